import type { BleCentral, BleScanResult, BleService } from '../platform/ble-central';
import { BleOfficialProtocol } from './ble-official-protocol';
import type { BleProtocolCapture } from './ble-protocol-capture';
import type { BoundBleDevice } from './bound-ble-device-store';
import type { ReplicatePageState } from './device-link-auto-curl';
import {
  advAe02Of,
  type BindRequest,
  ConnectAbandoned,
  connectOnce,
  type DeviceChoice,
  requestPermissions,
  scanCollectMatchingResults,
} from './device-link-connect';
import type { DiscoveryOutcome } from './device-link-discovery';
import type { DeviceLinkEvents } from './device-link-events';
import type { LinkLiveStore } from './device-link-live';
import { type LinkRoles, noRoles } from './device-link-reads';
import type { LinkScheduler } from './device-link-scheduler';
import {
  disconnectedState,
  heldAttempt,
  holdsAttempt,
  idleState,
  initialLinkIdentity,
  isScanning,
  type LinkConnectionState,
  type LinkedDevice,
  type LinkIdentity,
  linkedDeviceOf,
  scanningState,
} from './device-link-state';
import { delay, technicalForLog } from './device-link-timing';
import type { LinkWriter } from './device-link-writer';
import type { DeviceStateCache } from './device-state-cache';
import type { ReplicateAutoCurlClock } from './replicate-auto-curl-clock';

const AUTO_DISCOVERY_DELAY_MS = 300;
const AUTO_DISCOVERY_RETRY_MS = 1000;

/** Where the bound wand is kept. */
export interface BoundDeviceAccess {
  loadBoundBleDevice(): Promise<BoundBleDevice | null>;
  saveBoundBleDevice(displayName: string, remoteId: string): Promise<boolean>;
}

/** What the link asks of the screen that owns it. */
export interface DeviceLinkAsk {
  /** Lets the user choose one of several wands; null when the picker closes without a choice. */
  pickDevice(choices: readonly DeviceChoice[]): Promise<DeviceChoice | null>;
  /** Asks whether to bind the wand: true bind, false not now, null dismissed. */
  confirmBind(request: BindRequest): Promise<boolean | null>;
  /** Runs the action after the screen's next frame. */
  afterNextFrame(action: () => void): void;
}

/** What the connection works with outside the link. */
export interface LinkConnectionDeps {
  readonly central: BleCentral;
  readonly boundDevices: BoundDeviceAccess;
  readonly capture: BleProtocolCapture;
  readonly cache: DeviceStateCache;
  readonly clock: ReplicateAutoCurlClock;
  readonly replicatePage: ReplicatePageState;
  readonly ask: DeviceLinkAsk;
  readonly texts: { unnamedWand(): string };
}

/** The rest of the link, as the connection resets and starts it. */
export interface LinkConnectionHost {
  readonly events: DeviceLinkEvents;
  readonly live: LinkLiveStore;
  readonly writer: LinkWriter;
  readonly scheduler: LinkScheduler;
  isShown(): boolean;
  log(text: string): void;
  refresh(): void;
  syncDeviceCache(): void;
  setRoles(changes: Partial<LinkRoles>): void;
  writeCandidateCount(): number;
  /** The keep-alive pick and the write roles of the services a connect fetched. */
  takeServices(services: readonly BleService[]): void;
  discover(): Promise<DiscoveryOutcome>;
  resetValueMarks(): void;
  cancelSubscriptions(): void;
  /** The user disconnects: a running auto-curl session is completed. */
  onUserDisconnect(): void;
}

/**
 * The link's connection state machine: scan, bond, connect, bind, connect
 * the bound wand at start, and both kinds of disconnect. It holds the one
 * connection state value and who the link is linked to; the rest of the
 * link is reset and started through its host.
 */
export class LinkConnection {
  private connection: LinkConnectionState = idleState;
  private who: LinkIdentity = initialLinkIdentity;
  private bootstrapped = false;
  private readonly advAe02HexByRemoteId = new Map<string, string>();
  /** Counts connect attempts; callbacks of an older attempt are ignored. */
  private attempts = 0;

  constructor(
    private readonly deps: LinkConnectionDeps,
    private readonly host: LinkConnectionHost,
  ) {}

  get state(): LinkConnectionState {
    return this.connection;
  }
  get phase(): LinkConnectionState['phase'] {
    return this.connection.phase;
  }
  get scanning(): boolean {
    return isScanning(this.connection);
  }
  get connecting(): boolean {
    return this.connection.phase === 'connecting';
  }
  /** The device of the connection, set from the moment a connect takes it. */
  get device(): LinkedDevice | null {
    return linkedDeviceOf(this.connection);
  }
  get identity(): LinkIdentity {
    return this.who;
  }
  get autoConnectBootstrapped(): boolean {
    return this.bootstrapped;
  }

  private setIdentity(changes: Partial<LinkIdentity>): void {
    this.who = { ...this.who, ...changes };
  }

  /** The screen is going away: callbacks of the running attempt are ignored from now on. */
  abandonAttempts(): void {
    this.attempts++;
  }

  // ---------------------------------------------------------------------
  // Bound device and start-up.

  private async readBound(): Promise<BoundBleDevice | null> {
    try {
      return await this.deps.boundDevices.loadBoundBleDevice();
    } catch {
      return null;
    }
  }

  async loadBoundBleFromStorage(): Promise<void> {
    const bound = await this.readBound();
    if (!this.host.isShown()) return;
    this.setIdentity(
      bound
        ? { hasBoundDevice: true, remoteId: bound.remoteId, deviceName: bound.displayName }
        : { hasBoundDevice: false },
    );
    this.host.refresh();
  }

  async bootstrapAutoConnectIfBound(): Promise<void> {
    if (this.bootstrapped) return;
    const bound = await this.readBound();
    if (!bound) {
      this.bootstrapped = true;
      return;
    }
    if (!this.host.isShown()) return;
    this.bootstrapped = true;
    if (this.phase !== 'idle') return;
    if (!(await this.requestPermissions()) || !this.host.isShown()) return;
    await this.connectToDevice({ remoteId: bound.remoteId }, { promptBindAfterConnect: false });
  }

  async connectMyBoundDevice(): Promise<void> {
    const bound = await this.readBound();
    if (!this.host.isShown()) return;
    if (!bound) {
      this.host.events.notice.emit('noBoundDevice');
      return;
    }
    if (!(await this.requestPermissions()) || !this.host.isShown()) return;
    await this.connectToDevice({ remoteId: bound.remoteId }, { promptBindAfterConnect: false });
  }

  requestPermissions(): Promise<boolean> {
    return requestPermissions(this.deps.central);
  }

  // ---------------------------------------------------------------------
  // Scanning and connecting.

  async scanAndConnect(): Promise<void> {
    if (this.scanning || this.connecting) return;
    this.connection = scanningState;
    this.host.refresh();
    const backToIdle = (): void => {
      if (!this.host.isShown()) return;
      this.connection = idleState;
      this.host.refresh();
    };
    if (!(await this.requestPermissions())) return backToIdle();
    try {
      let results = await this.scanCollectMatchingResults(false);
      if (results.length === 0) results = await this.scanCollectMatchingResults(true);
      if (!this.host.isShown()) return;
      if (results.length === 0) return backToIdle();
      const choices = results.map((r) => ({
        remoteId: r.remoteId,
        name: this.deps.central.platformName(r.remoteId),
        rssi: r.rssi,
      }));
      const chosen = choices.length === 1 ? (choices[0] as DeviceChoice) : await this.pickDevice(choices);
      if (!this.host.isShown()) return;
      if (!chosen) return backToIdle();
      await this.connectToDevice({ remoteId: chosen.remoteId }, { promptBindAfterConnect: true });
      this.host.refresh();
    } catch (error) {
      // A failed scan returns to idle so the connect button works again.
      this.host.log(`扫描失败: ${technicalForLog(error)}`);
      if (!this.host.isShown()) return;
      if (this.phase === 'scanning') this.connection = idleState;
      this.host.refresh();
    }
  }

  private async pickDevice(choices: readonly DeviceChoice[]): Promise<DeviceChoice | null> {
    try {
      return await this.deps.ask.pickDevice(choices);
    } catch {
      return null;
    }
  }

  /** Wands whose platform name begins "Q7R", seen during 10 s, strongest first. */
  scanCollectMatchingResults(useServiceFilter: boolean): Promise<BleScanResult[]> {
    return scanCollectMatchingResults(this.deps.central, useServiceFilter, (r) =>
      this.logAdvServiceDataAe02IfAny(r),
    );
  }

  /** Hands a changed AE02 advertising payload to the protocol capture. */
  private logAdvServiceDataAe02IfAny(result: BleScanResult): void {
    if (!this.deps.capture.enabled) return;
    try {
      const adv = advAe02Of(result);
      if (!adv || this.advAe02HexByRemoteId.get(result.remoteId) === adv.hex) return;
      this.advAe02HexByRemoteId.set(result.remoteId, adv.hex);
      this.deps.capture.logAdvServiceDataAe02(result.remoteId, adv.bytes, result.rssi);
    } catch {
      // advertising data is diagnostics only
    }
  }

  async connectToDevice(
    target: LinkedDevice,
    options: { promptBindAfterConnect?: boolean } = {},
  ): Promise<void> {
    if (this.connecting) return;
    const attempt = ++this.attempts;
    const viaScan = this.phase === 'scanning';
    this.connection = { phase: 'connecting', attempt, viaScan, device: null };
    this.host.refresh();
    const remoteId = target.remoteId;
    let droppedEarly: string | null = null;
    const check = (): void => {
      if (droppedEarly !== null)
        throw new ConnectAbandoned(`device dropped while connecting: ${droppedEarly}`);
      if (!this.host.isShown()) throw new ConnectAbandoned('screen gone');
    };
    const onDisconnected = (reason: string | null): void => {
      if (attempt !== this.attempts) return;
      const s = this.connection;
      if (holdsAttempt(s, attempt) || (s.phase === 'disconnected' && s.awaitingDrop === attempt)) {
        this.onDeviceDisconnected(remoteId, reason);
      } else droppedEarly = technicalForLog(reason);
    };
    try {
      await BleOfficialProtocol.preload();
      const services = await connectOnce(this.deps.central, remoteId, onDisconnected, check, () =>
        this.dropLateConnection(remoteId),
      );
      check();
      await this.takeDevice(attempt, viaScan, remoteId, services);
      check();
      if (!holdsAttempt(this.connection, attempt))
        throw new ConnectAbandoned('device dropped while connecting');
      this.finishConnect(attempt, remoteId, options.promptBindAfterConnect ?? true);
    } catch (error) {
      this.failConnect(attempt, remoteId, error);
    }
  }

  /** The connection becomes the link's: fresh write roles, the first command, the re-send stopped. */
  private async takeDevice(
    attempt: number,
    viaScan: boolean,
    remoteId: string,
    services: BleService[],
  ): Promise<void> {
    this.connection = { phase: 'connecting', attempt, viaScan, device: { remoteId } };
    this.host.setRoles({ writeCandidates: [], windWriteCandidates: [], keepAliveCharacteristic: null });
    this.host.live.set({ lastNotifyUuid: '' });
    this.host.takeServices(services);
    if (this.host.writeCandidateCount() > 0) await this.host.writer.write('afterConnect', true);
    this.host.writer.restartResend();
  }

  private finishConnect(attempt: number, remoteId: string, promptBind: boolean): void {
    const device = this.device as LinkedDevice;
    const name = this.deps.central.platformName(remoteId);
    this.setIdentity({ remoteId, deviceName: name !== '' ? name : this.deps.texts.unnamedWand() });
    this.connection = { phase: 'connected', attempt, device };
    this.host.live.forgetWorkModeAndTimes();
    this.host.refresh();
    this.deps.cache.clearAutoCurlFlow();
    if (!this.deps.replicatePage.isExecutionActive()) this.deps.clock.stop();
    this.host.syncDeviceCache();
    void this.autoDiscoverServicesAfterConnect();
    if (promptBind) {
      this.deps.ask.afterNextFrame(() => {
        if (this.host.isShown()) void this.maybePromptBindDevice({ remoteId });
      });
    }
  }

  /** Never leaves the wand connected while the app shows it idle. */
  private failConnect(attempt: number, remoteId: string, error: unknown): void {
    if (this.attempts === attempt) this.attempts++;
    if (holdsAttempt(this.connection, attempt)) {
      this.connection = idleState;
      this.host.setRoles({ writeCandidates: [], windWriteCandidates: [] });
      this.host.scheduler.stopPeriodic();
    }
    void this.deps.central.disconnect(remoteId).catch(() => undefined);
    if (!this.host.isShown()) return;
    this.host.log(`连接失败: ${technicalForLog(error)}`);
    this.connection = idleState;
    this.host.refresh();
  }

  /** A connect the link gave up on connected after all: the wand is not left linked to an idle app. */
  private dropLateConnection(remoteId: string): void {
    // A newer attempt takes or ends the platform connection itself.
    if (this.connecting || this.device?.remoteId === remoteId) return;
    this.host.log(`超时后才连上，已断开: ${remoteId}`);
    void this.deps.central.disconnect(remoteId).catch(() => undefined);
  }

  private async autoDiscoverServicesAfterConnect(): Promise<void> {
    const device = this.device;
    const stillLinked = (): boolean =>
      this.host.isShown() && this.device === device && this.phase === 'connected';
    await delay(AUTO_DISCOVERY_DELAY_MS);
    if (!stillLinked()) return;
    await this.host.discover();
    if (!stillLinked() || this.host.live.state.lastNotifyUuid !== '') return;
    await delay(AUTO_DISCOVERY_RETRY_MS);
    if (!stillLinked()) return;
    await this.host.discover();
  }

  private async maybePromptBindDevice(device: LinkedDevice): Promise<void> {
    const bound = await this.readBound();
    if (!this.host.isShown()) return;
    if (bound && bound.remoteId === device.remoteId) {
      this.setIdentity({ hasBoundDevice: true });
      this.host.refresh();
      return;
    }
    const platformName = this.deps.central.platformName(device.remoteId);
    const name = platformName !== '' ? platformName : this.deps.texts.unnamedWand();
    let answer: boolean | null = null;
    try {
      answer = await this.deps.ask.confirmBind({ bound, deviceName: name });
    } catch {
      answer = null;
    }
    if (answer !== true || !this.host.isShown()) return;
    if (!(await this.deps.boundDevices.saveBoundBleDevice(name, device.remoteId))) {
      this.host.log('绑定保存失败');
      return;
    }
    if (!this.host.isShown()) return;
    this.setIdentity({ hasBoundDevice: true, remoteId: device.remoteId, deviceName: name });
    this.host.refresh();
  }

  // ---------------------------------------------------------------------
  // Disconnecting.

  /** Stops the link's timers, its read lists and its notify subscriptions. */
  private stopLinkJobs(): void {
    this.host.scheduler.stopPeriodic();
    this.host.setRoles({
      pollCharacteristics: [],
      silentReadCharacteristics: [],
      readableCharacteristics: [],
    });
    this.host.cancelSubscriptions();
  }

  /** The user's Disconnect; it completes the recorded session of a running auto-curl. */
  disconnect(): void {
    this.host.onUserDisconnect();
    const awaitingDrop = heldAttempt(this.connection);
    const rememberedId = this.device?.remoteId ?? null;
    const platformName = rememberedId ? this.deps.central.platformName(rememberedId) : '';
    const rememberedName = platformName !== '' ? platformName : this.who.deviceName;
    this.stopLinkJobs();
    if (rememberedId) void this.deps.central.disconnect(rememberedId).catch(() => undefined);
    // The platform reports this disconnect too; the link still takes that report as its own.
    this.connection = { phase: 'disconnected', awaitingDrop };
    if (rememberedId) this.setIdentity({ remoteId: rememberedId });
    if (rememberedName !== '') this.setIdentity({ deviceName: rememberedName });
    this.host.setRoles(noRoles);
    this.host.writer.clearEcho();
    this.host.resetValueMarks();
    this.host.live.resetForUserDisconnect();
    this.host.refresh();
  }

  /** The platform's disconnected event of the current connection. */
  private onDeviceDisconnected(remoteId: string, reason: string | null): void {
    if (!this.host.isShown()) return;
    const platformName = this.deps.central.platformName(remoteId);
    const name = platformName !== '' ? platformName : this.who.deviceName;
    this.connection = disconnectedState;
    this.setIdentity({ lastDisconnectReason: technicalForLog(reason) });
    this.host.log(`设备断开: ${this.who.lastDisconnectReason}`);
    this.setIdentity({ remoteId, ...(name !== '' ? { deviceName: name } : {}) });
    this.host.setRoles({ writeCandidates: [], windWriteCandidates: [], keepAliveCharacteristic: null });
    this.stopLinkJobs();
    this.host.writer.clearEcho();
    this.host.live.measuredTempGate.reset();
    this.host.resetValueMarks();
    this.host.refresh();
  }
}
