/*
 * Runs the device link against a simulated wand under fake time and checks what a curling run
 * leaves behind: the countdown, the recorded draft, check-ins and run-end events. Values from the
 * wand reach the link, which drives the phone's clock and the session recorder; the tests observe
 * these through the harness. Time moves through the fake timers, so each harness is built after
 * they are installed and disposed before they are removed. The short accessors follow the harness
 * built last, which matters where one test builds two.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { controlStorageOver } from '../../dev/wand/control-storage';
import { LinkHarness } from '../../dev/wand/link-harness';
import {
  legacyWandGattTable,
  plainStatusFrame,
  type SimulatedWandOptions,
  WAND_CHAR_AE02,
} from '../../dev/wand/simulated-wand';
import { DeviceParams } from '../curl/device-params';
import { MultiStepCurlProgram, MultiStepCurlProgramStep } from '../curl/multi-step-curl-program';
import { asMap, tryParseJson } from '../lib/json';
import { memoryPreferences } from '../platform/preferences.memory';
import { BleSessionRecorder, sessionDraftJsonKey, sessionPendingPublishKey } from './ble-session-recorder';
import { BoundBleDeviceStore } from './bound-ble-device-store';
import type { RunEnded } from './device-link-events';
import { DeviceSessionProof } from './device-session-proof';
import { ae02NotifySuggestsAutoCurl, decodeValue } from './device-value-decoder';
import { fixtureProtocol } from './wand-frame-fixtures';

// Runs before beforeEach installs the fake timers, so this loading isn't held up by a clock that
// nobody advances.
beforeAll(async () => {
  await DeviceSessionProof.preload();
});

/**
 * The recorder signs with this key, and the whole-run test signs again with it to get the expected
 * signature.
 */
const PROOF_KEY = 'fixture-proof-key-27-chars!';
/**
 * The async variant lets promises settle between timers; the link and the recorder await their
 * work, so a synchronous advance would leave steps half done.
 */
const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);

type Times = [number, number, number];

interface RunOptions {
  times?: Times;
  program?: MultiStepCurlProgram | null;
  wand?: SimulatedWandOptions;
}

const harnesses: LinkHarness[] = [];
/** The harness of the running test. */
let current: LinkHarness;
/**
 * These are functions because current changes with each harness; a stored clock would go on
 * pointing at an earlier one.
 */
const clock = () => current.clock;
const cache = () => current.cache;
const recorder = () => current.recorder;

/** A link connected to a simulated wand, with a session recorder over memory preferences that signs and checks in. */
async function runHarness(options: RunOptions = {}) {
  // The default run lasts 10 + 25 + 5 = 40 s on the wand, and the waits in the tests below are
  // chosen around that length.
  const [t1, t2, t3] = options.times ?? [10, 25, 5];
  const prefs = memoryPreferences().store;
  const boundDevices = new BoundBleDeviceStore(prefs);
  // Binds the same remote id the simulated wand uses, before the recorder is built with a proof
  // over this store.
  await boundDevices.saveBoundBleDevice('Q7R-Run', 'RUN');
  const checkIns: DeviceParams[] = [];
  const sessionRecorder = new BleSessionRecorder({
    preferences: prefs,
    storage: controlStorageOver(prefs),
    feedbackStore: { save: async () => {} },
    proof: new DeviceSessionProof({ keyText: PROOF_KEY, boundDevices }),
    // Keeps each draft handed in, so the length of checkIns tells how many sessions were checked
    // in and a repeat shows up.
    checkInChallenge: async (draft) => {
      checkIns.push(draft);
      return { checkedInToday: true };
    },
  });
  const state = { program: options.program ?? null };
  const h = new LinkHarness({
    wand: { name: 'Q7R-Run', remoteId: 'RUN', ...options.wand },
    panel: { time1CurlSec: t1, time2StyleSec: t2, time3ColdSec: t3 },
    storage: boundDevices,
    recorder: sessionRecorder,
    currentProgram: () => state.program,
    loadLastStyleName: async () => '大波浪',
  });
  // Registered before connecting, so afterEach disposes the harness even when the connection
  // fails.
  harnesses.push(h);
  current = h;
  // The subscriptions below come after the connection, so events sent while connecting aren't
  // counted.
  await h.connect(advance);
  // The step-completed signals the bus gets: the clock's and the link's.
  let signals = 0;
  h.clock.multiStepAutoCurlCompleted.subscribe(() => signals++);
  h.link.events.multiStepAutoCurlCompleted.subscribe(() => signals++);
  const runEnds: RunEnded[] = [];
  h.link.events.runEnded.subscribe((run) => runEnds.push(run));
  return {
    h,
    prefs,
    checkIns,
    state,
    runEnds,
    /** Run ends that lead to the after-curl flow (no program step). */
    afterCurl: () => runEnds.filter((run) => !run.inProgramStep).length,
    // Given as a function because a plain number would be copied here, at 0, and never change for
    // the test.
    signals: () => signals,
    pendingTicks: () => sessionRecorder.pendingPublishChanged.count,
  };
}

/** The stored draft, read back as the next app start would. */
async function storedDraft(prefs: ReturnType<typeof memoryPreferences>['store']) {
  const text = await prefs.getString(sessionDraftJsonKey);
  return DeviceParams.fromJson(asMap(tryParseJson(text ?? '')));
}

/**
 * A missing draft or log gives an empty list, so a test fails on its expectation and not on a null
 * access.
 */
function events(draft: DeviceParams | null): string[] {
  return (draft?.operationLog ?? []).map((e) => String(e.event));
}

/**
 * The current step counts from 0 while the step numbers start at 1. With two steps, 0 and 1 lie
 * inside the program and 2 is past its end.
 */
function twoStepProgram(currentStepIndex: number): MultiStepCurlProgram {
  const step = (index: number) =>
    new MultiStepCurlProgramStep({
      index,
      title: `步骤 ${index}`,
      params: new DeviceParams({ targetTempC: 180 }),
    });
  return new MultiStepCurlProgram({ label: '多步造型', steps: [step(1), step(2)], currentStepIndex });
}

beforeEach(() => {
  // Date is faked as well, so recorded durations grow with the advanced time.
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => {
  // splice(0) hands over the harnesses and empties the list in one go, so none is disposed again
  // after the next test.
  for (const h of harnesses.splice(0)) h.dispose();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

// The second number is when the phone's clock ends, 3 s before the wand: 10 + 25 + 5 = 40 gives
// 37, and 30 + 30 + 30 = 90 gives 87.
describe.each([
  [[10, 25, 5] as Times, 37],
  [[30, 30, 30] as Times, 87],
])('a whole run of %j s pressed on the wand', (times, clockEndsAtSec) => {
  const wandEndsAtSec = times[0] + times[1] + times[2];

  it('counts down on the phone, then records the wand end as a signed draft and ends the run', async () => {
    const r = await runHarness({ times });
    r.h.wand.pressStart();
    // Long enough for the wand's first running status to arrive, yet short enough that the
    // countdown still shows the full first phase.
    await advance(100);
    expect(clock().active).toBe(true);
    expect(clock().phaseIndex).toBe(0);
    expect(clock().remainingSec).toBe(times[0]);
    expect(cache().deviceWorkMode01).toBe(1);
    expect(cache().officialAutoCurlRunning).toBe(true);
    expect(recorder().sessionStartMs).not.toBeNull();
    expect(r.h.video.starts).toBe(1);

    await advance(times[0] * 1000);
    expect(clock().phaseIndex).toBe(1);

    // The phone's clock completes about 3 s before the wand ends its cool phase.
    await advance((clockEndsAtSec - times[0]) * 1000);
    expect(clock().active).toBe(false);
    expect(r.signals()).toBe(1);
    expect(r.h.link.live.deviceWorkMode01).toBe(1); // what the wand reports stays
    // The end of the countdown alone records nothing; the draft waits until the wand itself
    // reports the end.
    expect(recorder().draftParams.value).toBeNull();

    // Covers the 3 s the wand runs on after the phone's clock, plus 1 s for its idle status to
    // come in and the draft to be signed and saved.
    await advance((wandEndsAtSec - clockEndsAtSec) * 1000 + 1000);
    expect(cache().deviceWorkMode01).toBe(0);
    const draft = recorder().draftParams.value;
    expect(draft).toMatchObject({
      presetName: '大波浪',
      targetTempC: 180,
      time1CurlSec: times[0],
      time2StyleSec: times[1],
      time3ColdSec: times[2],
      tempGear: 2,
      windLevel: 2,
      deviceId: 'RUN',
      paramSource: 'auto_ble',
    });
    // Reads the draft back from preferences, since the value in memory would not show that it was
    // saved.
    const stored = await storedDraft(r.prefs);
    expect(stored?.sessionId).toBe(draft?.sessionId);
    // Signing the stored draft again must give the stored signature, so a signed value that
    // changed between signing and saving would fail here.
    expect(stored?.sessionSignature).toBe(
      await DeviceSessionProof.sign(PROOF_KEY, DeviceSessionProof.canonicalMessage(stored as DeviceParams)),
    );
    expect(await r.prefs.getBool(sessionPendingPublishKey)).toBe(true);
    expect(r.checkIns.map((d) => d.sessionId)).toEqual([draft?.sessionId]);
    expect(recorder().lastChallengeCheckedIn).toBe(true);
    expect(r.pendingTicks()).toBe(1);

    const log = events(stored);
    expect(log[0]).toBe('auto_curl_start');
    // The wand repeats its running status throughout the run, and only the first one may open a
    // session.
    expect(log.filter((e) => e === 'auto_curl_start')).toHaveLength(1);
    expect(log.filter((e) => e === 'auto_curl_progress').length).toBeGreaterThanOrEqual(2);
    expect(log.at(-1)).toBe('auto_curl_end');
    const duration = Number(stored?.operationLog?.at(-1)?.duration_ms);
    // The duration must follow the wand's run and not the shorter countdown: for the 40 s run it
    // lies between 39 and 42 s.
    expect(duration).toBeGreaterThan((wandEndsAtSec - 1) * 1000);
    expect(duration).toBeLessThan((wandEndsAtSec + 2) * 1000);

    // The run ended once, outside a program, with its own draft: the after-curl flow follows.
    expect(r.runEnds).toEqual([{ inProgramStep: false, draft }]);

    // The wand idles on; nothing more happens.
    await advance(20_000);
    expect(r.checkIns).toHaveLength(1);
    expect(r.runEnds).toHaveLength(1);
    expect(r.signals()).toBe(1);
  });
});

describe('a run inside a multi-step program', () => {
  it.each([
    ['on the current step', 0, true],
    ['on the last step', 1, true],
    ['past the last step', 2, false],
  ])(
    '%s: one step-completed signal; the after-curl flow only past the last step',
    async (_name, index, inProgram) => {
      const r = await runHarness({ program: twoStepProgram(index) });
      r.h.wand.pressStart();
      // The 40 s run plus 2 s for its end to be reported and recorded.
      await advance(42_000);
      expect(recorder().draftParams.value).not.toBeNull();
      // The counter adds the clock's signals and the link's, so a total of 1 proves that the
      // countdown's end and the wand's end don't both announce the same step.
      expect(r.signals()).toBe(1);
      expect(r.afterCurl()).toBe(inProgram ? 0 : 1);
      await advance(30_000);
      expect(r.signals()).toBe(1);
    },
  );
});

describe('the user disconnects mid-run', () => {
  // The last two columns are the step signals and the after-curl run ends. A disconnect outside a
  // program leads to the after-curl flow; inside one it completes the step instead.
  it.each([
    ['without a program', null, 0, 1],
    ['inside a program', twoStepProgram(0), 1, 0],
  ])(
    '%s: the session completes with the values of the run; one signal at most',
    async (_name, program, signals, chains) => {
      const r = await runHarness({ program });
      r.h.wand.pressStart();
      await advance(15_000);
      r.h.link.disconnect();
      // The clock stops within the disconnect call itself, while the draft needs the short advance
      // below because recording it is asynchronous.
      expect(clock().active).toBe(false);
      await advance(100);
      const draft = recorder().draftParams.value;
      // These are the values the wand reported during the run; the disconnect must not blank them
      // before the draft is built.
      expect(draft).toMatchObject({ tempGear: 2, windLevel: 2, time1CurlSec: 10 });
      const duration = Number(draft?.operationLog?.at(-1)?.duration_ms);
      // Allows a little around 15 s: the session ends at the disconnect, not at the planned 40 s.
      expect(duration).toBeGreaterThan(14_000);
      expect(duration).toBeLessThan(16_500);
      expect(r.afterCurl()).toBe(chains);
      // Goes well past the planned end of the run, so a leftover timer that completed the session
      // a second time would be noticed.
      await advance(60_000);
      expect(r.signals()).toBe(signals);
      expect(r.checkIns).toHaveLength(1);
    },
  );

  it('a drop by the wand keeps the session; its end after a reconnect completes it', async () => {
    const r = await runHarness();
    r.h.wand.pressStart();
    await advance(15_000);
    r.h.wand.drop();
    // Now 45 s after the start, the wand has finished its 40 s run unheard. No draft may exist
    // yet, because a lost link is not an end.
    await advance(30_000);
    expect(recorder().draftParams.value).toBeNull();
    // The first status after the reconnect shows the wand idle, and that is what closes the
    // session kept open.
    await r.h.connect(advance);
    await advance(1500);
    expect(events(recorder().draftParams.value)).toContain('auto_curl_end');
    expect(r.afterCurl()).toBe(1);
  });
});

describe('a run whose session the disconnect completed, on a reconnect', () => {
  /** Runs 10 + 25 + 5 s; the link drops `dropAtMs` in, the user disconnects a second later. */
  async function disconnectedMidRun(dropAtMs = 15_000) {
    const r = await runHarness();
    r.h.wand.pressStart();
    await advance(dropAtMs);
    // The drop alone leaves the session open; the user's disconnect a second later completes it,
    // while the wand runs on by itself.
    r.h.wand.drop();
    await advance(1000);
    r.h.link.disconnect();
    await advance(100);
    const first = recorder().draftParams.value;
    expect(first?.sessionId).toMatch(/^ble-/);
    // The after-curl flow has been used once from here on, so a later total of 2 means exactly one
    // more run was recorded.
    expect(r.afterCurl()).toBe(1);
    return { r, first };
  }

  // Back 3 s in, the wand's end falls inside the link's hold and is seen only after the countdown ends.
  it.each([
    ['15 s', 15_000],
    ['3 s', 3_000],
    ['12 s', 12_000],
  ])(
    'back %s into the run: counted down, recorded once; the next run records as usual',
    async (_name, dropAtMs) => {
      const { r, first } = await disconnectedMidRun(dropAtMs);
      // Taken before the reconnect, so the later check shows that following the old run raised no
      // further publish signal.
      const ticks = r.pendingTicks();
      await r.h.connect(advance);
      await advance(1000);
      // The countdown is shown again although the run is already recorded; only the recording is
      // held back.
      expect(clock().active).toBe(true);
      expect(cache().deviceWorkMode01).toBe(1);
      expect(r.h.logs.filter((l) => l.startsWith('重连时设备仍在已记录的自动卷发中'))).toHaveLength(1);

      await advance(50_000); // the wand ends the run; its end counts after the link's 45 s hold
      expect(clock().active).toBe(false);
      expect(recorder().sessionStartMs).toBeNull();
      // toBe asks for the very same draft object, so even a second draft with equal content would
      // fail.
      expect(recorder().draftParams.value).toBe(first);
      expect((await storedDraft(r.prefs))?.sessionId).toBe(first?.sessionId);
      expect(r.checkIns).toHaveLength(1);
      expect(r.runEnds).toHaveLength(1);
      expect(r.pendingTicks()).toBe(ticks);

      // This message marks that the link has let go of the recorded run. Without that, the start
      // below could be taken for the old run and stay unrecorded.
      expect(r.h.logs.filter((l) => l.startsWith('已记录的自动卷发结束'))).toHaveLength(1);
      r.h.wand.pressStart();
      await advance(42_000);
      const next = recorder().draftParams.value;
      expect(next?.sessionId).not.toBe(first?.sessionId);
      expect(events(next)).toEqual(expect.arrayContaining(['auto_curl_start', 'auto_curl_end']));
      expect(r.checkIns).toHaveLength(2);
      expect(r.afterCurl()).toBe(2);
    },
  );

  it('a second disconnect and reconnect inside that run records nothing more', async () => {
    const { r, first } = await disconnectedMidRun();
    await r.h.connect(advance);
    await advance(3000);
    r.h.link.disconnect();
    await advance(100);
    await r.h.connect(advance);
    // Long enough for the rest of the 40 s run and for the link's 45 s hold after the second
    // reconnect.
    await advance(50_000);
    expect(recorder().draftParams.value).toBe(first);
    expect(r.checkIns).toHaveLength(1);
    expect(r.runEnds).toHaveLength(1);
  });

  // In the first row the reconnect comes about 46 s after the start, when the 40 s run is over. In
  // both rows the wand is idle at the reconnect and started afterwards, so its run must count as a
  // new one.
  it.each([
    ['the wand ended that run while away', 30_000],
    ['that run is past its window', 2 * 60 * 60_000],
  ])('a run started after reconnecting when %s is recorded', async (_name, awayMs) => {
    const { r, first } = await disconnectedMidRun();
    await advance(awayMs);
    await r.h.connect(advance);
    await advance(1500);
    r.h.wand.pressStart();
    await advance(42_000);
    const next = recorder().draftParams.value;
    expect(next?.sessionId).not.toBe(first?.sessionId);
    // A session that still counted from the first start would be longer than this; the new run
    // alone takes about 40 s.
    expect(Number(next?.operationLog?.at(-1)?.duration_ms)).toBeLessThan(45_000);
    expect(r.checkIns).toHaveLength(2);
    expect(r.afterCurl()).toBe(2);
  });
});

describe('a run cut off by a dropped link', () => {
  // The run is planned for 10 + 25 + 5 s; its end counts within that plus 60 s from its start.
  it.each([
    ['within its planned length plus 60 s', 80_000, true],
    ['two hours later', 2 * 60 * 60_000, false],
  ])('ends at the reconnect %s: a draft and the after-curl flow only then', async (_name, awayMs, kept) => {
    const r = await runHarness();
    const started = Date.now();
    r.h.wand.pressStart();
    await advance(15_000);
    r.h.wand.drop();
    await advance(awayMs);
    await r.h.connect(advance);
    await advance(1500);
    expect(Date.now() - started).toBeGreaterThan(awayMs);
    // Holds in both rows: the old session is either completed or discarded, and never stays open
    // to swallow the next run.
    expect(recorder().sessionStartMs).toBeNull();
    const draft = recorder().draftParams.value;
    if (kept) {
      expect(events(draft)).toContain('auto_curl_end');
      expect(Number(draft?.operationLog?.at(-1)?.duration_ms)).toBeLessThanOrEqual(100_000);
      expect(r.afterCurl()).toBe(1);
      // The remaining checks describe a discarded session and don't apply here.
      return;
    }
    // Nothing may remain of the expired run: no draft in memory or in preferences, no check-in and
    // no run end.
    expect(draft).toBeNull();
    expect(await r.prefs.getString(sessionDraftJsonKey)).toBeNull();
    expect(r.checkIns).toEqual([]);
    expect(r.runEnds).toEqual([]);
    expect(r.h.logs.some((l) => l.startsWith('自动卷发会话已过期'))).toBe(true);

    // The next run records a session of its own.
    r.h.wand.pressStart();
    await advance(42_000);
    const next = recorder().draftParams.value;
    expect(events(next)).toEqual(expect.arrayContaining(['auto_curl_start', 'auto_curl_end']));
    expect(Number(next?.operationLog?.at(-1)?.duration_ms)).toBeLessThan(45_000);
    // The expired run added nothing, so the single after-curl run end belongs to the new run.
    expect(r.afterCurl()).toBe(1);
  });

  it('a new run on reconnect after a stale session records only the new run', async () => {
    const r = await runHarness();
    r.h.wand.pressStart();
    await advance(15_000);
    r.h.wand.drop();
    await advance(2 * 60 * 60_000);
    // The app still holds the session opened two hours ago, so the running status it meets on
    // reconnecting could be mistaken for that run going on.
    r.h.wand.pressStart(); // the wand idles by now; the user starts it again before the app reconnects
    await r.h.connect(advance);
    await advance(42_000);
    const draft = recorder().draftParams.value;
    // Had the old start been kept, the duration would be about two hours.
    expect(Number(draft?.operationLog?.at(-1)?.duration_ms)).toBeLessThan(45_000);
    expect(r.checkIns).toHaveLength(1);
    expect(r.afterCurl()).toBe(1);
  });
});

describe('following the wand', () => {
  // A status period of 1e9 ms is more than eleven days, so the wand's own periodic status doesn't
  // disturb the values a test sends.
  const quietWand: SimulatedWandOptions = {
    statusPeriodMs: 1e9,
    // AE02 only notifies: no polled status reads interleave with the values a test sends.
    gatt: legacyWandGattTable().map((c) =>
      c.uuid === WAND_CHAR_AE02 ? { ...c, properties: { ...c.properties, read: false } } : c,
    ),
  };
  // The panel's first time, 20 s, differs from the 12 s that status reports by default, so a test
  // can tell which of them the clock took.
  async function quiet(times: Times = [20, 25, 5]) {
    return runHarness({ times, wand: quietWand });
  }
  // Sends a full status: work is 1 for running and 0 for idle, and t1 to t3 are the three phase
  // times. The tests mostly report an end with all three times at 0.
  const status = (r: Awaited<ReturnType<typeof quiet>>, work: number, t1 = 12, t2 = 25, t3 = 5) =>
    r.h.wand.notify(WAND_CHAR_AE02, plainStatusFrame([work, 1, 2, 12, 180, t1, t2, t3, 0, 0]));
  // The third byte packs the air mode into the high half and wind 2 into the low half, so air 2
  // gives 0x22. The temperature follows, and zeros fill the packet up to 16 bytes.
  const bl = (air: number, temp: number) => [0x42, 0x4c, (air << 4) | 2, temp, ...new Array(12).fill(0)];
  const startKey = [0x12, 0x00, 0x67, 0x00, 0x10, 0, 0, 0, 0, 0];

  // A reported 12 s is used as it is, while a reported 2 s is passed over and the panel's 20 s
  // stands.
  it.each([
    [2, 20],
    [12, 12],
  ])('a rise reporting a curl time of %i s starts the clock at %i s', async (reported, expected) => {
    const r = await quiet();
    status(r, 1, reported);
    expect(clock().phaseIndex).toBe(0);
    expect(clock().remainingSec).toBe(expected);
  });

  it('clearing the optimistic state keeps a work mode the wand reported, and drops an assumed one', async () => {
    const r = await quiet();
    status(r, 1);
    current.link.clearOptimisticAutoCurl();
    expect(r.h.link.live.deviceWorkMode01).toBe(1);
    expect(r.h.link.live.optimisticAutoCurlHoldUntil).toBeNull();
    expect(cache().deviceWorkMode01).toBe(1);

    // From here the short accessors belong to this second harness; the first is reachable only
    // through r.
    const s = await quiet();
    // The start key counts here because the clock is waiting for it; the last start-check test
    // sends the same key without waiting and nothing starts.
    clock().waitForPhysicalStart();
    s.h.wand.notify(WAND_CHAR_AE02, startKey);
    expect(s.h.link.live.deviceWorkMode01).toBe(1);
    // Work mode 1 with this flag still false is how an assumed run looks; a status from the wand
    // would set both.
    expect(cache().officialAutoCurlRunning).toBe(false);
    current.link.clearOptimisticAutoCurl();
    // Clearing goes back to -1 and not to 0, since 0 is what the wand reports at an end and would
    // look like a finished run.
    expect(s.h.link.live.deviceWorkMode01).toBe(-1);
    expect(s.h.link.live.deviceTime1Sec).toBe(-1);
  });

  // The start key would make the link assume a run on top of one the wand already reported. A
  // clear may take back only the assumption, or the reported run would lose its end.
  it('a start key while the wand reports a run keeps the reported work mode through a clear', async () => {
    const r = await quiet();
    status(r, 1);
    // A step moved on mid-run: the clock stopped without a notice and waits for the start button.
    clock().stop();
    clock().waitForPhysicalStart();
    r.h.wand.notify(WAND_CHAR_AE02, startKey);
    expect(clock().active).toBe(true);
    current.link.clearOptimisticAutoCurl();
    expect(r.h.link.live.deviceWorkMode01).toBe(1);
    expect(cache().deviceWorkMode01).toBe(1);
    // The clear also removed the hold, so this idle status counts at once; in the next test the
    // same status within the hold is ignored.
    status(r, 0, 0, 0, 0);
    await advance(100);
    expect(events(recorder().draftParams.value).at(-1)).toBe('auto_curl_end');
  });

  // Sends 1 at 0 s, 0 at 10 s, 1 again, 0 at 11 s and 0 at 56 s. Only the last falls outside the
  // 45 s hold and ends the session.
  it('a stale idle report within the hold neither ends nor restarts the session', async () => {
    const r = await quiet();
    status(r, 1);
    await advance(10_000);
    status(r, 0);
    expect(r.h.link.live.deviceWorkMode01).toBe(1);
    status(r, 1);
    await advance(1000);
    status(r, 0, 0, 0, 0);
    expect(recorder().draftParams.value).toBeNull();
    await advance(45_000);
    status(r, 0, 0, 0, 0);
    await advance(100);
    const draft = recorder().draftParams.value;
    expect(events(draft).filter((e) => e === 'auto_curl_start')).toHaveLength(1);
    // The session ran from the first report of 1, not from the second.
    expect(Number(draft?.operationLog?.at(-1)?.duration_ms)).toBeGreaterThanOrEqual(56_000);
  });

  // The clock clears the link's assumption when it completes. Since the wand had confirmed the run
  // in between, its work mode has to survive that, or the fall to 0 would go unseen and the
  // session would never end.
  it('a genuine end after the clock cleared an assumed run still completes the session', async () => {
    const r = await quiet([5, 5, 5]);
    clock().waitForPhysicalStart();
    r.h.wand.notify(WAND_CHAR_AE02, startKey); // begins an assumed run
    status(r, 1, 5, 5, 5); // the wand confirms it: the session starts
    await advance(100);
    expect(recorder().sessionStartMs).not.toBeNull();
    await advance(12_500); // the clock completes and clears what the link assumed
    expect(clock().active).toBe(false);
    status(r, 0, 0, 0, 0);
    await advance(100);
    expect(events(recorder().draftParams.value).at(-1)).toBe('auto_curl_end');
  });

  // For 5 + 5 + 5 s the clock ends at about 12 s, so this second rise comes well inside the 3 s.
  // The countdown stays off, yet the wand's run still gets a session.
  it('within 3 s after the clock completed a rise starts a session but not the clock', async () => {
    const r = await quiet([5, 5, 5]);
    status(r, 1, 5, 5, 5);
    await advance(12_500);
    expect(clock().recentlyCompleted).toBe(true);
    status(r, 0, 0, 0, 0);
    await advance(100);
    const first = recorder().draftParams.value;
    expect(first).not.toBeNull();
    status(r, 1, 5, 5, 5);
    await advance(100);
    expect(clock().active).toBe(false);
    expect(recorder().sessionStartMs).not.toBeNull();
  });

  describe('the start check', () => {
    // Opening the page counts as a moment of its own: a key shortly after it is ignored, so the
    // page has to have been open for a while before a key starts the clock.
    it('on the replicate page, a start key 2 s after opening starts nothing; 4 s after, the clock', async () => {
      const r = await quiet();
      r.h.replicate.executionActive = true;
      r.h.replicate.opened = new Date();
      await advance(2000);
      r.h.wand.notify(WAND_CHAR_AE02, startKey);
      expect(clock().active).toBe(false);
      await advance(2000);
      r.h.wand.notify(WAND_CHAR_AE02, startKey);
      expect(clock().active).toBe(true);
      // A start key carries no phase times, so the clock takes them from the panel.
      expect(clock().phaseDurationsSec).toEqual([20, 25, 5]);
      // The key only starts the countdown; a session waits until the wand reports the run in a
      // status.
      expect(recorder().sessionStartMs).toBeNull();
    });

    // An open record page accepts the key but not a heating value, unlike a clock that waits for
    // the start button, as the next test shows.
    it('with the record page open, a warm "BL" value starts nothing; a start key does', async () => {
      const r = await quiet();
      r.h.video.expandedPageOpen = true;
      r.h.wand.notify(WAND_CHAR_AE02, bl(1, 150));
      expect(clock().active).toBe(false);
      r.h.wand.notify(WAND_CHAR_AE02, startKey);
      expect(clock().active).toBe(true);
    });

    it('waiting for the start button, a heating "BL" value starts an assumed run', async () => {
      const r = await quiet();
      clock().waitForPhysicalStart();
      r.h.wand.notify(WAND_CHAR_AE02, bl(0, 80)); // cool air below 90 °C: not heating
      expect(clock().active).toBe(false);
      // Same 80 °C as before, so the change from cool to hot air is what makes this value count as
      // heating.
      r.h.wand.notify(WAND_CHAR_AE02, bl(2, 80));
      expect(clock().active).toBe(true);
      expect(cache().officialAutoCurlRunning).toBe(false);
      expect(r.h.link.live.deviceWorkMode01).toBe(1);
      expect(cache().deviceWorkMode01).toBe(1);
    });

    // Neither page is open and the clock isn't waiting, so even a key and hot air at 200 °C start
    // nothing.
    it('does nothing on Home alone', async () => {
      const r = await quiet();
      r.h.wand.notify(WAND_CHAR_AE02, startKey);
      r.h.wand.notify(WAND_CHAR_AE02, bl(2, 200));
      expect(clock().active).toBe(false);
    });
  });

  it('during a manual recording a rise starts the clock but no auto-curl session, and a fall completes none', async () => {
    const r = await quiet();
    recorder().startManualRecordingSession('手动');
    status(r, 1);
    expect(clock().active).toBe(true);
    // Waits past the 45 s hold, so the idle status below is taken as a real fall and the test
    // shows that the manual recording outlives it.
    await advance(46_000);
    status(r, 0, 0, 0, 0);
    await advance(100);
    expect(recorder().manualRecordingActive).toBe(true);
    expect(recorder().draftParams.value).toBeNull();
    expect(r.runEnds).toEqual([]);
  });

  it('with a live video session the end completes the session and ends the run all the same', async () => {
    const r = await quiet([5, 5, 5]);
    r.h.video.isLiveVideoSessionActive = true;
    status(r, 1, 5, 5, 5);
    // The clock ends at about 12 s, 3 s before the 15 s run would, so at 13 s the idle status is
    // no longer held back.
    await advance(13_000);
    status(r, 0, 0, 0, 0);
    await advance(100);
    const draft = recorder().draftParams.value;
    expect(draft).not.toBeNull();
    // Whether anything is shown is the after-curl flow's to decide.
    expect(r.runEnds).toEqual([{ inProgramStep: false, draft }]);
  });
});

// Cool air needs 90 °C where hot air needs only 60 °C. Split into halves, 0x7f gives air 7 and
// wind 15, both outside the known values, so even 150 °C isn't enough there.
describe('ae02NotifySuggestsAutoCurl', () => {
  it.each([
    ['hot air at 60 °C', [0x42, 0x4c, 0x22, 60], true],
    ['cool air at 89 °C', [0x42, 0x4c, 0x02, 89], false],
    ['cool air at 90 °C', [0x42, 0x4c, 0x02, 90], true],
    ['below 60 °C', [0x42, 0x4c, 0x22, 59], false],
    ['no wind and an unknown air mode', [0x42, 0x4c, 0x7f, 150], false],
    ['no "BL" temperature', [0x42, 0x4c, 0x22], false],
  ])('%s: %s', (_name, bytes, expected) => {
    // Starts from raw bytes and runs the decoder too, so a change in how AE02 is decoded shows up
    // here as well.
    expect(ae02NotifySuggestsAutoCurl(decodeValue(fixtureProtocol, 'ae02', 'ae02', bytes))).toBe(expected);
  });

  // Hot air at 150 °C would pass both limits on AE02, so only the other characteristic can make
  // this false.
  it('only for AE02', () => {
    expect(
      ae02NotifySuggestsAutoCurl(decodeValue(fixtureProtocol, 'ae05', 'ae05', [0x42, 0x4c, 0x22, 150])),
    ).toBe(false);
  });
});
