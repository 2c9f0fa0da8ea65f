/*
 * Checks that the first use of a name keeps it bare and later ones are numbered from 2.
 */
import { describe, expect, it } from 'vitest';
import { occurrenceKeys } from './occurrence-keys';

describe('occurrenceKeys', () => {
  it.each([
    [[], []],
    [
      ['a', 'b'],
      ['a', 'b'],
    ],
    [
      ['a', 'a', 'b', 'a'],
      ['a', 'a#2', 'b', 'a#3'],
    ],
  ])('%j → %j', (names, keys) => {
    expect(occurrenceKeys(names, (n) => n)).toEqual(keys);
  });
});
