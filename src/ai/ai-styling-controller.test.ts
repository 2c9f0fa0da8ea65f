/*
 * Exercises the tab's controller from opening to closing, with scripted HTTP replies, in-memory
 * preferences and a fake clock. The same primary action, `runBoth`, leads to a preview run while
 * no preview is accepted and to a guide run once one is, so many tests press it twice. A preview
 * run goes through upload, create and poll; a guide run completes the session, deletes it and
 * opens the guide page. Tests start a run without awaiting it, advance the clock to the moment of
 * interest and only then await the end. Replies that arrive after a changed input or a closed
 * screen must leave no trace.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HairProfile } from '../curl/hair-profile';
import { never, reply } from '../platform/http.memory';
import { AppLocalizationsEn, AppLocalizationsZh } from '../ui/app-localizations';
import { AiLocalStoreKeys } from './ai-local-store';
import { notConfiguredText } from './ai-styling-controller';
import { advance, aiStylingKit, guideResult, previewUrl, uploadedUrl } from './ai-styling-test-kit';

// Seconds counter, poll wait and delete limit all run on timers, so the tests choose how much time
// passes. Awaiting a run that still needs a timer, without advancing first, would hang.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Only the three values that the cases vary can be changed; `hairLength`, `hairCondition` and `id`
 * are fixed.
 */
const profile = (
  changes: Partial<{ hairType: string; curlPreference: string; preferredTempLevel: string }> = {},
) =>
  new HairProfile({
    id: '1',
    hairType: changes.hairType ?? 'fine',
    hairLength: 'long',
    curlPreference: changes.curlPreference ?? 'loose',
    hairCondition: 'healthy',
    preferredTempLevel: changes.preferredTempLevel ?? 'medium',
  });

/** Runs the preview to its end: upload, create, one poll 2 s later. */
async function previewRun(kit: ReturnType<typeof aiStylingKit>) {
  kit.controller.setPhoto('photo-1');
  // Kept as a promise because the run can't end until the clock has moved. 2,100 ms is just past
  // the single 2 s poll wait; a run with slower replies needs its own advance.
  const run = kit.controller.runBoth();
  await advance(2_100);
  await run;
}

const createBody = (kit: ReturnType<typeof aiStylingKit>) => {
  // Finds the first create request, so after two preview runs this is still the body of the first.
  // With no create request at all, `JSON.parse` gets the text "undefined" and throws, which fails
  // the test.
  const create = kit.http.sessionHttp.requests.find((r) => r.url.endsWith('/async/session/create'));
  return JSON.parse(String(create?.body)) as Record<string, unknown>;
};

describe('the primary action before a run', () => {
  it.each([
    [
      false,
      '未配置：请设置 COMFYUI_API_BASE_URL 与 COMFYUI_USE_SESSION_API=true（tovalune-api：/upload/image + /async/session/*）。见 app_api_config。',
    ],
    [
      true,
      'Not configured. Set COMFYUI_API_BASE_URL and COMFYUI_USE_SESSION_API=true (tovalune-api: /upload/image + /async/session/*). See app_api_config.',
    ],
  ])(
    'without AI configured puts the not-configured text in the first banner (English %s)',
    async (en, text) => {
      const kit = aiStylingKit({ configured: false, zh: !en });
      kit.controller.setPhoto('photo-1');
      await kit.controller.runBoth();
      expect(kit.state.previewError).toBe(text);
      expect(notConfiguredText(en ? new AppLocalizationsEn() : new AppLocalizationsZh())).toBe(text);
      expect(kit.state.guideError).toBeNull();
      // The configuration is checked before the gate: without it the user isn't even asked whether
      // AI may be used.
      expect(kit.ensureCanUseAi).not.toHaveBeenCalled();
      expect(kit.requests()).toEqual([]);
    },
  );

  it('a refused gate starts nothing', async () => {
    const kit = aiStylingKit({ allow: async () => false });
    // The photo is set so that the refused gate is the only thing that can stop the run.
    kit.controller.setPhoto('photo-1');
    await kit.controller.runBoth();
    expect(kit.requests()).toEqual([]);
    expect(kit.state.previewBusy).toBe(false);
  });

  it.each([
    [false, 'Please upload a photo first'],
    [true, '请先上传一张照片'],
  ])('without a photo puts the photo text in the first banner and runs nothing (zh %s)', async (zh, text) => {
    const kit = aiStylingKit({ zh });
    await kit.controller.runBoth();
    expect(kit.state.previewError).toBe(text);
    expect(kit.requests()).toEqual([]);
  });
});

describe('the preview run', () => {
  it('uploads, creates and polls: status lines, ticking seconds, the accepted preview and its session id', async () => {
    const kit = aiStylingKit();
    kit.controller.setPhoto('photo-1');
    const statuses: string[] = [];
    // The listener also fires for changes such as the ticking seconds, so a line is recorded only
    // when it differs from the last one and isn't empty.
    kit.controller.state.addListener(() => {
      const { statusText } = kit.state;
      if (statusText !== '' && statuses.at(-1) !== statusText) statuses.push(statusText);
    });
    const run = kit.controller.runBoth();
    // Zero milliseconds lets pending promises run without reaching a timer, which shows the busy
    // flag before the first second. Together with 1,000 and 1,100 the clock ends at 2,100 ms, past
    // the 2 s poll.
    await advance(0);
    expect(kit.state.previewBusy).toBe(true);
    await advance(1_000);
    expect(kit.state.elapsedSec).toBe(1);
    await advance(1_100);
    await run;
    expect(statuses).toEqual(['Uploading...', 'Generating preview (session)...']);
    expect(kit.requests()).toEqual([
      'POST /upload/image',
      'POST /async/session/create',
      'GET /async/session/s1',
    ]);
    expect(kit.state).toMatchObject({
      previewBusy: false,
      previewUrl,
      acceptedPreviewUrl: previewUrl,
      hasAcceptedPreview: true,
      sessionId: 's1',
      previewError: null,
    });
    expect(kit.prefs.raw.entries.get(AiLocalStoreKeys.aiLastSessionId)).toBe('s1');
    // The timer stopped with the run and keeps its last value.
    const last = kit.state.elapsedSec;
    await advance(5_000);
    expect(kit.state.elapsedSec).toBe(last);
    // The request carries Chinese labels for gender, length and ethnicity even though this kit
    // shows English texts: the values sent don't follow the interface language.
    expect(createBody(kit)).toMatchObject({
      user_photo: uploadedUrl,
      selected_style: '中长发松散大卷',
      gender: '女',
      hair_length: '中发',
      ethnicity: '黄种人',
    });
  });

  it('shows the Chinese status lines in Chinese', async () => {
    const kit = aiStylingKit({ zh: true });
    kit.controller.setPhoto('photo-1');
    const statuses: string[] = [];
    kit.controller.state.addListener(() => statuses.push(kit.state.statusText));
    const run = kit.controller.runBoth();
    await advance(2_100);
    await run;
    // The listener repeats a line for every state change; the set drops the repeats and keeps the
    // order in which lines first appeared.
    expect([...new Set(statuses.filter((s) => s !== ''))]).toEqual(['上传中...', '正在生成预览（会话）…']);
  });

  // Texture comes from the curl preference and volume from the hair type: "loose" gives 大卷 and
  // "fine" gives 细软. Without a profile both keys are absent from the body, which reads as
  // undefined after parsing; a null would fail the comparison.
  it.each([
    ['no profile', null, { hair_texture: undefined, hair_volume: undefined }],
    ['a fine, loose profile', profile(), { hair_texture: '大卷', hair_volume: '细软' }],
    [
      'a coarse, tight profile',
      profile({ hairType: 'coarse', curlPreference: 'tight' }),
      { hair_texture: '小卷', hair_volume: '粗硬' },
    ],
    [
      'a medium, natural profile',
      profile({ hairType: 'medium', curlPreference: 'natural' }),
      { hair_texture: '自然卷', hair_volume: '中等' },
    ],
  ] as const)('sends hair texture and volume only with a profile: %s', async (_name, hairProfile, sent) => {
    const kit = aiStylingKit({ profile: hairProfile });
    kit.controller.start();
    // The profile is loaded by `start`, so it must have reached the state before the run builds
    // its request.
    await advance(0);
    await previewRun(kit);
    const body = createBody(kit);
    expect({ hair_texture: body.hair_texture, hair_volume: body.hair_volume }).toEqual(sent);
  });

  it('stores the trimmed full style label under the last style name', async () => {
    const kit = aiStylingKit();
    // The spaces around the label must be gone both in the stored name and in the request body.
    kit.controller.selectStyle('  长发瀑布卷 ');
    await previewRun(kit);
    expect(kit.prefs.raw.entries.get(AiLocalStoreKeys.lastAppliedStyleName)).toBe('长发瀑布卷');
    expect(createBody(kit).selected_style).toBe('长发瀑布卷');
  });

  it('keeps the accepted preview as an own file through the image cache', async () => {
    const kit = aiStylingKit();
    await previewRun(kit);
    // Gives the image cache a further turn to finish storing the file before its path is read.
    await advance(0);
    const path = kit.state.cachedPreviewPath;
    expect(path).toMatch(/^\/temporary\/ai_preview_[0-9a-f]{8}\.img$/);
    expect(kit.downloads).toEqual([previewUrl]);
    // Once the own file exists, it is preferred over the remote address as the picture to show.
    expect(kit.controller.resolvedPreviewUrl).toBe(path);
  });

  // The first reply can't be read as JSON, so the banner names its HTTP status. The second has
  // status 200 and is refused by its `success` flag alone, with the server's own error text shown.
  it.each([
    [
      'an HTML create reply',
      () => reply(502, '<html><body>502 Bad Gateway</body></html>'),
      'Exception: 无效响应 HTTP 502',
    ],
    [
      'a refused create',
      () => reply(200, { success: false, error: 'quota used up' }),
      'Exception: quota used up',
    ],
  ])('%s ends in the first banner with no accepted preview', async (_name, create, banner) => {
    const kit = aiStylingKit();
    kit.routes.create = create;
    await previewRun(kit);
    expect(kit.state).toMatchObject({
      previewError: banner,
      hasAcceptedPreview: false,
      sessionId: null,
      previewBusy: false,
    });
  });

  it('a failed poll reads "Exception: " and its detail once', async () => {
    const kit = aiStylingKit();
    kit.routes.poll = () => reply(500, { detail: 'GPU out of memory' });
    await previewRun(kit);
    // An exact match, so a prefix added a second time on the way to the banner would fail here.
    expect(kit.state.previewError).toBe('Exception: GPU out of memory');
  });

  it('an upload failure shows its own message without the prefix', async () => {
    const kit = aiStylingKit();
    kit.routes.upload = () => reply(413, 'too big');
    await previewRun(kit);
    expect(kit.state.previewError).toBe('图片上传失败 HTTP 413: too big');
  });

  it('an error whose text form is exactly "Exception" shows "createSession failed"', async () => {
    const kit = aiStylingKit();
    // A thrown value need not be an Error. This one has no message, and its text is the bare
    // prefix with nothing to tell the user, so a fallback text takes its place.
    const odd = { toString: () => 'Exception' };
    kit.routes.upload = () => Promise.reject(odd);
    await previewRun(kit);
    expect(kit.state.previewError).toBe('createSession failed');
  });

  it('an ftp preview is kept as the preview, accepts nothing and shows the notice; the next press previews again', async () => {
    const kit = aiStylingKit();
    // The create reply already holds the picture address, nested under `raw`, and names no
    // session. The address is found, but its scheme isn't accepted.
    kit.routes.create = () =>
      reply(200, { success: true, result: { raw: { curly_hair_image_url: 'ftp://cdn.example/p.png' } } });
    await previewRun(kit);
    expect(kit.state).toMatchObject({
      previewUrl: 'ftp://cdn.example/p.png',
      acceptedPreviewUrl: null,
      hasAcceptedPreview: false,
      previewError: 'Preview URL not parsed. Check workflow output fields.',
    });
    const run = kit.controller.runBoth();
    await advance(2_100);
    await run;
    // As nothing was accepted, the second press goes to a preview again instead of a guide, hence
    // two creates.
    expect(kit.requests().filter((r) => r === 'POST /async/session/create')).toHaveLength(2);
  });

  it('a create without a session id removes the stored one', async () => {
    const kit = aiStylingKit();
    // An older id is stored first, so its absence afterwards proves a removal and not just that
    // nothing was written.
    await kit.prefs.store.setString(AiLocalStoreKeys.aiLastSessionId, 'old');
    kit.routes.create = () => reply(200, { success: true, result: { curly_hair_image_url: previewUrl } });
    await previewRun(kit);
    expect(kit.prefs.raw.entries.has(AiLocalStoreKeys.aiLastSessionId)).toBe(false);
  });

  it('a new photo mid-run: nothing is kept, the busy flag clears and no banner is set', async () => {
    const kit = aiStylingKit();
    kit.controller.setPhoto('photo-1');
    const run = kit.controller.runBoth();
    await advance(500);
    // The photo changes at 500 ms, during the wait before the poll. The clock then goes on to
    // 2,500 ms, so a result that was still applied would show up in the state.
    kit.controller.setPhoto('photo-2');
    await advance(2_000);
    await run;
    expect(kit.state).toMatchObject({
      photo: 'photo-2',
      previewBusy: false,
      previewUrl: null,
      sessionId: null,
      hasAcceptedPreview: false,
      previewError: null,
      cachedPreviewPath: null,
    });
    expect(kit.prefs.raw.entries.has(AiLocalStoreKeys.aiLastSessionId)).toBe(false);
  });

  it('a failure after the style changed sets no banner', async () => {
    const kit = aiStylingKit();
    let answer: (r: ReturnType<typeof reply>) => void = () => undefined;
    // Holding the create reply back lets the style change come before the failure; the late error
    // belongs to inputs that are no longer selected, so it must not reach the banner.
    kit.routes.create = () => new Promise((resolve) => (answer = resolve));
    kit.controller.setPhoto('photo-1');
    const run = kit.controller.runBoth();
    await advance(0);
    kit.controller.selectStyle('长发瀑布卷');
    answer(reply(500, { detail: 'late failure' }));
    await advance(0);
    await run;
    expect(kit.state.previewError).toBeNull();
    expect(kit.state.previewBusy).toBe(false);
  });

  it('restarts the elapsed seconds at 0 for each run', async () => {
    const kit = aiStylingKit();
    // An ftp address is never accepted, so the second press is a preview run again and not a guide
    // run. The picture comes with the create reply, which leaves the 3 s upload as the only wait.
    kit.routes.create = () => reply(200, { success: true, result: { curly_hair_image_url: 'ftp://x' } });
    kit.routes.upload = async () => {
      await new Promise((resolve) => setTimeout(resolve, 3_000));
      return reply(200, { image_url: uploadedUrl });
    };
    kit.controller.setPhoto('photo-1');
    let run = kit.controller.runBoth();
    await advance(3_500);
    await run;
    // The run ended at 3 s, so the counter stays at 3 although the clock stands at 3.5 s.
    expect(kit.state.elapsedSec).toBe(3);
    run = kit.controller.runBoth();
    await advance(1_500);
    // 1.5 s into the second run one full second has passed: 1, where a counter carried over from
    // the first run would show 4.
    expect(kit.state.elapsedSec).toBe(1);
    await advance(2_000);
    await run;
  });
});

describe('the guide run', () => {
  // Leaves the kit with an accepted preview and session `s1`, the condition under which the next
  // press starts the guide run.
  async function accepted(options: Parameters<typeof aiStylingKit>[0] = {}) {
    const kit = aiStylingKit(options);
    await previewRun(kit);
    return kit;
  }

  it('completes, deletes, removes the stored session id, keeps the guide and opens the guide page', async () => {
    const kit = await accepted();
    const run = kit.controller.runBoth();
    await advance(0);
    expect(kit.state.guideBusy).toBe(true);
    expect(kit.state.statusText).toBe('Generating guide and images...');
    // A second turn lets the complete and delete replies through, so the page is open by the
    // checks below.
    await advance(0);
    expect(kit.requests().slice(-2)).toEqual(['POST /async/session/s1/complete', 'DELETE /async/session/s1']);
    expect(kit.prefs.raw.entries.has(AiLocalStoreKeys.aiLastSessionId)).toBe(false);
    expect(kit.opened).toHaveLength(1);
    const page = kit.opened[0];
    expect(page?.displayName).toBe('中长发松散大卷');
    expect(page?.items.map((i) => i.title)).toEqual(['分区', '卷发尾', '定型']);
    expect(page?.tutorialVideoUrl).toBe('https://cdn.example/clip.webm');
    expect(page?.previewImageUrl).toBe(kit.state.cachedPreviewPath);
    // The run is still busy here because it waits for the guide page to close. The accepted
    // preview and the session are already given up, and the preview now shows the final picture
    // from the guide result.
    expect(kit.state).toMatchObject({
      guideLines: ['把头发分成上下两区', '发尾向内卷', '冷风定型'],
      hasAcceptedPreview: false,
      acceptedPreviewUrl: null,
      sessionId: null,
      previewUrl: 'https://cdn.example/preview/final.png',
      guideBusy: true,
    });
    kit.closeGuidePage();
    await run;
    expect(kit.state.guideBusy).toBe(false);
  });

  it('a stalled delete gives up after 15 s and the guide page still opens', async () => {
    const kit = await accepted();
    kit.routes.remove = () => never();
    // Not awaited: the run would end only after the opened page is closed, which this test doesn't
    // do.
    void kit.controller.runBoth();
    // 14,900 ms is just short of the 15 s limit and the next 200 ms pass it, so the page must open
    // between the two checks.
    await advance(14_900);
    expect(kit.opened).toHaveLength(0);
    await advance(200);
    expect(kit.opened).toHaveLength(1);
    expect(kit.state.guideError).toBeNull();
  });

  it('a result with neither steps nor guide text shows the not-parsed text; the next press previews', async () => {
    const kit = await accepted();
    kit.routes.complete = () => reply(200, { success: true, result: { status: 'completed' } });
    // Can be awaited without moving the clock: the replies come at once and no page opens that
    // would keep the run waiting.
    await kit.controller.runBoth();
    expect(kit.state.guideError).toBe('Guide steps not parsed. Check workflow output fields.');
    expect(kit.opened).toHaveLength(0);
    // The server did complete the session, so the accepted preview is used up even though no guide
    // could be read. A new press therefore creates a second session.
    expect(kit.state.hasAcceptedPreview).toBe(false);
    const run = kit.controller.runBoth();
    await advance(2_100);
    await run;
    expect(kit.requests().filter((r) => r === 'POST /async/session/create')).toHaveLength(2);
  });

  it('three guide lines, one a "###" heading, give two steps and two lines and open the page', async () => {
    const kit = await accepted();
    kit.routes.complete = () =>
      reply(200, { success: true, result: { styling_guide: '### 步骤\n先分区\n再卷发尾' } });
    void kit.controller.runBoth();
    await advance(0);
    // The heading line is dropped from the shown lines and from the steps alike, so the two lists
    // stay the same length.
    expect(kit.state.guideLines).toEqual(['先分区', '再卷发尾']);
    expect(kit.opened[0]?.items.map((i) => i.text)).toEqual(['先分区', '再卷发尾']);
  });

  it('a failed complete keeps the accepted preview and the session for another try', async () => {
    const kit = await accepted();
    kit.routes.complete = () => reply(409, { detail: 'preview not ready' });
    await kit.controller.runBoth();
    expect(kit.state.guideError).toMatch(/^Exception: /);
    // Unlike an unreadable result, a failed request leaves the preview and `s1` in place, in the
    // state and in the store, so that pressing again can retry the guide.
    expect(kit.state).toMatchObject({ hasAcceptedPreview: true, sessionId: 's1', guideBusy: false });
    expect(kit.prefs.raw.entries.get(AiLocalStoreKeys.aiLastSessionId)).toBe('s1');
  });

  it('a new photo during the guide run keeps no guide and opens no page', async () => {
    const kit = await accepted();
    let answer: (r: ReturnType<typeof reply>) => void = () => undefined;
    kit.routes.complete = () => new Promise((resolve) => (answer = resolve));
    const run = kit.controller.runBoth();
    await advance(0);
    // The photo changes while the complete request is open. Its successful reply then belongs to
    // the old photo and must be dropped without an error.
    kit.controller.setPhoto('photo-2');
    answer(reply(200, { success: true, result: guideResult() }));
    await advance(0);
    await run;
    expect(kit.opened).toHaveLength(0);
    expect(kit.state).toMatchObject({
      guideLines: [],
      guideResult: null,
      guideBusy: false,
      guideError: null,
    });
  });
});

describe('closing the screen mid-run', () => {
  it('stops the timer, closes the services and sets no banner and no page', async () => {
    const kit = aiStylingKit();
    kit.routes.poll = () => never();
    kit.controller.setPhoto('photo-1');
    const run = kit.controller.runBoth();
    // 2,500 ms is past the 2 s wait, so the poll request has been sent and is hanging when the
    // screen closes.
    await advance(2_500);
    const seen = kit.state;
    kit.controller.dispose();
    await advance(10_000);
    // The run has to end although its poll is never answered; otherwise this line would hang.
    await run;
    expect(kit.http.sessionHttp.isClosed && kit.http.uploadHttp.isClosed).toBe(true);
    expect(kit.templateGuides.dispose).toHaveBeenCalled();
    // Compared by identity: after closing, not a single state update may happen, not even one with
    // equal values.
    expect(kit.state).toBe(seen);
    expect(kit.state.previewError).toBeNull();
    // Counts what is left on the fake clock; a seconds counter or a request limit still pending
    // would show here.
    expect(vi.getTimerCount()).toBe(0);
    expect(kit.opened).toHaveLength(0);
  });
});

describe('opening the screen', () => {
  it('with a pause, begins one load after each pause and none once the screen has closed', async () => {
    const kit = aiStylingKit({ profile: profile() });
    let styleLoads = 0;
    // These loads never finish. That the second pause is still reached shows that opening waits
    // for the pauses and not for the loads.
    kit.routes.styles = () => {
      styleLoads++;
      return new Promise(() => {});
    };
    const pauses: (() => void)[] = [];
    const pause = () => new Promise<void>((resolve) => pauses.push(resolve));
    const started = kit.controller.start(pause);
    await advance(0);
    // Nothing is loaded before the first pause ends, so the counts are 0 loads and 1 pause.
    expect([styleLoads, pauses.length]).toEqual([0, 1]);
    pauses[0]?.();
    await advance(0);
    expect([styleLoads, pauses.length, kit.loadHairProfile.mock.calls.length]).toEqual([1, 2, 0]);
    kit.controller.dispose();
    // The second pause ends after the screen has closed: the profile load that would follow must
    // not begin, and no third pause is asked for.
    pauses[1]?.();
    await started;
    expect([pauses.length, kit.loadHairProfile.mock.calls.length]).toEqual([2, 0]);
  });

  it('loads the hair profile and the waiting lists; only the newest style library load applies', async () => {
    const kit = aiStylingKit({ profile: profile() });
    const answers: ((r: ReturnType<typeof reply>) => void)[] = [];
    kit.routes.styles = () => new Promise((resolve) => answers.push(resolve));
    kit.controller.start();
    // Opening has already asked for the style library, so this is the second request: `answers[0]`
    // belongs to opening and `answers[1]` to this call.
    void kit.controller.loadServerStylePreviews();
    await advance(0);
    expect(kit.state.stageNarrative).toEqual(['a', '7']);
    expect(kit.state.careTips).toEqual([]);
    expect(kit.state.hairProfile?.hairType).toBe('fine');
    const style = (name: string, image: string) => ({
      name,
      style_id: `${name}-id`,
      preview_image_url: image,
    });
    // The newer request is answered first. Its style is stored under both its name and its id,
    // while the one with a blank picture address is skipped.
    answers[1]?.(reply(200, { styles: [style('new', 'https://x/new.png'), style('blank', ' ')] }));
    await advance(0);
    // The older reply arrives last; if arrival order decided, "old" would replace "new" in the
    // check below.
    answers[0]?.(reply(200, { styles: [style('old', 'https://x/old.png')] }));
    await advance(0);
    expect([...kit.state.serverStylePreviews]).toEqual([
      ['new', 'https://x/new.png'],
      ['new-id', 'https://x/new.png'],
    ]);
  });
});
