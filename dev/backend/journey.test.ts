import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type StandInBackend, startStandInBackend } from './stand-in-backend.mjs';

// Journeys that run side by side against one stand-in keep apart by their journey header.
let backend: StandInBackend;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the helpers must build addresses from backend.url.
  backend = await startStandInBackend({ port: 0 });
});
afterAll(() => backend.close());
beforeEach(() => backend.state.reset());

const ann = 'seed-token-ann';
const bo = 'seed-token-bo';

/** Headers of a request: of a journey (or of none) and a user (or none). */
function headersOf(journey: string | null, token: string | null = ann): Record<string, string> {
  // A null leaves its header out altogether: headersOf('j2', null) sends the journey header alone,
  // while headersOf('j2') also sends ann's token.
  return {
    ...(journey ? { 'x-e2e-journey': journey } : {}),
    ...(token ? { 'x-app-user-token': token } : {}),
  };
}

async function call(method: string, path: string, headers: Record<string, string>, body?: unknown) {
  const res = await fetch(backend.url + path, {
    method,
    headers: { 'content-type': 'application/json', ...headers },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  // Only a body that starts with a brace is parsed; an array, plain text or an empty body gives
  // json null.
  return { status: res.status, json: text.startsWith('{') ? JSON.parse(text) : null };
}

/**
 * Reduces the call to its status: 200 when the user's account is answered, the switch's status
 * when one fails the request.
 */
const me = (journey: string | null, token: string | null = ann) =>
  call('GET', '/app/users/me', headersOf(journey, token)).then((r) => r.status);

async function recognised(journey: string | null, token = ann): Promise<string> {
  const form = new FormData();
  form.append('audio', new Blob([new Uint8Array(100)]), 'a.wav');
  // No content-type is set here, because fetch has to write it itself with the boundary of this
  // form.
  const res = await fetch(`${backend.url}/v1/asr/transcribe`, {
    method: 'POST',
    headers: headersOf(journey, token),
    body: form,
  });
  return ((await res.json()) as { text: string }).text;
}

/**
 * Unlike recognised, this sends no user token by default, so a transcript scripted for a token
 * cannot answer in place of the journey's or the shared one.
 */
async function transcribed(journey: string | null, token: string | null = null): Promise<string> {
  const form = new FormData();
  form.append('video', new Blob([new Uint8Array(100)]), 'a.webm');
  const res = await fetch(`${backend.url}/v1/ai-video/transcribe`, {
    method: 'POST',
    headers: headersOf(journey, token),
    body: form,
  });
  return ((await res.json()) as { transcript: string }).transcript;
}

describe('a switch', () => {
  it.each([
    // who sets it (a journey header, or a journey or token in the body), then who it fails and who it spares
    [
      'set by a journey',
      headersOf('j1'),
      {},
      [['j1', ann]],
      [
        ['j2', ann],
        [null, ann],
      ],
    ],
    [
      'named a journey in its body',
      {},
      { journey: 'j1' },
      [['j1', ann]],
      [
        ['j2', ann],
        [null, ann],
      ],
    ],
    ['set without a journey', {}, {}, [[null, ann]], [['j1', ann]]],
    [
      'set for a user token',
      headersOf('j1'),
      { token: bo },
      [
        ['j2', bo],
        [null, bo],
      ],
      [['j1', ann]],
    ],
  ] as const)('%s fails only the requests it belongs to', async (_name, headers, extra, fails, spares) => {
    // The extra fields decide the owner. In the last row the header says j1 but the body names
    // bo's token, and the token wins: bo fails under j2 and under no journey, while ann in j1
    // still gets 200.
    const set = await call('POST', '/__dev/switches', headers, {
      path: '/app/users/me',
      mode: 'status',
      status: 503,
      ...extra,
    });
    expect(set.status).toBe(200);
    for (const [journey, token] of spares) expect(await me(journey, token)).toBe(200);
    for (const [journey, token] of fails) expect(await me(journey, token)).toBe(503);
  });

  it('used up once, by its own journey only', async () => {
    await call('POST', '/__dev/switches', headersOf('j1'), {
      path: '/app/users/me',
      mode: 'status',
      times: 1,
    });
    // The request from j2 comes first to show that it does not spend the single use. The switch
    // gives no status, so j1 then gets 500, and 200 once the use is gone.
    expect(await me('j2')).toBe(200);
    expect(await me('j1')).toBe(500);
    expect(await me('j1')).toBe(200);
  });

  it('is removed by its own journey, and every one by a call of no journey', async () => {
    for (const journey of ['j1', 'j2'])
      await call('POST', '/__dev/switches', headersOf(journey), { path: '/app/users/me', mode: 'status' });
    await call('DELETE', '/__dev/switches', headersOf('j1'));
    // The 500 for j2 proves that the first DELETE, sent with j1's header, left the other journey's
    // switch in place for the second DELETE to remove.
    expect([await me('j1'), await me('j2')]).toEqual([200, 500]);
    await call('DELETE', '/__dev/switches', {});
    expect(await me('j2')).toBe(200);
  });
});

describe('the request log', () => {
  it("gives a journey its own requests, kept when the others' have rotated the whole log", async () => {
    await call('GET', '/app/users/me', headersOf('j1'));
    // Other journeys' traffic fills the whole log; the next request rotates j1's out of it.
    const filler = { method: 'GET', path: '/v1/community/feed', headers: {}, body: '' };
    // With j1's request this makes 2000 entries, so the topics request is number 2001 and pushes
    // j1's out. The fillers go straight into the shared log and so leave the journeys' own logs
    // alone.
    backend.state.requests.push(...Array.from({ length: 1999 }, () => filler));
    await call('GET', '/v1/community/topics', headersOf('j2', null));
    const all = await call('GET', '/__dev/requests', {});
    expect(all.json.requests).toHaveLength(2000);
    expect(all.json.requests.some((r: { path: string }) => r.path === '/app/users/me')).toBe(false);
    const own = await call('GET', '/__dev/requests', headersOf('j1'));
    expect(own.json.requests.map((r: { path: string }) => r.path)).toEqual(['/app/users/me']);
    // The journey may also be named in the query, which lets a caller without the header read j2's
    // log.
    const other = await call('GET', '/__dev/requests?journey=j2', {});
    expect(other.json.requests.map((r: { path: string }) => r.path)).toEqual(['/v1/community/topics']);
  });

  it('keeps the requests of one user token', async () => {
    await call('GET', '/app/users/me', headersOf('j1', ann));
    await call('GET', '/app/users/me', headersOf('j1', bo));
    // Both requests belong to j1, so the token has to narrow the log within the journey.
    const own = await call('GET', `/__dev/requests?token=${bo}`, headersOf('j1'));
    expect(
      own.json.requests.map((r: { headers: Record<string, string> }) => r.headers['x-app-user-token']),
    ).toEqual([bo]);
  });
});

describe('scripted replies', () => {
  it('a recognised text set by a journey answers that journey only, before the text of its user', async () => {
    await call('POST', '/__dev/asr', headersOf('j1'), { text: 'journey one' });
    await call('POST', '/__dev/asr', {}, { text: 'shared' });
    await call('POST', '/__dev/asr', {}, { text: "bo's", token: bo });
    // The order of choice is journey, then user token, then the shared text. In j1 even bo hears
    // the journey's text; in j2, which has none, bo hears his own.
    expect(await recognised('j1')).toBe('journey one');
    expect(await recognised('j1', bo)).toBe('journey one');
    expect(await recognised('j2', bo)).toBe("bo's");
    // Another journey never hears the text set without one.
    expect(await recognised('j2')).toBe('先卷内侧再卷发尾');
    expect(await recognised(null)).toBe('shared');
  });

  it('a clip transcript set by a journey answers that journey only', async () => {
    await call('POST', '/__dev/ai-video-transcript', headersOf('j1'), { transcript: 'inner first' });
    await call('POST', '/__dev/ai-video-transcript', {}, { transcript: 'shared' });
    // A journey without a transcript does not fall back to the shared one, so j2 gets the empty
    // string.
    expect([await transcribed('j1'), await transcribed('j2'), await transcribed(null)]).toEqual([
      'inner first',
      '',
      'shared',
    ]);
  });

  it("a journey's AI script goes to that journey's next session only", async () => {
    await call('POST', '/__dev/ai', headersOf('j1'), { polls: 0, create: { note: 'scripted' } });
    const photo = { user_photo: 'https://cdn.example/me.jpg' };
    // A session created by j2 must neither receive j1's script nor use it up, which the read of
    // /__dev/ai below confirms.
    const other = await call('POST', '/async/session/create', headersOf('j2'), photo);
    expect(other.json.note).toBeUndefined();
    expect((await call('GET', '/__dev/ai', headersOf('j1'))).json.script).toMatchObject({ polls: 0 });
    const own = await call('POST', '/async/session/create', headersOf('j1'), photo);
    // The scripted note is added to the ordinary reply, which keeps its queued status; the session
    // after it has no note, as the script served once.
    expect(own.json).toMatchObject({ note: 'scripted', status: 'queued' });
    expect(own.json.result).toHaveProperty('curly_hair_image_url');
    const next = await call('POST', '/async/session/create', headersOf('j1'), photo);
    expect(next.json.note).toBeUndefined();
  });
});
