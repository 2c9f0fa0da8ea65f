import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type StandInBackend, startStandInBackend } from '../stand-in-backend.mjs';

let backend: StandInBackend;

beforeAll(async () => {
  backend = await startStandInBackend({ port: 0 });
});
afterAll(() => backend.close());
beforeEach(() => backend.state.reset());

const ann = { 'x-app-user-token': 'seed-token-ann' };
const bo = { 'x-app-user-token': 'seed-token-bo' };

/**
 * Leaving out headers sends Ann's token, so an anonymous request must pass an empty object;
 * passing undefined would sign in as Ann again. A response body can be read only once, so it is
 * taken as bytes and then tried as JSON. For a picture or clip the parse fails and json stays an
 * empty object, while bytes still holds the content.
 */
async function call(method: string, path: string, body?: unknown, headers: Record<string, string> = ann) {
  const res = await fetch(backend.url + path, {
    method,
    headers: { 'content-type': 'application/json', ...headers },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const bytes = Buffer.from(await res.arrayBuffer());
  let json: Record<string, unknown> = {};
  try {
    json = JSON.parse(bytes.toString('utf8'));
  } catch {
    // a picture or a clip
  }
  return { status: res.status, json, bytes, headers: res.headers };
}

/**
 * The extra keys are spread last, so a test can replace the default photo as well as add fields.
 */
const create = (extra: Record<string, unknown> = {}, headers: Record<string, string> = ann) =>
  call('POST', '/async/session/create', { user_photo: 'https://cdn.example/me.jpg', ...extra }, headers);

describe('AI sessions', () => {
  it('answer 401 "login required" without a known user token', async () => {
    for (const headers of [{}, { 'x-app-user-token': 'nobody' }] as Record<string, string>[]) {
      const res = await create({}, headers);
      expect(res.status).toBe(401);
      expect(res.json).toEqual({ detail: 'login required' });
    }
    // No such session exists, yet the answer is 401 and not 404, because the user is checked
    // before the session is looked up.
    expect((await call('GET', '/async/session/ais-1', undefined, {})).status).toBe(401);
  });

  it('run two polls to an http preview by default, then complete to a guide and delete', async () => {
    const made = await create({ selected_style: '短发法式波波头' });
    expect(made.json).toMatchObject({ success: true, status: 'queued' });
    const id = String(made.json.session_id);
    const first = await call('GET', `/async/session/${id}`);
    // A session starts with two polls left. This read lowers the count to 1, which gives
    // "processing" without a picture and makes complete answer 409. The second read lowers it to
    // 0, which gives "preview_ready" with the picture and lets complete succeed.
    expect(first.json.status).toBe('processing');
    expect(first.json.result).not.toHaveProperty('curly_hair_image_url');
    expect((await call('POST', `/async/session/${id}/complete`)).status).toBe(409);
    const second = await call('GET', `/async/session/${id}`);
    expect(second.json.status).toBe('preview_ready');
    const preview = String((second.json.result as Record<string, unknown>).curly_hair_image_url);
    expect(preview).toBe(`${backend.url}/assets/templates/short_french_bob/finished_look.png`);
    // call puts backend.url in front of the path, so the absolute preview URL is cut down to its
    // pathname first.
    const png = await call('GET', new URL(preview).pathname);
    expect(png.headers.get('content-type')).toBe('image/png');
    expect(png.bytes.subarray(1, 4).toString('latin1')).toBe('PNG');

    const guide = (await call('POST', `/async/session/${id}/complete`)).json.result as Record<
      string,
      unknown
    >;
    expect(guide.guide_steps).toHaveLength(3);
    expect(String(guide.tutorial_video_url)).toBe(`${backend.url}/assets/clips/tutorial-clip.webm`);
    expect(String(guide.visual_guide_html)).toContain('短发法式波波头');
    expect((await call('DELETE', `/async/session/${id}`)).json.deleted).toBe(true);
    expect((await call('GET', `/async/session/${id}`)).status).toBe(404);
  });

  it("keep each user's sessions their own", async () => {
    const id = String((await create()).json.session_id);
    // Bo gets the same 404 as for an id that does not exist, so the reply does not tell him that
    // the session is Ann's.
    expect((await call('GET', `/async/session/${id}`, undefined, bo)).json).toEqual({
      detail: 'session not found',
    });
  });

  it('follow the script of the next session only: polls, a failure and reply keys', async () => {
    // The refusal comes before the script is stored, so this request leaves nothing behind for the
    // next session.
    expect((await call('POST', '/__dev/ai', { polls: -1 })).status).toBe(422);
    await call('POST', '/__dev/ai', { polls: 1, fail: 'GPU out of memory', create: { note: 'scripted' } });
    const made = await create();
    expect(made.json.note).toBe('scripted');
    // With polls at 1, this first read brings the count to 0, and the scripted failure then
    // replaces "preview_ready".
    const read = await call('GET', `/async/session/${made.json.session_id}`);
    expect(read.json).toMatchObject({ status: 'failed', error: 'GPU out of memory' });
    // Creating a session takes the script out of the state, so the second one is back to the plain
    // reply.
    const next = await create();
    expect(next.json).not.toHaveProperty('note');
    await call('POST', '/__dev/ai', { polls: 0 });
    // With polls at 0 the picture is already in the create reply, so no read is needed before
    // checking it.
    const ready = await create();
    expect((ready.json.result as Record<string, unknown>).curly_hair_image_url).toMatch(/^http:/);
  });

  it('refuse a photo that is not an http(s) URL', async () => {
    expect((await create({ user_photo: 'file:///etc/passwd' })).status).toBe(422);
  });
});

describe('AI content', () => {
  it('lists fifteen styles and serves the official guide of each, none for other ids', async () => {
    const styles = (await call('GET', '/app/styles', undefined, {})).json.styles as Record<string, unknown>[];
    expect(styles).toHaveLength(15);
    const guide = await call('GET', `/app/styles/${styles[3]?.style_id}/guide`, undefined, {});
    expect(guide.json).toMatchObject({
      success: true,
      style_id: styles[3]?.style_id,
      display_name: styles[3]?.display_name,
    });
    expect((await call('GET', '/app/styles/medium_natural_curl/guide', undefined, {})).json).toEqual({
      success: false,
      detail: 'guide not found',
    });
  });

  it('serves the waiting content', async () => {
    const wait = await call('GET', '/v1/app/wait-engagement', undefined, {});
    expect(Object.keys(wait.json)).toEqual(['stage_narrative', 'care_tips']);
  });

  it('serves the tutorial clip whole or by byte range', async () => {
    const whole = await call('GET', '/assets/clips/tutorial-clip.webm', undefined, {});
    expect(whole.headers.get('content-type')).toBe('video/webm');
    expect(whole.bytes.subarray(0, 4)).toEqual(Buffer.from([0x1a, 0x45, 0xdf, 0xa3]));
    // Both ends of an HTTP byte range are inclusive: 10-19 means ten bytes, which matches
    // subarray(10, 20) with its exclusive end.
    const part = await call('GET', '/assets/clips/tutorial-clip.webm', undefined, { range: 'bytes=10-19' });
    expect(part.status).toBe(206);
    expect(part.bytes).toEqual(whole.bytes.subarray(10, 20));
    expect(part.headers.get('content-range')).toBe(`bytes 10-19/${whole.bytes.length}`);
    // Without a first number the range counts from the end: the start becomes the clip's length
    // minus 4.
    const tail = await call('GET', '/assets/clips/tutorial-clip.webm', undefined, { range: 'bytes=-4' });
    expect(tail.bytes).toEqual(whole.bytes.subarray(-4));
  });
});

describe('switch modes slow and stall-body', () => {
  it('"slow" answers normally, later; "stall-body" sends the head and half the body, then holds', async () => {
    await call('POST', '/__dev/switches', { path: '/app/styles', mode: 'slow', delayMs: 20, times: 1 });
    expect(backend.state.switches[0]).toMatchObject({ mode: 'slow', delayMs: 20 });
    expect((await call('GET', '/app/styles', undefined, {})).json.styles).toHaveLength(15);

    await call('POST', '/__dev/switches', { path: '/v1/app/wait-engagement', mode: 'stall-body', times: 1 });
    const controller = new AbortController();
    const res = await fetch(`${backend.url}/v1/app/wait-engagement`, { signal: controller.signal });
    expect(res.status).toBe(200);
    const reader = res.body!.getReader();
    const first = await reader.read();
    const whole = Number(res.headers.get('content-length'));
    // The content-length header announces the full body while only half is sent, rounded down: 101
    // bytes would give 50. The check expects that half to arrive in a single read.
    expect(first.value!.length).toBe(Math.floor(whole / 2));
    // The rest of the body is held back, so the next read would keep waiting; aborting the request
    // makes it reject.
    controller.abort();
    await expect(reader.read()).rejects.toThrow();
  });
});
