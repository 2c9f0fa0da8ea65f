/*
 * Checks how a guide answer turns into steps, stored results, a guide document and the steps card.
 * The guide run cases drive a controller from aiStylingKit through a preview and then a guide run
 * on a fake clock, and read what landed in kit.state. The card cases skip the controller and hand
 * a plain state straight to stepsCardModel. Several cases keep a reference from before a call and
 * compare it afterwards, so object identity matters as well as content.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceParams } from '../curl/device-params';
import { HairProfile } from '../curl/hair-profile';
import type { JsonMap } from '../lib/json';
import { reply } from '../platform/http.memory';
import { MediaIndex } from '../platform/media-index';
import { AppLocalizationsEn, AppLocalizationsZh } from '../ui/app-localizations';
import { parseGuideSteps, stepsCardModel } from './ai-guide-steps';
import { type AiStylingState, initialAiStylingState } from './ai-styling-state';
import { advance, aiStylingKit, guideResult } from './ai-styling-test-kit';

// The fake clock has to be in place before a test starts a run, because guided() moves time by
// hand. Real timers come back after each test so that the next one starts clean.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const en = new AppLocalizationsEn();
const zh = new AppLocalizationsZh();
const media = new MediaIndex();
/**
 * Builds a fresh initial state on each call and overlays the given fields, so a test names only
 * what it is about.
 */
const state = (changes: Partial<AiStylingState>): AiStylingState => ({
  ...initialAiStylingState(),
  ...changes,
});

/** A kit whose preview was accepted and whose guide run answered with `result`; the guide page stays open. */
async function guided(result: JsonMap = guideResult(), options: Parameters<typeof aiStylingKit>[0] = {}) {
  const kit = aiStylingKit(options);
  kit.routes.complete = () => reply(200, { success: true, result });
  kit.controller.setPhoto('photo-1');
  // Started without await: the run needs the clock to move before it can finish, so awaiting it
  // here, ahead of advance, would leave the test hanging.
  let run = kit.controller.runBoth();
  await advance(2_100);
  await run;
  // The second run is the guide run. Its promise is not awaited; advance(0) lets the prepared
  // answer arrive, and callers read the state from there.
  run = kit.controller.runBoth();
  await advance(0);
  return kit;
}

describe('parseGuideSteps', () => {
  it.each([
    ['a heading, an empty line and padded words', '### 标题\n\n   卷发尾 十秒   ', ['卷发尾 十秒']],
    ['carriage returns', 'a\r\nb\r\n', ['a', 'b']],
    ['blank text', '  \n ', []],
  ])('%s', (_name, text, lines) => {
    // Each line is trimmed before the heading and emptiness checks, and spaces inside a line
    // survive. "a\r\nb\r\n" splits into "a", "b" and a trailing empty piece, which the filter
    // drops.
    expect(parseGuideSteps(text)).toEqual(lines);
  });
});

describe('guide steps of the tab', () => {
  it.each([
    [en, ['Step 1', 'Step 2', 'Step 3']],
    [zh, ['步骤 1', '步骤 2', '步骤 3']],
  ])('three guide lines without result steps give titled steps without images (%#)', (l10n, titles) => {
    const model = stepsCardModel(state({ guideLines: ['a', 'b', 'c'], style: '自定义' }), l10n, media);
    expect(model.items.map((i) => i.title)).toEqual(titles);
    expect(model.items.every((i) => !i.hasImages)).toBe(true);
    expect(model.guideButton).toBeNull();
  });

  it('a finished guide keeps timed steps in "guide_steps" in the fixed key order, with its session steps', async () => {
    const kit = await guided();
    const steps = kit.state.guideResult?.guide_steps as JsonMap[];
    // Object.keys follows insertion order and toEqual compares arrays in order, so this pins the
    // sequence in which guideStepJson adds keys. It adds region only when the value is not blank,
    // hence the longer list for the second step alone.
    expect(steps.map((s) => Object.keys(s))).toEqual([
      ['step', 'title', 'text', 'image_urls', 'time1_curl_sec', 'time2_style_sec', 'time3_cold_sec'],
      [
        'step',
        'title',
        'text',
        'image_urls',
        'region',
        'time1_curl_sec',
        'time2_style_sec',
        'time3_cold_sec',
      ],
      ['step', 'title', 'text', 'image_urls', 'time1_curl_sec', 'time2_style_sec', 'time3_cold_sec'],
    ]);
    // The "ends" region shifts the base times: curl -1 s, cool +1 s.
    expect(steps[1]).toMatchObject({
      region: 'ends',
      time1_curl_sec: 9,
      time2_style_sec: 25,
      time3_cold_sec: 6,
    });
    expect(kit.state.guideResult?.tutorial_video_url).toBe('https://cdn.example/clip.webm');
    const sessionSteps = kit.state.guideResult?.session_steps as JsonMap[];
    // Guards the next check, which two empty lists would also satisfy.
    expect(sessionSteps.length).toBeGreaterThan(0);
    expect(kit.state.guideDeviceParams?.sessionSteps?.length).toBe(sessionSteps.length);
  });

  it('given session steps win; malformed ones fall back to the guide', async () => {
    const given = [{ index: 1, title: '只此一步', params_snapshot: { time1_curl_sec: 12 } }];
    const kept = await guided(guideResult({ session_steps: given }));
    expect(kept.state.guideDeviceParams?.sessionSteps?.map((s) => s.title)).toEqual(['只此一步']);
    // A string cannot serve as a list of steps. Expecting more than one step shows that they came
    // from the three-step guide.
    const fallback = await guided(guideResult({ session_steps: 'broken' }));
    expect(fallback.state.guideDeviceParams?.sessionSteps?.length).toBeGreaterThan(1);
  });

  it('without a profile, stored times or feedback the recommendation is 180 °C with 10, 25 and 5 s and the note fill-ins', async () => {
    const kit = await guided();
    const p = kit.state.guideDeviceParams;
    // toMatchObject ignores fields that are not listed, but a listed null must really be null;
    // undefined would fail.
    expect(p).toMatchObject({
      targetTempC: 180,
      time1CurlSec: 10,
      time2StyleSec: 25,
      time3ColdSec: 5,
      presetName: '中长发松散大卷',
      rollerSizeMm: 28,
      hairLength: null,
      hairType: null,
      deviceVerified: false,
      paramSource: 'ai_recommended',
    });
    expect(p?.layeringHint).not.toBeNull();
  });

  it('a profile with a high preferred level and stored times shape the recommendation', async () => {
    const kit = aiStylingKit();
    await kit.storage.saveCurlDurationSec(14);
    const profile = new HairProfile({
      id: '1',
      hairType: 'coarse',
      hairLength: 'long',
      curlPreference: 'tight',
      hairCondition: 'healthy',
      preferredTempLevel: 'high',
    });
    kit.loadHairProfile.mockResolvedValue(profile);
    // Computes the recommendation directly, with no guide run, so the stored time and the profile
    // must be set up first. Compared with the case above, 180 °C becomes 205, the 28 mm roller
    // becomes 25, and the curl time is the stored 14 s instead of 10.
    await kit.controller.refreshGuideDeviceParams();
    expect(kit.state.guideDeviceParams).toMatchObject({
      targetTempC: 205,
      time1CurlSec: 14,
      hairLength: 'long',
      hairType: 'coarse',
      rollerSizeMm: 25,
    });
  });

  it('editing step 2 changes only step 2, tells the running program and leaves the parameters', async () => {
    const kit = await guided();
    const before = kit.state.guideResult?.guide_steps as JsonMap[];
    const params = kit.state.guideDeviceParams;
    // The index counts from zero, so 1 is the second step; the times follow as curl, style and
    // cold.
    kit.controller.updateGuideStepTimes(1, 7, 20, 3);
    const after = kit.state.guideResult?.guide_steps as JsonMap[];
    expect(after[0]).toEqual(before[0]);
    expect(after[2]).toEqual(before[2]);
    expect(after[1]).toMatchObject({ time1_curl_sec: 7, time2_style_sec: 20, time3_cold_sec: 3 });
    // toBe demands the same object: an edit belongs to the step and must not replace the shared
    // recommendation.
    expect(kit.state.guideDeviceParams).toBe(params);
    expect(kit.remembered).toHaveLength(1);
    expect(kit.remembered[0]).toMatchObject({ label: '中长发松散大卷', index: 1 });
    // The program gets the edited times on top of the base parameters, which still supply 180 °C.
    expect(kit.remembered[0]?.params).toMatchObject({
      time1CurlSec: 7,
      time2StyleSec: 20,
      time3ColdSec: 3,
      targetTempC: 180,
    });
    const model = stepsCardModel(kit.state, en, media);
    // The card reads the times back from the stored step; its defaults of 10, 25 and 5 apply only
    // where a time is null.
    expect(model.rows[1]?.times).toEqual({ curl: 7, set: 20, cool: 3 });
  });

  // With three steps the valid indexes are 0 to 2, so these are the nearest values outside on
  // either side.
  it.each([-1, 3])('an edit of step index %i does nothing', async (index) => {
    const kit = await guided();
    const before = kit.state.guideResult;
    kit.controller.updateGuideStepTimes(index, 7, 20, 3);
    expect(kit.state.guideResult).toBe(before);
    expect(kit.remembered).toEqual([]);
  });

  it('an edit without a result keeps the line steps as "guide_steps" only; the program label falls back to "ai"', () => {
    const kit = aiStylingKit();
    kit.controller.selectStyle('');
    kit.controller.state.value = { ...kit.state, guideLines: ['a', 'b'] };
    // With no result, the steps are built from the guide lines. Storing them creates a result, and
    // from then on its steps take precedence over the lines in extractGuideSteps.
    kit.controller.updateGuideStepTimes(0, 8, 20, 4);
    expect(Object.keys(kit.state.guideResult ?? {})).toEqual(['guide_steps']);
    expect(kit.remembered[0]?.label).toBe('ai');
  });
});

describe('the guide document', () => {
  it.each([
    ['the given HTML, trimmed', { visual_guide_html: '  <p>x</p> ' }, [], '<p>x</p>'],
    ['nothing at all', { styling_guide: '' }, [], ''],
  ])('%s', (_name, result, lines, html) => {
    const kit = aiStylingKit();
    kit.controller.state.value = { ...kit.state, guideResult: result, guideLines: lines };
    // An empty styling_guide still counts as present, so effectiveGuideHtmlFrom uses it and does
    // not turn to the guide lines.
    expect(kit.controller.effectiveGuideHtml).toBe(html);
  });

  it('without a result builds a document of the guide lines', () => {
    const kit = aiStylingKit();
    kit.controller.state.value = { ...kit.state, guideLines: ['先分区', '再卷发尾'] };
    const html = kit.controller.effectiveGuideHtml;
    expect(html).toContain('先分区<br/>再卷发尾');
    expect(html).toContain('中长发松散大卷');
  });
});

describe('the steps card', () => {
  const withImages = {
    guide_steps: [{ step: 1, title: 'T', text: 'x', image_url: 'https://cdn.example/1.png' }],
  };
  it.each([
    ['steps with images', withImages, '中长发松散大卷', 'html'],
    ['no images, a style with an official guide', { styling_guide: 'a' }, '中长发松散大卷', 'official'],
    ['no images, a style without one', { styling_guide: 'a' }, '中长发自然卷', null],
    ['no images, an unknown style', { styling_guide: 'a' }, '随便', null],
  ] as const)('guide button for %s', (_name, guideResultMap, style, kind) => {
    // Images win over the official guide: the first two rows share a style, yet only the second
    // gives "official". Null results when the label has no registry id or its id has no template
    // guide.
    expect(stepsCardModel(state({ guideResult: guideResultMap, style }), en, media).guideButton).toBe(kind);
  });

  it('shows publish only with guide lines, replicate only with steps, and disables everything while a guide runs', () => {
    const lines = stepsCardModel(state({ guideLines: ['a'] }), en, media);
    expect([lines.showPublish, lines.showReplicate, lines.actionsDisabled]).toEqual([true, true, false]);
    // Steps from the result alone do not allow publishing, which needs guide lines. A busy guide
    // disables the actions but does not hide replicate.
    const template = stepsCardModel(state({ guideResult: withImages, guideBusy: true }), en, media);
    expect([template.showPublish, template.showReplicate, template.actionsDisabled]).toEqual([
      false,
      true,
      true,
    ]);
    const empty = stepsCardModel(state({}), en, media);
    expect([empty.showPublish, empty.showReplicate]).toEqual([false, false]);
  });

  it('a step whose title equals its text shows it once', () => {
    const same = {
      guide_steps: [
        { step: 1, title: '卷发尾', text: '卷发尾' },
        { step: 2, title: '', text: '定型' },
      ],
    };
    const rows = stepsCardModel(state({ guideResult: same }), en, media).rows;
    // The card gives a null heading for an empty title, so "步骤 2" must already have been filled in
    // while the steps were read from the result. It stays Chinese although the card is built in
    // English.
    expect(rows.map((r) => [r.heading, r.body, r.stepLabel])).toEqual([
      [null, '卷发尾', '卷发尾'],
      ['步骤 2', '定型', '步骤 2'],
    ]);
  });

  it.each([
    [zh, 180, '建议温度挡位：高温\u3000建议风量挡位：—'],
    [en, 150, 'Suggested heat: Medium heat · Suggested airflow: —'],
    [en, null, 'Suggested heat: -- · Suggested airflow: —'],
  ])('the suggestion line (%#)', (l10n, temp, line) => {
    const params = new DeviceParams({
      targetTempC: temp,
      deviceVerified: false,
      paramSource: 'ai_recommended',
    });
    // The step made from the guide line carries no temperature, so the row's heat label comes from
    // the base parameters.
    const model = stepsCardModel(state({ guideLines: ['a'], guideDeviceParams: params }), l10n, media);
    expect(model.rows[0]?.suggestion).toBe(line);
  });

  it('shows the parameter card only for copyable parameters', () => {
    const copyable = new DeviceParams({ targetTempC: 180 });
    const bare = new DeviceParams({ presetName: 'x' });
    // A temperature makes parameters copyable, a preset name alone does not. The card receives the
    // state's own object.
    expect(stepsCardModel(state({ guideDeviceParams: copyable }), en, media).paramsCard).toBe(copyable);
    expect(stepsCardModel(state({ guideDeviceParams: bare }), en, media).paramsCard).toBeNull();
  });
});
