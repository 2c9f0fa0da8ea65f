/*
 * The layout of a parameter banner: up to three white lines and the brand
 * line on a translucent black card with rounded corners, one image pixel
 * per logical pixel. Pure over a text measurer, so it is tested in Node and
 * drawn in the image worker.
 */

export interface BannerTextStyle {
  readonly sizePx: number;
  readonly weight: number;
  readonly letterSpacingPx: number;
  /** CSS colour. */
  readonly color: string;
  /** Line height as a multiple of the size. */
  readonly lineHeight: number;
}

/** The natural width in pixels of one line of text in the style, letter spacing left out. */
export type TextMeasurer = (text: string, style: BannerTextStyle) => number;

export interface BannerText {
  readonly text: string;
  readonly style: BannerTextStyle;
  /** The top left of the line's box. */
  readonly x: number;
  readonly y: number;
  readonly height: number;
}

export interface BannerLayout {
  /** The image's size in pixels (whole). */
  readonly width: number;
  readonly height: number;
  /** The card, at the origin. */
  readonly cardWidth: number;
  readonly cardHeight: number;
  readonly cardRadius: number;
  readonly cardColor: string;
  readonly texts: readonly BannerText[];
}

export const BANNER_BRAND = 'TovaLune';
/** Lines are laid out and cut with "…" at this width. */
export const BANNER_LINE_WIDTH = 696;
const PADDING_X = 12;
const PADDING_Y = 8;
const LINE_GAP = 2;
const BRAND_GAP = 3;
const MIN_WIDTH = 80;
const MAX_WIDTH = 720;
const ELLIPSIS = '…';

const WHITE = '#ffffff';
const FIRST_LINE: BannerTextStyle = {
  sizePx: 20,
  weight: 800,
  letterSpacingPx: 0,
  color: WHITE,
  lineHeight: 1.15,
};
const OTHER_LINE: BannerTextStyle = {
  sizePx: 17,
  weight: 600,
  letterSpacingPx: 0,
  color: WHITE,
  lineHeight: 1.15,
};
const BRAND: BannerTextStyle = {
  sizePx: 13,
  weight: 700,
  letterSpacingPx: 0.3,
  color: 'rgba(255, 255, 255, 0.8)',
  lineHeight: 1.2,
};

/** The CSS font of a style, for a canvas. */
export function bannerFont(style: BannerTextStyle): string {
  return `${style.weight} ${style.sizePx}px sans-serif`;
}

function widthOf(measure: TextMeasurer, text: string, style: BannerTextStyle): number {
  return measure(text, style) + style.letterSpacingPx * [...text].length;
}

/** The text as it fits one line of `maxWidth`: whole, or its longest head that fits with "…". */
export function fitWithEllipsis(
  measure: TextMeasurer,
  text: string,
  style: BannerTextStyle,
  maxWidth: number,
): string {
  if (widthOf(measure, text, style) <= maxWidth) return text;
  const chars = [...text];
  let low = 0;
  let high = chars.length;
  while (low < high) {
    const mid = Math.ceil((low + high) / 2);
    if (widthOf(measure, chars.slice(0, mid).join('') + ELLIPSIS, style) <= maxWidth) low = mid;
    else high = mid - 1;
  }
  return chars.slice(0, low).join('') + ELLIPSIS;
}

/**
 * The banner of the lines (trimmed, empty ones dropped, the first three
 * kept): null when none is left. With a fixed size larger than its own, the
 * card keeps its size at the top left and the rest stays transparent.
 */
export function layoutBanner(
  lines: readonly string[],
  measure: TextMeasurer,
  fixed: { readonly width?: number | null; readonly height?: number | null } = {},
): BannerLayout | null {
  const kept = lines
    .map((line) => line.trim())
    .filter((line) => line !== '')
    .slice(0, 3);
  if (kept.length === 0) return null;
  const texts: BannerText[] = [];
  let naturalWidth = widthOf(measure, BANNER_BRAND, BRAND);
  let y = PADDING_Y;
  kept.forEach((line, i) => {
    const style = i === 0 ? FIRST_LINE : OTHER_LINE;
    const height = style.sizePx * style.lineHeight;
    naturalWidth = Math.max(naturalWidth, widthOf(measure, line, style));
    if (i > 0) y += LINE_GAP;
    texts.push({
      text: fitWithEllipsis(measure, line, style, BANNER_LINE_WIDTH),
      style,
      x: PADDING_X,
      y,
      height,
    });
    y += height;
  });
  const brandHeight = BRAND.sizePx * BRAND.lineHeight;
  texts.push({ text: BANNER_BRAND, style: BRAND, x: PADDING_X, y: y + BRAND_GAP, height: brandHeight });
  const cardWidth = Math.min(MAX_WIDTH, Math.max(MIN_WIDTH, naturalWidth + 2 * PADDING_X));
  const cardHeight = y + BRAND_GAP + brandHeight + PADDING_Y;
  return {
    width: Math.ceil(Math.max(fixed.width ?? 0, cardWidth)),
    height: Math.ceil(Math.max(fixed.height ?? 0, cardHeight)),
    cardWidth,
    cardHeight,
    cardRadius: 8,
    cardColor: 'rgba(0, 0, 0, 0.549)',
    texts,
  };
}
