/*
 * Pins down how a curl setting is read from JSON, written back, copied and turned into display
 * text. Example tables fix the exact results, and fast-check properties feed arbitrary values to
 * show that reading does not throw. One table of integer cases is run against `DeviceParams`,
 * `CurlSessionStep` and `TempPreset` alike, so the three must agree on what counts as an integer.
 * The display tests run mostly against both languages.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { hostileJson } from '../lib/hostile-json';
import { AppLocalizationsEn, AppLocalizationsZh } from '../ui/app-localizations';
import { CurlSessionStep } from './curl-session-step';
import { DeviceParams } from './device-params';
import { TempPreset } from './temp-preset';

const en = new AppLocalizationsEn();
const zh = new AppLocalizationsZh();

/**
 * Every field holds a value that `toJson` writes: no empty text, no empty list, and
 * `deviceVerified` true. A new field must be set here too, or the key order and round-trip tests
 * will not notice it.
 */
const full = new DeviceParams({
  presetId: 'p1',
  presetName: 'Beach waves',
  targetTempC: 180,
  time1CurlSec: 12,
  time2StyleSec: 20,
  time3ColdSec: 5,
  tempGear: 2,
  windLevel: 3,
  hairLength: 'long',
  hairType: 'fine',
  rollerSizeMm: 32,
  layeringHint: 'two layers',
  sessionId: 's1',
  completedAtMs: 1_700_000_000_000,
  shareMode: 'video',
  videoUrl: 'https://v',
  voiceUrl: 'https://a',
  operationLog: [{ event: 'step_start', at: 1 }],
  generationId: 'g1',
  deviceId: 'd1',
  deviceFirmware: 'fw1',
  sessionNonce: 'n1',
  sessionSignature: 'sha256=ab',
  deviceVerified: true,
  paramSource: 'auto_ble',
  sceneTag: 'date',
  resultFeedback: 'success',
  sessionSteps: [
    new CurlSessionStep({ index: 1, title: 'A', startedAtMs: 0, endedAtMs: 1, paramsSnapshot: {} }),
  ],
});

describe('DeviceParams JSON', () => {
  // The keys are compared as an array because `toEqual` on two objects ignores key order. The
  // expected list therefore follows the order of the field table that `toJson` walks.
  it('writes every key in field order', () => {
    expect(Object.keys(full.toJson())).toEqual([
      'preset_id',
      'preset_name',
      'target_temp_c',
      'time1_curl_sec',
      'time2_style_sec',
      'time3_cold_sec',
      'temp_gear',
      'wind_level',
      'hair_length',
      'hair_type',
      'roller_size_mm',
      'layering_hint',
      'session_id',
      'completed_at_ms',
      'share_mode',
      'video_url',
      'voice_url',
      'operation_log',
      'generation_id',
      'device_id',
      'device_firmware',
      'session_nonce',
      'session_signature',
      'device_verified',
      'param_source',
      'scene_tag',
      'result_feedback',
      'session_steps',
    ]);
  });

  // Going through a JSON string strips the classes, so the session step arrives as a plain object
  // and the instance check proves that `fromJson` rebuilt it. Comparing the two `toJson` results
  // also fails when `back` is null.
  it('round-trips a full record', () => {
    const back = DeviceParams.fromJson(JSON.parse(JSON.stringify(full.toJson())));
    expect(back?.toJson()).toEqual(full.toJson());
    expect(back?.sessionSteps?.[0]).toBeInstanceOf(CurlSessionStep);
  });

  // These rows separate "absent" from "falsy": a false flag, an empty text and an empty list are
  // left out, but the number 0 is written. Text is compared with the empty string without
  // trimming, so two spaces are kept.
  it.each([
    ['the default record', new DeviceParams(), {}],
    ['only verified', new DeviceParams({ deviceVerified: true }), { device_verified: true }],
    ['verified false', new DeviceParams({ deviceVerified: false, presetName: '' }), {}],
    [
      'zero and negative numbers',
      new DeviceParams({ targetTempC: 0, windLevel: -1 }),
      { target_temp_c: 0, wind_level: -1 },
    ],
    ['blank text kept untrimmed', new DeviceParams({ presetName: '  ' }), { preset_name: '  ' }],
    ['empty lists', new DeviceParams({ operationLog: [], sessionSteps: [] }), {}],
  ])('writes %s', (_name, params, json) => {
    expect(params.toJson()).toEqual(json);
  });

  // One unreadable field becomes null or false and leaves the rest of the record usable. Numeric
  // text is accepted with spaces around it, 12.5 is refused rather than rounded, and a boolean is
  // not taken as a number.
  it('reads leniently', () => {
    const p = DeviceParams.fromJson({
      target_temp_c: '185',
      time1_curl_sec: 12.5,
      temp_gear: ' 2 ',
      wind_level: true,
      device_verified: 'true',
      preset_id: 42,
      preset_name: '',
      unknown: 'x',
    });
    expect(p).not.toBeNull();
    expect(p?.targetTempC).toBe(185);
    expect(p?.time1CurlSec).toBeNull();
    expect(p?.tempGear).toBe(2);
    expect(p?.windLevel).toBeNull();
    // Only a real boolean sets the flag; the text `true` does not.
    expect(p?.deviceVerified).toBe(false);
    expect(p?.presetId).toBe('42');
    // Reading keeps an empty text, although `toJson` would leave it out again.
    expect(p?.presetName).toBe('');
  });

  // Entries that are not objects are dropped one by one. When none is left, as with `[1, 2]`, the
  // field is null instead of an empty list, the same result as for an empty or non-list value.
  it.each([
    [[1, { a: 1 }, 'x'], [{ a: 1 }]],
    [[1, 2], null],
    ['log', null],
    [[], null],
  ])('reads operation_log %j', (log, expected) => {
    expect(DeviceParams.fromJson({ operation_log: log })?.operationLog).toEqual(expected);
  });

  // Steps come back ordered by index, whatever their order in the input, and the stray text is
  // skipped without losing its neighbours.
  it('reads session steps sorted and drops an unreadable list', () => {
    const p = DeviceParams.fromJson({ session_steps: [{ index: 2 }, { index: 1 }, 'x'] });
    expect(p?.sessionSteps?.map((s) => s.index)).toEqual([1, 2]);
    expect(DeviceParams.fromJson({ session_steps: ['x'] })?.sessionSteps).toBeNull();
  });

  // Each row is a list of arguments, so the first one passes an empty array. Arrays must be
  // refused explicitly, since JavaScript counts them as objects.
  it.each([[[]], ['text'], [null], [undefined], [42]])('gives no record for %j', (value) => {
    expect(DeviceParams.fromJson(value)).toBeNull();
  });

  // `fc.anything()` goes beyond JSON, to values such as undefined. Either outcome of `fromJson` is
  // accepted, but a record it returns must also survive being written.
  it('never throws on any JSON value', () => {
    const keys = Object.keys(full.toJson());
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), fc.anything(), hostileJson(keys)), (value) => {
        const p = DeviceParams.fromJson(value);
        expect(p === null || p instanceof DeviceParams).toBe(true);
        if (p) p.toJson();
      }),
    );
  });

  // A dictionary is always an object, so here null would be a failure, even for one without
  // entries. Drawing the keys from the known ones sends each generated value into a field reader
  // instead of being ignored as unknown.
  it('never throws on objects with the known keys holding anything', () => {
    const keys = Object.keys(full.toJson());
    fc.assert(
      fc.property(fc.dictionary(fc.constantFrom(...keys), fc.anything()), (value) => {
        const p = DeviceParams.fromJson(value);
        expect(p).toBeInstanceOf(DeviceParams);
        p?.toJson();
        p?.summaryLinesFor(en);
      }),
    );
  });
});

/** What every curl record reads from a JSON integer field. */
const integerCases: [unknown, number | null][] = [
  [12, 12],
  [12.0, 12],
  [-3, -3],
  [0, 0],
  ['12', 12],
  [' 12 ', 12],
  ['-7', -7],
  ['+5', 5],
  ['12abc', null],
  ['', null],
  ['   ', null],
  ['0x1A', null],
  ['12.5', null],
  ['1e3', null],
  [12.5, null],
  [2 ** 53, null],
  [Number.NaN, null],
  [true, null],
  [[12], null],
  [{}, null],
];

// Each row wraps the tested value in the smallest object that its record type needs, and ends with
// what an unreadable integer turns into. For the step that is 1000, from index 1; for the others
// it is null.
describe.each([
  [
    'DeviceParams target_temp_c',
    (v: unknown) => DeviceParams.fromJson({ target_temp_c: v })?.targetTempC,
    null,
  ],
  [
    'DeviceParams completed_at_ms',
    (v: unknown) => DeviceParams.fromJson({ completed_at_ms: v })?.completedAtMs,
    null,
  ],
  // An unreadable start time falls back to index × 1000.
  [
    'CurlSessionStep started_at_ms',
    (v: unknown) => CurlSessionStep.fromJson({ index: 1, started_at_ms: v })?.startedAtMs,
    1000,
  ],
  // A preset without a readable temperature is no preset.
  [
    'TempPreset targetTempC',
    (v: unknown) => TempPreset.fromJson({ targetTempC: v })?.targetTempC ?? null,
    null,
  ],
  [
    'TempPreset durationSec',
    (v: unknown) => TempPreset.fromJson({ targetTempC: 1, durationSec: v })?.durationSec,
    null,
  ],
] as const)('%s reads integers', (_name, read, fallback) => {
  it.each(integerCases)('%j gives %s', (value, expected) => {
    // `??` replaces only null, so the row for 0 still expects 0 and not the step's 1000, while
    // `12abc` expects 1000 there. `toBe` tells undefined from null, which is why the preset
    // temperature reader ends in `?? null`.
    expect(read(value)).toBe(expected ?? fallback);
  });
});

describe('DeviceParams.copyWith', () => {
  const base = new DeviceParams({ presetId: 'p', presetName: 'Old', deviceVerified: true, targetTempC: 170 });

  // Null means "no change", so `copyWith` cannot make a field absent again.
  it('keeps fields given null or left out, and never changes the preset id', () => {
    const copy = base.copyWith({ presetName: null, targetTempC: undefined, windLevel: 2 });
    expect(copy.presetName).toBe('Old');
    expect(copy.targetTempC).toBe(170);
    expect(copy.windLevel).toBe(2);
    expect(copy.presetId).toBe('p');
    // The type of the changes leaves `presetId` out; the cast gets past the compiler to show that
    // the id is also protected at run time.
    expect(base.copyWith({ presetId: 'other' } as never).presetId).toBe('p');
  });

  // False and the empty text are not null, so they do replace the old values. Both are then left
  // out of the JSON, which keeps only the id and the temperature.
  it('can clear the verified flag and set an empty text', () => {
    const copy = base.copyWith({ deviceVerified: false, presetName: '' });
    expect(copy.deviceVerified).toBe(false);
    expect(copy.presetName).toBe('');
    expect(copy.toJson()).toEqual({ preset_id: 'p', target_temp_c: 170 });
  });

  // `toBe` compares identity: the list is handed on, not copied, so a change made to it through
  // another reference would show in every record that shares it.
  it('shares list fields', () => {
    const log = [{ a: 1 }];
    expect(base.copyWith({ operationLog: log }).copyWith({}).operationLog).toBe(log);
  });
});

describe('DeviceParams views', () => {
  // A heat gear of 0 counts because the getter tests for null, not for truth. Wind, barrel size
  // and style name together are not enough.
  it.each([
    [{ windLevel: 2, rollerSizeMm: 32, presetName: 'x' }, false],
    [{ tempGear: 0 }, true],
    [{ time3ColdSec: 5 }, true],
    [{ targetTempC: 180 }, true],
  ])('hasCopyableParams of %j is %s', (init, expected) => {
    expect(new DeviceParams(init).hasCopyableParams).toBe(expected);
  });

  // Fixes the line order, the units and the labels. Style names, layering hints and hair codes are
  // printed as stored in both languages; only the words around them change.
  it('writes summary lines in order in both languages', () => {
    expect(full.summaryLinesFor(en)).toBe(
      [
        'Style: Beach waves',
        'Barrel: 32mm',
        'Layering: two layers',
        'Temp: 180°C',
        'Heat level: 2',
        'Curl: 12s',
        'Set: 20s',
        'Cool: 5s',
        'Wind: 3',
        'Length: long',
        'Type: fine',
      ].join('\n'),
    );
    expect(full.summaryLinesFor(zh)).toBe(
      [
        '造型：Beach waves',
        '卷筒：32mm',
        '分层：two layers',
        '温度：180°C',
        '温档：2档',
        '卷发：12s',
        '定型：20s',
        '冷风：5s',
        '风速：3',
        '发长：long',
        '发质：fine',
      ].join('\n'),
    );
    // With no line to write the summary is an empty text, without a stray line break.
    expect(new DeviceParams({ presetName: '' }).summaryLinesFor(en)).toBe('');
  });

  it('joins the watermark line with middle dots', () => {
    const p = new DeviceParams({ presetName: 'Waves', targetTempC: 180, time1CurlSec: 12 });
    expect(p.watermarkLineFor(en)).toBe('Style: Waves · Temp: 180°C · Curl: 12s');
    // A name of one space is not empty, so the summary still writes its label. Trimming the piece
    // leaves `Style:`, which passes the filter for empty pieces.
    expect(new DeviceParams({ presetName: ' ', windLevel: 1 }).watermarkLineFor(en)).toBe('Style: · Wind: 1');
  });

  // The first row sets both fields to show that a verified device takes precedence over the
  // source. A template source and a missing one both give null, meaning there is no label to show.
  it.each([
    [{ deviceVerified: true, paramSource: 'ai_recommended' }, 'Device verified', '设备验证'],
    [{ paramSource: 'auto_ble' }, 'Auto curl', '自动卷发'],
    [{ paramSource: 'manual_record' }, 'Step recording', '分步录制'],
    [{ paramSource: 'user_manual' }, 'User entered', '用户填写'],
    [{ paramSource: 'ai_recommended' }, 'AI recommended', 'AI 推荐'],
    [{ paramSource: 'official_template' }, null, null],
    [{}, null, null],
  ])('paramSourceLabelFor %j', (init, english, chinese) => {
    const p = new DeviceParams(init);
    expect(p.paramSourceLabelFor(en)).toBe(english);
    expect(p.paramSourceLabelFor(zh)).toBe(chinese);
  });
});
