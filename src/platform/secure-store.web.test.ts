/*
 * Runs the browser store against a map-backed `Storage`, so it needs no real localStorage and the
 * test can look at the raw keys beside the store's own.
 */
import { describe, expect, it } from 'vitest';
import { WebSecureStore } from './secure-store.web';

class MapStorage implements Storage {
  readonly map = new Map<string, string>();
  get length() {
    return this.map.size;
  }
  clear() {
    this.map.clear();
  }
  getItem(key: string) {
    // A missing key must give null, not undefined, because the store's `read` hands this value
    // straight on.
    return this.map.get(key) ?? null;
  }
  key(index: number) {
    return [...this.map.keys()][index] ?? null;
  }
  removeItem(key: string) {
    this.map.delete(key);
  }
  setItem(key: string, value: string) {
    this.map.set(key, value);
  }
}

describe('WebSecureStore', () => {
  it('keeps values under its own prefix and forgets deleted ones', async () => {
    const storage = new MapStorage();
    // The same key without the prefix, which the store must neither read nor change.
    storage.setItem('app_user_access_token', 'someone else');
    const store = new WebSecureStore(storage);
    expect(await store.read('app_user_access_token')).toBeNull();
    await store.write('app_user_access_token', 'tok');
    expect(await store.read('app_user_access_token')).toBe('tok');
    await store.delete('app_user_access_token');
    await store.delete('never written');
    expect(await store.read('app_user_access_token')).toBeNull();
    expect(storage.getItem('app_user_access_token')).toBe('someone else');
  });
});
