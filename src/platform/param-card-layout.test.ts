/*
 * Checks the album image layouts as plain numbers: a fake text measurer stands in for real fonts,
 * so line breaks and box positions can be worked out by hand. Wrapping is tested first, then the
 * card and photo layouts built on it, and last the crop that fits a picture to the page.
 */
import { describe, expect, it } from 'vitest';
import type { BannerTextStyle } from './banner-layout';
import { fakeMeasurer } from './image-codec.memory';
import {
  ALBUM_IMAGE_HEIGHT,
  ALBUM_IMAGE_WIDTH,
  coverCrop,
  layoutParamsCard,
  layoutWatermarkedPhoto,
  wrapText,
} from './param-card-layout';

// With the fake measurer every character is 5 px wide at this size.
const TEN: BannerTextStyle = { sizePx: 10, weight: 400, letterSpacingPx: 0, color: '#fff', lineHeight: 1 };

describe('wrapText', () => {
  // In the first row "aaa bbb" takes 35 px and the space after it exactly 40, which still fits;
  // "ccc" then overflows, and the trailing space is trimmed as the line is pushed.
  it.each([
    ['words break between words, spaces at a break dropped', 'aaa bbb ccc', 40, ['aaa bbb', 'ccc']],
    ['CJK text breaks between characters', '温度一百八十度', 20, ['温度一百', '八十度']],
    ['a word wider than the line is split', 'abcdefghij', 20, ['abcd', 'efgh', 'ij']],
    ['line feeds start new lines', 'ab\ncd', 100, ['ab', 'cd']],
    ['blank text gives no line', '   ', 100, []],
  ])('%s', (_, text, width, lines) => {
    expect(wrapText(fakeMeasurer, text, TEN, width)).toEqual(lines);
  });
});

describe('album image layouts', () => {
  it('are drawn at 2.2 times the 1080 x 1440 page', () => {
    expect([ALBUM_IMAGE_WIDTH, ALBUM_IMAGE_HEIGHT]).toEqual([2376, 3168]);
  });

  it('the card has the brand, the title and the bar at its bottom padding', () => {
    const card = layoutParamsCard(fakeMeasurer, ' Soft waves ', '180°C · Curl 10s');
    // Texts come in drawing order: card brand, title lines, bar lines, then the bar's own brand.
    expect(card.texts.map((t) => t.text)).toEqual(['TovaLune', 'Soft waves', '180°C · Curl 10s', 'TovaLune']);
    expect(card.background).toBe('#1a1a1a');
    const bar = card.bar;
    expect(bar).not.toBeNull();
    expect([bar?.x, bar?.width, (bar?.y ?? 0) + (bar?.height ?? 0)]).toEqual([48, 984, 1440 - 64]);
    // Brand at the top padding, the title 28 below the brand's line.
    expect(card.texts[0]?.y).toBe(72);
    // 22 * 1.2 is a fraction, so the sum is compared with a tolerance.
    expect(card.texts[1]?.y).toBeCloseTo(72 + 22 * 1.2 + 28);
  });

  it.each([
    ['a blank title is "卷发笔记"', '   ', 'x', '卷发笔记'],
    ['a blank line leaves the bar out', 'T', '  ', 'T'],
  ])('%s', (_, title, line, shownTitle) => {
    const card = layoutParamsCard(fakeMeasurer, title, line);
    expect(card.texts[1]?.text).toBe(shownTitle);
    expect(card.bar === null).toBe(line.trim() === '');
  });

  it('a long title wraps inside the card and stops at eight lines with "…"', () => {
    const card = layoutParamsCard(fakeMeasurer, '卷'.repeat(600), '');
    // The empty line leaves the bar out, so everything after the brand is a title line.
    const titles = card.texts.slice(1);
    expect(titles).toHaveLength(8);
    expect(titles.at(-1)?.text.endsWith('…')).toBe(true);
    for (const t of titles) expect(fakeMeasurer(t.text, t.style)).toBeLessThanOrEqual(984);
  });

  it('a photo covers the page, its bar across the whole width at the bottom edge', () => {
    const photo = layoutWatermarkedPhoto(fakeMeasurer, 'a '.repeat(200));
    expect(photo.photo).toEqual({ x: 0, y: 0, width: 1080, height: 1440 });
    expect([photo.bar?.x, photo.bar?.width, (photo.bar?.y ?? 0) + (photo.bar?.height ?? 0)]).toEqual([
      0, 1080, 1440,
    ]);
    // More than two texts means the line wrapped, since the brand adds just one.
    expect(photo.texts.length).toBeGreaterThan(2);
    expect(layoutWatermarkedPhoto(fakeMeasurer, ' ')).toMatchObject({ bar: null, texts: [] });
  });

  it.each([
    ['a wide photo is cut at the sides', 4000, 3000, { x: 875, y: 0, width: 2250, height: 3000 }],
    ['a tall photo is cut at top and bottom', 1000, 2000, { x: 0, y: 333.33, width: 1000, height: 1333.33 }],
  ])('%s', (_, width, height, crop) => {
    // For 4000 x 3000 the scale is the larger of 0.27 and 0.48, so the crop is 1080 / 0.48 = 2250
    // wide and starts at (4000 - 2250) / 2 = 875.
    const got = coverCrop(width, height, 1080, 1440);
    for (const key of ['x', 'y', 'width', 'height'] as const) expect(got[key]).toBeCloseTo(crop[key], 1);
  });
});
