import type { SavePresetChoice } from './ai-guide-actions';

/**
 * What "保存" answers: the trimmed name with the two values rounded, or
 * null (the dialog stays open) while the name is blank.
 */
export function savePresetAnswer(
  name: string,
  temperatureC: number,
  durationSec: number,
): SavePresetChoice | null {
  const trimmed = name.trim();
  if (trimmed === '') return null;
  return { name: trimmed, temperatureC: Math.round(temperatureC), durationSec: Math.round(durationSec) };
}
