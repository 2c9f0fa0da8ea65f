import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { type StandInBackend, startStandInBackend } from '../../dev/backend/stand-in-backend.mjs';
import { HttpSocketError } from '../platform/http';
import { type HttpHandler, MemoryHttpClient, never, reply } from '../platform/http.memory';
import { FetchHttpClient } from '../platform/http.web';
import { styleLabelToRegistryId, styleRegistryIdFromLabel, templateGuideRegistryIds } from './style-registry';
import { TemplateGuideService } from './template-guide-service';

describe('style registry ids', () => {
  // Surrounding spaces are ignored, but the rest must match a known label: one extra character, as
  // in the second row, gives null. Two spellings of a label may share an id.
  it.each<[string, string | null]>([
    ['  松散大卷 ', 'medium_loose_curl'],
    ['松散大卷卷', null],
    ['顺滑C字卷', 'medium_custom_wave_3f10f1d8'],
    ['顺滑 C 字卷', 'medium_custom_wave_3f10f1d8'],
    ['长发松散大卷', 'long_loose_curl'],
    ['中长发自然卷', 'medium_natural_curl'],
    ['中长发男士戴森 Airwrap 波浪卷体验', 'medium_men_wave_cef96240'],
    ['', null],
    ['   ', null],
  ])('%j maps to %j', (label, id) => {
    expect(styleRegistryIdFromLabel(label)).toBe(id);
  });

  it('has 66 labels of 34 ids, 15 of them with an official guide', () => {
    expect(styleLabelToRegistryId.size).toBe(66);
    expect(new Set(styleLabelToRegistryId.values()).size).toBe(34);
    expect(templateGuideRegistryIds.size).toBe(15);
    expect(templateGuideRegistryIds.has('long_loose_curl')).toBe(true);
    expect(templateGuideRegistryIds.has('medium_natural_curl')).toBe(false);
  });
});

describe('TemplateGuideService (memory fake)', () => {
  // Puts the real clock back even when the stalled-reply test fails, so later tests don't wait on
  // a frozen one.
  afterEach(() => vi.useRealTimers());

  const service = (handler: HttpHandler, apiBaseUrl = 'https://api.example//') => {
    const http = new MemoryHttpClient(handler);
    return { http, guides: new TemplateGuideService({ http, apiBaseUrl }) };
  };

  it('gets the guide with no headers of its own, the id percent-encoded, within 30 s', async () => {
    const guide = { success: true, display_name: '瀑布卷', guide_steps: [] };
    const { http, guides } = service(() => reply(200, guide));
    // The id is trimmed before it is encoded, and its slash becomes %2F so that it stays one path
    // segment. The base loses both trailing slashes, so the path joins with a single one.
    expect(await guides.fetchGuide(' long waterfall/curl ')).toEqual(guide);
    expect(http.requests[0]).toEqual({
      method: 'GET',
      url: 'https://api.example/app/styles/long%20waterfall%2Fcurl/guide',
      timeoutMs: 30_000,
    });
  });

  // A guide counts only with status 200 and a body that is an object whose success is strictly
  // true. Parse errors and rejected sends end in the same catch.
  it.each<[string, HttpHandler]>([
    ['success false', () => reply(200, { success: false, guide_steps: [] })],
    ['no success', () => reply(200, { guide_steps: [] })],
    ['success as the text "true"', () => reply(200, { success: 'true' })],
    ['another status', () => reply(404, { success: true })],
    ['a body that is not JSON', () => reply(200, '<html>')],
    ['a JSON list', () => reply(200, [{ success: true }])],
    ['a transport failure', () => Promise.reject(new HttpSocketError('connection reset'))],
  ])('%s gives null', async (_name, handler) => {
    const { guides } = service(handler);
    expect(await guides.fetchGuide('long_waterfall_curl')).toBeNull();
  });

  it('a stalled reply gives null after 30 s', async () => {
    // The fake clock must be in place before fetchGuide starts, or the 30 s timer would run on the
    // real one.
    vi.useFakeTimers();
    const { guides } = service(() => never());
    const pending = guides.fetchGuide('long_waterfall_curl');
    await vi.advanceTimersByTimeAsync(30_000);
    expect(await pending).toBeNull();
  });

  // These are refused before anything is sent, hence the empty request list. The base "//" is cut
  // down to an empty string.
  it.each<[string, string, string]>([
    ['a blank id', '  ', 'https://api.example'],
    ['the id ".."', '..', 'https://api.example'],
    ['an id with a control character', 'a\u0007b', 'https://api.example'],
    ['no base', 'long_waterfall_curl', '//'],
    ['a plain http base on the internet', 'long_waterfall_curl', 'http://api.example'],
  ])('%s gives null without a request', async (_name, id, base) => {
    const { http, guides } = service(() => reply(200, { success: true }), base);
    expect(await guides.fetchGuide(id)).toBeNull();
    expect(http.requests).toEqual([]);
  });
});

describe('TemplateGuideService against the stand-in', () => {
  let backend: StandInBackend;
  beforeAll(async () => {
    // Port 0 lets the system choose a free port, so the address is read from backend.url.
    backend = await startStandInBackend({ port: 0 });
  });
  afterAll(() => backend.close());

  it('loads the official guide of a template style and none for a style without one', async () => {
    const guides = new TemplateGuideService({ http: new FetchHttpClient(), apiBaseUrl: `${backend.url}/` });
    const guide = await guides.fetchGuide(styleRegistryIdFromLabel('长发松散大卷') ?? '');
    expect(guide).toMatchObject({
      success: true,
      style_id: 'long_loose_curl',
      display_name: '长发40mm松散卷',
    });
    expect(guide?.guide_steps).toHaveLength(3);
    expect(await guides.fetchGuide(styleRegistryIdFromLabel('中长发自然卷') ?? '')).toBeNull();
    // fetchGuide doesn't consult templateGuideRegistryIds, so the style without a guide was still
    // requested and is the last entry here.
    const sent = backend.state.requests.at(-1);
    expect(sent?.headers['x-app-user-token']).toBeUndefined();
    expect(sent?.headers['x-comfy-target']).toBeUndefined();
    expect(sent?.headers.authorization).toBeUndefined();
    guides.dispose();
    // The id that loaded above now gives null, because dispose closed the client.
    expect(await guides.fetchGuide('long_loose_curl')).toBeNull();
  });
});
