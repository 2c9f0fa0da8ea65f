/*
 * Checks how timed line samples become the spans of a clip and which lines are burned when a
 * single set is needed. The first group turns samples into spans that fill the clip, the second
 * limits their number, and the third picks one set of lines. Durations are written out so that
 * lost or added time shows up as a failure.
 */
import { describe, expect, it } from 'vitest';
import {
  capSpans,
  collapseTimeline,
  pickBurnLines,
  type WatermarkTimelineSample,
} from './watermark-timeline';

const A = ['Step 1', 'Curl 00:09'];
const B = ['Step 1', 'Set 00:20'];
const COOL2 = ['Step 1', 'Temperature High heat', 'Cool shot 00:02'];
const sample = (atMs: number, lines: readonly string[]): WatermarkTimelineSample => ({ atMs, lines });

describe('collapseTimeline', () => {
  // The clip lasts 10,000 ms in all these cases. A sample holds until the next one, so B from 4000
  // gets 10,000 - 4000 = 6000. Offsets are first brought into the clip: -50 becomes 0, and 12,000
  // becomes 10,000, which leaves that sample no time. An empty sample ends the span before it; the
  // time left, 3000 ms after 7000, goes to that span, or to its lines without the countdown in the
  // cool phase's last seconds.
  it.each([
    [
      'two samples share the clip',
      [sample(0, A), sample(4000, B)],
      [
        [4000, A],
        [6000, B],
      ],
    ],
    [
      'a first sample after 0 is shown from 0',
      [sample(300, A), sample(4000, B)],
      [
        [4000, A],
        [6000, B],
      ],
    ],
    [
      'samples out of order are sorted',
      [sample(4000, B), sample(0, A)],
      [
        [4000, A],
        [6000, B],
      ],
    ],
    [
      'equal neighbours join',
      [sample(0, A), sample(2000, A), sample(4000, B)],
      [
        [4000, A],
        [6000, B],
      ],
    ],
    ['a sample at the very end adds nothing', [sample(0, A), sample(10_000, B)], [[10_000, A]]],
    ['offsets beyond the clip are clamped to it', [sample(-50, A), sample(12_000, B)], [[10_000, A]]],
    [
      'the cool phase’s last seconds end early: the rest shows the lines without the countdown',
      [sample(0, A), sample(5000, COOL2), sample(7000, [])],
      [
        [5000, A],
        [2000, COOL2],
        [3000, ['Step 1', 'Temperature High heat']],
      ],
    ],
    [
      'any other span that ends early is stretched to the end',
      [sample(0, A), sample(5000, B), sample(7000, [])],
      [
        [5000, A],
        [5000, B],
      ],
    ],
  ])('%s', (_, samples, expected) => {
    expect(collapseTimeline(samples, 10_000).map((s) => [s.durationMs, s.lines])).toEqual(expected);
  });

  // A clip of 0 ms gives no spans even though a sample lies at its start.
  it('gives nothing for no samples, a clip under 1 ms, or only empty lines', () => {
    expect(collapseTimeline([], 1000)).toEqual([]);
    expect(collapseTimeline([sample(0, A)], 0)).toEqual([]);
    expect(collapseTimeline([sample(0, [])], 1000)).toEqual([]);
  });
});

describe('capSpans', () => {
  const span = (durationMs: number, n: number) => ({ durationMs, lines: [`line ${n}`] });

  // Exactly 120 is still within the limit; folding starts at 121.
  it('leaves 120 spans as they are', () => {
    const spans = Array.from({ length: 120 }, (_, i) => span(100, i));
    expect(capSpans(spans)).toEqual(spans);
  });

  it('keeps 119 of 150 one-second spans; the 120th takes the rest and keeps its own lines', () => {
    const capped = capSpans(Array.from({ length: 150 }, (_, i) => span(1000, i)));
    expect(capped).toHaveLength(120);
    expect(capped.slice(0, 119).every((s, i) => s.durationMs === 1000 && s.lines[0] === `line ${i}`)).toBe(
      true,
    );
    // The last span takes its own second and those of the 30 spans after it: 31 * 1000 = 31,000,
    // so the total stays 150,000 ms.
    expect(capped[119]).toEqual({ durationMs: 31_000, lines: ['line 119'] });
  });

  it('folds more than 120 short spans into the first, which then lasts the whole clip', () => {
    const capped = capSpans(Array.from({ length: 130 }, (_, i) => span(400, i)));
    // The whole length is kept here as well: 130 * 400 = 52,000.
    expect(capped).toEqual([{ durationMs: 52_000, lines: ['line 0'] }]);
  });
});

describe('pickBurnLines', () => {
  const COLD1 = ['Step 1', '一键冷风 00:01'];
  const SUMMARY = ['Step 1', 'Program: curl 10s · style 25s · cool 5s'];
  // The rows follow the order of preference. In the first, the final sample is passed over for B
  // because it shows the cool phase at 00:01. In the second, the middle sample has no countdown,
  // so the search goes back to the first. The given lines matter only without samples; their
  // countdown is removed at 00:01 unless nothing would be left.
  it.each([
    [
      'the last countdown that is not the cool phase’s last second',
      SUMMARY,
      [sample(0, A), sample(100, B), sample(200, COLD1)],
      B,
    ],
    [
      'else the countdown from the middle back',
      SUMMARY,
      [sample(0, COLD1), sample(100, ['x']), sample(200, COLD1)],
      COLD1,
    ],
    [
      'else the last sample when it is not the cool phase’s last second',
      SUMMARY,
      [sample(0, ['a']), sample(1, ['b'])],
      ['b'],
    ],
    ['without samples the given lines', SUMMARY, [], SUMMARY],
    [
      'given lines at the cool phase’s last second lose their countdown',
      ['Step 1', '冷风 00:01'],
      [],
      ['Step 1'],
    ],
    ['given lines that are all countdown stay', ['冷风 00:01'], [], ['冷风 00:01']],
  ])('%s', (_, lines, samples, expected) => {
    expect(pickBurnLines(lines, samples)).toEqual(expected);
  });
});
