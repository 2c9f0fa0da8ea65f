/**
 * The phone's photo album: an access check and request, and saving an
 * image or a video (a media file key) into it, optionally into a named
 * album. A failed save rejects with an `AlbumSaveError` of one of four
 * kinds. Adapters: `@capacitor-community/media` in the phone shells, a
 * download in a browser (access always granted), and a fake for tests.
 */
export interface AlbumSaver {
  /** Whether the app may add to the album now. */
  hasAccess(): Promise<boolean>;
  /** Asks for access where the platform still may; gives whether it is granted. */
  requestAccess(): Promise<boolean>;
  saveImage(key: string, options?: AlbumSaveOptions): Promise<void>;
  saveVideo(key: string, options?: AlbumSaveOptions): Promise<void>;
  /** Opens the phone's gallery app; gives whether it opened. Absent where there is none (a browser). */
  readonly openGallery?: () => Promise<boolean>;
  /** Loads a saver whose code loads with its first use ahead of a likely save; a failure waits for the save. */
  readonly preload?: () => void;
}

export interface AlbumSaveOptions {
  /** The album to put the file in (found or created); none: the album's main list. */
  readonly albumName?: string;
}

export type AlbumSaveFailureKind = 'accessDenied' | 'notEnoughSpace' | 'notSupportedFormat' | 'unexpected';

export class AlbumSaveError extends Error {
  constructor(
    readonly kind: AlbumSaveFailureKind,
    message: string = kind,
  ) {
    super(message);
    this.name = 'AlbumSaveError';
  }
}

/**
 * The failure kind a platform's error stands for: the album plugin's error
 * code "accessDenied" (its other codes, "argumentError", "downloadError" and
 * "filesystemError", name no kind), else its text.
 */
export function albumFailureKindOf(error: unknown): AlbumSaveFailureKind {
  if (error instanceof AlbumSaveError) return error.kind;
  const code = error && typeof error === 'object' ? (error as { code?: unknown }).code : undefined;
  if (code === 'accessDenied') return 'accessDenied';
  const text = (error instanceof Error ? error.message : String(error)).toLowerCase();
  if (/denied|permission|not authori[sz]ed|restricted/.test(text)) return 'accessDenied';
  if (/no space|not enough space|storage full|enospc|disk full|quota/.test(text)) return 'notEnoughSpace';
  if (/unsupported|not supported|format|codec/.test(text)) return 'notSupportedFormat';
  return 'unexpected';
}

/** The error a save rejects with: an `AlbumSaveError` of the kind the platform's error stands for. */
export function albumSaveErrorOf(error: unknown): AlbumSaveError {
  if (error instanceof AlbumSaveError) return error;
  const text = error instanceof Error ? error.message : String(error);
  return new AlbumSaveError(albumFailureKindOf(error), text);
}

/** A platform without an album: access is never granted. */
export class UnavailableAlbumSaver implements AlbumSaver {
  async hasAccess(): Promise<boolean> {
    return false;
  }
  async requestAccess(): Promise<boolean> {
    return false;
  }
  async saveImage(): Promise<void> {
    throw new AlbumSaveError('accessDenied', 'there is no photo album');
  }
  async saveVideo(): Promise<void> {
    throw new AlbumSaveError('accessDenied', 'there is no photo album');
  }
}
