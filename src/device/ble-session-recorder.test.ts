/*
 * Drives a session recorder through whole curl sessions against an in-memory key-value store and
 * checks the draft, its operation log, the signature, the stored copy and the pending flag. Each
 * test gets a fresh store and recorder on a fake clock set to a fixed start, so times, ids and
 * durations can be compared exactly. Calls go in through the recorder, while stored results are
 * mostly read straight from the backing map, beneath the preferences layer. Signatures are
 * recomputed independently from the draft's fields, and the challenge check-in is a mock whose
 * answer a test can swap.
 */
import { createHmac } from 'node:crypto';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { controlStorageOver } from '../../dev/wand/control-storage';
import { CurlResultFeedback } from '../curl/curl-result-feedback';
import { CurlResultFeedbackStore } from '../curl/curl-result-feedback-store';
import { CurlSessionStep } from '../curl/curl-session-step';
import { DeviceParams } from '../curl/device-params';
import { HairProfile } from '../curl/hair-profile';
import type { JsonMap } from '../lib/json';
import { PreferencesStore } from '../platform/preferences';
import { MemoryKeyValueStore } from '../platform/preferences.memory';
import {
  BleSessionRecorder,
  type ChallengeCheckInAnswer,
  sessionDraftJsonKey,
  sessionPendingPublishKey,
} from './ble-session-recorder';
import { BoundBleDeviceStore } from './bound-ble-device-store';
import { DeviceSessionProof } from './device-session-proof';

beforeAll(async () => {
  // Awaited once, before the first `beforeEach` installs the fake clock, so the preload runs on
  // real timers and is finished before any recorder signs.
  await DeviceSessionProof.preload();
});

/**
 * Used both by the recorder's proof and by `serverSignature`; the two signatures match only while
 * both sides also build the same message.
 */
const fixtureKey = 'fixture-proof-key-27-chars!';
/**
 * Every expected timestamp is this start plus an offset, and session ids embed it too: a run
 * completed at 61 s is `ble-1700000061000`.
 */
const t0 = 1_700_000_000_000;
const wand = 'C0:FF:EE:00:11:22';

/** A backing store whose draft writes can be made slow, to test their order. */
class SlowWrites extends MemoryKeyValueStore {
  /**
   * Under fake timers a delayed write stays open until the test advances the clock, so a test that
   * sets this must run the timers before awaiting the write.
   */
  setDelayMs = 0;
  /**
   * Affects reads through `get` only; writes still succeed, and the tests can still look into
   * `entries`.
   */
  failReads = false;
  override async get(key: string): Promise<string | null> {
    if (this.failReads) throw new Error('read failed');
    return super.get(key);
  }
  override async set(key: string, value: string): Promise<void> {
    // The wait comes before the entry is stored, so the old value stays visible meanwhile. Removal
    // is not overridden here and gets no delay of its own, so it could overtake a pending write if
    // the recorder did not queue them.
    if (this.setDelayMs > 0) await new Promise((resolve) => setTimeout(resolve, this.setDelayMs));
    return super.set(key, value);
  }
}

let raw: SlowWrites;
let prefs: PreferencesStore;
let storage: ReturnType<typeof controlStorageOver>;
let boundDevices: BoundBleDeviceStore;
let feedbackStore: CurlResultFeedbackStore;
let checkIn: ReturnType<typeof vi.fn<(draft: DeviceParams) => Promise<ChallengeCheckInAnswer | null>>>;
let R: BleSessionRecorder;

/** A recorder over the test's store, signing with the proof key given (the fixture key unless given). */
function recorder(proofKey = fixtureKey): BleSessionRecorder {
  // Picks up the shared store and mock as they are at the time of the call, so it has to run after
  // they are set up. A second call within a test gives a recorder with empty memory over the same
  // stored data, which is how a restart is simulated.
  return new BleSessionRecorder({
    preferences: prefs,
    storage,
    feedbackStore,
    proof: new DeviceSessionProof({ keyText: proofKey, boundDevices }),
    checkInChallenge: checkIn,
  });
}

beforeEach(async () => {
  // The fake clock also drives `Date.now()`, which the recorder stamps into entries, ids and
  // completion times. Promises still settle normally, so only code waiting on a timer needs the
  // clock advanced.
  vi.useFakeTimers();
  vi.setSystemTime(t0);
  raw = new SlowWrites();
  prefs = new PreferencesStore(raw);
  storage = controlStorageOver(prefs);
  boundDevices = new BoundBleDeviceStore(prefs);
  feedbackStore = new CurlResultFeedbackStore(prefs);
  checkIn = vi.fn(async () => ({ checkedInToday: true }));
  R = recorder();
  // The bound device has to be stored before a session completes, because the signed draft is
  // expected to carry this device's id.
  await boundDevices.saveBoundBleDevice('我的设备', wand);
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Offsets count from the fixed start and do not add up: `at(5_000)` followed by `at(20_000)`
 * stands at 20 s, not 25 s. Moving the clock this way does not fire pending timers.
 */
function at(offsetMs: number): void {
  vi.setSystemTime(t0 + offsetMs);
}

/** The signature the server would compute for these parameters. */
function serverSignature(p: DeviceParams): string {
  // A null becomes an empty field while zero stays `0`, so the number of separators is constant.
  // With no gear, 185 °C, times 30, 25 and 1 and wind 3, the message ends in `185|30|25|1||3`.
  const field = (v: number | null) => (v === null ? '' : String(v));
  const message = [
    p.sessionId?.trim() ?? '',
    p.deviceId?.trim() ?? '',
    p.sessionNonce?.trim() ?? '',
    field(p.completedAtMs),
    field(p.targetTempC),
    field(p.time1CurlSec),
    field(p.time2StyleSec),
    field(p.time3ColdSec),
    field(p.tempGear),
    field(p.windLevel),
  ].join('|');
  // The field order is part of the signature. The log, the hair data and the result feedback are
  // not in the message, so changing them leaves the signature valid.
  return `sha256=${createHmac('sha256', fixtureKey).update(message, 'utf8').digest('hex')}`;
}

/**
 * A missing draft or log gives an empty list, so the comparison fails with a readable difference
 * instead of a thrown error.
 */
const events = (p: DeviceParams | null) => (p?.operationLog ?? []).map((e) => e.event);

/**
 * Reads the map directly and so does not wait for the recorder's write queue; call it only after
 * the recording call has been awaited.
 */
async function storedDraft(): Promise<JsonMap | null> {
  const text = raw.entries.get(sessionDraftJsonKey);
  return text === undefined ? null : (JSON.parse(text) as JsonMap);
}

/**
 * Leaves the clock at 60 s, which later steps of the calling test build on. The draft is taken
 * from the notifier, so it is the same object the recorder holds.
 */
async function recordAutoRun(): Promise<DeviceParams> {
  R.onAutoCurlSessionStarted('日常造型卷', 180, 2, 10, 25, 5, 2);
  at(60_000);
  await R.onAutoCurlSessionCompleted('日常造型卷', 180, 2, 10, 25, 5, 2);
  const draft = R.draftParams.value;
  if (!draft) throw new Error('no draft');
  return draft;
}

describe('auto-curl session', () => {
  it('records, signs, stores and marks the draft, checks it in and signals the Discover tab', async () => {
    await storage.saveHairProfile(
      new HairProfile({
        id: '1',
        hairType: 'fine',
        hairLength: 'long',
        curlPreference: 'natural',
        hairCondition: 'healthy',
        preferredTempLevel: 'medium',
      }),
    );
    // Taken before the run so that the later check counts only this session's signals; starting a
    // run emits none.
    const ticks = R.pendingPublishChanged.count;
    // The first time, 40, and the last, 0, lie outside the accepted range on purpose. The draft
    // and the end entry hold them clamped to 30 and 1, while the start entry logs them as
    // received.
    R.onAutoCurlSessionStarted('日常造型卷', 185, null, 40, 25, 0, 3);
    expect(R.sessionStartMs).toBe(t0);
    at(61_000);
    await R.onAutoCurlSessionCompleted('日常造型卷', 185, null, 40, 25, 0, 3);

    const draft = R.draftParams.value;
    expect(draft).not.toBeNull();
    if (!draft) return;
    expect(draft.sessionId).toBe(`ble-${t0 + 61_000}`);
    expect(draft.completedAtMs).toBe(t0 + 61_000);
    expect([draft.targetTempC, draft.time1CurlSec, draft.time2StyleSec, draft.time3ColdSec]).toEqual([
      185, 30, 25, 1,
    ]);
    // A run without a gear also leaves `temp_gear` out of both log entries instead of storing a
    // null there, as the key lists below show.
    expect(draft.tempGear).toBeNull();
    expect(draft.windLevel).toBe(3);
    expect([draft.hairLength, draft.hairType]).toEqual(['long', 'fine']);
    // filled in for a note
    expect(draft.rollerSizeMm).toBe(32);
    expect(draft.layeringHint).toBe('分三区，从后颈下层开始，逐层向上卷绕');
    expect(draft.deviceVerified).toBe(false);
    // signed
    expect(draft.paramSource).toBe('auto_ble');
    expect(draft.deviceId).toBe(wand);
    expect(draft.deviceFirmware).toBe('tovalune-app');
    expect(draft.sessionSignature).toBe(serverSignature(draft));
    // the log: entries keep "t_ms" and "event" first
    expect(draft.operationLog?.map((e) => Object.keys(e))).toEqual([
      [
        't_ms',
        'event',
        'preset_name',
        'target_temp_c',
        'time1_curl_sec',
        'time2_style_sec',
        'time3_cold_sec',
        'wind_level',
      ],
      [
        't_ms',
        'event',
        'target_temp_c',
        'time1_curl_sec',
        'time2_style_sec',
        'time3_cold_sec',
        'wind_level',
        'duration_ms',
      ],
    ]);
    expect(draft.operationLog?.[1]).toMatchObject({
      event: 'auto_curl_end',
      time1_curl_sec: 30,
      time3_cold_sec: 1,
      duration_ms: 61_000,
    });
    // stored and marked
    expect(await storedDraft()).toEqual(draft.toJson());
    // The preferences layer keeps the flag as text, so the raw entry is compared with a string and
    // `hasPendingPublish` with a boolean.
    expect(raw.entries.get(sessionPendingPublishKey)).toBe('true');
    expect(await R.hasPendingPublish()).toBe(true);
    expect(R.sessionStartMs).toBeNull();
    // checked in, then signalled
    expect(checkIn).toHaveBeenCalledWith(draft);
    expect(R.lastChallengeCheckedIn).toBe(true);
    expect(R.pendingPublishChanged.count).toBe(ticks + 1);
  });

  it('takes the last style name when the run has none, and a gear when there is one', async () => {
    await storage.saveLastStyleName('法式慵懒卷');
    R.onAutoCurlSessionStarted(null, 170, 1, 8, 6, 5, 1);
    expect(R.sessionStartMs).not.toBeNull();
    await R.onAutoCurlSessionCompleted(null, 170, 1, 8, 6, 5, 1);
    expect(R.draftParams.value?.presetName).toBe('法式慵懒卷');
    expect(R.draftParams.value?.tempGear).toBe(1);
    // The stored style name is looked up only on completion and only for the draft; the start
    // entry was written earlier and keeps just what the wand reported.
    expect(R.draftParams.value?.operationLog?.[0]).not.toHaveProperty('preset_name');
  });

  it('stores nothing and leaves the pending flag alone when no run was started', async () => {
    // Existing values are planted first, so the test would notice an overwrite or a removal and
    // not just a missing write.
    await raw.set(sessionPendingPublishKey, 'true');
    await raw.set(sessionDraftJsonKey, '{"session_id":"old"}');
    await R.onAutoCurlSessionCompleted('x', 180, 2, 10, 25, 5, 2);
    expect(R.draftParams.value).toBeNull();
    expect(raw.entries.get(sessionDraftJsonKey)).toBe('{"session_id":"old"}');
    expect(raw.entries.get(sessionPendingPublishKey)).toBe('true');
    expect(checkIn).not.toHaveBeenCalled();
  });

  it('completes a run once when two completions overlap', async () => {
    R.onAutoCurlSessionStarted('a', 180, 2, 10, 25, 5, 2);
    const first = R.onAutoCurlSessionCompleted('a', 180, 2, 10, 25, 5, 2);
    const second = R.onAutoCurlSessionCompleted('a', 180, 2, 10, 25, 5, 2);
    // The first call clears the start time before its first await, so the second, made while the
    // first is still pending, finds no session and returns null.
    await Promise.all([first, second]);
    expect(checkIn).toHaveBeenCalledTimes(1);
    expect(events(R.draftParams.value)).toEqual(['auto_curl_start', 'auto_curl_end']);
  });

  // The gap is compared with a strict less-than: 14,999 ms after the last kept entry is dropped,
  // exactly 15,000 ms is kept. The first entry of a run has no predecessor and is logged in all
  // four cases.
  it.each([
    [10_000, ['auto_curl_start', 'auto_curl_progress', 'auto_curl_end']],
    [14_999, ['auto_curl_start', 'auto_curl_progress', 'auto_curl_end']],
    [15_000, ['auto_curl_start', 'auto_curl_progress', 'auto_curl_progress', 'auto_curl_end']],
    [16_000, ['auto_curl_start', 'auto_curl_progress', 'auto_curl_progress', 'auto_curl_end']],
  ])('keeps at most one progress entry per 15 s (second one %i ms later)', async (gapMs, expected) => {
    R.onAutoCurlSessionStarted('a', 180, 2, 10, 25, 5, 2);
    at(1_000);
    R.logAutoCurlProgress(180, 2, 9, 25, 5, 2, 1);
    at(1_000 + gapMs);
    R.logAutoCurlProgress(180, 2, 2, 20, 5, 2, 1);
    await R.onAutoCurlSessionCompleted('a', 180, 2, 10, 25, 5, 2);
    expect(events(R.draftParams.value)).toEqual(expected);
    expect(R.draftParams.value?.operationLog?.[1]).toMatchObject({
      event: 'auto_curl_progress',
      time1_curl_sec: 9,
      work_mode: 1,
    });
  });

  it('logs no progress without a running session', async () => {
    R.logAutoCurlProgress(180, 2, 9, 25, 5, 2, 1);
    // The guard for a running session comes before the time stamp, so a stray report cannot make
    // the next run's first progress entry count as too early.
    expect(R.lastProgressLogMs).toBeNull();
  });

  it('stores the draft unsigned without a proof key', async () => {
    R = recorder('');
    const draft = await recordAutoRun();
    // The source is recorded even though nothing could be signed; the device id and signature stay
    // null together, and the session still becomes a draft.
    expect(draft.paramSource).toBe('auto_ble');
    expect(draft.sessionSignature).toBeNull();
    expect(draft.deviceId).toBeNull();
  });

  it.each([
    ['no answer', async () => null],
    ['a failed call', async () => Promise.reject(new Error('offline'))],
    ['not checked in', async () => ({ checkedInToday: false })],
  ])('a check-in with %s leaves the day unchecked and the draft stored', async (_label, answer) => {
    // The check-in happens after the draft is written, and its errors are caught, so each of these
    // answers can only affect the checked-in flag.
    checkIn.mockImplementation(answer);
    const draft = await recordAutoRun();
    expect(R.lastChallengeCheckedIn).toBe(false);
    expect(await storedDraft()).toEqual(draft.toJson());
  });
});

describe('manual recording', () => {
  const step = (index: number, snapshot: JsonMap) =>
    new CurlSessionStep({
      index,
      title: `步骤 ${index}`,
      startedAtMs: t0,
      endedAtMs: t0 + 1000,
      paramsSnapshot: snapshot,
    });

  it('logs the wand runs into the recording and makes only its own draft', async () => {
    await storage.saveCurlDurationSec(12);
    await storage.saveTime2StyleSec(20);
    await storage.saveTime3ColdSec(6);
    R.startManualRecordingSession('波浪卷');
    expect(R.manualRecordingActive).toBe(true);
    R.logOperation('step_start', { step_index: 1 });
    at(5_000);
    // While a manual recording is active, this adds a log entry but keeps the recording's own
    // start time and log.
    R.onAutoCurlSessionStarted('波浪卷', 180, 2, 12, 20, 6, 2);
    at(20_000);
    await R.onAutoCurlSessionCompleted('波浪卷', 180, 2, 12, 20, 6, 2);
    expect(R.draftParams.value).toBeNull();
    expect(checkIn).not.toHaveBeenCalled();
    R.logOperation('step_end', { step_index: 1 });
    at(90_000);

    const steps = [
      step(1, { target_temp_c: 170 }),
      step(2, { target_temp_c: '200', time1_curl_sec: 14, wind_level: 'x' }),
    ];
    // Only the last step's snapshot overrides the settings passed here, so the 170 of step 1 is
    // ignored and step 2's 200 replaces 180.
    const draft = await R.completeManualRecording(null, steps, 180, 2, 3);

    expect(events(draft)).toEqual([
      'manual_record_start',
      'step_start',
      'auto_curl_start',
      'auto_curl_end',
      'step_end',
      'manual_record_end',
    ]);
    expect(draft.operationLog?.[0]).toEqual({
      t_ms: t0,
      event: 'manual_record_start',
      preset_name: '波浪卷',
    });
    // During a manual recording the wand's end entry is logged before any duration is worked out;
    // only the recording's own end entry has one, 90 s counted from the recording's start and not
    // from the wand run at 5 s.
    expect(draft.operationLog?.[3]).not.toHaveProperty('duration_ms');
    expect(draft.operationLog?.[5]).toEqual({
      t_ms: t0 + 90_000,
      event: 'manual_record_end',
      step_count: 2,
      duration_ms: 90_000,
    });
    // the last step's snapshot wins over the guide's values; a numeric text counts
    expect(draft.targetTempC).toBe(200);
    expect(draft.time1CurlSec).toBe(14);
    // The snapshot's `x` cannot be read as an integer, so that override is skipped and the wind
    // level passed to the call stays.
    expect(draft.windLevel).toBe(3);
    // times the snapshot lacks come from the stored phase times
    expect([draft.time2StyleSec, draft.time3ColdSec]).toEqual([20, 6]);
    expect(draft.tempGear).toBe(2);
    expect(draft.sessionId).toBe(`record-${t0 + 90_000}`);
    expect(draft.sessionSteps?.map((s) => s.index)).toEqual([1, 2]);
    expect(draft.paramSource).toBe('manual_record');
    // Signing comes after the snapshot overrides, so the signature covers 200 °C and 14 s, not the
    // values passed in.
    expect(draft.sessionSignature).toBe(serverSignature(draft));
    expect(R.draftParams.value).toBe(draft);
    expect(R.manualRecordingActive).toBe(false);
    expect(R.sessionStartMs).toBeNull();
    expect(await storedDraft()).toEqual(draft.toJson());
    expect(await R.hasPendingPublish()).toBe(true);
    expect(checkIn).toHaveBeenCalledWith(draft);
  });

  it('cancelling twice logs one cancel entry and keeps the stored draft', async () => {
    const earlier = await recordAutoRun();
    R.startManualRecordingSession(null);
    R.cancelManualRecording();
    // The second call sees that the last log entry is already a cancel and adds none.
    R.cancelManualRecording();
    expect(R.manualRecordingActive).toBe(false);
    expect(R.sessionStartMs).toBeNull();
    expect(R.draftParams.value).toBe(earlier);
    expect(await storedDraft()).toEqual(earlier.toJson());
    // Cancelling keeps the log, so finishing afterwards shows what the cancel wrote. The start
    // time is gone by then, so the end entry gets no duration, and an empty step list simply
    // applies no overrides.
    const after = await R.completeManualRecording('x', [], 180, null, null);
    expect(events(after)).toEqual(['manual_record_start', 'manual_record_cancel', 'manual_record_end']);
    expect(after.operationLog?.[0]).toEqual({ t_ms: t0 + 60_000, event: 'manual_record_start' });
  });

  it('captures the current settings: stored times fill the missing ones, the last style name a missing name', async () => {
    await storage.saveCurlDurationSec(9);
    await storage.saveLastStyleName('法式慵懒卷');
    const params = await R.captureCurrentSettings(null, 175, 1, 2, { time2StyleSec: 12 });
    expect(params.presetName).toBe('法式慵懒卷');
    // One value from each source: 9 from storage, 12 from the argument, which wins over storage,
    // and 5 from what storage returns when no time was saved.
    expect([params.time1CurlSec, params.time2StyleSec, params.time3ColdSec]).toEqual([9, 12, 5]);
    expect([params.targetTempC, params.tempGear, params.windLevel]).toEqual([175, 1, 2]);
    expect(params.completedAtMs).toBe(t0);
    expect(params.rollerSizeMm).toBe(28);
  });

  it('gives a snapshot map of the set fields in a fixed order', () => {
    const map = BleSessionRecorder.paramsSnapshotMap(
      new DeviceParams({
        rollerSizeMm: 28,
        windLevel: 2,
        targetTempC: 180,
        time3ColdSec: 5,
        presetName: 'x',
      }),
    );
    // Compared as a list of entries because `toEqual` on objects ignores key order. The fields
    // were set in a different order above, and the preset name is not part of a snapshot.
    expect(Object.entries(map)).toEqual([
      ['target_temp_c', 180],
      ['time3_cold_sec', 5],
      ['wind_level', 2],
      ['roller_size_mm', 28],
    ]);
    expect(BleSessionRecorder.paramsSnapshotMap(new DeviceParams())).toEqual({});
  });
});

describe('stored draft', () => {
  it('loads the stored draft once and then holds it', async () => {
    const json = new DeviceParams({ sessionId: 'ble-1', targetTempC: 190 }).toJson();
    await raw.set(sessionDraftJsonKey, JSON.stringify(json));
    const loaded = await R.loadDraft();
    expect(loaded?.targetTempC).toBe(190);
    expect(R.draftParams.value).toBe(loaded);
    // With the stored copy gone, the second load can only succeed from memory.
    await raw.remove(sessionDraftJsonKey);
    expect(await R.loadDraft()).toBe(loaded);
  });

  it.each([
    ['absent', null],
    ['empty', ''],
    ['not JSON', '{nope'],
    ['not an object', '[1,2]'],
  ])('an %s draft gives none and stays stored', async (_label, text) => {
    if (text !== null) await raw.set(sessionDraftJsonKey, text);
    expect(await R.loadDraft()).toBeNull();
    expect(R.draftParams.value).toBeNull();
    // A missing entry is turned into null so that the absent case compares like the others.
    // `[1,2]` parses as JSON but is not an object, so it is refused as well, and none of the texts
    // is deleted.
    expect(raw.entries.get(sessionDraftJsonKey) ?? null).toBe(text);
  });

  it('an unreadable store gives no draft and no pending publish', async () => {
    raw.failReads = true;
    expect(await R.loadDraft()).toBeNull();
    // A failed read comes back as null, and only a real `true` counts as pending.
    expect(await R.hasPendingPublish()).toBe(false);
  });

  it('clearing forgets the draft, the log and a running recording, and signals the Discover tab', async () => {
    await recordAutoRun();
    R.startManualRecordingSession('x');
    // Counted after the recorded run, whose own completion already emitted once.
    const ticks = R.pendingPublishChanged.count;
    await R.clearPendingPublish();
    expect(R.draftParams.value).toBeNull();
    expect(R.manualRecordingActive).toBe(false);
    expect(R.sessionStartMs).toBeNull();
    expect(raw.entries.has(sessionDraftJsonKey)).toBe(false);
    expect(raw.entries.has(sessionPendingPublishKey)).toBe(false);
    expect(await R.hasPendingPublish()).toBe(false);
    expect(await R.loadDraft()).toBeNull();
    expect(R.pendingPublishChanged.count).toBe(ticks + 1);
  });

  it('writes in change order: a clear right after a slow draft write leaves nothing stored', async () => {
    const draft = await recordAutoRun();
    raw.setDelayMs = 500;
    // Not awaited: the draft changes in memory, then its write waits 500 ms on the fake clock
    // while holding the lock that the next calls queue behind.
    const feedback = R.updateDraftWithFeedback(CurlResultFeedback.success);
    // the new value shows at once, before its write
    await Promise.resolve();
    expect(R.draftParams.value?.resultFeedback).toBe('success');
    const cleared = R.clearPendingPublish();
    expect(R.draftParams.value).toBeNull();
    // Queued third, after the slow write and the clear. Read without the queue, it would still
    // find the flag set by the recorded run.
    const pending = R.hasPendingPublish();
    // Runs the timers that hold back the write; the removals and then the read follow in turn.
    // Awaiting the promises without this step would hang.
    await vi.runAllTimersAsync();
    await Promise.all([feedback, cleared]);
    expect(await pending).toBe(false);
    expect(raw.entries.has(sessionDraftJsonKey)).toBe(false);
    expect(raw.entries.has(sessionPendingPublishKey)).toBe(false);
    // Feedback goes onto a copy, so the draft object handed out earlier is unchanged.
    expect(draft.resultFeedback).toBeNull();
  });
});

describe('result feedback', () => {
  it('stores only the answer on the draft: its parameters and signature stay those of the curl', async () => {
    const draft = await recordAutoRun();
    const updated = await R.updateDraftWithFeedback(CurlResultFeedback.tooCurly);
    expect(updated?.resultFeedback).toBe('too_curly');
    // Comparing the whole JSON proves that one key was added and nothing was tuned; changed
    // temperatures or times would no longer match the signature.
    expect(updated?.toJson()).toEqual({ ...draft.toJson(), result_feedback: 'too_curly' });
    expect(updated && serverSignature(updated)).toBe(draft.sessionSignature);
    expect(updated?.sessionSignature).toBe(draft.sessionSignature);
    expect(R.draftParams.value).toBe(updated);
    expect(await storedDraft()).toEqual(updated?.toJson());
    // the answer goes to the feedback store, where the next recommendation reads it
    expect(await feedbackStore.loadLast()).toBe(CurlResultFeedback.tooCurly);
    expect((await feedbackStore.loadHistory())[0]).toMatchObject({
      feedback: 'too_curly',
      session_id: draft.sessionId,
      target_temp_c: 180,
      time1_curl_sec: 10,
    });
  });

  it('applies to the stored draft after a restart', async () => {
    const draft = await recordAutoRun();
    R = recorder(); // the app starts again: nothing in memory, the stored draft stays
    // The new recorder has no draft in memory, so the feedback call first loads the stored one and
    // then updates it.
    const updated = await R.updateDraftWithFeedback(CurlResultFeedback.notDurable);
    expect(updated?.sessionId).toBe(draft.sessionId);
    expect(updated?.time1CurlSec).toBe(10);
    expect(updated?.resultFeedback).toBe('not_durable');
  });

  it('gives none and saves nothing without a draft', async () => {
    expect(await R.updateDraftWithFeedback(CurlResultFeedback.damageRisk)).toBeNull();
    // Without a draft the call returns before it reaches the feedback store, so no answer is kept
    // that belongs to no session.
    expect(await feedbackStore.loadLast()).toBeNull();
    expect(raw.entries.has(sessionDraftJsonKey)).toBe(false);
  });
});
