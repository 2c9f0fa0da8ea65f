import { type JsonMap, readInt } from '../lib/json';
import type { CurlSessionStep } from './curl-session-step';
import { DeviceParams } from './device-params';
import { clampPhaseSec } from './wand-limits';

/** The keys of a step's parameter snapshot, in their order, with the field each one holds. */
export const sessionStepParamFields = [
  ['target_temp_c', 'targetTempC'],
  ['time1_curl_sec', 'time1CurlSec'],
  ['time2_style_sec', 'time2StyleSec'],
  ['time3_cold_sec', 'time3ColdSec'],
  ['temp_gear', 'tempGear'],
  ['wind_level', 'windLevel'],
  ['roller_size_mm', 'rollerSizeMm'],
] as const;

/** The field of the parameters that a snapshot key holds. */
export type SessionStepParamField = (typeof sessionStepParamFields)[number][1];

/** A step's parameter snapshot: the set values under their keys, in a fixed order. */
export function sessionStepParamsSnapshot(params: DeviceParams): JsonMap {
  const snapshot: JsonMap = {};
  for (const [key, field] of sessionStepParamFields) {
    const value = params[field];
    if (value !== null) snapshot[key] = value;
  }
  return snapshot;
}

/**
 * The parameters of a step, ready for the wand: numbers from the step's
 * snapshot, else from `base`; the three phase times always present (10, 25
 * and 5 s by default) and clamped to the wand's range. Names, hair codes,
 * source and the verified flag come from `base`; no session provenance.
 */
export function deviceParamsFromSessionStep(
  step: CurlSessionStep,
  options: { base?: DeviceParams | null } = {},
): DeviceParams {
  const base = options.base ?? null;
  const snapshot = step.paramsSnapshot;
  const pick = (key: string, fallback: number | null | undefined): number | null =>
    readInt(snapshot[key]) ?? fallback ?? null;
  const phase = (key: string, fallback: number | null | undefined, standard: number): number =>
    clampPhaseSec(pick(key, fallback) ?? standard);
  return new DeviceParams({
    presetId: base?.presetId,
    presetName: base?.presetName,
    hairLength: base?.hairLength,
    hairType: base?.hairType,
    paramSource: base?.paramSource,
    deviceVerified: base?.deviceVerified ?? false,
    targetTempC: pick('target_temp_c', base?.targetTempC),
    time1CurlSec: phase('time1_curl_sec', base?.time1CurlSec, 10),
    time2StyleSec: phase('time2_style_sec', base?.time2StyleSec, 25),
    time3ColdSec: phase('time3_cold_sec', base?.time3ColdSec, 5),
    tempGear: pick('temp_gear', base?.tempGear),
    windLevel: pick('wind_level', base?.windLevel),
    rollerSizeMm: pick('roller_size_mm', base?.rollerSizeMm),
  });
}
