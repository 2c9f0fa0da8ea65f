/**
 * Binary media files (photos, clips, voice notes, downloads) as opaque keys.
 * A key is the file's absolute path inside one of the app's folders, so
 * `MediaIndex.isOwnPath` tells whether a key belongs to the app; callers
 * never build keys themselves, they get them from `write`, `copy` and
 * `download`. Adapters: IndexedDB Blobs in the browser, the filesystem
 * plugin on the phone (media never cross the native bridge as one base64
 * string: a Blob goes in pieces under 1 MiB, uploads leave from the file),
 * and an in-memory store for tests. The one key a caller may ask
 * for before the file exists is `keyFor`'s: where a host service is to
 * write its output.
 *
 * Reading a key that holds no file is not a failure (null); writing,
 * copying and deleting reject when the platform refuses.
 */
export interface MediaFileStore {
  /** The file's name: the last segment of its key (what an upload calls the file). */
  name(key: string): string;
  /** The file's size in bytes; null when there is no such file. */
  size(key: string): Promise<number | null>;
  /** The file's bytes with their media type; null when there is no such file. */
  read(key: string): Promise<Blob | null>;
  /** Writes a new file (replacing one of the same name) and gives its key. */
  write(folder: MediaFolder, name: string, data: Blob): Promise<string>;
  /**
   * The key a file of that name in that folder has, or will have once
   * written (for a service outside the app, such as the host's video
   * composer, that writes the file itself). Throws for a name that is not
   * one file name (`checkedMediaName`).
   */
  keyFor(folder: MediaFolder, name: string): Promise<string>;
  /** Copies a file into a folder under a new name and gives the copy's key. */
  copy(key: string, folder: MediaFolder, name: string): Promise<string>;
  /** Removes the file; a missing file is fine. */
  delete(key: string): Promise<void>;
  /** An address an image or video element can show the file from; null when there is no such file. */
  displayUrl(key: string): Promise<string | null>;
  /**
   * Fetches a URL into a new file and gives its key; null when the download
   * fails, gets no 2xx reply, takes longer than `timeoutMs` in all, or no
   * bytes arrive for `idleTimeoutMs`. A failed download leaves no file.
   */
  download(
    url: string,
    folder: MediaFolder,
    name: string,
    limits?: MediaDownloadLimits,
  ): Promise<string | null>;
  /**
   * Sends the file as the one file part of a multipart POST, under its own
   * name (`name(key)`), and gives the reply of any status. Rejects with an
   * `HttpTransportError` when no whole reply came within the limits (the
   * same texts as `HttpClient.send`), and when there is no such file.
   */
  upload(key: string, request: MediaUploadRequest): Promise<MediaUploadReply>;
}

/** One file sent as a multipart form. */
export interface MediaUploadRequest {
  readonly url: string;
  /** The form field of the file part. */
  readonly field: string;
  /** The part's media type; the file's own when absent. */
  readonly type?: string;
  /** Extra request headers (never a Content-Type: the form sets its own). */
  readonly headers?: Readonly<Record<string, string>>;
  /** As `HttpRequest.timeoutMs`: the head limit, or the whole exchange's without `bodyTimeoutMs`. */
  readonly timeoutMs?: number;
  /** As `HttpRequest.bodyTimeoutMs`. */
  readonly bodyTimeoutMs?: number;
}

/** The server's answer to an upload. */
export interface MediaUploadReply {
  readonly status: number;
  /** The reply body as text. */
  readonly body: string;
}

/**
 * - `temporary`: files the app may lose (prepared uploads, downloads before they are kept).
 * - `documents`: files the app keeps (exports, published photos).
 */
export type MediaFolder = 'temporary' | 'documents';

export interface MediaDownloadLimits {
  /** The whole download, in milliseconds. */
  readonly timeoutMs?: number;
  /** The longest wait for the next bytes, in milliseconds. */
  readonly idleTimeoutMs?: number;
}

/** The file name of a key: its last path segment. */
export function mediaFileName(key: string): string {
  const trimmed = key.replace(/\/+$/, '');
  return trimmed.slice(trimmed.lastIndexOf('/') + 1);
}

/**
 * A name that may become a file in one of the app's folders: one segment,
 * no control characters, not "." or "..". Throws otherwise, so outside
 * input never turns into a path elsewhere.
 */
export function checkedMediaName(name: string): string {
  if (name === '' || name === '.' || name === '..' || /[/\\\u0000-\u001f\u007f]/.test(name)) {
    throw new Error(`not a media file name: ${JSON.stringify(name)}`);
  }
  return name;
}

/** What the stores tell the app's media index about the files they write and delete. */
export interface MediaFileRecorder {
  add(path: string): boolean;
  remove(path: string): void;
}
