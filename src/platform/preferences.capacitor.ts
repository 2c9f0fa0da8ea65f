import { Preferences } from '@capacitor/preferences';
// The plugin's browser part comes with the app: the first read at start-up
// then waits for no further download.
import '@capacitor/preferences/dist/esm/web';
import { PreferencesStore, type RawKeyValueStore } from './preferences';

/** Capacitor's preferences plugin: native stores on the phone, localStorage in a browser. */
class CapacitorKeyValueStore implements RawKeyValueStore {
  async get(key: string): Promise<string | null> {
    const { value } = await Preferences.get({ key });
    return value;
  }

  async set(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }

  async keys(): Promise<string[]> {
    const { keys } = await Preferences.keys();
    return keys;
  }
}

export function capacitorPreferences(): PreferencesStore {
  return new PreferencesStore(new CapacitorKeyValueStore());
}
