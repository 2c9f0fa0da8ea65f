import { chooseOneFile } from './file-chooser.web';
import type { GalleryVideoPicker, GalleryVideoPickOptions } from './gallery-video-picker';
import type { MediaFileStore } from './media-file-store';
import { PickedVideoFiles } from './picked-video-files';

/** Opens the file chooser for one video; resolves with the chosen file, or null when cancelled. */
export type ChooseVideoFile = () => Promise<Blob | null>;

/** A video's length in seconds from its metadata; null when the browser cannot read it. */
export type MeasureVideoDuration = (video: Blob) => Promise<number | null>;

/** How long the metadata of a chosen video may take to read. */
export const videoMetadataTimeoutMs = 10_000;

/** The file chooser of a document, for one video. */
export function documentVideoChooser(doc: Document): ChooseVideoFile {
  return () => chooseOneFile(doc, 'video/*');
}

/** Reads the duration with a detached video element that loads the metadata only. */
export function elementDurationReader(doc: Document): MeasureVideoDuration {
  return (video) =>
    new Promise<number | null>((resolve) => {
      const element = doc.createElement('video');
      const url = URL.createObjectURL(video);
      const finish = (seconds: number | null) => {
        clearTimeout(timer);
        element.removeAttribute('src');
        element.load();
        URL.revokeObjectURL(url);
        resolve(seconds);
      };
      const timer = setTimeout(() => finish(null), videoMetadataTimeoutMs);
      element.preload = 'metadata';
      element.muted = true;
      element.addEventListener(
        'loadedmetadata',
        () => finish(Number.isFinite(element.duration) && element.duration >= 0 ? element.duration : null),
        { once: true },
      );
      element.addEventListener('error', () => finish(null), { once: true });
      element.src = url;
    });
}

export interface WebGalleryVideoPickerOptions {
  readonly files: Pick<MediaFileStore, 'write'>;
  readonly choose: ChooseVideoFile;
  readonly measure: MeasureVideoDuration;
  readonly now?: () => number;
}

/**
 * Gallery videos through the file chooser. A video whose metadata names a
 * length over the limit is refused (null), as the phone's own picker does;
 * one whose length cannot be read is kept: the user chose it, and the
 * preview and the upload report what they make of it.
 */
export class WebGalleryVideoPicker implements GalleryVideoPicker {
  private readonly kept: PickedVideoFiles;

  constructor(private readonly options: WebGalleryVideoPickerOptions) {
    this.kept = new PickedVideoFiles(options.files, options.now);
  }

  async pickVideo({ maxDurationSec }: GalleryVideoPickOptions): Promise<string | null> {
    const chosen = await this.options.choose();
    if (!chosen) return null;
    const seconds = await this.options.measure(chosen);
    if (seconds !== null && seconds > maxDurationSec) return null;
    return this.kept.keep(chosen);
  }
}

/** The browser's picker over the page's document. */
export function webGalleryVideoPicker(files: Pick<MediaFileStore, 'write'>): GalleryVideoPicker {
  return new WebGalleryVideoPicker({
    files,
    choose: documentVideoChooser(document),
    measure: elementDurationReader(document),
  });
}
