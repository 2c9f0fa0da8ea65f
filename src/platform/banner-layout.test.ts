/*
 * Checks layoutBanner with a measurer of fixed character widths, so positions, widths and the cut
 * point can be worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import { BANNER_BRAND, layoutBanner, type TextMeasurer } from './banner-layout';

/** Every character is 0.5 of the font size wide. */
const measure: TextMeasurer = (text, style) => [...text].length * style.sizePx * 0.5;

describe('layoutBanner', () => {
  it('keeps the first three non-blank lines, trimmed, above the brand line', () => {
    // Blank lines go before the limit of three applies, so "four" is the one dropped.
    const layout = layoutBanner(['  Step 1 ', '', 'Temperature High heat', 'Curl 00:09', 'four'], measure);
    expect(layout?.texts.map((t) => t.text)).toEqual([
      'Step 1',
      'Temperature High heat',
      'Curl 00:09',
      BANNER_BRAND,
    ]);
    expect(layout?.texts.map((t) => [t.style.sizePx, t.style.weight])).toEqual([
      [20, 800],
      [17, 600],
      [17, 600],
      [13, 700],
    ]);
    // 8 + 23 + 2 + 19.55 + 2 + 19.55 + 3 + 15.6 + 8
    expect(layout?.cardHeight).toBeCloseTo(100.7, 5);
    expect(layout?.height).toBe(101);
    expect(layout?.texts.map((t) => t.y)).toEqual([8, 33, expect.closeTo(54.55, 5), expect.closeTo(77.1, 5)]);
  });

  // For "ab" the brand line is the widest: 8 × 6.5 plus 8 × 0.3 spacing is 54.4, and with 24 of
  // padding 78.4, still under 80.
  it.each([
    ['a short line is at least 80 wide', ['ab'], 80],
    ['the widest line sets the width, plus 12 on each side', ['x'.repeat(40)], 40 * 10 + 24],
    ['a line past 696 makes the banner 720 wide', ['x'.repeat(100)], 720],
  ])('%s', (_, lines, width) => {
    expect(layoutBanner(lines, measure)?.cardWidth).toBe(width);
  });

  it('cuts a line wider than 696 with "…" so that it fits', () => {
    const layout = layoutBanner(['x'.repeat(100)], measure);
    const first = layout?.texts[0];
    expect(first?.text.endsWith('…')).toBe(true);
    expect(measure(first?.text ?? '', first!.style)).toBeLessThanOrEqual(696);
    // One more character must not fit, which proves the cut is the longest: 68 characters and "…"
    // measure 690, 69 and "…" measure 700.
    expect(measure(`${first?.text.slice(0, -1)}x…`, first!.style)).toBeGreaterThan(696);
  });

  it('grows the image, not the card, to a larger fixed size', () => {
    const layout = layoutBanner(['ab'], measure, { width: 300.2, height: 90 });
    // 300.2 is rounded up to a whole pixel, while the card stays 80.
    expect([layout?.width, layout?.height, layout?.cardWidth]).toEqual([301, 90, 80]);
    // A fixed size smaller than the card is ignored.
    expect(layoutBanner(['ab'], measure, { width: 10, height: 10 })?.width).toBe(80);
  });

  it('makes no banner without a line', () => {
    expect(layoutBanner([' ', ''], measure)).toBeNull();
  });
});
