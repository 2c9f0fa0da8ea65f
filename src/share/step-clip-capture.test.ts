/*
 * Drives StepClipCapture with an in-memory camera and file store under fake timers, so ninety
 * seconds of filming pass at once. Each case goes through opened(), which lets it alter the camera
 * before open() picks one, and then reads state, `done` and what the camera recorded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryMediaFileStore } from '../platform/media-file-store.memory';
import { FakeStepCamera } from '../platform/step-camera.memory';
import { StepClipCapture } from './step-clip-capture';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

async function opened(prepare?: (camera: FakeStepCamera) => void) {
  const camera = new FakeStepCamera();
  prepare?.(camera);
  const files = new MemoryMediaFileStore();
  // The clock is read at each call, so advancing the fake timers also moves elapsedMs.
  const capture = new StepClipCapture({ camera, files, now: () => Date.now() });
  await capture.open();
  return { camera, files, capture };
}

describe('step clip capture', () => {
  it('films with the rear camera and keeps the clip when the user stops', async () => {
    const { camera, capture, files } = await opened((c) => c.cameras.reverse());
    expect(camera.last?.camera.lensDirection).toBe('back');
    await capture.start();
    await vi.advanceTimersByTimeAsync(5_000);
    await capture.stop();
    const key = await capture.done;
    expect(key).not.toBeNull();
    expect(await files.size(key ?? '')).toBe(4096);
    expect(camera.last?.disposed).toBe(true);
  });

  it('stops by itself at 90 s', async () => {
    const { camera, capture } = await opened();
    await capture.start();
    await vi.advanceTimersByTimeAsync(89_000);
    expect(capture.state).toBe('recording');
    // The tick at 90,000 ms reaches the limit and stops the clip. Two more ticks would fall by
    // 90,500 ms, so a count of one shows that stop() cleared the interval.
    await vi.advanceTimersByTimeAsync(1_500);
    expect(camera.last?.stopCalls).toBe(1);
    expect(await capture.done).not.toBeNull();
  });

  const noCamera = (c: FakeStepCamera) => {
    c.cameras = [];
  };
  const stuckCamera = (c: FakeStepCamera) => {
    c.prepare = (k) => {
      k.initializeError = new Error('busy');
    };
  };
  it.each([
    ['no camera at all', noCamera],
    ['a camera that does not open', stuckCamera],
  ])('%s: the page says it failed, and leaving gives no clip', async (_name, prepare) => {
    const { capture } = await opened(prepare);
    expect(capture.state).toBe('failed');
    // A failed open leaves `done` pending; only leaving the page settles it, with null.
    capture.cancel();
    expect(await capture.done).toBeNull();
  });
});
