import { describe, expect, it } from 'vitest';
import { LiveNoteCapture } from './live-note-capture';

describe('LiveNoteCapture', () => {
  it('is active while any hold is taken and tells its listeners of each change', () => {
    const capture = new LiveNoteCapture();
    const seen: boolean[] = [];
    capture.active.subscribe(() => seen.push(capture.active.value));
    capture.acquire();
    capture.acquire();
    capture.release();
    expect([capture.holdCount, capture.active.value]).toEqual([1, true]);
    capture.release();
    expect([capture.holdCount, capture.active.value]).toEqual([0, false]);
    expect(seen).toEqual([true, false]);
  });

  it('a release with no hold keeps the count at 0 and leaves it inactive', () => {
    const capture = new LiveNoteCapture();
    capture.release();
    capture.acquire();
    expect([capture.holdCount, capture.active.value]).toEqual([1, true]);
    capture.release();
    capture.release();
    expect([capture.holdCount, capture.active.value]).toEqual([0, false]);
  });
});
