/** Where the cards of one feed column lie, `gap` apart, from their heights. */
export interface ColumnLayout {
  /** The top of each card. */
  readonly tops: readonly number[];
  readonly heights: readonly number[];
  /** The column's whole height. */
  readonly total: number;
}

export function columnLayout(heights: readonly number[], gap: number): ColumnLayout {
  const tops: number[] = [];
  let y = 0;
  for (const height of heights) {
    tops.push(y);
    y += height + gap;
  }
  return { tops, heights, total: heights.length === 0 ? 0 : y - gap };
}

/** The cards drawn: the first one and the one after the last. */
export interface ColumnSpan {
  readonly first: number;
  readonly end: number;
  /** The space kept above the first card drawn and below the last. */
  readonly padTop: number;
  readonly padBottom: number;
}

/**
 * The cards of a column that reach into the band from `from` to `to` (in the
 * column's own coordinates; the band may start above it or end below it).
 */
export function visibleSpan(layout: ColumnLayout, from: number, to: number): ColumnSpan {
  const { tops, heights, total } = layout;
  const count = tops.length;
  // The first card whose bottom is at or below the band's top.
  let low = 0;
  let high = count;
  while (low < high) {
    const mid = (low + high) >> 1;
    if ((tops[mid] ?? 0) + (heights[mid] ?? 0) < from) low = mid + 1;
    else high = mid;
  }
  const first = low;
  let end = first;
  while (end < count && (tops[end] ?? 0) <= to) end += 1;
  if (end === first) return { first, end, padTop: count === 0 ? 0 : total, padBottom: 0 };
  const last = end - 1;
  return {
    first,
    end,
    padTop: tops[first] ?? 0,
    padBottom: total - ((tops[last] ?? 0) + (heights[last] ?? 0)),
  };
}

/** A stretch of a column, in the column's own coordinates. */
export interface Band {
  readonly from: number;
  readonly to: number;
}

/** The whole column. */
export const everything: Band = { from: Number.NEGATIVE_INFINITY, to: Number.POSITIVE_INFINITY };

/** Where the scroller shows the columns, in the columns' own coordinates. */
export interface View {
  readonly top: number;
  readonly height: number;
}

/** How far the cards drawn are laid out: from the top row on the screen (step 0) to all of them (`done`). */
export interface Reveal {
  readonly step: number;
  readonly done: boolean;
  readonly full: Band;
}

/**
 * Each step after the top row lays out this much more of the band, in screen heights: a little more
 * than a card of each column (a card is 250 to 290 high on a phone), so that a frame lays out two or
 * three new cards. The first layout of a card's text is its dearest part: each character not seen
 * before is looked up in the fonts.
 */
export const REVEAL_STEP_SCREENS = 0.35;

export const allRevealed: Reveal = { step: 0, done: true, full: everything };

/** The first row of cards on the screen (below what lies above the columns, such as the trending strip). */
export const topRowOf = (view: View): Reveal => ({
  step: 0,
  done: false,
  full: { from: view.top, to: Math.max(view.top, 0) + 1 },
});

/**
 * The next step: a step more of the screen downwards, until the screen is laid out; then a step more
 * above and below at a time, until the band is covered.
 */
export function nextReveal(reveal: Reveal, view: View, band: Band): Reveal {
  const step = reveal.step + 1;
  const reach = step * REVEAL_STEP_SCREENS * view.height;
  const top = Math.max(view.top, 0);
  const full = { from: view.top - Math.max(0, reach - view.height), to: top + reach };
  return full.from <= band.from && full.to >= band.to ? allRevealed : { step, done: false, full };
}

/** Whether a card from `top`, `height` high, meets the part of the column that is laid out. */
export function laidOut(top: number, height: number, full: Band): boolean {
  return top <= full.to && top + height >= full.from;
}
