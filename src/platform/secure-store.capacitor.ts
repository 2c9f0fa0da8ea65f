import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin';
import type { SecureStore } from './secure-store';

/**
 * The native secure store: the Keychain on iOS, an Android Keystore-backed
 * store on Android. The plugin rejects a read of a missing key, so the key
 * list tells "nothing stored" apart from a failing store; a failed read is
 * passed on and the stored value is left as it is.
 */
export class CapacitorSecureStore implements SecureStore {
  async read(key: string): Promise<string | null> {
    const { value: keys } = await SecureStoragePlugin.keys();
    if (!keys.includes(key)) return null;
    const { value } = await SecureStoragePlugin.get({ key });
    return value;
  }

  async write(key: string, value: string): Promise<void> {
    await SecureStoragePlugin.set({ key, value });
  }

  async delete(key: string): Promise<void> {
    const { value: keys } = await SecureStoragePlugin.keys();
    if (!keys.includes(key)) return;
    await SecureStoragePlugin.remove({ key });
  }
}

export function capacitorSecureStore(): SecureStore {
  return new CapacitorSecureStore();
}
