/*
 * Covers what happens to copied parameters: the review's summary and warnings, storing them as the
 * pending copy, the sheet that asks the user, and saving them as a preset. The review only reports
 * on the values, applying clamps the phase times it stores, and a preset goes through the preset
 * store. Storage runs on in-memory preferences; where two storages share one preferences store,
 * they see the same data.
 */
import { describe, expect, it } from 'vitest';
import { controlStorageOver } from '../../dev/wand/control-storage';
import { CurlSessionStep } from '../curl/curl-session-step';
import { DeviceParams, type DeviceParamsInit } from '../curl/device-params';
import { HairProfile } from '../curl/hair-profile';
import { LocalStorage } from '../curl/local-storage';
import { TempPreset } from '../curl/temp-preset';
import { memoryPreferences } from '../platform/preferences.memory';
import { ApplyCopiedParamsSheetController, showApplyCopiedParamsSheet } from './apply-copied-params-sheet';
import { CloudPresetService } from './cloud-preset-service';
import { copiedParamsPreset } from './copied-params-preset';
import { DeviceParamsApplier } from './device-params-applier';
import { DeviceParamsApplyReview } from './device-params-apply-review';
import { PresetStorage } from './preset-storage';

/**
 * Expected last in the warnings of parameters that are not marked deviceVerified.
 */
const UNVERIFIED = '这条笔记尚未通过服务端真实设备会话验证。';

/**
 * The default hair type and condition add no warning, so a case changes only the field it is
 * about. The default medium level still sets a range of 150-210 °C.
 */
function profile(changes: Partial<{ preferredTempLevel: string; hairCondition: string; hairType: string }>) {
  return new HairProfile({
    id: 'p',
    hairType: changes.hairType ?? 'medium',
    hairLength: 'medium',
    curlPreference: 'natural',
    hairCondition: changes.hairCondition ?? 'healthy',
    preferredTempLevel: changes.preferredTempLevel ?? 'medium',
  });
}

describe('DeviceParamsApplyReview', () => {
  it('summarises each set value in order, times clamped, temperature as given', () => {
    const review = new DeviceParamsApplyReview(
      new DeviceParams({
        presetName: '  Waves ',
        targetTempC: 250,
        time1CurlSec: 45,
        time2StyleSec: 0,
        time3ColdSec: 8,
        windLevel: 5,
      }),
    );
    // 45 s shows as 30 and 0 s as 1, the same clamping that applying uses, while 250 °C and wind 5
    // stay as given.
    expect(review.summaryLines).toEqual([
      '造型：Waves',
      '温度：250°C',
      '卷发加热：30 秒',
      '造型停留：1 秒',
      '冷风定型：8 秒',
      '风速：5 档',
    ]);
    // A blank name gives no line, and neither do values left unset.
    expect(new DeviceParamsApplyReview(new DeviceParams({ presetName: ' ' })).summaryLines).toEqual([]);
  });

  // Many cases sit in pairs on both sides of a limit. High heat warns at 210 °C, but at 231 the
  // device-limit warning takes its place instead of joining it. A profile's range includes its
  // upper end: low accepts 180 and warns at 181. Damaged hair warns at 180, fine hair at 190. A
  // long curl warns at 25 s, and at 45 s the clamping warning comes before it.
  it.each<[string, DeviceParamsInit, HairProfile | null, string[]]>([
    ['209 °C', { targetTempC: 209 }, null, []],
    ['210 °C', { targetTempC: 210 }, null, ['这是一组高温参数，请确认你的发质可以承受。']],
    ['231 °C', { targetTempC: 231 }, null, ['温度高于当前设备上限，保存时会按设备范围截断。']],
    [
      'low profile at 181 °C',
      { targetTempC: 181 },
      profile({ preferredTempLevel: 'low' }),
      ['温度高于你的发质档案建议范围 (130-180°C)。'],
    ],
    ['low profile at 180 °C', { targetTempC: 180 }, profile({ preferredTempLevel: 'low' }), []],
    [
      'high profile at 230 °C',
      { targetTempC: 230 },
      profile({ preferredTempLevel: 'high' }),
      ['这是一组高温参数，请确认你的发质可以承受。'],
    ],
    [
      'medium profile at 211 °C',
      { targetTempC: 211 },
      profile({}),
      ['这是一组高温参数，请确认你的发质可以承受。', '温度高于你的发质档案建议范围 (150-210°C)。'],
    ],
    ['damaged at 179 °C', { targetTempC: 179 }, profile({ hairCondition: 'damaged' }), []],
    [
      'damaged at 180 °C',
      { targetTempC: 180 },
      profile({ hairCondition: 'damaged' }),
      ['你的档案为受损发质，建议降低温度后再尝试。'],
    ],
    ['damaged without a temperature', { time1CurlSec: 10 }, profile({ hairCondition: 'damaged' }), []],
    ['fine at 189 °C', { targetTempC: 189 }, profile({ hairType: 'fine' }), []],
    [
      'fine at 190 °C',
      { targetTempC: 190 },
      profile({ hairType: 'fine' }),
      ['你的档案为细软发，高温可能增加损伤风险。'],
    ],
    ['curl 24 s', { time1CurlSec: 24 }, null, []],
    ['curl 25 s', { time1CurlSec: 25 }, null, ['卷发加热时间较长，建议先用少量发束测试。']],
    [
      'curl 45 s',
      { time1CurlSec: 45 },
      null,
      ['卷发加热时间高于设备范围，保存时会自动截断。', '卷发加热时间较长，建议先用少量发束测试。'],
    ],
    [
      'set 31 s',
      { time2StyleSec: 31 },
      null,
      ['造型停留时间高于设备范围，保存时会自动截断。', '造型停留时间较长，建议先用少量发束测试。'],
    ],
    ['cool 28 s', { time3ColdSec: 28 }, null, []],
    ['cool 31 s', { time3ColdSec: 31 }, null, ['冷风定型时间高于设备范围，保存时会自动截断。']],
  ])('warnings for %s', (_name, init, hair, expected) => {
    const review = new DeviceParamsApplyReview(new DeviceParams(init), hair);
    expect(review.warnings).toEqual([...expected, UNVERIFIED]);
    // Adds deviceVerified to the same values, so only the closing warning may disappear.
    const verified = new DeviceParamsApplyReview(new DeviceParams({ ...init, deviceVerified: true }), hair);
    expect(verified.warnings).toEqual(expected);
  });
});

describe('DeviceParamsApplier', () => {
  function applier() {
    const prefs = memoryPreferences().store;
    const storage = controlStorageOver(prefs);
    return { storage, applier: new DeviceParamsApplier(storage) };
  }

  it('stores the times it sets, clamped, and the copy with its trimmed label', async () => {
    const { storage, applier: a } = applier();
    await a.apply(new DeviceParams({ targetTempC: 300, time1CurlSec: 45, time3ColdSec: 0 }), {
      copyLabel: ' Note ',
    });
    expect(await storage.loadCurlDurationSec()).toBe(30);
    expect(await storage.loadTime2StyleSec()).toBe(25);
    expect(await storage.loadTime3ColdSec()).toBe(1);
    expect(await storage.loadPendingCopyLabel()).toBe('Note');
    // The copy's short values are clamped: 300 °C to 230 and 45 s to 30.
    expect(await storage.loadPendingApply()).toEqual({ duration: 30, temp: 230 });
    // The full parameters keep the 45 the caller gave, unlike the duration above.
    expect((await storage.loadPendingDeviceParams())?.time1CurlSec).toBe(45);
  });

  it('leaves the stored times alone for a copy that sets none, and a blank label stores none', async () => {
    const { storage, applier: a } = applier();
    await storage.saveCurlDurationSec(14);
    // An earlier copy with a label. The later one must replace both parts, or the label "old"
    // would stay beside the new 190 °C.
    await storage.savePendingDeviceParams(new DeviceParams({ targetTempC: 100 }), 'old');
    await a.apply(new DeviceParams({ targetTempC: 190 }), { copyLabel: '  ' });
    expect(await storage.loadCurlDurationSec()).toBe(14);
    expect(await storage.loadPendingCopyLabel()).toBeNull();
    expect((await storage.loadPendingDeviceParams())?.targetTempC).toBe(190);
  });

  it('reviews against the stored hair profile, and without one when none is stored', async () => {
    const { storage, applier: a } = applier();
    const params = new DeviceParams({ targetTempC: 200 });
    expect((await a.review(params)).hairProfile).toBeNull();
    // Saved between two reviews by the same applier: the profile is loaded again for each review,
    // so 200 °C now counts as above the low range's 180.
    await storage.saveHairProfile(profile({ preferredTempLevel: 'low' }));
    const review = await a.review(params);
    expect(review.hairProfile?.preferredTempLevel).toBe('low');
    expect(review.warnings).toContain('温度高于你的发质档案建议范围 (130-180°C)。');
  });
});

describe('showApplyCopiedParamsSheet', () => {
  // False is a refusal and null a dismissal; the promise must keep them apart.
  it.each([
    [true, true],
    [false, false],
    [null, null],
  ])('answers %s for copy / cancel / dismissed', async (answer, expected) => {
    const sheet = new ApplyCopiedParamsSheetController();
    const review = new DeviceParamsApplyReview(new DeviceParams({ targetTempC: 180 }));
    const shown = showApplyCopiedParamsSheet(sheet, review);
    // Read without awaiting anything: the request must be open as soon as the call returns.
    const request = sheet.current.value;
    expect(request?.review).toBe(review);
    if (request) sheet.answer(request, answer);
    await expect(shown).resolves.toBe(expected);
    expect(sheet.current.value).toBeNull();
  });

  it('a late answer to a closed sheet does not answer the next one', async () => {
    const sheet = new ApplyCopiedParamsSheetController();
    const first = showApplyCopiedParamsSheet(sheet, new DeviceParamsApplyReview(new DeviceParams({})));
    const firstRequest = sheet.current.value;
    if (firstRequest) sheet.answer(firstRequest, false);
    await first;
    const second = showApplyCopiedParamsSheet(sheet, new DeviceParamsApplyReview(new DeviceParams({})));
    // Answers with the first request while the second is open. Answers are matched to their
    // request, so this must do nothing; otherwise `second` would resolve to true.
    if (firstRequest) sheet.answer(firstRequest, true);
    expect(sheet.current.value).not.toBeNull();
    const secondRequest = sheet.current.value;
    if (secondRequest) sheet.answer(secondRequest, null);
    await expect(second).resolves.toBeNull();
  });
});

describe('saving copied parameters as a preset', () => {
  function step(index: number, title: string, noteText: string | null) {
    return new CurlSessionStep({ index, title, startedAtMs: 0, endedAtMs: 0, paramsSnapshot: {}, noteText });
  }

  // Titles and notes are trimmed before they are joined. Step 2 has a blank note and gives its
  // title alone; step 3 has neither and drops out.
  it.each<[string, CurlSessionStep[], string[] | null]>([
    ['no session steps give no step texts', [], null],
    [
      'a note joins its title, a blank note or blank text is left out',
      [step(1, 'Front', ' wrap forward '), step(2, 'Back', '  '), step(3, ' ', null)],
      ['Front：wrap forward', 'Back'],
    ],
  ])('%s', (_case, steps, texts) => {
    const preset = copiedParamsPreset(new DeviceParams({ targetTempC: 200 }), 'Mine', null, steps, 5);
    expect(preset.steps).toEqual(texts);
  });

  // A blank name falls back to a fixed one and a missing temperature to 180, but a missing curl
  // time stays null.
  it.each<[string, DeviceParams, string, string, number, number | null]>([
    ['a blank name and no temperature', new DeviceParams({}), '  ', '同款参数', 180, null],
    [
      'a trimmed name, its temperature and curl time',
      new DeviceParams({ targetTempC: 210, time1CurlSec: 14 }),
      ' Wave ',
      'Wave',
      210,
      14,
    ],
  ])('%s', (_case, params, name, expectedName, temp, duration) => {
    const preset = copiedParamsPreset(params, name, 'https://img/p.jpg', [], 77);
    expect([preset.id, preset.name, preset.targetTempC, preset.durationSec, preset.createdAtMs]).toEqual([
      null,
      expectedName,
      temp,
      duration,
      77,
    ]);
    // The resolved name is also written into the parameters, so the preset and its parameters
    // agree.
    expect(preset.deviceParams?.presetName).toBe(expectedName);
    expect(preset.previewImageUrl).toBe('https://img/p.jpg');
  });

  it('a save under an existing name replaces that preset and comes first, signed out too', async () => {
    const prefs = memoryPreferences().store;
    const storage = new LocalStorage(prefs);
    // Wave starts second and at 160 °C, so the result shows both the move to the front and the
    // replacement.
    await storage.savePresets([
      new TempPreset({ name: 'Other', targetTempC: 170, createdAtMs: 1 }),
      new TempPreset({ name: 'Wave', targetTempC: 160, createdAtMs: 2 }),
    ]);
    // canSync is false, as when signed out; the preset must still reach local storage.
    const offline = {
      canSync: () => false,
      listPresets: async () => [],
      savePreset: async (p: TempPreset) => p,
      deletePreset: async () => {},
    };
    const cloud = new CloudPresetService(storage, offline);
    let reloads = 0;
    const presets = new PresetStorage({ storage, cloud, nav: { notifyPresetsReload: () => reloads++ } });
    // The preset store given here is what saveAsPreset writes through; without it the applier has
    // null in its place.
    const applier = new DeviceParamsApplier(controlStorageOver(prefs), presets);
    await applier.saveAsPreset(new DeviceParams({ targetTempC: 220 }), 'Wave');
    expect((await storage.loadPresets()).map((p) => [p.name, p.targetTempC])).toEqual([
      ['Wave', 220],
      ['Other', 170],
    ]);
    // Replacing a preset sends one reload notice, not one for the removal and another for the
    // insertion.
    expect(reloads).toBe(1);
  });
});
