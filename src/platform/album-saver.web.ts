import { AlbumSaveError, type AlbumSaver } from './album-saver';
import { mediaFileName } from './media-file-store';

/** Reads a media file's bytes (the app's `MediaFileStore.read`). */
export type MediaBlobReader = (key: string) => Promise<Blob | null>;

/**
 * The browser's "album": each save downloads the file under its own name.
 * A browser needs no access, so access is always granted; an album name
 * has no meaning there and is ignored.
 */
export class DownloadAlbumSaver implements AlbumSaver {
  constructor(
    private readonly read: MediaBlobReader,
    private readonly doc: () => Document = () => document,
  ) {}

  async hasAccess(): Promise<boolean> {
    return true;
  }

  async requestAccess(): Promise<boolean> {
    return true;
  }

  saveImage(key: string): Promise<void> {
    return this.download(key);
  }

  saveVideo(key: string): Promise<void> {
    return this.download(key);
  }

  private async download(key: string): Promise<void> {
    const blob = await this.read(key);
    if (!blob) throw new AlbumSaveError('unexpected', `no such file: ${mediaFileName(key)}`);
    const url = URL.createObjectURL(blob);
    try {
      const doc = this.doc();
      const link = doc.createElement('a');
      link.href = url;
      link.download = mediaFileName(key);
      link.rel = 'noopener';
      link.style.display = 'none';
      doc.body.append(link);
      link.click();
      link.remove();
    } finally {
      // The browser has taken the bytes once the click returns; give the URL a moment all the same.
      setTimeout(() => URL.revokeObjectURL(url), 30_000);
    }
  }
}
