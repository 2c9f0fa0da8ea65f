/*
 * Checks that preloads and the ending share one load, and that a failed load is dropped so the
 * ending can try again. A counting `load` mock supplies a fake save, which records the context
 * handed on to it.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ScreenContext } from '../ui/screen-context';
import type { PersonalizedCurlSave } from './personalized-curl-save';
import { SessionFinishing } from './session-finishing';

const context = {} as ScreenContext;

function fakeSave() {
  return { finishRecordingAndOpenEditor: vi.fn(async () => {}) } as unknown as PersonalizedCurlSave;
}

describe('SessionFinishing', () => {
  it('loads its code once on a preload, and the ending then uses what the preload loaded', async () => {
    const save = fakeSave();
    const load = vi.fn(async () => save);
    const finishing = new SessionFinishing(load);
    finishing.preload();
    // Runs while the first load is still pending, so it must reuse that promise rather than call
    // `load` again.
    finishing.preload();
    await finishing.finishRecordingAndOpenEditor(context);
    expect(load).toHaveBeenCalledTimes(1);
    expect(save.finishRecordingAndOpenEditor).toHaveBeenCalledWith(context);
  });

  it('a failed preload is left unreported, and the ending loads again', async () => {
    const save = fakeSave();
    const load = vi
      .fn<() => Promise<PersonalizedCurlSave>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(save);
    const finishing = new SessionFinishing(load);
    finishing.preload();
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(1));
    // The handler that sets `loading` back to null runs in a microtask after `load` was called; an
    // ending started before it would get the rejected promise.
    await Promise.resolve();
    await finishing.finishRecordingAndOpenEditor(context);
    expect(load).toHaveBeenCalledTimes(2);
    expect(save.finishRecordingAndOpenEditor).toHaveBeenCalledTimes(1);
  });
});
