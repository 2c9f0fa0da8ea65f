import { KeyedMutex } from '../lib/keyed-mutex';
import type { PreferencesStore } from './preferences';

/**
 * The preferences store as the app's own stores use it: a read that fails
 * gives null, a write gives whether the store took it, and `locked` runs
 * operations that read, change and write one value one at a time per key,
 * so overlapping calls never lose an update.
 */
export class SafePreferences {
  private readonly locks = new KeyedMutex();

  constructor(private readonly prefs: PreferencesStore) {}

  async read<T>(op: (prefs: PreferencesStore) => Promise<T | null>): Promise<T | null> {
    try {
      return await op(this.prefs);
    } catch {
      return null;
    }
  }

  async write(op: (prefs: PreferencesStore) => Promise<unknown>): Promise<boolean> {
    try {
      await op(this.prefs);
      return true;
    } catch {
      return false;
    }
  }

  /** Like `write`, after every earlier operation under the same lock name. */
  locked(lock: string, op: (prefs: PreferencesStore) => Promise<unknown>): Promise<boolean> {
    return this.locks.run(lock, () => this.write(op));
  }
}
