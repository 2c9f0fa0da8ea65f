/*
 * Keeps media as Blobs in a map, under keys built from a folder prefix and a checked name.
 * Downloads and copies both end in `write`, so they get the same name check and replace a file
 * already under that key. Uploads read the map and either post the Blob or give a canned reply.
 */
import type { HttpClient } from './http';
import { type FetchLike, fetchBlobWithin } from './media-download';
import {
  checkedMediaName,
  type MediaDownloadLimits,
  type MediaFileStore,
  type MediaFolder,
  type MediaUploadReply,
  type MediaUploadRequest,
  mediaFileName,
} from './media-file-store';
import { postFileForm } from './media-upload';

const FOLDERS: Record<MediaFolder, string> = { temporary: '/temporary', documents: '/documents' };

/**
 * Media files in memory, for tests; downloads go through the given fetch
 * (none: every download fails). Every upload is recorded in `uploads`; it is
 * posted through the given HTTP client as a browser posts it, or, without
 * one, answered with `uploadReply`.
 */
export class MemoryMediaFileStore implements MediaFileStore {
  readonly files = new Map<string, Blob>();
  readonly uploads: { key: string; request: MediaUploadRequest }[] = [];
  uploadReply: MediaUploadReply = { status: 200, body: '{}' };
  private readonly http: HttpClient | null;

  constructor(
    private readonly fetchImpl: FetchLike | null = null,
    options: { http?: HttpClient } = {},
  ) {
    this.http = options.http ?? null;
  }

  async keyFor(folder: MediaFolder, name: string): Promise<string> {
    return `${FOLDERS[folder]}/${checkedMediaName(name)}`;
  }

  name(key: string): string {
    return mediaFileName(key);
  }

  async size(key: string): Promise<number | null> {
    // `??` rather than a truth test keeps an empty file at size 0, distinct from null for no file.
    return this.files.get(key)?.size ?? null;
  }

  async read(key: string): Promise<Blob | null> {
    return this.files.get(key) ?? null;
  }

  async write(folder: MediaFolder, name: string, data: Blob): Promise<string> {
    const key = await this.keyFor(folder, name);
    // The key is built first, so a refused name rejects before the map changes.
    this.files.set(key, data);
    return key;
  }

  async copy(key: string, folder: MediaFolder, name: string): Promise<string> {
    const blob = this.files.get(key);
    if (!blob) throw new Error(`no such file: ${key}`);
    // Both keys share one Blob; Blobs are immutable, so deleting the source key leaves the copy
    // readable.
    return this.write(folder, name, blob);
  }

  async delete(key: string): Promise<void> {
    this.files.delete(key);
  }

  async displayUrl(key: string): Promise<string | null> {
    return this.files.has(key) ? `memory://${key}` : null;
  }

  async download(
    url: string,
    folder: MediaFolder,
    name: string,
    limits: MediaDownloadLimits = {},
  ): Promise<string | null> {
    if (!this.fetchImpl) return null;
    const blob = await fetchBlobWithin(this.fetchImpl, url, limits);
    return blob ? this.write(folder, name, blob) : null;
  }

  async upload(key: string, request: MediaUploadRequest): Promise<MediaUploadReply> {
    // Recorded before the lookup, so an upload of a missing key is listed even though it rejects.
    this.uploads.push({ key, request });
    const blob = this.files.get(key);
    if (!blob) throw new Error(`no such file: ${key}`);
    return this.http ? postFileForm(this.http, blob, this.name(key), request) : this.uploadReply;
  }
}
