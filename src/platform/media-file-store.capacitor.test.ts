/*
 * Drives `CapacitorMediaFileStore` with the filesystem, file transfer and address conversion
 * replaced by fakes, and a map of sizes standing for the phone's disk. The tests follow a file
 * through writing in pieces, reading, copying, downloading and uploading, and check the exact
 * options that reach the plugins. Because the map and the default fakes are rebuilt before each
 * test, a test first puts in the files it expects to exist.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` calls are moved to the top of the module, so the objects their factories use must be
 * hoisted as well or they would not exist yet.
 */
const plugin = vi.hoisted(() => ({
  getUri: vi.fn(),
  stat: vi.fn(),
  writeFile: vi.fn(),
  appendFile: vi.fn(),
  copy: vi.fn(),
  deleteFile: vi.fn(),
}));
const transfer = vi.hoisted(() => ({ downloadFile: vi.fn(), uploadFile: vi.fn() }));

vi.mock('@capacitor/core', () => ({
  Capacitor: {
    convertFileSrc: (uri: string) => uri.replace('file://', 'https://localhost/_capacitor_file_'),
  },
}));
vi.mock('@capacitor/file-transfer', () => ({ FileTransfer: transfer }));
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Temporary: 'TEMPORARY', Data: 'DATA' },
  Filesystem: plugin,
}));

const { CapacitorMediaFileStore, bridgeChunkBytes } = await import('./media-file-store.capacitor');

const CACHE = '/data/user/0/app/cache/tmp';
/**
 * Size in bytes by plain, decoded path. The fake writes do not fill it, so tests about existing
 * files set their entries themselves.
 */
let files: Map<string, number>;

beforeEach(() => {
  vi.clearAllMocks();
  files = new Map();
  plugin.getUri.mockImplementation(async ({ directory }: { directory: string }) => ({
    uri: directory === 'TEMPORARY' ? `file://${CACHE}/` : 'file:///data/user/0/app/files/',
  }));
  plugin.stat.mockImplementation(async ({ path }: { path: string }) => {
    // The store passes percent-encoded addresses, so `my%20photo.jpg` has to be decoded to match
    // the map's `my photo.jpg`.
    const size = files.get(decodeURIComponent(path.replace('file://', '')));
    if (size === undefined) throw new Error('File does not exist');
    return { type: 'file', size };
  });
  plugin.writeFile.mockResolvedValue({ uri: '' });
  plugin.deleteFile.mockImplementation(async ({ path }: { path: string }) => {
    files.delete(decodeURIComponent(path.replace('file://', '')));
  });
});
afterEach(() => vi.useRealTimers());

/**
 * A store with its two collaborators recorded: the paths added to the record and the addresses
 * fetched. `push` returns the new length, so `add` answers true. Each fetch gives the same two
 * bytes, whatever the address.
 */
function store() {
  const recorded: string[] = [];
  const fetched: string[] = [];
  const s = new CapacitorMediaFileStore(
    { add: (p) => recorded.push(p) > 0, remove: () => {} },
    async (url) => {
      fetched.push(url);
      return new Response(new Uint8Array([7, 7]), { headers: { 'content-type': 'image/jpeg' } });
    },
  );
  return { s, recorded, fetched };
}

describe('capacitor media file store', () => {
  it('writes a photo as base64 into the temporary folder and records it', async () => {
    const { s, recorded } = store();
    const key = await s.write('temporary', 'my photo.jpg', new Blob([new Uint8Array([0xff, 0xd8, 0xff])]));
    expect(key).toBe(`${CACHE}/my photo.jpg`);
    // The three bytes ff d8 ff are 24 bits, read as 63, 61, 35 and 63 in base64, hence `/9j/`. The
    // space is encoded in the plugin's path but stays plain in the returned key.
    expect(plugin.writeFile).toHaveBeenCalledWith({
      path: `file://${CACHE}/my%20photo.jpg`,
      data: '/9j/',
      recursive: true,
    });
    expect(recorded).toEqual([key]);
  });

  it('writes a 200 MB clip in pieces of under 1 MiB, one call at a time, and the pieces make the clip', async () => {
    const { s, recorded } = store();
    const mib = 1024 * 1024;
    // Neighbouring bytes differ and the run repeats only after 251, so a piece that is shifted or
    // out of order is very likely to show. The clip repeats this one array 200 times instead of
    // holding 200 different ones.
    const pattern = Uint8Array.from({ length: mib }, (_, i) => (i * 7) % 251);
    const clip = new Blob(
      Array.from({ length: 200 }, () => pattern as BlobPart),
      { type: 'video/mp4' },
    );
    const seen = {
      writes: 0,
      appends: 0,
      inFlight: 0,
      mostInFlight: 0,
      longest: 0,
      offset: 0,
      mismatches: 0,
    };
    const paths = new Set<string>();
    // Plain functions, not mocks: a mock would keep every 1.3 MiB text it was handed.
    const take = (kind: 'writes' | 'appends') => async (options: { path: string; data: string }) => {
      seen[kind]++;
      paths.add(options.path);
      // With an `encoding` the filesystem plugin would store the base64 as text instead of
      // decoding it, so its presence counts as a mismatch.
      if ('encoding' in options) seen.mismatches++;
      seen.inFlight++;
      seen.mostInFlight = Math.max(seen.mostInFlight, seen.inFlight);
      seen.longest = Math.max(seen.longest, options.data.length);
      const bytes = Buffer.from(options.data, 'base64');
      // Only the first two bytes and the last of each piece are compared, which catches a wrong
      // cut without walking through 200 MiB.
      for (const at of [0, 1, bytes.length - 1]) {
        // The pattern starts again at every MiB: at offset 3 MiB + 5, byte 1 of the piece must
        // equal `pattern[6]`.
        if (bytes[at] !== pattern[(seen.offset + at) % mib]) seen.mismatches++;
      }
      seen.offset += bytes.length;
      // Stays in flight for one more turn, so a second call started without waiting would raise
      // `mostInFlight` to 2.
      await Promise.resolve();
      seen.inFlight--;
    };
    const { writeFile, appendFile } = plugin;
    // Changes the very object the mocked module exports, so the store sees the replacements. The
    // `finally` below puts the mocks back for the later tests, even after a failure.
    Object.assign(plugin, { writeFile: take('writes'), appendFile: take('appends') });
    let key: string;
    try {
      key = await s.write('temporary', 'curl_live_1_2.mp4', clip);
    } finally {
      Object.assign(plugin, { writeFile, appendFile });
    }

    // One write creates the file and each further piece is an append, so the appends number one
    // less than the pieces.
    const pieces = Math.ceil((200 * mib) / bridgeChunkBytes);
    expect([seen.writes, seen.appends]).toEqual([1, pieces - 1]);
    expect([...paths]).toEqual([`file://${CACHE}/curl_live_1_2.mp4`]);
    // 1.33 MiB of base64 at most, whole pieces of 3 bytes, no padding between them.
    expect(seen.longest).toBe((bridgeChunkBytes / 3) * 4);
    expect(seen.longest).toBeLessThan(1.5 * mib);
    expect([seen.offset, seen.mismatches, seen.mostInFlight]).toEqual([200 * mib, 0, 1]);
    expect(recorded).toEqual([key]);
  }, 60_000);

  it.each([
    ['the first piece', 0],
    ['the third piece', 3],
  ])('a write that fails at %s removes the part-written file and reports the failure', async (_name, n) => {
    const removed: string[] = [];
    const recorded: string[] = [];
    const s = new CapacitorMediaFileStore({
      add: (p) => recorded.push(p) > 0,
      remove: (p) => removed.push(p),
    });
    const pieces: number[] = [];
    // Pieces are numbered from 0, the write being 0 and the first append 1, because
    // `pieces.length` is read before the new number is pushed.
    const fail = (piece: number) => {
      pieces.push(piece);
      if (piece === n) throw new Error('ENOSPC: no space left on device');
    };
    plugin.writeFile.mockImplementation(async () => fail(0));
    plugin.appendFile.mockImplementation(async () => fail(pieces.length));
    // Five full pieces and a short sixth, so there is still data left to send when the write
    // fails.
    const clip = new Blob([new Uint8Array(bridgeChunkBytes * 5 + 10)], { type: 'video/mp4' });

    await expect(s.write('temporary', 'c.mp4', clip)).rejects.toThrow('no space');

    // The list ends with the failing piece: nothing may be appended after it.
    expect(pieces).toEqual(Array.from({ length: n + 1 }, (_, i) => i));
    expect(plugin.deleteFile).toHaveBeenCalledWith({ path: `file://${CACHE}/c.mp4` });
    // The path is never recorded as a finished file, yet it is taken off the record once along
    // with the deletion.
    expect([recorded, removed]).toEqual([[], [`${CACHE}/c.mp4`]]);
  });

  it("encodes with the web view's own reader where there is one", async () => {
    // Stands in for the browser's reader, answering later through `onload` with a data URL. The
    // part up to the comma is not file content, so the store has to cut it off.
    class DataUrlReader {
      result: string | null = null;
      onload: (() => void) | null = null;
      onerror: (() => void) | null = null;
      readAsDataURL(blob: Blob) {
        void blob.arrayBuffer().then((bytes) => {
          this.result = `data:${blob.type || 'application/octet-stream'};base64,${Buffer.from(bytes).toString('base64')}`;
          this.onload?.();
        });
      }
    }
    vi.stubGlobal('FileReader', DataUrlReader);
    try {
      const { s } = store();
      // Five bytes more than one piece, so both the write and an append go through the reader, and
      // the last piece ends in base64 padding.
      const bytes = Uint8Array.from({ length: bridgeChunkBytes + 5 }, (_, i) => i % 256);
      await s.write('temporary', 'v.mp4', new Blob([bytes], { type: 'video/mp4' }));
      // Listing the write before the appends restores the file's order, since only the first piece
      // is written.
      const written = [plugin.writeFile, plugin.appendFile].flatMap((fn) =>
        fn.mock.calls.map(([o]) => Buffer.from(o.data, 'base64')),
      );
      expect(Buffer.concat(written).equals(Buffer.from(bytes))).toBe(true);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('writes an empty Blob as an empty file in one call', async () => {
    const { s } = store();
    await s.write('temporary', 'e.jpg', new Blob([]));
    // The call is still needed with no data, because it is what creates the file.
    expect(plugin.writeFile.mock.calls[0]?.[0]).toMatchObject({ data: '' });
    expect(plugin.appendFile).not.toHaveBeenCalled();
  });

  it("reads a key of the web view's old store from its moved file, and gives the album its path", async () => {
    const { s, fetched } = store();
    // Only the file in the cache folder exists; the `/temporary/` key below has to be translated
    // to it.
    files.set(`${CACHE}/curl_live_5.mp4`, 900);
    expect(await s.size('/temporary/curl_live_5.mp4')).toBe(900);
    expect(await s.nativePath('/temporary/curl_live_5.mp4')).toBe(`${CACHE}/curl_live_5.mp4`);
    expect(await s.displayUrl('/temporary/curl_live_5.mp4')).toBe(
      `https://localhost/_capacitor_file_${CACHE}/curl_live_5.mp4`,
    );
    await s.read('/temporary/curl_live_5.mp4');
    expect(fetched).toEqual([`https://localhost/_capacitor_file_${CACHE}/curl_live_5.mp4`]);
    // Only one segment under the old folders names a moved file.
    expect(await s.size('/temporary/sub/curl_live_5.mp4')).toBeNull();
    expect(await s.nativePath('/temporary/gone.mp4')).toBeNull();
  });

  it("reads through the web view's file address, and nothing for a missing file", async () => {
    const { s, fetched } = store();
    files.set(`${CACHE}/a.jpg`, 2);
    expect(await s.size(`${CACHE}/a.jpg`)).toBe(2);
    // This 2 is the length of the fetched reply, while the 2 above came from the file's entry in
    // the map.
    expect((await s.read(`${CACHE}/a.jpg`))?.size).toBe(2);
    expect(await s.read(`${CACHE}/b.jpg`)).toBeNull();
    // A single address: the missing file was answered with null before any fetch.
    expect(fetched).toEqual([`https://localhost/_capacitor_file_${CACHE}/a.jpg`]);
    expect(await s.displayUrl(`${CACHE}/a.jpg`)).toBe(fetched[0]);
  });

  it('copies natively', async () => {
    const { s } = store();
    const copy = await s.copy(`${CACHE}/a.mp4`, 'documents', 'b.mp4');
    expect(copy).toBe('/data/user/0/app/files/b.mp4');
    expect(plugin.copy).toHaveBeenCalledWith({
      from: `file://${CACHE}/a.mp4`,
      to: 'file:///data/user/0/app/files/b.mp4',
    });
  });

  it('downloads natively, and drops a download that ran out of time', async () => {
    const { s } = store();
    // Adds the file to the map as a finished native download would leave it on disk.
    transfer.downloadFile.mockImplementationOnce(async () => {
      files.set(`${CACHE}/v.mp4`, 100);
      return { path: `${CACHE}/v.mp4` };
    });
    expect(
      await s.download('https://cdn.example/v.mp4', 'temporary', 'v.mp4', { idleTimeoutMs: 9_000 }),
    ).toBe(`${CACHE}/v.mp4`);
    // The idle limit is handed to the plugin as its read timeout.
    expect(transfer.downloadFile.mock.calls[0]?.[0]).toMatchObject({
      url: 'https://cdn.example/v.mp4',
      path: `file://${CACHE}/v.mp4`,
      readTimeout: 9_000,
    });

    // Faked only from here, as the first download needs no clock.
    vi.useFakeTimers();
    let finish: () => void = () => {};
    transfer.downloadFile.mockImplementationOnce(
      () =>
        new Promise((resolve) => {
          // Kept for the test to call after the limit has passed, so that the native download
          // completes late and leaves a file behind.
          finish = () => {
            files.set(`${CACHE}/w.mp4`, 100);
            resolve({});
          };
        }),
    );
    const late = s.download('https://cdn.example/w.mp4', 'temporary', 'w.mp4', { timeoutMs: 60_000 });
    await vi.advanceTimersByTimeAsync(60_000);
    expect(await late).toBeNull();
    finish();
    // Moves no time, but lets the promise callbacks waiting after `finish` run, among them the
    // clean-up.
    await vi.advanceTimersByTimeAsync(0);
    // The caller was already told null, so nobody holds this file's key and the store must delete
    // it itself.
    expect(files.has(`${CACHE}/w.mp4`)).toBe(false);
  });
});

describe('capacitor media file store uploads', () => {
  const clip = `${CACHE}/curl_live_1_2.mp4`;
  // The content type among the headers is there to be dropped: the upload sets the type of the
  // file's part separately.
  const request = {
    url: 'https://api.example/upload/video',
    field: 'file',
    headers: { 'X-App-User-Token': 'tok-1', 'content-type': 'video/mp4' },
    timeoutMs: 300_000,
  };

  // Runs after the outer `beforeEach`, which has just made a new map, so the clip is present in
  // each upload test.
  beforeEach(() => {
    files.set(clip, 40_000_000);
  });

  it('sends the file from its path in chunked mode under the field, with no Content-Type header', async () => {
    const { s } = store();
    transfer.uploadFile.mockResolvedValueOnce({
      bytesSent: 40_000_000,
      responseCode: '200',
      response: '{"url":"u"}',
    });
    // The plugin reports the status as text and the store gives it as a number.
    expect(await s.upload(clip, request)).toEqual({ status: 200, body: '{"url":"u"}' });
    // Compares the complete options, so a content type left in the headers would fail. With no
    // body limit given, both timeouts equal `timeoutMs`.
    expect(transfer.uploadFile.mock.calls[0]?.[0]).toEqual({
      url: 'https://api.example/upload/video',
      path: `file://${CACHE}/curl_live_1_2.mp4`,
      method: 'POST',
      chunkedMode: true,
      fileKey: 'file',
      mimeType: 'video/mp4',
      headers: { 'X-App-User-Token': 'tok-1' },
      connectTimeout: 300_000,
      readTimeout: 300_000,
    });
  });

  // An explicit type wins over the file name. In the second row the request's header still says
  // `video/mp4`, which shows that the type comes from the name and not from that header.
  it.each([
    ['the given type', { type: 'application/octet-stream' }, 'application/octet-stream'],
    ['the type of a WebM name', {}, 'video/webm'],
  ])('the part takes %s', async (_name, extra, type) => {
    const { s } = store();
    files.set(`${CACHE}/picked.webm`, 100);
    // There is no `response` here, which the store must turn into an empty body.
    transfer.uploadFile.mockResolvedValueOnce({ bytesSent: 100, responseCode: '201' });
    expect(await s.upload(`${CACHE}/picked.webm`, { ...request, ...extra })).toEqual({
      status: 201,
      body: '',
    });
    expect(transfer.uploadFile.mock.calls[0]?.[0]).toMatchObject({ mimeType: type });
  });

  it('gives an HTTP error status with its body as the reply', async () => {
    const { s } = store();
    // The plugin rejects on an HTTP error status. The store has to find the status and body in the
    // error's `data` and resolve with them, as the server did answer.
    transfer.uploadFile.mockRejectedValueOnce(
      Object.assign(new Error('HTTP error: 413 - Payload Too Large'), {
        code: 'OS-PLUG-FLTR-0010',
        data: {
          code: 'OS-PLUG-FLTR-0010',
          message: 'HTTP error',
          httpStatus: 413,
          body: '{"detail":"too large"}',
        },
      }),
    );
    expect(await s.upload(clip, request)).toEqual({ status: 413, body: '{"detail":"too large"}' });
  });

  it('rejects with a transport error when the connection fails, and for a missing file', async () => {
    const { s } = store();
    // No HTTP status comes with this error, so there is no reply to give and the upload rejects.
    transfer.uploadFile.mockRejectedValueOnce(
      Object.assign(new Error('Unable to resolve host'), { code: 'OS-PLUG-FLTR-0008' }),
    );
    await expect(s.upload(clip, request)).rejects.toMatchObject({ name: 'HttpClientError' });
    await expect(s.upload(`${CACHE}/gone.mp4`, request)).rejects.toThrow('no such file');
    // One call for two uploads: the missing file is refused before the plugin is reached.
    expect(transfer.uploadFile).toHaveBeenCalledTimes(1);
  });

  it('keeps the whole limit, the head and body limits in a row, in script', async () => {
    vi.useFakeTimers();
    const { s } = store();
    // Never settles, so only the store's own timer can end the upload.
    transfer.uploadFile.mockReturnValueOnce(new Promise(() => {}));
    let outcome: unknown;
    // The handler is attached at once, so the rejection is caught when the clock is moved below.
    s.upload(clip, { ...request, timeoutMs: 180_000, bodyTimeoutMs: 30_000 }).catch((error: unknown) => {
      outcome = error;
    });
    // The limits add up to 180,000 + 30,000 = 210,000 ms: one millisecond earlier nothing has
    // happened, and the next one rejects.
    await vi.advanceTimersByTimeAsync(209_999);
    expect(outcome).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(String(outcome)).toBe('TimeoutException: request timed out after 210 s');
    // The plugin gets the same sum, so its read timeout is no shorter than the limit kept in
    // script.
    expect(transfer.uploadFile.mock.calls[0]?.[0]).toMatchObject({ readTimeout: 210_000 });
  });
});
