import type { CurlResultFeedback } from '../curl/curl-result-feedback';
import type { CurlSessionStep } from '../curl/curl-session-step';
import { DeviceParams, ParamSource } from '../curl/device-params';
import { DeviceParamsNoteGenerator } from '../curl/device-params-note-generator';
import type { HairProfile } from '../curl/hair-profile';
import {
  type SessionStepParamField,
  sessionStepParamFields,
  sessionStepParamsSnapshot,
} from '../curl/session-step-params';
import { asMap, type JsonMap, readInt, tryParseJson } from '../lib/json';
import { KeyedMutex } from '../lib/keyed-mutex';
import { Signal } from '../lib/signal';
import { isBlank } from '../lib/text';
import { ValueNotifier } from '../lib/value-notifier';
import type { PreferencesStore } from '../platform/preferences';
import { BleConfig } from './ble-config';
import type { DeviceSessionProof } from './device-session-proof';

export const sessionDraftJsonKey = 'ble_session_draft_json';
export const sessionPendingPublishKey = 'ble_session_pending_publish';

/** Progress entries closer together than this are dropped. */
const progressLogMinGapMs = 15_000;

/** One lock for the two draft keys, so that their writes go out in change order. */
const DRAFT_LOCK = 'session_draft';

/** The answer of a challenge check-in as far as the recorder reads it. */
export interface ChallengeCheckInAnswer {
  readonly checkedInToday: boolean;
}

/** The stored settings a recorded session is filled in from. */
export interface SessionRecorderStorage {
  loadHairProfile(): Promise<HairProfile | null>;
  loadLastStyleName(): Promise<string | null>;
  loadCurlDurationSec(): Promise<number>;
  loadTime2StyleSec(): Promise<number>;
  loadTime3ColdSec(): Promise<number>;
}

/** Where the answer to "how did it turn out" is kept for the next recommendation. */
export interface SessionFeedbackStore {
  save(feedback: CurlResultFeedback, params: DeviceParams): Promise<unknown>;
}

/** What the recorder works with. */
export interface BleSessionRecorderDeps {
  readonly preferences: PreferencesStore;
  readonly storage: SessionRecorderStorage;
  readonly feedbackStore: SessionFeedbackStore;
  /** Signs a finished session where possible. */
  readonly proof: Pick<DeviceSessionProof, 'attachIfPossible'>;
  /** The seven-day challenge check-in of a stored draft (the community's). */
  readonly checkInChallenge: (draft: DeviceParams) => Promise<ChallengeCheckInAnswer | null>;
}

function clampTime(seconds: number): number {
  return BleConfig.clampOfficialTime123Sec(seconds);
}

/**
 * Records curl sessions as a parameters draft with an operation log: an
 * auto-curl run of the wand (started and ended by the device link), or a
 * guided manual recording, during which the wand's runs are only logged.
 * A finished session is signed, kept in the preferences store across
 * restarts, marked as waiting to be published and checked in to the
 * seven-day challenge.
 *
 * Changes of the draft set `draftParams` first and then write the stored
 * copy; the writes go out one at a time in the order of the changes, and
 * reads of the stored copy wait for the writes before them.
 */
export class BleSessionRecorder {
  /** The last recorded session draft; screens listen to it. */
  readonly draftParams = new ValueNotifier<DeviceParams | null>(null);
  /** Emitted whenever the waiting-to-be-published flag may have changed. */
  readonly pendingPublishChanged = new Signal();

  private log: JsonMap[] = [];
  private startMs: number | null = null;
  private progressMs: number | null = null;
  private manualActive = false;
  private checkedIn = false;
  private saveFailed = false;
  /** The waiting-to-be-published flag of the draft in memory could not be written yet. */
  private pendingFlagUnsaved = false;
  /** Moves with every change of the draft, so a slow read can tell it was overtaken. */
  private draftChanges = 0;
  private readonly locks = new KeyedMutex();

  constructor(private readonly deps: BleSessionRecorderDeps) {}

  /** Start time (ms since the epoch) of the running recording; null when none runs. */
  get sessionStartMs(): number | null {
    return this.startMs;
  }

  /** Time of the last progress entry. */
  get lastProgressLogMs(): number | null {
    return this.progressMs;
  }

  /** A manual recording runs; the wand's own runs are then only logged into it. */
  get manualRecordingActive(): boolean {
    return this.manualActive;
  }

  /** The last challenge check-in reported today as checked in. */
  get lastChallengeCheckedIn(): boolean {
    return this.checkedIn;
  }

  /**
   * The phone's store refused the last write of the draft: the draft lives
   * only in memory until a later change writes it (each change writes it whole).
   */
  get draftSaveFailed(): boolean {
    return this.saveFailed;
  }

  // --- the operation log ---

  private entry(event: string, now: number, extra?: Readonly<JsonMap> | null): JsonMap {
    const entry: JsonMap = { t_ms: now, event };
    if (extra) {
      for (const [key, value] of Object.entries(extra)) {
        if (key !== 't_ms' && key !== 'event') entry[key] = value;
      }
    }
    return entry;
  }

  /** Adds an event to the current session's log; `t_ms` and `event` come first. */
  logOperation(event: string, extra?: Readonly<JsonMap> | null): void {
    this.log.push(this.entry(event, Date.now(), extra));
  }

  private settingsEntry(
    targetTempC: number,
    tempGear: number | null,
    time1: number,
    time2: number,
    time3: number,
    windLevel: number,
  ): JsonMap {
    const map: JsonMap = {
      target_temp_c: targetTempC,
      time1_curl_sec: time1,
      time2_style_sec: time2,
      time3_cold_sec: time3,
    };
    if (tempGear !== null) map.temp_gear = tempGear;
    map.wind_level = windLevel;
    return map;
  }

  // --- auto-curl runs ---

  /**
   * The wand began an auto-curl run. Outside a manual recording this starts
   * a new session with a fresh log; during one the start is only logged.
   */
  onAutoCurlSessionStarted(
    presetName: string | null,
    targetTempC: number,
    tempGear: number | null,
    time1: number,
    time2: number,
    time3: number,
    windLevel: number,
  ): void {
    const now = Date.now();
    const extra: JsonMap = {};
    if (!isBlank(presetName)) extra.preset_name = presetName;
    Object.assign(extra, this.settingsEntry(targetTempC, tempGear, time1, time2, time3, windLevel));
    const entry = this.entry('auto_curl_start', now, extra);
    if (this.manualActive) {
      this.log.push(entry);
      return;
    }
    this.startMs = now;
    this.progressMs = null;
    this.log = [entry];
  }

  /** Logs the wand's remaining phase times, at most once per 15 s, while a session runs. */
  logAutoCurlProgress(
    targetTempC: number,
    tempGear: number | null,
    time1: number,
    time2: number,
    time3: number,
    windLevel: number,
    workMode: number,
  ): void {
    if (this.startMs === null) return;
    const now = Date.now();
    const last = this.progressMs;
    if (last !== null && now - last < progressLogMinGapMs) return;
    this.progressMs = now;
    const extra = this.settingsEntry(targetTempC, tempGear, time1, time2, time3, windLevel);
    extra.work_mode = workMode;
    this.log.push(this.entry('auto_curl_progress', now, extra));
  }

  /**
   * The wand ended its run. During a manual recording the end is only
   * logged; without a running session nothing happens. Otherwise the session
   * becomes the new signed draft, stored and marked for publishing, and is
   * checked in to the challenge. The stored draft, or null when none was.
   */
  async onAutoCurlSessionCompleted(
    presetName: string | null,
    targetTempC: number,
    tempGear: number | null,
    time1: number,
    time2: number,
    time3: number,
    windLevel: number,
  ): Promise<DeviceParams | null> {
    const now = Date.now();
    const t1 = clampTime(time1);
    const t2 = clampTime(time2);
    const t3 = clampTime(time3);
    const extra = this.settingsEntry(targetTempC, tempGear, t1, t2, t3, windLevel);
    if (this.manualActive) {
      this.log.push(this.entry('auto_curl_end', now, extra));
      return null;
    }
    const startMs = this.startMs;
    if (startMs === null) return null;
    // The session ends here, before any await: a second completion finds
    // nothing to complete, and a run that starts meanwhile keeps its own log.
    extra.duration_ms = now - startMs;
    this.log.push(this.entry('auto_curl_end', now, extra));
    const log = this.log.map((e) => ({ ...e }));
    this.startMs = null;
    this.progressMs = null;

    const { storage } = this.deps;
    const profile = await storage.loadHairProfile();
    const name = isBlank(presetName) ? await storage.loadLastStyleName() : presetName;
    const params = new DeviceParams({
      presetName: name,
      targetTempC,
      time1CurlSec: t1,
      time2StyleSec: t2,
      time3ColdSec: t3,
      tempGear,
      windLevel,
      hairLength: profile?.hairLength ?? null,
      hairType: profile?.hairType ?? null,
      sessionId: `ble-${now}`,
      completedAtMs: now,
      operationLog: log,
      deviceVerified: false,
    });
    return this.publishDraft(params, profile, ParamSource.autoBle);
  }

  /** Ends the running auto-curl session without a draft; the stored draft stays. A manual recording goes on. */
  discardAutoCurlSession(): void {
    if (this.manualActive) return;
    this.startMs = null;
    this.progressMs = null;
  }

  // --- manual, guided recordings ---

  /** Starts a guided recording with a fresh log. */
  startManualRecordingSession(presetName?: string | null): void {
    const now = Date.now();
    this.manualActive = true;
    this.startMs = now;
    this.progressMs = null;
    const extra: JsonMap = {};
    if (presetName !== null && presetName !== undefined && presetName !== '') extra.preset_name = presetName;
    this.log = [this.entry('manual_record_start', now, extra)];
  }

  /**
   * Finishes the guided recording: the current settings, overridden by the
   * last step's parameter snapshot, with the steps and the log, signed,
   * stored as the new draft, marked for publishing and checked in.
   */
  async completeManualRecording(
    presetName: string | null,
    steps: readonly CurlSessionStep[],
    targetTempC: number | null,
    tempGear: number | null,
    windLevel: number | null,
  ): Promise<DeviceParams> {
    const now = Date.now();
    const extra: JsonMap = { step_count: steps.length };
    if (this.startMs !== null) extra.duration_ms = now - this.startMs;
    this.log.push(this.entry('manual_record_end', now, extra));
    const log = this.log.map((e) => ({ ...e }));
    this.manualActive = false;
    this.startMs = null;
    this.progressMs = null;

    const { storage } = this.deps;
    const profile = await storage.loadHairProfile();
    const name = isBlank(presetName) ? await storage.loadLastStyleName() : presetName;
    let params = await this.captureCurrentSettings(name, targetTempC, tempGear, windLevel);

    const snapshot = steps.at(-1)?.paramsSnapshot;
    if (snapshot && Object.keys(snapshot).length > 0) {
      const changes: Partial<Record<SessionStepParamField, number>> = {};
      for (const [key, field] of sessionStepParamFields) {
        const value = readInt(snapshot[key]);
        if (value !== null) changes[field] = value;
      }
      params = params.copyWith(changes);
    }

    params = params.copyWith({
      sessionId: `record-${now}`,
      completedAtMs: now,
      operationLog: log,
      sessionSteps: [...steps],
    });
    return this.publishDraft(params, profile, ParamSource.manualRecord);
  }

  /**
   * A completed session's parameters, filled in for a note and signed where
   * possible, become the new draft, marked for publishing and checked in.
   */
  private async publishDraft(
    params: DeviceParams,
    profile: HairProfile | null,
    source: string,
  ): Promise<DeviceParams> {
    const enriched = DeviceParamsNoteGenerator.enrich(params, profile);
    const signed = await this.deps.proof.attachIfPossible(enriched, source);
    await this.storeDraft(signed, { pendingPublish: true });
    await this.checkInChallenge(signed);
    this.pendingPublishChanged.emit();
    return signed;
  }

  /** Leaves the guided recording without a draft; the stored draft stays. */
  cancelManualRecording(): void {
    this.manualActive = false;
    if (this.log.at(-1)?.event !== 'manual_record_cancel') this.logOperation('manual_record_cancel');
    this.startMs = null;
    this.progressMs = null;
  }

  /**
   * The settings in force as parameters: missing phase times from the
   * stored ones, a missing style name from the last one, hair length and
   * type from the hair profile, completed now, then filled in for a note.
   */
  async captureCurrentSettings(
    presetName: string | null,
    targetTempC: number | null,
    tempGear: number | null,
    windLevel: number | null,
    times: { time1CurlSec?: number | null; time2StyleSec?: number | null; time3ColdSec?: number | null } = {},
  ): Promise<DeviceParams> {
    const { storage } = this.deps;
    const time1CurlSec = times.time1CurlSec ?? (await storage.loadCurlDurationSec());
    const time2StyleSec = times.time2StyleSec ?? (await storage.loadTime2StyleSec());
    const time3ColdSec = times.time3ColdSec ?? (await storage.loadTime3ColdSec());
    const name = isBlank(presetName) ? await storage.loadLastStyleName() : presetName;
    const profile: HairProfile | null = await storage.loadHairProfile();
    const params = new DeviceParams({
      presetName: name,
      targetTempC,
      time1CurlSec,
      time2StyleSec,
      time3ColdSec,
      tempGear,
      windLevel,
      hairLength: profile?.hairLength ?? null,
      hairType: profile?.hairType ?? null,
      completedAtMs: Date.now(),
      deviceVerified: false,
    });
    return DeviceParamsNoteGenerator.enrich(params, profile);
  }

  /** A step's parameter snapshot: the set values under their JSON keys, in a fixed order. */
  static paramsSnapshotMap(params: DeviceParams): JsonMap {
    return sessionStepParamsSnapshot(params);
  }

  // --- the stored draft ---

  /** Sets the draft, then writes its stored copy (and the pending flag) after the writes before it. */
  private storeDraft(draft: DeviceParams, { pendingPublish }: { pendingPublish: boolean }): Promise<void> {
    this.draftChanges++;
    this.draftParams.value = draft;
    if (pendingPublish) this.checkedIn = false;
    const text = JSON.stringify(draft.toJson());
    const { preferences } = this.deps;
    return this.locks.run(DRAFT_LOCK, async () => {
      // A flag an earlier write could not store goes out with this one.
      const writeFlag = pendingPublish || this.pendingFlagUnsaved;
      try {
        await preferences.setString(sessionDraftJsonKey, text);
        if (writeFlag) await preferences.setBool(sessionPendingPublishKey, true);
        this.saveFailed = false;
        this.pendingFlagUnsaved = false;
      } catch {
        // The draft stays in memory; the next change writes it again.
        this.saveFailed = true;
        this.pendingFlagUnsaved = writeFlag;
      }
    });
  }

  /** The stored draft text, read after every write queued before the read. */
  private readStored<T>(read: (prefs: PreferencesStore) => Promise<T>): Promise<T | null> {
    const { preferences } = this.deps;
    return this.locks.run(DRAFT_LOCK, async () => {
      try {
        return await read(preferences);
      } catch {
        return null;
      }
    });
  }

  private async checkInChallenge(draft: DeviceParams): Promise<void> {
    if (isBlank(draft.sessionId)) return;
    let checkedIn = false;
    try {
      checkedIn = (await this.deps.checkInChallenge(draft))?.checkedInToday === true;
    } catch {
      checkedIn = false;
    }
    // A newer draft has its own check-in.
    if (this.draftParams.value === draft) this.checkedIn = checkedIn;
  }

  /**
   * The draft: the one in memory, else the stored one (which then becomes
   * the one in memory). Absent, empty or undecodable stored text gives null
   * and is left in place.
   */
  async loadDraft(): Promise<DeviceParams | null> {
    const held = this.draftParams.value;
    if (held) return held;
    const changesBefore = this.draftChanges;
    const text = await this.readStored((p) => p.getString(sessionDraftJsonKey));
    // The draft moved on while the stored copy was read: the newer one wins.
    if (this.draftChanges !== changesBefore) return this.draftParams.value;
    if (text === null || text === '') return null;
    const map = asMap(tryParseJson(text));
    const draft = map ? DeviceParams.fromJson(map) : null;
    if (!draft) return null;
    this.draftParams.value = draft;
    return draft;
  }

  /**
   * Records how the session turned out: the feedback's api code goes on the
   * draft and into the feedback store. The draft keeps the parameters that
   * produced the curl (and so its signature); tuning applies only to the
   * next recommendation, which reads the feedback store. Given the session's
   * own draft, the answer is recorded only while that session is the draft
   * (null otherwise), never on another one.
   */
  async updateDraftWithFeedback(
    feedback: CurlResultFeedback,
    forDraft?: DeviceParams,
  ): Promise<DeviceParams | null> {
    const draft = await this.loadDraft();
    if (!draft || this.draftParams.value !== draft) return null;
    if (
      forDraft &&
      draft !== forDraft &&
      (isBlank(forDraft.sessionId) || draft.sessionId !== forDraft.sessionId)
    )
      return null;
    const updated = draft.copyWith({ resultFeedback: feedback.apiCode });
    await this.storeDraft(updated, { pendingPublish: false });
    try {
      await this.deps.feedbackStore.save(feedback, updated);
    } catch {
      // The answer is a hint for the next recommendation; losing it is not worth an error.
    }
    return updated;
  }

  /** Whether a recorded session waits to be published. */
  async hasPendingPublish(): Promise<boolean> {
    return (await this.readStored((p) => p.getBool(sessionPendingPublishKey))) === true;
  }

  /** The session was published (or dropped): forgets the draft, its log and any running recording. */
  async clearPendingPublish(): Promise<void> {
    this.draftChanges++;
    this.draftParams.value = null;
    this.log = [];
    this.startMs = null;
    this.progressMs = null;
    this.manualActive = false;
    const { preferences } = this.deps;
    await this.locks.run(DRAFT_LOCK, async () => {
      this.saveFailed = false;
      this.pendingFlagUnsaved = false;
      try {
        await preferences.remove(sessionDraftJsonKey);
        await preferences.remove(sessionPendingPublishKey);
      } catch {
        // Left for the next clear; the draft is gone from memory either way.
      }
    });
    this.pendingPublishChanged.emit();
  }
}
