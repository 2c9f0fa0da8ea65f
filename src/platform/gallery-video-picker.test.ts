/*
 * Tests the browser picker's decisions with the file chooser, the duration reader and the clock
 * replaced by fixed functions, so no DOM is needed. A pick runs choose, measure, then keep, and
 * can stop with null after either of the first two steps. The last group covers the lazy wrapper,
 * which loads its adapter on the first pick and holds on to it once loading succeeds.
 */
import { describe, expect, it, vi } from 'vitest';
import { LazyGalleryVideoPicker } from './gallery-video-picker';
import { fakeWebm } from './gallery-video-picker.memory';
import { WebGalleryVideoPicker } from './gallery-video-picker.web';
import { MemoryMediaFileStore } from './media-file-store.memory';
import { pickedVideoExtension } from './picked-video-files';

/**
 * Builds a picker whose chooser and duration reader give fixed answers. The store is returned too,
 * so a test can look up the kept file by its key, and the clock stands at 1700 to make file names
 * predictable.
 */
function pickerChoosing(video: Blob | null, seconds: number | null) {
  const files = new MemoryMediaFileStore();
  const picker = new WebGalleryVideoPicker({
    files,
    choose: async () => video,
    measure: async () => seconds,
    now: () => 1700,
  });
  return { files, picker };
}

describe('choosing a gallery video in a browser', () => {
  // The limit itself is allowed, since only a length above it is refused: 600 passes and 600.4
  // does not.
  it.each([
    { seconds: 12.5, kept: true },
    { seconds: 600, kept: true },
    { seconds: 600.4, kept: false },
    { seconds: 3600, kept: false },
    // The metadata cannot be read: the chosen file is still kept.
    { seconds: null, kept: true },
  ])('a video of $seconds s within 600 s is kept: $kept', async ({ seconds, kept }) => {
    const { files, picker } = pickerChoosing(fakeWebm(80), seconds);
    const key = await picker.pickVideo({ maxDurationSec: 600 });
    if (!kept) {
      expect(key).toBeNull();
      return;
    }
    expect(key).not.toBeNull();
    expect(files.name(key ?? '')).toBe('picked_video_1700_1.webm');
    expect(await files.size(key ?? '')).toBe(80);
  });

  it('a cancelled chooser gives nothing and measures nothing', async () => {
    const measure = vi.fn(async () => 1);
    const picker = new WebGalleryVideoPicker({
      files: new MemoryMediaFileStore(),
      choose: async () => null,
      measure,
    });
    expect(await picker.pickVideo({ maxDurationSec: 600 })).toBeNull();
    // Measuring would need a file, so a null choice has to end the pick before that step.
    expect(measure).not.toHaveBeenCalled();
  });

  it('two picks in one millisecond keep two files', async () => {
    // The clock never moves, so only the count at the end of the name, 1 then 2, keeps the second
    // file from taking the first one's name.
    const { files, picker } = pickerChoosing(new Blob([new Uint8Array(40)], { type: 'video/quicktime' }), 3);
    const first = await picker.pickVideo({ maxDurationSec: 600 });
    const second = await picker.pickVideo({ maxDurationSec: 600 });
    expect([files.name(first ?? ''), files.name(second ?? '')]).toEqual([
      'picked_video_1700_1.mov',
      'picked_video_1700_2.mov',
    ]);
  });

  // Parameters after the semicolon don't affect the extension, and an empty or unrecognised type
  // falls back to mp4.
  it.each([
    ['video/mp4', 'mp4'],
    ['video/webm;codecs=vp8', 'webm'],
    ['video/quicktime', 'mov'],
    ['video/3gpp', '3gp'],
    ['', 'mp4'],
    ['application/octet-stream', 'mp4'],
  ])('a %j video is named .%s', (type, extension) => {
    expect(pickedVideoExtension(type)).toBe(extension);
  });
});

describe('the lazily loaded picker', () => {
  it('tries the load again after it failed, and then picks through the loaded adapter', async () => {
    const adapter = { pickVideo: vi.fn(async () => 'key') };
    const load = vi
      .fn<() => Promise<typeof adapter>>()
      .mockRejectedValueOnce(new Error('chunk failed'))
      .mockResolvedValue(adapter);
    const picker = new LazyGalleryVideoPicker(load);
    // The rejection reaches the caller and also clears the remembered load, which lets the next
    // pick try again.
    await expect(picker.pickVideo({ maxDurationSec: 600 })).rejects.toThrow('chunk failed');
    expect(await picker.pickVideo({ maxDurationSec: 600 })).toBe('key');
    expect(await picker.pickVideo({ maxDurationSec: 600 })).toBe('key');
    // Three picks make two loads: the failed one and the successful one, which the third pick
    // reuses.
    expect(load).toHaveBeenCalledTimes(2);
    expect(adapter.pickVideo).toHaveBeenCalledWith({ maxDurationSec: 600 });
  });
});
