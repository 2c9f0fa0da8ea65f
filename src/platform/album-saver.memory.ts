import {
  AlbumSaveError,
  type AlbumSaveFailureKind,
  type AlbumSaveOptions,
  type AlbumSaver,
} from './album-saver';

/** One save the fake was asked for, in order, failed ones too. */
export interface AlbumSaveRecord {
  readonly kind: 'image' | 'video';
  readonly key: string;
  readonly albumName: string | null;
  /** The failure it was given, or null when it was saved. */
  readonly failure: AlbumSaveFailureKind | null;
}

/**
 * The album for tests: records every save, grants access as told (a
 * request grants it when `grantOnRequest`), and fails the saves whose
 * 1-based number is in `failures` with the given kind.
 */
export class FakeAlbumSaver implements AlbumSaver {
  readonly saves: AlbumSaveRecord[] = [];
  accessRequests = 0;
  access: boolean;
  grantOnRequest: boolean;
  readonly failures = new Map<number, AlbumSaveFailureKind>();
  /** Saves into a named album fail with this kind (the album cannot be made), when set. */
  albumFailure: AlbumSaveFailureKind | null = null;

  constructor(options: { access?: boolean; grantOnRequest?: boolean } = {}) {
    this.access = options.access ?? true;
    this.grantOnRequest = options.grantOnRequest ?? true;
  }

  /** Makes the k-th save (counting from 1, over all saves) fail with the kind. */
  failSave(k: number, kind: AlbumSaveFailureKind): this {
    this.failures.set(k, kind);
    return this;
  }

  /** The files saved, without the failed attempts. */
  get saved(): AlbumSaveRecord[] {
    return this.saves.filter((s) => s.failure === null);
  }

  async hasAccess(): Promise<boolean> {
    return this.access;
  }

  async requestAccess(): Promise<boolean> {
    this.accessRequests++;
    if (this.grantOnRequest) this.access = true;
    return this.access;
  }

  async saveImage(key: string, options: AlbumSaveOptions = {}): Promise<void> {
    this.record('image', key, options);
  }

  async saveVideo(key: string, options: AlbumSaveOptions = {}): Promise<void> {
    this.record('video', key, options);
  }

  private record(kind: 'image' | 'video', key: string, options: AlbumSaveOptions): void {
    const albumName = options.albumName ?? null;
    const number = this.saves.length + 1;
    let failure: AlbumSaveFailureKind | null = this.failures.get(number) ?? null;
    if (failure === null && !this.access) failure = 'accessDenied';
    if (failure === null && albumName !== null) failure = this.albumFailure;
    this.saves.push({ kind, key, albumName, failure });
    if (failure !== null) throw new AlbumSaveError(failure);
  }
}
