/**
 * The phone's photo album: access check and request, and saving an image or
 * a video file, into a named album or the default place. A failed save
 * rejects with an `AlbumSaveError` of one of four kinds.
 */
export interface AlbumSaver {
  /** Whether the app may write to the album (into a named album when `toAlbum`). */
  hasAccess(options?: { toAlbum?: boolean }): Promise<boolean>;
  /** Asks the user for access; whether it is granted now. */
  requestAccess(options?: { toAlbum?: boolean }): Promise<boolean>;
  /** Saves an image file (a media file key); rejects with an `AlbumSaveError`. */
  putImage(key: string, options?: { album?: string }): Promise<void>;
  /** Saves a video file (a media file key); rejects with an `AlbumSaveError`. */
  putVideo(key: string, options?: { album?: string }): Promise<void>;
}

export type AlbumSaveErrorKind = 'accessDenied' | 'notEnoughSpace' | 'notSupportedFormat' | 'unexpected';

export class AlbumSaveError extends Error {
  constructor(
    readonly kind: AlbumSaveErrorKind,
    message: string = kind,
  ) {
    super(message);
    this.name = 'AlbumSaveError';
  }
}
