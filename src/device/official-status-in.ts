/** One decoded device status frame (command 0x01) of the wand. */
export class OfficialStatusIn {
  /** Device work mode: 0 idle, 1 auto-curl running. */
  readonly work: number;
  /** Wind 0..2. */
  readonly wind012: number;
  /** Temperature gear 0..2. */
  readonly temp012: number;
  /** Approximate fan speed in thousands of revolutions per minute. */
  readonly rpmThousands: number;
  /** Live temperature in °C. */
  readonly liveTempC: number;
  /** Remaining seconds of phase 1 (curl). */
  readonly t1Sec: number;
  /** Remaining seconds of phase 2 (set). */
  readonly t2Sec: number;
  /** Remaining seconds of phase 3 (cool). */
  readonly t3Sec: number;
  /** A fourth time value the wand carries; the app does not use it. */
  readonly t4Sec: number;
  /** A further status byte, only printed. */
  readonly other: number;

  constructor(fields: {
    work: number;
    wind012: number;
    temp012: number;
    rpmThousands: number;
    liveTempC: number;
    t1Sec: number;
    t2Sec: number;
    t3Sec: number;
    t4Sec: number;
    other: number;
  }) {
    this.work = fields.work;
    this.wind012 = fields.wind012;
    this.temp012 = fields.temp012;
    this.rpmThousands = fields.rpmThousands;
    this.liveTempC = fields.liveTempC;
    this.t1Sec = fields.t1Sec;
    this.t2Sec = fields.t2Sec;
    this.t3Sec = fields.t3Sec;
    this.t4Sec = fields.t4Sec;
    this.other = fields.other;
  }

  toString(): string {
    const otherHex = (this.other & 0xff).toString(16).padStart(2, '0');
    return (
      `OfficialStatusIn(work=${this.work} wind012=${this.wind012} temp012=${this.temp012} ` +
      `rpm~=${this.rpmThousands * 1000} live=${this.liveTempC}°C ` +
      `t1..t4=${this.t1Sec},${this.t2Sec},${this.t3Sec},${this.t4Sec} other=0x${otherHex})`
    );
  }
}
