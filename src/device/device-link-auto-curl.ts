import type { DeviceParams } from '../curl/device-params';
import type { MultiStepCurlProgram } from '../curl/multi-step-curl-program';
import { BleConfig } from './ble-config';
import type { DeviceLinkEvents } from './device-link-events';
import type { LinkLiveStore } from './device-link-live';
import type { GattNotifyUiState } from './device-link-status';
import type { ControlPanel } from './device-link-writes';
import type { DeviceStateCache } from './device-state-cache';
import { ae02NotifySuggestsAutoCurl, type DecodedValue, isStartKey } from './device-value-decoder';
import type { ReplicateAutoCurlClock } from './replicate-auto-curl-clock';

/** The replicate page ignores the wand this long after it opened. */
const REPLICATE_PAGE_SETTLE_MS = 3000;

/**
 * A session's end counts only this long after its planned length from its
 * start; a later end (a link dropped mid-run and back much later) no longer
 * tells how the run went.
 */
const SESSION_END_GRACE_MS = 60_000;

/** The step camera as the link sees it. */
export interface AutoCurlVideo {
  readonly expandedPageOpen: boolean;
  readonly isLiveVideoSessionActive: boolean;
  autoStartIfPreferred(): Promise<boolean>;
}

/** The session recorder as the run tracking drives it. */
export interface AutoCurlRecorder {
  readonly manualRecordingActive: boolean;
  onAutoCurlSessionStarted(
    presetName: string | null,
    targetTempC: number,
    tempGear: number | null,
    time1: number,
    time2: number,
    time3: number,
    windLevel: number,
  ): void;
  onAutoCurlSessionCompleted(
    presetName: string | null,
    targetTempC: number,
    tempGear: number | null,
    time1: number,
    time2: number,
    time3: number,
    windLevel: number,
  ): Promise<DeviceParams | null>;
  /** Ends the running auto-curl session without a draft (its end came too late to count). */
  discardAutoCurlSession(): void;
  logAutoCurlProgress(
    targetTempC: number,
    tempGear: number | null,
    time1: number,
    time2: number,
    time3: number,
    windLevel: number,
    workMode: number,
  ): void;
}

/** Whether the replicate execution page is open, and when it last opened. */
export interface ReplicatePageState {
  isExecutionActive(): boolean;
  openedAt(): Date | null;
}

/** What following the wand's runs works with besides the link. */
export interface AutoCurlDeps {
  readonly clock: ReplicateAutoCurlClock;
  readonly cache: DeviceStateCache;
  readonly recorder: AutoCurlRecorder;
  readonly video: AutoCurlVideo;
  readonly replicatePage: ReplicatePageState;
  /** The current multi-step program, or null. */
  currentProgram(): MultiStepCurlProgram | null;
  loadLastStyleName(): Promise<string | null>;
}

/** The parts of the link the run tracking works on. */
export interface AutoCurlLink {
  readonly live: LinkLiveStore;
  readonly panel: ControlPanel;
  readonly events: DeviceLinkEvents;
  /** False once the owning screen is gone. */
  isShown(): boolean;
  /** The remote id of the wand the link is connected to, or null. */
  deviceId(): string | null;
  /** Whether genuine frames confirm the run, for the next copy into the live snapshot. */
  markOfficialRun(running: boolean): void;
  syncDeviceCache(): void;
  log(text: string): void;
}

/** The panel's three phase times, each 1..30 s. */
export function configuredTimesOf(panel: ControlPanel): [number, number, number] {
  return [
    BleConfig.clampOfficialTime123Sec(panel.time1CurlSec),
    BleConfig.clampOfficialTime123Sec(panel.time2StyleSec),
    BleConfig.clampOfficialTime123Sec(panel.time3ColdSec),
  ];
}

/** The wand's wind level, else the panel's, 1..3. */
export function liveWindLevelForRecorder(deviceWindLevel: number | null, panel: ControlPanel): number {
  return Math.min(3, Math.max(1, Math.round(deviceWindLevel ?? panel.windLevel)));
}

/** When a recorded session started, by when its end still counts, and on which wand. */
interface SessionWindow {
  readonly startMs: number;
  readonly endByMs: number;
  readonly deviceId: string | null;
}

/** What a session is recorded with: the panel and the wand as they stood. */
interface SessionValues {
  readonly targetTempC: number;
  readonly gear: number | null;
  readonly times: readonly [number, number, number];
  readonly wind: number;
}

/** What the recorder takes for a run's start and its end: the style name, then the values. */
function recorderArguments(
  name: string | null,
  values: SessionValues,
): Parameters<AutoCurlRecorder['onAutoCurlSessionCompleted']> {
  return [
    name,
    values.targetTempC,
    values.gear,
    values.times[0],
    values.times[1],
    values.times[2],
    values.wind,
  ];
}

/**
 * Follows the wand's own auto-curl runs for the device link: begins the
 * phone's phase countdown, records the session from the wand's genuine rise
 * of its work mode to its genuine end, and then raises the run-ended event
 * (the control floor runs the after-curl flow from it) and, inside a
 * multi-step program, the step-completed event.
 *
 * A recorded session ends on the wand's genuine report of a work mode other
 * than 1 (or the user's disconnect) whatever the link assumed meanwhile,
 * never starts twice, and one run raises at most one step-completed event:
 * the phase clock's own when it completed the run, else the link's.
 *
 * A wand run is recorded once: when the user's disconnect completed the
 * session of a run and the same wand, reconnected, still reports that run
 * (within its planned length plus the grace from its start), the phone
 * counts it down again but records, signals and ends nothing of it.
 */
export class AutoCurlTracker {
  /** A recorded session that this link started and has not completed. */
  private sessionOpen = false;
  /** Its start, while the start waits for the style name. */
  private sessionStarting: Promise<void> | null = null;
  /** The clock's completion count when the followed run began; null without a run. */
  private runSignalMark: number | null = null;
  /** When the open session started, and by when its end still counts. */
  private sessionWindow: SessionWindow | null = null;
  /** The run whose session the user's disconnect completed, while the wand may still be in it. */
  private recordedRun: SessionWindow | null = null;
  /** The wand is in the run already recorded: it is counted down, not recorded again. */
  private replayingRecordedRun = false;

  constructor(
    private readonly link: AutoCurlLink,
    private readonly deps: AutoCurlDeps,
  ) {}

  /** A recorded auto-curl session of this link runs. */
  get sessionRunning(): boolean {
    return this.sessionOpen;
  }

  private get clock(): ReplicateAutoCurlClock {
    return this.deps.clock;
  }

  private sessionValues(): SessionValues {
    const live = this.link.live.state;
    return {
      targetTempC: this.link.panel.targetTempC,
      gear: live.deviceTempGear012,
      times: configuredTimesOf(this.link.panel),
      wind: liveWindLevelForRecorder(live.deviceWindLevel, this.link.panel),
    };
  }

  private autoStartCamera(): void {
    try {
      void this.deps.video.autoStartIfPreferred().catch(() => false);
    } catch {
      // the camera is optional
    }
  }

  /** After every applied value: a start key or a heating wand begins a run while a screen waits for one. */
  startCheck(ui: GattNotifyUiState, workModeBefore: number, value: DecodedValue): void {
    const clock = this.clock;
    const page = this.deps.replicatePage;
    const replicate = page.isExecutionActive();
    const waiting = clock.waitingForPhysicalStart;
    const recordPage = this.deps.video.expandedPageOpen;
    if (!replicate && !waiting && !recordPage) return;
    if (clock.active || clock.recentlyCompleted) return;
    if (replicate && !waiting && !recordPage) {
      const opened = page.openedAt();
      if (opened !== null && Date.now() - opened.getTime() < REPLICATE_PAGE_SETTLE_MS) return;
    }
    const genuineRise = ui.workMode01 === 1 && workModeBefore !== 1;
    const startSignal = genuineRise || isStartKey(value.key);
    if (startSignal || (!recordPage && ae02NotifySuggestsAutoCurl(value))) this.beginRun(genuineRise);
  }

  /**
   * Begins a run: work mode 1, the phase times filled in, the 45 s hold, the
   * phase clock counting from the wand's curl time (when a genuine frame
   * reports at least 3 s) or the configured one. With `forceFromApp` a
   * running clock restarts; otherwise a running or just-completed clock
   * keeps its state and nothing begins (false).
   */
  beginRun(genuine: boolean, forceFromApp = false): boolean {
    const clock = this.clock;
    if (forceFromApp) clock.stop();
    else if (clock.active || clock.recentlyCompleted) return false;
    const durations = configuredTimesOf(this.link.panel);
    const remain = this.link.live.beginRun(durations, genuine, Date.now());
    clock.arm();
    clock.start(durations, { force: true, phaseIndex: 0, remainOverride: remain });
    this.deps.cache.seedAutoCurlFromParams(durations[0], durations[1], durations[2]);
    this.link.markOfficialRun(genuine);
    this.link.syncDeviceCache();
    this.runSignalMark = clock.multiStepAutoCurlCompleted.count;
    this.link.events.runStarted.emit({ genuine, durations });
    this.autoStartCamera();
    return true;
  }

  /**
   * A change of the wand's reported work mode. A rise to 1 begins the run
   * (unless the clock runs) and starts the recorded session unless one
   * runs; a report other than 1 after a 1, or while a session runs,
   * completes it. Nothing while a manual recording runs.
   */
  async handleWorkModeTransition(oldMode: number, newMode: number): Promise<void> {
    if (this.deps.recorder.manualRecordingActive) return;
    if (newMode === 1 && oldMode !== 1) {
      // A run that began (now or with this value) has asked for the camera already.
      const cameraAsked = this.clock.active || this.beginRun(true);
      if (this.sessionOpen && !this.expireLateSession()) return;
      if (this.resumesRecordedRun()) return;
      this.startSession();
      if (!cameraAsked) this.autoStartCamera();
      return;
    }
    if (newMode === 1) return;
    // The wand reports no run: whatever it runs next is a run of its own.
    this.recordedRun = null;
    if (this.endRecordedRunAgain()) return;
    if (oldMode === 1 || this.sessionOpen) await this.complete();
  }

  /**
   * A rise on the wand whose run the user's disconnect already recorded,
   * within that run's window: the wand is still in that run, so it is
   * followed without a session of its own (true).
   */
  private resumesRecordedRun(): boolean {
    const run = this.recordedRun;
    if (run === null) return false;
    const now = Date.now();
    if (now > run.endByMs || run.deviceId === null || run.deviceId !== this.link.deviceId()) {
      this.recordedRun = null;
      return false;
    }
    // Kept until the wand reports the run over, so a second disconnect and reconnect is followed alike.
    this.replayingRecordedRun = true;
    this.runSignalMark = null;
    this.link.log(
      `重连时设备仍在已记录的自动卷发中，不再记录: 开始 ${Math.round((now - run.startMs) / 1000)} s 后`,
    );
    return true;
  }

  /** The last applied style name; none when it cannot be read. */
  private async lastStyleName(): Promise<string | null> {
    try {
      return await this.deps.loadLastStyleName();
    } catch {
      return null;
    }
  }

  private startSession(): void {
    this.sessionOpen = true;
    this.replayingRecordedRun = false;
    this.runSignalMark ??= this.clock.multiStepAutoCurlCompleted.count;
    const values = this.sessionValues();
    const startMs = Date.now();
    this.sessionWindow = {
      startMs,
      endByMs: startMs + this.plannedLengthMs(values) + SESSION_END_GRACE_MS,
      deviceId: this.link.deviceId(),
    };
    const starting = (async () => {
      const name = await this.lastStyleName();
      this.deps.recorder.onAutoCurlSessionStarted(...recorderArguments(name, values));
    })();
    this.sessionStarting = starting;
    void starting.finally(() => {
      if (this.sessionStarting === starting) this.sessionStarting = null;
    });
  }

  /** The run's planned length: each phase as the wand reported it at the start, or as configured if longer. */
  private plannedLengthMs(values: SessionValues): number {
    const live = this.link.live.state;
    const reported = [live.deviceTime1Sec, live.deviceTime2Sec, live.deviceTime3Sec];
    const seconds = values.times.reduce((sum, t, i) => sum + Math.max(t, reported[i] ?? 0), 0);
    return seconds * 1000;
  }

  /**
   * Ends the open session without a draft when its end comes later than its
   * planned length plus the grace from its start; true when it did.
   */
  private expireLateSession(): boolean {
    const window = this.sessionWindow;
    const now = Date.now();
    if (!this.sessionOpen || window === null || now <= window.endByMs) return false;
    this.sessionOpen = false;
    this.sessionStarting = null;
    this.runSignalMark = null;
    this.sessionWindow = null;
    this.deps.recorder.discardAutoCurlSession();
    const sec = (ms: number): number => Math.round(ms / 1000);
    this.link.log(
      `自动卷发会话已过期，不保存草稿: 开始 ${sec(now - window.startMs)} s 后才收到结束，` +
        `限 ${sec(window.endByMs - window.startMs)} s`,
    );
    return true;
  }

  /**
   * The user's disconnect: a running run's session is completed, and the run
   * is remembered so that a reconnect while the wand is still in it does not
   * record it again.
   */
  onUserDisconnect(): void {
    if (this.deps.recorder.manualRecordingActive) return;
    const window = this.sessionOpen ? this.sessionWindow : null;
    if (this.link.live.state.deviceWorkMode01 === 1 || this.sessionOpen) void this.complete();
    // A session whose end came too late was not recorded, so there is nothing to guard.
    if (window !== null && Date.now() <= window.endByMs) this.recordedRun = window;
  }

  /**
   * Completes the run: ends the phone's countdown if it still runs (without
   * a second completion notice), completes the recorded session with the
   * values as they stand now, then raises the run-ended event and, inside a
   * program step, the step-completed event unless the clock already raised
   * its own for this run.
   */
  async complete(): Promise<void> {
    if (this.deps.recorder.manualRecordingActive) return;
    if (this.endRecordedRunAgain()) return;
    if (this.expireLateSession()) return;
    const values = this.sessionValues();
    const starting = this.sessionStarting;
    const signalMark = this.runSignalMark;
    this.sessionOpen = false;
    this.sessionStarting = null;
    this.runSignalMark = null;
    this.sessionWindow = null;
    const clock = this.clock;
    if (clock.active) {
      clock.stop();
      this.deps.cache.clearAutoCurlFlow();
    }
    let draft: DeviceParams | null = null;
    try {
      if (starting) await starting;
      const name = await this.lastStyleName();
      draft = await this.deps.recorder.onAutoCurlSessionCompleted(...recorderArguments(name, values));
    } catch (error) {
      this.link.log(`自动卷发会话完成失败: ${String(error)}`);
    }
    const program = this.deps.currentProgram();
    const inProgramStep = program !== null && program.currentStepIndex < program.steps.length;
    if (this.link.isShown()) this.link.events.runEnded.emit({ inProgramStep, draft });
    if (!inProgramStep || clock.waitingForPhysicalStart) return;
    const alreadySignalled = signalMark !== null && clock.multiStepAutoCurlCompleted.count !== signalMark;
    if (!alreadySignalled) this.link.events.multiStepAutoCurlCompleted.emit();
  }

  /** The end of a run recorded before: the countdown stops, and nothing else follows (true). */
  private endRecordedRunAgain(): boolean {
    if (!this.replayingRecordedRun) return false;
    this.replayingRecordedRun = false;
    this.runSignalMark = null;
    if (this.clock.active) {
      this.clock.stop();
      this.deps.cache.clearAutoCurlFlow();
    }
    this.link.log('已记录的自动卷发结束，不再保存');
    return true;
  }

  /** A progress entry of the running session (the recorder keeps one per 15 s). */
  logProgressSnapshot(): void {
    const panel = this.link.panel;
    const live = this.link.live.state;
    const [c1, c2, c3] = configuredTimesOf(panel);
    this.deps.recorder.logAutoCurlProgress(
      panel.targetTempC,
      live.deviceTempGear012,
      live.deviceTime1Sec < 0 ? c1 : live.deviceTime1Sec,
      live.deviceTime2Sec < 0 ? c2 : live.deviceTime2Sec,
      live.deviceTime3Sec < 0 ? c3 : live.deviceTime3Sec,
      liveWindLevelForRecorder(live.deviceWindLevel, panel),
      live.deviceWorkMode01,
    );
  }
}
