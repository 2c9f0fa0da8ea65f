import { bleAesKeyText } from '../config/build-settings';
import type { DeviceParams } from '../curl/device-params';
import { LocalStorage } from '../curl/local-storage';
import { MultiStepCurlProgramStore } from '../curl/multi-step-curl-program-store';
import { clampTargetTempC, WandLimits } from '../curl/wand-limits';
import { BleConfig } from '../device/ble-config';
import { BleOfficialProtocol } from '../device/ble-official-protocol';
import { BleProtocolCapture } from '../device/ble-protocol-capture';
import {
  type BindPrompt,
  type ConnectionPhase,
  type DeviceChoice,
  DeviceLink,
  type DeviceLinkPanel,
} from '../device/device-link';
import type { AutoCurlServices } from '../device/device-link-auto-curl';
import { DeviceStateCache } from '../device/device-state-cache';
import { ReplicateAutoCurlClock } from '../device/replicate-auto-curl-clock';
import { ValueNotifier } from '../lib/value-notifier';
import { AppDebugLog } from '../platform/app-debug-log';
import type { BleCentral } from '../platform/ble-central';
import { FileOperationLogger, localIsoDateTime } from '../platform/file-operation-logger';
import { platform } from '../platform/install';
import type { AppLocalizations } from '../ui/app-localizations';
import { appNavBridge } from '../ui/app-nav-bridge';
import { currentLocalizations } from '../ui/locale-controller';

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

export interface HomeScreenPorts {
  central?: BleCentral;
  storage?: LocalStorage;
  fileLogger?: FileOperationLogger;
  ui: HomeScreenUi;
  localizations?: () => AppLocalizations;
  /** The store of the current multi-step program, restored when the screen is created. */
  programStore?: Pick<MultiStepCurlProgramStore, 'load'>;
  /** What following the wand's runs needs; the app's own parts unless given. */
  autoCurl?: Partial<AutoCurlServices>;
  /** The wand's frame protocol; one with the build's key unless given. */
  protocol?: BleOfficialProtocol;
  /** The protocol capture the screen switches on from the stored preference. */
  capture?: BleProtocolCapture;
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

/**
 * The Home tab's controller: owns the device link, the screen's log file and
 * the control panel the link keeps on the wand.
 */
export class HomeScreenController {
  readonly link: DeviceLink;
  readonly capture: BleProtocolCapture;
  readonly view: ValueNotifier<HomeScreenView>;
  readonly devicePicker = new ValueNotifier<DevicePickerRequest | null>(null);
  private readonly panel = new HomePanel();
  private readonly storage: LocalStorage;
  private readonly fileLogger: FileOperationLogger;
  private readonly ui: HomeScreenUi;
  private readonly l10n: () => AppLocalizations;
  private disposed = false;
  private started = false;
  private readonly unsubscribers: (() => void)[] = [];

  constructor(ports: HomeScreenPorts) {
    this.storage = ports.storage ?? LocalStorage.instance;
    this.fileLogger = ports.fileLogger ?? new FileOperationLogger();
    this.ui = ports.ui;
    this.l10n = ports.localizations ?? currentLocalizations;
    const protocol = ports.protocol ?? new BleOfficialProtocol(bleAesKeyText());
    this.capture = ports.capture ?? new BleProtocolCapture(protocol);
    this.link = new DeviceLink({
      protocol,
      capture: this.capture,
      central: ports.central ?? platform().bleCentral,
      storage: this.storage,
      log: (text) => this.debugLog(text),
      panel: this.panel,
      host: {
        rebuild: () => this.rebuild(),
        showSnackBar: (message) => {
          if (!this.disposed) this.ui.showSnackBar(message);
        },
        pickDevice: (choices) => this.pickDevice(choices),
        confirmBind: (prompt) => this.ui.confirmBind(prompt),
        afterNextFrame: (action) => this.ui.afterNextFrame(action),
        trySyncPendingCopyToDevice: () => void this.trySyncPendingCopyToDevice(),
        localizations: () => this.l10n(),
      },
      autoCurl: { loadLastStyleName: () => this.storage.loadLastStyleName(), ...ports.autoCurl },
    });
    this.view = new ValueNotifier(this.snapshot());
    void this.link.loadBoundBleFromStorage();
    void (ports.programStore ?? MultiStepCurlProgramStore.instance).load();
    const listen = (
      notifier: { subscribe(listener: () => void): () => void },
      listener: () => void,
    ): void => {
      this.unsubscribers.push(notifier.subscribe(listener));
    };
    listen(appNavBridge.bleReadStatusTick, () => this.link.onBleReadStatusRequest());
    listen(appNavBridge.bleDiscoverServicesTick, () => this.link.onBleDiscoverRequest());
    listen(appNavBridge.homeTabActivationTick, () => void this.trySyncPendingCopyToDevice());
    // The countdown redraws with every displayed second of the phase clock.
    listen(ReplicateAutoCurlClock.instance.tick, () => this.rebuild());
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
    const capture = await this.storage.loadProtocolCaptureEnabled();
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

  private tr(zh: string, en: string): string {
    return this.l10n().pick(zh, en);
  }

  private snapshot(): HomeScreenView {
    const link = this.link;
    return {
      phase: link.phase,
      scanning: link.scanning,
      connecting: link.connecting,
      discovering: link.discovering,
      hasBoundDevice: link.hasBoundDevice,
      deviceName: link.deviceName,
      remoteId: link.remoteId,
      deviceReady: this.deviceReady,
      measuredTempC: link.measuredTempC,
      deviceWindLevel: link.deviceWindLevel,
      deviceWorkMode01: link.deviceWorkMode01,
      targetTempC: this.panel.targetTempC,
      windLevel: this.panel.windLevel,
      time1CurlSec: this.panel.time1CurlSec,
      time2StyleSec: this.panel.time2StyleSec,
      time3ColdSec: this.panel.time3ColdSec,
      countdown: this.countdown(),
    };
  }

  private countdown(): HomeCountdown | null {
    const clock = ReplicateAutoCurlClock.instance;
    if (clock.active) return { phaseIndex: clock.phaseIndex, remainingSec: clock.remainingSec };
    const phaseIndex = this.link.activePhaseIndex;
    const remainingSec = this.link.activePhaseRemainingSec;
    return phaseIndex === null || remainingSec === null ? null : { phaseIndex, remainingSec };
  }

  private get deviceReady(): boolean {
    return (
      this.link.phase === 'connected' &&
      this.link.writeCandidates.length > 0 &&
      this.link.windWriteCandidates.length > 0
    );
  }

  /** Every build copies the link into the live device snapshot first. */
  private rebuild(): void {
    if (this.disposed) return;
    this.view.value = this.snapshot();
  }

  private panelChanged(): void {
    this.link.syncDeviceCache();
    this.rebuild();
  }

  /** The link's debug log: the screen's log file, the in-memory log and the developer console. */
  debugLog(text: string): void {
    this.fileLogger.append(`[${localIsoDateTime()}] ${text}`);
    AppDebugLog.instance.add(text);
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
    if (this.link.hasBoundDevice) void this.link.connectMyBoundDevice();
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
    if (this.canWriteNow) void this.link.writeOfficialAppCommand('调温', true);
  }

  setCurlTimeSec(value: number): void {
    const next = BleConfig.clampOfficialTime123Sec(value);
    if (next === this.panel.time1CurlSec) return;
    this.panel.time1CurlSec = next;
    this.panelChanged();
    if (this.canWriteNow) void this.link.writeOfficialAppCommand('卷发时长', true);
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
    if (this.canWriteNow) void this.link.writeOfficialAppCommand('三段时间', true, { workModeFor81: 0 });
  }

  /** The wind level reaches the wand with the next re-send. */
  setWindLevel(value: number): void {
    const next = Math.min(3, Math.max(1, Math.round(value)));
    if (next === this.panel.windLevel) return;
    this.panel.windLevel = next;
    this.panelChanged();
  }

  private applyParamsToPanel(params: DeviceParams): void {
    if (params.targetTempC !== null)
      this.panel.targetTempC = Math.min(
        WandLimits.maxTargetTempC,
        Math.max(WandLimits.minTargetTempC, params.targetTempC),
      );
    if (params.time1CurlSec !== null)
      this.panel.time1CurlSec = BleConfig.clampOfficialTime123Sec(params.time1CurlSec);
    if (params.time2StyleSec !== null) {
      this.panel.time2StyleSec = BleConfig.clampOfficialTime123Sec(params.time2StyleSec);
    }
    if (params.time3ColdSec !== null)
      this.panel.time3ColdSec = BleConfig.clampOfficialTime123Sec(params.time3ColdSec);
    if (params.windLevel !== null) this.panel.windLevel = Math.min(3, Math.max(1, params.windLevel));
  }

  /** Applies stored copied parameters and, while the wand takes writes, puts them on it. */
  async trySyncPendingCopyToDevice(): Promise<void> {
    try {
      const params = await this.storage.loadPendingDeviceParams();
      if (!params || this.disposed) return;
      const label = await this.storage.loadPendingCopyLabel();
      if (this.disposed) return;
      this.applyParamsToPanel(params);
      this.panelChanged();
      if (!this.canWriteNow) return;
      const ok = await this.link.writeOfficialAppCommand(this.tr('复制参数', 'Copy params'), false, {
        workModeFor81: 0,
        optimisticUi: false,
      });
      if (!ok || this.disposed) return;
      await this.storage.clearPendingDeviceParams();
      if (this.disposed) return;
      const written = this.tr('已写入设备', 'Written to device');
      this.ui.showSnackBar(label ? `${written}: ${label}` : written);
    } catch (error) {
      this.debugLog(`复制参数同步失败: ${String(error)}`);
    }
  }

  /** The launch handler: puts the panel (with the launched parameters) on the wand. */
  async handleDeviceCurlLaunch(params: DeviceParams | null = null): Promise<LaunchResult> {
    const finish = (outcome: LaunchOutcome, message: string): LaunchResult => {
      DeviceStateCache.lastLaunchMessage = message;
      DeviceStateCache.notifyUpdated();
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
    const ok = await this.link.writeOfficialAppCommand(this.tr('复刻参数', 'Replicate params'), false, {
      workModeFor81: 0,
      optimisticUi: false,
    });
    if (!ok)
      return finish(
        'writeFailed',
        this.tr('写入设备失败，请重试', 'Could not write to the device. Please retry.'),
      );
    await this.storage.clearPendingDeviceParams();
    return finish('syncedToDevice', this.tr('已同步到设备', 'Synced to the device'));
  }
}
