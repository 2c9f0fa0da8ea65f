/*
 * Tests loading a module on demand through importers the test controls, so no real chunk is
 * fetched. LazyModule is driven through direct loads and idle preloads, with `loaded.value`
 * showing null until a module has arrived. importUntilLoaded is driven on a fake clock, which
 * makes its waits exact and instant.
 */
import { describe, expect, it, vi } from 'vitest';
import { deferred } from './deferred';
import { importUntilLoaded, LazyModule } from './lazy-module';

const sheetModule = { Sheet: 'the sheet' };

/** An idle scheduler that keeps the work until the test runs it. */
function heldIdle() {
  // Work piles up here unrun; a test plays the idle moment by calling the first entry itself.
  const held: (() => void)[] = [];
  return { schedule: (work: () => void) => held.push(work), held };
}

describe('LazyModule', () => {
  it('fetches once however many ask while it loads, and shows the module when it arrives', async () => {
    const gate = deferred<typeof sheetModule>();
    const importer = vi.fn(() => gate.promise);
    const lazy = new LazyModule(importer);
    const first = lazy.load();
    // Asked while the first import is still pending, so this call has to share it; the importer
    // count below proves that.
    const second = lazy.load();
    expect(lazy.loaded.value).toBeNull();
    gate.resolve(sheetModule);
    expect(await Promise.all([first, second])).toEqual([sheetModule, sheetModule]);
    expect(lazy.loaded.value).toBe(sheetModule);
    expect(await lazy.load()).toBe(sheetModule);
    expect(importer).toHaveBeenCalledTimes(1);
  });

  it('gives the failure to the callers and tries again on the next need', async () => {
    const importer = vi
      .fn<() => Promise<typeof sheetModule>>()
      .mockRejectedValueOnce(new Error('chunk not reachable'))
      .mockResolvedValueOnce(sheetModule);
    const lazy = new LazyModule(importer);
    await expect(lazy.load()).rejects.toThrow('chunk not reachable');
    expect(lazy.loaded.value).toBeNull();
    // A remembered rejection would fail here again; the importer has to be called afresh to reach
    // its second, successful answer.
    expect(await lazy.load()).toBe(sheetModule);
    expect(importer).toHaveBeenCalledTimes(2);
  });

  it('preloads in idle time once, and not at all once loaded', async () => {
    const idle = heldIdle();
    const importer = vi.fn(async () => sheetModule);
    const lazy = new LazyModule(importer, idle.schedule);
    lazy.preloadWhenIdle();
    lazy.preloadWhenIdle();
    // Asking twice queues one piece of work, and queuing alone must not start the import.
    expect(idle.held).toHaveLength(1);
    expect(importer).not.toHaveBeenCalled();
    idle.held[0]?.();
    // The idle work hands the test no promise to await, so the result is polled for.
    await vi.waitFor(() => expect(lazy.loaded.value).toBe(sheetModule), { timeout: 10_000 });

    const loadedFirst = new LazyModule(async () => sheetModule, idle.schedule);
    await loadedFirst.load();
    loadedFirst.preloadWhenIdle();
    // Both instances share this scheduler: the one entry is from the first, and the already loaded
    // second added none.
    expect(idle.held).toHaveLength(1);
  });

  it('keeps a failed idle preload to itself, and a later need loads', async () => {
    const idle = heldIdle();
    const importer = vi
      .fn<() => Promise<typeof sheetModule>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce(sheetModule);
    const lazy = new LazyModule(importer, idle.schedule);
    lazy.preloadWhenIdle();
    // No caller is there to catch this failure, so LazyModule has to absorb it; an unhandled
    // rejection would make the test run fail.
    idle.held[0]?.();
    await vi.waitFor(() => expect(importer).toHaveBeenCalledTimes(1), { timeout: 10_000 });
    expect(lazy.loaded.value).toBeNull();
    expect(await lazy.load()).toBe(sheetModule);
  });
});

describe('importUntilLoaded', () => {
  it('tries again after the wait while the import fails, and gives the module once it loads', async () => {
    vi.useFakeTimers();
    try {
      let calls = 0;
      const importer = vi.fn(async () => {
        calls += 1;
        if (calls < 3) throw new TypeError('Failed to fetch dynamically imported module');
        return sheetModule;
      });
      let got: typeof sheetModule | null = null;
      // Not awaited, because the promise cannot settle until the fake clock is moved on below.
      void importUntilLoaded(importer, 2000).then((module) => {
        got = module;
      });
      // Advancing by zero flushes the microtasks, so the first attempt has already failed while
      // the 2000 ms wait has just begun.
      await vi.advanceTimersByTimeAsync(0);
      expect([importer.mock.calls.length, got]).toEqual([1, null]);
      await vi.advanceTimersByTimeAsync(2000);
      expect(importer).toHaveBeenCalledTimes(2);
      // The third call is the first that does not throw, so the module arrives after two waits,
      // 4000 ms in all.
      await vi.advanceTimersByTimeAsync(2000);
      expect([importer.mock.calls.length, got]).toEqual([3, sheetModule]);
      // Time for several more waits passes, to show that success ends the retries.
      await vi.advanceTimersByTimeAsync(10_000);
      expect(importer).toHaveBeenCalledTimes(3);
    } finally {
      // Restored even when an expectation fails, or later tests would inherit a clock that stands
      // still.
      vi.useRealTimers();
    }
  });
});
