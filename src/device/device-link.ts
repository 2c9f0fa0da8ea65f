import { BleUserMessages } from '../control/ble-user-messages';
import type { BoundBleDevice, LocalStorage } from '../curl/local-storage';
import { clampTargetTempC } from '../curl/wand-limits';
import {
  type BleCentral,
  type BleCharacteristic,
  type BleNotifySubscription,
  type BleScanResult,
  type BleService,
  bleUuid128,
  isNotifying,
} from '../platform/ble-central';
import type { AppLocalizations } from '../ui/app-localizations';
import { appNavBridge } from '../ui/app-nav-bridge';
import { BleConfig } from './ble-config';
import type { BleOfficialProtocol } from './ble-official-protocol';
import type { BleProtocolCapture } from './ble-protocol-capture';
import { BleSessionRecorder } from './ble-session-recorder';
import { AirHeatMode, BleStatusParser } from './ble-status-parser';
import { type AutoCurlLink, type AutoCurlServices, AutoCurlTracker } from './device-link-auto-curl';
import {
  CONFIGURED_SERVICES_16,
  hexOf,
  isConfiguredServiceUuid,
  isNeverReadOnDemand,
  pickKeepAliveCharacteristic,
  pollCharacteristicsOf,
  populateWriteCandidatesFromServices,
  readableOnePerUuid,
  STATUS_LOG_16,
  silentReadCharacteristicsOf,
  uuid16,
  type WriteRoles,
} from './device-link-roles';
import {
  type GattNotifyUiState,
  MeasuredTempGate,
  parsePhysicalKeyEvent,
  resolveGattNotifyUiState,
  type StatusResolveContext,
  statusUpdateLine,
} from './device-link-status';
import { delay, TimeoutError, withTimeout } from './device-link-timing';
import { DeviceStateCache } from './device-state-cache';
import { ReplicateAutoCurlClock } from './replicate-auto-curl-clock';

export type ConnectionPhase = 'idle' | 'scanning' | 'connecting' | 'connected' | 'disconnected';

/** The home screen's control panel, as the link reads it (and writes the wand's wind level into it). */
export interface DeviceLinkPanel {
  readonly targetTempC: number;
  readonly time1CurlSec: number;
  readonly time2StyleSec: number;
  readonly time3ColdSec: number;
  windLevel: number;
}

/** Where the bound wand is kept. */
export type DeviceLinkStorage = Pick<LocalStorage, 'loadBoundBleDevice' | 'saveBoundBleDevice'>;

/** One wand found by a scan, as the picker lists it. */
export interface DeviceChoice {
  readonly remoteId: string;
  /** The platform's name, "" when it has none. */
  readonly name: string;
  readonly rssi: number;
}

export interface BindPrompt {
  readonly title: string;
  readonly message: string;
  readonly cancelLabel: string;
  readonly confirmLabel: string;
}

/** What the link asks of the screen that owns it. */
export interface DeviceLinkHost {
  /** The screen draws the link's state again. */
  rebuild(): void;
  /** Shows a snack bar in place of the one being shown. */
  showSnackBar(message: string): void;
  /** Lets the user choose one of several wands; null when the picker closes without a choice. */
  pickDevice(choices: readonly DeviceChoice[]): Promise<DeviceChoice | null>;
  /** Asks whether to bind the wand: true bind, false not now, null dismissed. */
  confirmBind(prompt: BindPrompt): Promise<boolean | null>;
  /** Runs the action after the screen's next frame. */
  afterNextFrame(action: () => void): void;
  /** The screen's sync of pending copied parameters; the link does not wait for it. */
  trySyncPendingCopyToDevice(): void;
  localizations(): AppLocalizations;
}

export interface DeviceLinkPorts {
  readonly central: BleCentral;
  readonly storage: DeviceLinkStorage;
  /** The link's debug log sink (log file, in-memory log, console). */
  readonly log: (text: string) => void;
  readonly host: DeviceLinkHost;
  readonly panel: DeviceLinkPanel;
  /** What following the wand's auto-curl runs needs; the app's own parts unless given. */
  readonly autoCurl?: Partial<AutoCurlServices>;
  /** The wand's frame protocol, with the wand's key. */
  readonly protocol: BleOfficialProtocol;
  /** The optional trace of the bytes exchanged with the wand. */
  readonly capture: BleProtocolCapture;
}

/** The connected wand. */
export interface LinkedDevice {
  readonly remoteId: string;
}

export interface WriteOptions {
  optimisticUi?: boolean;
  workModeFor81?: number | null;
}

const SCAN_MS = 10_000;
const BOND_STATE_WAIT_MS = 3000;
const BOND_WAIT_MS = 20_000;
const CONNECT_TIMEOUT_MS = 15_000;
const CONNECTED_EVENT_WAIT_MS = 6000;
const CONNECT_DISCOVERY_TIMEOUT_MS = 3000;
const DISCOVERY_TIMEOUT_MS = 25_000;
const DISCOVERY_TRIES = 3;
const DISCOVERY_RETRY_MS = 400;
const AUTO_DISCOVERY_DELAY_MS = 300;
const AUTO_DISCOVERY_RETRY_MS = 1000;
const RESEND_PERIOD_MS = 200;
const POLL_PERIOD_MS = 1000;
const SILENT_READ_PERIOD_MS = 2000;
const PHYSICAL_KEY_READ_DELAY_MS = 450;
const PREFERRED_MTU = 247;
const NAME_PREFIX = 'Q7R';

/** Ends a connect attempt that lost its device or its screen. */
class ConnectAbandoned extends Error {
  constructor(reason: string) {
    super(reason);
    this.name = 'ConnectAbandoned';
  }
}

/**
 * The device link of the home screen: finds, bonds and connects the wand,
 * learns its GATT roles, keeps the control panel on it (re-sent every
 * 200 ms), polls and reads its status, and tears down on a disconnect.
 * Only the home screen's controller owns one; every other screen reads
 * `DeviceStateCache`.
 */
export class DeviceLink {
  // Connection state.
  phase: ConnectionPhase = 'idle';
  scanning = false;
  connecting = false;
  device: LinkedDevice | null = null;
  remoteId: string | null = null;
  deviceName = '';
  hasBoundDevice = false;
  autoConnectBootstrapped = false;
  lastDisconnectReason = '';
  private readonly advAe02HexByRemoteId = new Map<string, string>();

  // Roles and lists.
  writeCandidates: BleCharacteristic[] = [];
  windWriteCandidates: BleCharacteristic[] = [];
  pollCharacteristics: BleCharacteristic[] = [];
  silentReadCharacteristics: BleCharacteristic[] = [];
  readableCharacteristics: BleCharacteristic[] = [];
  keepAliveCharacteristic: BleCharacteristic | null = null;
  discovering = false;
  private notifySubscriptions: BleNotifySubscription[] = [];

  // Timers and write marks.
  private officialSyncTimer: ReturnType<typeof setInterval> | null = null;
  private pollTimer: ReturnType<typeof setInterval> | null = null;
  private silentReadTimer: ReturnType<typeof setInterval> | null = null;
  private physicalKeyReadTimer: ReturnType<typeof setTimeout> | null = null;
  /** The connection whose re-send, poll or silent-read round is still pending; none when idle. */
  private resendInFlight: LinkedDevice | null = null;
  private pollInFlight: LinkedDevice | null = null;
  private silentReadInFlight: LinkedDevice | null = null;
  lastTargetWriteAt: number | null = null;
  lastTargetWriteTempC: number | null = null;

  // Live wand state.
  measuredTempC: number | null = null;
  deviceWindLevel: number | null = null;
  deviceTempGear012: number | null = null;
  airMode: AirHeatMode = AirHeatMode.unknown;
  deviceWorkMode01 = -1;
  deviceTime1Sec = -1;
  deviceTime2Sec = -1;
  deviceTime3Sec = -1;
  optimisticAutoCurlHoldUntil: number | null = null;
  lastNotifyUuid = '';
  lastOfficialStatusText: string | null = null;
  blDiagnosticShown = false;
  /** Which temperature source is shown, and when each last delivered. */
  readonly measuredTempGate = new MeasuredTempGate();
  /** The work mode the wand's genuine status frames last reported; -1 none since the connect. */
  private reportedWorkMode01 = -1;
  /** The shown work mode 1 was assumed when a run began, not reported by the wand. */
  private workModeAssumed = false;
  private readonly autoCurl: AutoCurlTracker;
  private readonly statusContext: StatusResolveContext;
  private readonly stopClearOptimisticListener: () => void;

  /** Counts connect attempts; callbacks of an older attempt are ignored. */
  private connectGeneration = 0;
  /** The generation whose connection is the current `device`. */
  private liveGeneration = -1;
  private disposed = false;

  private readonly central: BleCentral;
  private readonly storage: DeviceLinkStorage;
  private readonly sink: (text: string) => void;
  private readonly host: DeviceLinkHost;
  private readonly panel: DeviceLinkPanel;
  private readonly protocol: BleOfficialProtocol;
  private readonly capture: BleProtocolCapture;

  constructor(ports: DeviceLinkPorts) {
    this.protocol = ports.protocol;
    this.capture = ports.capture;
    this.central = ports.central;
    this.storage = ports.storage;
    this.sink = ports.log;
    this.host = ports.host;
    this.panel = ports.panel;
    this.statusContext = this.makeStatusContext();
    this.autoCurl = new AutoCurlTracker(this.makeAutoCurlLink(), ports.autoCurl);
    this.stopClearOptimisticListener = appNavBridge.clearOptimisticAutoCurlTick.subscribe(() =>
      this.onClearOptimisticAutoCurl(),
    );
  }

  /** What resolving a value reads of the link; the two marks it keeps live on the link. */
  private makeStatusContext(): StatusResolveContext {
    const link = this;
    return {
      protocol: this.protocol,
      get panelTargetTempC() {
        return link.panel.targetTempC;
      },
      get panelWindLevel() {
        return link.panel.windLevel;
      },
      get panelTimes(): [number, number, number] {
        return link.configuredTimes();
      },
      get panelTempGearByte() {
        return link.panelTempGearToProtocolByte();
      },
      get linkAirMode() {
        return link.airMode;
      },
      get measuredTempC() {
        return link.measuredTempC;
      },
      get lastTargetWriteAt() {
        return link.lastTargetWriteAt;
      },
      get lastTargetWriteTempC() {
        return link.lastTargetWriteTempC;
      },
      get lastOfficialStatusText() {
        return link.lastOfficialStatusText;
      },
      set lastOfficialStatusText(text: string | null) {
        link.lastOfficialStatusText = text;
      },
      get blDiagnosticShown() {
        return link.blDiagnosticShown;
      },
      set blDiagnosticShown(shown: boolean) {
        link.blDiagnosticShown = shown;
      },
      log: (text) => this.logLine(text),
    };
  }

  /** The link's state and panel as the run tracking sees them. */
  private makeAutoCurlLink(): AutoCurlLink {
    const link = this;
    return {
      get deviceWorkMode01() {
        return link.deviceWorkMode01;
      },
      set deviceWorkMode01(mode: number) {
        link.deviceWorkMode01 = mode;
      },
      get deviceTime1Sec() {
        return link.deviceTime1Sec;
      },
      set deviceTime1Sec(sec: number) {
        link.deviceTime1Sec = sec;
      },
      get deviceTime2Sec() {
        return link.deviceTime2Sec;
      },
      set deviceTime2Sec(sec: number) {
        link.deviceTime2Sec = sec;
      },
      get deviceTime3Sec() {
        return link.deviceTime3Sec;
      },
      set deviceTime3Sec(sec: number) {
        link.deviceTime3Sec = sec;
      },
      get optimisticAutoCurlHoldUntil() {
        return link.optimisticAutoCurlHoldUntil;
      },
      set optimisticAutoCurlHoldUntil(at: number | null) {
        link.optimisticAutoCurlHoldUntil = at;
      },
      get deviceTempGear012() {
        return link.deviceTempGear012;
      },
      get panelTargetTempC() {
        return link.panel.targetTempC;
      },
      get shown() {
        return link.shown;
      },
      configuredTimes: () => this.configuredTimes(),
      liveWindLevelForRecorder: () => this.liveWindLevelForRecorder(),
      markWorkModeAssumed: () => {
        // A run the wand itself last reported is not assumed, whatever began it here.
        this.workModeAssumed = this.reportedWorkMode01 !== 1;
      },
      syncDeviceCache: () => this.syncDeviceCache(),
      afterNextFrame: (action) => this.host.afterNextFrame(action),
      log: (text) => this.debugLog(text),
    };
  }

  /** False once the owning screen is gone. */
  get shown(): boolean {
    return !this.disposed;
  }

  private tr(zh: string, en: string): string {
    return this.host.localizations().pick(zh, en);
  }

  /** The screen draws again; every build refreshes the live device snapshot. */
  private rebuild(): void {
    if (!this.shown) return;
    this.syncDeviceCache();
    this.host.rebuild();
  }

  private deviceConnected(): boolean {
    return this.device !== null && this.central.isConnected(this.device.remoteId);
  }

  // ---------------------------------------------------------------------
  // Bound device and start-up.

  async loadBoundBleFromStorage(): Promise<void> {
    const bound = await this.readBound();
    if (!this.shown) return;
    this.hasBoundDevice = bound !== null;
    if (bound) {
      this.remoteId = bound.remoteId;
      this.deviceName = bound.displayName;
    }
    this.rebuild();
  }

  private async readBound(): Promise<BoundBleDevice | null> {
    try {
      return await this.storage.loadBoundBleDevice();
    } catch {
      return null;
    }
  }

  async bootstrapAutoConnectIfBound(): Promise<void> {
    if (this.autoConnectBootstrapped) return;
    const bound = await this.readBound();
    if (!bound) {
      this.autoConnectBootstrapped = true;
      return;
    }
    if (!this.shown) return;
    this.autoConnectBootstrapped = true;
    if (this.phase !== 'idle') return;
    if (!(await this.requestPermissions()) || !this.shown) return;
    await this.connectToDevice({ remoteId: bound.remoteId }, { promptBindAfterConnect: false });
  }

  async connectMyBoundDevice(): Promise<void> {
    const bound = await this.readBound();
    if (!this.shown) return;
    if (!bound) {
      this.host.showSnackBar(
        this.tr('尚未绑定设备，请先搜索并连接', 'No bound device yet. Please scan and connect first.'),
      );
      return;
    }
    if (!(await this.requestPermissions()) || !this.shown) return;
    await this.connectToDevice({ remoteId: bound.remoteId }, { promptBindAfterConnect: false });
  }

  /** Adapter on, then the scan and connect permissions (location is asked, not needed). */
  async requestPermissions(): Promise<boolean> {
    try {
      await this.central.turnOn();
      const scan = await this.central.requestPermission('bluetoothScan');
      const connect = await this.central.requestPermission('bluetoothConnect');
      await this.central.requestPermission('locationWhenInUse');
      return scan && connect;
    } catch {
      return false;
    }
  }

  // ---------------------------------------------------------------------
  // Scanning.

  async scanAndConnect(): Promise<void> {
    if (this.scanning || this.connecting) return;
    this.phase = 'scanning';
    this.scanning = true;
    this.rebuild();
    const backToIdle = (): void => {
      if (!this.shown) return;
      this.phase = 'idle';
      this.scanning = false;
      this.rebuild();
    };
    if (!(await this.requestPermissions())) {
      backToIdle();
      return;
    }
    try {
      let results = await this.scanCollectMatchingResults(false);
      if (results.length === 0) results = await this.scanCollectMatchingResults(true);
      if (!this.shown) return;
      if (results.length === 0) {
        backToIdle();
        return;
      }
      let chosen: DeviceChoice | null;
      if (results.length === 1) {
        const only = results[0] as BleScanResult;
        chosen = { remoteId: only.remoteId, name: this.central.platformName(only.remoteId), rssi: only.rssi };
      } else {
        chosen = await this.showDevicePickerSheet(results);
        if (!this.shown) return;
        if (!chosen) {
          backToIdle();
          return;
        }
      }
      await this.connectToDevice({ remoteId: chosen.remoteId }, { promptBindAfterConnect: true });
      if (this.shown) {
        this.scanning = false;
        this.rebuild();
      }
    } catch (error) {
      // A failed scan returns to idle so the connect button works again.
      this.debugLog(`扫描失败: ${BleUserMessages.technicalForLog(error)}`);
      if (!this.shown) return;
      if (this.phase === 'scanning') this.phase = 'idle';
      this.scanning = false;
      this.rebuild();
    }
  }

  /** Wands whose platform name begins "Q7R", seen during 10 s, strongest first. */
  async scanCollectMatchingResults(useServiceFilter: boolean): Promise<BleScanResult[]> {
    const found = new Map<string, BleScanResult>();
    const filter = useServiceFilter ? CONFIGURED_SERVICES_16.map(bleUuid128) : [];
    let listening = true;
    const onResults = (batch: readonly BleScanResult[]): void => {
      if (!listening) return;
      for (const result of batch) {
        this.logAdvServiceDataAe02IfAny(result);
        const name = this.central.platformName(result.remoteId);
        if (name !== '' && name.startsWith(NAME_PREFIX)) found.set(result.remoteId, result);
      }
    };
    try {
      await this.central.startScan(filter, onResults);
      await delay(SCAN_MS);
    } finally {
      listening = false;
      await this.central.stopScan().catch(() => undefined);
    }
    return [...found.values()].sort((a, b) => b.rssi - a.rssi);
  }

  private async showDevicePickerSheet(results: readonly BleScanResult[]): Promise<DeviceChoice | null> {
    const choices = results.map((r) => ({
      remoteId: r.remoteId,
      name: this.central.platformName(r.remoteId),
      rssi: r.rssi,
    }));
    try {
      return await this.host.pickDevice(choices);
    } catch {
      return null;
    }
  }

  /** Hands a changed AE02 advertising payload to the protocol capture. */
  logAdvServiceDataAe02IfAny(result: BleScanResult): void {
    if (!this.capture.enabled) return;
    try {
      const entry = result.serviceData.find((d) => uuid16(d.serviceUuid) === 'ae02');
      if (!entry || entry.bytes.length === 0) return;
      const hex = hexOf(entry.bytes);
      if (this.advAe02HexByRemoteId.get(result.remoteId) === hex) return;
      this.advAe02HexByRemoteId.set(result.remoteId, hex);
      this.capture.logAdvServiceDataAe02(result.remoteId, entry.bytes, result.rssi);
    } catch {
      // advertising data is diagnostics only
    }
  }

  // ---------------------------------------------------------------------
  // Connecting.

  private async maybeBond(remoteId: string): Promise<void> {
    if (!this.central.capabilities.bonding) return;
    try {
      const state = await withTimeout(this.central.bondState(remoteId), BOND_STATE_WAIT_MS, 'bond state');
      if (state === 'none') await withTimeout(this.central.createBond(remoteId), BOND_WAIT_MS, 'bonding');
    } catch {
      // bonding is best effort; the connect goes on
    }
  }

  private waitForConnectedEvent(remoteId: string): Promise<void> {
    return withTimeout(
      new Promise<void>((resolve) => {
        const stop = this.central.onConnectionChange(remoteId, (connected) => {
          if (!connected) return;
          stop();
          resolve();
        });
        if (this.central.isConnected(remoteId)) {
          stop();
          resolve();
        }
      }),
      CONNECTED_EVENT_WAIT_MS,
      'connected event',
    );
  }

  async connectToDevice(
    target: LinkedDevice,
    options: { promptBindAfterConnect?: boolean } = {},
  ): Promise<void> {
    const promptBindAfterConnect = options.promptBindAfterConnect ?? true;
    if (this.connecting) return;
    this.connecting = true;
    this.phase = 'connecting';
    this.rebuild();
    const remoteId = target.remoteId;
    const generation = ++this.connectGeneration;
    let droppedEarly: string | null = null;
    const abandonIfLost = (): void => {
      if (droppedEarly !== null)
        throw new ConnectAbandoned(`device dropped while connecting: ${droppedEarly}`);
      if (!this.shown) throw new ConnectAbandoned('screen gone');
    };
    try {
      await this.maybeBond(remoteId);
      abandonIfLost();
      // The disconnect callback comes with the connection, so a drop at any moment is seen.
      await this.central.connect(remoteId, {
        timeoutMs: CONNECT_TIMEOUT_MS,
        onDisconnected: (reason) => {
          if (generation !== this.connectGeneration) return;
          if (this.liveGeneration === generation) this.onDeviceDisconnected(remoteId, reason);
          else droppedEarly = BleUserMessages.technicalForLog(reason);
        },
      });
      if (!this.central.isConnected(remoteId)) await this.waitForConnectedEvent(remoteId);
      if (this.central.capabilities.connectionPriority) {
        await this.central.requestConnectionPriority(remoteId, 'high').catch(() => undefined);
      }
      if (this.central.capabilities.mtuRequest) {
        await this.central.requestMtu(remoteId, PREFERRED_MTU).catch(() => undefined);
      }
      abandonIfLost();

      let services: BleService[] = [];
      try {
        services = await withTimeout(
          this.central.discoverServices(remoteId),
          CONNECT_DISCOVERY_TIMEOUT_MS,
          'discoverServices',
        );
      } catch {
        services = [];
      }
      abandonIfLost();

      this.device = { remoteId };
      this.liveGeneration = generation;
      const lostAfterTaking = (): void => {
        abandonIfLost();
        if (this.liveGeneration !== generation) throw new ConnectAbandoned('device dropped while connecting');
      };
      this.writeCandidates = [];
      this.windWriteCandidates = [];
      this.keepAliveCharacteristic = null;
      this.lastNotifyUuid = '';
      this.bindKeepAliveFromServices(services);
      if (services.length > 0)
        this.applyWriteRoles(populateWriteCandidatesFromServices(services, this.logFn, this.protocol));
      if (this.writeCandidates.length > 0) await this.writeOfficialAppCommand('连接后首发', true);
      this.syncOfficialProtocolPeriodic();
      lostAfterTaking();

      this.remoteId = remoteId;
      const name = this.central.platformName(remoteId);
      this.deviceName = name !== '' ? name : this.tr('卷发棒', 'Curling Wand');
      this.phase = 'connected';
      this.connecting = false;
      this.forgetWorkModeAndTimes();
      this.rebuild();
      DeviceStateCache.clearAutoCurlFlow();
      if (!appNavBridge.replicateExecutionActive.value) ReplicateAutoCurlClock.instance.stop();
      this.syncDeviceCache();
      void this.autoDiscoverServicesAfterConnect();
      if (promptBindAfterConnect) {
        this.host.afterNextFrame(() => {
          if (this.shown) void this.maybePromptBindDevice({ remoteId });
        });
      }
    } catch (error) {
      // Never leave the wand connected while the app shows it idle.
      if (this.connectGeneration === generation) this.connectGeneration++;
      if (this.liveGeneration === generation) {
        this.liveGeneration = -1;
        this.device = null;
        this.writeCandidates = [];
        this.windWriteCandidates = [];
        this.cancelLinkTimers();
      }
      void this.central.disconnect(remoteId).catch(() => undefined);
      if (!this.shown) return;
      this.debugLog(`连接失败: ${BleUserMessages.technicalForLog(error)}`);
      this.phase = 'idle';
      this.connecting = false;
      this.rebuild();
    }
  }

  async autoDiscoverServicesAfterConnect(): Promise<void> {
    const device = this.device;
    const stillLinked = (): boolean => this.shown && this.device === device && this.phase === 'connected';
    await delay(AUTO_DISCOVERY_DELAY_MS);
    if (!stillLinked()) return;
    await this.discoverServicesManually({ quiet: true });
    if (!stillLinked() || this.lastNotifyUuid !== '') return;
    await delay(AUTO_DISCOVERY_RETRY_MS);
    if (!stillLinked()) return;
    await this.discoverServicesManually({ quiet: true });
  }

  async maybePromptBindDevice(device: LinkedDevice): Promise<void> {
    const bound = await this.readBound();
    if (!this.shown) return;
    if (bound && bound.remoteId === device.remoteId) {
      this.hasBoundDevice = true;
      this.rebuild();
      return;
    }
    const platformName = this.central.platformName(device.remoteId);
    const name = platformName !== '' ? platformName : this.tr('卷发棒', 'Curling Wand');
    const title = bound
      ? this.tr(
          `已绑定「${bound.displayName}」，是否改绑？`,
          `Already bound to "${bound.displayName}". Rebind?`,
        )
      : this.tr('绑定此设备？', 'Bind this device?');
    const message =
      this.tr(
        '绑定后，下次打开应用将自动连接此设备。\n\n当前设备：',
        'After binding, this device will auto-connect next launch.\n\nCurrent device: ',
      ) + name;
    let answer: boolean | null = null;
    try {
      answer = await this.host.confirmBind({
        title,
        message,
        cancelLabel: this.tr('暂不绑定', 'Not now'),
        confirmLabel: this.tr('绑定', 'Bind'),
      });
    } catch {
      answer = null;
    }
    if (answer !== true || !this.shown) return;
    if (!(await this.storage.saveBoundBleDevice(name, device.remoteId))) {
      this.debugLog('绑定保存失败');
      return;
    }
    if (!this.shown) return;
    this.hasBoundDevice = true;
    this.remoteId = device.remoteId;
    this.deviceName = name;
    this.rebuild();
  }

  // ---------------------------------------------------------------------
  // Disconnecting.

  private cancelLinkTimers(): void {
    if (this.officialSyncTimer !== null) clearInterval(this.officialSyncTimer);
    if (this.pollTimer !== null) clearInterval(this.pollTimer);
    if (this.silentReadTimer !== null) clearInterval(this.silentReadTimer);
    this.officialSyncTimer = null;
    this.pollTimer = null;
    this.silentReadTimer = null;
  }

  private cancelNotifySubscriptions(): void {
    const subscriptions = this.notifySubscriptions;
    this.notifySubscriptions = [];
    for (const s of subscriptions) void s.cancel().catch(() => undefined);
  }

  /** Stops the link's timers, its read rounds and its notify subscriptions. */
  private stopLinkJobs(): void {
    this.cancelLinkTimers();
    this.pollCharacteristics = [];
    this.silentReadCharacteristics = [];
    this.readableCharacteristics = [];
    this.cancelNotifySubscriptions();
  }

  /** Work mode, reported work mode and the three times unknown again; no auto-curl hold. */
  private forgetWorkModeAndTimes(): void {
    this.deviceWorkMode01 = -1;
    this.reportedWorkMode01 = -1;
    this.workModeAssumed = false;
    this.deviceTime1Sec = -1;
    this.deviceTime2Sec = -1;
    this.deviceTime3Sec = -1;
    this.optimisticAutoCurlHoldUntil = null;
  }

  /** The user's Disconnect; it completes the recorded session of a running auto-curl. */
  disconnect(): void {
    this.autoCurl.onUserDisconnect();
    const device = this.device;
    const rememberedId = device?.remoteId ?? null;
    const platformName = rememberedId ? this.central.platformName(rememberedId) : '';
    const rememberedName = platformName !== '' ? platformName : this.deviceName;
    this.stopLinkJobs();
    if (rememberedId) void this.central.disconnect(rememberedId).catch(() => undefined);
    this.device = null;
    this.phase = 'disconnected';
    if (rememberedId) this.remoteId = rememberedId;
    if (rememberedName !== '') this.deviceName = rememberedName;
    this.keepAliveCharacteristic = null;
    this.writeCandidates = [];
    this.windWriteCandidates = [];
    this.lastNotifyUuid = '';
    this.lastTargetWriteAt = null;
    this.lastTargetWriteTempC = null;
    this.blDiagnosticShown = false;
    this.lastOfficialStatusText = null;
    this.measuredTempC = null;
    this.deviceWindLevel = null;
    this.deviceTempGear012 = null;
    this.forgetWorkModeAndTimes();
    this.airMode = AirHeatMode.unknown;
    this.resetMeasuredTempGate();
    this.rebuild();
  }

  /** The platform's disconnected event of the current connection. */
  private onDeviceDisconnected(remoteId: string, reason: string | null): void {
    if (!this.shown) return;
    const platformName = this.central.platformName(remoteId);
    const name = platformName !== '' ? platformName : this.deviceName;
    this.device = null;
    this.liveGeneration = -1;
    this.phase = 'disconnected';
    this.lastDisconnectReason = BleUserMessages.technicalForLog(reason);
    this.debugLog(`设备断开: ${this.lastDisconnectReason}`);
    this.remoteId = remoteId;
    if (name !== '') this.deviceName = name;
    this.writeCandidates = [];
    this.windWriteCandidates = [];
    this.keepAliveCharacteristic = null;
    this.stopLinkJobs();
    this.lastTargetWriteAt = null;
    this.lastTargetWriteTempC = null;
    this.resetMeasuredTempGate();
    this.blDiagnosticShown = false;
    this.lastOfficialStatusText = null;
    this.rebuild();
  }

  /** The owning screen is going away. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.stopClearOptimisticListener();
    this.connectGeneration++;
    this.cancelLinkTimers();
    if (this.physicalKeyReadTimer !== null) clearTimeout(this.physicalKeyReadTimer);
    this.physicalKeyReadTimer = null;
    this.cancelNotifySubscriptions();
    const device = this.device;
    if (device) void this.central.disconnect(device.remoteId).catch(() => undefined);
  }

  // ---------------------------------------------------------------------
  // Discovery.

  private readonly logFn = (line: string): void => this.debugLog(line);

  private applyWriteRoles(roles: WriteRoles | null): void {
    if (!roles) return;
    this.writeCandidates = roles.writeCandidates;
    this.windWriteCandidates = roles.windWriteCandidates;
  }

  bindKeepAliveFromServices(services: readonly BleService[]): void {
    const pick = pickKeepAliveCharacteristic(services);
    if (!pick) return;
    const oldForm = this.keepAliveCharacteristic ? uuid16(this.keepAliveCharacteristic.uuid) : '';
    const newForm = uuid16(pick.uuid);
    if (newForm !== oldForm) this.debugLog(`保活特征已切换: ${oldForm} → ${newForm}（与完整 GATT 同步）`);
    this.keepAliveCharacteristic = pick;
  }

  /** The discovery does the same work quiet or not; `quiet` names the caller's intent. */
  async discoverServicesManually(_options: { quiet?: boolean } = {}): Promise<void> {
    const device = this.device;
    if (!device) {
      if (this.shown) {
        this.host.showSnackBar(
          this.tr('设备未连接，请先扫描并连接', 'Device not connected. Please scan and connect first.'),
        );
      }
      return;
    }
    if (this.discovering) return;
    this.discovering = true;
    this.rebuild();
    // A disconnect or a new connection during discovery ends it quietly.
    const stillSameLink = (): boolean => this.shown && this.device === device;
    const remoteId = device.remoteId;
    try {
      this.debugLog('开始 discoverServices…');
      let services: BleService[] = [];
      for (let attempt = 1; attempt <= DISCOVERY_TRIES; attempt++) {
        try {
          const list = await withTimeout(
            this.central.discoverServices(remoteId),
            DISCOVERY_TIMEOUT_MS,
            'discoverServices',
          );
          if (!stillSameLink()) return;
          if (list.length > 0) {
            services = list;
            break;
          }
          this.debugLog(`discoverServices 得到 0 个服务，重试 ${attempt}/${DISCOVERY_TRIES}`);
        } catch (error) {
          if (!(error instanceof TimeoutError)) throw error;
          this.debugLog(`discoverServices 超时 (尝试 ${attempt}/${DISCOVERY_TRIES}): ${error}`);
          if (attempt === DISCOVERY_TRIES) throw error;
        }
        if (attempt < DISCOVERY_TRIES) {
          await delay(DISCOVERY_RETRY_MS);
          if (!stillSameLink()) return;
        }
      }
      this.debugLog(`发现 ${services.length} 个服务`);
      if (services.length === 0) {
        this.host.showSnackBar(
          this.tr('未能读取设备信息，请重新连接', 'Could not read device info. Please reconnect.'),
        );
        return;
      }
      for (const s of services) {
        const forms = s.characteristics.map((c) => uuid16(c.uuid)).filter((f) => f !== '');
        this.debugLog(`  服务 ${uuid16(s.uuid)}: 特征 ${forms.join(', ')}`);
      }
      const roles = populateWriteCandidatesFromServices(services, this.logFn, this.protocol);
      if (!roles) {
        this.writeCandidates = [];
        this.windWriteCandidates = [];
        this.host.showSnackBar(
          this.tr('设备控制未就绪，请重新连接', 'Device control not ready. Please reconnect.'),
        );
        return;
      }
      this.applyWriteRoles(roles);

      this.cancelNotifySubscriptions();
      this.resetValueHandlerForDiscovery();

      const firstTargets: BleCharacteristic[] = [];
      for (const form of roles.tempUuidPriority16) {
        const c = roles.tempCharByUuid16.get(form);
        if (c && isNotifying(c)) firstTargets.push(c);
      }
      if (firstTargets.length === 0) {
        for (const s of services) for (const c of s.characteristics) if (isNotifying(c)) firstTargets.push(c);
      }
      const subscribed = new Set<string>();
      const subscribedForms: string[] = [];
      const failures: string[] = [];
      for (const c of firstTargets) {
        const form = uuid16(c.uuid);
        try {
          await this.subscribeTo(remoteId, c);
          if (!stillSameLink()) return;
          subscribed.add(c.uuid.toLowerCase());
          subscribedForms.push(form);
          this.debugLog(
            `  [订阅] ${form} setNotifyValue(true) 成功 + onValueReceived 已监听 notify=${c.properties.notify} indicate=${c.properties.indicate}`,
          );
          if (c.properties.read && !isNeverReadOnDemand(c.uuid)) {
            const value = await this.central.read(remoteId, c);
            if (!stillSameLink()) return;
            this.debugLog(`  Read ${form}(首次): ${value.length}字节 [${hexOf(value)}]`);
            this.onTemperatureData(c.uuid, value);
          }
        } catch (error) {
          if (!stillSameLink()) return;
          this.debugLog(`  Notify/Read ${form} 失败: ${error}`);
          failures.push(`${form}: ${error}`);
        }
      }
      if (failures.length > 0) {
        this.debugLog(`部分特征订阅失败（${failures.length} 个），已跳过：${failures.join('; ')}`);
      }
      const firstPassCount = subscribedForms.length;
      const extra: string[] = [];
      for (const s of services) {
        for (const c of s.characteristics) {
          const form = uuid16(c.uuid);
          if (!isNotifying(c) || form === '' || subscribed.has(c.uuid.toLowerCase())) continue;
          try {
            await this.subscribeTo(remoteId, c);
            if (!stillSameLink()) return;
            subscribed.add(c.uuid.toLowerCase());
            subscribedForms.push(form);
            extra.push(form);
            this.debugLog(
              `  [订阅·全量] ${form} setNotifyValue(true) 成功 + onValueReceived 已监听 notify=${c.properties.notify} indicate=${c.properties.indicate}`,
            );
          } catch (error) {
            if (!stillSameLink()) return;
            this.debugLog(`  Notify(全量) ${form} 失败: ${error}`);
          }
        }
      }
      if (extra.length > 0) this.debugLog(`额外 Notify 订阅（仅日志）: ${extra.join(', ')}`);

      const readable = readableOnePerUuid(services);
      const poll = pollCharacteristicsOf(readable);
      if (this.pollTimer !== null) clearInterval(this.pollTimer);
      this.pollTimer = null;
      this.pollCharacteristics = poll;
      if (poll.length > 0) {
        this.debugLog(`轮询特征(可Read，已排除 2a00/ae10): ${poll.map((c) => uuid16(c.uuid)).join(', ')}`);
        this.pollTimer = setInterval(() => void this.pollTick(), POLL_PERIOD_MS);
      } else {
        this.debugLog(
          '轮询特征: 无(设备上配置的温度特征均不可Read)。《蓝牙协议》表3.1 状态由设备定时 **Notify 推送**，不要求 Read；无 NOTIFY 时请查固件是否发 0x01。',
        );
      }
      const silent = silentReadCharacteristicsOf(readable);
      this.silentReadCharacteristics = silent;
      if (this.silentReadTimer !== null) clearInterval(this.silentReadTimer);
      this.silentReadTimer = null;
      if (silent.length > 0) {
        this.debugLog(
          `静默 read ${silent.map((c) => uuid16(c.uuid)).join(', ')} 每 2s（不逐条打 hex；值变化仍会触发「更新状态」）`,
        );
        this.silentReadTimer = setInterval(() => void this.silentReadTick(), SILENT_READ_PERIOD_MS);
      }
      if (this.notifySubscriptions.length > 0) {
        this.debugLog(
          '提示: 若按机身键仍无「[状态] NOTIFY/INDICATE」行，说明设备未向本连接推送该事件，不是日志屏蔽；静默 read 仅覆盖 ae10 等可读特征。',
        );
      }
      this.readableCharacteristics = readable;
      if (readable.length > 0) {
        this.debugLog(`已缓存可读特征: ${readable.map((c) => uuid16(c.uuid)).join(', ')}`);
      }

      this.bindKeepAliveFromServices(services);
      await this.readAllReadableInConfiguredServices(services);
      if (!stillSameLink()) return;
      if (this.writeCandidates.length > 0) await this.writeOfficialAppCommand('发现后首发', true);
      if (!stillSameLink()) return;
      this.syncOfficialProtocolPeriodic();
      if (!this.shown) return;
      this.debugLog(
        firstPassCount > 0
          ? `服务发现完成：Notify ${[...subscribedForms].sort().join(',')}`
          : `服务发现完成：未订阅温度 Notify（${services.length} 个服务）`,
      );
      this.rebuild();
      this.host.trySyncPendingCopyToDevice();
    } catch (error) {
      if (!stillSameLink()) return;
      const stack = error instanceof Error ? (error.stack ?? '') : '';
      this.debugLog(`发现服务失败: ${error}\n${stack}`);
      this.host.showSnackBar(
        this.tr('设备初始化失败，请重新连接', 'Could not set up the device. Please reconnect.'),
      );
    } finally {
      if (this.shown) {
        this.discovering = false;
        this.rebuild();
      }
    }
  }

  private async subscribeTo(remoteId: string, c: BleCharacteristic): Promise<void> {
    const form = uuid16(c.uuid);
    const subscription = await this.central.subscribe(remoteId, c, (bytes) => {
      this.logGattNotifyIndicate(form, bytes, c.properties.indicate);
      this.onTemperatureData(c.uuid, bytes);
    });
    this.notifySubscriptions.push(subscription);
  }

  async readAllReadableInConfiguredServices(services: readonly BleService[]): Promise<void> {
    const device = this.device;
    if (!device || !this.deviceConnected()) return;
    for (const s of services) {
      if (!isConfiguredServiceUuid(s.uuid)) continue;
      for (const c of s.characteristics) {
        if (!c.properties.read || isNeverReadOnDemand(c.uuid)) continue;
        const form = uuid16(c.uuid);
        try {
          const value = await this.central.read(device.remoteId, c);
          this.debugLog(`全量初读 ${form}: ${value.length}字节 [${hexOf(value)}]`);
          if (value.length > 0 && this.shown) this.onTemperatureData(c.uuid, value);
        } catch (error) {
          this.debugLog(`全量初读 ${form} 失败: ${error}`);
        }
        if (this.device !== device) return;
      }
    }
  }

  /** The bus asks for a fresh discovery. */
  onBleDiscoverRequest(): void {
    void this.discoverServicesManually({ quiet: true });
  }

  /** The bus asks for a status read. */
  onBleReadStatusRequest(): void {
    void this.manualReadDeviceStatus();
  }

  // ---------------------------------------------------------------------
  // Control command writes.

  /** The heat gear 1..3 of the panel's target temperature (nearest of 120, 180, 220 °C). */
  panelTempGearToProtocolByte(): number {
    const target = clampTargetTempC(this.panel.targetTempC);
    const anchors = [120, 180, 220];
    let best = 0;
    for (let i = 1; i < anchors.length; i++) {
      if (Math.abs(target - (anchors[i] as number)) < Math.abs(target - (anchors[best] as number))) best = i;
    }
    return best + 1;
  }

  officialTemp0to3(): number {
    return this.airMode === AirHeatMode.cold ? 0 : this.panelTempGearToProtocolByte();
  }

  /** Work mode of quiet writes: 1 while the phase clock waits armed, else the wand's own, 0 while unknown. */
  get workModeForSilentDefault81(): number {
    if (ReplicateAutoCurlClock.instance.armed) return 1;
    if (this.deviceWorkMode01 === 0 || this.deviceWorkMode01 === 1) return this.deviceWorkMode01;
    return 0;
  }

  /**
   * Seals the panel into a 0x81 frame and writes it to the first write
   * characteristic; true when one of four attempts succeeded. Never fails.
   */
  async writeOfficialAppCommand(label: string, quiet: boolean, options: WriteOptions = {}): Promise<boolean> {
    const optimisticUi = options.optimisticUi ?? true;
    const target = this.writeCandidates[0];
    const device = this.device;
    if (!target || !device) {
      if (!quiet) this.debugLog(`官方协议 0x81[${label}] 未发送：无可写特征（请先点「发现服务」）`);
      return false;
    }
    const windIndex = Math.min(3, Math.max(1, Math.round(this.panel.windLevel))) - 1;
    const tempByte = this.officialTemp0to3();
    const t1 = BleConfig.clampOfficialTime123Sec(this.panel.time1CurlSec);
    const t2 = BleConfig.clampOfficialTime123Sec(this.panel.time2StyleSec);
    const t3 = BleConfig.clampOfficialTime123Sec(this.panel.time3ColdSec);
    const workMode = options.workModeFor81 ?? (quiet ? this.workModeForSilentDefault81 : 1);
    const frame = this.protocol.buildAppControl81(workMode, windIndex, tempByte, t1, t2, t3, 0);
    const form = uuid16(target.uuid);
    if (!quiet) {
      this.debugLog(
        `官方协议 0x81[${label}]: workMode=${workMode} wind0=${windIndex} temp0=${tempByte} time1=${t1} time2=${t2} time3=${t3} time4=0 targetTemp=${this.panel.targetTempC}°C air=${this.airMode} → ${form} [${hexOf(frame)}]`,
      );
    }
    if (this.capture.enabled) this.capture.logWrite(`0x81[${label}]`, frame, form);
    const bytes = Uint8Array.from(frame);
    const first = target.properties.writeWithoutResponse;
    let lastError: unknown = null;
    let ok = false;
    for (const withoutResponse of [first, !first, first, !first]) {
      try {
        await this.central.write(device.remoteId, target, bytes, { withoutResponse });
        ok = true;
        break;
      } catch (error) {
        lastError = error;
      }
    }
    if (!ok) {
      if (!quiet) this.debugLog(`官方协议 0x81[${label}] 写入失败（已尝试多种 WR 方式）: ${lastError}`);
      return false;
    }
    if (optimisticUi) this.rebuild();
    if (label === '调温') {
      this.lastTargetWriteAt = Date.now();
      this.lastTargetWriteTempC = this.panel.targetTempC;
    }
    return true;
  }

  /** (Re)starts the 200 ms re-send; only while connected with a write characteristic. */
  syncOfficialProtocolPeriodic(): void {
    if (this.officialSyncTimer !== null) clearInterval(this.officialSyncTimer);
    this.officialSyncTimer = null;
    if (this.phase !== 'connected' || this.writeCandidates.length === 0) return;
    this.resendRound('周期首发');
    this.officialSyncTimer = setInterval(() => this.resendRound('周期'), RESEND_PERIOD_MS);
  }

  /** One re-send; skipped while the previous one is still in flight. */
  private resendRound(label: string): void {
    const device = this.device;
    // A round left pending by an ended connection does not hold up this one.
    if (!device || this.resendInFlight === device || this.writeCandidates.length === 0) return;
    this.resendInFlight = device;
    void this.writeOfficialAppCommand(label, true).finally(() => {
      if (this.resendInFlight === device) this.resendInFlight = null;
    });
  }

  // ---------------------------------------------------------------------
  // Reads.

  private async pollTick(): Promise<void> {
    await this.readRound('pollInFlight', this.pollCharacteristics, async (device, c) => {
      const form = uuid16(c.uuid);
      try {
        const value = await this.central.read(device.remoteId, c);
        if (!this.shown) return false;
        this.debugLog(`轮询 read ${form}: ${value.length}字节 [${hexOf(value)}]`);
        if (value.length > 0) this.onTemperatureData(c.uuid, value);
      } catch (error) {
        if (this.shown) this.debugLog(`轮询 read ${form} 失败: ${error}`);
      }
      return true;
    });
  }

  private async silentReadTick(): Promise<void> {
    await this.readRound('silentReadInFlight', this.silentReadCharacteristics, async (device, c) => {
      try {
        const value = await this.central.read(device.remoteId, c);
        if (this.shown) this.onTemperatureData(c.uuid, value);
      } catch {
        // silent reads ignore failures
      }
      return true;
    });
  }

  /**
   * Reads [characteristics] one after another on the connected wand, unless a
   * round of the same kind is still in flight on it; stops when the device
   * changes or [readOne] gives false.
   */
  private async readRound(
    slot: 'pollInFlight' | 'silentReadInFlight',
    characteristics: readonly BleCharacteristic[],
    readOne: (device: LinkedDevice, c: BleCharacteristic) => Promise<boolean>,
  ): Promise<void> {
    if (!this.deviceConnected()) return;
    const device = this.device as LinkedDevice;
    if (this[slot] === device) return;
    this[slot] = device;
    try {
      for (const c of characteristics) {
        if (this.device !== device) return;
        if (!(await readOne(device, c))) return;
      }
    } finally {
      if (this[slot] === device) this[slot] = null;
    }
  }

  /** One status read 450 ms after the last key event on the wand. */
  scheduleReadAfterPhysicalKey(): void {
    if (this.physicalKeyReadTimer !== null) clearTimeout(this.physicalKeyReadTimer);
    this.physicalKeyReadTimer = setTimeout(() => {
      this.physicalKeyReadTimer = null;
      if (!this.shown || !this.device || this.phase !== 'connected') return;
      this.debugLog('机身键：延迟 Read 刷新状态');
      void this.manualReadDeviceStatus();
    }, PHYSICAL_KEY_READ_DELAY_MS);
  }

  async manualReadDeviceStatus(): Promise<void> {
    if (!this.deviceConnected()) return;
    const device = this.device as LinkedDevice;
    const list =
      this.readableCharacteristics.length > 0 ? this.readableCharacteristics : this.pollCharacteristics;
    if (list.length === 0) {
      if (this.shown) {
        this.host.showSnackBar(
          this.tr(
            '暂时无法读取设备状态，请保持连接并稍后重试',
            'Could not read device status yet. Keep the device connected and retry.',
          ),
        );
      }
      return;
    }
    this.rebuild();
    for (const c of list) {
      if (isNeverReadOnDemand(c.uuid)) continue;
      if (this.device !== device) return;
      const form = uuid16(c.uuid);
      try {
        const value = await this.central.read(device.remoteId, c);
        this.debugLog(`手动 read ${form}: ${value.length}字节 [${hexOf(value)}]`);
        if (value.length > 0) this.onTemperatureData(c.uuid, value);
      } catch (error) {
        this.debugLog(`手动 read ${form} 失败: ${error}`);
      }
    }
    if (this.shown && this.phase === 'connected') this.rebuild();
  }

  // ---------------------------------------------------------------------
  // Logs.

  debugLog(text: string): void {
    try {
      this.sink(text);
    } catch {
      // a log sink never breaks the link
    }
    this.rebuild();
  }

  /** HH:MM:SS.mmm of local time. */
  static bleNotifyTimestamp(date: Date = new Date()): string {
    const p = (n: number, w = 2): string => String(n).padStart(w, '0');
    return `${p(date.getHours())}:${p(date.getMinutes())}:${p(date.getSeconds())}.${p(date.getMilliseconds(), 3)}`;
  }

  logGattNotifyIndicate(form: string, bytes: ArrayLike<number>, indicate: boolean): void {
    const status = (STATUS_LOG_16 as readonly string[]).includes(form.toLowerCase()) ? '[状态] ' : '';
    // The value handler that follows redraws once for the value.
    this.logLine(
      `${status}${indicate ? 'INDICATE' : 'NOTIFY'} ${DeviceLink.bleNotifyTimestamp()} ${form} len=${bytes.length} ${hexOf(bytes)}`,
    );
  }

  // ---------------------------------------------------------------------
  // Received values.

  /** Per-link state of the value handler that every discovery starts afresh. */
  private resetValueHandlerForDiscovery(): void {
    this.lastOfficialStatusText = null;
    this.blDiagnosticShown = false;
  }

  /** A debug line from the value path, which redraws once at its end. */
  private logLine(text: string): void {
    try {
      this.sink(text);
    } catch {
      // a log sink never breaks the link
    }
  }

  /**
   * Every notified, indicated or read value: resolves it, logs it, asks for
   * a status read after the wand's 0x20/0x30 key events, applies it to the
   * live state with the auto-curl start check, then copies the state into
   * `DeviceStateCache` (one tick for the applied value).
   */
  onTemperatureData(uuidRaw: string, bytes: ArrayLike<number>): void {
    if (!this.device || this.phase !== 'connected') return;
    const form = uuid16(uuidRaw);
    if (form === '2a00') return;
    if (form === 'ae10' && bytes.length === 4 && Array.from(bytes).every((b) => b === 0)) return;
    const hex = hexOf(bytes);
    if (form === 'ae02') this.logLine(`[AE02_FULL_HEX] len=${bytes.length} ${hex}`);
    if (this.capture.enabled) this.capture.logNotify(form, bytes);

    const ui = this.resolveGattNotifyUiState(hex, uuidRaw, form, bytes);
    this.logLine(statusUpdateLine(ui));
    const key = parsePhysicalKeyEvent(bytes, form);
    if (key.description !== null) this.logLine(`实体键事件识别: ${key.description} raw=${hex}`);
    if (key.readFor20 || key.readFor30) this.scheduleReadAfterPhysicalKey();

    if (!this.shown) return;
    const workModeBefore = this.deviceWorkMode01;
    this.applyGattNotifyUiState(ui);
    this.autoCurl.startCheck(ui, workModeBefore, key, bytes, form);
    this.rebuild();
  }

  private resolveGattNotifyUiState(
    hex: string,
    uuidRaw: string,
    form: string,
    bytes: ArrayLike<number>,
  ): GattNotifyUiState {
    return resolveGattNotifyUiState(this.statusContext, hex, uuidRaw, form, bytes);
  }

  /**
   * Applies a resolved value: the temperature of the best recent source,
   * wind (into the panel too), air mode, gear, phase times and, from genuine
   * frames only, the work mode with the optimistic hold. The fields of
   * `DeviceStateCache` it touches move with the one copy that follows.
   */
  private applyGattNotifyUiState(ui: GattNotifyUiState): void {
    const now = Date.now();
    this.lastNotifyUuid = ui.uuidRaw;
    if (ui.measuredTempC !== null) {
      const rank = BleConfig.measuredTempPriorityRank(ui.uuid16);
      if (this.measuredTempGate.offer(rank, now)) {
        this.measuredTempC = ui.measuredTempC;
        DeviceStateCache.measuredTempC = ui.measuredTempC;
      }
    }
    if (ui.windLevel !== null) {
      this.deviceWindLevel = ui.windLevel;
      this.panel.windLevel = ui.windLevel;
    }
    if (ui.airMode !== AirHeatMode.unknown) this.airMode = ui.airMode;
    if (ui.temp012 !== null) {
      this.deviceTempGear012 = ui.temp012;
      DeviceStateCache.tempGear012 = ui.temp012;
    }
    // The times go first, so a run that this value begins counts from the wand's own curl time.
    if (ui.t1Sec !== null) this.deviceTime1Sec = ui.t1Sec;
    if (ui.t2Sec !== null) this.deviceTime2Sec = ui.t2Sec;
    if (ui.t3Sec !== null) this.deviceTime3Sec = ui.t3Sec;
    if (ui.workMode01 !== null) this.applyReportedWorkMode(ui.workMode01, ui.decoded01, now);
    if (this.deviceWorkMode01 === 1 && !BleSessionRecorder.manualRecordingActive && ui.official01) {
      this.autoCurl.logProgressSnapshot();
    }
    if (ui.decoded01) DeviceStateCache.officialAutoCurlRunning = this.deviceWorkMode01 === 1;
  }

  /**
   * The wand's genuine work mode. A fall from 1 to 0 is ignored while the
   * hold runs. A rise counts from what the wand last reported, so a run the
   * link had already assumed still starts its recorded session; a report
   * other than 1 completes a running session whatever the link assumed.
   */
  private applyReportedWorkMode(next: number, genuine: boolean, now: number): void {
    const current = this.deviceWorkMode01;
    const reportedBefore = this.reportedWorkMode01;
    this.reportedWorkMode01 = next;
    const hold = this.optimisticAutoCurlHoldUntil;
    if (hold !== null && now < hold && current === 1 && next === 0) return;
    this.deviceWorkMode01 = next;
    this.workModeAssumed = false;
    DeviceStateCache.deviceWorkMode01 = next;
    const changed = next !== current;
    if (changed && next === 1 && !ReplicateAutoCurlClock.instance.active) {
      this.autoCurl.beginRun(genuine);
    }
    const before = next === 1 && !changed ? reportedBefore : current;
    if (changed || before !== next || (next !== 1 && this.autoCurl.sessionRunning)) {
      void this.autoCurl.handleWorkModeTransition(before, next);
    }
  }

  /** Begins following a run of the wand (the replicate pages and a start key call it). */
  beginReplicateAutoCurlFromPhysicalSwitch(genuine = false, forceFromApp = false): void {
    this.autoCurl.beginRun(genuine, forceFromApp);
  }

  /** A recorded auto-curl session of this link runs. */
  get autoCurlSessionRunning(): boolean {
    return this.autoCurl.sessionRunning;
  }

  /** Both disconnects: the next temperature from any source is taken. */
  resetMeasuredTempGate(): void {
    this.measuredTempGate.reset();
  }

  /** Rank of the source of the shown temperature; 999 for none. */
  get measuredTempRank(): number {
    return this.measuredTempGate.rank;
  }

  configuredTime1Sec(): number {
    return BleConfig.clampOfficialTime123Sec(this.panel.time1CurlSec);
  }

  configuredTime2Sec(): number {
    return BleConfig.clampOfficialTime123Sec(this.panel.time2StyleSec);
  }

  configuredTime3Sec(): number {
    return BleConfig.clampOfficialTime123Sec(this.panel.time3ColdSec);
  }

  configuredTimes(): [number, number, number] {
    return [this.configuredTime1Sec(), this.configuredTime2Sec(), this.configuredTime3Sec()];
  }

  /** The wand's wind level, else the panel's, 1..3. */
  liveWindLevelForRecorder(): number {
    return Math.min(3, Math.max(1, Math.round(this.deviceWindLevel ?? this.panel.windLevel)));
  }

  /** While the work mode is 1: the remaining seconds of the first phase with time left. */
  get activePhaseRemainingSec(): number | null {
    if (this.deviceWorkMode01 !== 1) return null;
    for (const t of [this.deviceTime1Sec, this.deviceTime2Sec, this.deviceTime3Sec]) if (t > 0) return t;
    return null;
  }

  /** While the work mode is 1: the phase 0..2 whose time `activePhaseRemainingSec` gives. */
  get activePhaseIndex(): number | null {
    if (this.deviceWorkMode01 !== 1) return null;
    const i = [this.deviceTime1Sec, this.deviceTime2Sec, this.deviceTime3Sec].findIndex((t) => t > 0);
    return i < 0 ? null : i;
  }

  /**
   * Drops the auto-curl state the link assumed ahead of the wand: work mode
   * and times unknown, no hold. A work mode the wand itself reported stays,
   * with its times, so the wand's own end of the run is still seen.
   */
  onClearOptimisticAutoCurl(): void {
    if (!this.shown) return;
    const reported =
      !this.workModeAssumed &&
      this.reportedWorkMode01 !== -1 &&
      this.deviceWorkMode01 === this.reportedWorkMode01;
    if (!reported) {
      this.deviceWorkMode01 = -1;
      this.deviceTime1Sec = -1;
      this.deviceTime2Sec = -1;
      this.deviceTime3Sec = -1;
      this.workModeAssumed = false;
    }
    this.optimisticAutoCurlHoldUntil = null;
    this.host.rebuild();
    DeviceStateCache.clearAutoCurlFlow();
    this.syncDeviceCache();
  }

  // ---------------------------------------------------------------------
  // The live device snapshot.

  /** Copies the link's state into `DeviceStateCache`. */
  syncDeviceCache(): void {
    const connected = this.phase === 'connected';
    DeviceStateCache.connected = connected;
    const platformName = this.device ? this.central.platformName(this.device.remoteId) : '';
    DeviceStateCache.deviceName = platformName !== '' ? platformName : this.deviceName;
    DeviceStateCache.remoteId = this.remoteId ?? '';
    DeviceStateCache.measuredTempC = this.measuredTempC;
    DeviceStateCache.targetTempC = this.panel.targetTempC;
    DeviceStateCache.tempGear012 = this.deviceTempGear012;
    DeviceStateCache.windLevel = this.deviceWindLevel;
    DeviceStateCache.airModeLabel =
      this.airMode === AirHeatMode.unknown
        ? ''
        : BleStatusParser.airModeDisplayFor(this.host.localizations(), this.airMode);
    DeviceStateCache.deviceWorkMode01 = this.deviceWorkMode01;
    DeviceStateCache.deviceTime1Sec = this.deviceTime1Sec;
    DeviceStateCache.deviceTime2Sec = this.deviceTime2Sec;
    DeviceStateCache.deviceTime3Sec = this.deviceTime3Sec;
    DeviceStateCache.configuredTime1Sec = BleConfig.clampOfficialTime123Sec(this.panel.time1CurlSec);
    DeviceStateCache.configuredTime2Sec = BleConfig.clampOfficialTime123Sec(this.panel.time2StyleSec);
    DeviceStateCache.configuredTime3Sec = BleConfig.clampOfficialTime123Sec(this.panel.time3ColdSec);
    DeviceStateCache.canWrite = connected && this.writeCandidates.length > 0;
    DeviceStateCache.notifyUpdated();
  }
}
