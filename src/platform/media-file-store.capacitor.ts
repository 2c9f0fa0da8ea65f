import { Capacitor } from '@capacitor/core';
import { FileTransfer } from '@capacitor/file-transfer';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { timeLimit } from '../lib/time-limit';
import { HttpTimeoutError } from './http';
import { nativeTransportError } from './http.capacitor';
import {
  checkedMediaName,
  type MediaDownloadLimits,
  type MediaFileRecorder,
  type MediaFileStore,
  type MediaFolder,
  type MediaUploadReply,
  type MediaUploadRequest,
  mediaFileName,
} from './media-file-store';

/*
 * Media files on the phone through Capacitor's filesystem plugin. Keys are
 * absolute paths in the app's temporary and data folders. Bytes come back
 * through the web view's own file server (`convertFileSrc` and fetch);
 * downloads, uploads (the file-transfer plugin) and copies run natively. A
 * Blob made in the web view (a photo, a clip, a picked video) is written in
 * pieces of under 1 MiB, each as base64, so no media ever cross the bridge
 * as one string.
 */

/** The same folders as the app's file store, so `MediaIndex.isOwnPath` knows every key (Documents is public on Android). */
const DIRECTORIES: Record<MediaFolder, Directory> = {
  temporary: Directory.Temporary,
  documents: Directory.Data,
};

/**
 * The largest piece of a Blob handed to the bridge in one call: a multiple
 * of 3 bytes just under 1 MiB, so its base64 text (1.33 MiB) has no padding
 * and the pieces' texts would also read as one.
 */
export const bridgeChunkBytes = 1024 * 1024 - 1;

/**
 * The keys of the web view's own media store, where an earlier version of
 * the app kept clips and picked videos: "/temporary/<name>" and
 * "/documents/<name>". Their files move to the same name in the phone's
 * folder, and the old key keeps naming it.
 */
export function webViewKeyParts(key: string): { folder: MediaFolder; name: string } | null {
  const match = /^\/(temporary|documents)\/([^/]+)$/.exec(key);
  if (!match) return null;
  const name = match[2] ?? '';
  try {
    return { folder: match[1] as MediaFolder, name: checkedMediaName(name) };
  } catch {
    return null;
  }
}

/** The media type a file's name stands for, as the web view's file server gives it. */
export function mediaTypeOfName(name: string): string {
  const extension = name.slice(name.lastIndexOf('.') + 1).toLowerCase();
  return MEDIA_TYPES[extension] ?? 'application/octet-stream';
}

const MEDIA_TYPES: Record<string, string> = {
  mp4: 'video/mp4',
  m4v: 'video/mp4',
  mov: 'video/quicktime',
  webm: 'video/webm',
  '3gp': 'video/3gpp',
  m4a: 'audio/mp4',
  aac: 'audio/aac',
  wav: 'audio/wav',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
};

/** What the file-transfer plugin rejects an HTTP error status with (at `data`, or on the error itself). */
function httpFailureOf(error: unknown): { status: number; body: string } | null {
  const candidates = [error, (error as { data?: unknown } | null)?.data];
  for (const found of candidates) {
    if (!found || typeof found !== 'object') continue;
    const { httpStatus, body } = found as { httpStatus?: unknown; body?: unknown };
    if (typeof httpStatus === 'number' && httpStatus >= 100) {
      return { status: httpStatus, body: typeof body === 'string' ? body : '' };
    }
  }
  return null;
}

/** The whole upload's limit: the head and body limits in a row, as the native HTTP client runs them. */
function uploadLimitMs({ timeoutMs, bodyTimeoutMs }: MediaUploadRequest): number | undefined {
  if (timeoutMs === undefined) return bodyTimeoutMs;
  return bodyTimeoutMs === undefined ? timeoutMs : timeoutMs + bodyTimeoutMs;
}

function withoutContentType(headers: Readonly<Record<string, string>> = {}): Record<string, string> {
  return Object.fromEntries(
    Object.entries(headers).filter(([name]) => name.toLowerCase() !== 'content-type'),
  );
}

function toUri(path: string): string {
  return `file://${path.split('/').map(encodeURIComponent).join('/')}`;
}

function fromUri(uri: string): string {
  const path = uri.startsWith('file://') ? uri.slice('file://'.length) : uri;
  try {
    return decodeURIComponent(path).replace(/\/+$/, '') || '/';
  } catch {
    return path;
  }
}

/**
 * A Blob's bytes as base64: the web view's own encoder (a data URL) where
 * there is one, else a binary string through `btoa`.
 */
async function base64Of(blob: Blob): Promise<string> {
  // An empty Blob's data URL may have no comma at all.
  if (blob.size === 0) return '';
  if (typeof FileReader === 'function') {
    const url = await new Promise<string>((resolve, reject) => {
      const reader = new FileReader();
      reader.onload = () => resolve(String(reader.result));
      reader.onerror = () => reject(reader.error ?? new Error('the Blob could not be read'));
      reader.readAsDataURL(blob);
    });
    return url.slice(url.indexOf(',') + 1);
  }
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let binary = '';
  const step = 0x1000;
  for (let i = 0; i < bytes.length; i += step) {
    binary += String.fromCharCode.apply(null, bytes.subarray(i, i + step) as unknown as number[]);
  }
  return btoa(binary);
}

export class CapacitorMediaFileStore implements MediaFileStore {
  private readonly roots = new Map<MediaFolder, Promise<string>>();

  constructor(
    private readonly recorder: MediaFileRecorder | null = null,
    private readonly fetchImpl: (url: string) => Promise<Response> = (url) => globalThis.fetch(url),
  ) {}

  private root(folder: MediaFolder): Promise<string> {
    let root = this.roots.get(folder);
    if (!root) {
      root = Filesystem.getUri({ directory: DIRECTORIES[folder], path: '' }).then(({ uri }) => fromUri(uri));
      root.catch(() => this.roots.delete(folder));
      this.roots.set(folder, root);
    }
    return root;
  }

  async keyFor(folder: MediaFolder, name: string): Promise<string> {
    return `${await this.root(folder)}/${checkedMediaName(name)}`;
  }

  name(key: string): string {
    return mediaFileName(key);
  }

  /** Where the file of a key lies: the key itself, or for a key of the web view's store, its moved file. */
  async pathOf(key: string): Promise<string> {
    const moved = webViewKeyParts(key);
    return moved ? this.keyFor(moved.folder, moved.name) : key;
  }

  async size(key: string): Promise<number | null> {
    try {
      const stat = await Filesystem.stat({ path: toUri(await this.pathOf(key)) });
      return stat.type === 'file' ? stat.size : null;
    } catch {
      return null;
    }
  }

  async read(key: string): Promise<Blob | null> {
    if ((await this.size(key)) === null) return null;
    const reply = await this.fetchImpl(Capacitor.convertFileSrc(toUri(await this.pathOf(key))));
    if (!reply.ok) throw new Error(`cannot read ${key}: ${reply.status}`);
    return reply.blob();
  }

  /**
   * Writes the Blob piece by piece: the first piece replaces a file of that
   * name, the others are appended, each read from the Blob only when its
   * turn comes. A write that fails part-way removes what it wrote.
   */
  async write(folder: MediaFolder, name: string, data: Blob): Promise<string> {
    const key = await this.keyFor(folder, name);
    const path = toUri(key);
    try {
      const first = await base64Of(data.slice(0, bridgeChunkBytes));
      await Filesystem.writeFile({ path, data: first, recursive: true });
      for (let at = bridgeChunkBytes; at < data.size; at += bridgeChunkBytes) {
        await Filesystem.appendFile({ path, data: await base64Of(data.slice(at, at + bridgeChunkBytes)) });
      }
    } catch (error) {
      await Filesystem.deleteFile({ path }).catch(() => {});
      this.recorder?.remove(key);
      throw error;
    }
    this.recorder?.add(key);
    return key;
  }

  async copy(key: string, folder: MediaFolder, name: string): Promise<string> {
    const target = await this.keyFor(folder, name);
    await Filesystem.copy({ from: toUri(await this.pathOf(key)), to: toUri(target) });
    this.recorder?.add(target);
    return target;
  }

  async delete(key: string): Promise<void> {
    if ((await this.size(key)) !== null) await Filesystem.deleteFile({ path: toUri(await this.pathOf(key)) });
    this.recorder?.remove(key);
  }

  async displayUrl(key: string): Promise<string | null> {
    return (await this.size(key)) === null ? null : Capacitor.convertFileSrc(toUri(await this.pathOf(key)));
  }

  /** The file's path for a native plugin (the album's); null when there is no such file. */
  async nativePath(key: string): Promise<string | null> {
    return (await this.size(key)) === null ? null : this.pathOf(key);
  }

  async download(
    url: string,
    folder: MediaFolder,
    name: string,
    { timeoutMs, idleTimeoutMs }: MediaDownloadLimits = {},
  ): Promise<string | null> {
    const key = await this.keyFor(folder, name);
    // The transfer plugin streams the body into the file natively.
    const request = FileTransfer.downloadFile({
      url,
      path: toUri(key),
      ...(idleTimeoutMs === undefined ? {} : { readTimeout: idleTimeoutMs, connectTimeout: idleTimeoutMs }),
    });
    try {
      const limited =
        timeoutMs === undefined
          ? request
          : timeLimit(request, timeoutMs, () => new Error('download timed out'));
      await limited;
      if ((await this.size(key)) === null) return null;
      this.recorder?.add(key);
      return key;
    } catch {
      // A download that ran out of time may still finish natively: its file goes once it is there.
      void request.then(() => this.delete(key)).catch(() => {});
      await this.delete(key).catch(() => {});
      return null;
    }
  }

  /**
   * Sends the file natively from its path (the file-transfer plugin, in
   * chunked mode), so its bytes never pass through script. The part takes
   * the file's own name; the plugin writes the multipart form only without
   * a Content-Type header. An HTTP error status comes back as a reply; the
   * whole upload's limit is kept here (the native call cannot be
   * cancelled: its own connect and read limits end it).
   */
  async upload(key: string, request: MediaUploadRequest): Promise<MediaUploadReply> {
    if ((await this.size(key)) === null) throw new Error(`no such file: ${key}`);
    const limit = uploadLimitMs(request);
    const transfer = FileTransfer.uploadFile({
      url: request.url,
      path: toUri(await this.pathOf(key)),
      method: 'POST',
      chunkedMode: true,
      fileKey: request.field,
      mimeType: request.type ?? mediaTypeOfName(this.name(key)),
      headers: withoutContentType(request.headers),
      ...(limit === undefined ? {} : { connectTimeout: limit, readTimeout: limit }),
    });
    try {
      const result = await (limit === undefined
        ? transfer
        : timeLimit(transfer, limit, () => new HttpTimeoutError(limit)));
      return { status: Number(result.responseCode), body: result.response ?? '' };
    } catch (error) {
      if (error instanceof HttpTimeoutError) throw error;
      const failed = httpFailureOf(error);
      if (failed) return failed;
      throw nativeTransportError(error, request.timeoutMs);
    }
  }
}
