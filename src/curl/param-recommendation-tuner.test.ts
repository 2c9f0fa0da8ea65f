/*
 * Checks how one round of curl feedback shifts the temperature and phase times, with real
 * DeviceParams passed through ParamRecommendationTuner.tune. The first cases start from unset
 * fields, the table then works at the limits, and the last ones cover what must come back
 * unchanged. The cases share only the feedback constants, so their order is free.
 */
import { describe, expect, it } from 'vitest';
import { CurlResultFeedback } from './curl-result-feedback';
import { DeviceParams } from './device-params';
import { ParamRecommendationTuner } from './param-recommendation-tuner';

describe('ParamRecommendationTuner.tune', () => {
  const { tooCurly, notDurable, damageRisk, success } = CurlResultFeedback;

  // Expected values are the defaults less the tooCurly steps: 170 - 10 = 160, 12 - 2 = 10 and 8 -
  // 1 = 7. That branch has no cooling time to write, so the unset value stays null instead of
  // becoming the default 5.
  it('fills defaults before changing and leaves untouched columns absent', () => {
    const tuned = ParamRecommendationTuner.tune(new DeviceParams({ presetName: 'A' }), tooCurly);
    expect(tuned.targetTempC).toBe(160);
    expect(tuned.time1CurlSec).toBe(10);
    expect(tuned.time2StyleSec).toBe(7);
    expect(tuned.time3ColdSec).toBeNull();
    expect(tuned.presetName).toBe('A');
  });

  // Here the sums are 12 + 2, 8 + 1 and 5 + 2; the temperature default is computed too but must
  // not leak into the result.
  it('notDurable on empty parameters writes the three times from their defaults, not the temperature', () => {
    const tuned = ParamRecommendationTuner.tune(new DeviceParams(), notDurable);
    expect([tuned.targetTempC, tuned.time1CurlSec, tuned.time2StyleSec, tuned.time3ColdSec]).toEqual([
      null,
      14,
      9,
      7,
    ]);
  });

  // Each row gives only the fields it is about. The limits show in the sums: 85 - 10 = 75 is
  // raised to 80, 250 - 15 = 235 is cut to 230, 29 + 2 = 31 is cut to 30, and 1 - 1 = 0 is raised
  // to 1.
  it.each([
    ['tooCurly at the lower temperature limit', tooCurly, { targetTempC: 85 }, { targetTempC: 80 }],
    ['damageRisk from 240', damageRisk, { targetTempC: 240 }, { targetTempC: 225 }],
    ['damageRisk from 250', damageRisk, { targetTempC: 250 }, { targetTempC: 230 }],
    [
      'notDurable at the time limit',
      notDurable,
      { time1CurlSec: 29, time2StyleSec: 30, time3ColdSec: 30 },
      { time1CurlSec: 30, time2StyleSec: 30, time3ColdSec: 30 },
    ],
    ['damageRisk keeps a 1 s curl', damageRisk, { time1CurlSec: 1 }, { time1CurlSec: 1 }],
    [
      'tooCurly at 1 s',
      tooCurly,
      { time1CurlSec: 2, time2StyleSec: 1 },
      { time1CurlSec: 1, time2StyleSec: 1 },
    ],
    [
      'damageRisk leaves set and cool',
      damageRisk,
      { targetTempC: 180, time1CurlSec: 12, time2StyleSec: 20, time3ColdSec: 4 },
      { targetTempC: 165, time1CurlSec: 11, time2StyleSec: 20, time3ColdSec: 4 },
    ],
  ] as const)('%s', (_name, feedback, given, expected) => {
    const tuned = ParamRecommendationTuner.tune(new DeviceParams(given), feedback);
    // Only listed fields are compared. The 240 row, for example, says nothing about the curl time
    // that damageRisk also writes from its default.
    for (const [field, value] of Object.entries(expected)) {
      expect(tuned[field as keyof typeof expected]).toBe(value);
    }
  });

  it.each([
    ['success', success],
    ['no answer', null],
  ])('gives the same parameters for %s', (_name, feedback) => {
    const params = new DeviceParams({ targetTempC: 300, time1CurlSec: 45 });
    // Identity, not equality: 300 and 45 lie beyond the limits, so this also shows that the
    // unchanged path does no clamping.
    expect(ParamRecommendationTuner.tune(params, feedback)).toBe(params);
  });

  it('keeps every other field', () => {
    const params = new DeviceParams({ presetId: 'p1', sessionId: 's', windLevel: 2, deviceVerified: true });
    const tuned = ParamRecommendationTuner.tune(params, damageRisk);
    expect(tuned.presetId).toBe('p1');
    expect(tuned.sessionId).toBe('s');
    expect(tuned.windLevel).toBe(2);
    expect(tuned.deviceVerified).toBe(true);
  });
});
