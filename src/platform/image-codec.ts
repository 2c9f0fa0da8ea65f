/**
 * Image work that must not run on the UI thread: decoding a photo (its EXIF
 * orientation applied), shrinking it and encoding it again as JPEG; drawing
 * parameter banners as PNG; encoding animated GIFs. The browser build runs
 * it in the image worker (`WorkerImageCodec`); tests use `FakeImageCodec`.
 */

export interface EncodeForUploadRequest {
  /** The photo's bytes, any format the platform decodes. They are handed over: the array is unusable afterwards. */
  readonly bytes: Uint8Array;
  /** The longest side allowed, in pixels. */
  readonly maxSide: number;
  /** JPEG quality, 1 to 100. */
  readonly quality: number;
}

/** A parameter banner to draw (see `layoutBanner`); a fixed size only ever makes the image larger. */
export interface BannerRequest {
  readonly lines: readonly string[];
  readonly fixedWidth?: number | null;
  readonly fixedHeight?: number | null;
}

/** A drawn banner: its PNG and its size in pixels. */
export interface BannerImage {
  readonly png: Uint8Array;
  readonly width: number;
  readonly height: number;
}

/** One frame of an animation: a picture (PNG) and how long it shows, in milliseconds. */
export interface GifFrameInput {
  readonly png: Uint8Array;
  readonly ms: number;
}

/**
 * One image of the album export, drawn at 2376 x 3168 (see param-card-layout):
 * the parameter card of a title and a line, or a photo (its bytes, handed
 * over) covering the page with the line's bar along its bottom.
 */
export type AlbumImageRequest =
  | { readonly kind: 'card'; readonly title: string; readonly line: string }
  | { readonly kind: 'photo'; readonly photo: Uint8Array; readonly line: string };

export interface ImageCodec {
  /**
   * The photo upright, within `maxSide` (see `fitWithin`; sampled by nearest
   * neighbour), as JPEG bytes; null when the bytes are not an image the
   * platform can decode. Rejects when the signal aborts or the worker fails.
   */
  encodeForUpload(
    request: EncodeForUploadRequest,
    options?: { signal?: AbortSignal },
  ): Promise<Uint8Array | null>;
  /** Each request's banner, in order; null where it has no line or the encoding gives nothing. */
  renderBanners(requests: readonly BannerRequest[]): Promise<(BannerImage | null)[]>;
  /**
   * An animated GIF of the frames that decode, looping forever; null with
   * fewer than two of them. Rejects when the worker fails.
   */
  encodeTimelineGif(frames: readonly GifFrameInput[]): Promise<Uint8Array | null>;
  /** The album image as PNG; null when the photo does not decode. Rejects when the worker fails. */
  renderAlbumImage(request: AlbumImageRequest): Promise<Uint8Array | null>;
}

/**
 * The size a picture of `width` x `height` is shrunk to so that its longer
 * side is at most `maxSide`: a picture taller than wide gets height
 * `maxSide`, any other gets width `maxSide`, and the other side follows the
 * aspect ratio, rounded to the nearest pixel (at least 1). A picture that
 * already fits keeps its size.
 */
export function fitWithin(width: number, height: number, maxSide: number): { width: number; height: number } {
  if (Math.max(width, height) <= maxSide) return { width, height };
  if (width < height) return { width: Math.max(1, Math.round((width * maxSide) / height)), height: maxSide };
  return { width: maxSide, height: Math.max(1, Math.round((height * maxSide) / width)) };
}

/** The image worker's job of re-encoding a photo. */
export interface ImageWorkerRequest {
  readonly op: 'encodeForUpload';
  readonly bytes: ArrayBuffer;
  readonly maxSide: number;
  readonly quality: number;
}

/** Every job the image worker takes. */
export type ImageWorkerMessage =
  | ImageWorkerRequest
  | { readonly op: 'renderBanners'; readonly requests: readonly BannerRequest[] }
  | {
      readonly op: 'encodeTimelineGif';
      readonly frames: readonly { readonly png: ArrayBuffer; readonly ms: number }[];
    }
  | {
      readonly op: 'renderAlbumImage';
      readonly title: string;
      readonly line: string;
      readonly photo: ArrayBuffer | null;
    };

/** A banner as it comes back from the worker. */
export interface WorkerBanner {
  readonly png: ArrayBuffer;
  readonly width: number;
  readonly height: number;
}

/**
 * The image worker's answer: the encoded bytes (null: not an image, or no
 * animation) and, for banners, one entry per request; or the failure's text.
 */
export type ImageWorkerReply =
  | {
      readonly ok: true;
      readonly bytes: ArrayBuffer | null;
      readonly banners?: readonly (WorkerBanner | null)[];
    }
  | { readonly ok: false; readonly error: string };

/** What the client needs of a worker: the browser's `Worker`, or a stand-in in tests. */
export interface ImageWorkerHandle {
  onmessage: ((event: MessageEvent<ImageWorkerReply>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  postMessage(message: ImageWorkerMessage, transfer: Transferable[]): void;
  terminate(): void;
}

/** The whole buffer of the bytes when they fill it, else a copy: what travels to the worker. */
function ownBuffer(bytes: Uint8Array): ArrayBuffer {
  const whole = bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength;
  return whole && bytes.buffer instanceof ArrayBuffer ? bytes.buffer : bytes.slice().buffer;
}

/**
 * The client of the image worker: one worker per job, made for it and ended
 * when it answers, fails or is aborted. The bytes travel there and back as
 * one transferred buffer each way.
 */
export class WorkerImageCodec implements ImageCodec {
  constructor(private readonly createWorker: () => ImageWorkerHandle) {}

  /** Runs one job on a worker of its own and gives the worker's successful answer. */
  private run(
    message: ImageWorkerMessage,
    transfer: Transferable[],
    signal?: AbortSignal,
  ): Promise<Extract<ImageWorkerReply, { ok: true }>> {
    return new Promise((resolve, reject) => {
      if (signal?.aborted) {
        reject(new Error('image work aborted'));
        return;
      }
      const worker = this.createWorker();
      const finish = () => {
        worker.onmessage = null;
        worker.onerror = null;
        worker.terminate();
        signal?.removeEventListener('abort', onAbort);
      };
      const onAbort = () => {
        finish();
        reject(new Error('image work aborted'));
      };
      worker.onmessage = (event) => {
        finish();
        const reply = event.data;
        if (reply.ok) resolve(reply);
        else reject(new Error(reply.error));
      };
      worker.onerror = (event) => {
        finish();
        reject(new Error(event.message || 'the image worker failed'));
      };
      signal?.addEventListener('abort', onAbort, { once: true });
      worker.postMessage(message, transfer);
    });
  }

  async encodeForUpload(
    request: EncodeForUploadRequest,
    { signal }: { signal?: AbortSignal } = {},
  ): Promise<Uint8Array | null> {
    const buffer = ownBuffer(request.bytes);
    const message: ImageWorkerRequest = {
      op: 'encodeForUpload',
      bytes: buffer,
      maxSide: request.maxSide,
      quality: request.quality,
    };
    const reply = await this.run(message, [buffer], signal);
    return reply.bytes ? new Uint8Array(reply.bytes) : null;
  }

  async renderBanners(requests: readonly BannerRequest[]): Promise<(BannerImage | null)[]> {
    const plain = requests.map((r) => ({
      lines: [...r.lines],
      fixedWidth: r.fixedWidth ?? null,
      fixedHeight: r.fixedHeight ?? null,
    }));
    const reply = await this.run({ op: 'renderBanners', requests: plain }, []);
    return requests.map((_, i) => {
      const banner = reply.banners?.[i];
      return banner ? { png: new Uint8Array(banner.png), width: banner.width, height: banner.height } : null;
    });
  }

  async renderAlbumImage(request: AlbumImageRequest): Promise<Uint8Array | null> {
    const photo = request.kind === 'photo' ? ownBuffer(request.photo) : null;
    const title = request.kind === 'card' ? request.title : '';
    const reply = await this.run(
      { op: 'renderAlbumImage', title, line: request.line, photo },
      photo ? [photo] : [],
    );
    return reply.bytes ? new Uint8Array(reply.bytes) : null;
  }

  async encodeTimelineGif(frames: readonly GifFrameInput[]): Promise<Uint8Array | null> {
    const plain = frames.map((f) => ({ png: ownBuffer(f.png.slice()), ms: f.ms }));
    const reply = await this.run(
      { op: 'encodeTimelineGif', frames: plain },
      plain.map((f) => f.png),
    );
    return reply.bytes ? new Uint8Array(reply.bytes) : null;
  }
}
