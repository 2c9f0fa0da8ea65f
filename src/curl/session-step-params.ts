import { BleConfig } from '../device/ble-config';
import { readInt } from '../lib/json';
import type { CurlSessionStep } from './curl-session-step';
import { DeviceParams } from './device-params';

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
    BleConfig.clampOfficialTime123Sec(pick(key, fallback) ?? standard);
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
