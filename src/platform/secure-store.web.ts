import type { SecureStore } from './secure-store';

const PREFIX = 'secure_store.';

/**
 * The browser build's stand-in for the secure store. Browsers have no
 * encrypted store a page can use without a user key, so the value is kept in
 * localStorage unencrypted, under its own prefix.
 */
export class WebSecureStore implements SecureStore {
  constructor(private readonly storage: Storage = globalThis.localStorage) {}

  async read(key: string): Promise<string | null> {
    return this.storage.getItem(PREFIX + key);
  }

  async write(key: string, value: string): Promise<void> {
    this.storage.setItem(PREFIX + key, value);
  }

  async delete(key: string): Promise<void> {
    this.storage.removeItem(PREFIX + key);
  }
}

export function webSecureStore(): SecureStore {
  return new WebSecureStore();
}
