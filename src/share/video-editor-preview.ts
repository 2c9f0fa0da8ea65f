/** The preview line, the safe frame ratio and the trim window of the share-video editor. */

const clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), high);

/** The first sentence of the voice-over text, split at line breaks and Chinese full stops, "！" and "？". */
export function subtitlePreviewText(narration: string, emptyText: string): string {
  const text = narration.trim();
  if (text === '') return emptyText;
  const first = text.split(/[\n。！？]/).find((piece) => piece.trim() !== '');
  return first ?? text;
}

/** The width-to-height ratio, or 9:16 when it is not a usable number. */
export function safeAspectRatio(ratio: number): number {
  if (!Number.isFinite(ratio) || ratio < 0.05 || ratio > 20) return 9 / 16;
  return ratio;
}

/** The subtitle size for a frame of this width. */
export function subtitleFontSize(frameWidth: number): number {
  return clamp(28 * clamp(frameWidth / 1080, 0.18, 1), 10, 42);
}

/** The main video's length as the editor keeps it, or null for a video of 5 s or less. */
export function clampedVideoDuration(durationSec: number): number | null {
  return durationSec > 5 ? clamp(durationSec, 15, 180) : null;
}

export interface TrimValues {
  readonly start: number;
  readonly end: number;
  readonly startMax: number;
  readonly endMin: number;
  readonly total: number;
}

/** The two sliders' values and ranges for a trim window. */
export function trimValues(startSec: number, endSec: number | null, durationSec: number): TrimValues {
  const total = clamp(endSec ?? durationSec, 15, 600);
  const end = clamp(endSec ?? total, startSec + 1, total);
  return {
    start: clamp(startSec, 0, end - 1),
    end,
    startMax: clamp(end - 1, 1, total - 1),
    endMin: clamp(startSec + 1, 1, total),
    total,
  };
}
