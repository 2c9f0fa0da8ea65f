/*
 * Checks uploads to the backend from the file in the store to the public URL or null that the
 * caller gets. Requests end in one in-memory HTTP client, whose handler a test replaces to refuse,
 * stall or answer differently, and whose request list shows what was really sent. The tests cover
 * the plain upload with its headers, time limits and log lines, then the choice of URL in a reply,
 * and last the photo path, which prepares a file first and shares one upload per photo.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HttpRequest } from '../platform/http';
import { MemoryHttpClient, never, reply } from '../platform/http.memory';
import { FakeImageCodec, fakePicture } from '../platform/image-codec.memory';
import { MemoryMediaFileStore } from '../platform/media-file-store.memory';
import { CommunityImagePreparer } from './community-image-preparer';
import {
  CommunityMediaUploads,
  type CommunityMediaUploadsDeps,
  uploadedUrlOf,
} from './community-media-uploads';

/**
 * `deps` is spread last, so a test can replace any single dependency.
 */
function setUp(deps: Partial<CommunityMediaUploadsDeps> = {}) {
  const http = new MemoryHttpClient(() => reply(200, { image_url: 'https://cdn.example/p.jpg' }));
  // The store posts its uploads through the same client, as a browser does.
  const files = new MemoryMediaFileStore(null, { http });
  const log: string[] = [];
  // Read anew at each upload, so signIn affects the next request without a new
  // CommunityMediaUploads.
  let token: string | null = null;
  // With the clock at 5, the first prepared copy is named "curl_up_5_1.jpg".
  const preparer = new CommunityImagePreparer({ files, codec: new FakeImageCodec(), now: () => 5 });
  const uploads = new CommunityMediaUploads({
    http,
    apiBaseUrl: 'https://api.example/',
    bffBase: 'https://api.example',
    accessToken: async () => token,
    files,
    preparer,
    log: (line) => log.push(line),
    ...deps,
  });
  const photo = (bytes: Uint8Array = new Uint8Array([1, 2, 3]), name = 'p.jpg') =>
    files.write('documents', name, new Blob([bytes as BlobPart], { type: 'image/jpeg' }));
  return {
    files,
    http,
    log,
    uploads,
    photo,
    signIn: (t: string | null) => {
      token = t;
    },
  };
}

const fileOf = (request: HttpRequest | undefined) =>
  (request?.body as FormData | undefined)?.get('file') as File;

describe('CommunityMediaUploads.uploadMedia', () => {
  afterEach(() => vi.useRealTimers());

  it('posts the file as the "file" part to the API base, less one "/"', async () => {
    const { uploads, http, photo } = setUp();
    expect(await uploads.uploadMedia(await photo(), '/upload/image')).toBe('https://cdn.example/p.jpg');
    const [sent] = http.requests;
    expect([sent?.method, sent?.url, sent?.headers]).toEqual([
      'POST',
      'https://api.example/upload/image',
      {},
    ]);
    const file = fileOf(sent);
    expect([file.name, file.type, file.size]).toEqual(['p.jpg', 'image/jpeg', 3]);
  });

  it('removes only one trailing "/" of the API base', async () => {
    // Of "//" one slash is cut, and the path brings its own, so two remain in the URL.
    const { uploads, http, photo } = setUp({ apiBaseUrl: 'https://api.example//' });
    await uploads.uploadMedia(await photo(), '/upload/audio');
    expect(http.requests[0]?.url).toBe('https://api.example//upload/audio');
  });

  it('sends the token header only with a token', async () => {
    const { uploads, http, photo, signIn } = setUp();
    const key = await photo();
    // An empty token counts as signed out. The same key can be sent twice here because
    // uploadMedia, unlike uploadImage, does not remember earlier uploads.
    signIn('');
    await uploads.uploadMedia(key, '/upload/image');
    signIn('tok-1');
    await uploads.uploadMedia(key, '/upload/image');
    expect(http.requests.map((r) => r.headers)).toEqual([{}, { 'X-App-User-Token': 'tok-1' }]);
  });

  it('uploads nothing without a backend', async () => {
    const { uploads, http, photo } = setUp({ bffBase: '' });
    expect(await uploads.uploadImage(await photo())).toBeNull();
    expect(await uploads.uploadVideo(await photo())).toBeNull();
    expect(http.requests).toEqual([]);
  });

  // The video goes through the file store's upload and the other two through the HTTP client; the
  // limit must hold on both ways.
  it.each([
    ['uploadImage', '/upload/image', 2],
    ['uploadVideo', '/upload/video', 5],
    ['uploadAudio', '/upload/audio', 2],
  ] as const)('%s waits %i minutes for the reply, then gives null', async (method, path, minutes) => {
    vi.useFakeTimers();
    const { uploads, http, photo, log } = setUp();
    http.handler = () => never();
    // Undefined means still waiting, which keeps it apart from the null of a failed upload.
    let result: string | null | undefined;
    void uploads[method](await photo()).then((r) => {
      result = r;
    });
    // One millisecond before the limit: 119,999 for 2 minutes, 299,999 for 5. Advancing the clock
    // also lets the pending promises run, so the request has been sent by now.
    await vi.advanceTimersByTimeAsync(minutes * 60_000 - 1);
    expect([http.requests[0]?.url, http.requests[0]?.timeoutMs, result]).toEqual([
      `https://api.example${path}`,
      minutes * 60_000,
      undefined,
    ]);
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toBeNull();
    // A single line for uploadImage too: uploadMedia logs the failure and returns null, so the
    // photo path has no error of its own to log.
    expect(log).toEqual([
      expect.stringMatching(`^CommunityApi.uploadMedia\\(${path}\\) failed: .*timed out`),
    ]);
  });

  it('gives null, with a debug line, for a refused upload and a missing file', async () => {
    const { uploads, http, photo, log } = setUp();
    http.handler = () => reply(413, { detail: 'too large' });
    expect(await uploads.uploadMedia(await photo(), '/upload/video')).toBeNull();
    // The missing file fails before anything is sent, so there are two log lines but only one
    // request.
    expect(await uploads.uploadMedia('/documents/gone.mp4', '/upload/video')).toBeNull();
    expect(http.requests).toHaveLength(1);
    expect(log).toHaveLength(2);
  });

  it('gives null without a debug line for a 2xx reply that is not JSON', async () => {
    const { uploads, http, photo, log } = setUp();
    // The status is a success, so nothing is thrown or logged; the reply just holds no URL.
    http.handler = () => reply(200, 'uploaded!');
    expect(await uploads.uploadMedia(await photo(), '/upload/image')).toBeNull();
    expect(log).toEqual([]);
  });
});

describe('uploadedUrlOf', () => {
  // The first key that is present and not null decides, even when its value is unusable: an empty
  // "image_url" hides a good "url", while a null one is passed over. The key order is fixed in the
  // code, so "url" wins over "audio_url" although it comes later in the text.
  it.each([
    ['{"url":"https://u"}', 'https://u'],
    ['{"image_url":"","url":"https://u"}', null],
    ['{"image_url":null,"url":"https://u"}', 'https://u'],
    ['{"video_url":"https://v"}', 'https://v'],
    ['{"audio_url":"https://a","url":"https://u"}', 'https://u'],
    ['{"url":7}', null],
    ['{}', null],
    ['["https://u"]', null],
    ['not json', null],
  ])('%s gives %j', (body, expected) => {
    expect(uploadedUrlOf(body)).toBe(expected);
  });
});

describe('CommunityMediaUploads.uploadImage', () => {
  it('sends one request for two uploads of one photo at the same time', async () => {
    const { uploads, http, photo } = setUp();
    const key = await photo();
    // Both calls first wait for the file's length. From then on, looking up and storing the shared
    // promise happen without a pause, so the second call finds the first one's upload.
    const [a, b] = await Promise.all([uploads.uploadImage(key), uploads.uploadImage(key)]);
    expect([a, b]).toEqual(['https://cdn.example/p.jpg', 'https://cdn.example/p.jpg']);
    expect(http.requests).toHaveLength(1);
  });

  it('sends no new request after a success, and a new one after a failure', async () => {
    const { uploads, http, photo } = setUp();
    const key = await photo();
    http.handler = () => reply(500, { detail: 'busy' });
    // A failed upload is removed from the map, otherwise its null would be given to every later
    // call.
    expect(await uploads.uploadImage(key)).toBeNull();
    http.handler = () => reply(200, { url: 'https://cdn.example/2.jpg' });
    expect(await uploads.uploadImage(key)).toBe('https://cdn.example/2.jpg');
    expect(await uploads.uploadImage(key)).toBe('https://cdn.example/2.jpg');
    // One refused and one accepted request; the third call got the remembered URL.
    expect(http.requests).toHaveLength(2);
  });

  it('uploads a photo again once its length changed', async () => {
    const { uploads, http, photo } = setUp();
    await uploads.uploadImage(await photo(new Uint8Array([1])));
    // Same name, so the same key, but the length makes the cache key ":2" instead of ":1" and the
    // earlier URL is not reused.
    await uploads.uploadImage(await photo(new Uint8Array([1, 2])));
    expect(http.requests).toHaveLength(2);
    expect(await uploads.fileCacheKey('/documents/p.jpg')).toBe('/documents/p.jpg:2');
    // Without a length the key stands alone.
    expect(await uploads.fileCacheKey('/documents/none.jpg')).toBe('/documents/none.jpg');
  });

  it('sends the prepared copy of a large photo', async () => {
    const { uploads, http, photo } = setUp();
    // 600,000 bytes are above the limit of 389,120, so the name sent is that of the temporary
    // copy, not "p.jpg".
    await uploads.uploadImage(await photo(fakePicture(4000, 3000, 600_000)));
    expect(fileOf(http.requests[0]).name).toBe('curl_up_5_1.jpg');
  });

  it('never throws: a failing preparer gives null and a later call tries again', async () => {
    let fail = true;
    const { uploads, http, photo } = setUp({
      preparer: {
        prepareCommunityImage: async (key) => {
          if (fail) throw new Error('disk gone');
          return key;
        },
      },
    });
    const key = await photo();
    // The error is caught inside the shared upload, which also forgets the photo so that the next
    // call starts over.
    expect(await uploads.uploadImage(key)).toBeNull();
    fail = false;
    expect(await uploads.uploadImage(key)).toBe('https://cdn.example/p.jpg');
    // The first call failed before reaching the network, so only the second one counts.
    expect(http.requests).toHaveLength(1);
  });
});
