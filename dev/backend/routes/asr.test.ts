import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FetchHttpClient } from '../../../src/platform/http.web';
import { MemoryMediaFileStore } from '../../../src/platform/media-file-store.memory';
import { AsrFailure, AsrService } from '../../../src/recording/asr-service';
import { AppLocalizationsEn } from '../../../src/ui/app-localizations';
import { type StandInBackend, startStandInBackend } from '../stand-in-backend.mjs';

let backend: StandInBackend;
beforeAll(async () => {
  backend = await startStandInBackend({ port: 0 });
});
afterAll(() => backend.close());
beforeEach(() => backend.state.reset());

async function recognise(token: string | null, bytes = 2000) {
  const files = new MemoryMediaFileStore();
  // A size of 0 still writes a file, so the upload carries an empty audio part and the refusal
  // comes from the backend.
  const key = await files.write('temporary', 'tovalune_asr_5.wav', new Blob([new Uint8Array(bytes)]));
  const asr = new AsrService({
    http: new FetchHttpClient(),
    baseUrl: () => backend.url,
    session: { accessToken: token, load: async () => {} },
    files,
    l10n: () => new AppLocalizationsEn(),
  });
  return asr.transcribe(key);
}

const post = (path: string, body: unknown) =>
  fetch(`${backend.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });

describe('stand-in speech recognition', () => {
  it('answers the text set for it, and logs the audio part without its bytes', async () => {
    // The route returns the text exactly as set, so the trimming seen in the result happens in the
    // client service.
    await post('/__dev/asr', { text: '  inner curls first ' });
    await expect(recognise('seed-token-ann')).resolves.toBe('inner curls first');
    const { requests } = (await (await fetch(`${backend.url}/__dev/requests`)).json()) as {
      requests: { path: string; body: string; upload?: unknown }[];
    };
    const logged = requests.find((r) => r.path === '/v1/asr/transcribe');
    expect(logged?.upload).toEqual({
      field: 'audio',
      filename: 'tovalune_asr_5.wav',
      type: 'application/octet-stream',
      size: 2000,
    });
    expect(logged?.body).toBe('');
  });

  // The route falls back to its default text only when none is set, so two spaces are sent as they
  // are. The service then treats the blank answer as a failure, while the other row comes back
  // unchanged.
  it.each([
    ['a blank text', { text: '  ' }, '未识别到语音，请重试'],
    ['a text of its own', { text: '卷发尾' }, null],
  ])('answers %s as set', async (_name, script, failure) => {
    await post('/__dev/asr', script);
    const outcome = recognise('seed-token-ann');
    if (failure) await expect(outcome).rejects.toEqual(new AsrFailure(failure));
    else await expect(outcome).resolves.toBe(script.text);
  });

  it.each([
    ['an unknown token', 'not-a-token', 2000, 'a valid X-App-User-Token is required'],
    ['an empty audio part', 'seed-token-ann', 0, 'the audio part is empty'],
  ])('refuses %s with its detail', async (_name, token, bytes, message) => {
    // For these 401 and 400 refusals the backend's detail becomes the failure message word for
    // word.
    await expect(recognise(token, bytes)).rejects.toEqual(new AsrFailure(message));
  });

  it('serves a failure set by the reply switch', async () => {
    await post('/__dev/switches', {
      path: '/v1/asr/transcribe',
      mode: 'reply',
      status: 500,
      body: { detail: 'CUBLAS_STATUS_ALLOC_FAILED' },
      times: 1,
    });
    // Here the detail of the 500 is not passed on: the user gets a general "busy" message instead
    // of the raw server error.
    await expect(recognise('seed-token-ann')).rejects.toEqual(
      new AsrFailure('Speech service busy — try again later'),
    );
  });
});
