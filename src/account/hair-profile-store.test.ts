import { describe, expect, it } from 'vitest';
import { HairProfile } from '../curl/hair-profile';
import { LocalStorage } from '../curl/local-storage';
import { PreferencesStore } from '../platform/preferences';
import { BrokenKeyValueStore, memoryPreferences } from '../platform/preferences.memory';
import { HairProfileStore, hairProfileKey } from './hair-profile-store';

const profile = new HairProfile({
  id: '1',
  hairType: 'fine',
  hairLength: 'long',
  curlPreference: 'tight',
  hairCondition: 'normal',
  preferredTempLevel: 'low',
});

describe('hair profile', () => {
  it('round-trips and reads damage as none', async () => {
    const { store, raw } = memoryPreferences();
    const storage = new HairProfileStore(store);
    await storage.saveHairProfile(profile);
    expect((await storage.loadHairProfile())?.toJson()).toEqual(profile.toJson());
    raw.entries.set(hairProfileKey, '{"id": 5}');
    expect(await storage.loadHairProfile()).toBeNull();
    raw.entries.set(hairProfileKey, '{');
    expect(await storage.loadHairProfile()).toBeNull();
  });

  it('reads a store that fails as none and reports the failed write', async () => {
    const storage = new HairProfileStore(new PreferencesStore(new BrokenKeyValueStore()));
    expect(await storage.loadHairProfile()).toBeNull();
    expect(await storage.saveHairProfile(profile)).toBe(false);
  });
});

describe('the copy the device floor still reads through LocalStorage', () => {
  it('is the one this store keeps', async () => {
    const { store } = memoryPreferences();
    await new HairProfileStore(store).saveHairProfile(profile);
    expect((await new LocalStorage(store).loadHairProfile())?.toJson()).toEqual(profile.toJson());
  });
});
