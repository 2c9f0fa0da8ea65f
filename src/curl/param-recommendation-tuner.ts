import { CurlResultFeedback } from './curl-result-feedback';
import type { DeviceParams } from './device-params';
import { clampPhaseSec, WandLimits } from './wand-limits';

const defaultTempC = 170;
const defaultCurlSec = 12;
const defaultStyleSec = 8;
const defaultColdSec = 5;

function clampTemp(tempC: number): number {
  return Math.min(WandLimits.maxTargetTempC, Math.max(WandLimits.minTargetTempC, tempC));
}

function clampTime(seconds: number): number {
  return clampPhaseSec(seconds);
}

/** Nudges the next recommended parameters by how the last curl turned out. */
export const ParamRecommendationTuner = {
  /**
   * Without an answer, or for a satisfied one, the parameters come back as
   * they are. Otherwise the fields the answer moves are written (a missing
   * value starts from its default), clamped to the wand's limits.
   */
  tune(params: DeviceParams, feedback: CurlResultFeedback | null | undefined): DeviceParams {
    const temp = params.targetTempC ?? defaultTempC;
    const curl = params.time1CurlSec ?? defaultCurlSec;
    const style = params.time2StyleSec ?? defaultStyleSec;
    const cold = params.time3ColdSec ?? defaultColdSec;
    switch (feedback) {
      case CurlResultFeedback.tooCurly:
        return params.copyWith({
          targetTempC: clampTemp(temp - 10),
          time1CurlSec: clampTime(curl - 2),
          time2StyleSec: clampTime(style - 1),
        });
      case CurlResultFeedback.notDurable:
        return params.copyWith({
          time1CurlSec: clampTime(curl + 2),
          time2StyleSec: clampTime(style + 1),
          time3ColdSec: clampTime(cold + 2),
        });
      case CurlResultFeedback.damageRisk:
        return params.copyWith({
          targetTempC: clampTemp(temp - 15),
          time1CurlSec: clampTime(curl - 1),
        });
      default:
        return params;
    }
  },
} as const;
