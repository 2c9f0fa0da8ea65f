/*
 * Checks how a hair profile survives being written to and read back from the phone's preferences.
 * The first group covers the profile itself, including damaged text and a store that fails; the
 * second covers the mark naming the account the copy is still owed to. Where a bad or older value
 * is needed, the test puts raw text under the store's key, bypassing the save path, and reads it
 * through HairProfileStore over the same memory.
 */
import { describe, expect, it } from 'vitest';
import { HairProfile } from '../curl/hair-profile';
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
    // This is valid JSON, so it gets past parsing and is turned down by HairProfile.fromJson; the
    // lone brace below already fails as JSON.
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

describe('the unsent mark', () => {
  it('is kept inside the stored value with the account it is owed to, and a later plain save drops it', async () => {
    const { store } = memoryPreferences();
    const storage = new HairProfileStore(store);
    await storage.saveHairProfile(profile, { unsentFor: 'u1' });
    const marked = await storage.loadStoredHairProfile();
    expect(marked?.unsentFor).toBe('u1');
    expect(marked?.profile.toJson()).toEqual(profile.toJson());
    // A save rewrites the whole value under one key, so leaving out unsentFor is enough to drop
    // 'u1'.
    await storage.saveHairProfile(profile);
    expect((await storage.loadStoredHairProfile())?.unsentFor).toBeNull();
  });

  // Both rows hold a readable profile, so just the mark is judged: absent in the first, the number
  // 7 in the second. A mark that is not a string reads as null and must not cost the user the
  // profile.
  it.each([
    ['the old form', JSON.stringify(profile.toJson())],
    ['a mark that is not a text', JSON.stringify({ ...profile.toJson(), unsentFor: 7 })],
  ])('reads %s as sent', async (_name, value) => {
    const { store, raw } = memoryPreferences();
    raw.entries.set(hairProfileKey, value);
    const stored = await new HairProfileStore(store).loadStoredHairProfile();
    expect(stored?.unsentFor).toBeNull();
    expect(stored?.profile.id).toBe('1');
  });
});
