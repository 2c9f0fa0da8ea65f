/** Static configuration of the wand link. */
export class BleConfig {
  private constructor() {}

  /** Phase seconds as the control frame carries them: 1..30. */
  static clampOfficialTime123Sec(seconds: number): number {
    if (!Number.isFinite(seconds)) return seconds > 0 ? 30 : 1;
    const whole = Math.trunc(seconds);
    if (whole < 1) return 1;
    if (whole > 30) return 30;
    return whole;
  }
}
