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
