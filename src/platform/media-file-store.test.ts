/*
 * Holds the in-memory store and the IndexedDB one to the same checks, so both must agree on keys,
 * null results and refusals. A table of factories builds a fresh store per test, fed by a scripted
 * fetch for downloads or a scripted HTTP client for uploads. The same scripted fetch then drives
 * `fetchBlobWithin` directly, with fake timers stepping through its delays to reach the idle and
 * total limits. Short checks of the name helpers close the file.
 */
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HttpClientError } from './http';
import { MemoryHttpClient, never, reply } from './http.memory';
import { type FetchLike, fetchBlobWithin } from './media-download';
import { checkedMediaName, type MediaFileStore, mediaFileName } from './media-file-store';
import { MemoryMediaFileStore } from './media-file-store.memory';
import { WebMediaFileStore } from './media-file-store.web';
import { MediaIndex } from './media-index';

/**
 * Null passes through, so a missing file stays distinct from an empty one, which gives an empty
 * list.
 */
const bytesOf = async (blob: Blob | null) => (blob ? [...new Uint8Array(await blob.arrayBuffer())] : null);

/** A reply whose body arrives in the given chunks, each after its delay. */
function slowReply(chunks: [number, number[]][], status = 200): FetchLike {
  return async (_url, init) => {
    const signal = init.signal;
    const body = new ReadableStream<Uint8Array>({
      async start(controller) {
        for (const [delay, bytes] of chunks) {
          // Delays run one after another, not from the start: three chunks of 1,500 ms arrive at
          // 1,500, 3,000 and 4,500 ms. An abort during a wait clears the timer and errors the
          // stream, as a real fetch body would fail.
          await new Promise<void>((resolve, reject) => {
            const timer = setTimeout(resolve, delay);
            signal?.addEventListener('abort', () => {
              clearTimeout(timer);
              reject(new Error('aborted'));
            });
          }).catch(() => controller.error(new Error('aborted')));
          // By now the abort has errored the stream, and enqueueing on an errored stream would
          // throw.
          if (signal?.aborted) return;
          controller.enqueue(new Uint8Array(bytes));
        }
        controller.close();
      },
    });
    return new Response(body, { status, headers: { 'content-type': 'video/mp4' } });
  };
}

/**
 * The memory entry's index is not connected to its store; it only gives both entries one shape.
 * That is why the index test further down runs for IndexedDB alone.
 */
const stores: [string, (fetch?: FetchLike) => { store: MediaFileStore; index: MediaIndex }][] = [
  ['memory', (fetch) => ({ store: new MemoryMediaFileStore(fetch ?? null), index: new MediaIndex() })],
  [
    'IndexedDB',
    (fetch) => {
      const index = new MediaIndex(['/temporary', '/documents']);
      let n = 0;
      // The object URLs are stubbed with a counter, so display addresses need no browser support
      // and differ from call to call.
      const store = new WebMediaFileStore({
        factory: new IDBFactory(),
        recorder: index,
        ...(fetch ? { fetch } : {}),
        objectUrls: { create: () => `blob:test/${++n}`, revoke: () => {} },
      });
      return { store, index };
    },
  ],
];

describe.each(stores)('%s media file store', (name, make) => {
  afterEach(() => vi.useRealTimers());

  it('writes, reads, sizes, copies and deletes files by key', async () => {
    const { store } = make();
    const key = await store.write(
      'temporary',
      'a.jpg',
      new Blob([new Uint8Array([1, 2, 3])], { type: 'image/jpeg' }),
    );
    expect(key).toBe('/temporary/a.jpg');
    expect(await store.size(key)).toBe(3);
    const read = await store.read(key);
    expect([await bytesOf(read), read?.type]).toEqual([[1, 2, 3], 'image/jpeg']);
    const copy = await store.copy(key, 'documents', 'b.jpg');
    expect(copy).toBe('/documents/b.jpg');
    await store.delete(key);
    expect([await store.size(key), await store.read(key), await store.displayUrl(key)]).toEqual([
      null,
      null,
      null,
    ]);
    expect(await bytesOf(await store.read(copy))).toEqual([1, 2, 3]);
    // Deleting a key that was never written must resolve, not reject.
    await store.delete('/temporary/never-there.jpg');
  });

  it('copies a file to a key of its own, and refuses to copy one that is not there', async () => {
    const { store } = make();
    const key = await store.write('temporary', 'clip.mp4', new Blob([new Uint8Array([4, 5])]));
    const copy = await store.copy(key, 'temporary', 'seg_00.mp4');
    expect([copy, await store.size(copy)]).toEqual(['/temporary/seg_00.mp4', 2]);
    // The source goes before the copy is read, which proves that the copy does not depend on the
    // source key.
    await store.delete(key);
    expect(await bytesOf(await store.read(copy))).toEqual([4, 5]);
    // `key` was deleted above, so this copy has no source; the next check makes sure that no empty
    // target was left behind.
    await expect(store.copy(key, 'temporary', 'seg_01.mp4')).rejects.toThrow(/no such file/);
    expect(await store.size('/temporary/seg_01.mp4')).toBeNull();
    // The source exists here, so the rejection can only come from the target name.
    await expect(store.copy(copy, 'temporary', '../x.mp4')).rejects.toThrow(/not a media file name/);
  });

  it('refuses a name that is not one plain segment', async () => {
    const { store } = make();
    // Covers an empty name, a parent step, a separator, both together and a NUL character.
    // `keyFor` must refuse them as `write` does, since callers may use its key without writing.
    for (const bad of ['', '..', 'a/b.jpg', '../x', 'a\u0000b']) {
      await expect(store.write('temporary', bad, new Blob(['x']))).rejects.toThrow(/not a media file name/);
      await expect(store.keyFor('temporary', bad)).rejects.toThrow(/not a media file name/);
    }
  });

  it('names the key of a file before it exists, the key a later write of it gets', async () => {
    const { store } = make();
    const key = await store.keyFor('temporary', 'out.mp4');
    expect(await store.size(key)).toBeNull();
    expect(await store.write('temporary', 'out.mp4', new Blob(['clip']))).toBe(key);
  });

  it('gives a display address only for a file that is there', async () => {
    const { store } = make();
    const key = await store.write('documents', 'p.png', new Blob(['x']));
    expect(await store.displayUrl(key)).toMatch(/^(blob:|memory:)/);
  });

  it('downloads a 2xx reply into a file, and nothing for another status', async () => {
    const { store } = make(slowReply([[0, [9, 8]]]));
    const key = await store.download('https://cdn.example/v.mp4', 'temporary', 'v.mp4');
    expect(await bytesOf(await store.read(key ?? ''))).toEqual([9, 8]);
    // The 404 reply still carries a byte, so the null result shows that the status decides, not an
    // empty body.
    const refused = make(slowReply([[0, [1]]], 404)).store;
    expect(await refused.download('https://cdn.example/v.mp4', 'temporary', 'w.mp4')).toBeNull();
    expect(await refused.size('/temporary/w.mp4')).toBeNull();
  });

  if (name === 'IndexedDB') {
    it('records the files it writes and deletes in the media index', async () => {
      const { store, index } = make();
      const key = await store.write('temporary', 'a.jpg', new Blob(['x']));
      // `exists` follows the recorded files, while `isOwnPath` can hold because the index was
      // built with the two folder roots.
      expect([index.exists(key), index.isOwnPath(key)]).toEqual([true, true]);
      await store.delete(key);
      expect(index.exists(key)).toBe(false);
    });
  }
});

describe.each([
  ['memory', (http: MemoryHttpClient) => new MemoryMediaFileStore(null, { http })],
  ['IndexedDB', (http: MemoryHttpClient) => new WebMediaFileStore({ factory: new IDBFactory(), http })],
] as const)('uploads of the %s store in a browser', (_name, make) => {
  afterEach(() => vi.useRealTimers());

  it('post one file part under the field and the file name, with the headers and limits, and give any status', async () => {
    // The reply is given as an object, and the store must hand it back as JSON text, unparsed.
    const http = new MemoryHttpClient(() => reply(201, { url: 'https://cdn.example/v.mp4' }));
    const store = make(http);
    const key = await store.write(
      'temporary',
      'clip 1.mp4',
      new Blob([new Uint8Array(50)], { type: 'video/mp4' }),
    );
    const answer = await store.upload(key, {
      url: 'https://api.example/upload/video',
      field: 'video',
      type: 'application/octet-stream',
      headers: { 'X-App-User-Token': 't' },
      timeoutMs: 180_000,
      bodyTimeoutMs: 30_000,
    });
    expect(answer).toEqual({ status: 201, body: '{"url":"https://cdn.example/v.mp4"}' });
    const [sent] = http.requests;
    // The headers must match exactly, so an added Content-Type would fail here. A form's sender
    // has to set that header itself, because it carries the boundary between the parts.
    expect([sent?.method, sent?.url, sent?.headers, sent?.timeoutMs, sent?.bodyTimeoutMs]).toEqual([
      'POST',
      'https://api.example/upload/video',
      { 'X-App-User-Token': 't' },
      180_000,
      30_000,
    ]);
    const parts = [...((sent?.body as FormData | undefined) ?? new FormData()).entries()];
    expect(
      parts.map(([field, file]) => [field, (file as File).name, (file as File).type, (file as File).size]),
    ).toEqual([['video', 'clip 1.mp4', 'application/octet-stream', 50]]);
    // An error status must resolve as a normal reply, leaving the caller to judge it.
    http.handler = () => reply(404, 'gone');
    expect(await store.upload(key, { url: 'https://api.example/x', field: 'file' })).toEqual({
      status: 404,
      body: 'gone',
    });
    expect((http.requests[1]?.body as FormData | undefined)?.get('file')).toMatchObject({
      type: 'video/mp4',
    });
  });

  it('rejects for a missing file, sending nothing, and with the time-out when no reply comes', async () => {
    // IndexedDB's fake runs on setImmediate: only the time limits' timers are faked.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const http = new MemoryHttpClient(() => never());
    const store = make(http);
    await expect(store.upload('/temporary/none.mp4', { url: 'https://a/x', field: 'file' })).rejects.toThrow(
      'no such file',
    );
    expect(http.requests).toEqual([]);
    const key = await store.write('temporary', 'v.mp4', new Blob([new Uint8Array(40)]));
    const sent = store.upload(key, { url: 'https://a/x', field: 'file', timeoutMs: 300_000 });
    // The expectation is attached before the clock moves, so the rejection has a handler when it
    // happens; otherwise the runner would report it as unhandled. The limit of 300,000 ms reads as
    // 300 s in the message.
    const failed = expect(sent).rejects.toThrow('TimeoutException: request timed out after 300 s');
    await vi.advanceTimersByTimeAsync(300_000);
    await failed;
  });
});

describe('the web view store without an HTTP client', () => {
  it('refuses uploads', async () => {
    const store = new WebMediaFileStore({ factory: new IDBFactory() });
    const key = await store.write('temporary', 'v.mp4', new Blob([new Uint8Array(40)]));
    await expect(store.upload(key, { url: 'https://a/x', field: 'file' })).rejects.toBeInstanceOf(
      HttpClientError,
    );
    // The refused upload leaves the stored file in place.
    expect(await store.keys()).toEqual([key]);
  });
});

describe('fetchBlobWithin', () => {
  afterEach(() => vi.useRealTimers());

  it('gives up when the bytes pause longer than the idle limit', async () => {
    vi.useFakeTimers();
    // The first byte comes at once and the second 3,000 ms later, so the 2,000 ms idle limit runs
    // out in between.
    const fetch = slowReply([
      [0, [1]],
      [3_000, [2]],
    ]);
    const pending = fetchBlobWithin(fetch, 'https://x/v.mp4', { idleTimeoutMs: 2_000 });
    await vi.advanceTimersByTimeAsync(2_000);
    expect(await pending).toBeNull();
  });

  it('keeps a slow download that never pauses too long, within the total limit', async () => {
    vi.useFakeTimers();
    // Each pause of 1,500 ms stays under the idle limit of 2,000, and the end at 4,500 ms is under
    // the total of 5,000. The whole download outlasts the idle limit, so this passes only if
    // arriving bytes restart that limit.
    const fetch = slowReply([
      [1_500, [1]],
      [1_500, [2]],
      [1_500, [3]],
    ]);
    const pending = fetchBlobWithin(fetch, 'https://x/v.mp4', { idleTimeoutMs: 2_000, timeoutMs: 5_000 });
    await vi.advanceTimersByTimeAsync(4_500);
    expect(await bytesOf(await pending)).toEqual([1, 2, 3]);
  });

  it('gives up at the total limit', async () => {
    vi.useFakeTimers();
    // The same chunks as above, but the total limit of 4,000 ms falls before the third one at
    // 4,500. The two bytes already received are dropped, not returned as a partial Blob.
    const fetch = slowReply([
      [1_500, [1]],
      [1_500, [2]],
      [1_500, [3]],
    ]);
    const pending = fetchBlobWithin(fetch, 'https://x/v.mp4', { idleTimeoutMs: 2_000, timeoutMs: 4_000 });
    await vi.advanceTimersByTimeAsync(4_000);
    expect(await pending).toBeNull();
  });

  it('gives null when the request itself fails', async () => {
    // A fetch that rejects outright turns into null as well, so callers handle one kind of
    // failure. No limits are passed, which shows they are optional.
    expect(
      await fetchBlobWithin(() => Promise.reject(new TypeError('Failed to fetch')), 'https://x'),
    ).toBeNull();
  });
});

describe('media names', () => {
  // A trailing slash does not count as an empty last segment, and a key without slashes is its own
  // name.
  it.each([
    ['/temporary/curl_up_1_1.jpg', 'curl_up_1_1.jpg'],
    ['/a/b/', 'b'],
    ['plain.mp4', 'plain.mp4'],
  ])('%s is named %s', (key, expected) => {
    expect(mediaFileName(key)).toBe(expected);
  });

  it('keeps a plain name as it is', () => {
    // A space is allowed and comes back unescaped.
    expect(checkedMediaName('clip 1.mp4')).toBe('clip 1.mp4');
  });
});
