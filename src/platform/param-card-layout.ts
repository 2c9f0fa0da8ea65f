/*
 * The layouts of the album export's images: the parameter card (a tall dark
 * card with the brand, the title and the parameter bar) and a photo with the
 * parameter bar along its bottom. Sizes are logical pixels of a 1080 x 1440
 * page; the image is drawn at `ALBUM_IMAGE_SCALE` times that. Pure over a
 * text measurer, so it is tested in Node and drawn in the image worker.
 */

import { BANNER_BRAND, type BannerTextStyle, type TextMeasurer } from './banner-layout';

export const ALBUM_PAGE_WIDTH = 1080;
export const ALBUM_PAGE_HEIGHT = 1440;
export const ALBUM_IMAGE_SCALE = 2.2;
/** The drawn image's size in pixels: 2376 x 3168. */
export const ALBUM_IMAGE_WIDTH = Math.round(ALBUM_PAGE_WIDTH * ALBUM_IMAGE_SCALE);
export const ALBUM_IMAGE_HEIGHT = Math.round(ALBUM_PAGE_HEIGHT * ALBUM_IMAGE_SCALE);

/** What a card without a title is called. */
export const UNTITLED_CARD_TITLE = '卷发笔记';

const CARD_BACKGROUND = '#1a1a1a';
const CARD_PADDING = { left: 48, right: 48, top: 72, bottom: 64 } as const;
const CARD_TITLE_GAP = 28;
/** A title longer than this many lines ends with "…". */
const CARD_TITLE_MAX_LINES = 8;

const CARD_BRAND: BannerTextStyle = {
  sizePx: 22,
  weight: 800,
  letterSpacingPx: 0,
  color: '#2a9d8f',
  lineHeight: 1.2,
};
const CARD_TITLE: BannerTextStyle = {
  sizePx: 36,
  weight: 800,
  letterSpacingPx: 0,
  color: '#ffffff',
  lineHeight: 1.25,
};

const BAR_PADDING = { left: 16, right: 16, top: 28, bottom: 16 } as const;
const BAR_BRAND_GAP = 6;
const BAR_LINE: BannerTextStyle = {
  sizePx: 15,
  weight: 600,
  letterSpacingPx: 0,
  color: '#ffffff',
  lineHeight: 1.35,
};
const BAR_BRAND: BannerTextStyle = {
  sizePx: 11,
  weight: 700,
  letterSpacingPx: 0.4,
  color: 'rgba(255, 255, 255, 0.8)',
  lineHeight: 1.2,
};
/** The bar's gradient, top to bottom. */
export const BAR_GRADIENT: readonly { readonly at: number; readonly color: string }[] = [
  { at: 0, color: 'rgba(0, 0, 0, 0)' },
  { at: 0.5, color: 'rgba(0, 0, 0, 0.6)' },
  { at: 1, color: 'rgba(0, 0, 0, 0.8)' },
];

const ELLIPSIS = '…';

export interface AlbumText {
  readonly text: string;
  readonly style: BannerTextStyle;
  /** The top left of the line's box, in logical pixels. */
  readonly x: number;
  readonly y: number;
  readonly height: number;
}

export interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** One album image: a background, an optional photo box, an optional bar, and texts on top. */
export interface AlbumImageLayout {
  readonly background: string | null;
  /** Where the photo goes (it covers the box, cropped and centred). */
  readonly photo: Box | null;
  /** The parameter bar's gradient box; null for a blank line. */
  readonly bar: Box | null;
  readonly texts: readonly AlbumText[];
}

function widthOf(measure: TextMeasurer, text: string, style: BannerTextStyle): number {
  return measure(text, style) + style.letterSpacingPx * [...text].length;
}

/** Pieces a line may break between: words, spaces, and each CJK character alone. */
function tokensOf(text: string): string[] {
  return (
    text.match(
      /[\u2e80-\u9fff\uf900-\ufaff\uff00-\uffef]|\s+|[^\s\u2e80-\u9fff\uf900-\ufaff\uff00-\uffef]+/gu,
    ) ?? []
  );
}

/**
 * The text broken into lines no wider than `maxWidth`: between words and
 * CJK characters where it can, inside a word that alone is too wide. Spaces
 * at a break are dropped. Blank text gives no line.
 */
export function wrapText(
  measure: TextMeasurer,
  text: string,
  style: BannerTextStyle,
  maxWidth: number,
): string[] {
  const lines: string[] = [];
  for (const paragraph of text.split('\n')) {
    let line = '';
    const push = () => {
      if (line.trim() !== '') lines.push(line.trim());
      line = '';
    };
    for (const token of tokensOf(paragraph)) {
      if (widthOf(measure, line + token, style) <= maxWidth) {
        line += token;
        continue;
      }
      if (/^\s+$/.test(token)) {
        push();
        continue;
      }
      push();
      for (const char of [...token]) {
        if (line !== '' && widthOf(measure, line + char, style) > maxWidth) push();
        line += char;
      }
    }
    push();
  }
  return lines;
}

/** At most `max` lines; the last kept one ends with "…" (cut to fit) when lines were dropped. */
function keepLines(
  measure: TextMeasurer,
  lines: string[],
  style: BannerTextStyle,
  maxWidth: number,
  max: number,
): string[] {
  if (lines.length <= max) return lines;
  const kept = lines.slice(0, max);
  const chars = [...(kept[max - 1] ?? '')];
  while (chars.length > 0 && widthOf(measure, chars.join('') + ELLIPSIS, style) > maxWidth) chars.pop();
  kept[max - 1] = chars.join('') + ELLIPSIS;
  return kept;
}

/** The parameter bar of a line across `width`, its bottom at `bottom`; null for a blank line. */
export function layoutParamBar(
  measure: TextMeasurer,
  line: string,
  x: number,
  bottom: number,
  width: number,
): { bar: Box; texts: AlbumText[] } | null {
  const trimmed = line.trim();
  if (trimmed === '') return null;
  const inner = width - BAR_PADDING.left - BAR_PADDING.right;
  const lines = wrapText(measure, trimmed, BAR_LINE, inner);
  const lineHeight = BAR_LINE.sizePx * BAR_LINE.lineHeight;
  const brandHeight = BAR_BRAND.sizePx * BAR_BRAND.lineHeight;
  const height =
    BAR_PADDING.top + lines.length * lineHeight + BAR_BRAND_GAP + brandHeight + BAR_PADDING.bottom;
  const top = bottom - height;
  const texts: AlbumText[] = lines.map((text, i) => ({
    text,
    style: BAR_LINE,
    x: x + BAR_PADDING.left,
    y: top + BAR_PADDING.top + i * lineHeight,
    height: lineHeight,
  }));
  texts.push({
    text: BANNER_BRAND,
    style: BAR_BRAND,
    x: x + BAR_PADDING.left,
    y: top + BAR_PADDING.top + lines.length * lineHeight + BAR_BRAND_GAP,
    height: brandHeight,
  });
  return { bar: { x, y: top, width, height }, texts };
}

/** The parameter card: brand, title ("卷发笔记" when blank), free space, and the bar at the bottom. */
export function layoutParamsCard(measure: TextMeasurer, title: string, line: string): AlbumImageLayout {
  const x = CARD_PADDING.left;
  const width = ALBUM_PAGE_WIDTH - CARD_PADDING.left - CARD_PADDING.right;
  const brandHeight = CARD_BRAND.sizePx * CARD_BRAND.lineHeight;
  const texts: AlbumText[] = [
    { text: BANNER_BRAND, style: CARD_BRAND, x, y: CARD_PADDING.top, height: brandHeight },
  ];
  const shownTitle = title.trim() === '' ? UNTITLED_CARD_TITLE : title.trim();
  const titleLines = keepLines(
    measure,
    wrapText(measure, shownTitle, CARD_TITLE, width),
    CARD_TITLE,
    width,
    CARD_TITLE_MAX_LINES,
  );
  const titleHeight = CARD_TITLE.sizePx * CARD_TITLE.lineHeight;
  const titleTop = CARD_PADDING.top + brandHeight + CARD_TITLE_GAP;
  for (const [i, text] of titleLines.entries()) {
    texts.push({ text, style: CARD_TITLE, x, y: titleTop + i * titleHeight, height: titleHeight });
  }
  const bar = layoutParamBar(measure, line, x, ALBUM_PAGE_HEIGHT - CARD_PADDING.bottom, width);
  if (bar) texts.push(...bar.texts);
  return { background: CARD_BACKGROUND, photo: null, bar: bar?.bar ?? null, texts };
}

/** A photo covering the 3:4 page, with the line's bar along the bottom edge. */
export function layoutWatermarkedPhoto(measure: TextMeasurer, line: string): AlbumImageLayout {
  const bar = layoutParamBar(measure, line, 0, ALBUM_PAGE_HEIGHT, ALBUM_PAGE_WIDTH);
  return {
    background: null,
    photo: { x: 0, y: 0, width: ALBUM_PAGE_WIDTH, height: ALBUM_PAGE_HEIGHT },
    bar: bar?.bar ?? null,
    texts: bar?.texts ?? [],
  };
}

/** The part of a `width` x `height` picture that covers a box of the given aspect: cropped and centred. */
export function coverCrop(width: number, height: number, boxWidth: number, boxHeight: number): Box {
  const scale = Math.max(boxWidth / width, boxHeight / height);
  const cropWidth = boxWidth / scale;
  const cropHeight = boxHeight / scale;
  return { x: (width - cropWidth) / 2, y: (height - cropHeight) / 2, width: cropWidth, height: cropHeight };
}
