import { showCurlResultFeedbackSheet } from '../control/curl-result-feedback-sheet-controller';
import { showPostCurlRecordPrompt } from '../control/post-curl-record-prompt';
import type { CurlResultFeedback } from '../curl/curl-result-feedback';
import type { DeviceParams } from '../curl/device-params';
import { LocalStorage } from '../curl/local-storage';
import type { MultiStepCurlProgram } from '../curl/multi-step-curl-program';
import { MultiStepCurlProgramStore } from '../curl/multi-step-curl-program-store';
import { CurlSessionVideoRecorder } from '../recording/curl-session-video-recorder';
import { appNavBridge } from '../ui/app-nav-bridge';
import type { ByteInput } from './ble-official-protocol';
import { BleSessionRecorder } from './ble-session-recorder';
import { AirHeatMode, BleStatusParser } from './ble-status-parser';
import { type GattNotifyUiState, isStartKey, type PhysicalKeyEvent } from './device-link-status';
import { DeviceStateCache } from './device-state-cache';
import { ReplicateAutoCurlClock } from './replicate-auto-curl-clock';

/** A wand's stale idle report right after its start is ignored this long. */
export const OPTIMISTIC_HOLD_MS = 45_000;
/** The replicate page ignores the wand this long after it opened. */
const REPLICATE_PAGE_SETTLE_MS = 3000;

/** The step camera as the link sees it. */
export interface AutoCurlVideo {
  readonly expandedPageOpen: boolean;
  readonly isLiveVideoSessionActive: boolean;
  autoStartIfPreferred(): Promise<boolean>;
}

/** What following a run needs outside the link; tests give fakes. */
export interface AutoCurlServices {
  loadLastStyleName(): Promise<string | null>;
  /** The current multi-step program, or null. */
  currentProgram(): MultiStepCurlProgram | null;
  video(): AutoCurlVideo;
  /** The community publish gate (signed in with a verified e-mail, or offered sign-in). */
  ensureCanPublish(): Promise<boolean>;
  showResultFeedback(): Promise<CurlResultFeedback | null>;
  showRecordPrompt(draft: DeviceParams | null): Promise<unknown>;
}

function defaultServices(): AutoCurlServices {
  return {
    loadLastStyleName: () => LocalStorage.instance.loadLastStyleName(),
    currentProgram: () => MultiStepCurlProgramStore.instance.program.value,
    video: () => CurlSessionVideoRecorder.instance,
    // The publish gate (with its account page) is loaded when a run first ends.
    ensureCanPublish: async () =>
      (await import('../community/ensure-can-publish-community')).ensureCanPublishCommunity(),
    showResultFeedback: () => showCurlResultFeedbackSheet(),
    showRecordPrompt: (draft) => showPostCurlRecordPrompt(draft),
  };
}

/** The link's state and panel as the run tracking reads and writes them. */
export interface AutoCurlLink {
  /** Shown work mode: -1 unknown, 0 idle, 1 running (may run ahead of the wand's report). */
  deviceWorkMode01: number;
  deviceTime1Sec: number;
  deviceTime2Sec: number;
  deviceTime3Sec: number;
  optimisticAutoCurlHoldUntil: number | null;
  readonly deviceTempGear012: number | null;
  readonly panelTargetTempC: number;
  /** False once the owning screen is gone. */
  readonly shown: boolean;
  /** The panel's three phase times, each 1..30 s. */
  configuredTimes(): [number, number, number];
  /** The wand's wind level, else the panel's, 1..3. */
  liveWindLevelForRecorder(): number;
  /** The shown work mode 1 is now assumed, not reported. */
  markWorkModeAssumed(): void;
  syncDeviceCache(): void;
  afterNextFrame(action: () => void): void;
  log(text: string): void;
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
): Parameters<typeof BleSessionRecorder.onAutoCurlSessionCompleted> {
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
 * Whether an AE02 value looks like a heating wand: a "BL" live temperature
 * of at least 60 °C, not cool air unless at least 90 °C, with a wind level
 * or a known air mode.
 */
export function ae02NotifySuggestsAutoCurl(bytes: ByteInput, uuid16: string): boolean {
  if (uuid16 !== 'ae02') return false;
  const temp = BleStatusParser.tryParseAe02BlLiveTempC(bytes);
  if (temp === null || temp < 60) return false;
  const parsed = BleStatusParser.parse(bytes, uuid16);
  if (parsed.airMode === AirHeatMode.cold && temp < 90) return false;
  return parsed.windLevel !== null || parsed.airMode !== AirHeatMode.unknown;
}

/**
 * Follows the wand's own auto-curl runs for the device link: begins the
 * phone's phase countdown, records the session from the wand's genuine rise
 * of its work mode to its genuine end, and then runs the post-curl chain or,
 * inside a multi-step program, sends the step-completed signal.
 *
 * A recorded session ends on the wand's genuine report of a work mode other
 * than 1 (or the user's disconnect) whatever the link assumed meanwhile,
 * never starts twice, and one run sends at most one step-completed signal:
 * the phase clock's own when it completed the run, else the link's.
 */
export class AutoCurlTracker {
  private readonly services: AutoCurlServices;
  /** A recorded session that this link started and has not completed. */
  private sessionOpen = false;
  /** Its start, while the start waits for the style name. */
  private sessionStarting: Promise<void> | null = null;
  /** The value of the step-completed counter when the followed run began; null without a run. */
  private runSignalMark: number | null = null;

  constructor(
    private readonly link: AutoCurlLink,
    services: Partial<AutoCurlServices> = {},
  ) {
    this.services = { ...defaultServices(), ...services };
  }

  /** A recorded auto-curl session of this link runs. */
  get sessionRunning(): boolean {
    return this.sessionOpen;
  }

  private get clock(): ReplicateAutoCurlClock {
    return ReplicateAutoCurlClock.instance;
  }

  private sessionValues(): SessionValues {
    return {
      targetTempC: this.link.panelTargetTempC,
      gear: this.link.deviceTempGear012,
      times: this.link.configuredTimes(),
      wind: this.link.liveWindLevelForRecorder(),
    };
  }

  private autoStartCamera(): void {
    try {
      void this.services
        .video()
        .autoStartIfPreferred()
        .catch(() => false);
    } catch {
      // the camera is optional
    }
  }

  /** After every applied value: a start key or a heating wand begins a run while a screen waits for one. */
  startCheck(
    ui: GattNotifyUiState,
    workModeBefore: number,
    key: PhysicalKeyEvent,
    bytes: ByteInput,
    uuid16: string,
  ): void {
    const clock = this.clock;
    const replicate = appNavBridge.replicateExecutionActive.value;
    const waiting = clock.waitingForPhysicalStart;
    const recordPage = this.services.video().expandedPageOpen;
    if (!replicate && !waiting && !recordPage) return;
    if (clock.active || clock.recentlyCompleted) return;
    if (replicate && !waiting && !recordPage) {
      const opened = appNavBridge.replicatePageOpenedAt;
      if (opened !== null && Date.now() - opened.getTime() < REPLICATE_PAGE_SETTLE_MS) return;
    }
    const genuineRise = ui.workMode01 === 1 && workModeBefore !== 1;
    const startSignal = genuineRise || isStartKey(key);
    if (startSignal || (!recordPage && ae02NotifySuggestsAutoCurl(bytes, uuid16))) {
      this.beginRun(genuineRise);
    }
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
    const link = this.link;
    link.deviceWorkMode01 = 1;
    if (!genuine) link.markWorkModeAssumed();
    const durations = link.configuredTimes();
    if (link.deviceTime1Sec < 1) link.deviceTime1Sec = durations[0];
    if (link.deviceTime2Sec < 1) link.deviceTime2Sec = durations[1];
    if (link.deviceTime3Sec < 1) link.deviceTime3Sec = durations[2];
    link.optimisticAutoCurlHoldUntil = Date.now() + OPTIMISTIC_HOLD_MS;
    const remain = genuine && link.deviceTime1Sec >= 3 ? link.deviceTime1Sec : durations[0];
    clock.arm();
    clock.start(durations, { force: true, phaseIndex: 0, remainOverride: remain });
    DeviceStateCache.seedAutoCurlFromParams(durations[0], durations[1], durations[2]);
    DeviceStateCache.officialAutoCurlRunning = genuine;
    link.syncDeviceCache();
    this.runSignalMark = appNavBridge.multiStepAutoCurlCompletedTick.count;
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
    if (BleSessionRecorder.manualRecordingActive) return;
    if (newMode === 1 && oldMode !== 1) {
      // A run that began (now or with this value) has asked for the camera already.
      const cameraAsked = this.clock.active || this.beginRun(true);
      if (this.sessionOpen) return;
      this.startSession();
      if (!cameraAsked) this.autoStartCamera();
      return;
    }
    if (newMode !== 1 && (oldMode === 1 || this.sessionOpen)) await this.complete();
  }

  /** The last applied style name; none when it cannot be read. */
  private async lastStyleName(): Promise<string | null> {
    try {
      return await this.services.loadLastStyleName();
    } catch {
      return null;
    }
  }

  private startSession(): void {
    this.sessionOpen = true;
    this.runSignalMark ??= appNavBridge.multiStepAutoCurlCompletedTick.count;
    const values = this.sessionValues();
    const starting = (async () => {
      const name = await this.lastStyleName();
      BleSessionRecorder.onAutoCurlSessionStarted(...recorderArguments(name, values));
    })();
    this.sessionStarting = starting;
    void starting.finally(() => {
      if (this.sessionStarting === starting) this.sessionStarting = null;
    });
  }

  /** The user's disconnect: a running run's session is completed. */
  onUserDisconnect(): void {
    if (BleSessionRecorder.manualRecordingActive) return;
    if (this.link.deviceWorkMode01 === 1 || this.sessionOpen) void this.complete();
  }

  /**
   * Completes the run: ends the phone's countdown if it still runs (without
   * a second completion notice), completes the recorded session with the
   * values as they stand now, then runs the post-curl chain or, inside a
   * program step, sends the step-completed signal unless the clock already
   * sent it for this run.
   */
  async complete(): Promise<void> {
    if (BleSessionRecorder.manualRecordingActive) return;
    const values = this.sessionValues();
    const starting = this.sessionStarting;
    const signalMark = this.runSignalMark;
    this.sessionOpen = false;
    this.sessionStarting = null;
    this.runSignalMark = null;
    const clock = this.clock;
    if (clock.active) {
      clock.stop();
      DeviceStateCache.clearAutoCurlFlow();
    }
    try {
      if (starting) await starting;
      const name = await this.lastStyleName();
      await BleSessionRecorder.onAutoCurlSessionCompleted(...recorderArguments(name, values));
    } catch (error) {
      this.link.log(`自动卷发会话完成失败: ${String(error)}`);
    }
    const program = this.services.currentProgram();
    if (program === null || program.currentStepIndex >= program.steps.length) {
      if (!this.services.video().isLiveVideoSessionActive && this.link.shown) {
        this.link.afterNextFrame(() => void this.runPostCurlChain());
      }
      return;
    }
    if (this.clock.waitingForPhysicalStart) return;
    const alreadySignalled =
      signalMark !== null && appNavBridge.multiStepAutoCurlCompletedTick.count !== signalMark;
    if (!alreadySignalled) appNavBridge.notifyMultiStepAutoCurlCompleted();
  }

  /** The publish gate, the result feedback sheet and the post-curl record prompt, while the screen exists. */
  private async runPostCurlChain(): Promise<void> {
    const s = this.services;
    const shown = (): boolean => this.link.shown;
    try {
      if (!shown() || s.video().isLiveVideoSessionActive) return;
      if (!(await s.ensureCanPublish()) || !shown()) return;
      const draft = BleSessionRecorder.draftParams.value ?? (await BleSessionRecorder.loadDraft());
      if (!draft || !shown()) return;
      const feedback = await s.showResultFeedback();
      if (!shown()) return;
      let shownDraft: DeviceParams | null = draft;
      if (feedback !== null) {
        const updated = await BleSessionRecorder.updateDraftWithFeedback(feedback);
        if (!shown()) return;
        shownDraft = updated ?? BleSessionRecorder.draftParams.value;
      }
      await s.showRecordPrompt(shownDraft);
    } catch (error) {
      this.link.log(`卷发完成提示失败: ${String(error)}`);
    }
  }

  /** A progress entry of the running session (the recorder keeps one per 15 s). */
  logProgressSnapshot(): void {
    const link = this.link;
    const [c1, c2, c3] = link.configuredTimes();
    BleSessionRecorder.logAutoCurlProgress(
      link.panelTargetTempC,
      link.deviceTempGear012,
      link.deviceTime1Sec < 0 ? c1 : link.deviceTime1Sec,
      link.deviceTime2Sec < 0 ? c2 : link.deviceTime2Sec,
      link.deviceTime3Sec < 0 ? c3 : link.deviceTime3Sec,
      link.liveWindLevelForRecorder(),
      link.deviceWorkMode01,
    );
  }
}
