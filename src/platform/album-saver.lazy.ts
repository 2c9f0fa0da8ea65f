import type { AlbumSaveOptions, AlbumSaver } from './album-saver';

/** An album saver whose adapter loads with the first call: saving to the album is rare. */
export class LazyAlbumSaver implements AlbumSaver {
  private loading: Promise<AlbumSaver> | null = null;

  constructor(private readonly load: () => Promise<AlbumSaver>) {}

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
