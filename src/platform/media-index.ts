/**
 * A synchronous index of the media files the app itself keeps (photos, clips,
 * voice notes in its own data folders). Neither the browser nor Capacitor can
 * tell synchronously whether a file exists, so the code that writes, deletes
 * or lists those files records them here, and readers ask `exists`.
 *
 * Only paths under one of the app's own folders count: a path outside them,
 * or one that climbs out with "." or ".." segments, never exists, whatever
 * was recorded.
 */

import type { AppFolder, FileStore } from './file-store';

/** The file store's folders that belong to the app. */
const APP_FOLDERS: readonly AppFolder[] = ['documents', 'external', 'temporary'];

/** What readers need: a synchronous existence test. */
export interface MediaFiles {
  exists(path: string): boolean;
}

const FILE_SCHEME = /^file:\/\//i;

/**
 * The canonical form of a path: a file:// URI decoded to its path, backslashes read as
 * slashes, repeated slashes collapsed, no trailing slash. Null for a blank
 * path, a control character, or a "." or ".." segment.
 */
export function normalizeMediaPath(path: string): string | null {
  const text = path.trim();
  if (text === '') return null;
  let decoded = text;
  if (FILE_SCHEME.test(text)) {
    // A file URI is percent-encoded; a plain path is taken as written.
    try {
      decoded = decodeURI(text.replace(FILE_SCHEME, ''));
    } catch {
      return null;
    }
  }
  if (/[\u0000-\u001f]/.test(decoded)) return null;
  decoded = decoded.replace(/\\/g, '/');
  const segments = decoded.split('/');
  if (segments.some((s) => s === '.' || s === '..')) return null;
  const joined = decoded.replace(/\/{2,}/g, '/');
  const trimmed = joined.length > 1 ? joined.replace(/\/$/, '') : joined;
  return trimmed === '' ? null : trimmed;
}

export class MediaIndex implements MediaFiles {
  private readonly roots = new Set<string>();
  private readonly files = new Set<string>();

  constructor(roots: readonly string[] = []) {
    for (const root of roots) this.addRoot(root);
  }

  /** Adds one of the app's own folders (for example its data directory). */
  addRoot(folder: string): void {
    const root = normalizeMediaPath(folder);
    if (root !== null && root !== '/') this.roots.add(root);
  }

  get rootFolders(): readonly string[] {
    return [...this.roots];
  }

  /** Whether the path lies inside one of the app's folders. */
  isOwnPath(path: string): boolean {
    const normalized = normalizeMediaPath(path);
    return normalized !== null && this.underRoot(normalized);
  }

  /** Records a file the app wrote; false (and nothing recorded) outside the app's folders. */
  add(path: string): boolean {
    const normalized = normalizeMediaPath(path);
    if (normalized === null || !this.underRoot(normalized)) return false;
    this.files.add(normalized);
    return true;
  }

  /** Forgets a file the app deleted. */
  remove(path: string): void {
    const normalized = normalizeMediaPath(path);
    if (normalized !== null) this.files.delete(normalized);
  }

  /** Forgets every file under a folder (after the folder was cleared). */
  removeUnder(folder: string): void {
    const prefix = normalizeMediaPath(folder);
    if (prefix === null) return;
    for (const file of [...this.files]) {
      if (file === prefix || file.startsWith(`${prefix}/`)) this.files.delete(file);
    }
  }

  /** Replaces the recorded files with a fresh listing (for example at start-up). */
  replaceAll(paths: Iterable<string>): void {
    this.files.clear();
    for (const path of paths) this.add(path);
  }

  /** Adds the app's folders of the file store (those the platform has) as roots. */
  async addRootsFrom(files: Pick<FileStore, 'folder'>): Promise<void> {
    for (const kind of APP_FOLDERS) {
      try {
        const folder = await files.folder(kind);
        if (folder !== null) this.addRoot(folder);
      } catch {
        // A folder the platform cannot give is not one of ours.
      }
    }
  }

  /**
   * Asks the file store about each path and records the ones that exist
   * under the app's folders, forgetting the ones that do not: for files
   * written in an earlier run, before they are shown.
   */
  async refresh(paths: Iterable<string>, files: Pick<FileStore, 'exists'>): Promise<void> {
    for (const path of paths) {
      if (!this.isOwnPath(path)) continue;
      let found = false;
      try {
        found = await files.exists(path);
      } catch {
        found = false;
      }
      if (found) this.add(path);
      else this.remove(path);
    }
  }

  exists(path: string): boolean {
    const normalized = normalizeMediaPath(path);
    return normalized !== null && this.underRoot(normalized) && this.files.has(normalized);
  }

  private underRoot(normalized: string): boolean {
    for (const root of this.roots) {
      if (normalized.startsWith(`${root}/`)) return true;
    }
    return false;
  }
}
