/*
 * Runs the same uploads through the browser's file store and the phone's, and holds both to one
 * outcome. Each rig sets up a store with one clip and a scripted answer, and reduces what was sent
 * to a common shape that can be compared directly. The community upload and the clip transcription
 * are then run on either rig, for success, a refused request and a request that never answers. The
 * plugin mock and the size table are shared by the whole file, so they are emptied before each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/*
 * The video uploads in the phone shells (from the file's path, through the
 * file-transfer plugin) against today's in a browser (the file read and
 * posted as a multipart form through the HTTP port): the same part, headers
 * and user-facing outcome.
 */

const transfer = vi.hoisted(() => ({ downloadFile: vi.fn(), uploadFile: vi.fn() }));
/**
 * Hoisted because the mock factories are lifted above the file's other code: an ordinary constant
 * might not be set yet when they run.
 */
const sizes = vi.hoisted(() => new Map<string, number>());
vi.mock('@capacitor/core', () => ({ Capacitor: { convertFileSrc: (uri: string) => uri } }));
vi.mock('@capacitor/file-transfer', () => ({ FileTransfer: transfer }));
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Temporary: 'TEMPORARY', Data: 'DATA' },
  Filesystem: {
    getUri: async () => ({ uri: 'file:///phone/cache/' }),
    stat: async ({ path }: { path: string }) => {
      const size = sizes.get(path.replace('file://', ''));
      if (size === undefined) throw new Error('File does not exist');
      return { type: 'file', size };
    },
  },
}));

/**
 * Loaded after the mocks are in place, so the phone's store gets the fake plugins.
 */
const { CommunityMediaUploads } = await import('../community/community-media-uploads');
const { MemoryHttpClient, never, reply } = await import('../platform/http.memory');
const { CapacitorMediaFileStore } = await import('../platform/media-file-store.capacitor');
const { MemoryMediaFileStore } = await import('../platform/media-file-store.memory');
const { AiVideoJobService } = await import('./ai-video-job-service');

type Sent = { field: string; name: string; type: string; url: string; headers: Record<string, string> };
/**
 * 'stall' stands for a request that neither answers nor fails, which leaves the caller's own time
 * limit to end it.
 */
type Reply = { status: number; body: string } | 'stall';

const NAME = 'curl_live_1_2.mp4';

/** A browser's way: the memory store posts through a memory HTTP client that answers `answer`. */
function browser(answer: Reply) {
  const http = new MemoryHttpClient(() =>
    answer === 'stall' ? never() : reply(answer.status, answer.body, { 'content-type': 'application/json' }),
  );
  const files = new MemoryMediaFileStore(null, { http });
  const key = `/temporary/${NAME}`;
  files.files.set(key, new Blob([new Uint8Array(4_000)], { type: 'video/mp4' }));
  const sent = (): Sent[] =>
    http.requests.map((request) => {
      // Takes the form's first entry, which is the file part: its key is the field name, and the
      // File carries the name and type.
      const [[field, file]] = [...(request.body as FormData).entries()] as [[string, File]];
      return { field, name: file.name, type: file.type, url: request.url, headers: { ...request.headers } };
    });
  return { files, key, sent };
}

/** The phone's way: the file on the phone, and the file-transfer plugin answering `answer`. */
function phone(answer: Reply) {
  const files = new CapacitorMediaFileStore();
  const key = `/phone/cache/${NAME}`;
  // Registers the clip's size, without which the mocked stat would report the file as missing.
  sizes.set(key, 4_000);
  transfer.uploadFile.mockImplementation(async () => {
    if (answer === 'stall') return never();
    // The plugin resolves below 400 and rejects from 400 on, with the status and body inside the
    // error's data. So a 413 comes as a rejection here but as an ordinary reply in the browser
    // rig, and the code under test has to bring both to the same result.
    if (answer.status < 400)
      return { bytesSent: 4_000, responseCode: String(answer.status), response: answer.body };
    throw Object.assign(new Error(`HTTP error: ${answer.status}`), {
      code: 'OS-PLUG-FLTR-0010',
      data: {
        code: 'OS-PLUG-FLTR-0010',
        message: 'HTTP error',
        httpStatus: answer.status,
        body: answer.body,
      },
    });
  });
  const sent = (): Sent[] =>
    transfer.uploadFile.mock.calls.map(([options]) => {
      // The plugin is given a path, not a file name, so the name is its last part, decoded in case
      // the path is percent-encoded.
      const path = String(options.path);
      return {
        field: options.fileKey,
        name: decodeURIComponent(path.slice(path.lastIndexOf('/') + 1)),
        type: options.mimeType,
        url: options.url,
        headers: { ...options.headers },
      };
    });
  return { files, key, sent };
}

/**
 * The keys become the test names, and their order puts the browser's requests at index 0 and the
 * phone's at index 1.
 */
const ways = { browser, phone } as const;

function communityUploads(
  files: InstanceType<typeof MemoryMediaFileStore> | InstanceType<typeof CapacitorMediaFileStore>,
) {
  // Collects the failure lines. The HTTP port given below answers 500 to everything, so an upload
  // can succeed only by going through the file store.
  const log: string[] = [];
  const uploads = new CommunityMediaUploads({
    http: new MemoryHttpClient(() => reply(500)),
    apiBaseUrl: 'https://api.example/',
    bffBase: 'https://api.example',
    accessToken: async () => 'tok-1',
    files,
    preparer: { prepareCommunityImage: async (key) => key },
    log: (line) => log.push(line),
  });
  return { uploads, log };
}

function transcriber(
  files: InstanceType<typeof MemoryMediaFileStore> | InstanceType<typeof CapacitorMediaFileStore>,
) {
  return new AiVideoJobService({
    baseUrl: () => 'https://api.example',
    session: { load: async () => {}, accessToken: 'tok-1' },
    files,
  });
}

beforeEach(() => {
  // Forgets the recorded calls, so that a phone rig lists only its own test's uploads.
  vi.clearAllMocks();
  sizes.clear();
});
// Done after each test, so a failed expectation cannot leave fake timers on for the next one.
afterEach(() => vi.useRealTimers());

describe('video uploads from a file on the phone and from the browser', () => {
  it('the community upload sends the same part and headers either way', async () => {
    const seen: Sent[][] = [];
    for (const way of Object.values(ways)) {
      const rig = way({ status: 200, body: '{"video_url":"https://cdn.example/v.mp4"}' });
      const { uploads, log } = communityUploads(rig.files);
      expect(await uploads.uploadVideo(rig.key)).toBe('https://cdn.example/v.mp4');
      // An empty log shows that the address came from a clean success, with no failure reported on
      // the way.
      expect(log).toEqual([]);
      seen.push(rig.sent());
    }
    expect(seen[0]).toEqual([
      {
        field: 'file',
        name: NAME,
        type: 'video/mp4',
        url: 'https://api.example/upload/video',
        headers: { 'X-App-User-Token': 'tok-1' },
      },
    ]);
    expect(seen[1]).toEqual(seen[0]);
  });

  it('the clip transcription sends the same part and headers either way', async () => {
    const seen: Sent[][] = [];
    for (const way of Object.values(ways)) {
      const rig = way({ status: 200, body: '{"transcript":"hello"}' });
      expect(await transcriber(rig.files).transcribeClip(rig.key)).toEqual({ transcript: 'hello' });
      seen.push(rig.sent());
    }
    // The rig's blob is video/mp4, yet the part is expected as application/octet-stream: the type
    // sent is the transcription's choice, not the file's.
    expect(seen[0]).toEqual([
      {
        field: 'video',
        name: NAME,
        type: 'application/octet-stream',
        url: 'https://api.example/v1/ai-video/transcribe',
        headers: { 'X-App-User-Token': 'tok-1' },
      },
    ]);
    expect(seen[1]).toEqual(seen[0]);
  });

  it.each(Object.keys(ways) as (keyof typeof ways)[])(
    '%s: a 4xx gives null and the status line',
    async (name) => {
      const rig = ways[name]({ status: 413, body: '{"detail":"too large"}' });
      const { uploads, log } = communityUploads(rig.files);
      expect(await uploads.uploadVideo(rig.key)).toBeNull();
      // Both rigs must give this very line, although the plugin's own error reads "HTTP error:
      // 413".
      expect(log).toEqual(['CommunityApi.uploadMedia(/upload/video) failed: Error: HTTP 413']);
      expect(await transcriber(rig.files).transcribeClip(rig.key)).toBeNull();
    },
  );

  it.each(Object.keys(ways) as (keyof typeof ways)[])(
    '%s: a stalled upload gives null after 5 minutes with the time-out line',
    async (name) => {
      // Switched on before the upload starts, so that its time limit is set on the fake clock.
      vi.useFakeTimers();
      const rig = ways[name]('stall');
      const { uploads, log } = communityUploads(rig.files);
      // Undefined means still waiting, which keeps it apart from the null of a failed upload.
      let result: string | null | undefined;
      void uploads.uploadVideo(rig.key).then((url) => {
        result = url;
      });
      // Stops at 299,999 ms, where the upload must still be pending; the next millisecond makes
      // the full 300 s. The pair pins the limit from both sides.
      await vi.advanceTimersByTimeAsync(5 * 60_000 - 1);
      expect(result).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      expect(result).toBeNull();
      expect(log).toEqual([
        'CommunityApi.uploadMedia(/upload/video) failed: TimeoutException: request timed out after 300 s',
      ]);
    },
  );

  it.each(Object.keys(ways) as (keyof typeof ways)[])(
    '%s: a stalled transcription gives null after its head and body limits',
    async (name) => {
      vi.useFakeTimers();
      const rig = ways[name]('stall');
      // Starts as a word because null is the outcome awaited; a null start would pass without any
      // reply.
      let result: unknown = 'pending';
      void transcriber(rig.files)
        .transcribeClip(rig.key)
        .then((r) => {
          result = r;
        });
      // The browser's head limit ends a reply that never begins; the phone's whole limit takes both.
      await vi.advanceTimersByTimeAsync(name === 'browser' ? 180_000 : 210_000);
      expect(result).toBeNull();
    },
  );
});
