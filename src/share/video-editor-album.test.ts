/*
 * Checks how often saveVideoToAlbum touches the album: a file that does not count returns before
 * access is even looked at, and a failed save into the named album is followed by one without a
 * name.
 */
import { describe, expect, it } from 'vitest';
import { FakeAlbumSaver } from '../platform/album-saver.memory';
import { englishLocale, lookupAppLocalizations } from '../ui/app-localizations';
import { saveVideoToAlbum } from './video-editor-album';

const en = lookupAppLocalizations(englishLocale);

describe('saving the exported video to the album', () => {
  it('a file that counts as missing is "empty_video", and the album is not asked', async () => {
    const album = new FakeAlbumSaver({ access: false });
    expect(await saveVideoToAlbum(album, '/documents/gone.mp4', en, async () => false)).toEqual({
      error: 'empty_video',
      ok: false,
    });
    expect([album.saves.length, album.accessRequests]).toEqual([0, 0]);
  });

  it('a failed save into the album is tried once more without it', async () => {
    // Only save number 1 fails, so the second call in the inner catch succeeds and the outcome is
    // ok.
    const album = new FakeAlbumSaver().failSave(1, 'unexpected');
    expect(await saveVideoToAlbum(album, '/documents/v.mp4', en, async () => true)).toEqual({
      error: '',
      ok: true,
    });
    expect(album.saves.map((s) => [s.albumName, s.failure])).toEqual([
      ['TovaLune', 'unexpected'],
      [null, null],
    ]);
  });
});
