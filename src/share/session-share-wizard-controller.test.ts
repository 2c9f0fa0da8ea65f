/*
 * Checks the share wizard's state without a screen: how loading a session fills the texts, tags,
 * scene and result photo, and how chips, product loads and the camera change them later. A test
 * builds a controller on faked services, lets the draft load settle, then calls the controller as
 * the screen would and reads its public fields or the calls the fakes recorded. Timing matters in
 * two places, where promises held open by hand decide whether a load ends after the screen has
 * closed or after a newer load.
 */
import { describe, expect, it } from 'vitest';
import { DeviceParams } from '../curl/device-params';
import { deferred } from '../lib/deferred';
import { AppLocalizationsEn } from '../ui/app-localizations';
import { SessionShareWizardController } from './session-share-wizard-controller';
import type { SessionShareWizardArgs } from './share-page-args';
import { fakeWizardDeps, step } from './share-wizard-test-kit';

type KitOptions = Parameters<typeof fakeWizardDeps>[0];

/**
 * Builds a controller on fresh fakes and waits for its draft load, so tests start from the
 * prefilled state. The given args are spread last and override the null defaults; with `params`
 * left null, the session comes from the fake stored draft. The fakes are returned beside the
 * controller so that their calls can be inspected.
 */
async function loaded(args: Partial<SessionShareWizardArgs>, options: KitOptions = {}) {
  const kit = fakeWizardDeps(options);
  const w = new SessionShareWizardController(kit.deps, { params: null, mode: null, ...args });
  await w.loadDraft();
  return { w, ...kit };
}

describe('draft load', () => {
  it.each([
    ['newest step photo on disk wins', ['a1', 'b1'], null, 'b1', 'photo'],
    ['the last step’s photo deleted: the first step’s', ['a1'], null, 'a1', 'photo'],
    ['no photo on disk: the mode choice stays', [], null, null, null],
    ['opened in video mode with a photo: the mode stays', ['b1'], 'video', 'b1', 'video'],
  ] as const)('%s', async (_name, files, mode, photo, expectedMode) => {
    const params = new DeviceParams({
      targetTempC: 180,
      sessionSteps: [step(1, { photoLocalPath: 'a1' }), step(2, { photoLocalPaths: ['b1'] })],
    });
    // `files` lists what exists on the fake disk. With only a1 there, step 2's b1 is passed over
    // and the search falls back to step 1.
    const { w } = await loaded({ params, mode }, { files });
    expect(w.resultPhoto).toBe(photo);
    // The load sets the mode to photo only when it found a photo and no mode was chosen, so null
    // survives an empty disk and video survives a found photo.
    expect(w.mode).toBe(expectedMode);
  });

  it('adds the hair-type label after the topic tags, and takes a known scene only', async () => {
    const params = new DeviceParams({
      targetTempC: 180,
      hairType: 'FINE',
      sceneTag: '约会',
      time1CurlSec: 12,
    });
    const { w } = await loaded({ params }, { l10n: new AppLocalizationsEn() });
    // The hair label is stored in Chinese even under English texts, because chips and tags are
    // matched by that label. It comes last since the load adds it after the generated topic tags.
    expect([...w.tags]).toEqual([
      'At-home styling',
      'Everyday style curl',
      'Fine hair',
      'Fine flat hair rescue',
      '细软发质',
    ]);
    expect(w.sceneTag).toBe('约会');
    const { w: zh } = await loaded({ params });
    expect([...zh.tags].filter((t) => t === '细软发质')).toHaveLength(1);
    // A shop code such as date is not one of the scene labels, so no chip is selected; wavy gives
    // no hair label, so publishing still asks for one.
    const { w: other } = await loaded({
      params: new DeviceParams({ targetTempC: 180, sceneTag: 'date', hairType: 'wavy' }),
    });
    expect(other.sceneTag).toBeNull();
    expect(other.missingPublishItems()).toContain('请确认发质标签（细软/中性/粗硬）');
  });

  it('keeps a non-blank initial title and generates over a blank one', async () => {
    const params = new DeviceParams({ targetTempC: 180, presetName: '日常卷' });
    // Two spaces trim to nothing, so the constructor leaves the title empty and the load generates
    // one from the preset name.
    expect((await loaded({ params, initialTitle: '  ' })).w.titleController.value).toBe(
      '日常卷 · 我的卷发记录',
    );
    expect(
      (await loaded({ params, initialTitle: '我的标题', initialBody: '正文' })).w.bodyController.value,
    ).toBe('正文');
  });

  it('keeps the opener’s texts in any mode, and a cleared step editor keeps the stored texts', async () => {
    const params = new DeviceParams({
      targetTempC: 180,
      sessionSteps: [step(1, { title: '上半区', noteText: '外翻' })],
    });
    const { w } = await loaded({ params, mode: 'video', initialTitle: '剪辑标题', initialBody: '剪辑正文' });
    expect([w.titleController.value, w.bodyController.value]).toEqual(['剪辑标题', '剪辑正文']);
    const title = w.stepTitleControllers.get(1);
    const note = w.stepNoteControllers.get(1);
    // Blank editor texts do not erase anything: merging falls back to the step's stored title and
    // note.
    if (title) title.value = ' ';
    if (note) note.value = '';
    expect(w.mergedSessionSteps?.map((s) => [s.title, s.noteText])).toEqual([['上半区', '外翻']]);
  });

  it('loads the stored draft when opened without a session, and opens empty without one', async () => {
    const draft = new DeviceParams({ targetTempC: 190, sessionSteps: [step(1)] });
    const { w, deps } = await loaded({}, { draft });
    expect(deps.loadDraft).toHaveBeenCalledOnce();
    expect(w.params?.targetTempC).toBe(190);
    expect(w.stepTitleControllers.get(1)?.value).toBe('步骤 1');
    const { w: empty } = await loaded({});
    expect(empty.params).toBeNull();
    expect(empty.missingPublishItems().at(-1)).toBe('缺少可下发设备的参数（温度或三段时间）');
  });

  it('lists a clip two steps share once; a remote clip counts as a step video but is no file', async () => {
    // Paths are trimmed before they are checked and compared: c1 with spaces around it equals c1,
    // the file called gone is not on the fake disk, and the blank path is skipped.
    const params = new DeviceParams({
      targetTempC: 180,
      sessionSteps: [
        step(1, { videoLocalPath: 'c1' }),
        step(2, { videoLocalPath: ' c1 ' }),
        step(3, { videoLocalPath: 'gone' }),
        step(4, { videoLocalPath: '   ' }),
      ],
    });
    const { w } = await loaded({ params }, { files: ['c1'] });
    // Two steps that name one file: one clip, so the section counts 1 and the editor gets it once.
    expect(w.localStepVideoFiles).toEqual(['c1']);
    const remote = await loaded({
      params: new DeviceParams({ targetTempC: 180, sessionSteps: [step(1, { videoUrl: 'https://cdn/c' })] }),
    });
    expect(remote.w.hasStepVideos).toBe(true);
    expect(remote.w.localStepVideoFiles).toEqual([]);
  });

  it('a screen closed while the draft loads is left alone', async () => {
    const kit = fakeWizardDeps();
    const gate = deferred<DeviceParams | null>();
    kit.deps.loadDraft.mockImplementation(() => gate.promise);
    // Built directly rather than through `loaded`, which would wait for a load that must still be
    // pending when `dispose` runs.
    const w = new SessionShareWizardController(kit.deps, { params: null, mode: null });
    const load = w.loadDraft();
    w.dispose();
    // The session arrives only now; the load sees `disposed` after its await and returns before it
    // writes params or texts.
    gate.resolve(new DeviceParams({ targetTempC: 180 }));
    await load;
    expect(w.params).toBeNull();
    expect(w.titleController.value).toBe('');
  });
});

describe('chips and products', () => {
  it('keeps one hair chip at most, and a second tap clears it', async () => {
    const { w } = await loaded({ params: new DeviceParams({ targetTempC: 180, hairType: 'fine' }) });
    // The load already selected the label for fine hair. Choosing another removes every hair label
    // first, so just the new one remains.
    w.toggleHairType('中性发质');
    expect([...w.tags].filter((t) => t.endsWith('发质'))).toEqual(['中性发质']);
    w.toggleHairType('中性发质');
    expect([...w.tags].filter((t) => t.endsWith('发质'))).toEqual([]);
  });

  it('a scene chip reloads the products only while they show, with the shop codes', async () => {
    const { w, deps } = await loaded({ params: new DeviceParams({ targetTempC: 180, hairType: '细软' }) });
    w.toggleScene('约会');
    expect(deps.fetchRecommendations).not.toHaveBeenCalled();
    // Turning the product link on fetches at once with the scene chosen earlier, which gives the
    // first recorded call; the next chip gives the second.
    w.setLinkProduct(true);
    w.toggleScene('通勤');
    await Promise.resolve();
    expect(deps.fetchRecommendations.mock.calls).toEqual([
      ['fine', 'date', 6],
      ['fine', 'commute', 6],
    ]);
    // Tapped after the calls were compared, because products are showing and clearing the scene
    // starts another fetch.
    w.toggleScene('通勤');
    expect(w.sceneTag).toBeNull();
  });

  it('the latest of two product loads wins whichever ends last, and a short list resets the choice', async () => {
    const { w, deps } = await loaded({ params: new DeviceParams({ targetTempC: 180 }) });
    const first = deferred<Record<string, unknown>[]>();
    const second = deferred<Record<string, unknown>[]>();
    deps.fetchRecommendations
      .mockImplementationOnce(() => first.promise)
      .mockImplementationOnce(() => second.promise);
    // Index 3 would fit the older list of five but not the newer list of two, so the final 0 shows
    // which list was applied.
    w.selectedProductIndex = 3;
    w.setLinkProduct(true);
    w.toggleScene('派对');
    second.resolve([{ title: '新' }, { title: '新2' }]);
    // A timer turn lets the pending promise callbacks finish, so the newer load is fully applied
    // before the older one answers.
    await new Promise((r) => setTimeout(r, 0));
    // This answer belongs to request 1 while the counter stands at 2, so it is dropped without
    // touching the options, the index or the loading flag.
    first.resolve([{ title: '旧' }, { title: '旧' }, { title: '旧' }, { title: '旧' }, { title: '旧' }]);
    await new Promise((r) => setTimeout(r, 0));
    expect(w.productOptions.map((o) => o.title)).toEqual(['新', '新2']);
    expect(w.selectedProductIndex).toBe(0);
    expect(w.loadingProducts).toBe(false);
  });
});

describe('result photo', () => {
  it.each([
    ['granted', 1, null, false],
    ['denied', 0, '需要相机权限才能拍照', false],
    ['permanentlyDenied', 0, 'Camera permission required to take photos.', true],
  ] as const)('camera %s', async (camera, picks, message, settings) => {
    const l10n = settings ? new AppLocalizationsEn() : undefined;
    const { w, pickCalls, snacks, deps } = await loaded(
      { params: new DeviceParams({ targetTempC: 180 }), mode: 'photo' },
      { camera, picks: ['shot'], ...(l10n ? { l10n } : {}) },
    );
    await w.pickPhoto();
    // A refusal returns before the picker opens, so no pick is recorded.
    expect(pickCalls).toEqual(picks ? [{ source: 'camera', quality: 90 }] : []);
    expect(w.resultPhoto).toBe(picks ? 'shot' : null);
    expect(snacks[0]?.message ?? null).toBe(message);
    // Presses the snack bar's action if it has one. A plain denial offers none, so the settings
    // page is opened only after a permanent denial.
    snacks[0]?.options?.action?.onAction();
    expect(deps.openAppSettings).toHaveBeenCalledTimes(settings ? 1 : 0);
  });
});
