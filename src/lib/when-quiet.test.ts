/*
 * Checks when the waiting work runs, by moving a fake clock whose idle callbacks can be made late.
 * `Date.now` is faked along with the timers, so measured delays follow the advanced time.
 */
import { describe, expect, it, vi } from 'vitest';
import { type QuietClock, whenQuiet } from './when-quiet';

/** A clock whose idle callbacks answer after a delay the test sets, on fake timers. */
function fakeClock() {
  // Read at each idle request, so a change takes effect from the next look.
  const state = { busyMs: 0 };
  const clock: QuietClock = {
    now: () => Date.now(),
    idle: (work) => {
      setTimeout(work, state.busyMs);
    },
    after: (ms, work) => {
      setTimeout(work, ms);
    },
  };
  return { clock, state };
}

describe('whenQuiet', () => {
  it('waits until the thread has answered promptly for the whole quiet stretch, starting again after a busy moment', () => {
    vi.useFakeTimers();
    try {
      const { clock, state } = fakeClock();
      const work = vi.fn();
      whenQuiet(work, { quietMs: 1000, everyMs: 100, promptMs: 50, clock });
      vi.advanceTimersByTime(600);
      state.busyMs = 200; // a hidden tab mounting: the next look is answered late
      // The look asked for just after 600 is answered about 200 ms later, over the 50 allowed, and
      // clears the quiet stretch. The next stretch starts a little after 900, so the work is due
      // after 1900: not yet at 1800, but done by 2200.
      vi.advanceTimersByTime(300);
      state.busyMs = 5;
      vi.advanceTimersByTime(900);
      expect(work).not.toHaveBeenCalled();
      vi.advanceTimersByTime(400);
      expect(work).toHaveBeenCalledTimes(1);
      vi.advanceTimersByTime(5000);
      expect(work).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it('runs nothing once stopped, and while the thread stays busy nothing before its latest time', () => {
    vi.useFakeTimers();
    try {
      const { clock, state } = fakeClock();
      const stopped = vi.fn();
      const stop = whenQuiet(stopped, { quietMs: 500, clock });
      vi.advanceTimersByTime(200);
      stop();
      vi.advanceTimersByTime(5000);
      expect(stopped).not.toHaveBeenCalled();

      // Every answer now takes 80 ms against 50 allowed, so no quiet stretch can begin.
      state.busyMs = 80;
      const busy = vi.fn();
      whenQuiet(busy, { quietMs: 500, promptMs: 50, clock });
      vi.advanceTimersByTime(10_000);
      expect(busy).not.toHaveBeenCalled();

      const late = vi.fn();
      whenQuiet(late, { quietMs: 500, promptMs: 50, latestMs: 3000, clock });
      vi.advanceTimersByTime(2900);
      expect(late).not.toHaveBeenCalled();
      // Looks are answered at 80, 260 and so on, every 180 ms. The answer at 2960 is still under
      // the limit of 3000; the one at 3140 runs the work.
      vi.advanceTimersByTime(300);
      expect(late).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });
});
