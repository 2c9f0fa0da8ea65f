/*
 * Drives `AfterCurlFlow` with a simulated wand on a link harness, under fake timers. `flowHarness`
 * connects the link, replaces the publish gate and the two sheets with mocks, and returns a `run`
 * function that plays one curl from start to end. The tests change the surroundings before or
 * during such a run, then check which mocks were called, in what order and with which draft.
 * Harnesses collect in a shared list that is emptied after each test.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { LinkHarness } from '../../dev/wand/link-harness';
import { plainStatusFrame, WAND_CHAR_AE02 } from '../../dev/wand/simulated-wand';
import { CurlResultFeedback } from '../curl/curl-result-feedback';
import { DeviceParams } from '../curl/device-params';
import { MultiStepCurlProgram, MultiStepCurlProgramStep } from '../curl/multi-step-curl-program';
import {
  BleSessionRecorder,
  sessionDraftJsonKey,
  sessionPendingPublishKey,
} from '../device/ble-session-recorder';
import { DeviceSessionProof } from '../device/device-session-proof';
import { PreferencesStore } from '../platform/preferences';
import { BrokenKeyValueStore } from '../platform/preferences.memory';
import { AfterCurlFlow } from './after-curl-flow';

beforeAll(async () => {
  // Runs before `beforeEach` installs the fake timers, so the preload is awaited in real time.
  await DeviceSessionProof.preload();
});

/**
 * The async variant also lets promise callbacks run between timers; the awaits inside the link and
 * the flow would not progress otherwise.
 */
const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);
const harnesses: LinkHarness[] = [];

/** A link over a quiet wand (status only when a test sends it), followed by an after-curl flow as the Home screen wires it. */
async function flowHarness(
  options: {
    /**
     * Left out, the sheet answers success; null stands for a sheet closed without an answer. The
     * mock below therefore tests for undefined and does not use `??`, which would turn null into
     * success.
     */
    feedback?: CurlResultFeedback | null;
    program?: MultiStepCurlProgram;
    recorder?: BleSessionRecorder;
  } = {},
) {
  // A period of 1e9 ms is more than eleven days, so no periodic status comes between the frames
  // that a test sends itself.
  const h = new LinkHarness({
    wand: { statusPeriodMs: 1e9 },
    panel: { time1CurlSec: 5, time2StyleSec: 5, time3ColdSec: 5 },
    currentProgram: () => options.program ?? null,
    ...(options.recorder ? { recorder: options.recorder } : {}),
  });
  harnesses.push(h);
  await h.connect(advance);
  // An object, not a plain boolean, so that a test can change `shown` after the flow was built;
  // `isShown` reads it anew at each call.
  const screen = { shown: true };
  const logs: string[] = [];
  const ui = {
    ensureCanPublish: vi.fn(async () => true),
    showResultFeedback: vi.fn(async () =>
      options.feedback === undefined ? CurlResultFeedback.success : options.feedback,
    ),
    showRecordPrompt: vi.fn(async (_draft: DeviceParams | null) => null),
  };
  const flow = new AfterCurlFlow({
    recorder: h.recorder,
    video: h.video,
    ...ui,
    // A 16 ms timer plays the next frame. It runs on the fake clock, so the flow starts when a
    // test advances time.
    afterNextFrame: (action) => setTimeout(action, 16),
    isShown: () => screen.shown,
    log: (text) => logs.push(text),
  });
  // Subscribes before any run is played; calling `stop` ends the subscription.
  const stop = flow.follow(h.link.events);
  /** A whole run on the wand: its genuine rise, then its genuine end after the clock has completed. */
  const run = async (): Promise<void> => {
    h.wand.notify(WAND_CHAR_AE02, plainStatusFrame([1, 1, 2, 12, 180, 5, 5, 5, 0, 0]));
    await advance(13_000);
    h.wand.notify(WAND_CHAR_AE02, plainStatusFrame([0, 1, 2, 0, 180, 0, 0, 0, 0, 0]));
    // Long enough for the 16 ms frame timer and the mocked answers to settle, so tests can check
    // results straight after `run`.
    await advance(100);
  };
  return { h, ui, screen, logs, stop, run };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => {
  // `splice(0)` empties the shared list while handing out its entries. Disposal comes before
  // `useRealTimers` because the harness timers belong to the fake clock.
  for (const h of harnesses.splice(0)) h.dispose();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('AfterCurlFlow', () => {
  it('after a run: the publish gate, the feedback sheet, then the prompt with the draft that carries the answer', async () => {
    const f = await flowHarness();
    await f.run();
    const draft = f.h.recorder.draftParams.value;
    expect(draft?.resultFeedback).toBe('success');
    expect(f.ui.ensureCanPublish).toHaveBeenCalledTimes(1);
    expect(f.ui.showResultFeedback).toHaveBeenCalledTimes(1);
    expect(f.ui.showRecordPrompt).toHaveBeenCalledTimes(1);
    // `toBe` compares identity: the prompt must receive the very object the recorder now holds,
    // the one with the answer on it.
    expect(f.ui.showRecordPrompt.mock.calls[0]?.[0]).toBe(draft);
    // Vitest numbers calls across all mocks with one counter, so these three numbers rise only if
    // the gate came first, then the sheet, then the prompt. Comparing them with a sorted copy
    // checks exactly that.
    const order = [f.ui.ensureCanPublish, f.ui.showResultFeedback, f.ui.showRecordPrompt].map(
      (fn) => fn.mock.invocationCallOrder[0],
    );
    expect(order).toEqual([...order].sort((a, b) => (a ?? 0) - (b ?? 0)));
  });

  it('stops when the publish gate says no, and passes the draft when no feedback is given', async () => {
    const f = await flowHarness({ feedback: null });
    await f.run();
    // Without an answer the flow skips the recorder's update and passes on the draft that the run
    // ended with.
    expect(f.ui.showRecordPrompt.mock.calls[0]?.[0]).toBe(f.h.recorder.draftParams.value);
    expect(f.h.recorder.draftParams.value?.resultFeedback).toBeNull();

    // Refuses the next call only; the first run has already passed the gate.
    f.ui.ensureCanPublish.mockResolvedValueOnce(false);
    await advance(3000);
    await f.run();
    // The second gate call shows that the second run reached the flow, while the sheet's count
    // remains at one from the first run.
    expect(f.ui.ensureCanPublish).toHaveBeenCalledTimes(2);
    expect(f.ui.showResultFeedback).toHaveBeenCalledTimes(1);
  });

  // Every case is arranged after connecting and before the run. The first two are turned away in
  // `onRunEnded`, the third never gets the event.
  it.each([
    [
      'a live video session holds the run',
      (f: Awaited<ReturnType<typeof flowHarness>>) => {
        f.h.video.isLiveVideoSessionActive = true;
      },
    ],
    [
      'the Home screen is gone',
      (f: Awaited<ReturnType<typeof flowHarness>>) => {
        f.screen.shown = false;
      },
    ],
    ['the flow stopped following the link', (f: Awaited<ReturnType<typeof flowHarness>>) => f.stop()],
  ])('shows nothing when %s, though the session is recorded', async (_name, arrange) => {
    const f = await flowHarness();
    arrange(f);
    await f.run();
    // Proves that the run ended and was stored, so the silence checked below does not come from a
    // missing draft.
    expect(f.h.recorder.draftParams.value).not.toBeNull();
    expect(f.ui.ensureCanPublish).not.toHaveBeenCalled();
    expect(f.ui.showRecordPrompt).not.toHaveBeenCalled();
  });

  it('shows nothing for a step of a program', async () => {
    const step = (index: number) =>
      new MultiStepCurlProgramStep({
        index,
        title: `步骤 ${index}`,
        params: new DeviceParams({ targetTempC: 180 }),
      });
    // The harness hands this program to the link through `currentProgram`, which makes the run a
    // step of it. `onRunEnded` returns early for such a run even though it has a draft.
    const program = new MultiStepCurlProgram({
      label: '多步造型',
      steps: [step(1), step(2)],
      currentStepIndex: 0,
    });
    const f = await flowHarness({ program });
    await f.run();
    expect(f.h.recorder.draftParams.value).not.toBeNull();
    expect(f.ui.ensureCanPublish).not.toHaveBeenCalled();
  });

  it('a run that recorded nothing opens nothing and leaves an older draft as it was', async () => {
    const f = await flowHarness({ feedback: null });
    await f.run();
    const older = f.h.recorder.draftParams.value;
    expect(older).not.toBeNull();
    // The sheet would now answer success. If the flow opened it by mistake, that answer could land
    // on the older draft, which the last check of this test would notice.
    f.ui.showResultFeedback.mockClear().mockResolvedValue(CurlResultFeedback.success);
    f.ui.showRecordPrompt.mockClear();
    f.ui.ensureCanPublish.mockClear();

    // The start key begins a run the wand never confirms; the user then disconnects.
    await advance(3000);
    f.h.clock.waitForPhysicalStart();
    f.h.wand.notify(WAND_CHAR_AE02, [0x12, 0x00, 0x67, 0x00, 0x10, 0, 0, 0, 0, 0]);
    // Guards the setup: the disconnect has to cut off a clock that is running, or the test would
    // prove nothing.
    expect(f.h.clock.active).toBe(true);
    f.h.link.disconnect();
    await advance(1000);

    expect(f.ui.showResultFeedback).not.toHaveBeenCalled();
    expect(f.ui.showRecordPrompt).not.toHaveBeenCalled();
    // The same object as before, neither replaced nor updated.
    expect(f.h.recorder.draftParams.value).toBe(older);
    expect(older?.resultFeedback).toBeNull();
  });

  it('stores the answer only on the draft of its own run', async () => {
    const f = await flowHarness();
    // A placeholder until the sheet mock runs and stores its real `resolve` here, so `answer` has
    // an effect only after the sheet was opened.
    let answer: (feedback: CurlResultFeedback | null) => void = () => {};
    // This promise stays pending, which holds the flow at the open sheet when `run` returns.
    f.ui.showResultFeedback.mockImplementationOnce(
      () => new Promise<CurlResultFeedback | null>((resolve) => (answer = resolve)),
    );
    await f.run();
    // Taken now, because the recorder's draft is about to be replaced.
    const own = f.h.recorder.draftParams.value;
    expect(f.ui.showResultFeedback).toHaveBeenCalledTimes(1);

    // While the sheet is open, a guided recording stores a newer draft.
    f.h.recorder.startManualRecordingSession('手动');
    const newer = await f.h.recorder.completeManualRecording('手动', [], 180, 2, 2);
    answer(CurlResultFeedback.success);
    await advance(100);

    // The answer belonged to the earlier session, so the recorder must leave the newer draft
    // without feedback. The flow then falls back to the draft it started with, and the prompt is
    // about `own`, not `newer`.
    expect(f.h.recorder.draftParams.value?.sessionId).toBe(newer.sessionId);
    expect(f.h.recorder.draftParams.value?.resultFeedback).toBeNull();
    expect(f.ui.showRecordPrompt).toHaveBeenCalledTimes(1);
    expect(f.ui.showRecordPrompt.mock.calls[0]?.[0]?.sessionId).toBe(own?.sessionId);
  });

  describe('over a preferences store that refuses writes', () => {
    /** A session recorder whose store reads but, while `failWrites` holds, refuses every write. */
    function recorderOver(raw: BrokenKeyValueStore): BleSessionRecorder {
      // Only the preferences can fail here; the other dependencies are fixed stubs. The three
      // times of 5 s equal the panel times in `flowHarness`.
      return new BleSessionRecorder({
        preferences: new PreferencesStore(raw),
        storage: {
          loadHairProfile: async () => null,
          loadLastStyleName: async () => null,
          loadCurlDurationSec: async () => 5,
          loadTime2StyleSec: async () => 5,
          loadTime3ColdSec: async () => 5,
        },
        feedbackStore: { save: async () => {} },
        proof: new DeviceSessionProof({
          keyText: '',
          boundDevices: { loadBoundBleDevice: async () => null },
        }),
        checkInChallenge: async () => null,
      });
    }

    it.each([
      ['refuses writes', true],
      ['takes writes', false],
    ])(
      'when the store %s, the sheet is told whether the session was saved on the phone',
      async (_name, refuses) => {
        // Both flags are set before the harness connects, so the store behaves the same way for
        // the whole run.
        const raw = new BrokenKeyValueStore();
        raw.failReads = false;
        raw.failWrites = refuses;
        const f = await flowHarness({ recorder: recorderOver(raw) });
        await f.run();
        // The notice copies `draftSaveFailed` at the moment the sheet opens: true for the refusing
        // store, false for the other.
        expect(f.ui.showResultFeedback).toHaveBeenCalledWith({ draftNotSaved: refuses });
        expect(raw.entries.has(sessionDraftJsonKey)).toBe(!refuses);
        // Kept in memory all the same: the prompt can share it.
        const draft = f.h.recorder.draftParams.value;
        expect(draft?.sessionId).toMatch(/^ble-/);
        expect(f.ui.showRecordPrompt.mock.calls[0]?.[0]).toBe(draft);
      },
    );

    it('the answer writes the session again once the store takes writes', async () => {
      const raw = new BrokenKeyValueStore();
      // Only reads are repaired here. Writes still fail from the start, as the expected
      // `draftNotSaved: true` below confirms.
      raw.failReads = false;
      const recorder = recorderOver(raw);
      const f = await flowHarness({ recorder });
      // Writes begin to work before the answer resolves, so the write made for the answer can
      // store what the first one could not.
      f.ui.showResultFeedback.mockImplementationOnce(async () => {
        raw.failWrites = false; // room was made while the sheet was open
        return CurlResultFeedback.success;
      });
      await f.run();
      expect(f.ui.showResultFeedback).toHaveBeenCalledWith({ draftNotSaved: true });
      // The `'{}'` fallback turns a missing entry into a readable mismatch instead of a parse
      // error.
      expect(JSON.parse(raw.entries.get(sessionDraftJsonKey) ?? '{}')).toMatchObject({
        session_id: recorder.draftParams.value?.sessionId,
        result_feedback: 'success',
      });
      // The waiting-to-be-published flag the first write lost is stored with it (the Discover dot).
      expect(raw.entries.get(sessionPendingPublishKey)).toBe('true');
      expect(await recorder.hasPendingPublish()).toBe(true);
      expect(recorder.draftSaveFailed).toBe(false);
    });
  });

  it('logs a failing step and shows nothing after it', async () => {
    const f = await flowHarness();
    // The rejection is caught inside `AfterCurlFlow.run`, which logs it once and never gets to the
    // prompt.
    f.ui.showResultFeedback.mockRejectedValueOnce(new Error('sheet gone'));
    await f.run();
    expect(f.logs).toEqual(['卷发完成提示失败: Error: sheet gone']);
    expect(f.ui.showRecordPrompt).not.toHaveBeenCalled();
  });
});
