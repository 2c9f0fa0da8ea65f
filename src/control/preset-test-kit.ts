import { LocalStorage } from '../curl/local-storage';
import { PreferencesStore } from '../platform/preferences';
import { BrokenKeyValueStore } from '../platform/preferences.memory';
import { PresetStorage } from './preset-storage';

/**
 * For tests: the preset store of a signed-out user over a phone store that
 * reads but, while `raw.failWrites` holds, refuses every write (a full
 * storage, as the browser build meets it at its quota).
 */
export function refusingPresetStorage() {
  const raw = new BrokenKeyValueStore();
  raw.failReads = false;
  const storage = new LocalStorage(new PreferencesStore(raw));
  let reloads = 0;
  const presets = PresetStorage.withCloudSync({
    storage,
    cloud: {
      canSync: () => false,
      listPresets: async () => [],
      savePreset: async (preset) => preset,
      deletePreset: async () => {},
    },
    nav: { notifyPresetsReload: () => void reloads++ },
  });
  return { raw, storage, presets, reloads: () => reloads };
}
