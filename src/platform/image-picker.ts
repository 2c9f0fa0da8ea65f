/** Where a picture comes from. */
export type ImageSource = 'camera' | 'album';

export interface ImagePickOptions {
  readonly source: ImageSource;
  /** The widest the picture may be, in pixels; a wider one is scaled down where the platform can. */
  readonly maxWidth?: number;
  /** The JPEG quality, 0 to 100, where the platform re-encodes. */
  readonly quality?: number;
}

/** Lets the user take or choose one picture; gives its key in the app's media files, or null when none. */
export interface ImagePicker {
  pick(options: ImagePickOptions): Promise<string | null>;
}

/** Where no picture can be had. */
export class UnavailableImagePicker implements ImagePicker {
  async pick(): Promise<string | null> {
    return null;
  }
}
