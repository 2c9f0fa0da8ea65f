/**
 * One video chosen from the phone's gallery. The chosen video comes back as
 * one of the app's media files (its key, in the temporary folder). The web
 * adapter (a file input) serves the browser and the phones' web views,
 * whose file choosers open the gallery; tests use the fake.
 */
export interface GalleryVideoPicker {
  /**
   * Lets the user choose one video. Resolves with its key, or null when the
   * user cancelled or the video runs longer than `maxDurationSec`. Rejects
   * when the gallery cannot be opened or the video cannot be kept.
   */
  pickVideo(options: GalleryVideoPickOptions): Promise<string | null>;
}

export interface GalleryVideoPickOptions {
  /** The longest video taken, in seconds. */
  readonly maxDurationSec: number;
}

/** A picker whose adapter loads with the first pick; a failed load is tried again at the next one. */
export class LazyGalleryVideoPicker implements GalleryVideoPicker {
  private loading: Promise<GalleryVideoPicker> | null = null;

  constructor(private readonly load: () => Promise<GalleryVideoPicker>) {}

  async pickVideo(options: GalleryVideoPickOptions): Promise<string | null> {
    this.loading ??= this.load();
    const loading = this.loading;
    let picker: GalleryVideoPicker;
    try {
      picker = await loading;
    } catch (error) {
      if (this.loading === loading) this.loading = null;
      throw error;
    }
    return picker.pickVideo(options);
  }
}
