/*
 * Checks how long a snack bar stays for given options, and how far it is lifted to clear the bars
 * at the screen's foot, with boxes given as plain numbers rather than measured from elements.
 */
import { describe, expect, it } from 'vitest';
import { snackBarLift, snackBarTimeout } from './snack-bar';

describe('snackBarTimeout', () => {
  const action = { label: '设置', onAction: () => {} };
  // A given duration wins over the 0 that an action alone brings.
  it.each([
    ['a plain bar', {}, 4000],
    ['a plain bar with its own time', { duration: 2000 }, 2000],
    ['a bar with an action', { action }, 0],
    ['a bar with an action and its own time', { action, duration: 30_000 }, 30_000],
  ])('%s hides after %j ms (0: stays until dismissed or replaced)', (_name, options, timeout) => {
    expect(snackBarTimeout(options)).toBe(timeout);
  });
});

describe('snackBarLift', () => {
  const screen = 844;
  const bar = (top: number, bottom: number, shown = true) => ({ top, bottom, shown });
  // A top at 770 gives 844 - 770 + 12 = 86. The last case would give 876, so the cap of 844 - 72 =
  // 772 applies.
  it.each([
    ['no bar', [], 0],
    ['the tab bar (64 px, 10 px off the foot)', [bar(770, 834)], 844 - 770 + 12],
    ['a page bar above the tab bar under it', [bar(770, 834, false), bar(600, 844)], 844 - 600 + 12],
    ['the highest of two bars shown', [bar(700, 844), bar(560, 640)], 844 - 560 + 12],
    ['a bar on a covered layer only', [bar(600, 844, false)], 0],
    ['a bar of no height (a hidden tab)', [bar(0, 0)], 0],
    ['a bar scrolled below the screen', [bar(900, 1000)], 0],
    ['a bar reaching over the top: the snack bar stays on the screen', [bar(-20, 844)], 844 - 72],
  ])('%s', (_name, bars, lift) => {
    expect(snackBarLift(bars, screen)).toBe(lift);
  });
});
