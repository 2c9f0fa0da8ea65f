/*
 * Checks which pulls send a snack bar away and where it is drawn meanwhile. Each case feeds its
 * offsets in order to a fresh swipe through `pull`, which hands back the last drawn offset, the
 * outcome and whether a direction was picked. No element is needed, as the swipe works on
 * coordinates alone.
 */
import { describe, expect, it } from 'vitest';
import { SnackBarSwipe, swipeAwayDistance } from './snack-bar-swipe';

/** A pull from (100, 700) through the given offsets; what the bar does when let go. */
function pull(path: [number, number][]) {
  const swipe = new SnackBarSwipe(100, 700);
  let drawn = { x: 0, y: 0 };
  // Every point has to go through `move`: the direction, the farthest point and a turn back build
  // up along the way.
  for (const [dx, dy] of path) drawn = swipe.move(100 + dx, 700 + dy);
  return { drawn, outcome: swipe.end(), moving: swipe.moving };
}

describe('SnackBarSwipe', () => {
  // The limits are exact: 40 px stays, 41 goes; from 60 back to 50 is 10 and keeps the bar, back
  // to 52 is only 8.
  it.each<[string, [number, number][], 'right' | 'down' | undefined]>([
    [
      'a pull right past the distance',
      [
        [10, 1],
        [30, 2],
        [swipeAwayDistance + 1, 3],
      ],
      'right',
    ],
    [
      'a pull down past the distance',
      [
        [1, 10],
        [2, 60],
      ],
      'down',
    ],
    [
      'a pull right to just the distance',
      [
        [20, 0],
        [swipeAwayDistance, 0],
      ],
      undefined,
    ],
    [
      'a pull left, however far',
      [
        [-10, 0],
        [-200, 0],
      ],
      undefined,
    ],
    [
      'a pull up, however far',
      [
        [0, -10],
        [0, -200],
      ],
      undefined,
    ],
    [
      'a pull right that turns back 10 px and goes on',
      [
        [60, 0],
        [50, 0],
        [90, 0],
      ],
      undefined,
    ],
    [
      'a pull right that wavers less than 10 px',
      [
        [60, 0],
        [52, 0],
        [90, 0],
      ],
      'right',
    ],
    [
      'a pull that starts down keeps to down, though it goes right later',
      [
        [0, 8],
        [120, 20],
      ],
      undefined,
    ],
    ['a tap that hardly moves', [[2, 1]], undefined],
  ])('%s', (_name, path, outcome) => {
    expect(pull(path).outcome).toBe(outcome);
  });

  it('follows the pull along its direction, and gives only a little the other way', () => {
    expect(
      pull([
        [10, 2],
        [30, 5],
      ]).drawn,
    ).toEqual({ x: 30, y: 0 });
    // The first point picks the vertical axis; 49 px upward is then damped to its square root, 7.
    expect(
      pull([
        [0, -5],
        [0, -49],
      ]).drawn,
    ).toEqual({ x: 0, y: -7 });
    expect(pull([[2, 1]])).toEqual({ drawn: { x: 0, y: 0 }, outcome: undefined, moving: false });
  });
});
