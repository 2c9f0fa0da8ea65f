/*
 * Drives the controller of the full-screen record page on fake timers, with a page built around
 * the shared harness for each test. An action that waits on a frame or a clip is started without
 * `await`, the clock is moved by hand, and only then is its promise awaited. The page shares the
 * flag `expandedPageOpen` with the outside through the recorder, so several tests check when it is
 * set and cleared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceParams } from '../curl/device-params';
import { CurlLiveRecordExpandedPageController } from '../recording/curl-live-record-expanded-page-controller';
import { recordViewsHarness } from './record-views-kit';

/**
 * The async variant lets promise callbacks run between timers, so a chain of await, timer, await
 * gets through in one call.
 */
const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function pageHarness() {
  const h = recordViewsHarness();
  const pop = vi.fn();
  const lockPortraitUp = vi.fn(async () => {});
  const page = new CurlLiveRecordExpandedPageController({
    recorder: h.recorder,
    programStore: h.store,
    starter: h.starter,
    finishing: h.finishing,
    watermarkLines: h.watermarkLines,
    prompts: h.prompts,
    context: h.context,
    systemUi: { lockPortraitUp },
    // One frame is a 16 ms timer here, so the 16 in the clock steps below has to change along with
    // it.
    afterFrame: () => new Promise((resolve) => setTimeout(resolve, 16)),
    pop,
  });
  return { ...h, page, pop, lockPortraitUp };
}

describe('the full-screen record page', () => {
  it('sets expandedPageOpen after its first frame', async () => {
    const h = pageHarness();
    const opened = h.page.open();
    expect(h.recorder.expandedPageOpen).toBe(false);
    await advance(16);
    await opened;
    expect(h.recorder.expandedPageOpen).toBe(true);
    expect(h.lockPortraitUp).toHaveBeenCalled();
  });

  it('closing restores portrait, clears the flag, and pops after the next frame plus 32 ms', async () => {
    const h = pageHarness();
    // Set by hand instead of through `open()`, so the check of `lockPortraitUp` at the end can
    // only be met by the close.
    h.recorder.expandedPageOpen = true;
    const closed = h.page.close();
    // Moving by 0 ms still runs queued promise work, which is enough to clear the flag before any
    // frame has passed.
    await advance(0);
    expect(h.recorder.expandedPageOpen).toBe(false);
    // The pop is due at 16 + 32 = 48 ms. This stops at 47, and the single millisecond further down
    // reaches it.
    await advance(16 + 31);
    expect(h.pop).not.toHaveBeenCalled();
    await advance(1);
    await closed;
    expect(h.pop).toHaveBeenCalledTimes(1);
    expect(h.lockPortraitUp).toHaveBeenCalled();
  });

  it('while it ends all steps the close does nothing', async () => {
    const h = pageHarness();
    // Not awaited, because the close has to arrive while the ending is still under way; `ending`
    // is already true when the call returns its promise.
    const ending = h.page.endAll();
    expect(h.page.view.value.ending).toBe(true);
    await h.page.close();
    expect(h.pop).not.toHaveBeenCalled();
    await advance(100);
    await ending;
    expect(h.finishing.finishRecordingAndOpenEditor).toHaveBeenCalledTimes(1);
  });

  it('"next" on the last step appends a step and asks its name without a step move', async () => {
    const h = pageHarness();
    await h.store.ensurePhotoNoteProgram(new DeviceParams());
    const next = vi.spyOn(h.starter, 'enterNextSmallStep');
    // The answer is queued before filming, and the sheet that opens after the stop takes it. On a
    // program of one step, "next" gives two steps and one rename dialog.
    h.prompts.answers.push('next');
    await h.recorder.ensureReady();
    await h.page.toggleRecord();
    await advance(1000);
    const stop = h.page.toggleRecord();
    await advance(1000);
    await stop;
    expect(h.prompts.sheetMessages).toEqual(['Clip saved · 1 total']);
    expect(h.store.program.value?.steps).toHaveLength(2);
    expect(h.prompts.renames).toBe(1);
    expect(next).not.toHaveBeenCalled();
  });

  it('"previous" on the first step says so', async () => {
    const h = pageHarness();
    await h.store.ensurePhotoNoteProgram(new DeviceParams());
    h.prompts.answers.push('previous');
    await h.recorder.ensureReady();
    await h.page.toggleRecord();
    await advance(1000);
    const stop = h.page.toggleRecord();
    await advance(1000);
    await stop;
    expect(h.context.snacks.at(-1)).toBe('Already on the first small step');
  });

  it('disposal clears the flag', () => {
    const h = pageHarness();
    h.recorder.expandedPageOpen = true;
    h.page.dispose();
    expect(h.recorder.expandedPageOpen).toBe(false);
  });
});
