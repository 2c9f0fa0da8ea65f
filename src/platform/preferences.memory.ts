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
