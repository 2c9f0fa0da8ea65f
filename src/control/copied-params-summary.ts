import type { DeviceParams } from '../curl/device-params';
import { clampPhaseSec } from '../curl/wand-limits';

/** The names of the three phase times in the review's lines. */
export const phaseTimeNames = ['卷发加热', '造型停留', '冷风定型'] as const;

/**
 * One line per value copied parameters set (the same lines in both
 * languages): style name, temperature as given, the three times clamped,
 * wind.
 */
export function copiedParamsSummaryLines(params: DeviceParams): string[] {
  const lines: string[] = [];
  const name = params.presetName?.trim() ?? '';
  if (name !== '') lines.push(`造型：${name}`);
  if (params.targetTempC !== null) lines.push(`温度：${params.targetTempC}°C`);
  [params.time1CurlSec, params.time2StyleSec, params.time3ColdSec].forEach((t, i) => {
    if (t !== null) lines.push(`${phaseTimeNames[i]}：${clampPhaseSec(t)} 秒`);
  });
  if (params.windLevel !== null) lines.push(`风速：${params.windLevel} 档`);
  return lines;
}
