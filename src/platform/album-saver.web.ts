import { AlbumSaveError, type AlbumSaver } from './album-saver';
import type { MediaFileStore } from './media-file-store';

/**
 * The album of a browser: each saved file is offered as a download under
 * its own name. There is nothing to grant, so access always holds.
 */
export class DownloadAlbumSaver implements AlbumSaver {
  constructor(
    private readonly files: Pick<MediaFileStore, 'read' | 'name'>,
    private readonly doc: Document = document,
  ) {}

  async hasAccess(): Promise<boolean> {
    return true;
  }

  async requestAccess(): Promise<boolean> {
    return true;
  }

  putImage(key: string): Promise<void> {
    return this.offer(key);
  }

  putVideo(key: string): Promise<void> {
    return this.offer(key);
  }

  private async offer(key: string): Promise<void> {
    const blob = await this.files.read(key).catch(() => null);
    if (!blob) throw new AlbumSaveError('unexpected', `no such file: ${key}`);
    const url = URL.createObjectURL(blob);
    const link = this.doc.createElement('a');
    link.href = url;
    link.download = this.files.name(key);
    link.style.display = 'none';
    this.doc.body.append(link);
    try {
      link.click();
    } finally {
      link.remove();
      // The download has taken its own copy once the click returns; the address can go a little later.
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
    }
  }
}
