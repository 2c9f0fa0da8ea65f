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

/** The wand's work mode as the phone knows it: -1 unknown, 0 idle, 1 auto-curl running. */
export type WorkMode = -1 | 0 | 1;

/** The wand's temperature gear. */
export type TempGear = 0 | 1 | 2;

/** A reported work mode as a `WorkMode`: anything but 0 or 1 is unknown. */
export function toWorkMode(value: number | null | undefined): WorkMode {
  return value === 0 || value === 1 ? value : -1;
}

/** A reported gear as a `TempGear`, or null when it is none of 0..2. */
export function toTempGear(value: number | null | undefined): TempGear | null {
  return value === 0 || value === 1 || value === 2 ? value : null;
}
