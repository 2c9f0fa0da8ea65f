/*
 * Checks two helpers behind the AI tab: writing an edited guide step into the stored running
 * program, and keeping a preview picture as a file of its own. The first group goes through the
 * program store and reads the raw stored data back. The second runs a real `AiPreviewFileCache`
 * over a memory picture cache and file store, counting downloads.
 */
import { describe, expect, it, vi } from 'vitest';
import { DeviceParams } from '../curl/device-params';
import { setup, storedProgram, twoStepProgram } from '../curl/program-store-fixtures';
import { ImageCache } from '../platform/image-cache';
import { MemoryImageBlobStore } from '../platform/image-cache.memory';
import { MemoryMediaFileStore } from '../platform/media-file-store.memory';
import { AiPreviewFileCache, previewFileName } from './ai-preview-file-cache';
import { rememberEditedGuideStep } from './ai-styling-wiring';

/**
 * The 7 seconds of `time1CurlSec` serve as the marker by which the tests recognise the edited step
 * in storage.
 */
const edited = new DeviceParams({ time1CurlSec: 7, time2StyleSec: 20, time3ColdSec: 3 });

describe('rememberEditedGuideStep', () => {
  it.each([
    ['the program of that label, a step inside it', 'L', 1, 7],
    ['another label', 'other', 1, null],
    ['an index past its steps', 'L', 2, null],
    ['a negative index', 'L', -1, null],
  ])('%s', async (_name, label, index, curl) => {
    const { store, raw } = setup();
    await twoStepProgram(store);
    await rememberEditedGuideStep(store, label, edited, index);
    const steps = (await storedProgram(raw))?.steps ?? [];
    // Counting the marked steps catches an edit that lands on more than one step. For label `L`
    // and index 1 exactly one step may carry the 7; index 2 is past the end of a two-step program,
    // so none may.
    const changed = steps.filter((step) => step.params.time1CurlSec === 7);
    expect(changed.length).toBe(curl === null ? 0 : 1);
    if (curl !== null) expect(steps[index]?.params.time1CurlSec).toBe(curl);
  });

  it('does nothing without a running program', async () => {
    const { store, raw } = setup();
    // Nothing was stored beforehand, so the edit must not create a program either.
    await rememberEditedGuideStep(store, 'L', edited, 0);
    expect(await storedProgram(raw)).toBeNull();
  });
});

describe('AiPreviewFileCache', () => {
  // `answer` is called anew for each download, and the URL is noted first, so failed downloads are
  // counted as well.
  function cacheOver(answer: () => Promise<Blob>) {
    const downloads: string[] = [];
    const blobs = new MemoryImageBlobStore();
    const images = new ImageCache(async () => ({
      store: blobs,
      download: (url) => {
        downloads.push(url);
        return answer();
      },
      decode: async (blob) => blob,
      displayUrl: () => 'blob:x',
      revoke: () => undefined,
    }));
    const files = new MemoryMediaFileStore();
    return { cache: new AiPreviewFileCache({ images, files }), downloads, files, images };
  }

  it('keeps the picture as an own file, downloads it once for differently signed URLs and decodes it', async () => {
    const c = cacheOver(async () => new Blob(['png bytes']));
    const first = await c.cache.cache('https://cdn.example/p.png?sig=1');
    const second = await c.cache.cache('https://cdn.example/p.png?sig=2');
    // The name comes from the URL without its query, so `?sig=1` and `?sig=2` lead to one file and
    // the second call needs no download.
    expect(first).toBe(`/temporary/${previewFileName('https://cdn.example/p.png')}`);
    expect(second).toBe(first);
    expect(c.downloads).toEqual(['https://cdn.example/p.png?sig=1']);
    expect(await c.files.read(first ?? '')).not.toBeNull();
    // Polls because the decoded picture may become available after `cache` has returned. It is
    // looked up without the signature, which shows that the picture cache ignores the query too.
    await vi.waitFor(() => expect(c.images.peek('https://cdn.example/p.png', 720)).toBe('blob:x'));
  });

  it.each([
    ['a failed download', () => Promise.reject(new Error('404'))],
    ['an empty picture', async () => new Blob([])],
  ])('%s keeps no file', async (_name, answer) => {
    const c = cacheOver(answer);
    // A failure comes back as null, not as a rejection, so callers need a null check and no catch.
    expect(await c.cache.cache('https://cdn.example/p.png')).toBeNull();
    expect(c.files.files.size).toBe(0);
  });

  it('names files by the stable key only', () => {
    // The query is dropped and the host's letter case does not count, but a different path gives a
    // different name.
    expect(previewFileName('https://cdn.example/a.png?x=1')).toBe(
      previewFileName('https://CDN.example/a.png'),
    );
    expect(previewFileName('https://cdn.example/a.png')).not.toBe(
      previewFileName('https://cdn.example/b.png'),
    );
  });
});
