/**
 * One photo from the camera or from the photo gallery. The picked photo
 * comes back as a file of the app's media files (its key, in the temporary
 * folder), so callers never see a platform's own path. Adapters: the camera
 * plugin in the phone shells, a file input in a browser, and a fake for
 * tests.
 */
export interface ImagePicker {
  /**
   * Lets the user take or choose one photo. Resolves with the key of the
   * photo's file, or null when the user cancelled. Rejects when the camera
   * or the gallery cannot be opened (no access, no camera) or the photo
   * cannot be kept.
   */
  pick(options: ImagePickOptions): Promise<string | null>;
}

/** Where the photo comes from. */
export type ImagePickSource = 'camera' | 'gallery';

export interface ImagePickOptions {
  readonly source: ImagePickSource;
  /** The widest the photo may come back, in pixels (the aspect ratio is kept); none: as it is. */
  readonly maxWidth?: number;
  /** JPEG quality, 1 to 100; none: the photo's own. */
  readonly quality?: number;
}

/** A platform with neither camera nor gallery: every pick fails. */
export class UnavailableImagePicker implements ImagePicker {
  async pick(): Promise<string | null> {
    throw new Error('there is no camera or photo gallery');
  }
}

/**
 * A picker whose adapter loads with the first pick (it is not needed to
 * start the app). A failed load is tried again at the next pick.
 */
export class LazyImagePicker implements ImagePicker {
  private loading: Promise<ImagePicker> | null = null;

  constructor(private readonly load: () => Promise<ImagePicker>) {}

  async pick(options: ImagePickOptions): Promise<string | null> {
    this.loading ??= this.load();
    const loading = this.loading;
    let picker: ImagePicker;
    try {
      picker = await loading;
    } catch (error) {
      if (this.loading === loading) this.loading = null;
      throw error;
    }
    return picker.pick(options);
  }
}
