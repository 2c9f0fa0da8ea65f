/*
 * Checks the countdown's display helpers against fixed values: time text, wind glyph, font size
 * and fan drawing. For the fan, the path string is taken apart again, with `blades` splitting it
 * into petals and `numbers` reading a petal's coordinates.
 */
import { describe, expect, it } from 'vitest';
import {
  autoCurlFanPath,
  countdownFontSize,
  fanShouldRepaint,
  formatMmSs,
  windGlyphOpacity,
  windGlyphSize,
} from './auto-curl-countdown';

describe('formatMmSs', () => {
  // Fractions are cut, not rounded: 59.9 stays at 00:59.
  it.each([
    [75, '01:15'],
    [5, '00:05'],
    [600, '10:00'],
    [0, '00:00'],
    [59.9, '00:59'],
    [-1, '--:--'],
    [null, '--:--'],
    [undefined, '--:--'],
    [Number.NaN, '--:--'],
  ])('%s s reads %s', (seconds, text) => {
    expect(formatMmSs(seconds)).toBe(text);
  });
});

describe('wind glyph and time text', () => {
  // At 200 px and wind 2 the size is 0.36 × 200 + 8 × 2 = 88. Winds 0 and 5 are clamped to 1 and
  // 3.
  it.each([
    [200, 1, 80, 0.57],
    [200, 2, 88, 0.69],
    [200, 3, 96, 0.81],
    [200, 5, 96, 0.81],
    [200, 0, 80, 0.57],
    [100, 2, 52, 0.69],
  ])('a %i px display at wind %i: %f px at %f opacity', (size, wind, px, opacity) => {
    expect(windGlyphSize(size, wind)).toBeCloseTo(px, 6);
    expect(windGlyphOpacity(wind)).toBe(opacity);
  });

  // The limits 160 and 110 belong to the larger font, so 159 already drops to 26.
  it.each([
    [200, 36],
    [160, 36],
    [159, 26],
    [120, 26],
    [110, 26],
    [100, 20],
  ])('a %i px display uses a %i px time text', (size, font) => {
    expect(countdownFontSize(size)).toBe(font);
  });
});

describe('autoCurlFanPath', () => {
  // Splitting at "M" leaves an empty string in front, which `filter` removes.
  const blades = (r: number) => autoCurlFanPath(r).split('M').filter(Boolean);
  const numbers = (blade: string) => blade.match(/-?\d+(\.\d+)?/g)?.map(Number) ?? [];

  it('draws ten closed petals, each starting and ending at the centre', () => {
    const all = blades(100);
    expect(all).toHaveLength(10);
    for (const blade of all) {
      const n = numbers(blade);
      // Seven points: the start, then a control point and an end point for each of three curves.
      expect(n).toHaveLength(14);
      expect(n.slice(0, 2)).toEqual([100, 100]);
      expect(n.slice(-2)).toEqual([100, 100]);
      expect(blade.endsWith('Z')).toBe(true);
    }
  });

  it('puts the first petal along the x axis, to 0.90 r with its tip at 0.98 r', () => {
    // With r = 100 the centre is (100, 100), so (0.42, −0.10) becomes 142, 90.
    expect(numbers(blades(100)[0] ?? '')).toEqual([
      100, 100, 142, 90, 190, 84, 198, 100, 190, 116, 142, 110, 100, 100,
    ]);
  });

  it('turns each petal by 36°: the sixth points the other way', () => {
    // Numbers 6 and 7 are the fourth point, the petal's tip. Petal 5 is turned by 180°, which
    // moves the tip from x = 198 to x = 2.
    const tip = (i: number) => numbers(blades(100)[i] ?? '').slice(6, 8);
    expect(tip(5)).toEqual([2, 100]);
    const [x, y] = tip(1);
    expect(x).toBeCloseTo(100 + 98 * Math.cos(Math.PI / 5), 1);
    expect(y).toBeCloseTo(100 + 98 * Math.sin(Math.PI / 5), 1);
  });

  it('repaints for a new colour only', () => {
    expect(fanShouldRepaint('#30beb8', '#30beb8')).toBe(false);
    expect(fanShouldRepaint('#30beb8', '#e55b1e')).toBe(true);
  });
});
