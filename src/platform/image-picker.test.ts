/*
 * Exercises picking one photo through the browser adapter, the phone adapter, the fake and the
 * lazily loading wrapper. Each picker writes to an in-memory file store, so a test reads the
 * outcome from the returned key, the stored bytes and the number of files kept. Pictures are not
 * real images: they carry their size as text, which lets the measuring and the encoding be checked
 * by exact numbers. Clocks are fixed wherever a whole key is compared, since the time is part of
 * the key.
 */
import { describe, expect, it, vi } from 'vitest';
import { fitWithin } from './image-codec';
import { FakeImageCodec, fakePicture, readFakeJpeg } from './image-codec.memory';
import { type ImagePicker, LazyImagePicker } from './image-picker';
import { type CameraPhotoPlugin, CapacitorImagePicker } from './image-picker.capacitor';
import { FakeImagePicker, fakeJpeg } from './image-picker.memory';
import { documentFileChooser, type MeasureImage, maxSideForWidth, WebImagePicker } from './image-picker.web';
import { MemoryMediaFileStore } from './media-file-store.memory';
import { pickedImageExtension } from './picked-image-files';

/**
 * Reads the size from the text at the start of a fake picture. Anything else measures as null,
 * which is how a test reaches the path for files that cannot be decoded.
 */
const fakeSize: MeasureImage = async (photo) => {
  const match = /^FAKEIMG (\d+)x(\d+);/.exec(await photo.slice(0, 40).text());
  return match ? { width: Number(match[1]), height: Number(match[2]) } : null;
};

/**
 * Typed as PNG on purpose: a file kept untouched ends in .png and a re-encoded one in .jpg, so the
 * key alone shows which way the picker went.
 */
const picture = (width: number, height: number) =>
  new Blob([fakePicture(width, height, 100) as Uint8Array<ArrayBuffer>], { type: 'image/png' });

/**
 * Throws on a null key or a missing file, so a pick that kept nothing fails here with its key and
 * is not mistaken for empty bytes.
 */
async function bytesOf(files: MemoryMediaFileStore, key: string | null): Promise<Uint8Array> {
  const blob = key ? await files.read(key) : null;
  if (!blob) throw new Error(`no file at ${key}`);
  return new Uint8Array(await blob.arrayBuffer());
}

describe('picked photo files', () => {
  // The subtype counts regardless of case and without its parameters. An empty type, a type that
  // is not an image and a subtype with path characters all fall back to jpg, because the extension
  // becomes part of the file's key.
  it.each([
    ['image/jpeg', 'jpg'],
    ['image/PNG', 'png'],
    ['image/heic', 'heic'],
    ['image/webp;charset=x', 'webp'],
    ['', 'jpg'],
    ['application/octet-stream', 'jpg'],
    ['image/../../x', 'jpg'],
  ])('a %j photo is kept as .%s', (type, extension) => {
    expect(pickedImageExtension(type)).toBe(extension);
  });

  // The clock stands still at 1700, so only the counter at the end of the name keeps the second
  // photo from taking the first one's key.
  it('keeps each pick in its own temporary file, also within one millisecond', async () => {
    const files = new MemoryMediaFileStore();
    const picker = new FakeImagePicker(files, () => 1700);
    const first = await picker.pick({ source: 'camera' });
    const second = await picker.pick({ source: 'gallery' });
    expect(first).toBe('/temporary/picked_1700_1.jpg');
    expect(second).toBe('/temporary/picked_1700_2.jpg');
    expect(files.files.size).toBe(2);
  });
});

describe('the fake picker', () => {
  it('takes its queued outcomes in order and records the options', async () => {
    const files = new MemoryMediaFileStore();
    const picker = new FakeImagePicker(files).willPick('cancel', { error: new Error('no camera') });
    await expect(picker.pick({ source: 'camera', quality: 88 })).resolves.toBeNull();
    await expect(picker.pick({ source: 'camera' })).rejects.toThrow('no camera');
    // The queue is empty by now, so this pick gets the default JPEG. The recorded calls below also
    // hold the cancelled and the failed pick, because options are stored before the outcome is
    // looked at.
    const key = await picker.pick({ source: 'gallery', maxWidth: 2048 });
    expect((await bytesOf(files, key)).subarray(0, 2)).toEqual(new Uint8Array([0xff, 0xd8]));
    expect(picker.calls).toEqual([
      { source: 'camera', quality: 88 },
      { source: 'camera' },
      { source: 'gallery', maxWidth: 2048 },
    ]);
    expect(fakeJpeg(10).type).toBe('image/jpeg');
  });
});

// Null means the width already fits, including a width exactly at the limit. For 3000 x 4000
// within 2048, 2048 * 4000 / 3000 is 2730.67, rounded down to 2730; at that height the width is
// 2047.5, which rounds to 2048.
describe('maxSideForWidth', () => {
  it.each([
    [1000, 800, 2048, null],
    [2048, 1000, 2048, null],
    [4000, 3000, 2048, 2048],
    [3000, 3000, 1000, 1000],
    [3000, 4000, 2048, 2730],
    [1001, 3000, 1000, 2997],
  ])('%i x %i within %i wide: longest side %j', (width, height, maxWidth, side) => {
    expect(maxSideForWidth(width, height, maxWidth)).toBe(side);
  });

  it.each([
    [3000, 4000, 2048],
    [1001, 3000, 1000],
    [333, 1000, 100],
    [4032, 3024, 1080],
  ])('%i x %i shrunk with it is at most %i wide and no smaller than needed', (width, height, maxWidth) => {
    const side = maxSideForWidth(width, height, maxWidth) ?? Math.max(width, height);
    expect(fitWithin(width, height, side).width).toBeLessThanOrEqual(maxWidth);
    // Two pixels more on the longest side must already bring the width to the limit or past it, so
    // the side found is not needlessly small. For 333 x 1000 within 100 the side is 300, giving
    // width 100, while 302 gives 101.
    expect(fitWithin(width, height, side + 2).width).toBeGreaterThan(maxWidth - 1);
  });
});

/**
 * Builds a browser picker whose chooser answers with the given blob. Passing a codec lets a test
 * change how encoding behaves; the clock fixed at 5 makes the first key picked_5_1.
 */
function webPicker(chosen: Blob | null, codec = new FakeImageCodec()) {
  const files = new MemoryMediaFileStore();
  const choose = vi.fn(async () => chosen);
  const picker = new WebImagePicker({ files, codec, choose, measure: fakeSize, now: () => 5 });
  return { files, codec, choose, picker };
}

describe('the browser picker', () => {
  it('gives null and keeps nothing when the chooser is cancelled', async () => {
    const { files, picker, choose } = webPicker(null);
    await expect(picker.pick({ source: 'camera', quality: 88 })).resolves.toBeNull();
    expect(choose).toHaveBeenCalledWith('camera');
    expect(files.files.size).toBe(0);
  });

  // The last column is the re-encoded picture, or null where the original file must be kept. The
  // tall photo is bounded by its height: 1000 * 3000 / 1500 gives a longest side of 2000, hence
  // 1000 x 2000. A width alone encodes at quality 95; a quality alone re-encodes at the full size.
  it.each([
    ['no width or quality', {}, 4000, 3000, null],
    ['a photo already narrow enough', { maxWidth: 2048 }, 1200, 1600, null],
    ['a wide photo', { maxWidth: 2048 }, 4000, 3000, { width: 2048, height: 1536, quality: 95 }],
    ['a tall photo', { maxWidth: 1000 }, 1500, 3000, { width: 1000, height: 2000, quality: 95 }],
    ['a quality alone', { quality: 88 }, 800, 600, { width: 800, height: 600, quality: 88 }],
    ['both', { maxWidth: 400, quality: 90 }, 800, 600, { width: 400, height: 300, quality: 90 }],
  ])('%s', async (_name, limits, width, height, expected) => {
    const { files, picker } = webPicker(picture(width, height));
    const key = await picker.pick({ source: 'gallery', ...limits });
    const bytes = await bytesOf(files, key);
    if (expected === null) {
      expect(new TextDecoder().decode(bytes.subarray(0, 20))).toContain(`FAKEIMG ${width}x${height}`);
      expect(key).toBe('/temporary/picked_5_1.png');
    } else {
      expect(readFakeJpeg(bytes)).toEqual(expected);
      expect(key).toBe('/temporary/picked_5_1.jpg');
    }
  });

  // The two rows leave by different routes. The text file measures as null, so the picker returns
  // before it asks the codec; the picture measures fine and needs shrinking, so the codec's
  // rejection is caught and the chosen file is kept instead.
  it.each([
    ['a file the browser cannot decode', new Blob(['not a picture'], { type: 'image/jpeg' }), null],
    ['a worker that fails', picture(4000, 3000), new Error('worker died')],
  ])('keeps %s as it came', async (_name, chosen, failure) => {
    const codec = new FakeImageCodec();
    if (failure) codec.encode = () => Promise.reject(failure);
    const { files, picker } = webPicker(chosen, codec);
    const key = await picker.pick({ source: 'gallery', maxWidth: 100, quality: 80 });
    expect(await bytesOf(files, key)).toEqual(new Uint8Array(await chosen.arrayBuffer()));
  });
});

/**
 * The parts of a file input that the tests set or look at; `attributes` and `removed` record what
 * the chooser did to it.
 */
interface FakeInput extends EventTarget {
  type: string;
  accept: string;
  files: File[] | null;
  attributes: Record<string, string>;
  removed: boolean;
}

/** A stand-in document whose file input answers its click with the given event. */
function fakeDocument(answer: 'change' | 'cancel', file: File | null) {
  const made: FakeInput[] = [];
  const doc = {
    body: { append: vi.fn() },
    createElement: () => {
      // Built on a real EventTarget, so listeners and dispatching work as in a browser and only
      // the input's own members are imitated.
      const input: FakeInput = Object.assign(new EventTarget(), {
        type: '',
        accept: '',
        files: null as File[] | null,
        style: {} as Record<string, string>,
        attributes: {} as Record<string, string>,
        removed: false,
        setAttribute(name: string, value: string) {
          input.attributes[name] = value;
        },
        remove() {
          input.removed = true;
        },
        click() {
          // The files are in place before the event fires, since a change listener reads them from
          // the input. A change without a file leaves an empty list, which must come out as null
          // just like a cancel.
          if (answer === 'change') input.files = file ? [file] : [];
          // Deferred to a microtask so that the event arrives after `click` has returned, as an
          // answer from the user would, and not in the middle of the chooser's own call.
          queueMicrotask(() => input.dispatchEvent(new Event(answer)));
        },
      });
      made.push(input);
      return input;
    },
  };
  return { doc: doc as unknown as Document, made };
}

describe('documentFileChooser', () => {
  const photo = new File([fakeJpeg()], 'a.jpg', { type: 'image/jpeg' });

  it.each([
    ['camera', 'change', photo, photo, 'environment'],
    ['gallery', 'change', photo, photo, undefined],
    ['camera', 'cancel', null, null, 'environment'],
    ['gallery', 'change', null, null, undefined],
  ] as const)('%s, %s: %s', async (source, answer, file, expected, capture) => {
    // The result is compared by identity, so the chooser must hand over the very File the input
    // held. The input has to be removed after a cancel too, and `capture` must stay unset for the
    // gallery.
    const { doc, made } = fakeDocument(answer, file);
    await expect(documentFileChooser(doc)(source)).resolves.toBe(expected);
    const input = made[0]!;
    expect(input).toMatchObject({ type: 'file', accept: 'image/*', removed: true });
    expect(input.attributes.capture).toBe(capture);
  });
});

/**
 * A response body can be read only once, so each picker made here serves one successful pick. The
 * default reply takes its content type from the JPEG blob, which is why those photos are kept as
 * .jpg.
 */
function capacitorPicker(plugin: CameraPhotoPlugin, reply: Response = new Response(fakeJpeg(30))) {
  const files = new MemoryMediaFileStore();
  const fetch = vi.fn(async () => reply);
  return { files, fetch, picker: new CapacitorImagePicker({ files, plugin, fetch, now: () => 9 }) };
}

describe('the phone picker', () => {
  // Source names are translated to the plugin's, `maxWidth` travels as `width`, and a quality of
  // 140 is clamped to 100.
  it.each([
    [
      { source: 'camera', quality: 88 },
      { source: 'CAMERA', quality: 88 },
    ],
    [
      { source: 'gallery', maxWidth: 2048, quality: 90 },
      { source: 'PHOTOS', width: 2048, quality: 90 },
    ],
    [
      { source: 'gallery', quality: 140 },
      { source: 'PHOTOS', quality: 100 },
    ],
  ] as const)('asks the plugin for %j', async (options, expected) => {
    const getPhoto = vi.fn(async () => ({
      webPath: 'http://localhost/_capacitor_file_/p.jpg',
      format: 'jpeg',
      saved: false,
    }));
    const { picker, files, fetch } = capacitorPicker({ getPhoto });
    const key = await picker.pick(options);
    expect(getPhoto).toHaveBeenCalledWith({
      resultType: 'uri',
      correctOrientation: true,
      saveToGallery: false,
      ...expected,
    });
    expect(fetch).toHaveBeenCalledWith('http://localhost/_capacitor_file_/p.jpg');
    expect(key).toBe('/temporary/picked_9_1.jpg');
    expect(files.files.size).toBe(1);
  });

  // A response made from bare bytes has no content type, so its blob is untyped. The picker then
  // wraps it with a type made from the reported format, and both the key's extension and the
  // stored type follow from that.
  it('types an untyped photo by the format the plugin reports', async () => {
    const getPhoto = async () => ({ webPath: 'x', format: 'png', saved: false });
    const { picker, files } = capacitorPicker({ getPhoto }, new Response(new Uint8Array([1, 2, 3])));
    const key = await picker.pick({ source: 'gallery' });
    expect(key).toBe('/temporary/picked_9_1.png');
    expect((await files.read(key!))?.type).toBe('image/png');
  });

  // Only the word "cancel" in the message, in either case, turns a plugin error into null. The
  // denied access lacks it and must reach the caller unchanged.
  it.each([
    ['the user cancelled', new Error('User cancelled photos app'), null],
    ['no camera access', new Error('User denied access to camera'), 'User denied access to camera'],
  ])('%s', async (_name, error, rejection) => {
    const { picker, files } = capacitorPicker({ getPhoto: () => Promise.reject(error) });
    const outcome = picker.pick({ source: 'camera' });
    if (rejection) await expect(outcome).rejects.toThrow(rejection);
    else await expect(outcome).resolves.toBeNull();
    expect(files.files.size).toBe(0);
  });

  // Without a web path the picker stops before fetching. A 404 still resolves as a response, so
  // the status has to be checked before the body is kept, or the error's body would be stored as a
  // photo.
  it.each([
    ['no web path', { format: 'jpeg', saved: false }, new Response(fakeJpeg()), 'no photo file'],
    [
      'an unreadable file',
      { webPath: 'x', format: 'jpeg', saved: false },
      new Response('', { status: 404 }),
      '404',
    ],
  ])('rejects on %s and keeps nothing', async (_name, photo, reply, message) => {
    const { picker, files } = capacitorPicker({ getPhoto: async () => photo }, reply);
    await expect(picker.pick({ source: 'camera' })).rejects.toThrow(message);
    expect(files.files.size).toBe(0);
  });
});

describe('the picker loaded with the first pick', () => {
  // Four picks need two loads. The first load fails and is forgotten, so the second pick loads
  // again. "camera busy" comes from the adapter itself, not from loading it, so the adapter stays
  // and also serves the fourth pick.
  it('loads its adapter once, and again only after a failed load', async () => {
    const files = new MemoryMediaFileStore();
    const adapter = new FakeImagePicker(files).willPick('cancel', { error: new Error('camera busy') });
    const load = vi
      .fn<() => Promise<ImagePicker>>()
      .mockRejectedValueOnce(new Error('chunk failed'))
      .mockResolvedValue(adapter);
    const picker = new LazyImagePicker(load);
    await expect(picker.pick({ source: 'camera' })).rejects.toThrow('chunk failed');
    await expect(picker.pick({ source: 'camera' })).resolves.toBeNull();
    await expect(picker.pick({ source: 'camera' })).rejects.toThrow('camera busy');
    await expect(picker.pick({ source: 'gallery' })).resolves.toMatch(/^\/temporary\/picked_/);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
