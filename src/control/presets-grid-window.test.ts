/*
 * These tests pin the arithmetic that decides which cards of the grid are drawn. They follow the
 * path of a scroll: a scroll offset becomes a band, the band becomes a span of whole rows with
 * space kept around it, and the focused cell joins the span. One geometry with round numbers is
 * shared throughout, so an expected cell can be worked out by hand. Nothing is rendered; the
 * functions take plain numbers, and the tests can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  bandFor,
  cellPlace,
  cellsDrawn,
  DRAW_WHOLE_UP_TO_CELLS,
  GRID_GAP_PX,
  gridGeometry,
  gridSpan,
  keptCells,
  SCROLL_STEP_PX,
} from './presets-grid-window';

// A grid 352 wide: cards 170 wide and 200 high, a row every 212.
const geometry = gridGeometry(352);

describe('gridGeometry', () => {
  it('gives two cards a row, 12 apart, 0.85 as wide as high', () => {
    expect(geometry.cardHeight).toBeCloseTo(200);
    expect(geometry.rowPitch).toBeCloseTo(212);
  });

  // A width of 0 would give cards (0 - 12) / 2 = -6 wide; the clamp holds them at 0, while the row
  // pitch stays at the gap.
  it('gives no negative height for a grid narrower than the gap', () => {
    expect(gridGeometry(0).cardHeight).toBe(0);
  });
});

describe('gridSpan', () => {
  const pitch = geometry.rowPitch;

  // A row is drawn if its cards meet the band. From 3 rows + 150 the cards of row 3 still show
  // down to 200, so drawing starts at cell 6; from 3 rows + 205 only its gap is left, so it starts
  // at cell 8. An odd count cuts the last row short: row 109 of 219 cells holds cell 218 alone.
  it.each<[string, number, { from: number; to: number }, [number, number]]>([
    // [what, cells, band, [first cell, end cell]]
    ['the top of a long grid', 218, { from: -900, to: 1000 }, [0, 10]],
    ['a band starting inside a row keeps that row', 218, { from: 3 * pitch + 150, to: 6 * pitch }, [6, 14]],
    [
      'a band starting in the gap below a row leaves it out',
      218,
      { from: 3 * pitch + 205, to: 6 * pitch },
      [8, 14],
    ],
    ['a band ending on a row top takes that row', 218, { from: 0, to: 2 * pitch }, [0, 6]],
    ['the last row, half full', 219, { from: 107 * pitch, to: 200 * pitch }, [214, 219]],
    ['a band below the grid draws nothing', 218, { from: 500 * pitch, to: 600 * pitch }, [218, 218]],
  ])('%s', (_, count, band, [first, end]) => {
    const span = gridSpan(count, geometry, band);
    expect([span.first, span.end]).toEqual([first, end]);
  });

  // 201 cells make 101 rows, 21400 high. For the second band rows 40 to 45 are drawn: 8480 above,
  // 1260 drawn and 11660 below add up to that. If the sum drifted, the scroll height would change
  // while scrolling.
  it.each([
    { from: -900, to: 1000 },
    { from: 40 * 212, to: 45 * 212 },
    { from: 100 * 212, to: 200 * 212 },
    { from: 500 * 212, to: 600 * 212 },
  ])('keeps the grid its whole height around the rows drawn (band %o)', (band) => {
    const count = 201;
    const rows = Math.ceil(count / 2);
    const span = gridSpan(count, geometry, band);
    const drawnRows = Math.ceil((span.end - span.first) / 2);
    // Drawn rows have one gap fewer than rows; with no rows the formula would give -12, hence the
    // zero.
    const drawn = drawnRows === 0 ? 0 : drawnRows * pitch - GRID_GAP_PX;
    expect(span.padTop + drawn + span.padBottom).toBeCloseTo(rows * pitch - GRID_GAP_PX);
    if (drawnRows > 0) expect(span.padTop).toBeCloseTo((span.first / 2) * pitch);
  });

  it.each([0, 1, 18, DRAW_WHOLE_UP_TO_CELLS])(
    'draws a grid of %i cells whole, wherever it is scrolled',
    (count) => {
      expect(gridSpan(count, geometry, { from: 5000, to: 6000 })).toEqual({
        first: 0,
        end: count,
        padTop: 0,
        padBottom: 0,
      });
    },
  );

  // 25 cells make 13 rows; a band ending at 1000 meets five of them, so cells 0 to 9 are drawn.
  it('windows a grid of one cell more', () => {
    const span = gridSpan(DRAW_WHOLE_UP_TO_CELLS + 1, geometry, { from: -900, to: 1000 });
    expect(span.end).toBeLessThan(DRAW_WHOLE_UP_TO_CELLS + 1);
    expect(span.padBottom).toBeGreaterThan(0);
  });
});

describe('bandFor', () => {
  // The extra step at the bottom makes up for rounding the scroll offset down, which can lose
  // almost a whole step.
  it('reaches a screen above and below what shows', () => {
    expect(bandFor(0, 800)).toEqual({ from: -800, to: 800 + SCROLL_STEP_PX + 800 });
  });

  it('moves only in whole steps, so small scrolls keep the band', () => {
    expect(bandFor(SCROLL_STEP_PX + 10, 800)).toEqual(bandFor(2 * SCROLL_STEP_PX - 1, 800));
    expect(bandFor(2 * SCROLL_STEP_PX, 800)).not.toEqual(bandFor(2 * SCROLL_STEP_PX - 1, 800));
  });

  // The offsets include a negative one, which must round away from zero (-120 to -160), and 159
  // and 160 on either side of a step edge.
  it('always covers the screen and the next card below it', () => {
    for (const top of [-120, 0, 75, 159, 160, 4321]) {
      const band = bandFor(top, 800);
      expect(band.from).toBeLessThanOrEqual(top - 800 + SCROLL_STEP_PX);
      expect(band.to).toBeGreaterThanOrEqual(top + 800 + 800);
    }
  });
});

describe('cellPlace', () => {
  it.each([
    [0, 0, 0],
    [1, 0, 1],
    [2, 212, 0],
    [217, 108 * 212, 1],
  ])('puts cell %i at %f in column %i', (position, top, column) => {
    const place = cellPlace(position, geometry);
    expect(place.top).toBeCloseTo(top);
    expect(place.column).toBe(column);
  });
});

describe('keptCells and cellsDrawn', () => {
  const span = { first: 20, end: 24, padTop: 0, padBottom: 0 };
  // Kept cells must not repeat cells of the span, or a card would be drawn twice. With the focus
  // on 24, neighbour 23 is already in the span 20 to 23, so only 24 and 25 are added.
  it.each<[string, number | null, number[]]>([
    ['no focus: the span alone', null, [20, 21, 22, 23]],
    ['a focused cell far above: it and its neighbours first', 3, [2, 3, 4, 20, 21, 22, 23]],
    ['a focused cell next to the span: the neighbour not drawn yet', 24, [20, 21, 22, 23, 24, 25]],
    ['a focused cell in the span: nothing more', 21, [20, 21, 22, 23]],
    ['a focused cell below: it and its neighbours last', 50, [20, 21, 22, 23, 49, 50, 51]],
    ['the first cell: no neighbour above', 0, [0, 1, 20, 21, 22, 23]],
    ['the last cell: no neighbour below', 77, [20, 21, 22, 23, 76, 77]],
    // A focused cell that a reload took away is not drawn.
    ['a focused cell past the end', 78, [20, 21, 22, 23]],
  ])('%s', (_, focused, positions) => {
    expect(cellsDrawn(span, keptCells(span, 78, focused))).toEqual(positions);
  });
});
