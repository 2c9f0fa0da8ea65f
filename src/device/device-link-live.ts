import { type TempGear, toWorkMode, type WorkMode } from '../curl/wand-limits';
import { BleConfig } from './ble-config';
import { AirHeatMode } from './ble-status-parser';
import { type GattNotifyUiState, MeasuredTempGate } from './device-link-status';

/** A wand's stale idle report right after its start is ignored this long. */
export const OPTIMISTIC_HOLD_MS = 45_000;

/** What the link knows of the wand's live state; one immutable record per change. */
export interface LinkLiveState {
  /** The accepted measured temperature in °C (the best recent source). */
  readonly measuredTempC: number | null;
  readonly deviceWindLevel: number | null;
  readonly deviceTempGear012: TempGear | null;
  readonly airMode: AirHeatMode;
  /** -1 unknown, 0 idle, 1 auto-curl running (may run ahead of the wand's report). */
  readonly deviceWorkMode01: WorkMode;
  /** Remaining seconds of the three phases; -1 unknown. */
  readonly deviceTime1Sec: number;
  readonly deviceTime2Sec: number;
  readonly deviceTime3Sec: number;
  /** Until then a fall of the work mode from 1 to 0 is ignored; null for no hold. */
  readonly optimisticAutoCurlHoldUntil: number | null;
  /** The UUID of the last applied value, "" since the connect. */
  readonly lastNotifyUuid: string;
}

export const initialLinkLiveState: LinkLiveState = Object.freeze({
  measuredTempC: null,
  deviceWindLevel: null,
  deviceTempGear012: null,
  airMode: AirHeatMode.unknown,
  deviceWorkMode01: -1,
  deviceTime1Sec: -1,
  deviceTime2Sec: -1,
  deviceTime3Sec: -1,
  optimisticAutoCurlHoldUntil: null,
  lastNotifyUuid: '',
});

const liveKeys = Object.keys(initialLinkLiveState) as (keyof LinkLiveState)[];

/** How a genuine work mode report was taken. */
export interface WorkModeReport {
  /** The report was a fall from 1 to 0 inside the hold, and ignored. */
  readonly held: boolean;
  /** The shown work mode before the report. */
  readonly before: WorkMode;
  /** What the wand itself reported before this report; -1 none since the connect. */
  readonly reportedBefore: WorkMode;
  /** The report as a work mode (a byte other than 0 or 1 is unknown). */
  readonly next: WorkMode;
}

/**
 * The link's live wand state and the work-mode marks around it: which
 * temperature source is shown, and whether a shown work mode 1 was reported
 * by the wand or assumed when a run began here.
 */
export class LinkLiveStore {
  private current: LinkLiveState = initialLinkLiveState;
  /** Which temperature source is shown, and when each last delivered. */
  readonly measuredTempGate = new MeasuredTempGate();
  /** The work mode the wand's genuine status frames last reported; -1 none since the connect. */
  private reportedWorkMode01: WorkMode = -1;
  /** The shown work mode 1 was assumed when a run began, not reported by the wand. */
  private workModeAssumed = false;

  get state(): LinkLiveState {
    return this.current;
  }

  /** Takes the given values; the record is replaced only when one of them differs. */
  set(changes: Partial<LinkLiveState>): void {
    const before = this.current;
    for (const k of liveKeys) {
      if (k in changes && !Object.is(changes[k], before[k])) {
        this.current = Object.freeze({ ...before, ...changes });
        return;
      }
    }
  }

  /**
   * Applies a resolved value but its work mode: the temperature of the best
   * recent source, wind, air mode, gear and phase times. The times go first,
   * so a run that this value begins counts from the wand's own curl time.
   */
  applyValue(ui: GattNotifyUiState, now: number): void {
    const changes: { -readonly [K in keyof LinkLiveState]?: LinkLiveState[K] } = {
      lastNotifyUuid: ui.uuidRaw,
    };
    if (ui.measuredTempC !== null) {
      const rank = BleConfig.measuredTempPriorityRank(ui.uuid16);
      if (this.measuredTempGate.offer(rank, now)) changes.measuredTempC = ui.measuredTempC;
    }
    if (ui.windLevel !== null) changes.deviceWindLevel = ui.windLevel;
    if (ui.airMode !== AirHeatMode.unknown) changes.airMode = ui.airMode;
    if (ui.temp012 !== null) changes.deviceTempGear012 = ui.temp012;
    if (ui.t1Sec !== null) changes.deviceTime1Sec = ui.t1Sec;
    if (ui.t2Sec !== null) changes.deviceTime2Sec = ui.t2Sec;
    if (ui.t3Sec !== null) changes.deviceTime3Sec = ui.t3Sec;
    this.set(changes);
  }

  /**
   * The wand's genuine work mode. A fall from 1 to 0 is ignored while the
   * hold runs; otherwise the report becomes the shown work mode.
   */
  applyReportedWorkMode(reported: number, now: number): WorkModeReport {
    const next = toWorkMode(reported);
    const before = this.current.deviceWorkMode01;
    const reportedBefore = this.reportedWorkMode01;
    this.reportedWorkMode01 = next;
    const hold = this.current.optimisticAutoCurlHoldUntil;
    if (hold !== null && now < hold && before === 1 && next === 0) {
      return { held: true, before, reportedBefore, next };
    }
    this.workModeAssumed = false;
    this.set({ deviceWorkMode01: next });
    return { held: false, before, reportedBefore, next };
  }

  /**
   * A run begins: work mode 1, each unknown phase time filled in from the
   * durations, the 45 s hold. Gives the curl time to count from.
   */
  beginRun(durations: readonly [number, number, number], genuine: boolean, now: number): number {
    const s = this.current;
    // A run the wand itself last reported is not assumed, whatever began it here.
    if (!genuine) this.workModeAssumed = this.reportedWorkMode01 !== 1;
    const t1 = s.deviceTime1Sec < 1 ? durations[0] : s.deviceTime1Sec;
    this.set({
      deviceWorkMode01: 1,
      deviceTime1Sec: t1,
      deviceTime2Sec: s.deviceTime2Sec < 1 ? durations[1] : s.deviceTime2Sec,
      deviceTime3Sec: s.deviceTime3Sec < 1 ? durations[2] : s.deviceTime3Sec,
      optimisticAutoCurlHoldUntil: now + OPTIMISTIC_HOLD_MS,
    });
    return genuine && t1 >= 3 ? t1 : durations[0];
  }

  /** Work mode, reported work mode and the three times unknown again; no auto-curl hold. */
  forgetWorkModeAndTimes(): void {
    this.reportedWorkMode01 = -1;
    this.workModeAssumed = false;
    this.set({
      deviceWorkMode01: -1,
      deviceTime1Sec: -1,
      deviceTime2Sec: -1,
      deviceTime3Sec: -1,
      optimisticAutoCurlHoldUntil: null,
    });
  }

  /** The user's disconnect: nothing of the wand's state is kept. */
  resetForUserDisconnect(): void {
    this.forgetWorkModeAndTimes();
    this.set({
      measuredTempC: null,
      deviceWindLevel: null,
      deviceTempGear012: null,
      airMode: AirHeatMode.unknown,
      lastNotifyUuid: '',
    });
    this.measuredTempGate.reset();
  }

  /**
   * Drops the auto-curl state the link assumed ahead of the wand: work mode
   * and times unknown, no hold. A work mode the wand itself reported stays,
   * with its times, so the wand's own end of the run is still seen.
   */
  clearOptimistic(): void {
    const s = this.current;
    const reported =
      !this.workModeAssumed &&
      this.reportedWorkMode01 !== -1 &&
      s.deviceWorkMode01 === this.reportedWorkMode01;
    if (!reported) {
      this.workModeAssumed = false;
      this.set({ deviceWorkMode01: -1, deviceTime1Sec: -1, deviceTime2Sec: -1, deviceTime3Sec: -1 });
    }
    this.set({ optimisticAutoCurlHoldUntil: null });
  }

  /** While the work mode is 1: the phase 0..2 of the first device time above 0, or null. */
  get activePhaseIndex(): number | null {
    const s = this.current;
    if (s.deviceWorkMode01 !== 1) return null;
    const i = [s.deviceTime1Sec, s.deviceTime2Sec, s.deviceTime3Sec].findIndex((t) => t > 0);
    return i < 0 ? null : i;
  }

  /** While the work mode is 1: the remaining seconds of the first phase with time left. */
  get activePhaseRemainingSec(): number | null {
    const s = this.current;
    const i = this.activePhaseIndex;
    return i === null ? null : ([s.deviceTime1Sec, s.deviceTime2Sec, s.deviceTime3Sec][i] ?? null);
  }
}
