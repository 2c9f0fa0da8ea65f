/**
 * A typed event: `emit` runs every listener synchronously, in the order they
 * subscribed, before it returns. `count` is how many times it was emitted.
 */
export class Signal<T = void> {
  private readonly listeners = new Set<(value: T) => void>();
  private emitted = 0;

  get count(): number {
    return this.emitted;
  }

  emit(value: T): void {
    this.emitted += 1;
    for (const listener of [...this.listeners]) listener(value);
  }

  /** Listens until the returned function is called. */
  subscribe(listener: (value: T) => void): () => void {
    const own = (value: T) => listener(value);
    this.listeners.add(own);
    return () => {
      this.listeners.delete(own);
    };
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
