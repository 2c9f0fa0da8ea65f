/*
 * Checks the plain functions behind the parameter editors and the read-only card, with no
 * rendering: parameters and texts go in, and values, labels and enabled flags come out. The
 * phase-times cases fix the 1 to 30 second range and the locking, the editor card cases fix how
 * missing or out-of-range parameters are filled in and merged with an edit, and the last group
 * fixes badges, summary lines and chips. Exact wording is compared in English and Chinese, so a
 * changed text breaks these cases too.
 */
import { describe, expect, it } from 'vitest';
import { DeviceParams } from '../curl/device-params';
import { AppLocalizationsEn, AppLocalizationsZh } from '../ui/app-localizations';
import {
  editorCardSummary,
  editorCardValues,
  mergeEditedTimes,
  paramsCardModel,
  phaseEditorModel,
  steppedPhaseTimes,
} from './param-editors';

const en = new AppLocalizationsEn();
const zh = new AppLocalizationsZh();

describe('the phase-times editor', () => {
  it.each([
    { name: 'a value above 30 shows 30', times: [45, 25, 5], shown: [30, 25, 5] },
    { name: 'a value below 1 shows 1', times: [0, -3, 5], shown: [1, 1, 5] },
    { name: 'values in range show as given', times: [10, 25, 5], shown: [10, 25, 5] },
  ])('$name', ({ times, shown }) => {
    // The model does the clamping itself, so the caller may pass stored values as they are; 45
    // comes out as 30, and both 0 and -3 as 1.
    const model = phaseEditorModel(
      en,
      {
        time1CurlSec: times[0] as number,
        time2StyleSec: times[1] as number,
        time3ColdSec: times[2] as number,
      },
      { enabled: true, clockRunning: false },
    );
    expect(model.rows.map((r) => r.value)).toEqual(shown);
  });

  it.each([
    { name: 'minus from a shown 30 (given 45)', times: [45, 25, 5], phase: 0, delta: -1, out: [29, 25, 5] },
    { name: 'plus at 30 stays 30', times: [30, 25, 5], phase: 0, delta: 1, out: [30, 25, 5] },
    { name: 'minus at 1 stays 1', times: [10, 1, 5], phase: 1, delta: -1, out: [10, 1, 5] },
    { name: 'plus on cool, others clamped too', times: [0, 99, 5], phase: 2, delta: 1, out: [1, 30, 6] },
  ] as const)('$name', ({ times, phase, delta, out }) => {
    // Clamping comes before the step as well as after it. From 45 a minus gives 30 - 1 = 29, one
    // below what the user saw; stepping first would give 44 and then 30, a press without visible
    // effect. The phases not pressed are clamped too, so 0 and 99 return as 1 and 30 while 5
    // becomes 6.
    expect(steppedPhaseTimes(times, phase, delta)).toEqual(out);
  });

  it('disables minus at 1 and plus at 30, and everything when the owner or the clock says so', () => {
    const times = { time1CurlSec: 1, time2StyleSec: 30, time3ColdSec: 12 };
    const free = phaseEditorModel(en, times, { enabled: true, clockRunning: false });
    // Each pair is minus, then plus. The rows sit at the lower limit, at the upper limit and
    // between them, so each limit is seen to switch off just its own button.
    expect(free.rows.map((r) => [r.minusEnabled, r.plusEnabled])).toEqual([
      [false, true],
      [true, false],
      [true, true],
    ]);
    // Either condition is enough to lock the editor, so each is tried with the other one left
    // permissive. The row at 12 matters here: no limit applies to it, so only the lock can disable
    // its buttons.
    for (const locked of [
      { enabled: true, clockRunning: true },
      { enabled: false, clockRunning: false },
    ]) {
      const model = phaseEditorModel(en, times, locked);
      expect(model.editable).toBe(false);
      expect(model.rows.every((r) => !r.minusEnabled && !r.plusEnabled)).toBe(true);
    }
  });

  it('spells out the flow with its hint, which turns into the warning while the clock runs', () => {
    const times = { time1CurlSec: 45, time2StyleSec: 25, time3ColdSec: 5 };
    const idle = phaseEditorModel(en, times, { enabled: true, clockRunning: false });
    // The line is built from the clamped times, so the given 45 reads as 30s and agrees with the
    // row above the flow.
    expect(idle.flowLine).toBe('[Auto flow] Curl 30s → Set 25s → Cool 5s');
    expect(idle).toMatchObject({
      hint: 'Adjust this step’s times here; Start uses these values',
      hintIsWarning: false,
    });
    const running = phaseEditorModel(zh, times, { enabled: true, clockRunning: true });
    expect(running.flowLine).toBe('【自动流程】卷发 30 秒 → 定型 25 秒 → 冷风 5 秒');
    expect(running).toMatchObject({ hint: '卷发进行中，请结束后或进入下一步再调整', hintIsWarning: true });
    expect(running.rows.map((r) => r.label)).toEqual(['卷发', '定型', '一键冷风']);
  });
});

describe('the step parameters editor card', () => {
  it('shows the defaults for parameters without values and merges an edit with them', () => {
    const params = new DeviceParams({ presetName: 'Beach waves' });
    // A preset name alone leaves the five values unset, and each falls back to its own default.
    expect(editorCardValues(params)).toEqual({
      targetTempC: 180,
      windLevel: 2,
      time1CurlSec: 10,
      time2StyleSec: 25,
      time3ColdSec: 5,
    });
    const edited = mergeEditedTimes(params, 11, 25, 5);
    // Changing one time writes out the whole shown set: temperature 180 and wind level 2 were
    // never given, yet they are now stored along with the times. Other fields, such as the preset
    // name, are carried over.
    expect(edited.toJson()).toEqual({
      preset_name: 'Beach waves',
      target_temp_c: 180,
      time1_curl_sec: 11,
      time2_style_sec: 25,
      time3_cold_sec: 5,
      wind_level: 2,
    });
  });

  it('holds out-of-range values within the limits', () => {
    const params = new DeviceParams({ targetTempC: 300, windLevel: 7, time1CurlSec: 0, time3ColdSec: 40 });
    // A given 0 counts as a value and is raised to 1; treated as missing it would become 10. The
    // style time really is missing here, so it gets the default 25.
    expect(editorCardValues(params)).toEqual({
      targetTempC: 230,
      windLevel: 3,
      time1CurlSec: 1,
      time2StyleSec: 25,
      time3ColdSec: 30,
    });
  });

  it.each([
    { l10n: en, text: 'Temp High heat · Wind Low · Level 1 · 12s / 20s / 6s' },
    { l10n: zh, text: '温度 高温 · 风量 低 · 1档 · 12s / 20s / 6s' },
  ])('sums the shown values up in one line ($text)', ({ l10n, text }) => {
    const values = editorCardValues(
      new DeviceParams({
        targetTempC: 200,
        windLevel: 1,
        time1CurlSec: 12,
        time2StyleSec: 20,
        time3ColdSec: 6,
      }),
    );
    // Heat appears as a word rather than as degrees, so the 200 given above is not in the text,
    // while the wind shows both its word and its level.
    expect(editorCardSummary(l10n, values)).toBe(text);
  });
});

describe('the parameters card', () => {
  it('marks a verified setting as verified and never with its source', () => {
    const params = new DeviceParams({ deviceVerified: true, paramSource: 'user_manual' });
    // The source would give the label "User entered" by itself, so this fails if the source is
    // looked at before the verified flag.
    expect(paramsCardModel(en, params).badge).toEqual({ kind: 'verified', text: 'Verified' });
    expect(paramsCardModel(zh, params).badge).toEqual({ kind: 'verified', text: '已验证' });
  });

  it.each([
    { source: 'user_manual', badge: { kind: 'manual', text: 'User entered' } },
    { source: 'auto_ble', badge: { kind: 'source', text: 'Auto curl' } },
    { source: 'something_else', badge: null },
  ])('labels the source $source', ({ source, badge }) => {
    // An unknown source gets no badge at all, so its raw name does not reach the screen.
    expect(paramsCardModel(en, new DeviceParams({ paramSource: source })).badge).toEqual(badge);
  });

  it.each([
    { id: 'ABCDEFGH', chip: 'Device ABCDEFGH' },
    { id: 'ABCDEFGHI', chip: 'Device ABCDEFGH…' },
  ])('cuts a device id longer than 8 characters ($id)', ({ id, chip }) => {
    // The limit is inclusive: 8 characters stay whole, while 9 are cut to the first 8 plus an
    // ellipsis.
    expect(paramsCardModel(en, new DeviceParams({ deviceId: id })).chips).toEqual([chip]);
  });

  it('lists the summary lines and the device, firmware and scene chips in both languages', () => {
    const params = new DeviceParams({
      targetTempC: 185,
      time1CurlSec: 8,
      windLevel: 2,
      deviceId: 'SIM:00:00:00:00:01',
      deviceFirmware: '1.2.3',
      sceneTag: 'date',
    });
    // The id keeps its first 8 characters, "SIM:00:0". The scene tag is shown as stored in both
    // languages. Objects may have further fields under toMatchObject, but the arrays must match in
    // length and order, so an extra line or chip fails.
    expect(paramsCardModel(en, params)).toMatchObject({
      lines: ['Temp: 185°C', 'Curl: 8s', 'Wind: 2'],
      chips: ['Device SIM:00:0…', 'Firmware 1.2.3', 'date'],
    });
    expect(paramsCardModel(zh, params)).toMatchObject({
      lines: ['温度：185°C', '卷发：8s', '风速：2'],
      chips: ['设备 SIM:00:0…', '固件 1.2.3', 'date'],
    });
  });

  it('has no lines and no chips for empty parameters', () => {
    // Unset fields are left out here instead of being filled with defaults, unlike in the editor
    // card.
    expect(paramsCardModel(en, new DeviceParams())).toEqual({ badge: null, lines: [], chips: [] });
  });
});
