import { PreferencesStore, type RawKeyValueStore } from './preferences';

/** An in-memory backing store for tests; `entries` can be read and seeded directly. */
export class MemoryKeyValueStore implements RawKeyValueStore {
  readonly entries = new Map<string, string>();

  async get(key: string): Promise<string | null> {
    return this.entries.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.entries.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.entries.delete(key);
  }

  async keys(): Promise<string[]> {
    return [...this.entries.keys()];
  }
}

export function memoryPreferences(): { store: PreferencesStore; raw: MemoryKeyValueStore } {
  const raw = new MemoryKeyValueStore();
  return { store: new PreferencesStore(raw), raw };
}

/** A store whose reads and writes each take `delayMs` on the timer (for tests of overlapping updates). */
export class SlowKeyValueStore extends MemoryKeyValueStore {
  constructor(private readonly delayMs: number) {
    super();
  }
  private wait(): Promise<void> {
    return new Promise((resolve) => setTimeout(resolve, this.delayMs));
  }
  override async get(key: string): Promise<string | null> {
    await this.wait();
    return super.get(key);
  }
  override async set(key: string, value: string): Promise<void> {
    await this.wait();
    return super.set(key, value);
  }
}

/** A store that fails its reads and writes while the flags say so (for tests of store failures). */
export class BrokenKeyValueStore extends MemoryKeyValueStore {
  failReads = true;
  failWrites = true;
  override async get(key: string): Promise<string | null> {
    if (this.failReads) throw new Error('read failed');
    return super.get(key);
  }
  override async set(key: string, value: string): Promise<void> {
    if (this.failWrites) throw new Error('write failed');
    return super.set(key, value);
  }
}
