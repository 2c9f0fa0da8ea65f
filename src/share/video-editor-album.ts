import { AlbumSaveError, type AlbumSaveFailureKind, type AlbumSaver } from '../platform/album-saver';
import type { AppLocalizations } from '../ui/app-localizations';

/** The album the editor saves into. */
export const EDITOR_ALBUM = 'TovaLune';

const FAILURE_TEXTS: Record<AlbumSaveFailureKind, string> = {
  accessDenied: 'Permission to access the gallery is denied.',
  notEnoughSpace: 'Not enough space for storage.',
  notSupportedFormat: 'Unsupported file formats.',
  unexpected: 'An unexpected error has occurred.',
};

export interface AlbumSaveOutcome {
  /** Empty when saved. */
  readonly error: string;
  readonly ok: boolean;
}

/**
 * Saves a video into the TovaLune album, asking for access where needed and
 * falling back to the album's main list when the named album fails.
 */
export async function saveVideoToAlbum(
  album: AlbumSaver & { requestAlbumAccess?: () => Promise<boolean> },
  key: string,
  l10n: AppLocalizations,
  counts: (key: string) => Promise<boolean>,
): Promise<AlbumSaveOutcome> {
  if (!(await counts(key))) return { error: 'empty_video', ok: false };
  try {
    let granted = await album.hasAccess();
    if (!granted) granted = await album.requestAccess();
    if (!granted) granted = await (album.requestAlbumAccess ?? (() => album.requestAccess()))();
    if (!granted)
      return { error: l10n.pick('需要相册权限才能保存', 'Album permission is required to save'), ok: false };
    try {
      await album.saveVideo(key, { albumName: EDITOR_ALBUM });
    } catch {
      await album.saveVideo(key);
    }
    return { error: '', ok: true };
  } catch (error) {
    const text =
      error instanceof AlbumSaveError
        ? FAILURE_TEXTS[error.kind]
        : String(error instanceof Error ? error.message : error);
    return { error: text, ok: false };
  }
}
