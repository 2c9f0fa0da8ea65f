import type { ImageCodec } from '../platform/image-codec';
import type { MediaFileStore } from '../platform/media-file-store';

/** Photos up to this size (380 KiB) are uploaded as they are; larger ones are prepared first. */
export const largestUnchangedPhotoBytes = 389_120;
/** The longest side of a prepared photo, in pixels. */
export const preparedPhotoMaxSide = 1600;
/** The JPEG quality of a prepared photo. */
export const preparedPhotoQuality = 82;
/** How long the re-encoding may take before the original photo goes up instead. */
export const preparePhotoTimeLimitMs = 30_000;

/** Whether a photo of this many bytes is shrunk before it is uploaded. */
export function needsPreparation(sizeBytes: number): boolean {
  return sizeBytes > largestUnchangedPhotoBytes;
}

export interface CommunityImagePreparerDeps {
  files: Pick<MediaFileStore, 'size' | 'read' | 'write'>;
  codec: ImageCodec;
  /** Epoch milliseconds (names of prepared photos). */
  now?: () => number;
}

/**
 * Shrinks large photos before upload: decoded, scaled to at most 1600 px on
 * the longer side and encoded as JPEG 82 on the image worker, then written
 * as a new temporary file. The given file is never changed, and prepared
 * copies are not deleted.
 */
export class CommunityImagePreparer {
  private counter = 0;
  private readonly now: () => number;

  constructor(private readonly deps: CommunityImagePreparerDeps) {
    this.now = deps.now ?? (() => Date.now());
  }

  /**
   * The file to upload: the given one, or a smaller re-encoded copy. Never
   * fails: a missing file, a small one, one that is not an image, a
   * re-encoding that is not smaller or takes longer than 30 s, and any
   * error give the given file.
   */
  async prepareCommunityImage(key: string): Promise<string> {
    try {
      const size = await this.deps.files.size(key);
      if (size === null || !needsPreparation(size)) return key;
      const blob = await this.deps.files.read(key);
      if (!blob) return key;
      const encoded = await this.reencode(new Uint8Array(await blob.arrayBuffer()));
      if (encoded === null || encoded.length >= size) return key;
      const jpeg = new Blob([encoded as BlobPart], { type: 'image/jpeg' });
      return await this.deps.files.write('temporary', this.nextName(), jpeg);
    } catch {
      return key;
    }
  }

  /** The codec's job, ended (and rejected) after 30 s. */
  private async reencode(bytes: Uint8Array): Promise<Uint8Array | null> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), preparePhotoTimeLimitMs);
    try {
      return await this.deps.codec.encodeForUpload(
        { bytes, maxSide: preparedPhotoMaxSide, quality: preparedPhotoQuality },
        { signal: controller.signal },
      );
    } finally {
      clearTimeout(timer);
    }
  }

  /** "curl_up_" + epoch milliseconds + "_" + a counter of this preparer + ".jpg": unique within the run. */
  private nextName(): string {
    this.counter += 1;
    return `curl_up_${this.now()}_${this.counter}.jpg`;
  }
}
