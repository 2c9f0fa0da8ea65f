import type { MediaFileStore } from './media-file-store';
import { webViewKeyParts } from './media-file-store.capacitor';
import type { MediaIndex } from './media-index';

/** The web view's own store of clips and picked videos that an earlier version of the app kept. */
export interface WebViewClipStore {
  keys(): Promise<string[]>;
  read(key: string): Promise<Blob | null>;
  delete(key: string): Promise<void>;
}

export interface WebViewClipMoveResult {
  readonly moved: number;
  readonly failed: number;
}

/**
 * Moves the files left in the web view's store into the phone's media
 * folders. Each goes under its own folder and name, where its old key keeps
 * naming it (the phone's store reads such keys there), so the programs,
 * drafts and notes that name it still find it; the old key is recorded in
 * the media index, and only then is the web view's copy removed. A file
 * whose move fails stays where it was, and is tried again at the next start.
 */
export async function moveWebViewClips(deps: {
  readonly from: WebViewClipStore;
  readonly to: Pick<MediaFileStore, 'write'>;
  readonly index: Pick<MediaIndex, 'addRoot' | 'add'>;
  readonly log?: (line: string) => void;
}): Promise<WebViewClipMoveResult> {
  const { from, to, index } = deps;
  const log = deps.log ?? (() => {});
  // The old keys' folders count as the app's own: their files now lie in the phone's folders.
  index.addRoot('/temporary');
  index.addRoot('/documents');
  let keys: string[];
  try {
    keys = await from.keys();
  } catch (error) {
    log(`web view clips: cannot list: ${String(error)}`);
    return { moved: 0, failed: 0 };
  }
  let moved = 0;
  let failed = 0;
  for (const key of keys) {
    const target = webViewKeyParts(key);
    if (target === null) continue;
    try {
      const blob = await from.read(key);
      if (!blob) continue;
      await to.write(target.folder, target.name, blob);
      index.add(key);
      moved += 1;
    } catch (error) {
      failed += 1;
      log(`web view clips: ${key} stays in the web view: ${String(error)}`);
      continue;
    }
    await from
      .delete(key)
      .catch((error: unknown) => log(`web view clips: ${key} not removed: ${String(error)}`));
  }
  return { moved, failed };
}
