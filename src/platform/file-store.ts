/**
 * Text files on the phone, addressed by absolute path ("/folder/name.log").
 * `folder` tells where the app's folders are on this platform; a folder the
 * platform does not have is null, so callers that try several places move on.
 *
 * Operations that change a file reject on failure; reading or testing a
 * path that is not there is not a failure. Each adapter runs the changes to
 * one path in call order, one after the other.
 */
export interface FileStore {
  /** The absolute path of one of the app's folders, or null when this platform has none. */
  folder(kind: AppFolder): Promise<string | null>;
  /** True when a file or folder exists at the path. */
  exists(path: string): Promise<boolean>;
  /** Creates the folder and any missing parents; an existing folder is fine. */
  makeFolder(path: string): Promise<void>;
  /** The whole text of the file, or null when there is none. */
  read(path: string): Promise<string | null>;
  /** Replaces the file's text, creating the file (not its folder). */
  write(path: string, text: string): Promise<void>;
  /** Adds the text at the end of the file, creating the file (not its folder). */
  append(path: string, text: string): Promise<void>;
  /** Removes the file; a missing file is fine. */
  delete(path: string): Promise<void>;
  /** Asks the user for a storage permission; false where the platform has no such permission. */
  requestPermission(permission: StoragePermission): Promise<boolean>;
}

/**
 * - `external`: the app's own folder on external storage (Android only).
 * - `documents`: the app's documents folder.
 * - `temporary`: the system's temporary folder.
 */
export type AppFolder = 'external' | 'documents' | 'temporary';

/**
 * - `storage`: read and write shared external storage.
 * - `manageAllFiles`: manage all files on external storage.
 */
export type StoragePermission = 'storage' | 'manageAllFiles';

/** Joins a folder and a name with exactly one "/". */
export function joinPath(folder: string, name: string): string {
  return `${folder.replace(/\/+$/, '')}/${name.replace(/^\/+/, '')}`;
}

/** The folder part of a path ("/a/b.txt" gives "/a"; "/b.txt" gives "/"). */
export function parentOf(path: string): string {
  const trimmed = path.replace(/\/+$/, '');
  const cut = trimmed.lastIndexOf('/');
  return cut <= 0 ? '/' : trimmed.slice(0, cut);
}
