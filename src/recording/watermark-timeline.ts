/*
 * The watermark timeline of a clip: the parameter lines shown over the
 * preview, one sample per change, and how they become the spans of an
 * animated banner.
 */

/** The longest clip the timeline measures: one hour. */
export const MAX_CLIP_MS = 3_600_000;
/** At most this many spans reach the animated banner. */
export const MAX_SPANS = 120;
/** Spans shorter than this fold into the one before once there are too many. */
const SHORT_SPAN_MS = 500;

/** From `atMs` after the clip's start on, `lines` were shown. */
export interface WatermarkTimelineSample {
  readonly atMs: number;
  readonly lines: readonly string[];
}

/** How long `lines` are shown. */
export interface TimelineSpan {
  readonly durationMs: number;
  readonly lines: readonly string[];
}

/** A countdown anywhere in a text. */
const MM_SS = /\d{2}:\d{2}/;
/** The last second of a countdown. */
const COLD_ONE_SEC = /00:0?1/;
/** The last three seconds of a countdown. */
const LAST_SECONDS = /00:0[123]/;

export function clampInt(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, Math.trunc(value)));
}

/** Same length, equal element by element. */
export function sameLines(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((line, i) => line === b[i]);
}

function mentionsCold(text: string): boolean {
  return text.includes('冷') || text.toLowerCase().includes('cold') || text.includes('Cool');
}

/** Lines whose countdown shows the cool phase's last seconds (`pattern` picks which). */
function isColdCountdown(lines: readonly string[], pattern: RegExp): boolean {
  const text = lines.join(' ');
  return MM_SS.test(text) && pattern.test(text) && mentionsCold(text);
}

export function hasCountdown(line: string): boolean {
  return MM_SS.test(line);
}

interface PlacedSpan {
  startMs: number;
  endMs: number;
  readonly lines: readonly string[];
}

/** The samples, placed on the clip's `durationMs`, as shown spans; the last fills the clip. */
export function collapseTimeline(
  samples: readonly WatermarkTimelineSample[],
  durationMs: number,
): TimelineSpan[] {
  if (samples.length === 0 || durationMs < 1) return [];
  const sorted = [...samples].sort((a, b) => a.atMs - b.atMs);
  const placed: PlacedSpan[] = [];
  sorted.forEach((sample, i) => {
    const start = clampInt(sample.atMs, 0, durationMs);
    const next = sorted[i + 1];
    const end = next ? clampInt(next.atMs, 0, durationMs) : durationMs;
    if (start >= end) return;
    const previous = placed.at(-1);
    if (previous && sameLines(previous.lines, sample.lines)) previous.endMs = end;
    else placed.push({ startMs: start, endMs: end, lines: sample.lines });
  });
  const first = placed[0];
  if (!first) return [];
  first.startMs = 0;
  const spans = placed
    .filter((p) => p.lines.length > 0 && p.endMs > p.startMs)
    .map((p) => ({ durationMs: p.endMs - p.startMs, lines: p.lines }));
  const last = spans.pop();
  if (!last) return [];
  const total = spans.reduce((sum, s) => sum + s.durationMs, last.durationMs);
  if (total >= durationMs) return [...spans, last];
  const short = durationMs - total;
  const withoutCountdown = last.lines.filter((line) => !hasCountdown(line));
  if (isColdCountdown(last.lines, LAST_SECONDS) && withoutCountdown.length > 0) {
    // The cool phase's last seconds: the clip's rest shows the lines without the countdown.
    return [...spans, last, { durationMs: short, lines: withoutCountdown }];
  }
  return [...spans, { durationMs: last.durationMs + short, lines: last.lines }];
}

/** At most 120 spans: short ones fold into the one before, and once 120 exist all later ones into the last. */
export function capSpans(spans: readonly TimelineSpan[]): TimelineSpan[] {
  if (spans.length <= MAX_SPANS) return [...spans];
  const out: TimelineSpan[] = [];
  for (const span of spans) {
    const last = out.at(-1);
    if (last && (span.durationMs < SHORT_SPAN_MS || out.length >= MAX_SPANS)) {
      out[out.length - 1] = { durationMs: last.durationMs + span.durationMs, lines: last.lines };
    } else out.push(span);
  }
  return out;
}

/** The lines of a static banner when no animated one can be made. */
export function pickBurnLines(
  lines: readonly string[],
  samples: readonly WatermarkTimelineSample[],
): string[] {
  const terminal = (s: WatermarkTimelineSample) => isColdCountdown(s.lines, COLD_ONE_SEC);
  const counts = (s: WatermarkTimelineSample) => MM_SS.test(s.lines.join(' '));
  if (samples.length > 0) {
    for (let i = samples.length - 1; i >= 0; i--) {
      const s = samples[i]!;
      if (counts(s) && !terminal(s)) return [...s.lines];
    }
    for (let i = Math.floor(samples.length / 2); i >= 0; i--) {
      const s = samples[i]!;
      if (counts(s)) return [...s.lines];
    }
    const last = samples.at(-1)!;
    if (!terminal(last)) return [...last.lines];
  }
  const text = lines.join(' ');
  if (lines.length > 0 && !(text.includes('00:01') && text.includes('冷'))) return [...lines];
  const kept = lines.filter((line) => !hasCountdown(line));
  return kept.length > 0 ? kept : [...lines];
}
