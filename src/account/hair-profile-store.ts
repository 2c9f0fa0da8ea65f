import { HairProfile } from '../curl/hair-profile';
import { tryParseJson } from '../lib/json';
import type { PreferencesStore } from '../platform/preferences';
import { SafePreferences } from '../platform/safe-preferences';

/** The preference key of the hair profile kept on the phone. */
export const hairProfileKey = 'hair_profile';

/** The phone's copy of the hair profile. Reads never throw; a damaged copy reads as none. */
export class HairProfileStore {
  private readonly store: SafePreferences;

  constructor(prefs: PreferencesStore) {
    this.store = new SafePreferences(prefs);
  }

  /** Whether the store took the profile. */
  saveHairProfile(profile: HairProfile): Promise<boolean> {
    return this.store.write((p) => p.setString(hairProfileKey, JSON.stringify(profile.toJson())));
  }

  async loadHairProfile(): Promise<HairProfile | null> {
    const text = await this.store.read((p) => p.getString(hairProfileKey));
    return text === null ? null : HairProfile.fromJson(tryParseJson(text));
  }
}
