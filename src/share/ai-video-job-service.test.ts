/*
 * Checks how a clip goes to the transcription endpoint and what becomes of the reply. Each request
 * test builds a fresh service over in-memory HTTP and files, sets the HTTP handler, then looks at
 * both the result and the recorded requests. The last group feeds odd JSON to the parser, directly
 * and through a whole request.
 */
import fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deepJsonText, hostileJson, stackBreakingDepth } from '../lib/hostile-json';
import { asMap } from '../lib/json';
import { MemoryHttpClient, reply, stalledBody } from '../platform/http.memory';
import { MemoryMediaFileStore } from '../platform/media-file-store.memory';
import {
  AiVideoJobService,
  TRANSCRIBE_BODY_TIMEOUT_MS,
  TRANSCRIBE_HEAD_TIMEOUT_MS,
  transcribeResultFromJson,
} from './ai-video-job-service';

/**
 * Holds one 40-byte clip at `/temporary/step_1.mp4`; a test for a missing clip asks for another
 * key.
 */
function kit(options: { base?: string; token?: string | null } = {}) {
  const http = new MemoryHttpClient();
  const files = new MemoryMediaFileStore(null, { http });
  files.files.set('/temporary/step_1.mp4', new Blob([new Uint8Array(40)]));
  let loads = 0;
  const session = {
    load: async () => {
      loads++;
    },
    accessToken: options.token === undefined ? 'tok-1' : options.token,
  };
  const service = new AiVideoJobService({
    baseUrl: () => options.base ?? 'http://bff',
    session,
    files,
  });
  return { http, service, loads: () => loads };
}

// Runs after a failed test too, so fake timers can't leak into the next one.
afterEach(() => vi.useRealTimers());

describe('clip transcription requests', () => {
  it('sends one "video" file part as octet-stream with the token header', async () => {
    const { http, service, loads } = kit();
    http.handler = () => reply(200, { ok: true, transcript: 'hello' });
    expect(await service.transcribeClip('/temporary/step_1.mp4')).toEqual({ transcript: 'hello' });
    const [request] = http.requests;
    expect(request?.url).toBe('http://bff/v1/ai-video/transcribe');
    expect(request?.headers?.['X-App-User-Token']).toBe('tok-1');
    const form = request?.body as FormData;
    const parts = [...form.entries()];
    expect(parts).toHaveLength(1);
    const [field, file] = parts[0] ?? [];
    expect(field).toBe('video');
    expect((file as File).name).toBe('step_1.mp4');
    expect((file as File).type).toBe('application/octet-stream');
    // The session is loaded once per request, before the token is read from it.
    expect(loads()).toBe(1);
  });

  it.each([
    ['no token', null],
    ['an empty token', ''],
  ])('sends no token header with %s', async (_name, token) => {
    const { http, service } = kit({ token });
    http.handler = () => reply(200, { transcript: 'x' });
    await service.transcribeClip('/temporary/step_1.mp4');
    // Looks for the key itself, since a header present with an empty or undefined value would be
    // wrong as well.
    expect(Object.keys(http.requests[0]?.headers ?? {})).not.toContain('X-App-User-Token');
  });

  it('sends nothing without a backend', async () => {
    // The empty base survives `??` in the kit, and the service returns before it loads the session
    // or touches the file.
    const { http, service } = kit({ base: '' });
    expect(await service.transcribeClip('/temporary/step_1.mp4')).toBeNull();
    expect(http.requests).toHaveLength(0);
  });

  // The status and the JSON shape decide between a result and null. The `ok` field isn't read, and
  // a null transcript still gives a result object, unlike a failed request.
  it.each([
    ['a 500 with a transcript', reply(500, { transcript: 'hi' }), null],
    ['a JSON list', reply(200, [1, 2]), null],
    ['a body that is not JSON', reply(200, 'oops'), null],
    ['"ok" false with a transcript', reply(200, { ok: false, transcript: 'hi' }), { transcript: 'hi' }],
    ['a number transcript', reply(200, { transcript: 123 }), { transcript: '123' }],
    ['a null transcript', reply(200, { transcript: null }), { transcript: null }],
  ])('%s', async (_name, response, expected) => {
    const { http, service } = kit();
    http.handler = () => response;
    expect(await service.transcribeClip('/temporary/step_1.mp4')).toEqual(expected);
  });

  it('gives nothing for a missing clip', async () => {
    const { http, service } = kit();
    expect(await service.transcribeClip('/temporary/gone.mp4')).toBeNull();
    // The size lookup gives null for an unknown key, which ends the request before the upload.
    expect(http.requests).toHaveLength(0);
  });

  it('waits 180 s for the reply to begin and then 30 s for its body', async () => {
    vi.useFakeTimers();
    const { http, service } = kit();
    http.handler = () => stalledBody(200);
    const pending = service.transcribeClip('/temporary/step_1.mp4');
    // Advancing by 0 lets the awaits on the session and the file size finish, so the request is
    // recorded before it is inspected.
    await vi.advanceTimersByTimeAsync(0);
    expect(http.requests[0]?.timeoutMs).toBe(TRANSCRIBE_HEAD_TIMEOUT_MS);
    expect(http.requests[0]?.bodyTimeoutMs).toBe(TRANSCRIBE_BODY_TIMEOUT_MS);
    // A marker that isn't null, as null is the outcome awaited below.
    let result: unknown = 'pending';
    void pending.then((value) => {
      result = value;
    });
    // At 29 999 ms the body wait is still open; 2 ms more make 30 001, past the 30 000 limit, and
    // the stalled body ends as null.
    await vi.advanceTimersByTimeAsync(TRANSCRIBE_BODY_TIMEOUT_MS - 1);
    expect(result).toBe('pending');
    await vi.advanceTimersByTimeAsync(2);
    expect(result).toBeNull();
  });
});

describe('hostile transcripts', () => {
  it('keeps a text or nothing for any JSON value, never a thrown error', () => {
    fc.assert(
      fc.property(hostileJson(['transcript', 'ok']), (json) => {
        // A value that isn't a JSON object can't be passed as the reply, so it is tried as the
        // transcript itself.
        const { transcript } = transcribeResultFromJson(asMap(json) ?? { transcript: json });
        expect(transcript === null || typeof transcript === 'string').toBe(true);
      }),
    );
  });

  it('a transcript nested thousands deep reaches the note as its JSON, cut short', async () => {
    const { http, service } = kit();
    http.handler = () =>
      reply(200, `{"transcript":${deepJsonText(stackBreakingDepth)}}`, {
        'content-type': 'application/json',
      });
    const result = await service.transcribeClip('/temporary/step_1.mp4');
    // The text keeps 64 levels of brackets on each side, with "…" in place of everything nested
    // deeper.
    expect(result?.transcript).toMatch(/^\[{64}"…"\]{64}$/);
  });
});
