import type { CommunityFeedItem } from '../community/community-feed-item';
import type { NoteAlbumExport } from '../recording/note-album-export';
import type { AppLocalizations } from '../ui/app-localizations';
import type { ScreenContext } from '../ui/screen-context';

export interface NoteShareActionDeps {
  readonly exporter: Pick<NoteAlbumExport, 'savePost' | 'copyText'>;
  /** The note page: its texts and snack bars; nothing is shown once it has gone. */
  readonly context: Pick<ScreenContext, 'shown' | 'l10n' | 'snackBars'>;
  /** Shows the blocking progress dialog (`showProgressDialog`) and gives its handle. */
  readonly showProgress: (message: string) => { close(): void };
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
  const { context } = deps;
  const l10n = context.l10n;
  const progress = deps.showProgress(l10n.pick('正在保存到相册…', 'Saving to album…'));
  let saved = 0;
  let message: string | null = null;
  try {
    const result = await deps.exporter.savePost(context, l10n, post);
    saved = result.savedCount;
    message = result.message;
  } catch (error) {
    message = error instanceof Error ? error.message : null;
  } finally {
    progress.close();
  }
  if (context.shown) context.snackBars?.show(albumExportMessage(l10n, saved, message));
}

/** "Copy text": the note as plain text on the clipboard. */
export async function copyPostText(deps: NoteShareActionDeps, post: CommunityFeedItem): Promise<void> {
  const { context } = deps;
  let copied = true;
  try {
    await deps.exporter.copyText(post.body, context.l10n, post.deviceParams, post.title, {
      subtitle: post.subtitle,
    });
  } catch {
    copied = false;
  }
  if (!context.shown) return;
  context.snackBars?.show(
    copied
      ? context.l10n.pick('文字已复制', 'Text copied')
      : context.l10n.pick('复制失败', 'Could not copy the text'),
  );
}
