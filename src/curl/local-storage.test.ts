/*
 * Exercises LocalStorage against an in-memory preference store, checking both what the class
 * returns and the text it leaves under its keys. Most tests call the helper that pairs a storage
 * object with its raw entries, then save through one and inspect or plant values through the
 * other. The cases run from key names through phase times, pending parameters and presets to a
 * store that fails. The closing property test feeds random text to the readers and requires usable
 * results with the entries untouched.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { PreferencesStore } from '../platform/preferences';
import { BrokenKeyValueStore, memoryPreferences } from '../platform/preferences.memory';
import { DeviceParams } from './device-params';
import { LocalStorageKeys as K, LocalStorage } from './local-storage';
import { TempPreset } from './temp-preset';

/**
 * Both results share one backing map: text planted in `raw.entries` skips the clamping of the save
 * methods and is what `storage` reads next. Each call builds a new pair, so nothing leaks between
 * tests.
 */
function fresh() {
  const { store, raw } = memoryPreferences();
  return { storage: new LocalStorage(store), raw };
}

describe('stored keys', () => {
  // A changed string here would make values already on a phone read as absent, since LocalStorage
  // looks under these exact names. Comparing arrays also pins the order of declaration.
  it('are the names the app has always stored under', () => {
    expect(Object.values(K)).toEqual([
      'pending_device_params_json',
      'pending_copy_label',
      'pending_target_temp_c',
      'pending_curl_duration_sec',
      'curl_duration_sec',
      'official_time2_style_sec',
      'official_time3_cold_sec',
      'temp_presets',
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
    // The raw map holds text, so the clamped number 1 is compared as '1'. Zero is raised to the
    // lower limit rather than refused.
    expect(raw.entries.get(K.curlDurationSec)).toBe('1');
    await storage.saveTime3ColdSec(99);
    expect(raw.entries.get(K.time3ColdSec)).toBe('30');
    // Planting 45 directly stands for a value that never went through `savePhase`; the read must
    // bring it to 30 by itself. Text that is no number reads as null and takes the fallback, 25.
    raw.entries.set(K.curlDurationSec, '45');
    raw.entries.set(K.time2StyleSec, 'junk');
    expect(await storage.loadCurlDurationSec()).toBe(30);
    expect(await storage.loadTime2StyleSec()).toBe(25);
  });
});

describe('pending copied parameters', () => {
  it('stores the record unchanged and the clamped pair beside it', async () => {
    const { storage, raw } = fresh();
    // Both numbers lie above the wand's limits, so the two stored forms differ: the JSON record
    // keeps 250 and 40, while the pair beside it holds 230 and 30.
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
    // These parameters have neither a temperature nor a curl time, so the second save writes
    // neither key of the pair. The 60 of the first save, raised to 80, is still there afterwards,
    // and the duration stays null because no save ever set it.
    await storage.savePendingDeviceParams(new DeviceParams({ windLevel: 2 }), '   ');
    expect(raw.entries.has(K.pendingCopyLabel)).toBe(false);
    expect(await storage.loadPendingApply()).toEqual({ duration: null, temp: 80 });
  });

  it('clears all four keys', async () => {
    const { storage, raw } = fresh();
    // Label, temperature and curl time are all given so that each of the four keys exists before
    // the clearing; with one left out, a forgotten `remove` could go unnoticed.
    await storage.savePendingDeviceParams(new DeviceParams({ targetTempC: 180, time1CurlSec: 10 }), 'x');
    await storage.clearPendingDeviceParams();
    expect([...raw.entries.keys()]).toEqual([]);
    expect(await storage.loadPendingDeviceParams()).toBeNull();
  });

  // The empty text returns before parsing. The others go through `tryParseJson`, and the last two
  // are valid JSON that is still not an object.
  it.each([[''], ['not json'], ['[1,2]'], ['null']])('reads %j as none', async (text) => {
    const { storage, raw } = fresh();
    raw.entries.set(K.pendingDeviceParamsJson, text);
    expect(await storage.loadPendingDeviceParams()).toBeNull();
  });
});

describe('presets', () => {
  it('skips unreadable entries and completes parameters', async () => {
    const { storage, raw } = fresh();
    // Two entries can be read and two cannot: one lacks a temperature, one is a bare string. A bad
    // entry costs itself alone, not the list around it.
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
    // Preset a has no parameters, so they are built from its own 190 and 12, then completed with
    // the default style and cold times, 25 and 5.
    expect(presets[0]?.deviceParams?.toJson()).toEqual({
      target_temp_c: 190,
      time1_curl_sec: 12,
      time2_style_sec: 25,
      time3_cold_sec: 5,
    });
    // Preset b brings a curl time of 8, which wins over its `durationSec` of 20; just the missing
    // fields are filled in.
    expect(presets[1]?.deviceParams?.toJson()).toEqual({
      target_temp_c: 170,
      time1_curl_sec: 8,
      time2_style_sec: 25,
      time3_cold_sec: 5,
    });
    // Completion runs one way: the 8 inside the parameters does not replace the preset's own 20.
    expect(presets[1]?.durationSec).toBe(20);
  });

  it('round-trips saved presets in order', async () => {
    const { storage } = fresh();
    // Neither names nor temperatures are ascending, so sorting by either on save or load would
    // break the expected order.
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

describe('a failing store', () => {
  it('reads as defaults and reports failed writes', async () => {
    const raw = new BrokenKeyValueStore();
    const storage = new LocalStorage(new PreferencesStore(raw));
    expect(await storage.loadCurlDurationSec()).toBe(10);
    expect(await storage.loadPresets()).toEqual([]);
    // 12 is within the limits, so the false comes from the store and not from the value. The next
    // line checks the same for the locked path, whose callback returns nothing itself.
    expect(await storage.saveCurlDurationSec(12)).toBe(false);
    expect(await storage.savePendingDeviceParams(new DeviceParams({ targetTempC: 180 }))).toBe(false);
  });
});

describe('damaged stored values', () => {
  // Three kinds of damage: arbitrary text, valid JSON of any shape, and JSON objects with random
  // keys, which get past a check for an object and reach the field readers.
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
        // The property body runs many times, so each run needs its own empty store; entries left
        // from an earlier run would blur a failing example.
        const { storage, raw } = fresh();
        for (const [k, v] of Object.entries(entries)) raw.entries.set(k, v);
        // A copy is needed: holding `raw.entries` itself would compare the map with itself at the
        // end and pass whatever the reads did.
        const before = new Map(raw.entries);
        const phases = [
          await storage.loadCurlDurationSec(),
          await storage.loadTime2StyleSec(),
          await storage.loadTime3ColdSec(),
        ];
        for (const s of phases) expect(s >= 1 && s <= 30 && Number.isInteger(s)).toBe(true);
        const pending = await storage.loadPendingDeviceParams();
        expect(pending === null || pending instanceof DeviceParams).toBe(true);
        // No expectation is needed, as a rejected promise already fails the property.
        await storage.loadPendingApply();
        for (const preset of await storage.loadPresets()) {
          expect(preset).toBeInstanceOf(TempPreset);
          expect(preset.deviceParams?.time2StyleSec).not.toBeNull();
        }
        // Reads never repair or remove what is stored.
        expect(raw.entries).toEqual(before);
      }),
    );
  });
});
