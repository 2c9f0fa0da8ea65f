/** The countdown text: mm:ss, "--:--" for none or a negative value. */
export function formatMmSs(seconds: number | null | undefined): string {
  if (seconds === null || seconds === undefined || !Number.isFinite(seconds) || seconds < 0) return '--:--';
  const whole = Math.floor(seconds);
  return `${String(Math.floor(whole / 60)).padStart(2, '0')}:${String(whole % 60).padStart(2, '0')}`;
}

function clampWind(level: number): number {
  return Math.min(3, Math.max(1, Math.trunc(level) || 1));
}

/** The wind glyph's size: 0.36 of the display plus 8 px per wind level (1..3). */
export function windGlyphSize(size: number, windLevel: number): number {
  return 0.36 * size + 8 * clampWind(windLevel);
}

/** The wind glyph's opacity: 0.57, 0.69, 0.81 for levels 1, 2, 3. */
export function windGlyphOpacity(windLevel: number): number {
  return Math.round((0.45 + 0.12 * clampWind(windLevel)) * 100) / 100;
}

/** The countdown text's font size for a display of that size. */
export function countdownFontSize(size: number): number {
  if (size >= 160) return 36;
  if (size >= 110) return 26;
  return 20;
}

const BLADES = 10;

function fmt(n: number): string {
  const r = Math.round(n * 100) / 100;
  return Object.is(r, -0) ? '0' : String(r);
}

/**
 * The fan's ten slim petals, each turned by 36° about the centre of a
 * `2r` square, as one SVG path: from the centre, a quadratic curve through
 * (0.42r, −0.10r) to (0.90r, −0.16r), one through (0.98r, 0) to
 * (0.90r, 0.16r), and one through (0.42r, 0.10r) back to the centre.
 */
export function autoCurlFanPath(r: number): string {
  const blade: readonly (readonly [number, number])[] = [
    [0.42, -0.1],
    [0.9, -0.16],
    [0.98, 0],
    [0.9, 0.16],
    [0.42, 0.1],
    [0, 0],
  ];
  const parts: string[] = [];
  for (let i = 0; i < BLADES; i++) {
    const a = (i * 2 * Math.PI) / BLADES;
    const cos = Math.cos(a);
    const sin = Math.sin(a);
    const p = blade.map(
      ([x, y]) => `${fmt(r + (x * cos - y * sin) * r)} ${fmt(r + (x * sin + y * cos) * r)}`,
    );
    parts.push(`M${fmt(r)} ${fmt(r)}Q${p[0]} ${p[1]}Q${p[2]} ${p[3]}Q${p[4]} ${p[5]}Z`);
  }
  return parts.join('');
}

/** The fan is drawn again only for a new colour: its turn comes from the animation around it. */
export function fanShouldRepaint(previousColor: string, color: string): boolean {
  return previousColor !== color;
}

/** The phase shown by the countdown and the seconds left in it; phase null when none runs. */
export interface CountdownState {
  readonly phaseIndex: 0 | 1 | 2 | null;
  readonly remainingSec: number | null;
}

/**
 * The phone's phase clock while it runs; otherwise the wand's reported times:
 * the first phase with at least 1 s left, and the link's remaining seconds.
 */
export function countdownStateOf(
  clock: { readonly active: boolean; readonly phaseIndex: number; readonly remainingSec: number },
  device: {
    readonly deviceTime1Sec: number;
    readonly deviceTime2Sec: number;
    readonly deviceTime3Sec: number;
    readonly activePhaseRemainingSec: number | null;
  },
): CountdownState {
  if (clock.active) {
    const phase = Math.min(2, Math.max(0, Math.trunc(clock.phaseIndex))) as 0 | 1 | 2;
    return { phaseIndex: phase, remainingSec: clock.remainingSec };
  }
  const phaseIndex =
    device.deviceTime1Sec >= 1 ? 0 : device.deviceTime2Sec >= 1 ? 1 : device.deviceTime3Sec >= 1 ? 2 : null;
  return { phaseIndex, remainingSec: device.activePhaseRemainingSec };
}
