import type { TempGear, WorkMode } from '../curl/wand-limits';
import { ValueNotifier } from '../lib/value-notifier';

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** The wand's live state as every screen reads it; one immutable record per change. */
export interface DeviceSnapshot {
  /** The link's phase is connected. */
  readonly connected: boolean;
  /** Name of the connected or last device. */
  readonly deviceName: string;
  /** Remote id of the connected or last device, "" when none. */
  readonly remoteId: string;
  /** Accepted measured temperature in °C, null until one is accepted. */
  readonly measuredTempC: number | null;
  /** The home panel's target temperature in °C (its default until the first copy). */
  readonly targetTempC: number;
  /** The wand's temperature gear 0..2. */
  readonly tempGear012: TempGear | null;
  /** Wind level reported by the wand. */
  readonly windLevel: number | null;
  /** Localized air-mode text, "" while the air mode is unknown. */
  readonly airModeLabel: string;
  /** -1 unknown, 0 idle, 1 auto-curl running. */
  readonly deviceWorkMode01: WorkMode;
  /** Remaining seconds of the curl, set and cool phase; -1 unknown, 0 done. */
  readonly deviceTime1Sec: number;
  readonly deviceTime2Sec: number;
  readonly deviceTime3Sec: number;
  /** The home panel's three phase times, each 1..30 s (its defaults until the first copy). */
  readonly configuredTime1Sec: number;
  readonly configuredTime2Sec: number;
  readonly configuredTime3Sec: number;
  /** Connected and at least one write characteristic known; false whenever not connected. */
  readonly canWrite: boolean;
  /** Message of the last launch outcome. */
  readonly lastLaunchMessage: string | null;
  /** The running auto-curl is confirmed by genuine status frames. */
  readonly officialAutoCurlRunning: boolean;
}

/** A disconnected link, as the app starts. */
export const initialDeviceSnapshot: DeviceSnapshot = Object.freeze({
  connected: false,
  deviceName: '',
  remoteId: '',
  measuredTempC: null,
  targetTempC: 180,
  tempGear012: null,
  windLevel: null,
  airModeLabel: '',
  deviceWorkMode01: -1,
  deviceTime1Sec: -1,
  deviceTime2Sec: -1,
  deviceTime3Sec: -1,
  configuredTime1Sec: 10,
  configuredTime2Sec: 25,
  configuredTime3Sec: 5,
  canWrite: false,
  lastLaunchMessage: null,
  officialAutoCurlRunning: false,
});

const snapshotKeys = Object.keys(initialDeviceSnapshot) as (keyof DeviceSnapshot)[];

/** 0..2: the first phase with time left; 3: running with all times used up; -1: none. */
export function autoCurlPhaseDisplayIndexOf(s: DeviceSnapshot): number {
  if (s.deviceTime1Sec > 0) return 0;
  if (s.deviceTime2Sec > 0) return 1;
  if (s.deviceTime3Sec > 0) return 2;
  if (s.deviceWorkMode01 === 1) return 3;
  return -1;
}

/** Seconds left in the displayed phase, or null. */
export function activePhaseRemainingSecOf(s: DeviceSnapshot): number | null {
  const t = [s.deviceTime1Sec, s.deviceTime2Sec, s.deviceTime3Sec][autoCurlPhaseDisplayIndexOf(s)];
  return t !== undefined && t > 0 ? t : null;
}

/**
 * The wand's live state for every screen that does not talk to the wand
 * itself. It holds one immutable snapshot; the device link copies its state
 * in, the phase clock sets the work mode when it starts, and screens that end
 * an auto-curl clear its auto-curl part. Readers listen to `tick`, which moves
 * once for every change of a value, and when a caller bumps it on purpose; an
 * update that changes nothing does not move it.
 */
export class DeviceStateCache {
  /** Change counter; listeners redraw on each change. */
  readonly tick = new ValueNotifier<number>(0);
  private current: DeviceSnapshot = initialDeviceSnapshot;

  /** The current values, as one immutable record. */
  get snapshot(): DeviceSnapshot {
    return this.current;
  }

  get connected(): boolean {
    return this.current.connected;
  }
  get deviceName(): string {
    return this.current.deviceName;
  }
  get remoteId(): string {
    return this.current.remoteId;
  }
  get measuredTempC(): number | null {
    return this.current.measuredTempC;
  }
  get targetTempC(): number {
    return this.current.targetTempC;
  }
  get tempGear012(): TempGear | null {
    return this.current.tempGear012;
  }
  get windLevel(): number | null {
    return this.current.windLevel;
  }
  get airModeLabel(): string {
    return this.current.airModeLabel;
  }
  get deviceWorkMode01(): WorkMode {
    return this.current.deviceWorkMode01;
  }
  get deviceTime1Sec(): number {
    return this.current.deviceTime1Sec;
  }
  get deviceTime2Sec(): number {
    return this.current.deviceTime2Sec;
  }
  get deviceTime3Sec(): number {
    return this.current.deviceTime3Sec;
  }
  get configuredTime1Sec(): number {
    return this.current.configuredTime1Sec;
  }
  get configuredTime2Sec(): number {
    return this.current.configuredTime2Sec;
  }
  get configuredTime3Sec(): number {
    return this.current.configuredTime3Sec;
  }
  get canWrite(): boolean {
    return this.current.canWrite;
  }
  get lastLaunchMessage(): string | null {
    return this.current.lastLaunchMessage;
  }
  get officialAutoCurlRunning(): boolean {
    return this.current.officialAutoCurlRunning;
  }

  /**
   * Takes the given values. The tick moves once when any of them differs
   * from what is held, or when `alwaysTick` asks for it; gives whether a
   * value changed. A value left undefined is not taken. Writing is possible
   * only while connected.
   */
  update(changes: Partial<DeviceSnapshot>, alwaysTick = false): boolean {
    const before = this.current;
    let next: { -readonly [K in keyof DeviceSnapshot]: DeviceSnapshot[K] } | null = null;
    let changed = false;
    for (const k of snapshotKeys) {
      const value = changes[k];
      if (value === undefined || Object.is(value, before[k])) continue;
      next ??= { ...before };
      (next as Record<string, unknown>)[k] = value;
      // A write flag taken while disconnected is dropped below; any other value is a change.
      if (k !== 'canWrite') changed = true;
    }
    if (next !== null) {
      if (!next.connected) next.canWrite = false;
      changed ||= next.canWrite !== before.canWrite;
      if (changed) this.current = Object.freeze(next);
    }
    if (changed || alwaysTick) this.notifyUpdated();
    return changed;
  }

  /**
   * Takes a whole new snapshot (the device link's copy, which carries over the
   * values it does not own). The tick moves once when a value differs.
   */
  take(next: DeviceSnapshot): boolean {
    const before = this.current;
    const candidate = next.connected || !next.canWrite ? next : { ...next, canWrite: false };
    if (snapshotKeys.every((k) => Object.is(candidate[k], before[k]))) return false;
    this.current = Object.freeze(candidate);
    this.notifyUpdated();
    return true;
  }

  /** Moves the tick on purpose. */
  notifyUpdated(): void {
    this.tick.value = this.tick.value + 1;
  }

  /** Work mode 1 with the three phase times as the remaining times; always moves the tick. */
  seedAutoCurlFromParams(t1: number, t2: number, t3: number): void {
    this.update({ deviceWorkMode01: 1, deviceTime1Sec: t1, deviceTime2Sec: t2, deviceTime3Sec: t3 }, true);
  }

  /** Drops the auto-curl part: work mode 0, times unknown. Nothing happens when it is already clear. */
  clearAutoCurlFlow(): void {
    const s = this.current;
    if (s.deviceWorkMode01 !== 1 && s.deviceTime1Sec < 0) return;
    this.update(
      {
        deviceWorkMode01: 0,
        deviceTime1Sec: -1,
        deviceTime2Sec: -1,
        deviceTime3Sec: -1,
        officialAutoCurlRunning: false,
      },
      true,
    );
  }

  /** Keeps the message of a launch outcome; always moves the tick. */
  setLastLaunchMessage(message: string | null): void {
    this.update({ lastLaunchMessage: message }, true);
  }

  /** Any of the three device times is above 0. */
  get hasLivePhaseCountdown(): boolean {
    const s = this.current;
    return s.deviceTime1Sec > 0 || s.deviceTime2Sec > 0 || s.deviceTime3Sec > 0;
  }

  /** Connected and running, or a phase time still counting. */
  get inAutoCurlFlow(): boolean {
    return this.current.connected && (this.current.deviceWorkMode01 === 1 || this.hasLivePhaseCountdown);
  }

  /** 0..2: the first phase with time left; 3: running with all times used up; -1: none. */
  get autoCurlPhaseDisplayIndex(): number {
    return autoCurlPhaseDisplayIndexOf(this.current);
  }

  /** Seconds left in the displayed phase, or null. */
  get activePhaseRemainingSec(): number | null {
    return activePhaseRemainingSecOf(this.current);
  }

  /** "mm:ss"; "--:--" for a negative (or not finite) value. */
  static formatMmSs(seconds: number): string {
    if (!Number.isFinite(seconds) || seconds < 0) return '--:--';
    const whole = Math.floor(seconds);
    return `${pad2(Math.floor(whole / 60))}:${pad2(whole % 60)}`;
  }
}
