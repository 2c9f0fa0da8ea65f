/** Listeners kept by a key (a device, a characteristic), each told of the values for its key. */
export class KeyedListeners<T> {
  private readonly byKey = new Map<string, Set<(value: T) => void>>();

  /** Adds a listener of [key]; the result removes it. */
  add(key: string, listener: (value: T) => void): () => void {
    let set = this.byKey.get(key);
    if (!set) {
      set = new Set();
      this.byKey.set(key, set);
    }
    set.add(listener);
    return () => set.delete(listener);
  }

  /** The listeners of [key] as they stand now; adding or removing one later leaves this list alone. */
  of(key: string): ((value: T) => void)[] {
    return [...(this.byKey.get(key) ?? [])];
  }

  /** Tells [key]'s listeners, as they stand now, the value. */
  notify(key: string, value: T): void {
    for (const listener of this.of(key)) listener(value);
  }

  /** Forgets every listener. */
  clear(): void {
    this.byKey.clear();
  }
}
