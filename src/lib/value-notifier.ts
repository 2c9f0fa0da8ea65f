export type Listener = () => void;

/** Anything that can be listened to; `ValueNotifier` is the usual one. */
export interface Listenable {
  addListener(listener: Listener): void;
  removeListener(listener: Listener): void;
}

/**
 * Keeps listeners and tells them, synchronously and in the order they were
 * added, whenever the subclass calls `notifyListeners`. A listener added or
 * removed while they are being told takes effect from the next time.
 */
export class ChangeNotifier implements Listenable {
  private readonly listeners = new Set<Listener>();

  addListener(listener: Listener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  /** Subscribes and gives the function that unsubscribes. */
  subscribe(listener: Listener): () => void {
    this.addListener(listener);
    return () => this.removeListener(listener);
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  /** Tells every listener. */
  protected notifyListeners(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/**
 * An observable value. Listeners run synchronously, and only when the new
 * value differs from the old one (`Object.is`).
 */
export class ValueNotifier<T> extends ChangeNotifier {
  private current: T;

  constructor(initial: T) {
    super();
    this.current = initial;
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    this.notifyListeners();
  }
}
