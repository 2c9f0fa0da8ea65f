import fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CommunityComment } from '../community/community-comment';
import { installPlatform } from '../platform/install';
import { PreferencesStore } from '../platform/preferences';
import { MemoryKeyValueStore, memoryPreferences } from '../platform/preferences.memory';
import { DeviceParams } from './device-params';
import { HairProfile } from './hair-profile';
import { LocalStorageKeys as K, LocalStorage } from './local-storage';
import { TempPreset } from './temp-preset';

function fresh() {
  const { store, raw } = memoryPreferences();
  return { storage: new LocalStorage(store), raw };
}

/** A store whose reads and writes each take `delayMs` on the timer. */
class SlowStore extends MemoryKeyValueStore {
  constructor(private readonly delayMs: number) {
    super();
  }
  private wait(): Promise<void> {
    return new Promise((resolve) => setTimeout(resolve, this.delayMs));
  }
  override async get(key: string): Promise<string | null> {
    await this.wait();
    return super.get(key);
  }
  override async set(key: string, value: string): Promise<void> {
    await this.wait();
    return super.set(key, value);
  }
}

/** A store that fails every call. */
class BrokenStore extends MemoryKeyValueStore {
  failReads = true;
  failWrites = true;
  override async get(key: string): Promise<string | null> {
    if (this.failReads) throw new Error('read failed');
    return super.get(key);
  }
  override async set(key: string, value: string): Promise<void> {
    if (this.failWrites) throw new Error('write failed');
    return super.set(key, value);
  }
}

const comment = (id: string) => new CommunityComment({ id, author: 'Mia', text: `text ${id}` });

afterEach(() => {
  vi.useRealTimers();
});

describe('stored keys', () => {
  it('are the names the app has always stored under', () => {
    expect(Object.values(K)).toEqual([
      'pending_device_params_json',
      'pending_copy_label',
      'pending_target_temp_c',
      'pending_curl_duration_sec',
      'curl_duration_sec',
      'official_time2_style_sec',
      'official_time3_cold_sec',
      'bound_ble_remote_id',
      'bound_ble_device_name',
      'ble_protocol_capture_enabled',
      'temp_presets',
      'hair_profile',
      'community_local_posts_json',
      'community_local_comments_json',
      'community_liked_post_ids',
      'community_followed_user_ids',
      'community_followed_authors',
      'last_applied_style_name',
      'ai_last_session_id',
      'coze_last_session_id',
    ]);
  });
});

describe('phase times', () => {
  it('load defaults on an empty store', async () => {
    const { storage } = fresh();
    expect([
      await storage.loadCurlDurationSec(),
      await storage.loadTime2StyleSec(),
      await storage.loadTime3ColdSec(),
    ]).toEqual([10, 25, 5]);
  });

  it('clamp on write and on read', async () => {
    const { storage, raw } = fresh();
    await storage.saveCurlDurationSec(0);
    expect(raw.entries.get(K.curlDurationSec)).toBe('1');
    await storage.saveTime3ColdSec(99);
    expect(raw.entries.get(K.time3ColdSec)).toBe('30');
    raw.entries.set(K.curlDurationSec, '45');
    raw.entries.set(K.time2StyleSec, 'junk');
    expect(await storage.loadCurlDurationSec()).toBe(30);
    expect(await storage.loadTime2StyleSec()).toBe(25);
  });
});

describe('pending copied parameters', () => {
  it('stores the record unchanged and the clamped pair beside it', async () => {
    const { storage, raw } = fresh();
    const params = new DeviceParams({ presetName: 'Waves', targetTempC: 250, time1CurlSec: 40 });
    await storage.savePendingDeviceParams(params, '  From a note ');
    expect(raw.entries.get(K.pendingTargetTempC)).toBe('230');
    expect(raw.entries.get(K.pendingCurlDurationSec)).toBe('30');
    expect((await storage.loadPendingDeviceParams())?.toJson()).toEqual(params.toJson());
    expect(await storage.loadPendingCopyLabel()).toBe('From a note');
    expect(await storage.loadPendingApply()).toEqual({ duration: 30, temp: 230 });
  });

  it('removes the label for a blank one and leaves the pair alone without values', async () => {
    const { storage, raw } = fresh();
    await storage.savePendingDeviceParams(new DeviceParams({ targetTempC: 60 }), 'old');
    await storage.savePendingDeviceParams(new DeviceParams({ windLevel: 2 }), '   ');
    expect(raw.entries.has(K.pendingCopyLabel)).toBe(false);
    expect(await storage.loadPendingApply()).toEqual({ duration: null, temp: 80 });
  });

  it('clears all four keys', async () => {
    const { storage, raw } = fresh();
    await storage.savePendingDeviceParams(new DeviceParams({ targetTempC: 180, time1CurlSec: 10 }), 'x');
    await storage.clearPendingDeviceParams();
    expect([...raw.entries.keys()]).toEqual([]);
    expect(await storage.loadPendingDeviceParams()).toBeNull();
  });

  it.each([[''], ['not json'], ['[1,2]'], ['null']])('reads %j as none', async (text) => {
    const { storage, raw } = fresh();
    raw.entries.set(K.pendingDeviceParamsJson, text);
    expect(await storage.loadPendingDeviceParams()).toBeNull();
  });
});

describe('bound wand', () => {
  it.each([
    [{ [K.boundBleDeviceName]: 'Wand' }, null],
    [{ [K.boundBleRemoteId]: '' }, null],
    [
      { [K.boundBleRemoteId]: 'AA:BB', [K.boundBleDeviceName]: '' },
      { displayName: '我的设备', remoteId: 'AA:BB' },
    ],
    [
      { [K.boundBleRemoteId]: 'AA:BB', [K.boundBleDeviceName]: 'Q7R-1' },
      { displayName: 'Q7R-1', remoteId: 'AA:BB' },
    ],
  ])('loads %j as %j', async (entries, expected) => {
    const { storage, raw } = fresh();
    for (const [k, v] of Object.entries(entries)) raw.entries.set(k, v);
    expect(await storage.loadBoundBleDevice()).toEqual(expected);
  });

  it('saves the remote id first, then the name', async () => {
    const { storage, raw } = fresh();
    await storage.saveBoundBleDevice('Q7R-1', 'AA:BB');
    expect([...raw.entries.entries()]).toEqual([
      [K.boundBleRemoteId, 'AA:BB'],
      [K.boundBleDeviceName, 'Q7R-1'],
    ]);
  });

  it('reads the protocol capture flag, false by default', async () => {
    const { storage, raw } = fresh();
    expect(await storage.loadProtocolCaptureEnabled()).toBe(false);
    raw.entries.set(K.protocolCaptureEnabled, 'true');
    expect(await storage.loadProtocolCaptureEnabled()).toBe(true);
  });
});

describe('presets', () => {
  it('skips unreadable entries and completes parameters', async () => {
    const { storage, raw } = fresh();
    raw.entries.set(
      K.tempPresets,
      JSON.stringify([
        { id: 'a', name: 'A', targetTempC: 190, durationSec: 12 },
        { name: 'no temperature' },
        'x',
        { id: 'b', name: 'B', targetTempC: 170, durationSec: 20, deviceParams: { time1_curl_sec: 8 } },
      ]),
    );
    const presets = await storage.loadPresets();
    expect(presets.map((p) => p.id)).toEqual(['a', 'b']);
    expect(presets[0]?.deviceParams?.toJson()).toEqual({
      target_temp_c: 190,
      time1_curl_sec: 12,
      time2_style_sec: 25,
      time3_cold_sec: 5,
    });
    expect(presets[1]?.deviceParams?.toJson()).toEqual({
      target_temp_c: 170,
      time1_curl_sec: 8,
      time2_style_sec: 25,
      time3_cold_sec: 5,
    });
    expect(presets[1]?.durationSec).toBe(20);
  });

  it('round-trips saved presets in order', async () => {
    const { storage } = fresh();
    const list = [
      new TempPreset({ name: 'B', targetTempC: 200 }),
      new TempPreset({ name: 'A', targetTempC: 150 }),
    ];
    await storage.savePresets(list);
    expect((await storage.loadPresets()).map((p) => p.name)).toEqual(['B', 'A']);
  });

  it.each([['not json'], ['{}'], ['null']])('reads %j as the empty list', async (text) => {
    const { storage, raw } = fresh();
    raw.entries.set(K.tempPresets, text);
    expect(await storage.loadPresets()).toEqual([]);
  });
});

describe('hair profile', () => {
  it('round-trips and reads damage as none', async () => {
    const { storage, raw } = fresh();
    const profile = new HairProfile({
      id: '1',
      hairType: 'fine',
      hairLength: 'long',
      curlPreference: 'tight',
      hairCondition: 'normal',
      preferredTempLevel: 'low',
    });
    await storage.saveHairProfile(profile);
    expect((await storage.loadHairProfile())?.toJson()).toEqual(profile.toJson());
    raw.entries.set(K.hairProfile, '{"id": 5}');
    expect(await storage.loadHairProfile()).toBeNull();
    raw.entries.set(K.hairProfile, '{');
    expect(await storage.loadHairProfile()).toBeNull();
  });
});

describe('community data', () => {
  it('keeps only object posts, in order', async () => {
    const { storage, raw } = fresh();
    await storage.saveCommunityLocalPostsRaw([{ id: '2' }, { id: '1' }]);
    expect(await storage.loadCommunityLocalPostsRaw()).toEqual([{ id: '2' }, { id: '1' }]);
    raw.entries.set(K.communityLocalPostsJson, '[{"id":"a"}, 3, null]');
    expect(await storage.loadCommunityLocalPostsRaw()).toEqual([{ id: 'a' }]);
    raw.entries.set(K.communityLocalPostsJson, '{"id":"a"}');
    expect(await storage.loadCommunityLocalPostsRaw()).toEqual([]);
  });

  it('appends comments per post and reads them back', async () => {
    const { storage } = fresh();
    await storage.appendCommunityLocalComment(comment('c1'), 'p1');
    await storage.appendCommunityLocalComment(comment('c2'), 'p1');
    await storage.appendCommunityLocalComment(comment('c3'), 'p2');
    expect((await storage.loadCommunityLocalComments('p1')).map((c) => c.id)).toEqual(['c1', 'c2']);
    expect((await storage.loadCommunityLocalCommentsRawForPost('p2'))[0]).toEqual(comment('c3').toJson());
    expect(await storage.loadCommunityLocalComments('none')).toEqual([]);
  });

  it('replaces an unreadable comments object and drops bad entries of the post', async () => {
    const { storage, raw } = fresh();
    raw.entries.set(K.communityLocalCommentsJson, '[1,2]');
    await storage.appendCommunityLocalComment(comment('c1'), 'p1');
    expect(JSON.parse(raw.entries.get(K.communityLocalCommentsJson)!)).toEqual({
      p1: [comment('c1').toJson()],
    });
    raw.entries.set(K.communityLocalCommentsJson, JSON.stringify({ p1: [3, { id: 'x' }], p2: 'y' }));
    expect(await storage.loadCommunityLocalCommentsRawForPost('p1')).toEqual([{ id: 'x' }]);
    expect(await storage.loadCommunityLocalComments('p1')).toEqual([]);
    expect(await storage.loadCommunityLocalCommentsRawForPost('p2')).toEqual([]);
  });

  it('keeps a post id such as __proto__ as a plain key', async () => {
    const { storage, raw } = fresh();
    await storage.appendCommunityLocalComment(comment('c1'), '__proto__');
    await storage.appendCommunityLocalComment(comment('c2'), 'constructor');
    expect(await storage.loadCommunityLocalComments('__proto__')).toHaveLength(1);
    expect(await storage.loadCommunityLocalComments('constructor')).toHaveLength(1);
    expect(Object.keys(JSON.parse(raw.entries.get(K.communityLocalCommentsJson)!))).toEqual([
      '__proto__',
      'constructor',
    ]);
    expect(await storage.loadCommunityLocalComments('toString')).toEqual([]);
  });

  it('stores sets in order and follows users', async () => {
    const { storage, raw } = fresh();
    await storage.saveCommunityLikedIds(new Set(['b', 'a']));
    expect([...(await storage.loadCommunityLikedIds())]).toEqual(['b', 'a']);
    await storage.saveCommunityFollowedAuthors(new Set(['Mia']));
    expect([...(await storage.loadCommunityFollowedAuthors())]).toEqual(['Mia']);
    await storage.setFollowingUserId(' u1 ', true);
    await storage.setFollowingUserId('u2', true);
    await storage.setFollowingUserId('u1', false);
    expect([...(await storage.loadCommunityFollowedUserIds())]).toEqual(['u2']);
    const before = raw.entries.get(K.communityFollowedUserIds);
    expect(await storage.setFollowingUserId('   ', true)).toBe(false);
    expect(raw.entries.get(K.communityFollowedUserIds)).toBe(before);
  });
});

describe('overlapping updates over a slow store', () => {
  function slow() {
    vi.useFakeTimers();
    return new LocalStorage(new PreferencesStore(new SlowStore(50)));
  }

  it('loses no follow', async () => {
    const storage = slow();
    const done = Promise.all(['u1', 'u2', 'u3'].map((id) => storage.setFollowingUserId(id, true)));
    await vi.runAllTimersAsync();
    expect(await done).toEqual([true, true, true]);
    const ids = storage.loadCommunityFollowedUserIds();
    await vi.runAllTimersAsync();
    expect([...(await ids)].sort()).toEqual(['u1', 'u2', 'u3']);
  });

  it('loses no comment', async () => {
    const storage = slow();
    const done = Promise.all([
      storage.appendCommunityLocalComment(comment('c1'), 'p'),
      storage.appendCommunityLocalComment(comment('c2'), 'p'),
      storage.appendCommunityLocalComment(comment('c3'), 'q'),
    ]);
    await vi.runAllTimersAsync();
    await done;
    const p = storage.loadCommunityLocalComments('p');
    const q = storage.loadCommunityLocalComments('q');
    await vi.runAllTimersAsync();
    expect((await p).map((c) => c.id)).toEqual(['c1', 'c2']);
    expect((await q).map((c) => c.id)).toEqual(['c3']);
  });

  it('keeps a save that was asked for after a follow', async () => {
    const storage = slow();
    const follow = storage.setFollowingUserId('u1', true);
    const save = storage.saveCommunityFollowedUserIds(new Set(['only']));
    await vi.runAllTimersAsync();
    await Promise.all([follow, save]);
    const ids = storage.loadCommunityFollowedUserIds();
    await vi.runAllTimersAsync();
    expect([...(await ids)]).toEqual(['only']);
  });
});

describe('a failing store', () => {
  it('reads as defaults and reports failed writes', async () => {
    const raw = new BrokenStore();
    const storage = new LocalStorage(new PreferencesStore(raw));
    expect(await storage.loadCurlDurationSec()).toBe(10);
    expect(await storage.loadPresets()).toEqual([]);
    expect(await storage.loadBoundBleDevice()).toBeNull();
    expect(await storage.saveCurlDurationSec(12)).toBe(false);
    expect(await storage.savePendingDeviceParams(new DeviceParams({ targetTempC: 180 }))).toBe(false);
  });

  it('writes nothing when the read of a change fails', async () => {
    const raw = new BrokenStore();
    raw.failWrites = false;
    raw.entries.set(K.communityLocalCommentsJson, JSON.stringify({ p: [comment('old').toJson()] }));
    raw.entries.set(K.communityFollowedUserIds, '["u0"]');
    const storage = new LocalStorage(new PreferencesStore(raw));
    expect(await storage.appendCommunityLocalComment(comment('new'), 'p')).toBe(false);
    expect(await storage.setFollowingUserId('u1', true)).toBe(false);
    raw.failReads = false;
    expect((await storage.loadCommunityLocalComments('p')).map((c) => c.id)).toEqual(['old']);
    expect([...(await storage.loadCommunityFollowedUserIds())]).toEqual(['u0']);
  });
});

describe('AI and style', () => {
  it('saves or clears the last AI session id and always drops the older key', async () => {
    const { storage, raw } = fresh();
    raw.entries.set(K.cozeLastSessionId, 'old');
    await storage.saveAiLastSessionId('s1');
    expect(raw.entries.get(K.aiLastSessionId)).toBe('s1');
    expect(raw.entries.has(K.cozeLastSessionId)).toBe(false);
    raw.entries.set(K.cozeLastSessionId, 'old');
    await storage.saveAiLastSessionId('');
    expect(raw.entries.has(K.aiLastSessionId)).toBe(false);
    expect(raw.entries.has(K.cozeLastSessionId)).toBe(false);
  });

  it('trims the style name and keeps the earlier one for a blank name', async () => {
    const { storage } = fresh();
    await storage.saveLastStyleName('  Waves ');
    await storage.saveLastStyleName('   ');
    expect(await storage.loadLastStyleName()).toBe('Waves');
  });
});

describe('LocalStorage.instance', () => {
  it('uses the installed preferences', async () => {
    const { store, raw } = memoryPreferences();
    installPlatform({ preferences: store });
    await LocalStorage.instance.saveLastStyleName('x');
    expect(raw.entries.get(K.lastAppliedStyleName)).toBe('x');
    expect(LocalStorage.instance).toBe(LocalStorage.instance);
  });
});

describe('damaged stored values', () => {
  const storedText = fc.oneof(
    fc.string(),
    fc.jsonValue().map((v) => JSON.stringify(v)),
    fc
      .dictionary(fc.string(), fc.oneof(fc.jsonValue(), fc.array(fc.jsonValue())))
      .map((v) => JSON.stringify(v)),
  );

  it('read as their documented fallbacks and never throw', async () => {
    await fc.assert(
      fc.asyncProperty(fc.dictionary(fc.constantFrom(...Object.values(K)), storedText), async (entries) => {
        const { storage, raw } = fresh();
        for (const [k, v] of Object.entries(entries)) raw.entries.set(k, v);
        const before = new Map(raw.entries);
        const phases = [
          await storage.loadCurlDurationSec(),
          await storage.loadTime2StyleSec(),
          await storage.loadTime3ColdSec(),
        ];
        for (const s of phases) expect(s >= 1 && s <= 30 && Number.isInteger(s)).toBe(true);
        const pending = await storage.loadPendingDeviceParams();
        expect(pending === null || pending instanceof DeviceParams).toBe(true);
        await storage.loadPendingApply();
        await storage.loadBoundBleDevice();
        expect(typeof (await storage.loadProtocolCaptureEnabled())).toBe('boolean');
        for (const preset of await storage.loadPresets()) {
          expect(preset).toBeInstanceOf(TempPreset);
          expect(preset.deviceParams?.time2StyleSec).not.toBeNull();
        }
        const profile = await storage.loadHairProfile();
        expect(profile === null || profile instanceof HairProfile).toBe(true);
        for (const post of await storage.loadCommunityLocalPostsRaw()) expect(typeof post).toBe('object');
        for (const c of await storage.loadCommunityLocalComments('p'))
          expect(c).toBeInstanceOf(CommunityComment);
        await storage.loadCommunityLikedIds();
        await storage.loadCommunityFollowedAuthors();
        // Reads never repair or remove what is stored.
        expect(raw.entries).toEqual(before);
      }),
    );
  });

  it('a comment appended over any stored text is kept under its post', async () => {
    await fc.assert(
      fc.asyncProperty(storedText, async (text) => {
        const { storage, raw } = fresh();
        raw.entries.set(K.communityLocalCommentsJson, text);
        expect(await storage.appendCommunityLocalComment(comment('new'), 'p')).toBe(true);
        const kept = await storage.loadCommunityLocalComments('p');
        expect(kept.at(-1)?.id).toBe('new');
      }),
    );
  });
});
