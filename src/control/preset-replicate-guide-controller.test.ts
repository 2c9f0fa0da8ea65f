/*
 * Follows a preset through the replicate guide into a running program. The fixture joins a
 * controller to a real program store and step state over in-memory preferences, and collects
 * opened labels and snack bar messages in arrays. The tests edit times by position, start the flow
 * and read the program back from the store. Two of them build a second controller, to meet a
 * foreign program or a store that makes none.
 */
import { describe, expect, it } from 'vitest';
import { CurlSessionStep } from '../curl/curl-session-step';
import { DeviceParams } from '../curl/device-params';
import { MultiStepCurlProgramStore } from '../curl/multi-step-curl-program-store';
import { TempPreset } from '../curl/temp-preset';
import { memoryPreferences } from '../platform/preferences.memory';
import { AppLocalizationsEn } from '../ui/app-localizations';
import { AppNavigator } from '../ui/app-navigator';
import type { ScreenContext } from '../ui/screen-context';
import {
  PresetReplicateGuideController,
  programItemFromGuideStep,
} from './preset-replicate-guide-controller';
import { PresetGuideStepItem } from './preset-replicate-service';
import { StepCurlState } from './step-curl-state';

const noFiles = { exists: () => false };

/**
 * Set 20 s, cool 4 s and wind 3 differ from the 25 s and 5 s defaults and from the preset's wind
 * 1, so a value taken from the wrong place shows up.
 */
function recorded(index: number, curl: number, photoUrl: string | null = null) {
  return new CurlSessionStep({
    index,
    title: `Part ${index}`,
    startedAtMs: 0,
    endedAtMs: 0,
    paramsSnapshot: { time1_curl_sec: curl, time2_style_sec: 20, time3_cold_sec: 4, wind_level: 3 },
    photoUrl,
  });
}

/**
 * Curl times of 8, 9 and 10 s tell the three steps apart in the expected lists.
 */
const threeSteps = new TempPreset({
  name: 'Beach',
  targetTempC: 170,
  deviceParams: new DeviceParams({ targetTempC: 170, windLevel: 1 }),
  curlSessionSteps: [recorded(1, 8), recorded(2, 9), recorded(3, 10)],
});

function fixture(preset: TempPreset = threeSteps, options: { connected?: boolean } = {}) {
  const store = new MultiStepCurlProgramStore(memoryPreferences().store);
  const opened: string[] = [];
  const snacks: string[] = [];
  const state = { connected: options.connected ?? true };
  const context: ScreenContext & { shown: boolean } = {
    shown: true,
    l10n: new AppLocalizationsEn(),
    navigator: new AppNavigator(),
    snackBars: { show: (m) => snacks.push(m) },
  };
  const controller = new PresetReplicateGuideController({
    preset,
    media: noFiles,
    programStore: store,
    stepState: new StepCurlState(store),
    // Asked through a function, so the controller sees the state at the moment it checks.
    connected: () => state.connected,
    openExecution: async (label) => {
      opened.push(label);
    },
  });
  return { controller, store, opened, snacks, context, state };
}

const timesOf = (p: DeviceParams) => [p.time1CurlSec, p.time2StyleSec, p.time3ColdSec];

describe('programItemFromGuideStep', () => {
  // In the first row 'a' is both the single image and in the list, yet appears once. An empty
  // image string counts as no image, and a missing text becomes an empty one.
  it.each<
    [string, { imageUrl?: string | null; imageUrls?: string[]; text?: string | null }, string[], string]
  >([
    ['its images', { imageUrl: 'a', imageUrls: ['a', 'b'], text: 'go' }, ['a', 'b'], 'go'],
    ['a single image becomes a list of one', { imageUrl: 'solo' }, ['solo'], ''],
    ['no image at all', { imageUrl: '' }, [], ''],
  ])('%s', (_case, init, images, text) => {
    const item = programItemFromGuideStep(
      new PresetGuideStepItem({
        step: 2,
        title: 'T',
        params: new DeviceParams({ time1CurlSec: 7, time2StyleSec: 8, time3ColdSec: 9 }),
        ...init,
      }),
    );
    expect([
      item.step,
      item.imageUrls,
      item.text,
      item.time1CurlSec,
      item.time2StyleSec,
      item.time3ColdSec,
    ]).toEqual([2, images, text, 7, 8, 9]);
  });
});

describe('PresetReplicateGuideController', () => {
  // Without any steps the preset itself becomes the single step: its name is the title, and the
  // times fall back to the defaults.
  it('a preset with a name and a temperature only is one step at 10/25/5 s', () => {
    const { controller } = fixture(new TempPreset({ name: 'Plain', targetTempC: 160 }));
    expect(controller.guideSteps.map((s) => [s.title, ...timesOf(s.params)])).toEqual([['Plain', 10, 25, 5]]);
  });

  it('editing step 2 and starting gives a program whose step 2 has the edited times, the others theirs', async () => {
    const { controller, store, opened, context } = fixture();
    // Positions count from 0, so 1 is the step titled "Part 2"; its times go from 9/20/4 to
    // 15/12/3 s.
    controller.onStepTimes(1, 15, 12, 3);
    await controller.startReplicate(context);
    const steps = store.program.value?.steps ?? [];
    expect(steps.map((s) => timesOf(s.params))).toEqual([
      [8, 20, 4],
      [15, 12, 3],
      [10, 20, 4],
    ]);
    expect([store.program.value?.label, store.program.value?.currentStepIndex, opened]).toEqual([
      'Beach',
      0,
      ['Beach'],
    ]);
  });

  it('the program takes the base temperature and wind, not a step’s own suggestion', async () => {
    const { controller, store, context } = fixture();
    await controller.startReplicate(context);
    // Each recorded step suggests wind 3, but the program carries the preset's own 170 °C and wind
    // 1.
    expect(store.program.value?.steps.map((s) => [s.params.targetTempC, s.params.windLevel])).toEqual([
      [170, 1],
      [170, 1],
      [170, 1],
    ]);
  });

  it('an edit reaches a running program of the same name, at that position only', async () => {
    const { controller, store, context } = fixture();
    await controller.startReplicate(context);
    // 30 and 1 are the two ends of the range allowed for a phase, so clamping leaves them as they
    // are.
    controller.onStepTimes(2, 30, 1, 2);
    // onStepTimes is not awaited here, so these two turns let the pending promise work finish
    // before the store is read.
    await Promise.resolve();
    await Promise.resolve();
    expect(store.program.value?.steps.map((s) => s.params.time1CurlSec)).toEqual([8, 9, 30]);
  });

  it('an edit leaves a running program of another label untouched', async () => {
    // Three steps here too, so position 0 exists in both programs and the label is what keeps the
    // edit out.
    const other = fixture(new TempPreset({ name: 'Other', targetTempC: 150, steps: ['x', 'y', 'z'] }));
    await other.controller.startReplicate(other.context);
    const before = other.store.program.value;
    const sameStore = new PresetReplicateGuideController({
      preset: threeSteps,
      media: noFiles,
      programStore: other.store,
      stepState: new StepCurlState(other.store),
      connected: () => true,
      openExecution: async () => {},
    });
    sameStore.onStepTimes(0, 3, 3, 3);
    await Promise.resolve();
    // Compares identity: the store must still hold the same program object, not an equal copy.
    expect(other.store.program.value).toBe(before);
  });

  // One below the first position, one past the last of three, and a fraction between two.
  it.each([-1, 3, 1.5])('an edit at position %s changes nothing', (position) => {
    const { controller } = fixture();
    const before = controller.programItems.value;
    controller.onStepTimes(position, 1, 1, 1);
    expect(controller.programItems.value).toBe(before);
  });

  it('starting while disconnected only shows the connect message', async () => {
    const { controller, store, opened, snacks, context } = fixture(threeSteps, { connected: false });
    await controller.startReplicate(context);
    expect([store.program.value, opened, snacks]).toEqual([
      null,
      [],
      ['Connect your curling wand on Home before starting the replicate flow.'],
    ]);
  });

  it('a preset whose steps hold nothing to copy shows the no-parameters message', async () => {
    const { opened, snacks, context } = fixture();
    // A store that resolves to null stands for a preset from which no program could be made; the
    // controller must then report it and open nothing.
    const empty = { startFromSessionSteps: async () => null };
    const bare = new PresetReplicateGuideController({
      preset: threeSteps,
      media: noFiles,
      programStore: empty,
      stepState: { rememberEditedStep: () => {} },
      connected: () => true,
      openExecution: async (l) => {
        opened.push(l);
      },
    });
    await bare.startReplicate(context);
    expect([opened, snacks]).toEqual([[], ['This preset has no executable device parameters.']]);
  });

  it('a page gone while the program was made opens nothing', async () => {
    const { controller, opened, context } = fixture();
    // Left pending on purpose: the page goes away while the program is being made, so the check
    // after that wait has to notice it.
    const run = controller.startReplicate(context);
    context.shown = false;
    await run;
    expect(opened).toEqual([]);
  });
});
