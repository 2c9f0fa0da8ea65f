import { describe, expect, it } from 'vitest';
import { CurlSessionVideoRecorder } from './curl-session-video-recorder';

describe('CurlSessionVideoRecorder', () => {
  it('is one instance whose record-page flag the page sets and clears', () => {
    const recorder = CurlSessionVideoRecorder.instance;
    expect(CurlSessionVideoRecorder.instance).toBe(recorder);
    expect(recorder.expandedPageOpen).toBe(false);
    recorder.expandedPageOpen = true;
    expect(CurlSessionVideoRecorder.instance.expandedPageOpen).toBe(true);
    recorder.expandedPageOpen = false;
  });

  it('without video capture starts no camera and holds no live session', async () => {
    const recorder = CurlSessionVideoRecorder.instance;
    await expect(recorder.autoStartIfPreferred()).resolves.toBe(false);
    expect(recorder.isLiveVideoSessionActive).toBe(false);
  });
});
