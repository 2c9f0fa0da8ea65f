/*
 * Runs moveWebViewClips from a store on an in-memory IndexedDB into a map that plays the phone's
 * folders. The cases are a full move, a single failed write with a later retry, and sources whose
 * keys are foreign or cannot be listed. The first two look at both ends and at the index, because
 * a clip may leave the source only after it is written and its old key is recorded.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import type { MediaFolder } from './media-file-store';
import { WebMediaFileStore } from './media-file-store.web';
import { MediaIndex } from './media-index';
import { moveWebViewClips } from './web-view-clip-move';

/** The phone's folders, with writes that fail for the names in `failing`. */
function phoneFiles(failing: Set<string> = new Set()) {
  const written = new Map<string, number>();
  return {
    written,
    failing,
    async write(folder: MediaFolder, name: string, data: Blob) {
      // The set is read at each write, so a test can clear it between two runs and let the same
      // clip through.
      if (failing.has(name)) throw new Error('ENOSPC: no space left on device');
      const key = `/phone/${folder}/${name}`;
      written.set(key, data.size);
      return key;
    },
  };
}

/**
 * The new IDBFactory gives each test its own empty database. The three clips differ in size (900,
 * 700 and 500 bytes), so a mix-up between them would show.
 */
async function leftBehind() {
  const old = new WebMediaFileStore({ dbName: 'tovalune_clip_files', factory: new IDBFactory() });
  const clip = new Blob([new Uint8Array(900)], { type: 'video/mp4' });
  await old.write('temporary', 'curl_live_1_2.mp4', clip);
  await old.write('temporary', 'picked_video_3_1.webm', new Blob([new Uint8Array(700)]));
  await old.write('documents', 'export_4.mp4', new Blob([new Uint8Array(500)]));
  return old;
}

describe('moving the clips the web view kept', () => {
  it('moves each under its folder and name, keeps its key in the index, and removes the old copy', async () => {
    const from = await leftBehind();
    const to = phoneFiles();
    const index = new MediaIndex(['/phone/temporary']);
    const result = await moveWebViewClips({ from, to, index });
    expect(result).toEqual({ moved: 3, failed: 0 });
    // A Map keeps insertion order, so this also pins the order of the moves: the documents clip
    // goes first although it was stored last.
    expect([...to.written]).toEqual([
      ['/phone/documents/export_4.mp4', 500],
      ['/phone/temporary/curl_live_1_2.mp4', 900],
      ['/phone/temporary/picked_video_3_1.webm', 700],
    ]);
    expect(await from.keys()).toEqual([]);
    // The index must know the old keys, not the new /phone paths, because saved references still
    // use the old ones.
    expect(
      ['/temporary/curl_live_1_2.mp4', '/temporary/picked_video_3_1.webm', '/documents/export_4.mp4'].map(
        (key) => index.exists(key),
      ),
    ).toEqual([true, true, true]);
    // Once moved, a second start has nothing to move.
    expect(await moveWebViewClips({ from, to, index })).toEqual({ moved: 0, failed: 0 });
  });

  it('leaves a clip whose move fails where it was, and moves it at a later start', async () => {
    const from = await leftBehind();
    // One failing name among three shows that the loop carries on with the others: two moved, one
    // failed.
    const to = phoneFiles(new Set(['curl_live_1_2.mp4']));
    const index = new MediaIndex();
    const log: string[] = [];
    expect(await moveWebViewClips({ from, to, index, log: (line) => log.push(line) })).toEqual({
      moved: 2,
      failed: 1,
    });
    expect(await from.keys()).toEqual(['/temporary/curl_live_1_2.mp4']);
    expect((await from.read('/temporary/curl_live_1_2.mp4'))?.size).toBe(900);
    // A write that throws skips both the indexing and the delete, so the clip keeps its bytes in
    // the old store and stays unknown to the index.
    expect(index.exists('/temporary/curl_live_1_2.mp4')).toBe(false);
    expect(log).toEqual([
      expect.stringContaining('/temporary/curl_live_1_2.mp4 stays in the web view: Error: ENOSPC'),
    ]);

    to.failing.clear();
    expect(await moveWebViewClips({ from, to, index })).toEqual({ moved: 1, failed: 0 });
    expect(index.exists('/temporary/curl_live_1_2.mp4')).toBe(true);
    expect(await from.keys()).toEqual([]);
  });

  it('leaves alone a key it did not make, and a store it cannot open', async () => {
    // `read` would give a blob for either key, so the zero counts show that the keys themselves
    // were passed over, neither moved nor failed.
    const from = {
      keys: async () => ['/temporary/sub/x.mp4', 'blob:abc'],
      read: async () => new Blob([new Uint8Array(40)]),
      delete: async () => {},
    };
    const to = phoneFiles();
    expect(await moveWebViewClips({ from, to, index: new MediaIndex() })).toEqual({ moved: 0, failed: 0 });
    // A failed listing does not reject: it ends the run with zero counts and a single log line.
    const broken = { ...from, keys: () => Promise.reject(new Error('IndexedDB open failed')) };
    const log: string[] = [];
    expect(
      await moveWebViewClips({ from: broken, to, index: new MediaIndex(), log: (l) => log.push(l) }),
    ).toEqual({
      moved: 0,
      failed: 0,
    });
    expect([to.written.size, log.length]).toEqual([0, 1]);
  });
});
