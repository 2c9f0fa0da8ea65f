import {
  type MediaDownloadLimits,
  type MediaFileStore,
  type MediaFolder,
  type MediaUploadReply,
  type MediaUploadRequest,
  mediaFileName,
} from './media-file-store';

/**
 * A media file store whose adapter loads with its first call (the phone
 * shells' plugins stay out of the first load); a failed load is tried again
 * at the next call. Names need no adapter: a key's name is its last segment.
 */
export class LazyMediaFileStore implements MediaFileStore {
  private loading: Promise<MediaFileStore> | null = null;

  constructor(private readonly load: () => Promise<MediaFileStore>) {}

  private store(): Promise<MediaFileStore> {
    this.loading ??= this.load().catch((error: unknown) => {
      this.loading = null;
      throw error;
    });
    return this.loading;
  }

  name(key: string): string {
    return mediaFileName(key);
  }
  async size(key: string): Promise<number | null> {
    return (await this.store()).size(key);
  }
  async read(key: string): Promise<Blob | null> {
    return (await this.store()).read(key);
  }
  async write(folder: MediaFolder, name: string, data: Blob): Promise<string> {
    return (await this.store()).write(folder, name, data);
  }
  async keyFor(folder: MediaFolder, name: string): Promise<string> {
    return (await this.store()).keyFor(folder, name);
  }
  async copy(key: string, folder: MediaFolder, name: string): Promise<string> {
    return (await this.store()).copy(key, folder, name);
  }
  async delete(key: string): Promise<void> {
    return (await this.store()).delete(key);
  }
  async displayUrl(key: string): Promise<string | null> {
    return (await this.store()).displayUrl(key);
  }
  async download(
    url: string,
    folder: MediaFolder,
    name: string,
    limits?: MediaDownloadLimits,
  ): Promise<string | null> {
    return (await this.store()).download(url, folder, name, limits);
  }
  async upload(key: string, request: MediaUploadRequest): Promise<MediaUploadReply> {
    return (await this.store()).upload(key, request);
  }
}
