/*
 * Checks how a time-limited promise ends: with the promise's own value, its own failure, or the
 * made error. Fake timers let the limits pass without real waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { timeLimit } from './time-limit';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('timeLimit', () => {
  it('gives the value of a promise that settles in time and leaves no timer', async () => {
    const limited = timeLimit(
      new Promise((resolve) => setTimeout(() => resolve('done'), 900)),
      1000,
      () => 'late',
    );
    await vi.advanceTimersByTimeAsync(900);
    await expect(limited).resolves.toBe('done');
    // The limit's timer was due at 1000; a count of zero at 900 shows it was cleared.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("passes on the promise's own failure", async () => {
    const limited = timeLimit(Promise.reject(new Error('refused')), 1000, () => new Error('late'));
    await expect(limited).rejects.toThrow('refused');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('fails with the made error once the limit passes', async () => {
    const limited = timeLimit(new Promise(() => {}), 1000, () => new Error('late'));
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it comes.
    const outcome = expect(limited).rejects.toThrow('late');
    await vi.advanceTimersByTimeAsync(999);
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    await outcome;
  });
});
