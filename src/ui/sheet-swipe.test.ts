/*
 * Feeds strokes written as short strings to a fresh `SheetSwipe` and checks the offsets it gives
 * and how each stroke ends. The first point begins the stroke, the middle ones move it and the
 * last one lets go. A takeover by scrolling has no letting go, so that case calls the swipe
 * directly.
 */
import { describe, expect, it } from 'vitest';
import { SheetSwipe, type SwipeEnd } from './sheet-swipe';

/** A stroke as `y@ms` points from its start to where the finger leaves. */
function pointsOf(stroke: string): [number, number][] {
  return stroke.split(' ').map((point) => {
    const [y, at] = point.split('@').map(Number);
    return [y ?? 0, at ?? 0];
  });
}

/** Plays a stroke on a sheet 400 px tall. */
function play(stroke: string, height = 400): { offsets: (number | null)[]; end: SwipeEnd } {
  const swipe = new SheetSwipe(8);
  const [start, ...rest] = pointsOf(stroke);
  if (!start) throw new Error('empty stroke');
  swipe.begin(start[0], start[1]);
  const moves = rest.slice(0, -1);
  const last = rest.at(-1) ?? start;
  const offsets = moves.map(([y, at]) => swipe.move(y, at));
  return { offsets, end: swipe.end(last[0], last[1], height) };
}

describe('a stroke on a sheet', () => {
  // On 400 px the distance limit is 100 px: the slow pulls end at 110 and 90. The flick goes only
  // 50 px, but in 60 ms, about 0.83 px/ms, over the 0.5 needed. The held pull has lost its quick
  // start from the samples by 600 ms, so its speed is 0.
  it.each<[string, string, SwipeEnd]>([
    ['a tap', '300@0 300@80', 'none'],
    ['a wobble under the slop', '300@0 305@40 303@120', 'none'],
    ['a slow pull past a quarter of the height', '200@0 260@400 320@800 310@1200', 'dismiss'],
    ['a slow pull short of a quarter', '200@0 250@400 290@800 290@1200', 'return'],
    ['a short quick flick', '200@0 220@20 250@60', 'dismiss'],
    ['a quick pull that stops and is held', '200@0 260@60 262@400 262@600', 'return'],
    ['a stroke that starts upward', '300@0 280@40 400@80 500@120', 'none'],
  ])('%s', (_, stroke, expected) => {
    expect(play(stroke).end).toBe(expected);
  });

  it('the sheet follows only once the stroke has gone down past the slop, never above its place', () => {
    // 5 px is under the slop of 8, 40 px is drawn in full, and 10 px above the start is held at 0.
    const { offsets } = play('300@0 305@10 340@20 290@30 290@40');
    expect(offsets).toEqual([null, 40, 0]);
  });

  it('a stroke taken over by scrolling puts a dragged sheet back, and an undragged one as it was', () => {
    const dragged = new SheetSwipe(8);
    dragged.begin(100, 0);
    dragged.move(150, 50);
    expect(dragged.cancel()).toBe('return');
    const still = new SheetSwipe(8);
    still.begin(100, 0);
    expect(still.cancel()).toBe('none');
  });
});
