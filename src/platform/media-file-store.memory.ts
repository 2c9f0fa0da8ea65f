import { type FetchLike, fetchBlobWithin } from './media-download';
import {
  checkedMediaName,
  type MediaDownloadLimits,
  type MediaFileStore,
  type MediaFolder,
  mediaFileName,
} from './media-file-store';

const FOLDERS: Record<MediaFolder, string> = { temporary: '/temporary', documents: '/documents' };

/** Media files in memory, for tests; downloads go through the given fetch (none: every download fails). */
export class MemoryMediaFileStore implements MediaFileStore {
  readonly files = new Map<string, Blob>();

  constructor(private readonly fetchImpl: FetchLike | null = null) {}

  async keyFor(folder: MediaFolder, name: string): Promise<string> {
    return `${FOLDERS[folder]}/${checkedMediaName(name)}`;
  }

  name(key: string): string {
    return mediaFileName(key);
  }

  async size(key: string): Promise<number | null> {
    return this.files.get(key)?.size ?? null;
  }

  async read(key: string): Promise<Blob | null> {
    return this.files.get(key) ?? null;
  }

  async write(folder: MediaFolder, name: string, data: Blob): Promise<string> {
    const key = await this.keyFor(folder, name);
    this.files.set(key, data);
    return key;
  }

  async copy(key: string, folder: MediaFolder, name: string): Promise<string> {
    const blob = this.files.get(key);
    if (!blob) throw new Error(`no such file: ${key}`);
    return this.write(folder, name, blob);
  }

  async delete(key: string): Promise<void> {
    this.files.delete(key);
  }

  async displayUrl(key: string): Promise<string | null> {
    return this.files.has(key) ? `memory://${key}` : null;
  }

  async download(
    url: string,
    folder: MediaFolder,
    name: string,
    limits: MediaDownloadLimits = {},
  ): Promise<string | null> {
    if (!this.fetchImpl) return null;
    const blob = await fetchBlobWithin(this.fetchImpl, url, limits);
    return blob ? this.write(folder, name, blob) : null;
  }
}
