/*
 * Checks the conversion of a recorded session step into wand parameters. Fixed examples cover the
 * order of sources for each number (snapshot, then base, then a standard value for phase times),
 * and a property test feeds arbitrary snapshot values through the same path.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { CurlSessionStep } from './curl-session-step';
import { DeviceParams } from './device-params';
import { deviceParamsFromSessionStep } from './session-step-params';

/**
 * Only the snapshot matters to the conversion; the other values just satisfy the constructor.
 */
function step(paramsSnapshot: Record<string, unknown>): CurlSessionStep {
  return new CurlSessionStep({ index: 1, title: 'T', startedAtMs: 0, endedAtMs: 1, paramsSnapshot });
}

describe('deviceParamsFromSessionStep', () => {
  it('gives the default phase times and nothing else for an empty snapshot', () => {
    // Comparing the JSON form proves absence as well: a temperature or gear that had been set
    // would appear as an extra key.
    expect(deviceParamsFromSessionStep(step({})).toJson()).toEqual({
      time1_curl_sec: 10,
      time2_style_sec: 25,
      time3_cold_sec: 5,
    });
  });

  it('clamps phase times and reads numbers leniently, without clamping the rest', () => {
    // 45 is cut to 30 and 0 is raised to 1, while the missing cooling time takes 5. The text '200'
    // is read as a number, and gear 7 passes through because only phase times are clamped.
    const p = deviceParamsFromSessionStep(
      step({
        time1_curl_sec: 45,
        time2_style_sec: 0,
        target_temp_c: '200',
        temp_gear: 7,
        wind_level: 2,
        roller_size_mm: 28,
      }),
    );
    expect(p).toMatchObject({
      time1CurlSec: 30,
      time2StyleSec: 1,
      time3ColdSec: 5,
      targetTempC: 200,
      tempGear: 7,
      windLevel: 2,
      rollerSizeMm: 28,
    });
  });

  it('falls back to the base for absent or unreadable numbers and keeps no provenance', () => {
    const base = new DeviceParams({
      presetId: 'p',
      presetName: 'Waves',
      hairLength: 'long',
      hairType: 'fine',
      paramSource: 'ai_recommended',
      deviceVerified: true,
      targetTempC: 170,
      time1CurlSec: 40,
      windLevel: 1,
      sessionId: 's',
      sceneTag: 'date',
    });
    // 'hot' cannot be read, so the base's 170 is used, while the readable wind level 3 beats the
    // base's 1. The curl time is absent and falls back to 40, which is then clamped to 30: base
    // values get no exemption from the range.
    const p = deviceParamsFromSessionStep(step({ target_temp_c: 'hot', wind_level: 3 }), { base });
    // The exact comparison also shows that the base's sessionId and sceneTag are not carried over.
    expect(p.toJson()).toEqual({
      preset_id: 'p',
      preset_name: 'Waves',
      target_temp_c: 170,
      time1_curl_sec: 30,
      time2_style_sec: 25,
      time3_cold_sec: 5,
      wind_level: 3,
      hair_length: 'long',
      hair_type: 'fine',
      device_verified: true,
      param_source: 'ai_recommended',
    });
  });
});

describe('deviceParamsFromSessionStep over any snapshot', () => {
  it('never throws and always gives phase times within 1..30 s', () => {
    // Drawing from known keys makes the random values land on fields the conversion reads. The key
    // run_count is one it does not look up, so it must have no effect.
    const keys = [
      'target_temp_c',
      'time1_curl_sec',
      'time2_style_sec',
      'time3_cold_sec',
      'temp_gear',
      'run_count',
    ];
    fc.assert(
      fc.property(fc.dictionary(fc.constantFrom(...keys), fc.anything()), (snapshot) => {
        const p = deviceParamsFromSessionStep(step(snapshot));
        for (const t of [p.time1CurlSec, p.time2StyleSec, p.time3ColdSec]) {
          // Number.isInteger is false for null, so a missing time fails here before the non-null
          // assertions matter.
          expect(Number.isInteger(t) && t! >= 1 && t! <= 30).toBe(true);
        }
        expect(p.sessionSteps).toBeNull();
      }),
    );
  });
});
