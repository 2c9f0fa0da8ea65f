import { ValueNotifier } from '../lib/value-notifier';

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * The wand's live state for every screen that does not talk to the wand
 * itself. The home screen's device link copies its state in; the phase clock
 * sets the work mode when it starts; screens that end an auto-curl clear its
 * auto-curl part. Readers listen to `tick`, which moves after every change.
 */
export class DeviceStateCache {
  private constructor() {}

  static connected = false;
  /** Name of the connected or last device. */
  static deviceName = '';
  /** Remote id of the connected or last device, "" when none. */
  static remoteId = '';
  /** Accepted measured temperature in °C, null until one is accepted. */
  static measuredTempC: number | null = null;
  /** The home panel's target temperature in °C (its default until the first copy). */
  static targetTempC = 180;
  /** The wand's temperature gear 0..2. */
  static tempGear012: number | null = null;
  /** Wind level reported by the wand. */
  static windLevel: number | null = null;
  /** Localized air-mode text, "" while the air mode is unknown. */
  static airModeLabel = '';
  /** -1 unknown, 0 idle, 1 auto-curl running. */
  static deviceWorkMode01 = -1;
  /** Remaining seconds of the curl, set and cool phase; -1 unknown, 0 done. */
  static deviceTime1Sec = -1;
  static deviceTime2Sec = -1;
  static deviceTime3Sec = -1;
  /** The home panel's three phase times, each 1..30 s (its defaults until the first copy). */
  static configuredTime1Sec = 10;
  static configuredTime2Sec = 25;
  static configuredTime3Sec = 5;
  /** Message of the last launch outcome. */
  static lastLaunchMessage: string | null = null;
  /** The running auto-curl is confirmed by genuine status frames. */
  static officialAutoCurlRunning = false;
  /** Change counter; moves by one on every `notifyUpdated`. */
  static readonly tick = new ValueNotifier<number>(0);

  private static writeKnown = false;

  /** Connected and at least one write characteristic known; false whenever not connected. */
  static get canWrite(): boolean {
    return DeviceStateCache.connected && DeviceStateCache.writeKnown;
  }

  static set canWrite(value: boolean) {
    DeviceStateCache.writeKnown = value;
  }

  static notifyUpdated(): void {
    DeviceStateCache.tick.value = DeviceStateCache.tick.value + 1;
  }

  /** Work mode 1 with the three phase times as the remaining times. */
  static seedAutoCurlFromParams(t1: number, t2: number, t3: number): void {
    DeviceStateCache.deviceWorkMode01 = 1;
    DeviceStateCache.deviceTime1Sec = t1;
    DeviceStateCache.deviceTime2Sec = t2;
    DeviceStateCache.deviceTime3Sec = t3;
    DeviceStateCache.notifyUpdated();
  }

  /** Drops the auto-curl part: work mode 0, times unknown. Nothing happens when it is already clear. */
  static clearAutoCurlFlow(): void {
    if (DeviceStateCache.deviceWorkMode01 !== 1 && DeviceStateCache.deviceTime1Sec < 0) return;
    DeviceStateCache.deviceWorkMode01 = 0;
    DeviceStateCache.deviceTime1Sec = -1;
    DeviceStateCache.deviceTime2Sec = -1;
    DeviceStateCache.deviceTime3Sec = -1;
    DeviceStateCache.officialAutoCurlRunning = false;
    DeviceStateCache.notifyUpdated();
  }

  /** Any of the three device times is above 0. */
  static get hasLivePhaseCountdown(): boolean {
    return (
      DeviceStateCache.deviceTime1Sec > 0 ||
      DeviceStateCache.deviceTime2Sec > 0 ||
      DeviceStateCache.deviceTime3Sec > 0
    );
  }

  /** Connected and running, or a phase time still counting. */
  static get inAutoCurlFlow(): boolean {
    return (
      DeviceStateCache.connected &&
      (DeviceStateCache.deviceWorkMode01 === 1 || DeviceStateCache.hasLivePhaseCountdown)
    );
  }

  /** 0..2: the first phase with time left; 3: running with all times used up; -1: none. */
  static get autoCurlPhaseDisplayIndex(): number {
    if (DeviceStateCache.deviceTime1Sec > 0) return 0;
    if (DeviceStateCache.deviceTime2Sec > 0) return 1;
    if (DeviceStateCache.deviceTime3Sec > 0) return 2;
    if (DeviceStateCache.deviceWorkMode01 === 1) return 3;
    return -1;
  }

  /** Seconds left in the displayed phase, or null. */
  static get activePhaseRemainingSec(): number | null {
    const times = [
      DeviceStateCache.deviceTime1Sec,
      DeviceStateCache.deviceTime2Sec,
      DeviceStateCache.deviceTime3Sec,
    ];
    const t = times[DeviceStateCache.autoCurlPhaseDisplayIndex];
    return t !== undefined && t > 0 ? t : null;
  }

  /** "mm:ss"; "--:--" for a negative (or not finite) value. */
  static formatMmSs(seconds: number): string {
    if (!Number.isFinite(seconds) || seconds < 0) return '--:--';
    const whole = Math.floor(seconds);
    return `${pad2(Math.floor(whole / 60))}:${pad2(whole % 60)}`;
  }

  /** Back to the disconnected state of a fresh start; for tests. The tick keeps counting. */
  static resetForTest(): void {
    DeviceStateCache.connected = false;
    DeviceStateCache.deviceName = '';
    DeviceStateCache.remoteId = '';
    DeviceStateCache.measuredTempC = null;
    DeviceStateCache.targetTempC = 180;
    DeviceStateCache.tempGear012 = null;
    DeviceStateCache.windLevel = null;
    DeviceStateCache.airModeLabel = '';
    DeviceStateCache.deviceWorkMode01 = -1;
    DeviceStateCache.deviceTime1Sec = -1;
    DeviceStateCache.deviceTime2Sec = -1;
    DeviceStateCache.deviceTime3Sec = -1;
    DeviceStateCache.configuredTime1Sec = 10;
    DeviceStateCache.configuredTime2Sec = 25;
    DeviceStateCache.configuredTime3Sec = 5;
    DeviceStateCache.lastLaunchMessage = null;
    DeviceStateCache.officialAutoCurlRunning = false;
    DeviceStateCache.writeKnown = false;
  }
}
