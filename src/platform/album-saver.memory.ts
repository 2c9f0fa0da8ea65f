import { AlbumSaveError, type AlbumSaveErrorKind, type AlbumSaver } from './album-saver';

/** One item the fake album took. */
export interface SavedAlbumItem {
  readonly kind: 'image' | 'video';
  readonly key: string;
  readonly album: string | null;
}

/** An album for tests: keeps what is saved; access and failures are set by the test. */
export class MemoryAlbumSaver implements AlbumSaver {
  readonly saved: SavedAlbumItem[] = [];
  access = true;
  /** Whether a request grants access. */
  grants = true;
  requests = 0;
  /** The save at this position (from 1, counting failed ones) fails with this kind. */
  failAt: { readonly item: number; readonly kind: AlbumSaveErrorKind } | null = null;
  private attempts = 0;

  async hasAccess(): Promise<boolean> {
    return this.access;
  }

  async requestAccess(): Promise<boolean> {
    this.requests++;
    if (this.grants) this.access = true;
    return this.access;
  }

  putImage(key: string, options: { album?: string } = {}): Promise<void> {
    return this.put('image', key, options.album ?? null);
  }

  putVideo(key: string, options: { album?: string } = {}): Promise<void> {
    return this.put('video', key, options.album ?? null);
  }

  private async put(kind: 'image' | 'video', key: string, album: string | null): Promise<void> {
    this.attempts++;
    if (this.failAt?.item === this.attempts) throw new AlbumSaveError(this.failAt.kind);
    if (!this.access) throw new AlbumSaveError('accessDenied');
    this.saved.push({ kind, key, album });
  }
}
