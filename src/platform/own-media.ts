/**
 * What views need to know of the app's own media files before they show or
 * play a local path. `MediaIndex` fits this shape. A path counts only when it
 * lies inside one of the app's folders and the file is known to exist there:
 * paths named by server data or other users never open a file elsewhere.
 */
export interface OwnMediaFiles {
  isOwnPath(path: string): boolean;
  exists(path: string): boolean;
}

/** True when the path is one of the app's own files and exists. */
export function isOwnExistingFile(files: OwnMediaFiles, path: string): boolean {
  return files.isOwnPath(path) && files.exists(path);
}

/** True for a text that begins with "http://" or "https://" (in lower case, as the app writes them). */
export function isHttpUrl(text: string): boolean {
  return text.startsWith('http://') || text.startsWith('https://');
}
