/*
 * Checks how a note's device parameters become steps, how steps become guide items, and how the
 * panel controller edits and starts them. The conversion tests call the functions directly with
 * small step objects and a fake media index. The controller tests go through `panel()`, which
 * joins a real program store on in-memory preferences with mocked callbacks, so both the stored
 * program and the calls to the page can be checked. In those tests `setInput` comes first, because
 * edits and starts work on the items it builds.
 */
import { describe, expect, it, vi } from 'vitest';
import { CurlProgramBuilder } from '../curl/curl-program-builder';
import { CurlSessionStep } from '../curl/curl-session-step';
import { DeviceParams } from '../curl/device-params';
import { MultiStepCurlProgramStore } from '../curl/multi-step-curl-program-store';
import { memoryPreferences } from '../platform/preferences.memory';
import { AppLocalizationsEn, AppLocalizationsZh } from '../ui/app-localizations';
import {
  programItemsFromSteps,
  stepSuggestionLine,
  stepsFromDeviceParams,
  stepVideoHint,
} from './session-steps';
import { SessionStepsPanelController, type SessionStepsPanelDeps } from './session-steps-panel-controller';

const zh = new AppLocalizationsZh();
const en = new AppLocalizationsEn();

/**
 * `extra` is spread last, so a test can override any default. The title comes from the index,
 * which lets the order of steps be read from their titles.
 */
function step(index: number, extra: Partial<ConstructorParameters<typeof CurlSessionStep>[0]> = {}) {
  return new CurlSessionStep({
    index,
    title: `S${index}`,
    startedAtMs: 0,
    endedAtMs: 0,
    paramsSnapshot: {},
    ...extra,
  });
}

/** A media index that knows one own file. */
const files = {
  isOwnPath: (path: string) => path.startsWith('/app/'),
  // `isOwnPath` accepts anything under /app/, but just these two exist, so a path such as
  // /app/gone.mp4 tests the missing-file case separately from ownership.
  exists: (path: string) => path === '/app/clip.mp4' || path === '/app/photo.jpg',
};

describe('stepsFromDeviceParams', () => {
  // The blank preset name falls back to "步骤 1", and the hint lands in `noteText` rather than in
  // the snapshot. With `now` at 5000 the end is 5000 + 1000 = 6000.
  it('makes one step of flat values: trimmed name or "步骤 1", only the set values, one second long', () => {
    const [only, ...rest] = stepsFromDeviceParams(
      new DeviceParams({ targetTempC: 185, presetName: ' ', layeringHint: '外翻' }),
      5_000,
    );
    expect(rest).toEqual([]);
    expect(only?.index).toBe(1);
    expect(only?.title).toBe('步骤 1');
    expect(only?.paramsSnapshot).toEqual({ target_temp_c: 185 });
    expect(only?.startedAtMs).toBe(5_000);
    expect(only?.endedAtMs).toBe(6_000);
    expect(only?.noteText).toBe('外翻');
    expect(only?.runCount).toBe(0);
  });

  // The values are passed in a different order than expected back, so the order must come from the
  // snapshot code. Unset values leave no key.
  it('keeps every snapshot value in the fixed key order and names the step by the preset', () => {
    const [only] = stepsFromDeviceParams(
      new DeviceParams({
        rollerSizeMm: 28,
        windLevel: 2,
        tempGear: 1,
        time3ColdSec: 5,
        time1CurlSec: 9,
        presetName: ' 我的卷 ',
      }),
    );
    expect(only?.title).toBe('我的卷');
    // The keys are compared as an array because `toEqual` on two objects ignores key order.
    expect(Object.keys(only?.paramsSnapshot ?? {})).toEqual([
      'time1_curl_sec',
      'time3_cold_sec',
      'temp_gear',
      'wind_level',
      'roller_size_mm',
    ]);
  });

  // Wind level and roller size do not count as copyable on their own, so parameters holding
  // nothing else give an empty list, just like null.
  it.each([
    ['no params', null],
    ['wind and roller only', new DeviceParams({ windLevel: 2, rollerSizeMm: 32 })],
    ['empty params', new DeviceParams()],
  ])('%s give no steps', (_name, params) => {
    expect(stepsFromDeviceParams(params)).toEqual([]);
  });

  // Indexes 3 and 5 check that session steps are not renumbered from 1.
  it('gives the session steps as they are, in their order, in a new list', () => {
    const steps = [step(3), step(5)];
    const got = stepsFromDeviceParams(new DeviceParams({ sessionSteps: steps }));
    expect(got.map((s) => s.index)).toEqual([3, 5]);
    expect(got.map((s) => s.title)).toEqual(['S3', 'S5']);
    // A copy lets callers change the returned list without touching the parameters' own steps.
    expect(got).not.toBe(steps);
  });
});

describe('programItemsFromSteps', () => {
  // Curl time is set to 12 here and the missing phase times are filled with defaults, so the tests
  // below can tell base values from step values.
  const base = CurlProgramBuilder.withThreePhaseDefaults(new DeviceParams({ time1CurlSec: 12 }));

  it('takes the step times over the base and the video hint for a clip without a note', () => {
    const [clip, noted, plain] = programItemsFromSteps(
      [
        step(1, { noteText: '  ', videoUrl: ' https://x/clip.mp4 ', paramsSnapshot: { time2_style_sec: 7 } }),
        step(2, { noteText: ' 外翻 ', videoUrl: 'https://x/b.mp4' }),
        step(3),
      ],
      base,
      null,
    );
    expect(clip?.text).toBe(stepVideoHint);
    expect(clip?.videoUrl).toBe('https://x/clip.mp4');
    // Three sources meet here: 12 comes from the base, 7 from the step's snapshot, and 5 is the
    // default cooling time.
    expect([clip?.time1CurlSec, clip?.time2StyleSec, clip?.time3ColdSec]).toEqual([12, 7, 5]);
    expect(noted?.text).toBe('外翻');
    expect(plain?.text).toBe('');
    expect(plain?.videoUrl).toBeNull();
  });

  // The same step goes through both rows; just the media index differs. With null, the local clip
  // and photo drop out, and the hint goes with the clip. The http picture stays in both and comes
  // first.
  it.each([
    ['a server note names no file: local clip and photo are dropped', null, null, []],
    [
      'a phone note plays its own existing clip and shows its own photo',
      files,
      '/app/clip.mp4',
      ['/app/photo.jpg'],
    ],
  ])('%s', (_name, index, video, localImages) => {
    const [item] = programItemsFromSteps(
      [
        step(1, {
          videoLocalPath: '/app/clip.mp4',
          photoLocalPath: '/app/photo.jpg',
          imageUrls: ['https://x/a.jpg'],
        }),
      ],
      base,
      index,
    );
    expect(item?.videoUrl).toBe(video);
    expect(item?.text).toBe(video === null ? '' : stepVideoHint);
    expect(item?.imageUrls).toEqual(['https://x/a.jpg', ...localImages]);
  });

  // Without a media index a clip address counts only when it is http, so a bare path is dropped
  // instead of being opened as a file on this phone.
  it('a server note with a non-http params clip path on a step gets no video', () => {
    const [item] = programItemsFromSteps([step(1, { videoUrl: '/data/other.mp4' })], base, null);
    expect(item?.videoUrl).toBeNull();
    expect(item?.hasVideo).toBe(false);
  });

  // The hint follows the clip that was actually resolved, so a step with a missing file does not
  // promise a video.
  it('a phone note whose clip file is gone gets no video and no hint', () => {
    const [item] = programItemsFromSteps([step(1, { videoLocalPath: '/app/gone.mp4' })], base, files);
    expect(item?.videoUrl).toBeNull();
    expect(item?.text).toBe('');
  });
});

// In the third row 150 °C comes with gear 2 and reads as high, while 160 °C without a gear reads
// as medium: the gear wins over the temperature. The last row shows that missing heat and missing
// airflow use different dashes.
describe('stepSuggestionLine', () => {
  it.each([
    [
      zh,
      new DeviceParams({ targetTempC: 160, windLevel: 2 }),
      '建议温度挡位：中温\u3000建议风量挡位：中 · 2档',
    ],
    [
      en,
      new DeviceParams({ targetTempC: 160, windLevel: 2 }),
      'Suggested heat: Medium heat · Suggested airflow: Medium · Level 2',
    ],
    [zh, new DeviceParams({ targetTempC: 150, tempGear: 2 }), '建议温度挡位：高温\u3000建议风量挡位：—'],
    [en, new DeviceParams(), 'Suggested heat: -- · Suggested airflow: —'],
  ])('%#', (l10n, params, line) => {
    expect(stepSuggestionLine(l10n, params)).toBe(line);
  });
});

/**
 * `overrides` is spread last, so a test replaces just the dependency it is about. The store is
 * returned as well, for reading its program or spying on its start.
 */
function panel(overrides: Partial<SessionStepsPanelDeps> = {}) {
  const { store: prefs } = memoryPreferences();
  const programStore = new MultiStepCurlProgramStore(prefs);
  const deps = {
    programStore,
    isConnected: () => true,
    rememberEditedStep: vi.fn(),
    openExecutionPage: vi.fn(async () => {}),
    showSnackBar: vi.fn(),
    l10n: () => zh,
    files: null,
    ...overrides,
  } satisfies SessionStepsPanelDeps;
  return { controller: new SessionStepsPanelController(deps), deps, programStore };
}

/**
 * Shared by the tests as one array object. Since `setInput` compares lists by identity, passing it
 * again counts as the same input, while a spread copy counts as new.
 */
const threeSteps = [
  step(1, { paramsSnapshot: { target_temp_c: 170 } }),
  step(2, { paramsSnapshot: { target_temp_c: 180 } }),
  step(3),
];

describe('SessionStepsPanelController', () => {
  // The second input changes just the label, so the edited 20 stays. The copied list in the third
  // has equal steps but a new identity, so the items are rebuilt and the time returns to 9 from
  // the parameters.
  it('rebuilds its items only for a new steps list or params object, so edits survive the same input', () => {
    const { controller } = panel();
    const params = new DeviceParams({ time1CurlSec: 9 });
    controller.setInput({ steps: threeSteps, params, label: ' ' });
    expect(controller.programLabel).toBe('社区笔记复刻');
    controller.editTimes(1, 20, 21, 22);
    controller.setInput({ steps: threeSteps, params, label: 'T' });
    expect(controller.items.value[1]?.time1CurlSec).toBe(20);
    expect(controller.programLabel).toBe('T');
    controller.setInput({ steps: [...threeSteps], params, label: 'T' });
    expect(controller.items.value[1]?.time1CurlSec).toBe(9);
  });

  // Covers one past the end (3), far outside (7), negative and fractional indexes. Getting the
  // same list object back shows that no new value was assigned.
  it.each([[3], [7], [-1], [0.5]])('ignores an edit at index %s', (index) => {
    const { controller, deps } = panel();
    controller.setInput({ steps: threeSteps, params: null, label: 'L' });
    const before = controller.items.value;
    controller.editTimes(index, 1, 2, 3);
    expect(controller.items.value).toBe(before);
    expect(deps.rememberEditedStep).not.toHaveBeenCalled();
  });

  it('an edit replaces one item and remembers its params for the running program', () => {
    // A separately typed mock, so the arguments in `mock.calls` carry the callback's types.
    const remember = vi.fn<SessionStepsPanelDeps['rememberEditedStep']>();
    const { controller } = panel({ rememberEditedStep: remember });
    controller.setInput({ steps: threeSteps, params: new DeviceParams({ presetName: 'P' }), label: 'L' });
    const others = [controller.items.value[0], controller.items.value[2]];
    controller.editTimes(1, 14, 15, 16);
    const edited = controller.items.value[1];
    expect([edited?.time1CurlSec, edited?.time2StyleSec, edited?.time3ColdSec]).toEqual([14, 15, 16]);
    expect(edited?.title).toBe('S2');
    expect([controller.items.value[0], controller.items.value[2]]).toEqual(others);
    expect(remember).toHaveBeenCalledTimes(1);
    const [label, params, index] = remember.mock.calls[0] ?? [];
    expect(label).toBe('L');
    expect(index).toBe(1);
    // The remembered parameters are the base with the edited card's times, so values the card does
    // not carry, such as the preset name, survive the edit.
    expect(params).toEqual(CurlProgramBuilder.paramsForGuideStep(controller.base, edited!));
    expect((params as DeviceParams).presetName).toBe('P');
  });

  // Needs a non-empty steps list, because the empty check comes before the connection check and
  // would show the other message.
  it.each([
    [zh, '请先在首页连接卷发棒，再开始复刻卷发步骤'],
    [en, 'Connect your curling wand on Home before starting the replicate flow.'],
  ])('start while disconnected asks to connect and leaves the store alone', async (l10n, message) => {
    const { controller, deps, programStore } = panel({ isConnected: () => false, l10n: () => l10n });
    // The spy still calls through to the real store, so the null program below is a second proof
    // that nothing started.
    const start = vi.spyOn(programStore, 'startFromSessionSteps');
    controller.setInput({ steps: threeSteps, params: null, label: 'L' });
    await controller.startSequence();
    expect(deps.showSnackBar).toHaveBeenCalledWith(message);
    expect(start).not.toHaveBeenCalled();
    expect(programStore.program.value).toBeNull();
    expect(deps.openExecutionPage).not.toHaveBeenCalled();
  });

  it('starts every item from the first with the edited times and opens the execution page', async () => {
    const { controller, deps, programStore } = panel();
    controller.setInput({
      steps: threeSteps,
      params: new DeviceParams({ targetTempC: 160 }),
      label: ' 法式 ',
    });
    // Edits the last card before the start, to show that the program is built from the current
    // items and not from the steps first passed in.
    controller.editTimes(2, 3, 4, 6);
    await controller.startSequence();
    const program = programStore.program.value;
    expect(program?.label).toBe('法式');
    // Each program step is the note's base with the card's times.
    expect(program?.steps.map((s) => s.params.targetTempC)).toEqual([160, 160, 160]);
    // 10 is the default curl time, as neither the parameters nor the steps set one; 3 is the edit
    // on the third card.
    expect(program?.steps.map((s) => s.params.time1CurlSec)).toEqual([10, 10, 3]);
    expect(program?.steps[2]?.params.time3ColdSec).toBe(6);
    expect(program?.currentStepIndex).toBe(0);
    expect(deps.openExecutionPage).toHaveBeenCalledWith('法式');
    expect(deps.showSnackBar).not.toHaveBeenCalled();
  });

  // Two ways to the same message: an empty list returns before the store is asked, while a null
  // program is known only after the store answers. A null `start` leaves the real store in place.
  it.each([
    ['no items', [] as CurlSessionStep[], null],
    ['the store finds nothing copyable', threeSteps, async () => null],
  ])('with %s the start says there is nothing to run', async (_name, steps, start) => {
    const { controller, deps, programStore } = panel();
    if (start) vi.spyOn(programStore, 'startFromSessionSteps').mockImplementation(start);
    controller.setInput({ steps, params: null, label: 'L' });
    await controller.startSequence();
    expect(deps.showSnackBar).toHaveBeenCalledWith('该预设没有可执行的设备参数');
    expect(deps.openExecutionPage).not.toHaveBeenCalled();
  });

  it('a panel gone while the store works neither opens the page nor shows a message', async () => {
    const { controller, deps } = panel();
    controller.setInput({ steps: threeSteps, params: null, label: 'L' });
    // Deliberately not awaited: the call runs up to the store's promise, so `dispose` lands while
    // it is pending. The controller checks `disposed` after that await, before any message or
    // page.
    const started = controller.startSequence();
    controller.dispose();
    await started;
    expect(deps.openExecutionPage).not.toHaveBeenCalled();
    expect(deps.showSnackBar).not.toHaveBeenCalled();
  });
});
