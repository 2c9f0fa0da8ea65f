import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/*
 * The composition root as the phone shells wire it: their filesystem and
 * file-transfer plugins are fakes that keep files in a map.
 */

/**
 * Waits until the services' background move of the web view's clips has run: a move still running when
 * the next test starts would open that test's store.
 */
const moveDone = (services: { debugLog: { lines: readonly string[] } }) =>
  vi.waitFor(() => expect(services.debugLog.lines.join('\n')).toMatch(/web view clips: \d+ moved/), {
    timeout: 10_000,
    interval: 20,
  });

const phone = vi.hoisted(() => {
  const files = new Map<string, string[]>();
  const pathOf = (uri: string) => decodeURIComponent(uri.replace('file://', ''));
  return {
    files,
    pathOf,
    largestPiece: 0,
    fs: {
      getUri: async ({ directory }: { directory: string }) => ({
        uri: directory === 'TEMPORARY' ? 'file:///phone/cache/' : 'file:///phone/files/',
      }),
      stat: async ({ path }: { path: string }) => {
        const pieces = files.get(pathOf(path));
        if (!pieces) throw new Error('File does not exist');
        return { type: 'file', size: pieces.reduce((n, p) => n + atob(p).length, 0) };
      },
      writeFile: async ({ path, data }: { path: string; data: string }) => {
        files.set(pathOf(path), [data]);
        return { uri: path };
      },
      appendFile: async ({ path, data }: { path: string; data: string }) => {
        files.get(pathOf(path))?.push(data);
      },
      deleteFile: async ({ path }: { path: string }) => {
        files.delete(pathOf(path));
      },
      copy: async () => ({ uri: '' }),
      mkdir: async () => {},
      readdir: async () => ({ files: [] }),
      readFile: async () => ({ data: '' }),
    },
    transfer: { downloadFile: vi.fn(), uploadFile: vi.fn() },
    album: {
      getAlbums: vi.fn(async () => ({ albums: [{ identifier: 'album-1', name: 'TovaLune' }] })),
      createAlbum: vi.fn(),
      saveVideo: vi.fn(async () => ({})),
      savePhoto: vi.fn(async () => ({})),
    },
  };
});

vi.mock('@capacitor/filesystem', () => ({
  Directory: { Temporary: 'TEMPORARY', Data: 'DATA', External: 'EXTERNAL' },
  Encoding: { UTF8: 'utf8' },
  Filesystem: phone.fs,
}));
vi.mock('@capacitor/file-transfer', () => ({ FileTransfer: phone.transfer }));
vi.mock('@capacitor-community/media', () => ({ Media: phone.album }));
vi.mock('../platform/install', async (original) => ({
  ...(await original<typeof import('../platform/install')>()),
  isNativeShell: () => true,
}));

const { createAppServices, loadFeatureServiceCode } = await import('./composition-root');
await loadFeatureServiceCode();
const { WebMediaFileStore } = await import('../platform/media-file-store.web');

beforeEach(() => {
  phone.files.clear();
  vi.stubGlobal('indexedDB', new IDBFactory());
});
afterEach(() => vi.unstubAllGlobals());

describe('the phone shells wiring', () => {
  it('keeps step clips (and gallery videos, kept in the same store) as phone files, uploaded from there', async () => {
    const services = createAppServices({ settings: { TOVALUNE_API_BASE_URL: 'https://api.test' } });
    expect(services.clipFiles).toBe(services.mediaFiles);
    const clip = new Blob([new Uint8Array(3 * 1024 * 1024)], { type: 'video/webm' });
    const key = await services.clipFiles.write('temporary', 'curl_live_1_2.mp4', clip);
    expect(key).toBe('/phone/cache/curl_live_1_2.mp4');
    // Three whole pieces of 1 MiB less a byte, then the last 3 bytes.
    expect(phone.files.get(key)?.map((piece) => piece.length)).toEqual([1398100, 1398100, 1398100, 4]);

    phone.transfer.uploadFile.mockResolvedValueOnce({
      bytesSent: clip.size,
      responseCode: '200',
      response: '{"video_url":"https://cdn.example/v.mp4"}',
    });
    expect(await services.communityUploads.uploadVideo(key)).toBe('https://cdn.example/v.mp4');
    expect(phone.transfer.uploadFile.mock.calls[0]?.[0]).toMatchObject({
      url: 'https://api.test/upload/video',
      path: 'file:///phone/cache/curl_live_1_2.mp4',
      fileKey: 'file',
      chunkedMode: true,
    });
    await moveDone(services);
    services.control.dispose();
  });

  it('moves the clips an earlier version kept in the web view, keeping their keys', async () => {
    const old = new WebMediaFileStore({ dbName: 'tovalune_clip_files' });
    await old.write('temporary', 'curl_live_7_8.mp4', new Blob([new Uint8Array(900)]));
    const services = createAppServices();
    await moveDone(services);
    expect(services.debugLog.lines.join('\n')).toContain('web view clips: 1 moved, 0 left');
    expect(await old.keys()).toEqual([]);
    expect(services.media.exists('/temporary/curl_live_7_8.mp4')).toBe(true);
    expect(await services.clipFiles.size('/temporary/curl_live_7_8.mp4')).toBe(900);
    expect(phone.files.has('/phone/cache/curl_live_7_8.mp4')).toBe(true);
    // The album plugin is handed the moved file's address.
    await services.albumSaver.saveVideo('/temporary/curl_live_7_8.mp4', { albumName: 'TovaLune' });
    expect(phone.album.saveVideo).toHaveBeenCalledWith({
      path: 'file:///phone/cache/curl_live_7_8.mp4',
      albumIdentifier: 'album-1',
    });
    services.control.dispose();
  });
});
