/** What the wand accepts: target temperatures and the length of each timed phase. */
export const WandLimits = Object.freeze({
  /** Lowest target temperature, °C. */
  minTargetTempC: 80,
  /** Highest target temperature, °C. */
  maxTargetTempC: 230,
  /** Shortest phase, seconds. */
  minPhaseSec: 1,
  /** Longest phase, seconds. */
  maxPhaseSec: 30,
});

/** A target temperature rounded and held within what the wand accepts. */
export function clampTargetTempC(tempC: number): number {
  return Math.min(WandLimits.maxTargetTempC, Math.max(WandLimits.minTargetTempC, Math.round(tempC)));
}

/**
 * Phase seconds as the control frame carries them: whole seconds within
 * 1..30; a non-finite value goes to the nearer end.
 */
export function clampPhaseSec(seconds: number): number {
  if (!Number.isFinite(seconds)) return seconds > 0 ? WandLimits.maxPhaseSec : WandLimits.minPhaseSec;
  const whole = Math.trunc(seconds);
  if (whole < WandLimits.minPhaseSec) return WandLimits.minPhaseSec;
  if (whole > WandLimits.maxPhaseSec) return WandLimits.maxPhaseSec;
  return whole;
}
