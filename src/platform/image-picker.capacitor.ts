import type { ImageOptions, Photo } from '@capacitor/camera';
import type { ImagePicker, ImagePickOptions } from './image-picker';
import type { MediaFileStore } from './media-file-store';
import { PickedImageFiles } from './picked-image-files';

/*
 * Photos in the phone shells through the camera plugin. The plugin leaves
 * the photo in its own cache and names it by a web path; the picker reads
 * it through the web view's file server and keeps it among the app's media
 * files.
 */

/** What the picker needs of the camera plugin; tests give their own. */
export interface CameraPhotoPlugin {
  getPhoto(options: ImageOptions): Promise<Photo>;
}

/** The plugin's answer when the user closed the camera or the gallery without a photo. */
export function isUserCancel(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /cancel/i.test(message);
}

/** The camera plugin, loaded with the first pick (it is not needed to start the app). */
const cameraPlugin: CameraPhotoPlugin = {
  getPhoto: async (options) => (await import('@capacitor/camera')).Camera.getPhoto(options),
};

/** The plugin's names for the sources (its enum's values). */
const SOURCES = { camera: 'CAMERA', gallery: 'PHOTOS' } as const;

export interface CapacitorImagePickerOptions {
  readonly files: MediaFileStore;
  readonly plugin?: CameraPhotoPlugin;
  readonly fetch?: (url: string) => Promise<Response>;
  readonly now?: () => number;
}

export class CapacitorImagePicker implements ImagePicker {
  private readonly kept: PickedImageFiles;
  private readonly plugin: CameraPhotoPlugin;
  private readonly fetchUrl: (url: string) => Promise<Response>;

  constructor(options: CapacitorImagePickerOptions) {
    this.kept = new PickedImageFiles(options.files, options.now);
    this.plugin = options.plugin ?? cameraPlugin;
    this.fetchUrl = options.fetch ?? ((url) => fetch(url));
  }

  async pick({ source, maxWidth, quality }: ImagePickOptions): Promise<string | null> {
    let photo: Photo;
    try {
      photo = await this.plugin.getPhoto({
        source: SOURCES[source] as ImageOptions['source'],
        resultType: 'uri' as ImageOptions['resultType'],
        correctOrientation: true,
        saveToGallery: false,
        ...(maxWidth === undefined ? {} : { width: maxWidth }),
        ...(quality === undefined ? {} : { quality: Math.min(100, Math.max(1, Math.round(quality))) }),
      });
    } catch (error) {
      if (isUserCancel(error)) return null;
      throw error;
    }
    if (!photo.webPath) throw new Error('the camera gave no photo file');
    const response = await this.fetchUrl(photo.webPath);
    if (!response.ok) throw new Error(`the photo could not be read (${response.status})`);
    const blob = await response.blob();
    const typed = blob.type.startsWith('image/') ? blob : new Blob([blob], { type: `image/${photo.format}` });
    return this.kept.keep(typed);
  }
}
