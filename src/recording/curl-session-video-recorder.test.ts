import { describe, expect, it } from 'vitest';
import { CurlSessionVideoRecorder } from './curl-session-video-recorder';

describe('CurlSessionVideoRecorder', () => {
  it('keeps the record-page flag the page sets and clears, apart from any other recorder', () => {
    const recorder = new CurlSessionVideoRecorder();
    const other = new CurlSessionVideoRecorder();
    expect(recorder.expandedPageOpen).toBe(false);
    recorder.expandedPageOpen = true;
    expect(recorder.expandedPageOpen).toBe(true);
    expect(other.expandedPageOpen).toBe(false);
    recorder.expandedPageOpen = false;
  });

  it('without video capture starts no camera and holds no live session', async () => {
    const recorder = new CurlSessionVideoRecorder();
    await expect(recorder.autoStartIfPreferred()).resolves.toBe(false);
    expect(recorder.isLiveVideoSessionActive).toBe(false);
  });
});
