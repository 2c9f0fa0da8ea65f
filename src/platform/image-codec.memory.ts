import { type EncodeForUploadRequest, fitWithin, type ImageCodec } from './image-codec';

/*
 * A codec for tests. It "decodes" a tiny picture format of its own: the text
 * "FAKEIMG <width>x<height>;" followed by any filler bytes. Its JPEGs are
 * "FAKEJPG <width>x<height> q<quality>;" padded to one byte per 20 pixels,
 * so a test can see the size a photo was shrunk to. Anything else is not
 * an image (null).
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

  constructor(public encode: FakeEncode = fakeEncode) {}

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
