import type { SecureStore } from './secure-store';

/** An in-memory secure store for tests; `entries` can be read and seeded directly. */
export class MemorySecureStore implements SecureStore {
  readonly entries = new Map<string, string>();
  /** When set, every operation fails with it (for tests of store failures). */
  failWith: Error | null = null;

  async read(key: string): Promise<string | null> {
    this.check();
    return this.entries.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.check();
    this.entries.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.check();
    this.entries.delete(key);
  }

  private check(): void {
    if (this.failWith) throw this.failWith;
  }
}

export function memorySecureStore(): MemorySecureStore {
  return new MemorySecureStore();
}
