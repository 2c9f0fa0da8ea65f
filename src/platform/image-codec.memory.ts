import { layoutBanner, type TextMeasurer } from './banner-layout';
import {
  type AlbumImageRequest,
  type BannerImage,
  type BannerRequest,
  type EncodeForUploadRequest,
  fitWithin,
  type GifFrameInput,
  type ImageCodec,
} from './image-codec';
import {
  ALBUM_IMAGE_HEIGHT,
  ALBUM_IMAGE_WIDTH,
  layoutParamsCard,
  layoutWatermarkedPhoto,
} from './param-card-layout';

/*
 * A codec for tests. It "decodes" a tiny picture format of its own: the text
 * "FAKEIMG <width>x<height>;" followed by any filler bytes. Its JPEGs are
 * "FAKEJPG <width>x<height> q<quality>;" padded to one byte per 20 pixels,
 * so a test can see the size a photo was shrunk to. Anything else is not
 * an image (null).
 *
 * Its banners are laid out as the worker lays them out, over a measurer
 * that gives every character half its font size, and come as
 * "FAKEPNG <width>x<height>;" and the lines as JSON. Its GIFs are "FAKEGIF "
 * and the frames (size and time) as JSON.
 */

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/** A fake picture of the given size, padded to `totalBytes` (at least its header). */
export function fakePicture(width: number, height: number, totalBytes = 0): Uint8Array {
  const header = encoder.encode(`FAKEIMG ${width}x${height};`);
  const bytes = new Uint8Array(Math.max(header.length, totalBytes));
  bytes.set(header);
  return bytes;
}

/** The size and quality a fake JPEG says it has; null for other bytes. */
export function readFakeJpeg(bytes: Uint8Array): { width: number; height: number; quality: number } | null {
  const match = /^FAKEJPG (\d+)x(\d+) q(\d+);/.exec(decoder.decode(bytes.subarray(0, 40)));
  return match ? { width: Number(match[1]), height: Number(match[2]), quality: Number(match[3]) } : null;
}

function fakeEncode({ bytes, maxSide, quality }: EncodeForUploadRequest): Uint8Array | null {
  const match = /^FAKEIMG (\d+)x(\d+);/.exec(decoder.decode(bytes.subarray(0, 40)));
  if (!match) return null;
  const size = fitWithin(Number(match[1]), Number(match[2]), maxSide);
  const header = encoder.encode(`FAKEJPG ${size.width}x${size.height} q${quality};`);
  const out = new Uint8Array(Math.max(header.length, Math.round((size.width * size.height) / 20)));
  out.set(header);
  return out;
}

export type FakeEncode = (request: EncodeForUploadRequest) => Uint8Array | null | Promise<Uint8Array | null>;

export class FakeImageCodec implements ImageCodec {
  /** Every job given, with its signal. */
  readonly calls: { request: EncodeForUploadRequest; signal: AbortSignal | undefined }[] = [];
  /** Every banner job: the requests of each. */
  readonly bannerCalls: BannerRequest[][] = [];
  /** Every GIF job: its frames. */
  readonly gifCalls: GifFrameInput[][] = [];
  /** How banners are drawn; tests replace it to make one fail. */
  banner: (request: BannerRequest) => BannerImage | null = fakeBanner;
  /** How GIFs are encoded; tests replace it to make it fail. */
  gif: (frames: readonly GifFrameInput[]) => Uint8Array | null = fakeGif;
  /** Every album image job. */
  readonly albumCalls: AlbumImageRequest[] = [];
  /** How album images are drawn; tests replace it to make one fail. */
  album: (request: AlbumImageRequest) => Uint8Array | null | Promise<Uint8Array | null> = fakeAlbumImage;

  constructor(public encode: FakeEncode = fakeEncode) {}

  async renderBanners(requests: readonly BannerRequest[]): Promise<(BannerImage | null)[]> {
    this.bannerCalls.push([...requests]);
    return requests.map((request) => this.banner(request));
  }

  async renderAlbumImage(request: AlbumImageRequest): Promise<Uint8Array | null> {
    this.albumCalls.push(request.kind === 'photo' ? { ...request, photo: request.photo.slice() } : request);
    return this.album(request);
  }

  async encodeTimelineGif(frames: readonly GifFrameInput[]): Promise<Uint8Array | null> {
    this.gifCalls.push([...frames]);
    return this.gif(frames);
  }

  async encodeForUpload(
    request: EncodeForUploadRequest,
    { signal }: { signal?: AbortSignal } = {},
  ): Promise<Uint8Array | null> {
    this.calls.push({ request: { ...request, bytes: request.bytes.slice() }, signal });
    const work = Promise.resolve(this.encode(request));
    if (!signal) return work;
    return Promise.race([
      work,
      new Promise<never>((_, reject) => {
        if (signal.aborted) reject(new Error('image work aborted'));
        signal.addEventListener('abort', () => reject(new Error('image work aborted')), { once: true });
      }),
    ]);
  }
}

/** Every character is half its font size wide. */
export const fakeMeasurer: TextMeasurer = (text, style) => [...text].length * style.sizePx * 0.5;

/** The size and lines of a fake banner; null for other bytes. */
export function readFakeBanner(bytes: Uint8Array): { width: number; height: number; lines: string[] } | null {
  const match = /^FAKEPNG (\d+)x(\d+);(.*)$/s.exec(decoder.decode(bytes));
  return match
    ? { width: Number(match[1]), height: Number(match[2]), lines: JSON.parse(match[3] ?? '[]') as string[] }
    : null;
}

/** The frames of a fake GIF; null for other bytes. */
export function readFakeGif(
  bytes: Uint8Array,
): { width: number; height: number; ms: number; lines: string[] }[] | null {
  const text = decoder.decode(bytes);
  return text.startsWith('FAKEGIF ') ? JSON.parse(text.slice('FAKEGIF '.length)) : null;
}

function fakeBanner(request: BannerRequest): BannerImage | null {
  const layout = layoutBanner(request.lines, fakeMeasurer, {
    width: request.fixedWidth,
    height: request.fixedHeight,
  });
  if (!layout) return null;
  const lines = layout.texts.slice(0, -1).map((t) => t.text);
  const png = encoder.encode(`FAKEPNG ${layout.width}x${layout.height};${JSON.stringify(lines)}`);
  return { png, width: layout.width, height: layout.height };
}

function fakeGif(frames: readonly GifFrameInput[]): Uint8Array | null {
  const decoded = frames.flatMap((frame) => {
    const banner = Number.isInteger(frame.ms) ? readFakeBanner(frame.png) : null;
    return banner ? [{ ...banner, ms: frame.ms }] : [];
  });
  return decoded.length >= 2 ? encoder.encode(`FAKEGIF ${JSON.stringify(decoded)}`) : null;
}

/** What a fake album image shows: its kind, size, the photo's size and the texts drawn. */
export interface FakeAlbumImage {
  kind: 'card' | 'photo';
  width: number;
  height: number;
  photo: string | null;
  texts: string[];
}

/** The content of a fake album image; null for other bytes. */
export function readFakeAlbumImage(bytes: Uint8Array): FakeAlbumImage | null {
  const text = decoder.decode(bytes);
  return text.startsWith('FAKEALBUM ')
    ? (JSON.parse(text.slice('FAKEALBUM '.length)) as FakeAlbumImage)
    : null;
}

function fakeAlbumImage(request: AlbumImageRequest): Uint8Array | null {
  let photo: string | null = null;
  if (request.kind === 'photo') {
    const match = /^FAKEIMG (\d+x\d+);/.exec(decoder.decode(request.photo.subarray(0, 40)));
    if (!match) return null;
    photo = match[1] ?? null;
  }
  const layout =
    request.kind === 'card'
      ? layoutParamsCard(fakeMeasurer, request.title, request.line)
      : layoutWatermarkedPhoto(fakeMeasurer, request.line);
  const content: FakeAlbumImage = {
    kind: request.kind,
    width: ALBUM_IMAGE_WIDTH,
    height: ALBUM_IMAGE_HEIGHT,
    photo,
    texts: layout.texts.map((t) => t.text),
  };
  return encoder.encode(`FAKEALBUM ${JSON.stringify(content)}`);
}
