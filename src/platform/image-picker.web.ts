import { chooseOneFile } from './file-chooser.web';
import { fitWithin, type ImageCodec } from './image-codec';
import type { ImagePicker, ImagePickOptions, ImagePickSource } from './image-picker';
import type { MediaFileStore } from './media-file-store';
import { PickedImageFiles } from './picked-image-files';

/*
 * Photos in a browser: a file input (with the camera hint for camera
 * photos, which phones' browsers honour), and the image worker to shrink or
 * re-encode the chosen file when the caller asks for a width or a quality.
 */

/** Opens the browser's file chooser; resolves with the chosen file, or null when cancelled. */
export type ChooseImageFile = (source: ImagePickSource) => Promise<File | Blob | null>;

/** A picture's size in pixels, upright; null when it is not a picture the browser decodes. */
export type MeasureImage = (photo: Blob) => Promise<{ width: number; height: number } | null>;

/** The JPEG quality used when only a width is asked for. */
export const defaultReencodeQuality = 95;

/**
 * The longest side to hand the codec (which bounds the longer side) so that
 * the picture comes back at most `maxWidth` wide; null when it already is.
 */
export function maxSideForWidth(width: number, height: number, maxWidth: number): number | null {
  if (width <= maxWidth) return null;
  if (width >= height) return maxWidth;
  // Taller than wide: the height is bounded, the width follows the ratio.
  let side = Math.floor((maxWidth * height) / width);
  while (side > 1 && fitWithin(width, height, side).width > maxWidth) side -= 1;
  return side;
}

/** The file chooser of a document, for one picture (the camera's for camera photos). */
export function documentFileChooser(doc: Document): ChooseImageFile {
  return (source) => chooseOneFile(doc, 'image/*', source === 'camera' ? 'environment' : undefined);
}

/** The browser's own decoder, which applies the photo's orientation. */
export const measureWithBitmap: MeasureImage = async (photo) => {
  try {
    const bitmap = await createImageBitmap(photo);
    const size = { width: bitmap.width, height: bitmap.height };
    bitmap.close();
    return size;
  } catch {
    return null;
  }
};

export interface WebImagePickerOptions {
  readonly files: MediaFileStore;
  readonly codec: ImageCodec;
  readonly choose: ChooseImageFile;
  readonly measure?: MeasureImage;
  readonly now?: () => number;
}

export class WebImagePicker implements ImagePicker {
  private readonly kept: PickedImageFiles;
  private readonly measure: MeasureImage;

  constructor(private readonly options: WebImagePickerOptions) {
    this.kept = new PickedImageFiles(options.files, options.now);
    this.measure = options.measure ?? measureWithBitmap;
  }

  async pick({ source, maxWidth, quality }: ImagePickOptions): Promise<string | null> {
    const chosen = await this.options.choose(source);
    if (!chosen) return null;
    return this.kept.keep(await this.fitted(chosen, maxWidth, quality));
  }

  /**
   * The chosen file within the width and at the quality asked for. A file
   * the browser cannot decode, or one the worker fails on, is kept as it
   * came: the user picked it, and whoever shows or uploads it reports it.
   */
  private async fitted(chosen: Blob, maxWidth?: number, quality?: number): Promise<Blob> {
    if (maxWidth === undefined && quality === undefined) return chosen;
    const size = await this.measure(chosen);
    if (!size) return chosen;
    const side = maxWidth === undefined ? null : maxSideForWidth(size.width, size.height, maxWidth);
    if (side === null && quality === undefined) return chosen;
    try {
      const bytes = await this.options.codec.encodeForUpload({
        bytes: new Uint8Array(await chosen.arrayBuffer()),
        maxSide: side ?? Math.max(size.width, size.height),
        quality: Math.min(100, Math.max(1, Math.round(quality ?? defaultReencodeQuality))),
      });
      return bytes ? new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' }) : chosen;
    } catch {
      return chosen;
    }
  }
}

/** The browser's picker over the page's document; null outside a page. */
export function webImagePicker(files: MediaFileStore, codec: ImageCodec): ImagePicker | null {
  if (typeof document === 'undefined') return null;
  return new WebImagePicker({ files, codec, choose: documentFileChooser(document) });
}
