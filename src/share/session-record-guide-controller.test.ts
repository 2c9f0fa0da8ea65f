/*
 * Drives the record guide's controller against a real `BleSessionRecorder` over in-memory storage,
 * with the camera, wizard and dialogs replaced by stubs. `guide` builds and starts one controller
 * per test; the tests then call its actions and compare its fields, the stored times, the messages
 * shown and the operations logged. Controller and recorder share one storage object, so a test
 * that swaps a method on it changes what both of them read.
 */
import { describe, expect, it, vi } from 'vitest';
import { DeviceParams } from '../curl/device-params';
import { BleSessionRecorder, sessionDraftJsonKey } from '../device/ble-session-recorder';
import { DeviceSessionProof } from '../device/device-session-proof';
import { deferred } from '../lib/deferred';
import type { MediaPermissionStatus } from '../platform/media-permissions';
import { memoryPreferences } from '../platform/preferences.memory';
import { AppLocalizationsEn, AppLocalizationsZh } from '../ui/app-localizations';
import {
  guideStepBrief,
  SessionRecordGuideController,
  type SessionRecordGuideDeps,
} from './session-record-guide-controller';
import type { SessionRecordGuideArgs } from './share-page-args';

/**
 * Returns a guide already started: step 1 is open, but the phase times are still loading, so a
 * test that reads them must await `settle` first. `args` are what the page was opened with,
 * `stored` what was saved earlier.
 */
function guide(
  args: SessionRecordGuideArgs = {},
  options: { stored?: Record<string, number>; camera?: MediaPermissionStatus; english?: boolean } = {},
) {
  const prefs = memoryPreferences();
  const stored = new Map(Object.entries(options.stored ?? {}));
  const storage = {
    // `??` falls back only for a missing key, so a stored 0 would be handed on as 0.
    loadCurlDurationSec: async () => stored.get('curl_duration_sec') ?? 10,
    loadTime2StyleSec: async () => stored.get('time2') ?? 25,
    loadTime3ColdSec: async () => stored.get('time3') ?? 5,
    saveCurlDurationSec: async (s: number) => void stored.set('curl_duration_sec', s),
    saveTime2StyleSec: async (s: number) => void stored.set('time2', s),
    saveTime3ColdSec: async (s: number) => void stored.set('time3', s),
    loadHairProfile: async () => null,
    loadLastStyleName: async () => null,
  };
  const recorder = new BleSessionRecorder({
    preferences: prefs.store,
    storage,
    feedbackStore: { save: async () => {} },
    proof: new DeviceSessionProof({ keyText: '', boundDevices: { loadBoundBleDevice: async () => null } }),
    checkInChallenge: async () => null,
  });
  const logged: { event: string; extra: Record<string, unknown> }[] = [];
  // Bound before the spy replaces the method; calling `recorder.logOperation` from inside the mock
  // would call the mock again without end.
  const log = recorder.logOperation.bind(recorder);
  vi.spyOn(recorder, 'logOperation').mockImplementation((event, extra) => {
    // Copies the extras, so a later change to the caller's object can't alter what was recorded.
    // Events the recorder logs itself, such as `manual_record_cancel`, land here too.
    logged.push({ event, extra: { ...(extra ?? {}) } });
    log(event, extra);
  });
  const snacks: string[] = [];
  let clock = 1_000;
  const deps = {
    l10n: () => (options.english ? new AppLocalizationsEn() : new AppLocalizationsZh()),
    recorder,
    storage,
    picker: { pick: vi.fn(async () => 'photo-1') },
    requestCamera: async () => options.camera ?? 'granted',
    openAppSettings: vi.fn(),
    recordClip: vi.fn(async () => 'clip-1'),
    // Keeps the message only; the options, with any settings action, are dropped.
    snackBar: (m: string) => void snacks.push(m),
    confirmDiscard: vi.fn(async () => true),
    openWizard: vi.fn(async (_d: DeviceParams): Promise<boolean | null> => null),
    isCurrentPage: vi.fn(() => true),
    close: vi.fn(),
    log: vi.fn(),
    // Every reading is 100 ms after the last, so times are distinct and repeatable: step 1 starts
    // at 1 100 and, when committed, ends at 1 200, and step 2 starts at 1 300.
    now: () => (clock += 100),
  } satisfies SessionRecordGuideDeps;
  const g = new SessionRecordGuideController(deps, args);
  g.start();
  const events = () => logged.map((e) => e.event);
  return { g, deps, recorder, stored, snacks, prefs, events, logged };
}

/**
 * A zero timer fires after the pending promise callbacks, which lets the chain of awaits in
 * `loadTimes` run to its end.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('phase times', () => {
  // A time given in the arguments wins over the stored one, and either is clamped: 45 becomes 30
  // and 0 becomes 1, while the cold time falls back to 5.
  it.each([
    [{}, {}, [10, 25, 5]],
    [{}, { curl_duration_sec: 20, time2: 12 }, [20, 12, 5]],
    [{ time1CurlSec: 45, time2StyleSec: 0 }, {}, [30, 1, 5]],
  ])('opened with %o over stored %o reads %o, and stores nothing', async (args, stored, times) => {
    const { g, stored: after } = guide(args, { stored });
    await settle();
    expect([g.time1CurlSec, g.time2StyleSec, g.time3ColdSec]).toEqual(times);
    expect(g.timesLoaded).toBe(true);
    // Loading and clamping must not write back, so the stored map still equals what the test put
    // in.
    expect(Object.fromEntries(after)).toEqual(stored);
  });

  it('a chip tapped twice logs twice and stores its time', async () => {
    const { g, stored, logged } = guide();
    g.setQuickCurlDuration(15);
    // The controller doesn't compare the new time with the current one, so the second tap gives a
    // second, equal log entry.
    g.setQuickCurlDuration(15);
    await settle();
    const adjust = logged.filter((e) => e.event === 'adjust_curl_duration');
    expect(adjust.map((e) => e.extra)).toEqual([
      { time1_curl_sec: 15, step_index: 1 },
      { time1_curl_sec: 15, step_index: 1 },
    ]);
    expect(stored.get('curl_duration_sec')).toBe(15);
  });
});

describe('steps', () => {
  it('two commits and a finish make a draft of three steps; only the committed ones log "step_end"', async () => {
    const { g, deps, recorder, events } = guide({ targetTempC: 185, windLevel: 2 });
    await g.pickPhoto();
    g.titleController.value = '  上半区 ';
    await g.completeStepAndNext();
    // Spaces trim to an empty title, so the step gets the default for its index, `步骤 2`.
    g.titleController.value = '   ';
    g.noteController.value = ' 内扣 ';
    await g.completeStepAndNext();
    expect(g.stepIndex).toBe(3);
    // The open step is appended without a commit. Its untouched title is the default, and its
    // empty note becomes null.
    await g.finishAndShare();
    const draft = deps.openWizard.mock.calls[0]?.[0];
    expect(draft?.sessionSteps?.map((s) => [s.index, s.title, s.noteText])).toEqual([
      [1, '上半区', null],
      [2, '步骤 2', '内扣'],
      [3, '步骤 3', null],
    ]);
    expect(draft?.sessionId).toMatch(/^record-\d+$/);
    expect(events().filter((e) => e === 'step_end')).toHaveLength(2);
    const log = draft?.operationLog ?? [];
    expect(log.at(-1)).toMatchObject({ event: 'manual_record_end', step_count: 3 });
    const firstEnd = log.find((e) => e.event === 'step_end');
    // Compares the order of keys as well: the step's index and title, then the spread parameter
    // snapshot, then the two media flags.
    expect(Object.keys(firstEnd ?? {})).toEqual([
      't_ms',
      'event',
      'step_index',
      'title',
      'target_temp_c',
      'time1_curl_sec',
      'time2_style_sec',
      'time3_cold_sec',
      'wind_level',
      'roller_size_mm',
      'has_photo',
      'has_video',
    ]);
    expect(firstEnd).toMatchObject({ has_photo: true, has_video: false, target_temp_c: 185 });
    expect(recorder.manualRecordingActive).toBe(false);
    // The wizard stub gives null by default, and only a result of exactly true closes the guide
    // with true.
    expect(deps.close).toHaveBeenCalledWith(false);
  });

  it('names the default step in the active language', async () => {
    const { g } = guide({}, { english: true });
    await g.completeStepAndNext();
    expect(g.titleController.value).toBe('Step 2');
  });

  it('finishing without a committed step says so and opens nothing', async () => {
    const { g, deps, snacks } = guide();
    // The open step alone isn't enough: the check counts committed steps and returns before `busy`
    // is set.
    await g.finishAndShare();
    expect(snacks).toEqual(['请先点「完成本步，添加下一步」至少记录 1 步，再结束造型']);
    expect(deps.openWizard).not.toHaveBeenCalled();
  });

  // The last column lists the calls to `close` by their arguments. A null result closes with
  // false; when another page is current, `close` isn't called at all, so the guide can't close a
  // page that isn't its own.
  it.each([
    [true, true, [[true]]],
    [null, true, [[false]]],
    [true, false, []],
  ] as const)(
    'wizard result %s with the guide current %s closes it with %o',
    async (result, current, closes) => {
      const { g, deps } = guide();
      deps.openWizard.mockResolvedValueOnce(result);
      deps.isCurrentPage.mockReturnValue(current);
      // Without a committed step, `finishAndShare` would stop at its message and never reach the
      // wizard.
      await g.completeStepAndNext();
      await g.finishAndShare();
      expect(deps.close.mock.calls).toEqual(closes);
    },
  );
});

describe('discard', () => {
  it('logs one cancel and leaves the stored draft as it was', async () => {
    const { g, deps, prefs, recorder, events } = guide();
    const before = new DeviceParams({ targetTempC: 170 });
    // Stored before the steps are recorded, so that 170 at the end shows that neither the commits
    // nor the discard wrote over the draft.
    await prefs.store.setString(sessionDraftJsonKey, JSON.stringify(before.toJson()));
    await g.completeStepAndNext();
    await g.completeStepAndNext();
    await g.confirmExit();
    // The exit above has already cancelled the recording, so this second cancel must add no event.
    recorder.cancelManualRecording();
    expect(events().filter((e) => e === 'manual_record_cancel')).toHaveLength(1);
    // No argument at all, which sets a discard apart from the true or false passed after the
    // wizard.
    expect(deps.close).toHaveBeenCalledWith();
    expect((await recorder.loadDraft())?.targetTempC).toBe(170);
  });

  it('does nothing while a commit runs, so no discard races it', async () => {
    const { g, deps } = guide();
    const gate = deferred<null>();
    const original = deps.storage.loadHairProfile;
    // Holds the commit inside its parameter snapshot, with `busy` set, until the gate opens.
    deps.storage.loadHairProfile = () => gate.promise;
    // Not awaited: `busy` is set before the first await, so the exit on the next line already
    // finds it true and returns without asking.
    const commit = g.completeStepAndNext();
    await g.confirmExit();
    expect(deps.confirmDiscard).not.toHaveBeenCalled();
    gate.resolve(null);
    await commit;
    deps.storage.loadHairProfile = original;
    expect(g.completedSteps).toHaveLength(1);
  });
});

describe('failures', () => {
  // The number is both a switch and an expectation: 1 commits a step first, which a finish needs,
  // and the same count must remain after the failure.
  it.each([
    ['a commit', (g: SessionRecordGuideController) => g.completeStepAndNext(), 0],
    ['a finish', (g: SessionRecordGuideController) => g.finishAndShare(), 1],
  ] as const)(
    '%s whose parameter capture fails is logged, clears busy and keeps the steps',
    async (_name, act, committed) => {
      const { g, deps } = guide();
      if (committed) await g.completeStepAndNext();
      // Swapped in only after the preparing commit, which has to succeed. `snapshotParams`
      // swallows its own failed profile read, so the error logged below comes from the recorder's
      // `captureCurrentSettings`, which reads the same storage.
      deps.storage.loadHairProfile = async () => {
        throw new Error('profile unreadable');
      };
      // The action must catch the error itself; its callers get a plain resolve, and the log line
      // is the trace of the failure.
      await expect(act(g)).resolves.toBeUndefined();
      expect(g.busy).toBe(false);
      expect(g.completedSteps).toHaveLength(committed);
      expect(deps.log).toHaveBeenCalledWith(expect.stringContaining('profile unreadable'));
      expect(deps.openWizard).not.toHaveBeenCalled();
    },
  );
});

describe('camera', () => {
  // Both refusals show the same message and leave the clip null; a granted camera shows none and
  // keeps the key from `recordClip`.
  it.each([
    ['granted', null, 'clip-1'],
    ['denied', '需要相机权限才能录制短视频', null],
    ['permanentlyDenied', '需要相机权限才能录制短视频', null],
  ] as const)('clip with the camera %s', async (camera, message, clip) => {
    const { g, snacks } = guide({}, { camera });
    await g.pickStepVideo();
    expect(g.stepClip).toBe(clip);
    expect(snacks[0] ?? null).toBe(message);
  });
});

describe('brief', () => {
  // Only values present become parts, so the missing style time leaves no gap between curl and
  // cold. Wind level isn't among the four values shown, and alone it gives the fallback text.
  it.each([
    [{ target_temp_c: 185, time1_curl_sec: 12, time3_cold_sec: 6 }, '185°C · 卷12s · 冷风6s'],
    [{ wind_level: 2 }, '已记录参数'],
  ])('%o reads %s', (snapshot, brief) => {
    expect(guideStepBrief(new AppLocalizationsZh(), snapshot)).toBe(brief);
  });
});
