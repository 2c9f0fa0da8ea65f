/*
 * Drives the guide actions through the controller of a test kit and compares what reached its
 * recording ports: snack bars, events, saved presets, published posts and started programs. A
 * typical test fills the state with `withGuide`, sets the answers of dialogs and services on
 * `kit.ports.control`, awaits one action and reads the recordings. The answers must be set before
 * the action runs, since it asks for them on its way. Tests that use a kit build their own, so no
 * recording carries over.
 */
import { describe, expect, it } from 'vitest';
import { CommunityFeedItem } from '../community/community-feed-item';
import { refusingPresetStorage } from '../control/preset-test-kit';
import { CurlSessionStep } from '../curl/curl-session-step';
import { DeviceParams } from '../curl/device-params';
import { GuideStepItem } from '../curl/guide-step-item';
import { guideStepsFromResult } from '../curl/guide-steps';
import { HairProfile } from '../curl/hair-profile';
import { TempPreset } from '../curl/temp-preset';
import type { JsonMap } from '../lib/json';
import type { AiStylingState } from './ai-styling-state';
import { aiStylingKit, guideResult } from './ai-styling-test-kit';
import { savePresetAnswer } from './save-preset-answer';

type Kit = ReturnType<typeof aiStylingKit>;

function setState(kit: Kit, changes: Partial<AiStylingState>) {
  // Puts a new merged object in place of the old state; fields not named in `changes` keep their
  // values.
  kit.controller.state.value = { ...kit.controller.state.value, ...changes };
}

/** A finished AI guide of three steps, timed, with its recommended parameters. */
async function withGuide(kit: Kit, result: JsonMap = guideResult(), extra: Partial<AiStylingState> = {}) {
  // `extra` is spread last, so a test can override the lines and the preview given here as well as
  // add other fields.
  setState(kit, {
    guideResult: result,
    guideLines: ['把头发分成上下两区', '发尾向内卷', '冷风定型'],
    previewUrl: 'https://cdn.example/preview/final.png',
    ...extra,
  });
  // This also leaves the recommended parameters in `guideDeviceParams`; without them the hand-over
  // to Home would return early.
  await kit.controller.attachCurlProgram(result, guideStepsFromResult(result, kit.media));
}

const profile = (level: string) =>
  new HairProfile({
    id: '1',
    hairType: 'fine',
    hairLength: 'long',
    curlPreference: 'loose',
    hairCondition: 'healthy',
    preferredTempLevel: level,
  });

const preset = (name: string, id: string) => new TempPreset({ id, name, targetTempC: 170 });

describe('saving the guide as a preset', () => {
  it.each([
    [false, '请先生成步骤后再保存到预设'],
    [true, 'Generate the guide steps before saving to presets'],
  ])('without steps or a document asks for the guide first (English %s)', async (en, text) => {
    const kit = aiStylingKit({ zh: !en });
    // The action refuses only when there are neither step texts nor guide HTML. The empty
    // `dialogInits` below shows that it stopped before asking for a name.
    setState(kit, { style: '' });
    await kit.controller.actions.saveGuideToPresets();
    expect(kit.ports.snacks.map((s) => s.message)).toEqual([text]);
    expect(kit.ports.control.dialogInits).toEqual([]);
  });

  // The stored time is clamped to 5–180 s, so 3 becomes 5 while 22 stays. The temperature comes
  // from the profile (205 for "high"), or is 180 when there is no profile.
  it.each([
    ['high', profile('high'), 3, { name: '中长发松散大卷', temperatureC: 205, durationSec: 5 }],
    ['no', null, 22, { name: '中长发松散大卷', temperatureC: 180, durationSec: 22 }],
  ])('the dialog starts from the %s profile and the stored curl time', async (_, hair, stored, init) => {
    const kit = aiStylingKit({ zh: true });
    await withGuide(kit, guideResult(), { hairProfile: hair });
    kit.ports.control.curlDurationSec = stored;
    await kit.controller.actions.saveGuideToPresets();
    expect(kit.ports.control.dialogInits).toEqual([init]);
    // No dialog answer was set, so the action ends after the dialog without touching the presets.
    expect(kit.ports.saved).toEqual([]);
  });

  it('keeps every field of the guide in the new first preset; 120 s stays the duration, the curl time is 30 s', async () => {
    const kit = aiStylingKit();
    // The address has a space on each side; the preset must hold it trimmed, as checked further
    // down.
    const result = guideResult({ tutorial_video_url: ' https://cdn.example/clip.webm ' });
    await withGuide(kit, result, { cachedPreviewPath: null });
    kit.ports.control.dialog = { name: '我的步骤', temperatureC: 190, durationSec: 120 };
    await kit.controller.actions.saveGuideToPresets();
    const [list] = kit.ports.saved;
    const saved = list?.[0];
    if (!saved) throw new Error('nothing saved');
    expect(saved.id).toBeNull();
    expect(saved.name).toBe('我的步骤');
    expect(saved.targetTempC).toBe(190);
    expect(saved.durationSec).toBe(120);
    // The result has steps, so these are the steps' own texts. The guide lines, which hold the
    // same words here, serve only a guide without steps.
    expect(saved.steps).toEqual(['把头发分成上下两区', '发尾向内卷', '冷风定型']);
    expect(saved.previewImageUrl).toBe('https://cdn.example/preview/final.png');
    expect(saved.visualGuideHtml).toContain('<');
    expect(saved.createdAtMs).toBe(1_700_000_000_000);
    expect(saved.deviceParams?.presetName).toBe('我的步骤');
    expect(saved.deviceParams?.targetTempC).toBe(190);
    // The chosen 120 s is handed to both the preset and its parameters. Filling in the three
    // phases brings the curl phase down to 30, while the preset's own `durationSec` keeps 120.
    expect(saved.deviceParams?.time1CurlSec).toBe(30);
    expect(saved.structuredGuideSteps?.map((s) => s.title)).toEqual(['分区', '卷发尾', '定型']);
    expect(saved.tutorialVideoUrl).toBe('https://cdn.example/clip.webm');
    // One list of session steps goes into both the preset and its parameters, so the two must
    // agree.
    expect(saved.curlSessionSteps?.map((s) => s.index)).toEqual(
      saved.deviceParams?.sessionSteps?.map((s) => s.index),
    );
    // Without this check the comparison above would also pass if both lists were missing or empty.
    expect(saved.curlSessionSteps?.length).toBeGreaterThan(0);
    // The session steps carry the chosen temperature.
    expect(saved.curlSessionSteps?.[0]?.paramsSnapshot.target_temp_c).toBe(190);
  });

  it('replaces only the first preset of exactly the same name and puts the new one first', async () => {
    const kit = aiStylingKit();
    await withGuide(kit);
    // Names are compared with `===`, untrimmed: "a" is the first match and goes, "b" stays because
    // of its trailing space, and "c" stays because one match at most is removed.
    kit.ports.setStored([preset('水波纹', 'a'), preset('水波纹 ', 'b'), preset('水波纹', 'c')]);
    kit.ports.control.dialog = { name: '水波纹', temperatureC: 180, durationSec: 10 };
    await kit.controller.actions.saveGuideToPresets();
    const list = kit.ports.saved[0] ?? [];
    expect(list.map((p) => [p.id, p.name])).toEqual([
      [null, '水波纹'],
      ['b', '水波纹 '],
      ['c', '水波纹'],
    ]);
  });

  it.each([
    [false, '已保存到预设，可在预设页查看步骤', '查看预设'],
    [true, 'Saved to presets. View the steps on Presets page.', 'View presets'],
  ])(
    'says where the preset went, with an action to the Presets tab (English %s)',
    async (en, text, label) => {
      const kit = aiStylingKit({ zh: !en });
      await withGuide(kit);
      kit.ports.control.dialog = { name: 'X', temperatureC: 180, durationSec: 10 };
      await kit.controller.actions.saveGuideToPresets();
      // The success message is the last one shown, and it carries the action.
      const snack = kit.ports.snacks.at(-1);
      expect(snack?.message).toBe(text);
      expect(snack?.options?.action?.label).toBe(label);
      snack?.options?.action?.onAction();
      // The tap's event is the only one, so saving alone does not switch tabs.
      expect(kit.ports.events).toEqual(['tab 1']);
    },
  );

  it('a cancelled dialog saves nothing; guide lines alone keep their texts and no session steps', async () => {
    const kit = aiStylingKit();
    setState(kit, { guideLines: ['one', 'two'] });
    await kit.controller.actions.saveGuideToPresets();
    expect(kit.ports.saved).toEqual([]);
    // The first save was cancelled because no dialog answer existed; from here on the same action
    // has one and goes through.
    kit.ports.control.dialog = { name: 'Lines', temperatureC: 180, durationSec: 10 };
    // With no result there are no steps to extract, so the preset takes the guide lines as its
    // texts and its structured steps are null.
    setState(kit, { guideLines: ['one', 'two'], guideResult: null });
    await kit.controller.actions.saveGuideToPresets();
    const saved = kit.ports.saved[0]?.[0];
    expect(saved?.steps).toEqual(['one', 'two']);
    expect(saved?.structuredGuideSteps).toBeNull();
  });

  it('a list the phone could not store says so and shows no success', async () => {
    const kit = aiStylingKit();
    await withGuide(kit);
    kit.ports.control.dialog = { name: 'X', temperatureC: 180, durationSec: 10 };
    // A plain error gives the general failure text. The action returns from its catch, so the
    // success message with its "View presets" button never follows.
    kit.ports.deps.presets.savePresets = async () => {
      throw new Error('quota');
    };
    await kit.controller.actions.saveGuideToPresets();
    expect(kit.ports.snacks.map((s) => s.message)).toEqual(['Could not save the preset. Try again later.']);
  });

  it('over a phone store that refuses writes, says the preset was not saved for lack of room', async () => {
    const kit = aiStylingKit();
    await withGuide(kit);
    kit.ports.control.dialog = { name: 'X', temperatureC: 180, durationSec: 10 };
    const refusing = refusingPresetStorage();
    // Calling the method on `refusing.presets` keeps its own `this`. Its error must lead to the
    // text about full storage, not to the general one of the test above.
    kit.ports.deps.presets.savePresets = (list) => refusing.presets.savePresets(list);
    await kit.controller.actions.saveGuideToPresets();
    expect(kit.ports.snacks.map((s) => s.message)).toEqual([
      "The preset could not be saved: the phone's storage is full",
    ]);
    expect(refusing.reloads()).toBe(0);
  });

  // A name of nothing but spaces answers null, which the action treats as a cancel. Otherwise the
  // ends of the name are trimmed, its inner spaces stay, and the slider values are rounded: 180.6
  // to 181 and 119.4 to 119.
  it.each([
    ['  ', 180, 10, null],
    ['', 200, 10, null],
    [
      '  水波纹 · 我的步骤 ',
      180.6,
      119.4,
      { name: '水波纹 · 我的步骤', temperatureC: 181, durationSec: 119 },
    ],
  ])('"Save" with the name %j answers %j', (name, temp, dur, answer) => {
    expect(savePresetAnswer(name, temp, dur)).toEqual(answer);
  });
});

describe('publishing the guide', () => {
  // The id comes back in the "discover p9" event, which shows that the published post itself is
  // handed on.
  const post = (status: string | null) => new CommunityFeedItem({ id: 'p9', title: 't', status });

  it.each([
    [false, '请先生成操作步骤后再发布'],
    [true, 'Generate operation steps before publishing'],
  ])('without guide lines asks for them first (English %s)', async (en, text) => {
    const kit = aiStylingKit({ zh: !en });
    await kit.controller.actions.publishGuideToCommunity();
    expect(kit.ports.snacks.map((s) => s.message)).toEqual([text]);
    expect(kit.ports.published).toEqual([]);
  });

  it('a style title with "#" gives a title with it and a topic tag without it', async () => {
    const kit = aiStylingKit({ zh: true });
    // The title keeps the "#" as written, but the topic tag made from it drops the sign.
    await withGuide(kit, guideResult(), { style: '中长发松散#大卷' });
    await kit.controller.actions.publishGuideToCommunity();
    const [sent] = kit.ports.published;
    expect(sent?.title).toBe('中长发松散#大卷 · AI 造型效果');
    expect(sent?.subtitle).toBe('#AI造型');
    expect(sent?.topicTags).toEqual(['AI造型', '中长发松散大卷']);
    expect(sent?.body).toBe('把头发分成上下两区\n发尾向内卷\n冷风定型');
    // `toBe` asks for the very object of the state, not an equal copy.
    expect(sent?.deviceParams).toBe(kit.state.guideDeviceParams);
  });

  it('sends the http preview as the image and the kept file only as the local path', async () => {
    const kit = aiStylingKit();
    // The kept file must be known to the media store, since a path that is not an own existing
    // file is left out of the post.
    kit.media.add('/documents/ai/preview.png');
    await withGuide(kit, guideResult(), { cachedPreviewPath: '/documents/ai/preview.png' });
    await kit.controller.actions.publishGuideToCommunity();
    expect(kit.ports.published[0]?.imageUrl).toBe('https://cdn.example/preview/final.png');
    expect(kit.ports.published[0]?.localImagePath).toBe('/documents/ai/preview.png');
    // Now neither source qualifies: the file was never added to the media store and the preview is
    // not an http address. The post still goes out, without a picture.
    setState(kit, { cachedPreviewPath: '/elsewhere/preview.png', previewUrl: '/documents/x.png' });
    await kit.controller.actions.publishGuideToCommunity();
    expect(kit.ports.published[1]?.imageUrl).toBeNull();
    expect(kit.ports.published[1]?.localImagePath).toBeNull();
  });

  // Only "pending" gives the review wording; null and "approved" both read as published. Null
  // points drop the whole suffix, where 12 adds " · 社区积分 12".
  it.each([
    [false, 'pending', null, '已提交审核，通过后在发现页展示'],
    [false, null, 12, '已发布到社区 · 社区积分 12'],
    [true, 'pending', 7, 'Submitted for review — will show in Discover when approved · 7 community points'],
    [true, 'approved', null, 'Published to community'],
  ])('English %s, status %j, points %j: "%s", then Discover', async (en, status, points, text) => {
    const kit = aiStylingKit({ zh: !en });
    await withGuide(kit);
    kit.ports.control.publishAnswer = { kind: 'published', post: post(status) };
    kit.ports.control.points = points;
    await kit.controller.actions.publishGuideToCommunity();
    expect(kit.ports.snacks.map((s) => s.message)).toEqual([
      en ? 'Publishing to community…' : '正在发布到社区…',
      text,
    ]);
    expect(kit.ports.events).toEqual(['discover p9']);
  });

  // A post kept on the phone and a thrown error both end in the failure snack bar, but only the
  // first says "kept". Neither leads to Discover.
  it.each([
    ['kept on the phone', { kind: 'keptOnPhone', post: post(null) } as const, 'publish failed kept'],
    ['thrown', new Error('store full'), 'publish failed'],
  ])('a publish %s shows the failure snack bar and stays', async (_, answer, event) => {
    const kit = aiStylingKit();
    await withGuide(kit);
    kit.ports.control.publishAnswer = answer;
    await kit.controller.actions.publishGuideToCommunity();
    expect(kit.ports.events).toEqual([event]);
    expect(kit.ports.snacks.map((s) => s.message)).toEqual(['Publishing to community…']);
  });

  // Both questions come before the "Publishing" message, so declining either one leaves no trace
  // on the screen.
  it.each([
    ['the gate', { canPublish: false }],
    ['the disclosure', { disclosure: false }],
  ])('%s declined publishes nothing and says nothing', async (_, change) => {
    const kit = aiStylingKit();
    await withGuide(kit);
    Object.assign(kit.ports.control, change);
    await kit.controller.actions.publishGuideToCommunity();
    expect(kit.ports.published).toEqual([]);
    expect(kit.ports.snacks).toEqual([]);
  });

  it('two quick taps make one post; a later tap publishes again', async () => {
    const kit = aiStylingKit();
    await withGuide(kit);
    let release: () => void = () => undefined;
    // Holds the first publish open until `release` is called, so the second tap falls while it is
    // still running.
    kit.ports.control.holdPublish = new Promise<void>((resolve) => {
      release = resolve;
    });
    const first = kit.controller.actions.publishGuideToCommunity();
    const second = kit.controller.actions.publishGuideToCommunity();
    // The second call returns at once because the first set its flag before any wait. Had it begun
    // a publish too, it would wait here for a release that comes later, and the test would time
    // out.
    await second;
    release();
    await first;
    expect(kit.ports.published).toHaveLength(1);
    kit.ports.control.holdPublish = null;
    // The flag is cleared when the first publish ends, so a new tap is accepted.
    await kit.controller.actions.publishGuideToCommunity();
    expect(kit.ports.published).toHaveLength(2);
  });
});

describe('replicating the guide on the wand', () => {
  it.each([
    [false, '请先在首页连接卷发棒，再开始复刻卷发步骤'],
    [true, 'Connect your curling wand on Home before starting the replicate flow.'],
  ])('disconnected, says to connect and starts nothing (English %s)', async (en, text) => {
    const kit = aiStylingKit({ zh: !en });
    // The guide is needed here: missing steps are reported before the connection is checked, so
    // without it the other message would appear.
    await withGuide(kit);
    kit.ports.control.connected = false;
    await kit.controller.actions.startReplicateFromGuide();
    expect(kit.ports.snacks.map((s) => s.message)).toEqual([text]);
    expect(kit.ports.started).toEqual([]);
  });

  // The first case stops before a program is started, for want of steps. The second has steps, but
  // starting them answers null. The user sees the same text for both.
  it.each([
    ['no steps at all', 'made' as const],
    ['no step with parameters', null],
  ])('%s: the no-parameters snack bar, no page', async (what, program) => {
    const kit = aiStylingKit();
    if (what === 'no step with parameters') await withGuide(kit);
    kit.ports.control.program = program;
    await kit.controller.actions.startReplicateFromGuide();
    expect(kit.ports.snacks.map((s) => s.message)).toEqual([
      'This preset has no executable device parameters.',
    ]);
    expect(kit.ports.events).toEqual([]);
  });

  it('the page hands its edited steps: the program runs their times under the style title', async () => {
    const kit = aiStylingKit({ zh: true });
    await withGuide(kit);
    // Works on copies: only the list handed to the action has the new times 21, 22 and 9, not the
    // tab's guide, so finding them in the program proves the page's list was used.
    const edited = kit.controller
      .extractGuideStepsFromResult()
      .map((item, i) =>
        i === 1 ? item.copyWith({ time1CurlSec: 21, time2StyleSec: 22, time3ColdSec: 9 }) : item,
      );
    await kit.controller.actions.startReplicateFromGuide(edited);
    const [run] = kit.ports.started;
    expect(run?.label).toBe('中长发松散大卷');
    const second = run?.steps.find((s) => s.title === '卷发尾');
    expect(second?.paramsSnapshot).toMatchObject({
      time1_curl_sec: 21,
      time2_style_sec: 22,
      time3_cold_sec: 9,
    });
    expect(kit.ports.events).toEqual(['execution 中长发松散大卷']);
  });

  it("the card's edited times win over the stored session steps", async () => {
    const kit = aiStylingKit();
    await withGuide(kit);
    // Changes the second step (index 1) in the tab itself to 17, 18 and 4 s. The action below gets
    // no list, so it must read the tab's steps again rather than replay the session steps stored
    // earlier.
    kit.controller.updateGuideStepTimes(1, 17, 18, 4);
    await kit.controller.actions.startReplicateFromGuide();
    const second = kit.ports.started[0]?.steps.find((s) => s.title === '卷发尾');
    expect(second?.paramsSnapshot).toMatchObject({
      time1_curl_sec: 17,
      time2_style_sec: 18,
      time3_cold_sec: 4,
    });
  });

  it('a guide without steps replays the stored session steps', async () => {
    const kit = aiStylingKit();
    const stored = new CurlSessionStep({
      index: 1,
      title: 'kept',
      startedAtMs: 0,
      endedAtMs: 0,
      paramsSnapshot: { target_temp_c: 170, time1_curl_sec: 8 },
    });
    setState(kit, { guideDeviceParams: new DeviceParams({ targetTempC: 170, sessionSteps: [stored] }) });
    // An empty list is not replaced by the tab's steps, as a missing one would be, so the stored
    // session steps are what remains to run.
    await kit.controller.actions.startReplicateFromGuide([]);
    expect(kit.ports.started[0]?.steps).toEqual([stored]);
  });
});

describe('handing the recommended parameters to Home', () => {
  it('without copyable parameters does nothing', async () => {
    const kit = aiStylingKit();
    // A hair type alone is nothing the wand could take over, so the action returns without a
    // message.
    setState(kit, { guideDeviceParams: new DeviceParams({ hairType: 'fine' }) });
    await kit.controller.actions.syncGuideParamsToDevice();
    expect(kit.ports.events).toEqual([]);
    expect(kit.ports.snacks).toEqual([]);
  });

  it.each([
    [false, '推荐参数已保存，请在首页连接设备后同步'],
    [true, 'Recommended params saved. Connect on Home to sync.'],
  ])('stores them and switches to Home, also disconnected (English %s)', async (en, text) => {
    const kit = aiStylingKit({ zh: !en });
    await withGuide(kit);
    kit.ports.control.connected = false;
    await kit.controller.actions.syncGuideParamsToDevice();
    // The order matters: the parameters are stored before the tab switches and Home is told, so
    // Home can find them waiting.
    expect(kit.ports.events).toEqual(['apply 180', 'tab 0', 'home selected']);
    expect(kit.ports.snacks.map((s) => s.message)).toEqual([text]);
  });
});

describe('the official guide of the selected style', () => {
  // The official name differs from the style's title, so the tests can tell which one the page
  // shows.
  const template = (): JsonMap => ({
    success: true,
    display_name: '官方中长发',
    guide_steps: [
      { step: 1, title: '分区', text: '分两区' },
      { step: 2, title: '卷发', text: '卷发 12 秒' },
    ],
    tutorial_video_url: 'https://cdn.example/official.webm',
  });

  // An empty answer and a thrown error are treated alike. The spinner is closed in both cases,
  // before the message appears.
  it.each([
    [false, null, '无法加载官方步骤指导，请检查网络后重试'],
    [true, null, 'Could not load official guide. Check network and retry.'],
    [true, new Error('offline'), 'Could not load official guide. Check network and retry.'],
  ])('English %s, a failed load (%s) closes the spinner and says so', async (en, answer, text) => {
    const kit = aiStylingKit({ zh: !en });
    kit.ports.control.templateGuide = answer;
    await kit.controller.actions.openTemplateGuidePage();
    expect(kit.ports.events).toEqual(['spinner open', 'fetch medium_loose_curl', 'spinner closed']);
    expect(kit.ports.snacks.map((s) => s.message)).toEqual([text]);
    expect(kit.opened).toEqual([]);
  });

  it('becomes the guide of the tab and opens with its steps, keeping the AI lines for a post', async () => {
    const kit = aiStylingKit({ zh: true });
    await withGuide(kit);
    kit.ports.control.templateGuide = template();
    // Not awaited yet: the action finishes only when the guide page has closed.
    const opening = kit.controller.actions.openTemplateGuidePage();
    // Lets the waiting promise steps run, so that the page is open before it is closed on the next
    // line.
    await new Promise((resolve) => setTimeout(resolve, 0));
    kit.closeGuidePage();
    await opening;
    const [args] = kit.opened;
    // The selected style's title wins; the official name would serve only if no style were set.
    expect(args?.displayName).toBe('中长发松散大卷');
    expect(args?.items.map((i) => i.title)).toEqual(['分区', '卷发']);
    expect(args?.tutorialVideoUrl).toBe('https://cdn.example/official.webm');
    expect(kit.state.guideResult?.display_name).toBe('官方中长发');
    await kit.controller.actions.publishGuideToCommunity();
    // The template replaced `guideResult` but not `guideLines`, and a post takes its body from the
    // lines.
    expect(kit.ports.published[0]?.body).toBe('把头发分成上下两区\n发尾向内卷\n冷风定型');
  });

  // The first case stops before anything is loaded, because the style has no template. The second
  // loads one but finds no steps, and ends without a message.
  it.each([
    ['a style without a template', { style: '自创卷' }, template()],
    ['a template without steps', {}, { success: true, guide_steps: [] }],
  ])('%s opens nothing', async (_, change, answer) => {
    const kit = aiStylingKit();
    setState(kit, change);
    kit.ports.control.templateGuide = answer;
    await kit.controller.actions.openTemplateGuidePage();
    expect(kit.opened).toEqual([]);
    expect(kit.ports.snacks).toEqual([]);
  });
});

describe('the styling guide page from the card', () => {
  it('opens with the style title, the resolved preview, an http video only and a replicate callback', async () => {
    const kit = aiStylingKit();
    await withGuide(kit, guideResult({ tutorial_video_url: '/local/clip.mp4' }));
    const opening = kit.controller.actions.openStylingGuidePage();
    // No pause is needed here, unlike for the official guide: with nothing to load, the action
    // opens the page before its first wait.
    kit.closeGuidePage();
    await opening;
    const [args] = kit.opened;
    expect(args?.displayName).toBe('中长发松散大卷');
    expect(args?.previewImageUrl).toBe('https://cdn.example/preview/final.png');
    expect(args?.tutorialVideoUrl).toBeNull();
    expect(args?.deviceParams).toBe(kit.state.guideDeviceParams);
    // The callback returns nothing to await, so the pause after it gives the replicate run time to
    // finish. The 9 s found in the program can only come from this list.
    args?.onReplicate([
      new GuideStepItem({ step: 1, title: 'a', text: 'b', imageUrls: [], time1CurlSec: 9 }),
    ]);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(kit.ports.started[0]?.steps[0]?.paramsSnapshot.time1_curl_sec).toBe(9);
  });
});
