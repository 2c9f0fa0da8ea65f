import type { CommunityFeedItem } from '../community/community-feed-item';
import type { ExportScreen, NoteAlbumExport } from '../recording/note-album-export';
import type { AppLocalizations } from '../ui/app-localizations';

export interface NoteShareActionDeps {
  readonly exporter: Pick<NoteAlbumExport, 'savePost' | 'copyText'>;
  /** The note page; nothing is shown once it has gone. */
  readonly screen: ExportScreen;
  readonly l10n: AppLocalizations;
  /** Shows the blocking progress dialog and gives what closes it. */
  readonly showProgress: () => () => void;
  readonly snackBar: (message: string) => void;
}

/** The snack bar after an album export. */
export function albumExportMessage(
  l10n: AppLocalizations,
  savedCount: number,
  message: string | null,
): string {
  if (savedCount > 0 && message === null) {
    return l10n.pick(`已保存 ${savedCount} 项到相册`, `Saved ${savedCount} items to album`);
  }
  return message ?? l10n.pick('保存到相册失败', 'Could not save to album');
}

/** "Save to album": the note's media go to the album under a progress dialog, then a snack bar tells how it went. */
export async function exportPostToAlbum(deps: NoteShareActionDeps, post: CommunityFeedItem): Promise<void> {
  const close = deps.showProgress();
  let saved = 0;
  let message: string | null = null;
  try {
    const result = await deps.exporter.savePost(deps.screen, deps.l10n, post);
    saved = result.savedCount;
    message = result.message;
  } catch (error) {
    message = error instanceof Error ? error.message : null;
  } finally {
    close();
  }
  if (deps.screen.shown()) deps.snackBar(albumExportMessage(deps.l10n, saved, message));
}

/** "Copy text": the note as plain text on the clipboard. */
export async function copyPostText(deps: NoteShareActionDeps, post: CommunityFeedItem): Promise<void> {
  let copied = true;
  try {
    await deps.exporter.copyText(post.body, deps.l10n, post.deviceParams, post.title, {
      subtitle: post.subtitle,
    });
  } catch {
    copied = false;
  }
  if (!deps.screen.shown()) return;
  deps.snackBar(
    copied
      ? deps.l10n.pick('文字已复制', 'Text copied')
      : deps.l10n.pick('复制失败', 'Could not copy the text'),
  );
}
