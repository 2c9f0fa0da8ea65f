import { Capacitor } from '@capacitor/core';
import { FileTransfer } from '@capacitor/file-transfer';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { timeLimit } from '../lib/time-limit';
import {
  checkedMediaName,
  type MediaDownloadLimits,
  type MediaFileRecorder,
  type MediaFileStore,
  type MediaFolder,
  mediaFileName,
} from './media-file-store';

/*
 * Media files on the phone through Capacitor's filesystem plugin. Keys are
 * absolute paths in the app's temporary and data folders. Bytes come back
 * through the web view's own file server (`convertFileSrc` and fetch),
 * downloads (the file-transfer plugin) and copies run natively, so a clip never crosses the native
 * bridge as base64. Only photos are written from script, as base64.
 */

/** The same folders as the app's file store, so `MediaIndex.isOwnPath` knows every key (Documents is public on Android). */
const DIRECTORIES: Record<MediaFolder, Directory> = {
  temporary: Directory.Temporary,
  documents: Directory.Data,
};

/** The largest Blob written through the bridge (a photo); bigger media come in by download or copy. */
export const maxBridgeWriteBytes = 16 * 1024 * 1024;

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

async function base64Of(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk)
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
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

  async size(key: string): Promise<number | null> {
    try {
      const stat = await Filesystem.stat({ path: toUri(key) });
      return stat.type === 'file' ? stat.size : null;
    } catch {
      return null;
    }
  }

  async read(key: string): Promise<Blob | null> {
    if ((await this.size(key)) === null) return null;
    const reply = await this.fetchImpl(Capacitor.convertFileSrc(toUri(key)));
    if (!reply.ok) throw new Error(`cannot read ${key}: ${reply.status}`);
    return reply.blob();
  }

  async write(folder: MediaFolder, name: string, data: Blob): Promise<string> {
    if (data.size > maxBridgeWriteBytes || data.type.startsWith('video/')) {
      throw new Error('large media are not written through the bridge; download or copy them instead');
    }
    const key = await this.keyFor(folder, name);
    await Filesystem.writeFile({ path: toUri(key), data: await base64Of(data), recursive: true });
    this.recorder?.add(key);
    return key;
  }

  async copy(key: string, folder: MediaFolder, name: string): Promise<string> {
    const target = await this.keyFor(folder, name);
    await Filesystem.copy({ from: toUri(key), to: toUri(target) });
    this.recorder?.add(target);
    return target;
  }

  async delete(key: string): Promise<void> {
    if ((await this.size(key)) !== null) await Filesystem.deleteFile({ path: toUri(key) });
    this.recorder?.remove(key);
  }

  async displayUrl(key: string): Promise<string | null> {
    return (await this.size(key)) === null ? null : Capacitor.convertFileSrc(toUri(key));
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
}
