/**
 * Runs async tasks one at a time per key, in the order they were asked for.
 * Tasks under different keys run freely. A failed task does not block the
 * ones queued behind it; its error goes to its own caller only.
 */
export class KeyedMutex {
  private readonly tails = new Map<string, Promise<void>>();

  run<T>(key: string, task: () => Promise<T> | T): Promise<T> {
    const previous = this.tails.get(key) ?? Promise.resolve();
    const result = previous.then(() => task());
    const tail = result.then(
      () => undefined,
      () => undefined,
    );
    this.tails.set(key, tail);
    void tail.then(() => {
      if (this.tails.get(key) === tail) this.tails.delete(key);
    });
    return result;
  }

  /** Whether a task is running or queued under the key. */
  isLocked(key: string): boolean {
    return this.tails.has(key);
  }
}
