import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FetchHttpClient } from '../../../src/platform/http.web';
import { MemoryMediaFileStore } from '../../../src/platform/media-file-store.memory';
import { AiVideoJobService } from '../../../src/share/ai-video-job-service';
import { type StandInBackend, startStandInBackend } from '../stand-in-backend.mjs';

let backend: StandInBackend;
beforeAll(async () => {
  // Port 0 lets the system choose a free port, so addresses must come from backend.url after this
  // has resolved.
  backend = await startStandInBackend({ port: 0 });
});
afterAll(() => backend.close());
beforeEach(() => backend.state.reset());

async function transcribe(token: string | null) {
  const files = new MemoryMediaFileStore(null, { http: new FetchHttpClient() });
  // The blob is given no type, and its name and 900 bytes must come back in the logged upload.
  const key = await files.write('temporary', 'curl_step_2.mp4', new Blob([new Uint8Array(900)]));
  const service = new AiVideoJobService({
    baseUrl: () => backend.url,
    session: { accessToken: token, load: async () => {} },
    files,
  });
  return service.transcribeClip(key);
}

async function loggedTranscriptions() {
  const { requests } = (await (await fetch(`${backend.url}/__dev/requests`)).json()) as {
    requests: { path: string; uploads?: unknown; tokenSent?: boolean }[];
  };
  return requests.filter((r) => r.path === '/v1/ai-video/transcribe');
}

/**
 * Without a token, JSON.stringify drops the undefined key, so the transcript is sent alone and
 * becomes the shared one.
 */
const setTranscript = (transcript: string, token?: string) =>
  fetch(`${backend.url}/__dev/ai-video-transcript`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ transcript, token }),
  });

describe('stand-in clip transcription', () => {
  it('answers the set transcript and logs one "video" part as octet-stream', async () => {
    await setTranscript('先卷内侧');
    expect(await transcribe('seed-token-ann')).toEqual({ transcript: '先卷内侧' });
    const [logged] = await loggedTranscriptions();
    expect(logged?.uploads).toEqual([
      { field: 'video', filename: 'curl_step_2.mp4', type: 'application/octet-stream', size: 900 },
    ]);
    expect(logged?.tokenSent).toBe(true);
  });

  it('answers the empty transcript by default and takes a request without a token', async () => {
    expect(await transcribe(null)).toEqual({ transcript: '' });
    // A missing log entry would give undefined, which fails toBe(false), so this also proves that
    // the request was logged.
    expect((await loggedTranscriptions())[0]?.tokenSent).toBe(false);
  });

  it("a transcript set for one token answers that user's clips only, over the shared one", async () => {
    await setTranscript('shared');
    await setTranscript('only Bo', 'seed-token-bo');
    expect(await transcribe('seed-token-bo')).toEqual({ transcript: 'only Bo' });
    expect(await transcribe('seed-token-ann')).toEqual({ transcript: 'shared' });
    expect(await transcribe(null)).toEqual({ transcript: 'shared' });
  });

  it.each([
    ['a 500 with a transcript gives nothing', 500, { transcript: 'hi' }, null],
    [
      '"ok" false with a transcript gives the transcript',
      200,
      { ok: false, transcript: 'hi' },
      { transcript: 'hi' },
    ],
    ['a number transcript gives its text form', 200, { transcript: 123 }, { transcript: '123' }],
  ])('a reply set by the switch: %s', async (_name, status, body, expected) => {
    // No row expects "set", so a row passes only when the switched reply was used instead of this
    // transcript.
    await setTranscript('set');
    await fetch(`${backend.url}/__dev/switches`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ path: '/v1/ai-video/transcribe', mode: 'reply', status, body, times: 1 }),
    });
    expect(await transcribe('seed-token-ann')).toEqual(expected);
  });
});
