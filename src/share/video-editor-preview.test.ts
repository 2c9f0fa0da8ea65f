/*
 * Pins the pure helpers behind the editor's preview with small tables: the subtitle line and its
 * size, the frame ratio, the kept duration and the slider ranges.
 */
import { describe, expect, it } from 'vitest';
import {
  clampedVideoDuration,
  safeAspectRatio,
  subtitleFontSize,
  subtitlePreviewText,
  trimValues,
} from './video-editor-preview';

describe('the subtitle preview line', () => {
  it.each([
    ['第一句。第二句', '第一句'],
    ['  \n第二行！', '第二行'],
    ['First one. Second one.', 'First one. Second one.'],
    ['', 'On-video subtitles'],
    ['。。', '。。'],
  ])('%j gives %j', (text, expected) => {
    expect(subtitlePreviewText(text, 'On-video subtitles')).toBe(expected);
  });

  // Width 540 is half of 1080 and gives 14. Width 100 is raised to a factor of 0.18, about 5, and
  // then to the minimum of 10.
  it.each([
    [540, 14],
    [1080, 28],
    [2000, 28],
    [100, 10],
  ])('a frame %d wide gets size %d', (width, size) => {
    expect(subtitleFontSize(width)).toBeCloseTo(size);
  });
});

describe('frame ratio, duration and trim window', () => {
  it.each([
    [0.04, 0.5625],
    [0, 0.5625],
    [Number.NaN, 0.5625],
    [21, 0.5625],
    [16 / 9, 16 / 9],
  ])('ratio %d is shown as %d', (ratio, safe) => {
    expect(safeAspectRatio(ratio)).toBeCloseTo(safe);
  });

  it.each([
    [4.9, null],
    [10, 15],
    [60, 60],
    [200, 180],
  ])('a video of %d s is kept as %s', (seconds, kept) => {
    expect(clampedVideoDuration(seconds)).toBe(kept);
  });

  it('a start at the end pushes nothing past the window and lowering the end lowers its maximum', () => {
    expect(trimValues(0, 180, 180)).toMatchObject({ start: 0, end: 180, total: 180, startMax: 179 });
    expect(trimValues(0, 30, 60)).toMatchObject({ end: 30, total: 30 });
    // The total follows the end, 30, not the duration of 60, so a start of 29 leaves the end a
    // single allowed value.
    expect(trimValues(29, 30, 60)).toMatchObject({ start: 29, endMin: 30 });
  });
});
