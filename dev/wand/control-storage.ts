import { HairProfileStore } from '../../src/account/hair-profile-store';
import { AiLocalStore } from '../../src/ai/ai-local-store';
import type { HairProfile } from '../../src/curl/hair-profile';
import { LocalStorage } from '../../src/curl/local-storage';
import type { PreferencesStore } from '../../src/platform/preferences';

/**
 * For tests of the device and control floors: the stored values they read,
 * over one preferences store, as the composition root joins them: the curl
 * records' own store with the hair profile's and the last style's owners.
 */
export function controlStorageOver(prefs: PreferencesStore) {
  const hair = new HairProfileStore(prefs);
  const ai = new AiLocalStore(prefs);
  return Object.assign(new LocalStorage(prefs), {
    loadHairProfile: () => hair.loadHairProfile(),
    saveHairProfile: (profile: HairProfile) => hair.saveHairProfile(profile),
    loadLastStyleName: () => ai.loadLastStyleName(),
    saveLastStyleName: (name: string) => ai.saveLastStyleName(name),
  });
}
