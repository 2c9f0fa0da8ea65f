import type { ImageCodec } from '../platform/image-codec';
import type { MediaFileStore } from '../platform/media-file-store';

export interface ParamWatermarkCaptureDeps {
  /** The image worker, which draws the card and the photos. */
  readonly codec: Pick<ImageCodec, 'renderAlbumImage'>;
  readonly files: Pick<MediaFileStore, 'read' | 'write'>;
  readonly now?: () => number;
}

/**
 * The album export's images: the parameter card and photos with the
 * parameter bar, drawn by the image worker and written as PNG files
 * ("curl_wm_<ms>.png") to the temporary folder.
 */
export class ParamWatermarkCapture {
  private readonly now: () => number;
  private lastMs = 0;

  constructor(private readonly deps: ParamWatermarkCaptureDeps) {
    this.now = deps.now ?? Date.now;
  }

  /** The card of the title and the line, as a file; null when nothing was drawn. */
  async paramsCard(title: string, line: string): Promise<string | null> {
    return this.write(await this.deps.codec.renderAlbumImage({ kind: 'card', title, line }));
  }

  /** The photo with the line's bar, as a file; null when the photo is missing or does not decode. */
  async imageFile(photo: string, line: string): Promise<string | null> {
    const blob = await this.deps.files.read(photo);
    if (!blob) return null;
    const bytes = new Uint8Array(await blob.arrayBuffer());
    return this.write(await this.deps.codec.renderAlbumImage({ kind: 'photo', photo: bytes, line }));
  }

  private async write(png: Uint8Array | null): Promise<string | null> {
    if (!png || png.length === 0) return null;
    // Names carry the time; two images within one millisecond still get names of their own.
    const ms = Math.max(this.now(), this.lastMs + 1);
    this.lastMs = ms;
    return this.deps.files.write(
      'temporary',
      `curl_wm_${ms}.png`,
      new Blob([png as BlobPart], { type: 'image/png' }),
    );
  }
}
