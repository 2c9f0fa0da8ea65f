/*
 * Checks the share sheet's album export and text copy against a fake exporter, with no real album
 * or clipboard. One rig logs the progress dialog opening, its closing and each snack bar into a
 * single list, so a test compares the order of the steps as well as their texts. The message
 * builder is also tested alone, in both languages.
 */
import { describe, expect, it } from 'vitest';
import { CommunityFeedItem } from '../community/community-feed-item';
import { NoteAlbumExportResult } from '../recording/note-album-export';
import { AppLocalizationsEn, AppLocalizationsZh } from '../ui/app-localizations';
import { albumExportMessage, copyPostText, exportPostToAlbum } from './note-share-actions';

const en = new AppLocalizationsEn();
const zh = new AppLocalizationsZh();
const post = new CommunityFeedItem({ id: 'n1', title: 'Waves', subtitle: 'Quick', body: 'Body' });

/**
 * A test overrides just the exporter call it is about; by default the export saves 0 items and the
 * copy succeeds. Passing false for shown plays a page that has gone.
 */
function rig(
  exporter: { savePost?: () => Promise<NoteAlbumExportResult>; copyText?: () => Promise<void> },
  shown = true,
) {
  const events: string[] = [];
  const deps = {
    exporter: {
      savePost: exporter.savePost ?? (async () => new NoteAlbumExportResult(0)),
      copyText: exporter.copyText ?? (async () => {}),
    },
    context: { shown, l10n: en, snackBars: { show: (message: string) => events.push(`snack ${message}`) } },
    showProgress: (message: string) => {
      events.push(`progress ${message}`);
      return { close: () => events.push('closed') };
    },
  };
  return { deps, events };
}

describe('the share sheet actions', () => {
  // The third row has 2 saved items and a message: the message wins, since the success text needs
  // a null one. With 0 saved and no message the general failure text shows.
  it.each([
    [en, 3, null, 'Saved 3 items to album'],
    [zh, 3, null, '已保存 3 项到相册'],
    [en, 2, 'notEnoughSpace', 'notEnoughSpace'],
    [en, 0, null, 'Could not save to album'],
    [zh, 0, null, '保存到相册失败'],
  ] as const)('an export result reads as its snack bar (%#)', (l10n, count, message, shown) => {
    expect(albumExportMessage(l10n, count, message)).toBe(shown);
  });

  it('the export runs under the progress dialog, closed before the snack bar', async () => {
    const { deps, events } = rig({ savePost: async () => new NoteAlbumExportResult(3) });
    await exportPostToAlbum(deps, post);
    expect(events).toEqual(['progress Saving to album…', 'closed', 'snack Saved 3 items to album']);
  });

  // The dialog is closed in a finally block, ahead of the check on the page, so a page that has
  // gone loses the last event alone.
  it('a page that has gone gets no snack bar, and the progress dialog still closes', async () => {
    const { deps, events } = rig({ savePost: async () => new NoteAlbumExportResult(1) }, false);
    await exportPostToAlbum(deps, post);
    expect(events).toEqual(['progress Saving to album…', 'closed']);
  });

  it.each([
    ['a copied text', async () => {}, ['snack Text copied']],
    [
      'a clipboard that refuses',
      async () => Promise.reject(new Error('denied')),
      ['snack Could not copy the text'],
    ],
  ])('%s shows its snack bar', async (_, copyText, events) => {
    const got = rig({ copyText });
    await copyPostText(got.deps, post);
    expect(got.events).toEqual(events);
  });
});
