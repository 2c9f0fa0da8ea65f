import type { CurlSessionStep } from '../curl/curl-session-step';
import type { DeviceParams } from '../curl/device-params';
import { TempPreset } from '../curl/temp-preset';

/** The name copied parameters are saved under when none is given. */
export const copiedPresetDefaultName = '同款参数';

/**
 * Copied parameters as a new preset without id, created at `nowMs`: the
 * trimmed name (else "同款参数"), the parameters' temperature (else 180 °C)
 * and curl time, and one step text per session step that says anything.
 */
export function copiedParamsPreset(
  params: DeviceParams,
  name: string,
  previewImageUrl: string | null,
  sessionSteps: readonly CurlSessionStep[],
  nowMs: number,
): TempPreset {
  const presetName = name.trim() === '' ? copiedPresetDefaultName : name.trim();
  const texts = sessionSteps
    .map((step) => {
      const note = step.noteText?.trim() ?? '';
      return note === '' ? step.title : `${step.title}：${note}`;
    })
    .filter((text) => text.trim() !== '');
  return new TempPreset({
    name: presetName,
    targetTempC: params.targetTempC ?? 180,
    durationSec: params.time1CurlSec,
    steps: sessionSteps.length > 0 ? texts : null,
    previewImageUrl,
    createdAtMs: nowMs,
    deviceParams: params.copyWith({ presetName }),
    curlSessionSteps: sessionSteps,
  });
}

/** Saves copied parameters as a new preset, created now, through the store. */
export async function saveCopiedParamsAsPreset(
  presets: { saveFirstReplacingName(preset: TempPreset): Promise<void> } | null,
  params: DeviceParams,
  name: string,
  previewImageUrl: string | null,
  sessionSteps: readonly CurlSessionStep[],
): Promise<void> {
  if (presets === null) throw new Error('no preset store was given');
  await presets.saveFirstReplacingName(
    copiedParamsPreset(params, name, previewImageUrl, sessionSteps, Date.now()),
  );
}
