/**
 * Which cells of the presets grid are drawn. The grid has two columns, 12
 * apart, of cards 0.85 as wide as they are high, so every row has the same
 * height and a cell's place follows from its position alone. Only the rows
 * near the screen are drawn; the space of the others is kept above and below.
 */

export const GRID_COLUMNS = 2;
/** The space between two cards, across and down (the grid's CSS gap). */
export const GRID_GAP_PX = 12;
/** A card's width over its height. */
export const CARD_ASPECT = 0.85;
/** A grid of at most this many cells is drawn whole: the window would draw nearly as much. */
export const DRAW_WHOLE_UP_TO_CELLS = 24;
/** The rows drawn reach this many screen heights above and below what shows. */
export const OVERSCAN_SCREENS = 1;
/** The window moves in steps of this much scrolling, so that a scroll draws the grid again only now and then. */
export const SCROLL_STEP_PX = 160;

export interface GridGeometry {
  readonly cardHeight: number;
  /** From the top of one row to the top of the next. */
  readonly rowPitch: number;
}

/** The rows of a grid `width` wide. */
export function gridGeometry(width: number): GridGeometry {
  const cardWidth = Math.max(0, (width - GRID_GAP_PX * (GRID_COLUMNS - 1)) / GRID_COLUMNS);
  const cardHeight = cardWidth / CARD_ASPECT;
  return { cardHeight, rowPitch: cardHeight + GRID_GAP_PX };
}

/** A stretch of the grid, from its top. */
export interface Band {
  readonly from: number;
  readonly to: number;
}

/**
 * The band to draw while the grid shows from `viewTop` (how far its top lies
 * above the scroller's top; negative while the header above it shows) for
 * `viewHeight`: the screen and a screen more on each side, moved in steps.
 */
export function bandFor(viewTop: number, viewHeight: number): Band {
  const top = Math.floor(viewTop / SCROLL_STEP_PX) * SCROLL_STEP_PX;
  const more = OVERSCAN_SCREENS * viewHeight;
  return { from: top - more, to: top + viewHeight + SCROLL_STEP_PX + more };
}

/** The cells drawn, `first` up to `end` (whole rows), and the space kept above and below them. */
export interface GridSpan {
  readonly first: number;
  readonly end: number;
  readonly padTop: number;
  readonly padBottom: number;
}

/** The cells of the rows that meet the band, of a grid of `count` cells. */
export function gridSpan(count: number, geometry: GridGeometry, band: Band): GridSpan {
  if (count <= DRAW_WHOLE_UP_TO_CELLS) return { first: 0, end: count, padTop: 0, padBottom: 0 };
  const { cardHeight, rowPitch } = geometry;
  const rows = Math.ceil(count / GRID_COLUMNS);
  const total = rows * rowPitch - GRID_GAP_PX;
  // Row r lies from r * pitch to r * pitch + card height.
  const firstRow = clamp(Math.ceil((band.from - cardHeight) / rowPitch), 0, rows);
  const endRow = clamp(Math.floor(band.to / rowPitch) + 1, firstRow, rows);
  if (endRow === firstRow) {
    const padTop = Math.min(firstRow * rowPitch, total);
    return {
      first: firstRow * GRID_COLUMNS,
      end: firstRow * GRID_COLUMNS,
      padTop,
      padBottom: total - padTop,
    };
  }
  return {
    first: firstRow * GRID_COLUMNS,
    end: Math.min(count, endRow * GRID_COLUMNS),
    padTop: firstRow * rowPitch,
    padBottom: (rows - endRow) * rowPitch,
  };
}

/** Where a cell lies: the top of its row, from the grid's top, and its column. */
export function cellPlace(position: number, geometry: GridGeometry): { top: number; column: number } {
  return {
    top: Math.floor(position / GRID_COLUMNS) * geometry.rowPitch,
    column: position % GRID_COLUMNS,
  };
}

/**
 * The cells kept drawn outside the span: the one that holds the keyboard
 * focus, so that scrolling away does not take the focus off it, and its two
 * neighbours, so that Tab and Shift+Tab from it go on to the next card in
 * grid order (the focus then scrolls that card to the screen).
 */
export function keptCells(span: GridSpan, count: number, focused: number | null): number[] {
  if (focused === null || focused < 0 || focused >= count) return [];
  return [focused - 1, focused, focused + 1].filter(
    (position) => position >= 0 && position < count && (position < span.first || position >= span.end),
  );
}

/** The positions drawn, in grid order: the span's and the kept cells around it. */
export function cellsDrawn(span: GridSpan, kept: readonly number[]): number[] {
  const before = kept.filter((position) => position < span.first);
  const after = kept.filter((position) => position >= span.end);
  const inSpan = Array.from({ length: span.end - span.first }, (_, n) => span.first + n);
  return [...before, ...inSpan, ...after];
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}
