import { HairProfile } from '../curl/hair-profile';
import { asMap, tryParseJson } from '../lib/json';
import type { PreferencesStore } from '../platform/preferences';
import { SafePreferences } from '../platform/safe-preferences';

/** The preference key of the hair profile kept on the phone. */
export const hairProfileKey = 'hair_profile';

/**
 * The key, inside the stored profile, of the account whose server copy still
 * lacks this phone copy. Readers that know only the profile's own keys skip it.
 */
const unsentForKey = 'unsentFor';

/** The phone's copy as it is stored: the profile, and whom it is still owed to. */
export interface StoredHairProfile {
  readonly profile: HairProfile;
  /** The user id whose server copy has not taken this profile yet ("" for a user without an id); null when sent. */
  readonly unsentFor: string | null;
}

/** The phone's copy of the hair profile. Reads never throw; a damaged copy reads as none. */
export class HairProfileStore {
  private readonly store: SafePreferences;

  constructor(prefs: PreferencesStore) {
    this.store = new SafePreferences(prefs);
  }

  /**
   * Whether the store took the profile. `unsentFor` marks it as not yet on the
   * server copy of that user; without it the stored copy counts as sent.
   */
  saveHairProfile(
    profile: HairProfile,
    { unsentFor = null }: { unsentFor?: string | null } = {},
  ): Promise<boolean> {
    const json = profile.toJson();
    if (unsentFor !== null) json[unsentForKey] = unsentFor;
    return this.store.write((p) => p.setString(hairProfileKey, JSON.stringify(json)));
  }

  async loadHairProfile(): Promise<HairProfile | null> {
    return (await this.loadStoredHairProfile())?.profile ?? null;
  }

  async loadStoredHairProfile(): Promise<StoredHairProfile | null> {
    const text = await this.store.read((p) => p.getString(hairProfileKey));
    if (text === null) return null;
    const json = tryParseJson(text);
    const profile = HairProfile.fromJson(json);
    if (!profile) return null;
    const mark = asMap(json)?.[unsentForKey];
    return { profile, unsentFor: typeof mark === 'string' ? mark : null };
  }
}
