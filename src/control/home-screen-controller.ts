import type { DeviceParams } from '../curl/device-params';
import type { MultiStepCurlProgram } from '../curl/multi-step-curl-program';
import { clampTargetTempC, WandLimits } from '../curl/wand-limits';
import { BleConfig } from '../device/ble-config';
import type { BleOfficialProtocol } from '../device/ble-official-protocol';
import type { BleProtocolCapture } from '../device/ble-protocol-capture';
import type { BleSessionRecorder } from '../device/ble-session-recorder';
import type { BoundBleDevice } from '../device/bound-ble-device-store';
import { type DeviceChoice, DeviceLink } from '../device/device-link';
import type { AutoCurlVideo } from '../device/device-link-auto-curl';
import type { ConnectionPhase } from '../device/device-link-state';
import type { DeviceLinkPanel } from '../device/device-link-writes';
import type { DeviceStateCache } from '../device/device-state-cache';
import type { ReplicateAutoCurlClock } from '../device/replicate-auto-curl-clock';
import { ValueNotifier } from '../lib/value-notifier';
import type { BleCentral } from '../platform/ble-central';
import { FileOperationLogger, localIsoDateTime } from '../platform/file-operation-logger';
import type { FileStore } from '../platform/file-store';
import type { AppLocalizations } from '../ui/app-localizations';
import { AfterCurlFlow, type AfterCurlServices } from './after-curl-flow';
import { type BindPrompt, BleUserMessages, deviceLinkTexts } from './ble-user-messages';
import type { ControlBus } from './control-bus';

/** The auto-curl countdown: the phase 0..2 (curl, set, cool) and the seconds left in it. */
export interface HomeCountdown {
  readonly phaseIndex: number;
  readonly remainingSec: number;
}

/** What the Home screen draws; a new object after every change. */
export interface HomeScreenView {
  readonly phase: ConnectionPhase;
  readonly scanning: boolean;
  readonly connecting: boolean;
  readonly discovering: boolean;
  readonly hasBoundDevice: boolean;
  readonly deviceName: string;
  readonly remoteId: string | null;
  /** Connected with a write characteristic (and a wind write list) known. */
  readonly deviceReady: boolean;
  readonly measuredTempC: number | null;
  readonly deviceWindLevel: number | null;
  readonly deviceWorkMode01: number;
  readonly targetTempC: number;
  readonly windLevel: number;
  readonly time1CurlSec: number;
  readonly time2StyleSec: number;
  readonly time3ColdSec: number;
  /** The phone's phase clock while it counts, else the wand's own remaining time while it runs; null otherwise. */
  readonly countdown: HomeCountdown | null;
}

/** The wands a scan found, waiting for the user's choice. */
export interface DevicePickerRequest {
  readonly choices: readonly DeviceChoice[];
  choose(choice: DeviceChoice | null): void;
}

/** What the controller needs of the view layer; the component gives the real ones. */
export interface HomeScreenUi {
  showSnackBar(message: string): void;
  confirmBind(prompt: BindPrompt): Promise<boolean | null>;
  afterNextFrame(action: () => void): void;
}

/** The stored values the Home screen reads and clears. */
export interface HomeStorage {
  loadPendingDeviceParams(): Promise<DeviceParams | null>;
  loadPendingCopyLabel(): Promise<string | null>;
  clearPendingDeviceParams(): Promise<boolean>;
  loadLastStyleName(): Promise<string | null>;
}

/** Where the bound wand and the protocol capture switch are kept. */
export interface HomeBoundDevices {
  loadBoundBleDevice(): Promise<BoundBleDevice | null>;
  saveBoundBleDevice(displayName: string, remoteId: string): Promise<boolean>;
  loadProtocolCaptureEnabled(): Promise<boolean>;
}

/** The store of the current multi-step program. */
export interface HomeProgramStore {
  readonly program: { readonly value: MultiStepCurlProgram | null };
  load(): Promise<void>;
}

/** What the Home controller works with; the control services give it. */
export interface HomeScreenDeps {
  readonly central: BleCentral;
  readonly boundDevices: HomeBoundDevices;
  readonly storage: HomeStorage;
  readonly programStore: HomeProgramStore;
  readonly protocol: BleOfficialProtocol;
  readonly capture: BleProtocolCapture;
  readonly cache: DeviceStateCache;
  readonly clock: ReplicateAutoCurlClock;
  readonly recorder: BleSessionRecorder;
  readonly video: AutoCurlVideo;
  readonly bus: ControlBus;
  /** The after-curl flow's gate, sheet and prompt. */
  readonly afterCurl: AfterCurlServices;
  readonly localizations: () => AppLocalizations;
  /** The app's in-memory debug log. */
  readonly debugLog: { add(message: string): void };
  /** Where the screen's log file goes; a logger over it is made unless `fileLogger` is given. */
  readonly files: FileStore;
  readonly fileLogger?: FileOperationLogger;
  readonly ui: HomeScreenUi;
}

export type LaunchOutcome = 'syncedToDevice' | 'deviceNotReady' | 'writeFailed';

export interface LaunchResult {
  readonly outcome: LaunchOutcome;
  readonly message: string;
}

/** The panel the link reads; the controller owns it. */
class HomePanel implements DeviceLinkPanel {
  targetTempC = 180;
  time1CurlSec = 10;
  time2StyleSec = 25;
  time3ColdSec = 5;
  windLevel = 2;
}

function sameView(a: HomeScreenView, b: HomeScreenView): boolean {
  const keys = Object.keys(a) as (keyof HomeScreenView)[];
  return keys.every((k) =>
    k === 'countdown'
      ? a.countdown?.phaseIndex === b.countdown?.phaseIndex &&
        a.countdown?.remainingSec === b.countdown?.remainingSec
      : a[k] === b[k],
  );
}

/**
 * The Home tab's controller: owns the device link, the screen's log file and
 * the control panel the link keeps on the wand. It turns the link's events
 * into the screen's view, snack bars and dialogs, the bus's requests into
 * calls on the link, and the link's step-completed event onto the bus; its
 * after-curl flow follows the link's run-ended event.
 */
export class HomeScreenController {
  readonly link: DeviceLink;
  readonly capture: BleProtocolCapture;
  readonly view: ValueNotifier<HomeScreenView>;
  readonly devicePicker = new ValueNotifier<DevicePickerRequest | null>(null);
  private readonly panel = new HomePanel();
  private readonly fileLogger: FileOperationLogger;
  private disposed = false;
  private started = false;
  private readonly unsubscribers: (() => void)[] = [];

  constructor(private readonly deps: HomeScreenDeps) {
    this.capture = deps.capture;
    this.fileLogger = deps.fileLogger ?? new FileOperationLogger(deps.files);
    this.link = this.createLink();
    this.view = new ValueNotifier(this.snapshot());
    void this.link.loadBoundBleFromStorage();
    void deps.programStore.load();
    this.listen();
  }

  private createLink(): DeviceLink {
    const d = this.deps;
    const bus = d.bus;
    return new DeviceLink({
      central: d.central,
      boundDevices: d.boundDevices,
      protocol: d.protocol,
      capture: d.capture,
      cache: d.cache,
      clock: d.clock,
      recorder: d.recorder,
      video: d.video,
      replicatePage: {
        isExecutionActive: () => bus.replicateExecutionActive.value,
        openedAt: () => bus.replicatePageOpenedAt,
      },
      currentProgram: () => d.programStore.program.value,
      loadLastStyleName: () => d.storage.loadLastStyleName(),
      panel: this.panel,
      texts: deviceLinkTexts(d.localizations),
      ask: {
        pickDevice: (choices) => this.pickDevice(choices),
        confirmBind: (request) => d.ui.confirmBind(BleUserMessages.bindPrompt(d.localizations(), request)),
        afterNextFrame: (action) => d.ui.afterNextFrame(action),
      },
      log: (text) => this.debugLog(text),
    });
  }

  /** The link's events, the bus's requests and the phase clock's tick. */
  private listen(): void {
    const { bus, clock } = this.deps;
    const events = this.link.events;
    const on = (unsubscribe: () => void): void => {
      this.unsubscribers.push(unsubscribe);
    };
    on(events.connectionChanged.subscribe(() => this.rebuild()));
    on(events.statusChanged.subscribe(() => this.rebuild()));
    on(events.notice.subscribe((notice) => this.showSnackBar(BleUserMessages.notice(this.l10n(), notice))));
    on(events.servicesReady.subscribe(() => void this.trySyncPendingCopyToDevice()));
    on(events.multiStepAutoCurlCompleted.subscribe(() => bus.notifyMultiStepAutoCurlCompleted()));
    const afterCurl = new AfterCurlFlow({
      ...this.deps.afterCurl,
      afterNextFrame: (action) => this.deps.ui.afterNextFrame(action),
      isShown: () => !this.disposed,
      log: (text) => this.debugLog(text),
    });
    on(afterCurl.follow(events));
    on(bus.bleReadStatusTick.subscribe(() => this.link.onBleReadStatusRequest()));
    on(bus.bleDiscoverServicesTick.subscribe(() => this.link.onBleDiscoverRequest()));
    on(bus.clearOptimisticAutoCurlTick.subscribe(() => this.link.clearOptimisticAutoCurl()));
    on(bus.homeTabActivationTick.subscribe(() => void this.trySyncPendingCopyToDevice()));
    // The countdown redraws with every displayed second of the phase clock.
    on(clock.tick.subscribe(() => this.rebuild()));
  }

  /** After the screen's first frame: the log file, the protocol capture, the start-up auto-connect. */
  async start(): Promise<void> {
    if (this.started || this.disposed) return;
    this.started = true;
    void this.fileLogger.init().then(() => {
      if (!this.disposed && this.fileLogger.path !== '') {
        this.debugLog(`调试日志已启用，文件: ${this.fileLogger.path}`);
      }
    });
    this.capture.fileLogger = this.fileLogger;
    const capture = await this.deps.boundDevices.loadProtocolCaptureEnabled();
    if (this.disposed) return;
    this.capture.enabled = capture;
    await this.link.bootstrapAutoConnectIfBound();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const stop of this.unsubscribers.splice(0)) stop();
    this.devicePicker.value?.choose(null);
    this.link.dispose();
    if (this.capture.fileLogger === this.fileLogger) this.capture.fileLogger = null;
    this.fileLogger.dispose();
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  private l10n(): AppLocalizations {
    return this.deps.localizations();
  }

  private tr(zh: string, en: string): string {
    return this.l10n().pick(zh, en);
  }

  private showSnackBar(message: string): void {
    if (!this.disposed) this.deps.ui.showSnackBar(message);
  }

  private snapshot(): HomeScreenView {
    const c = this.link.connectionView;
    const live = this.link.live;
    return {
      phase: c.phase,
      scanning: c.scanning,
      connecting: c.connecting,
      discovering: c.discovering,
      hasBoundDevice: c.hasBoundDevice,
      deviceName: c.deviceName,
      remoteId: c.remoteId,
      deviceReady: c.deviceReady,
      measuredTempC: live.measuredTempC,
      deviceWindLevel: live.deviceWindLevel,
      deviceWorkMode01: live.deviceWorkMode01,
      targetTempC: this.panel.targetTempC,
      windLevel: this.panel.windLevel,
      time1CurlSec: this.panel.time1CurlSec,
      time2StyleSec: this.panel.time2StyleSec,
      time3ColdSec: this.panel.time3ColdSec,
      countdown: this.countdown(),
    };
  }

  private countdown(): HomeCountdown | null {
    const clock = this.deps.clock;
    if (clock.active) return { phaseIndex: clock.phaseIndex, remainingSec: clock.remainingSec };
    const phaseIndex = this.link.activePhaseIndex;
    const remainingSec = this.link.activePhaseRemainingSec;
    return phaseIndex === null || remainingSec === null ? null : { phaseIndex, remainingSec };
  }

  private rebuild(): void {
    if (this.disposed) return;
    const next = this.snapshot();
    if (!sameView(this.view.value, next)) this.view.value = next;
  }

  /** A panel value changed: the live snapshot and the screen follow. */
  private panelChanged(): void {
    this.link.syncDeviceCache();
    this.rebuild();
  }

  /** The link's debug log: the screen's log file, the in-memory log and the developer console. */
  debugLog(text: string): void {
    this.fileLogger.append(`[${localIsoDateTime()}] ${text}`);
    this.deps.debugLog.add(text);
    console.debug('[tovalune_ble]', text);
  }

  private pickDevice(choices: readonly DeviceChoice[]): Promise<DeviceChoice | null> {
    if (this.disposed) return Promise.resolve(null);
    return new Promise((resolve) => {
      const request: DevicePickerRequest = {
        choices,
        choose: (choice) => {
          if (this.devicePicker.value !== request) return;
          this.devicePicker.value = null;
          resolve(choice);
        },
      };
      this.devicePicker.value?.choose(null);
      this.devicePicker.value = request;
    });
  }

  // Controls.

  /** The connect button: the bound wand when there is one, else a scan. */
  connect(): void {
    if (this.link.scanning || this.link.connecting) return;
    if (this.link.identity.hasBoundDevice) void this.link.connectMyBoundDevice();
    else void this.link.scanAndConnect();
  }

  disconnect(): void {
    this.link.disconnect();
  }

  initializeDeviceControl(): void {
    if (this.link.discovering) return;
    void this.link.discoverServicesManually({ quiet: false });
  }

  private get canWriteNow(): boolean {
    return this.link.phase === 'connected' && this.link.writeCandidates.length > 0;
  }

  setTargetTempC(value: number): void {
    const next = clampTargetTempC(value);
    if (next === this.panel.targetTempC) return;
    this.panel.targetTempC = next;
    this.panelChanged();
    if (this.canWriteNow) void this.link.writeOfficialAppCommand('targetTemp', true);
  }

  setCurlTimeSec(value: number): void {
    const next = BleConfig.clampOfficialTime123Sec(value);
    if (next === this.panel.time1CurlSec) return;
    this.panel.time1CurlSec = next;
    this.panelChanged();
    if (this.canWriteNow) void this.link.writeOfficialAppCommand('curlTime', true);
  }

  /** The phase-times card: the three times (1..30 s each) go to the wand at once, in work mode 0. */
  setPhaseTimes(time1Sec: number, time2Sec: number, time3Sec: number): void {
    const next = [time1Sec, time2Sec, time3Sec].map((t) => BleConfig.clampOfficialTime123Sec(t));
    const panel = this.panel;
    if (next[0] === panel.time1CurlSec && next[1] === panel.time2StyleSec && next[2] === panel.time3ColdSec) {
      return;
    }
    [panel.time1CurlSec, panel.time2StyleSec, panel.time3ColdSec] = next as [number, number, number];
    this.panelChanged();
    if (this.canWriteNow) void this.link.writeOfficialAppCommand('phaseTimes', true, { workModeFor81: 0 });
  }

  /** The wind level reaches the wand with the next re-send. */
  setWindLevel(value: number): void {
    const next = Math.min(3, Math.max(1, Math.round(value)));
    if (next === this.panel.windLevel) return;
    this.panel.windLevel = next;
    this.panelChanged();
  }

  private applyParamsToPanel(params: DeviceParams): void {
    const panel = this.panel;
    if (params.targetTempC !== null)
      panel.targetTempC = Math.min(
        WandLimits.maxTargetTempC,
        Math.max(WandLimits.minTargetTempC, params.targetTempC),
      );
    if (params.time1CurlSec !== null)
      panel.time1CurlSec = BleConfig.clampOfficialTime123Sec(params.time1CurlSec);
    if (params.time2StyleSec !== null)
      panel.time2StyleSec = BleConfig.clampOfficialTime123Sec(params.time2StyleSec);
    if (params.time3ColdSec !== null)
      panel.time3ColdSec = BleConfig.clampOfficialTime123Sec(params.time3ColdSec);
    if (params.windLevel !== null) panel.windLevel = Math.min(3, Math.max(1, params.windLevel));
  }

  /** Applies stored copied parameters and, while the wand takes writes, puts them on it. */
  async trySyncPendingCopyToDevice(): Promise<void> {
    const storage = this.deps.storage;
    try {
      const params = await storage.loadPendingDeviceParams();
      if (!params || this.disposed) return;
      const label = await storage.loadPendingCopyLabel();
      if (this.disposed) return;
      this.applyParamsToPanel(params);
      this.panelChanged();
      if (!this.canWriteNow) return;
      const ok = await this.link.writeOfficialAppCommand('copyParams', false, {
        workModeFor81: 0,
        optimisticUi: false,
      });
      if (!ok || this.disposed) return;
      await storage.clearPendingDeviceParams();
      if (this.disposed) return;
      const written = this.tr('已写入设备', 'Written to device');
      this.showSnackBar(label ? `${written}: ${label}` : written);
    } catch (error) {
      this.debugLog(`复制参数同步失败: ${String(error)}`);
    }
  }

  /** The launch handler: puts the panel (with the launched parameters) on the wand. */
  async handleDeviceCurlLaunch(params: DeviceParams | null = null): Promise<LaunchResult> {
    const finish = (outcome: LaunchOutcome, message: string): LaunchResult => {
      this.deps.cache.setLastLaunchMessage(message);
      return { outcome, message };
    };
    const notReady = (): LaunchResult =>
      finish('deviceNotReady', this.tr('设备未就绪，已保存参数', 'Device not ready; parameters saved'));
    if (params) {
      this.applyParamsToPanel(params);
      this.panelChanged();
    }
    if (this.link.phase === 'connected' && this.link.writeCandidates.length === 0) {
      await this.link.discoverServicesManually({ quiet: true });
      if (this.disposed) return notReady();
    }
    if (!this.canWriteNow) return notReady();
    const ok = await this.link.writeOfficialAppCommand('replicateParams', false, {
      workModeFor81: 0,
      optimisticUi: false,
    });
    if (!ok)
      return finish(
        'writeFailed',
        this.tr('写入设备失败，请重试', 'Could not write to the device. Please retry.'),
      );
    await this.deps.storage.clearPendingDeviceParams();
    return finish('syncedToDevice', this.tr('已同步到设备', 'Synced to the device'));
  }
}
