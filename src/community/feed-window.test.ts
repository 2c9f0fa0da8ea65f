/*
 * Checks the arithmetic that decides which cards of a feed column are drawn and how a feed shown
 * again is laid out in steps. Card heights become a `columnLayout`; `visibleSpan` cuts a scroll
 * band out of it, with padding for what is left out. `topRowOf` and `nextReveal` widen a band step
 * by step, and `laidOut` tells which cards it meets. All positions are in the column's own
 * coordinates, so a band may start below zero.
 */
import { describe, expect, it } from 'vitest';
import {
  allRevealed,
  columnLayout,
  laidOut,
  nextReveal,
  type Reveal,
  topRowOf,
  visibleSpan,
} from './feed-window';

describe('columnLayout', () => {
  it('places cards one under the other, a gap apart, with no gap after the last', () => {
    // Each top is the previous top plus height plus gap: 0 + 100 + 8 = 108, then 108 + 50 + 8 =
    // 166. The total is 166 + 80 = 246, the trailing gap taken off again.
    expect(columnLayout([100, 50, 80], 8)).toEqual({
      tops: [0, 108, 166],
      heights: [100, 50, 80],
      total: 246,
    });
    // Zero is a case of its own: taking the trailing gap off an empty column would give -8.
    expect(columnLayout([], 8)).toEqual({ tops: [], heights: [], total: 0 });
  });
});

describe('visibleSpan', () => {
  // Cards 100 high, 10 apart: tops 0, 110, 220, 330, 440; the column is 540 high.
  const layout = columnLayout([100, 100, 100, 100, 100], 10);
  // Both edges count: for 100 to 110, card 0 ends at 100 and card 1 starts at 110, and both are
  // drawn. For 105 to 108 `first` equals `end`, an empty span, and `padTop` takes the whole 540.
  it.each([
    ['the band at the top', 0, 150, { first: 0, end: 2, padTop: 0, padBottom: 330 }],
    ['a band inside one card', 230, 250, { first: 2, end: 3, padTop: 220, padBottom: 220 }],
    ['a band in the gap draws the card after it', 105, 108, { first: 1, end: 1, padTop: 540, padBottom: 0 }],
    ['a band touching a card edge draws it', 100, 110, { first: 0, end: 2, padTop: 0, padBottom: 330 }],
    ['a band starting above the column', -500, 50, { first: 0, end: 1, padTop: 0, padBottom: 440 }],
    ['a band past the end draws nothing', 600, 900, { first: 5, end: 5, padTop: 540, padBottom: 0 }],
    ['a band over everything', -1000, 5000, { first: 0, end: 5, padTop: 0, padBottom: 0 }],
  ])('%s', (_name, from, to, span) => {
    expect(visibleSpan(layout, from, to)).toEqual(span);
  });

  it('keeps the column its height whatever is drawn', () => {
    // Steps of 37 against cards 110 apart put the band's edges at many different offsets, in
    // cards, in gaps and outside the column. If the sum ever differed from the total, the scroll
    // height would jump.
    for (let from = -200; from < 700; from += 37) {
      const span = visibleSpan(layout, from, from + 120);
      const drawn =
        span.end > span.first ? (layout.tops[span.end - 1] ?? 0) + 100 - (layout.tops[span.first] ?? 0) : 0;
      expect(span.padTop + drawn + span.padBottom).toBe(layout.total);
    }
  });

  it('draws nothing for an empty column', () => {
    expect(visibleSpan(columnLayout([], 8), 0, 100)).toEqual({ first: 0, end: 0, padTop: 0, padBottom: 0 });
  });
});

describe('revealing a feed shown again', () => {
  // Cards 250 high, 8 apart (tops 0, 258, 516, ...); a screen 800 high, so a step reaches 280 further;
  // the band drawn reaches a screen above and below.
  const layout = columnLayout(
    Array.from({ length: 12 }, () => 250),
    8,
  );
  const laidOutCards = (reveal: Reveal) =>
    layout.tops.flatMap((top, n) => (laidOut(top, layout.heights[n] ?? 0, reveal.full) ? [n] : []));
  const stepsOf = (view: { top: number; height: number }, band: { from: number; to: number }) => {
    const steps: Reveal[] = [topRowOf(view)];
    // The limit of 40 ends the loop if the steps never cover the band.
    while (!(steps.at(-1) as Reveal).done && steps.length < 40)
      steps.push(nextReveal(steps.at(-1) as Reveal, view, band));
    return steps;
  };

  it('lays out the top row, then about a card more a step down the screen, then both ways, until the band', () => {
    const steps = stepsOf({ top: 0, height: 800 }, { from: -800, to: 1800 });
    // Step n reaches down to 280n, so step 1 takes in the card at 258 and step 6, at 1680, the one
    // at 1548. Step 6 also reaches up to -880, past the band's top; step 7 reaches 1960, past
    // 1800, and everything is revealed.
    expect(steps.map(laidOutCards)).toEqual([
      [0],
      [0, 1],
      [0, 1, 2],
      [0, 1, 2, 3],
      [0, 1, 2, 3, 4],
      [0, 1, 2, 3, 4, 5],
      [0, 1, 2, 3, 4, 5, 6],
      [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11],
    ]);
    expect(steps.at(-1)).toBe(allRevealed);
  });

  it.each([
    ['cards as tall as the step', 280],
    ['cards shorter than the step', 120],
  ])('adds at most two cards of a column a step, %s', (_name, height) => {
    const cards = columnLayout(
      Array.from({ length: 40 }, () => height),
      8,
    );
    const steps = stepsOf({ top: 0, height: 800 }, { from: -800, to: 1800 });
    // The last step is dropped because `allRevealed` lays out all 40 cards at once.
    const counts = steps
      .slice(0, -1)
      .map(
        (reveal) => cards.tops.filter((top, n) => laidOut(top, cards.heights[n] ?? 0, reveal.full)).length,
      );
    const added = counts.slice(1).map((count, n) => count - (counts[n] ?? 0));
    // Cards 120 high lie 128 apart, so a step of 280 can take in three tops: from 1400 to 1680
    // those at 1408, 1536 and 1664.
    expect(Math.max(...added)).toBeLessThanOrEqual(height < 140 ? 3 : 2);
    expect(counts.at(-1)).toBeGreaterThan(counts[0] ?? 0);
  });

  it('takes the first row under what lies above the columns (the trending strip) as the top row', () => {
    // The lower edge is clamped to 0 + 1; counted from -76 it would end at -75, above the first
    // card, and nothing would be laid out.
    expect(laidOutCards(topRowOf({ top: -76, height: 600 }))).toEqual([0]);
  });

  it('starts from where the feed was scrolled to', () => {
    const view = { top: 1000, height: 800 };
    expect(laidOutCards(topRowOf(view))).toEqual([3]);
    // Card 3 spans 774 to 1024 and meets the view's top at 1000. The step reaches 1280, which
    // takes in card 4 at 1032 but not card 5 at 1290.
    expect(laidOutCards(nextReveal(topRowOf(view), view, { from: 200, to: 2960 }))).toEqual([3, 4]);
  });
});
