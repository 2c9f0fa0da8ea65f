/*
 * Checks how large photos are shrunk before upload, using an in-memory file store, a fake codec
 * and a fixed clock. A test puts a photo into the store, hands its key to the preparer and judges
 * the key that comes back: the same key means the original goes up, a "/temporary/" key means a
 * re-encoded copy was written. The codec's recorded calls show whether encoding was tried and with
 * which limits.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeImageCodec, fakePicture, readFakeJpeg } from '../platform/image-codec.memory';
import { MemoryMediaFileStore } from '../platform/media-file-store.memory';
import { CommunityImagePreparer, largestUnchangedPhotoBytes } from './community-image-preparer';

/**
 * The clock stands still, so prepared names differ only through the preparer's counter.
 */
function setUp(codec = new FakeImageCodec()) {
  const files = new MemoryMediaFileStore();
  const preparer = new CommunityImagePreparer({ files, codec, now: () => 1_700_000_000_000 });
  const photo = (bytes: Uint8Array, name = 'photo.jpg') =>
    files.write('documents', name, new Blob([bytes as BlobPart], { type: 'image/jpeg' }));
  return { files, codec, preparer, photo };
}

const jpegOf = async (files: MemoryMediaFileStore, key: string) =>
  readFakeJpeg(new Uint8Array(await ((await files.read(key)) as Blob).arrayBuffer()));

describe('CommunityImagePreparer', () => {
  afterEach(() => vi.useRealTimers());

  it('uploads a photo of 380 KiB as it is, and re-encodes one byte more', async () => {
    const { preparer, photo, codec, files } = setUp();
    const small = await photo(fakePicture(4000, 3000, largestUnchangedPhotoBytes), 'small.jpg');
    // The limit itself still counts as small: 389,120 > 389,120 is false, so the key returns
    // before the file is read.
    expect(await preparer.prepareCommunityImage(small)).toBe(small);
    expect(codec.calls).toHaveLength(0);
    const large = await photo(fakePicture(4000, 3000, largestUnchangedPhotoBytes + 1), 'large.jpg');
    const prepared = await preparer.prepareCommunityImage(large);
    expect(prepared).toBe('/temporary/curl_up_1700000000000_1.jpg');
    expect(codec.calls[0]?.request).toMatchObject({ maxSide: 1600, quality: 82 });
    // The longer side sets the scale: 1600 / 4000 = 0.4, and 3000 x 0.4 = 1200.
    expect(await jpegOf(files, prepared)).toEqual({ width: 1600, height: 1200, quality: 82 });
    expect((await files.read(prepared))?.type).toBe('image/jpeg');
    expect(await files.size(large)).toBe(largestUnchangedPhotoBytes + 1);
  });

  // 4000 x 2254 scales by 0.4 to a height of 901.6, rounded to 902; the 1500 square is within the
  // limit and is not enlarged.
  it.each([
    [4000, 2254, 1600, 902],
    [3000, 4000, 1200, 1600],
    [1500, 1500, 1500, 1500],
  ])('shrinks %i x %i to %i x %i', async (width, height, w, h) => {
    const { preparer, photo, files } = setUp();
    const key = await photo(fakePicture(width, height, 2_000_000));
    expect(await jpegOf(files, await preparer.prepareCommunityImage(key))).toMatchObject({
      width: w,
      height: h,
    });
  });

  it('names every prepared photo apart, also within one millisecond', async () => {
    const { preparer, photo } = setUp();
    const a = await photo(fakePicture(4000, 3000, 500_000), 'a.jpg');
    const b = await photo(fakePicture(4000, 3000, 500_000), 'b.jpg');
    const names = await Promise.all([preparer.prepareCommunityImage(a), preparer.prepareCommunityImage(b)]);
    // Sorted, because either of the two parallel calls may take the counter first.
    expect(names.sort()).toEqual([
      '/temporary/curl_up_1700000000000_1.jpg',
      '/temporary/curl_up_1700000000000_2.jpg',
    ]);
  });

  // The second case gives back 500,000 bytes for 500,000: an equal length already counts as no
  // gain.
  it.each([
    ['not an image', () => null],
    ['re-encoded no smaller', () => new Uint8Array(500_000)],
    ['a failing codec', () => Promise.reject(new Error('decoder crashed'))],
  ])('keeps the original for %s', async (_name, encode) => {
    const { preparer, photo, files } = setUp(new FakeImageCodec(encode));
    const key = await photo(new Uint8Array(500_000));
    expect(await preparer.prepareCommunityImage(key)).toBe(key);
    expect([...files.files.keys()]).toEqual([key]);
  });

  it('keeps a missing file as it is', async () => {
    const { preparer, codec } = setUp();
    expect(await preparer.prepareCommunityImage('/documents/gone.jpg')).toBe('/documents/gone.jpg');
    expect(codec.calls).toHaveLength(0);
  });

  it('gives the re-encoding 30 s, then the original', async () => {
    vi.useFakeTimers();
    // This encoding never settles by itself. The preparer only aborts the signal and keeps
    // waiting, so the codec must reject on abort for the original to come back.
    const { preparer, photo, codec } = setUp(new FakeImageCodec(() => new Promise(() => {})));
    const key = await photo(fakePicture(4000, 3000, 500_000));
    let result: string | null = null;
    void preparer.prepareCommunityImage(key).then((r) => {
      result = r;
    });
    await vi.advanceTimersByTimeAsync(29_999);
    expect(result).toBeNull();
    expect(codec.calls[0]?.signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toBe(key);
    expect(codec.calls[0]?.signal?.aborted).toBe(true);
  });
});
