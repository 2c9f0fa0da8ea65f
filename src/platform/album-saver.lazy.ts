import type { AlbumSaveOptions, AlbumSaver } from './album-saver';

/** An album saver whose adapter loads with the first call: saving to the album is rare. */
export class LazyAlbumSaver implements AlbumSaver {
  private loading: Promise<AlbumSaver> | null = null;

  readonly openGallery?: () => Promise<boolean>;

  /** `gallery`: the platform has a gallery app the saver can open. */
  constructor(
    private readonly load: () => Promise<AlbumSaver>,
    options: { gallery?: boolean } = {},
  ) {
    if (options.gallery) {
      this.openGallery = async () => {
        const saver = await this.saver();
        return saver.openGallery ? saver.openGallery() : false;
      };
    }
  }

  readonly preload = (): void => {
    this.saver().catch(() => undefined);
  };

  private saver(): Promise<AlbumSaver> {
    this.loading ??= this.load().catch((error: unknown) => {
      this.loading = null;
      throw error;
    });
    return this.loading;
  }

  async hasAccess(): Promise<boolean> {
    return (await this.saver()).hasAccess();
  }
  async requestAccess(): Promise<boolean> {
    return (await this.saver()).requestAccess();
  }
  async saveImage(key: string, options?: AlbumSaveOptions): Promise<void> {
    return (await this.saver()).saveImage(key, options);
  }
  async saveVideo(key: string, options?: AlbumSaveOptions): Promise<void> {
    return (await this.saver()).saveVideo(key, options);
  }
}
