import { readFileSync } from 'node:fs';
import { ALL_FORMATS, BufferSource, Input } from 'mediabunny';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CommunityImagePreparer } from '../../../src/community/community-image-preparer';
import { CommunityMediaUploads } from '../../../src/community/community-media-uploads';
import { FetchHttpClient } from '../../../src/platform/http.web';
import { FakeImageCodec, fakePicture, readFakeJpeg } from '../../../src/platform/image-codec.memory';
import { MemoryMediaFileStore } from '../../../src/platform/media-file-store.memory';
import { type StandInBackend, startStandInBackend } from '../stand-in-backend.mjs';

let backend: StandInBackend;
beforeAll(async () => {
  // Port 0 takes a free port, so a dev server that is already running does not clash; addresses
  // must therefore come from `backend.url`.
  backend = await startStandInBackend({ port: 0 });
});
afterAll(() => backend.close());
beforeEach(() => backend.state.reset());

/**
 * A null token stands for a signed-out user, whose uploads the server takes. The clock is fixed at
 * 7, which keeps the generated name `curl_up_7_1.jpg` predictable.
 */
function uploader(token: string | null = null) {
  const http = new FetchHttpClient();
  const files = new MemoryMediaFileStore(null, { http });
  const uploads = new CommunityMediaUploads({
    http,
    apiBaseUrl: `${backend.url}/`,
    bffBase: backend.url,
    accessToken: async () => token,
    files,
    preparer: new CommunityImagePreparer({ files, codec: new FakeImageCodec(), now: () => 7 }),
  });
  return { files, uploads };
}

/**
 * Dev routes skip the request log, so calling this does not shift the entries a test reads from
 * `backend.state.requests`.
 */
const listUploads = async () =>
  ((await (await fetch(`${backend.url}/__dev/uploads`)).json()) as { uploads: Record<string, unknown>[] })
    .uploads;

describe('stand-in uploads', () => {
  it('keeps a prepared photo and serves its bytes; the log records the part, never the bytes', async () => {
    const { files, uploads } = uploader('seed-token-ann');
    const key = await files.write(
      'documents',
      'big.jpg',
      new Blob([fakePicture(4000, 3000, 500_000) as BlobPart], { type: 'image/jpeg' }),
    );
    const url = await uploads.uploadImage(key);
    expect(url).toMatch(new RegExp(`^${backend.url}/uploads/up-\\d+$`));
    const [listed] = await listUploads();
    expect(listed).toMatchObject({ field: 'file', filename: 'curl_up_7_1.jpg', type: 'image/jpeg', url });
    const served = new Uint8Array(await (await fetch(url ?? '')).arrayBuffer());
    // The 4000x3000 picture is scaled by 0.4 to 1600x1200, which keeps its 4:3 shape. Matching the
    // listed size shows that the prepared file was stored, not the 500,000-byte source.
    expect([served.length, readFakeJpeg(served)]).toEqual([
      listed?.size,
      { width: 1600, height: 1200, quality: 82 },
    ]);
    // Requests are logged in order of arrival, so the upload comes first and the later GET of its
    // URL follows it.
    const [logged] = backend.state.requests;
    expect(logged?.upload).toEqual({
      field: 'file',
      filename: 'curl_up_7_1.jpg',
      type: 'image/jpeg',
      size: served.length,
    });
    expect(logged?.body).toBe('');
  });

  it.each([
    ['video', 'uploadVideo'],
    ['audio', 'uploadAudio'],
  ] as const)('answers a %s upload with its own URL key', async (kind, method) => {
    // The route rejects an empty file but does not look at the content, so 32 plain characters
    // pass as a clip.
    const { files, uploads } = uploader();
    const key = await files.write(
      'temporary',
      `clip.${kind}`,
      new Blob(['0123456789abcdef0123456789abcdef']),
    );
    const url = await uploads[method](key);
    expect((await listUploads())[0]).toMatchObject({ kind, url });
  });

  it('refuses an unknown token and a banned user', async () => {
    // The server answers 401 for the first token and 403 for the second; the client turns both
    // into null. The token is checked before the form is read, so nothing is stored.
    for (const token of ['nobody', 'seed-token-banned']) {
      const { files, uploads } = uploader(token);
      expect(await uploads.uploadImage(await files.write('documents', 'a.jpg', new Blob(['x'])))).toBeNull();
    }
    expect(await listUploads()).toEqual([]);
  });

  it('joins uploaded clips into one video, and answers "ok": false for clips it cannot join', async () => {
    const { files, uploads } = uploader();
    const clip = readFileSync(new URL('../media/tutorial-clip.webm', import.meta.url));
    const a = await uploads.uploadVideo(await files.write('temporary', 'a.webm', new Blob([clip])));
    const b = await uploads.uploadVideo(await files.write('temporary', 'b.webm', new Blob([clip])));
    const stub = await uploads.uploadVideo(
      await files.write('temporary', 'c.mp4', new Blob(['not a video'])),
    );
    const join = async (urls: unknown[]) =>
      (await fetch(`${backend.url}/v1/community/share-video/concat`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ video_urls: urls }),
      }).then((r) => r.json())) as { ok: boolean; video_url?: string; message?: string };
    const joined = await join([b, a]);
    expect(joined.ok).toBe(true);
    const served = await fetch(joined.video_url ?? '');
    expect(served.headers.get('content-type')).toBe('video/webm');
    const input = new Input({
      source: new BufferSource(new Uint8Array(await served.arrayBuffer())),
      formats: ALL_FORMATS,
    });
    // Two copies of one clip last about 6 seconds together, so a join that dropped either would
    // fail here.
    expect(await input.computeDuration()).toBeCloseTo(6, 1);
    // This URL has no `/uploads/` part, so the lookup fails before a join is tried; the stub below
    // is found and fails in the join itself.
    expect(await join([a, 'https://elsewhere.example/c.mp4'])).toMatchObject({ ok: false });
    expect(await join([a, stub])).toMatchObject({
      ok: false,
      message: expect.stringMatching(/cannot be joined/),
    });
  });

  it('a reply switch answers with the given status and body', async () => {
    await fetch(`${backend.url}/__dev/switches`, {
      method: 'POST',
      body: JSON.stringify({
        path: '/upload/image',
        mode: 'reply',
        status: 201,
        body: { url: 'https://u' },
        times: 1,
      }),
    });
    const { files, uploads } = uploader();
    expect(await uploads.uploadImage(await files.write('documents', 'a.jpg', new Blob(['x'])))).toBe(
      'https://u',
    );
    // Switches apply before the route lookup, so `/x` answers without having a route. A string
    // body goes out as it is, not encoded as JSON.
    const text = await fetch(`${backend.url}/__dev/switches`, {
      method: 'POST',
      body: JSON.stringify({ path: '/x', mode: 'reply', status: 200, body: 'plain {' }),
    }).then(() => fetch(`${backend.url}/x`).then((r) => r.text()));
    expect(text).toBe('plain {');
  });
});
