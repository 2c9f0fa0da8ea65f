import { readFileSync } from 'node:fs';
import { ALL_FORMATS, BufferSource, Input } from 'mediabunny';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { seedTokens, withCommunityBackend } from '../../dev/backend/community-api-fixture';
import { type ConcatScript, SimulatedConcatHost } from '../../dev/host/simulated-concat-host';
import { CommunityImagePreparer } from '../community/community-image-preparer';
import { CommunityMediaUploads } from '../community/community-media-uploads';
import { connectedHostChannels } from '../platform/host-channels';
import { FetchHttpClient } from '../platform/http.web';
import { FakeImageCodec } from '../platform/image-codec.memory';
import { MemoryMediaFileStore } from '../platform/media-file-store.memory';
import {
  JOINED_DOWNLOAD_IDLE_MS,
  ShareVideoStitcher,
  type ShareVideoStitcherDeps,
} from './share-video-stitcher';
import { VideoConcatChannel } from './video-concat-channel';

const stand = withCommunityBackend();

/** A stub of `size` bytes: too small to count as a clip at 31 bytes or less. */
function clipBytes(letter: string, size = 40): Blob {
  // One ASCII letter is one byte, so `size` is the exact file size. The default of 40 passes the
  // stitcher's check, which asks for more than 31 bytes, though the content is no video.
  return new Blob([letter.repeat(size)], { type: 'video/mp4' });
}

/** A real 3 s clip (WebM), which the stand-in can join. */
const tutorialClip = readFileSync(new URL('../../dev/backend/media/tutorial-clip.webm', import.meta.url));
const realClip = () => new Blob([tutorialClip], { type: 'video/webm' });

/** The length in seconds of the video in a file. */
async function secondsOf(files: MemoryMediaFileStore, key: string | null): Promise<number | null> {
  const blob = key === null ? null : await files.read(key);
  if (!blob) return null;
  // The length comes from the media data itself, not from the byte count, so a join of three 3 s
  // clips must really play for 9 s to pass.
  const input = new Input({
    source: new BufferSource(new Uint8Array(await blob.arrayBuffer())),
    formats: ALL_FORMATS,
  });
  return input.computeDuration();
}

interface Rig {
  stitcher: ShareVideoStitcher;
  files: MemoryMediaFileStore;
  host: SimulatedConcatHost;
  /**
   * The keys in the order the stitcher asked to upload them, including one whose upload then
   * failed.
   */
  uploads: string[];
  clips: string[];
}

/**
 * A stitcher over the simulated host and the stand-in backend, with three
 * real 3 s clips in the temporary folder.
 */
async function rig(
  script: ConcatScript | 'no handler' = { reply: 'join' },
  {
    failUploadAt = -1,
    filesFor = (files) => files,
  }: {
    /** The upload at this position (from 0) meets a failing server. */
    failUploadAt?: number;
    /** The stitcher's view of the files. */
    filesFor?: (files: MemoryMediaFileStore) => ShareVideoStitcherDeps['files'];
  } = {},
): Promise<Rig> {
  const http = new FetchHttpClient();
  const files = new MemoryMediaFileStore((input, init) => fetch(input, init), { http });
  const channels = connectedHostChannels();
  const host = new SimulatedConcatHost(channels.host, files);
  // With no handler attached the host call fails at once, so `stitchLocal` gives null and `stitch`
  // moves on to the server.
  if (script === 'no handler') host.detach();
  else host.script = script;
  const api = stand.api();
  const media = new CommunityMediaUploads({
    http,
    apiBaseUrl: stand.backend.url,
    bffBase: stand.backend.url,
    accessToken: async () => null,
    files,
    preparer: new CommunityImagePreparer({ files, codec: new FakeImageCodec() }),
  });
  const uploads: string[] = [];
  // Each reading moves the clock by one, which makes file names predictable: a host attempt reads
  // 1000 and names `local_1000.mp4`, and a server join after it reads 1001.
  let now = 1_000;
  const stitcher = new ShareVideoStitcher({
    files: filesFor(files),
    host: new VideoConcatChannel(channels.app),
    uploadVideo: (key) => {
      // The length is read before the push, so it is this upload's position from 0. With
      // `failUploadAt` 1 the first upload sees 0 and passes, and the second sees 1 and meets the
      // 500. The default of -1 matches no upload.
      if (uploads.length === failUploadAt) stand.switchOnce('/upload/video', { mode: 'status', status: 500 });
      uploads.push(key);
      return media.uploadVideo(key);
    },
    concatShareVideos: (urls) => api.concatShareVideos(urls),
    now: () => now++,
  });
  // All three files hold the same bytes, so tests can tell the order of clips only by their keys.
  const clips = [
    await files.write('temporary', 'a.webm', realClip()),
    await files.write('temporary', 'b.webm', realClip()),
    await files.write('temporary', 'c.webm', realClip()),
  ];
  return { stitcher, files, host, uploads, clips };
}

/**
 * The clips live in the temporary folder, so a key listed here was put there by a join.
 */
const documents = (files: MemoryMediaFileStore) =>
  [...files.files.keys()].filter((k) => k.startsWith('/documents/'));

/** The next concat request answers with this body. */
function concatReplies(body: unknown) {
  // Status 200 makes the request itself succeed, which leaves the body alone to decide the
  // stitcher's branch.
  stand.switchOnce('/v1/community/share-video/concat', { mode: 'reply', status: 200, body });
}

describe('ShareVideoStitcher.stitch', () => {
  it('joins on the host when it can, with the clips in play order and no server call', async () => {
    const { stitcher, files, host, clips } = await rig();
    // The second clip goes first, so a join that sorted the keys or used the order of creation
    // would fail the check on `host.seen`.
    const joined = await stitcher.stitch([clips[1] ?? '', clips[0] ?? '']);
    expect(joined).toBe('/documents/local_1000.mp4');
    // The simulated host puts the files' bytes one after the other.
    expect(await files.size(joined ?? '')).toBe(2 * tutorialClip.length);
    expect(host.seen).toEqual([{ method: 'concat', paths: [clips[1], clips[0]], output: joined }]);
    // An empty request list shows that neither an upload nor a concat call was made once the host
    // had succeeded.
    expect([stitcher.lastError, stand.requests]).toEqual([null, []]);
  });

  it('falls back to the server when the host has no handler, and gives the downloaded join', async () => {
    const { stitcher, files, uploads, clips } = await rig('no handler');
    stand.signIn(seedTokens.ann);
    const joined = await stitcher.stitch(clips);
    expect(joined).toMatch(/^\/documents\/stitched_\d+\.mp4$/);
    // Three clips of 3 s give 9 s; a join that lost a clip would give 6.
    expect(await secondsOf(files, joined)).toBeCloseTo(9, 1);
    expect(uploads).toEqual(clips);
    // The host's failure code survives a successful server join, because `stitch` clears
    // `lastError` only at its start and `stitchRemote` sets it only on failure. A code here
    // therefore doesn't mean that the result is null.
    expect(stitcher.lastError).toBe('local:no host service answers on com.tovalune.ble_app/video_concat');
    const concat = stand.requests.find((r) => r.path === '/v1/community/share-video/concat');
    expect(concat?.headers['x-app-user-token']).toBe(seedTokens.ann);
  });

  // Each row is another way for the host to fail after it was asked. A 20-byte file fails the size
  // check, an empty reply arrives as null, and a channel error gives its code and message. A null
  // message becomes empty text, so the second colon stays: `local:E:`.
  it.each([
    ['a 20-byte host file', { reply: 'stub' }, 'local_concat_bad_file'],
    ['an empty host reply', { reply: 'empty' }, 'local_concat_empty'],
    ['a host failure without a message', { reply: 'error', code: 'E', message: null }, 'local:E:'],
    ['a host failure with a message', { reply: 'error', code: 'E', message: 'busy' }, 'local:E:busy'],
  ] as const)('after %s the server joins, and the host code stays', async (_, script, code) => {
    const { stitcher, files, uploads, clips } = await rig(script);
    const joined = await stitcher.stitch(clips.slice(0, 2));
    expect(await secondsOf(files, joined)).toBeCloseTo(6, 1);
    expect([uploads.length, stitcher.lastError]).toEqual([2, code]);
  });

  it('gives the one usable clip untouched, with no host call, upload or download', async () => {
    const { stitcher, files, host, clips } = await rig();
    // Exactly 31 bytes is still too small, because the size must be greater than the limit.
    const short = await files.write('temporary', 'short.mp4', clipBytes('S', 31));
    const tiny = await files.write('temporary', 'tiny.mp4', clipBytes('T', 2));
    // Of the four keys only `clips[2]` passes the size check; a missing file counts as unusable
    // instead of failing the call. With one clip left, `stitch` returns its key before either
    // route starts.
    expect(await stitcher.stitch([short, clips[2] ?? '', tiny, '/temporary/missing.mp4'])).toBe(clips[2]);
    const kept = await files.read(clips[2] ?? '');
    expect(Buffer.from(await (kept as Blob).arrayBuffer()).equals(tutorialClip)).toBe(true);
    expect([host.seen, stand.requests, stitcher.lastError]).toEqual([[], [], null]);
  });

  it.each([
    ['an empty list', []],
    ['clips of 31 bytes or less', ['short']],
  ])('gives null with "no_clips" for %s', async (_, names) => {
    const { stitcher, files } = await rig();
    const keys = [];
    for (const name of names) keys.push(await files.write('temporary', `${name}.mp4`, clipBytes('S', 31)));
    // An old code is planted first, so the check below proves that this call replaced it.
    stitcher.lastError = 'old';
    expect(await stitcher.stitch(keys)).toBeNull();
    expect(stitcher.lastError).toBe('no_clips');
  });
});

describe('ShareVideoStitcher, the server join', () => {
  it('stops at the first failed upload: "upload_failed_clip_1", the third clip never goes up', async () => {
    // Position 1 is the second clip. The code counts from 0 too, hence `upload_failed_clip_1`.
    const { stitcher, uploads, clips } = await rig('no handler', { failUploadAt: 1 });
    expect(await stitcher.stitch(clips)).toBeNull();
    expect(stitcher.lastError).toBe('upload_failed_clip_1');
    // The list holds two keys because the failing upload is recorded before its request goes out;
    // the third is missing because the loop returns at the first failure.
    expect(uploads).toEqual(clips.slice(0, 2));
    expect(stand.requests.some((r) => r.path === '/v1/community/share-video/concat')).toBe(false);
  });

  // The rows follow the order of checks in `stitchRemote`: `ok`, then the URL, then the download.
  // "message" wins over "fallback", and `not_ok` stands in when both are absent. A reply with an
  // "error" key reaches the stitcher as null, so it gets `concat_api_null` although `ok` is true
  // and a URL is there. The last two addresses are refused before a download is tried.
  it.each([
    ['"ok" false with a message', { ok: false, message: 'T' }, 'concat_api:T'],
    ['"ok" false with a fallback only', { ok: false, fallback: 'F' }, 'concat_api:F'],
    ['"ok" false and no text', { ok: false }, 'concat_api:not_ok'],
    ['"ok" true without a URL', { ok: true }, 'concat_no_url'],
    ['"ok" true with an empty URL', { ok: true, video_url: '' }, 'concat_no_url'],
    ['an "error" key', { ok: true, video_url: 'http://x/v.mp4', error: 'bad' }, 'concat_api_null'],
    ['a URL that is not http(s)', { ok: true, video_url: 'httpfoo' }, 'download_failed'],
    ['a file URL', { ok: true, video_url: 'file:///etc/passwd' }, 'download_failed'],
  ])('a reply with %s gives null and %s', async (_, body, code) => {
    const { stitcher, files, clips } = await rig('no handler');
    concatReplies(body);
    expect(await stitcher.stitch(clips.slice(0, 2))).toBeNull();
    expect(stitcher.lastError).toBe(code);
    expect(documents(files)).toEqual([]);
  });

  it('clips the server cannot join give "concat_api:" and its message', async () => {
    const { stitcher, files } = await rig('no handler');
    // At 40 bytes each stub passes the size check and is uploaded; only the server's join finds
    // out that it isn't a video. The test pins the start of the message, not the details after it.
    const stubs = [
      await files.write('temporary', 'x.mp4', clipBytes('X')),
      await files.write('temporary', 'y.mp4', clipBytes('Y')),
    ];
    expect(await stitcher.stitch(stubs)).toBeNull();
    expect(stitcher.lastError).toMatch(/^concat_api:the clips cannot be joined: /);
  });

  it('a failed concat request gives "concat_api_null"', async () => {
    const { stitcher, clips } = await rig('no handler');
    // A failed request and a reply with an "error" key end in the same code, since the stitcher
    // sees null for both.
    stand.switchOnce('/v1/community/share-video/concat', { mode: 'status', status: 502 });
    expect(await stitcher.stitch(clips.slice(0, 2))).toBeNull();
    expect(stitcher.lastError).toBe('concat_api_null');
  });

  it.each([
    ['404', (url: string) => `${url}/uploads/up-none`],
    ['a body of 31 bytes', (url: string) => `${url}/short-video`],
  ])('a download answered with %s gives "download_failed" and leaves no file', async (_, urlFor) => {
    const { stitcher, files, clips } = await rig('no handler');
    // This address answers with 31 bytes, so the download itself succeeds and the size check
    // rejects the file. Only the second row asks for it.
    stand.backend.state.switches.push({
      method: 'GET',
      path: '/short-video',
      mode: 'reply',
      status: 200,
      body: 'x'.repeat(31),
    });
    concatReplies({ ok: true, video_url: urlFor(stand.backend.url) });
    expect(await stitcher.stitch(clips.slice(0, 2))).toBeNull();
    expect(stitcher.lastError).toBe('download_failed');
    // In the 31-byte row the file had already been written, so an empty folder shows that
    // `downloadToFile` deleted it.
    expect(documents(files)).toEqual([]);
  });

  it('a file failure on the way gives "remote:" and its text', async () => {
    const { stitcher, clips } = await rig('no handler', {
      // Only the stitcher sees this view; the uploads still read from the real store. The rejected
      // download is not caught in `downloadToFile`, so it reaches the `catch` in `stitchRemote`,
      // which adds the `remote:` prefix.
      filesFor: (files) => ({
        size: (key) => files.size(key),
        keyFor: (folder, name) => files.keyFor(folder, name),
        delete: (key) => files.delete(key),
        download: () => Promise.reject(new Error('disk full')),
      }),
    });
    expect(await stitcher.stitch(clips.slice(0, 2))).toBeNull();
    expect(stitcher.lastError).toBe('remote:disk full');
  });
});

describe('ShareVideoStitcher time limits', () => {
  // The other tests talk to the backend in real time, so fake timers must not outlive a test here.
  afterEach(() => vi.useRealTimers());

  it('a host that never answers fails after 180 s with "local:" and the time-out', async () => {
    vi.useFakeTimers();
    const { stitcher, clips } = await rig({ reply: 'silence' });
    // Calling `stitchLocal` directly keeps the server fallback out of the test. The promise isn't
    // awaited yet, because it can settle only after the clock has been moved.
    const local = stitcher.stitchLocal(clips.slice(0, 2));
    // One millisecond short of the limit nothing may have failed; the next step reaches 180,000 ms
    // exactly.
    await vi.advanceTimersByTimeAsync(179_999);
    expect(stitcher.lastError).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(await local).toBeNull();
    expect(stitcher.lastError).toBe('local:the host did not join the clips within 180 s');
  });

  it('a joined video whose body pauses for a minute gives "download_failed" and no file', async () => {
    vi.useFakeTimers();
    let sent = 0;
    const stalling = async () =>
      new Response(
        new ReadableStream<Uint8Array>({
          // The third pull returns a promise that never settles, so the stream neither ends nor
          // fails. By then 80 bytes have arrived, more than the 31 needed, so it is the pause and
          // not the size that fails the download.
          pull(controller) {
            // Two chunks, then nothing more.
            if (sent++ < 2) controller.enqueue(new Uint8Array(40));
            else return new Promise<void>(() => {});
          },
        }),
      );
    const files = new MemoryMediaFileStore(stalling);
    const clips = [
      await files.write('temporary', 'a.mp4', clipBytes('A')),
      await files.write('temporary', 'b.mp4', clipBytes('B')),
    ];
    const stitcher = new ShareVideoStitcher({
      files,
      host: { concat: async () => Promise.reject(new Error('no host')) },
      uploadVideo: async (key) => `https://cdn.example/${files.name(key)}`,
      concatShareVideos: async () => ({ ok: true, video_url: 'https://cdn.example/joined.mp4' }),
    });
    const joined = stitcher.stitch(clips);
    await vi.advanceTimersByTimeAsync(JOINED_DOWNLOAD_IDLE_MS - 1);
    // The host's code is still in place just before the limit, which shows that the host route has
    // failed and the download is still waiting.
    expect(stitcher.lastError).toBe('local:no host');
    await vi.advanceTimersByTimeAsync(1);
    expect(await joined).toBeNull();
    expect(stitcher.lastError).toBe('download_failed');
    // The 80 bytes that did arrive must not stay behind as a partial file.
    expect(documents(files)).toEqual([]);
  });
});
