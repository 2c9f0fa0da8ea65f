import { describe, expect, it } from 'vitest';
import { snackBarTimeout } from './snack-bar';

describe('snackBarTimeout', () => {
  const action = { label: '设置', onAction: () => {} };
  it.each([
    ['a plain bar', {}, 4000],
    ['a plain bar with its own time', { duration: 2000 }, 2000],
    ['a bar with an action', { action }, 0],
    ['a bar with an action and its own time', { action, duration: 30_000 }, 30_000],
  ])('%s hides after %j ms (0: stays until dismissed or replaced)', (_name, options, timeout) => {
    expect(snackBarTimeout(options)).toBe(timeout);
  });
});
