/** How the main thread is watched; the browser's own by default. */
export interface QuietClock {
  now(): number;
  /** Runs `work` in an idle period (or, without idle callbacks, after `ms` as a timer). */
  idle(work: () => void): void;
  after(ms: number, work: () => void): void;
}

const browserClock: QuietClock = {
  now: () => performance.now(),
  idle: (work) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => work());
    else setTimeout(work, 0);
  },
  after: (ms, work) => {
    setTimeout(work, ms);
  },
};

export interface WhenQuietOptions {
  /** How long the main thread must have been quiet. */
  quietMs?: number;
  /** How often it is looked at. */
  everyMs?: number;
  /** A look answered later than this means the thread was busy. */
  promptMs?: number;
  /** Runs the work after this long even if the thread never went quiet. */
  latestMs?: number;
  clock?: QuietClock;
}

/**
 * Runs `work` once the main thread has been quiet for `quietMs`: every look
 * (an idle callback asked for each `everyMs`) came within `promptMs` of being
 * asked for, that long in a row. A busy thread answers late and starts the
 * count again, so the work waits for what the start-up still runs in idle
 * time (the hidden tabs) to be done; after `latestMs` it runs anyway, at
 * the next idle look. Gives a function that stops waiting.
 */
export function whenQuiet(work: () => void, options: WhenQuietOptions = {}): () => void {
  const { quietMs = 1000, everyMs = 100, promptMs = 50, latestMs = Infinity, clock = browserClock } = options;
  let stopped = false;
  let quietSince: number | null = null;
  const started = clock.now();
  const look = () => {
    if (stopped) return;
    const asked = clock.now();
    clock.idle(() => {
      if (stopped) return;
      const answered = clock.now();
      if (answered - asked > promptMs) quietSince = null;
      else quietSince ??= asked;
      const quiet = quietSince !== null && answered - quietSince >= quietMs;
      if (quiet || answered - started >= latestMs) {
        stopped = true;
        work();
        return;
      }
      clock.after(everyMs, look);
    });
  };
  look();
  return () => {
    stopped = true;
  };
}
