import type { MultiStepCurlProgram } from '../curl/multi-step-curl-program';
import type { TempGear } from '../curl/wand-limits';
import { BleConfig } from '../device/ble-config';
import { BleOfficialProtocol } from '../device/ble-official-protocol';
import type { BleProtocolCapture } from '../device/ble-protocol-capture';
import type { BleSessionRecorder } from '../device/ble-session-recorder';
import type { AirHeatMode } from '../device/ble-status-parser';
import type { BoundBleDevice } from '../device/bound-ble-device-store';
import { type DeviceChoice, DeviceLink } from '../device/device-link';
import type { AutoCurlVideo } from '../device/device-link-auto-curl';
import type { ConnectionPhase } from '../device/device-link-state';
import type { DeviceLinkPanel } from '../device/device-link-writes';
import { DeviceSessionProof } from '../device/device-session-proof';
import type { DeviceStateCache } from '../device/device-state-cache';
import type { ReplicateAutoCurlClock } from '../device/replicate-auto-curl-clock';
import type { Listenable } from '../lib/value-notifier';
import { ValueNotifier } from '../lib/value-notifier';
import type { BleCentral } from '../platform/ble-central';
import { DeveloperLog } from '../platform/developer-log';
import { FileOperationLogger, localIsoDateTime } from '../platform/file-operation-logger';
import type { FileStore } from '../platform/file-store';
import type { CurlLiveRecordPanelController } from '../recording/curl-live-record-panel-controller';
import type { AppLocalizations } from '../ui/app-localizations';
import { AfterCurlFlow, type AfterCurlServices } from './after-curl-flow';
import { type CountdownState, countdownStateOf } from './auto-curl-countdown';
import { type BindPrompt, BleUserMessages, deviceLinkTexts } from './ble-user-messages';
import type { ControlBus } from './control-bus';
import { type DeviceCurlLaunchHandler, DeviceCurlLaunchResult } from './device-curl-launcher';
import { HomeCopyFlow, type HomeCopyStorage, type PendingCopyState } from './home-copy-flow';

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
  /** A write characteristic is known. */
  readonly writable: boolean;
  readonly measuredTempC: number | null;
  readonly deviceWindLevel: number | null;
  readonly deviceTempGear012: TempGear | null;
  readonly airMode: AirHeatMode;
  readonly deviceWorkMode01: number;
  readonly targetTempC: number;
  readonly windLevel: number;
  readonly time1CurlSec: number;
  readonly time2StyleSec: number;
  readonly time3ColdSec: number;
  /** The phone's phase clock while it counts, else the wand's own remaining times. */
  readonly countdown: CountdownState;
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
  /** Runs work in an idle turn of its own (at once when absent). */
  whenIdle?(work: () => void): void;
}

/** The stored values the Home screen reads, writes and clears. */
export interface HomeStorage extends HomeCopyStorage {
  loadCurlDurationSec(): Promise<number>;
  loadTime2StyleSec(): Promise<number>;
  loadTime3ColdSec(): Promise<number>;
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
  readonly program: Listenable & { readonly value: MultiStepCurlProgram | null };
  load(): Promise<void>;
}

/** Where the launch handler is registered (`DeviceCurlLauncher`). */
export interface HomeLaunchSlot {
  handler: DeviceCurlLaunchHandler | null;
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
  /** The launcher whose handler this controller is while it lives. */
  readonly launcher: HomeLaunchSlot;
  /** Whether a live note capture is held (`LiveNoteCapture.active`). */
  readonly liveNoteActive: Listenable & { readonly value: boolean };
  /** Told once the controller is disposed. */
  readonly onDisposed?: (controller: HomeScreenController) => void;
  /** Makes the Home tab's one record panel (its code loads then); none: Home shows no panel. */
  readonly createLiveRecordPanel?: () => Promise<CurlLiveRecordPanelController>;
}

/** Labels of the programs a live note builds. */
const LIVE_NOTE_PROGRAMS = new Set(['图文笔记', '视频笔记']);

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
      ? a.countdown.phaseIndex === b.countdown.phaseIndex &&
        a.countdown.remainingSec === b.countdown.remainingSec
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
  /** The Home tab's one record panel: it lives as long as this controller, through tab and layout changes. */
  readonly livePanel = new ValueNotifier<CurlLiveRecordPanelController | null>(null);
  private readonly panel = new HomePanel();
  private readonly fileLogger: FileOperationLogger;
  private readonly developerLog = new DeveloperLog('tovalune_ble');
  private disposed = false;
  private started = false;
  private readonly unsubscribers: (() => void)[] = [];
  /** Copied parameters: the launch handler, the pending copy and its feedback. */
  readonly copy: HomeCopyFlow;
  private readonly launchHandler: DeviceCurlLaunchHandler;

  constructor(private readonly deps: HomeScreenDeps) {
    this.capture = deps.capture;
    this.fileLogger = deps.fileLogger ?? new FileOperationLogger(deps.files);
    this.link = this.createLink();
    this.copy = this.createCopyFlow();
    this.view = new ValueNotifier(this.snapshot());
    this.loadStoredTimes();
    void this.link.loadBoundBleFromStorage();
    this.listen();
    this.launchHandler = (request) =>
      this.copy.handleDeviceCurlLaunch(request).catch((error: unknown) => {
        this.debugLog(`复刻参数失败: ${BleUserMessages.technicalForLog(error)}`);
        return DeviceCurlLaunchResult.notReady;
      });
    deps.launcher.handler = this.launchHandler;
    this.listenToPrograms();
    this.guard('程序加载', deps.programStore.load());
    this.guard('复制参数应用', this.copy.applyPendingApplyIfAny());
  }

  private makeLivePanel(): void {
    const create = this.deps.createLiveRecordPanel;
    if (!create) return;
    this.guard(
      '录制面板',
      create().then((panel) => {
        if (this.disposed) panel.dispose();
        else this.livePanel.value = panel;
      }),
    );
  }

  /** The copied parameters' handling, over this controller's panel and link. */
  private createCopyFlow(): HomeCopyFlow {
    const d = this.deps;
    const link = this.link;
    return new HomeCopyFlow({
      panel: this.panel,
      storage: d.storage,
      isShown: () => !this.disposed,
      isConnected: () => link.phase === 'connected',
      hasDevice: () => link.device !== null,
      writeCandidateCount: () => link.writeCandidates.length,
      windWriteCandidateCount: () => link.windWriteCandidates.length,
      write: (kind, quiet, options) => link.writeOfficialAppCommand(kind, quiet, options),
      discoverQuietly: () => link.discoverServicesManually({ quiet: true }),
      notifyCacheUpdated: () => d.cache.notifyUpdated(),
      setLastLaunchMessage: (message) => d.cache.setLastLaunchMessage(message),
      panelChanged: () => this.panelChanged(),
      l10n: () => this.l10n(),
      showSnackBar: (message) => this.showSnackBar(message),
      log: (text) => this.debugLog(text),
      isLiveNoteProgram: () => this.isLiveNoteProgram,
    });
  }

  /** A live note is kept, or the current program is a note program. */
  get isLiveNoteProgram(): boolean {
    if (this.deps.liveNoteActive.value) return true;
    const label = this.deps.programStore.program.value?.label.trim() ?? '';
    return LIVE_NOTE_PROGRAMS.has(label);
  }

  /** The pending copy the banner shows. */
  get pendingCopy(): ValueNotifier<PendingCopyState> {
    return this.copy.pendingCopy;
  }

  /** Runs work started from a listener; its failure goes to the log, never up. */
  private guard(what: string, work: Promise<unknown>): void {
    work.catch((error: unknown) => this.debugLog(`${what}失败: ${BleUserMessages.technicalForLog(error)}`));
  }

  /** The stored phase times replace the panel's as each arrives. */
  private loadStoredTimes(): void {
    const s = this.deps.storage;
    const panel = this.panel;
    const take = (load: Promise<number>, set: (seconds: number) => void): void =>
      this.guard(
        '读取时间',
        load.then((seconds) => {
          if (this.disposed) return;
          set(BleConfig.clampOfficialTime123Sec(seconds));
          this.panelChanged();
        }),
      );
    take(s.loadCurlDurationSec(), (t) => {
      panel.time1CurlSec = t;
    });
    take(s.loadTime2StyleSec(), (t) => {
      panel.time2StyleSec = t;
    });
    take(s.loadTime3ColdSec(), (t) => {
      panel.time3ColdSec = t;
    });
  }

  /** The program and the live-note hold redraw the screen. */
  private listenToPrograms(): void {
    const redraw = (): void => this.rebuild();
    const { programStore, liveNoteActive } = this.deps;
    programStore.program.addListener(redraw);
    liveNoteActive.addListener(redraw);
    this.unsubscribers.push(
      () => programStore.program.removeListener(redraw),
      () => liveNoteActive.removeListener(redraw),
    );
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
    const { bus } = this.deps;
    const events = this.link.events;
    const on = (unsubscribe: () => void): void => {
      this.unsubscribers.push(unsubscribe);
    };
    on(events.connectionChanged.subscribe(() => this.rebuild()));
    on(events.statusChanged.subscribe(() => this.rebuild()));
    on(events.notice.subscribe((notice) => this.showSnackBar(BleUserMessages.notice(this.l10n(), notice))));
    on(
      events.servicesReady.subscribe(() =>
        this.guard('复制参数同步', this.copy.trySyncPendingCopyToDevice()),
      ),
    );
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
    on(
      bus.homeTabActivationTick.subscribe(() =>
        this.guard('复制参数应用', this.copy.applyPendingApplyIfAny()),
      ),
    );
    // The phase clock's tick redraws only the phase-times editor (it locks while the clock runs);
    // the layouts follow the link, which applies a value from the wand every second while it curls.
  }

  /** After the screen's first frame: the log file, the protocol capture, the start-up auto-connect. */
  async start(): Promise<void> {
    if (this.started || this.disposed) return;
    this.started = true;
    // What the first frame does not draw loads from here on, each in an idle turn of its own: the record
    // panel, then the cipher that a connection waits for and the hashing code that signs a finished run.
    const idle = this.deps.ui.whenIdle ?? ((work: () => void) => work());
    idle(() => {
      if (!this.disposed) this.makeLivePanel();
    });
    idle(() => {
      void BleOfficialProtocol.preload().catch(() => {});
      void DeviceSessionProof.preload().catch(() => {});
    });
    this.debugLog('页面已初始化，等待连接与服务发现…');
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
    if (this.deps.launcher.handler === this.launchHandler) this.deps.launcher.handler = null;
    for (const stop of this.unsubscribers.splice(0)) stop();
    this.devicePicker.value?.choose(null);
    this.livePanel.value?.dispose();
    this.livePanel.value = null;
    this.link.dispose();
    if (this.capture.fileLogger === this.fileLogger) this.capture.fileLogger = null;
    this.fileLogger.dispose();
    this.developerLog.flush();
    this.deps.onDisposed?.(this);
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  private l10n(): AppLocalizations {
    return this.deps.localizations();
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
      writable: this.link.writeCandidates.length > 0,
      measuredTempC: live.measuredTempC,
      deviceWindLevel: live.deviceWindLevel,
      deviceTempGear012: live.deviceTempGear012,
      airMode: live.airMode,
      deviceWorkMode01: live.deviceWorkMode01,
      targetTempC: this.panel.targetTempC,
      windLevel: this.panel.windLevel,
      time1CurlSec: this.panel.time1CurlSec,
      time2StyleSec: this.panel.time2StyleSec,
      time3ColdSec: this.panel.time3ColdSec,
      countdown: countdownStateOf(this.deps.clock, {
        ...live,
        activePhaseRemainingSec: this.link.activePhaseRemainingSec,
      }),
    };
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
    this.developerLog.write(text);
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

  /** A curl time chip of the card layout: the curl time is kept and stored, nothing is written. */
  chooseCurlTimeChip(seconds: number): void {
    this.panel.time1CurlSec = BleConfig.clampOfficialTime123Sec(seconds);
    this.panelChanged();
    this.guard('保存时间', this.deps.storage.saveCurlDurationSec(this.panel.time1CurlSec));
  }

  /** The phase-times editor that writes (`_saveThreePhaseTimes`): kept, stored, and written in work mode 0. */
  setPhaseTimes(time1Sec: number, time2Sec: number, time3Sec: number): void {
    this.guard('保存时间', this.copy.saveThreePhaseTimes(time1Sec, time2Sec, time3Sec));
  }

  /** The card layout's phase-times editor: kept and stored, never written to the wand. */
  storePhaseTimes(time1Sec: number, time2Sec: number, time3Sec: number): void {
    const p = this.panel;
    const clamp = BleConfig.clampOfficialTime123Sec;
    p.time1CurlSec = clamp(time1Sec);
    p.time2StyleSec = clamp(time2Sec);
    p.time3ColdSec = clamp(time3Sec);
    this.panelChanged();
    const s = this.deps.storage;
    this.guard('保存时间', s.saveCurlDurationSec(p.time1CurlSec));
    this.guard('保存时间', s.saveTime2StyleSec(p.time2StyleSec));
    this.guard('保存时间', s.saveTime3ColdSec(p.time3ColdSec));
  }

  /** The page chosen with the top chrome's chips: 0 overview, 1 user, 2 settings; kept across layouts. */
  readonly autoCurlTabIndex = new ValueNotifier<0 | 1 | 2>(0);
}
