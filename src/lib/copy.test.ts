/*
 * Checks that withChanges overlays changes on a fresh copy, where null and undefined mean keep and
 * unknown or protected keys are skipped.
 */
import { describe, expect, it } from 'vitest';
import { withChanges } from './copy';

interface Fields {
  name: string;
  count: number | null;
  id: string | null;
}

const base: Fields = { name: 'a', count: 1, id: 'x' };

describe('withChanges', () => {
  it('puts in the given values, keeps the fields given null or undefined, and never touches the original', () => {
    const copy = withChanges(base, { name: 'b', count: null, id: undefined });
    expect(copy).toEqual({ name: 'b', count: 1, id: 'x' });
    expect(copy).not.toBe(base);
    expect(base).toEqual({ name: 'a', count: 1, id: 'x' });
  });

  it('leaves the kept fields and ignores fields the value does not have', () => {
    // The cast lets `stray` past the type check, and `count: 0` shows that a falsy value still
    // replaces the old one.
    const changes = { id: 'y', count: 0, stray: 'z' } as Partial<Fields>;
    expect(withChanges(base, changes, ['id'])).toEqual({ name: 'a', count: 0, id: 'x' });
  });
});
