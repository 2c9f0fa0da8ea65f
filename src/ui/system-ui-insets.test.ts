/*
 * Pins that the largest finite reading wins, and that 48 stands in when none exceeds zero.
 */
import { describe, expect, it } from 'vitest';
import { bottomInsetFrom } from './system-ui-insets';

describe('bottomInsetFrom', () => {
  it.each([
    [[0, 0], 48],
    [[], 48],
    [[34, 0], 34],
    [[0, 20], 20],
    [[Number.NaN], 48],
  ])('%j gives %i', (reported, inset) => {
    expect(bottomInsetFrom(reported)).toBe(inset);
  });
});
