/*
 * Checks the step start button in two layers. The first suite passes hand-made clock, program and
 * busy states to the pure model and compares label, icon and flags. The second drives the tap
 * controller, mostly over a starter fixture, and derives the label again from the same clock,
 * active identity and program after each stage. A tap has to go through the controller first,
 * since the launch is what sets the identity and leaves the clock waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceParams } from '../curl/device-params';
import { GuideStepItem } from '../curl/guide-step-item';
import { AppLocalizationsEn, AppLocalizationsZh } from '../ui/app-localizations';
import { starterFixture } from './step-curl-starter-fixtures';
import { stepIdentity } from './step-curl-state';
import {
  type StepButtonState,
  type StepButtonTarget,
  StepStartButtonController,
  stepButtonModel,
} from './step-start-button';

const en = new AppLocalizationsEn();
/**
 * The step index is zero-based, so it is compared with a program's currentStepIndex; identity 7 is
 * just a number the states below match or miss.
 */
const target = { identity: 7, programLabel: 'G', stepIndex: 1 };
const idle: StepButtonState = {
  clock: { active: false, waitingForPhysicalStart: false, phaseIndex: 0, remainingSec: 0 },
  activeIdentity: null,
  program: null,
  busy: false,
};

describe('what the step start button shows', () => {
  // A running step is recognised by its identity or by program label plus position: identity 99
  // still counts down because program G is at index 1. That row also shows phase index 5 reading
  // as the cool shot and 75 seconds as 01:15.
  it.each([
    { name: 'idle', state: idle, label: 'Sync step params', icon: 'sync', enabled: true, waiting: false },
    {
      name: 'writing',
      state: { ...idle, busy: true },
      label: 'Syncing…',
      icon: 'spinner',
      enabled: false,
      waiting: false,
    },
    {
      name: 'its step written, waiting for the wand',
      state: { ...idle, activeIdentity: 7, clock: { ...idle.clock, waitingForPhysicalStart: true } },
      label: 'Waiting for wand…',
      icon: 'touch',
      enabled: true,
      waiting: true,
    },
    {
      name: 'another step written',
      state: { ...idle, activeIdentity: 8, clock: { ...idle.clock, waitingForPhysicalStart: true } },
      label: 'Sync step params',
      icon: 'sync',
      enabled: true,
      waiting: false,
    },
    {
      name: 'its step running',
      state: {
        ...idle,
        activeIdentity: 7,
        clock: { active: true, waitingForPhysicalStart: false, phaseIndex: 0, remainingSec: 9 },
      },
      label: 'Curl 00:09',
      icon: 'spinner',
      enabled: false,
      waiting: false,
    },
    {
      name: 'the program at its position running, launched elsewhere',
      state: {
        ...idle,
        activeIdentity: 99,
        program: { label: 'G', currentStepIndex: 1 },
        clock: { active: true, waitingForPhysicalStart: false, phaseIndex: 5, remainingSec: 75 },
      },
      label: 'Cool shot 01:15',
      icon: 'spinner',
      enabled: false,
      waiting: false,
    },
    {
      name: 'another program running',
      state: {
        ...idle,
        program: { label: 'Other', currentStepIndex: 1 },
        clock: { active: true, waitingForPhysicalStart: false, phaseIndex: 1, remainingSec: 5 },
      },
      label: 'Sync step params',
      icon: 'sync',
      enabled: true,
      waiting: false,
    },
  ] as const)('$name: $label', ({ state, label, icon, enabled, waiting }) => {
    const model = stepButtonModel(en, target, state);
    expect(model).toMatchObject({ label, icon, enabled, waiting });
    // The hint is absent exactly while the step runs, so the writing row must still carry one
    // although its button is disabled.
    expect(model.hint === null).toBe(model.running);
  });

  it('speaks Chinese with the Chinese texts', () => {
    const zh = new AppLocalizationsZh();
    const running = {
      ...idle,
      activeIdentity: 7,
      clock: { active: true, waitingForPhysicalStart: false, phaseIndex: 1, remainingSec: 3 },
    };
    expect(stepButtonModel(zh, target, running).label).toBe('定型 00:03');
    expect(stepButtonModel(zh, target, idle)).toMatchObject({
      label: '同步本步参数',
      hint: '请推一下卷发棒上的启动按钮，开始本步卷发（App 不会代启）',
    });
  });
});

describe('a tap on the step start button', () => {
  beforeEach(() => {
    // Installed before each test builds its clock, so the countdown moves only when a test
    // advances the time.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const items = [1, 2].map(
    (n) =>
      new GuideStepItem({
        step: n,
        title: `Card ${n}`,
        text: '',
        imageUrls: [],
        time1CurlSec: 9,
        time2StyleSec: 4,
        time3ColdSec: 4,
      }),
  );
  // The identity uses stepIndex + 1 because the starter hashes the item's own number: card(1) and
  // item 2 both give stepIdentity('G', 2). If they differed, the tapped card would not be
  // recognised as the launched step.
  const card = (stepIndex: number): StepButtonTarget => ({
    label: `Card ${stepIndex + 1}`,
    identity: stepIdentity('G', stepIndex + 1),
    guideItems: items,
    baseParams: new DeviceParams({ targetTempC: 190 }),
    programLabel: 'G',
    stepIndex,
  });

  /** The button's label at each moment, over the real starter, clock and program store. */
  function labelled(outcome: 'syncedToDevice' | 'savedOnly') {
    const f = starterFixture({ outcome });
    const controller = new StepStartButtonController({
      startGuideProgramStep: (...args) => f.starter.startGuideProgramStep(...args),
      messageFor: (result, label) => result.messageForLabel(f.context.l10n, label, { connected: false }),
    });
    // Reads every source afresh on each call, so a label reflects the state at that moment, not
    // when the helper was made.
    const labelOf = (stepIndex: number) =>
      stepButtonModel(f.context.l10n, card(stepIndex), {
        clock: f.clock,
        activeIdentity: f.starter.activeIdentity.value,
        program: f.store.program.value,
        busy: controller.busy.value,
      }).label;
    return { f, controller, labelOf };
  }

  it('moves from Sync step params through Syncing… and Waiting for wand… to the countdown', async () => {
    const { f, controller, labelOf } = labelled('syncedToDevice');
    expect(labelOf(1)).toBe('Sync step params');
    // Left unawaited so the busy label can be read while the launch is still pending.
    const tap = controller.prepare(f.context, card(1));
    expect(labelOf(1)).toBe('Syncing…');
    await tap;
    // Both cards share one clock and program; only the second matches the launched identity and
    // position, so the first stays idle.
    expect([labelOf(0), labelOf(1)]).toEqual(['Sync step params', 'Waiting for wand…']);
    expect(f.snacks).toEqual(['Push the wand start button to begin this step (app never auto-starts)']);
    // The wand's start button: the clock counts the step's curl phase down.
    f.clock.start([9, 4, 4]);
    expect(labelOf(1)).toBe('Curl 00:09');
    await vi.advanceTimersByTimeAsync(1000);
    expect(labelOf(1)).toBe('Curl 00:08');
    expect(labelOf(0)).toBe('Sync step params');
  });

  it('gets its label back and shows the saved text when the launch did not reach the wand', async () => {
    const { f, controller, labelOf } = labelled('savedOnly');
    // The starter marks the step active even for this outcome, but makes the clock wait only after
    // syncedToDevice, so the label returns to its idle text.
    await controller.prepare(f.context, card(0));
    expect(labelOf(0)).toBe('Sync step params');
    expect(f.snacks).toEqual(['「Card 1」 saved locally. Connect your wand to start from this page.']);
  });

  it('gets its label back when the launch fails, and ignores a tap while busy', async () => {
    let calls = 0;
    // Replaced by the promise's reject when the launch is called, which lets the test hold the
    // launch open and fail it later.
    let fail: (error: Error) => void = () => {};
    const controller = new StepStartButtonController({
      startGuideProgramStep: () => {
        calls++;
        return new Promise((_, reject) => {
          fail = reject;
        });
      },
      messageFor: () => '',
    });
    const { context } = starterFixture();
    const first = controller.prepare(context, card(0));
    // Tapped while the first launch is still pending; the call count of 1 proves it never reached
    // the starter.
    void controller.prepare(context, card(0));
    expect(calls).toBe(1);
    fail(new Error('storage'));
    // The failure is passed on to the caller, yet busy must be cleared as well, or the button
    // would stay disabled.
    await expect(first).rejects.toThrow('storage');
    expect(controller.busy.value).toBe(false);
  });
});
