import type { BleCentral, BleCharacteristic, BleScanResult, BleService } from '../platform/ble-central';
import type { BleOfficialProtocol } from './ble-official-protocol';
import type { BleProtocolCapture } from './ble-protocol-capture';
import type { AirHeatMode } from './ble-status-parser';
import { type AutoCurlDeps, AutoCurlTracker } from './device-link-auto-curl';
import { type BoundDeviceAccess, type DeviceLinkAsk, LinkConnection } from './device-link-connection';
import { type DiscoveryOutcome, LinkDiscovery, writeRolesOf } from './device-link-discovery';
import { DeviceLinkEvents, type LinkConnectionView } from './device-link-events';
import { type LinkLiveState, LinkLiveStore } from './device-link-live';
import { LinkReads, type LinkRoles, noRoles } from './device-link-reads';
import {
  hexOf,
  pickKeepAliveCharacteristic,
  STATUS_LOG_16,
  uuid16,
  type WriteRoles,
} from './device-link-roles';
import { LinkScheduler } from './device-link-scheduler';
import { LinkSnapshotCopier } from './device-link-snapshot';
import type { LinkConnectionState, LinkedDevice, LinkIdentity } from './device-link-state';
import { LinkValueHandler, type ResolverMarks, type TargetEcho } from './device-link-values';
import { LinkWriter, type WriteOptions } from './device-link-writer';
import type { DeviceLinkPanel, LocalizedWriteKind, WriteKind } from './device-link-writes';
import type { DeviceStateCache } from './device-state-cache';

/** The few texts the link passes on, in the app's language; the control floor owns them. */
export interface DeviceLinkTexts {
  /** The name of a wand that advertises none. */
  unnamedWand(): string;
  /** The air mode as the live snapshot shows it. */
  airModeLabel(mode: AirHeatMode): string;
  /** The log label of a write the user asked for. */
  writeLabel(kind: LocalizedWriteKind): string;
}

/** What the link works with. */
export interface DeviceLinkDeps extends AutoCurlDeps {
  readonly central: BleCentral;
  readonly boundDevices: BoundDeviceAccess;
  /** The wand's frame protocol, with the wand's key. */
  readonly protocol: BleOfficialProtocol;
  readonly capture: BleProtocolCapture;
  readonly cache: DeviceStateCache;
  readonly panel: DeviceLinkPanel;
  readonly texts: DeviceLinkTexts;
  readonly ask: DeviceLinkAsk;
  /** The link's debug log sink (log file, in-memory log, console). */
  readonly log: (text: string) => void;
}

export type { BindRequest, DeviceChoice } from './device-link-connect';
export type { BoundDeviceAccess, DeviceLinkAsk, WriteOptions };

/**
 * The device link of the home screen: finds, bonds and connects the wand,
 * learns its GATT roles, keeps the control panel on it (re-sent every
 * 200 ms), polls and reads its status, follows its auto-curl runs and tears
 * down on a disconnect. It holds its connection as one state value, tells
 * what happens through typed events (`events`) and holds no user texts; it
 * copies what it knows into the live device snapshot, which every other
 * screen reads.
 */
export class DeviceLink {
  readonly events = new DeviceLinkEvents();
  private linkRoles: LinkRoles = noRoles;
  private pendingOfficialRun: boolean | undefined;
  private readonly scheduler = new LinkScheduler();
  private readonly liveStore = new LinkLiveStore();
  private readonly tracker: AutoCurlTracker;
  private readonly values: LinkValueHandler;
  private readonly reads: LinkReads;
  private readonly writer: LinkWriter;
  private readonly discovery: LinkDiscovery;
  private readonly conn: LinkConnection;
  private lastView: LinkConnectionView | null = null;
  private lastLive: LinkLiveState | null = null;
  private disposed = false;
  private readonly snapshotCopier: LinkSnapshotCopier;

  constructor(private readonly deps: DeviceLinkDeps) {
    this.tracker = new AutoCurlTracker(
      {
        live: this.liveStore,
        panel: deps.panel,
        events: this.events,
        isShown: () => this.shown,
        deviceId: () => this.device?.remoteId ?? null,
        markOfficialRun: (running) => this.markOfficialRun(running),
        syncDeviceCache: () => this.syncDeviceCache(),
        log: (text) => this.debugLog(text),
      },
      deps,
    );
    this.values = this.makeValueHandler();
    this.reads = new LinkReads({
      central: deps.central,
      scheduler: this.scheduler,
      roles: () => this.linkRoles,
      device: () => this.device,
      isShown: () => this.shown,
      log: (text) => this.debugLog(text),
      handleValue: (uuid, bytes) => this.handleValue(uuid, bytes),
    });
    this.writer = this.makeWriter();
    this.discovery = this.makeDiscovery();
    this.conn = this.makeConnection();
    this.snapshotCopier = new LinkSnapshotCopier({
      connection: () => this.conn.state,
      identity: () => this.conn.identity,
      live: () => this.liveStore.state,
      panel: deps.panel,
      writeCandidateCount: () => this.linkRoles.writeCandidates.length,
      central: deps.central,
      airModeLabel: (mode) => deps.texts.airModeLabel(mode),
    });
  }

  /** Whether genuine frames confirm the run, for the next copy into the live snapshot. */
  private markOfficialRun(running: boolean): void {
    this.pendingOfficialRun = running;
  }

  private makeValueHandler(): LinkValueHandler {
    const deps = this.deps;
    return new LinkValueHandler({
      protocol: deps.protocol,
      capture: deps.capture,
      live: this.liveStore,
      panel: deps.panel,
      tracker: this.tracker,
      events: this.events,
      recorder: deps.recorder,
      clockActive: () => deps.clock.active,
      isTakingValues: () => this.device !== null && this.phase === 'connected',
      isShown: () => this.shown,
      targetEcho: () => this.writer.echo,
      logLine: (text) => this.logLine(text),
      scheduleReadAfterPhysicalKey: () => this.scheduleReadAfterPhysicalKey(),
      markOfficialRun: (running) => this.markOfficialRun(running),
      refresh: () => this.refresh(),
    });
  }

  private makeWriter(): LinkWriter {
    const deps = this.deps;
    return new LinkWriter({
      central: deps.central,
      protocol: deps.protocol,
      capture: deps.capture,
      panel: deps.panel,
      clock: deps.clock,
      scheduler: this.scheduler,
      events: this.events,
      writeLabel: (kind) => deps.texts.writeLabel(kind),
      live: () => this.liveStore.state,
      writeCandidates: () => this.linkRoles.writeCandidates,
      device: () => this.device,
      isConnected: () => this.phase === 'connected',
      log: (text) => this.debugLog(text),
      refresh: () => this.refresh(),
    });
  }

  private makeDiscovery(): LinkDiscovery {
    const deps = this.deps;
    return new LinkDiscovery({
      central: deps.central,
      protocol: deps.protocol,
      events: this.events,
      reads: this.reads,
      writer: this.writer,
      device: () => this.device,
      isShown: () => this.shown,
      log: (text) => this.debugLog(text),
      setRoles: (changes) => this.setRoles(changes),
      resetValueMarks: () => this.values.resetMarks(),
      onValue: (c, bytes, notified) => {
        if (notified) this.logGattNotifyIndicate(uuid16(c.uuid), bytes, c.properties.indicate);
        this.handleValue(c.uuid, bytes);
      },
      bindKeepAlive: (services) => this.bindKeepAliveFromServices(services),
      refresh: () => this.refresh(),
    });
  }

  private makeConnection(): LinkConnection {
    return new LinkConnection(this.deps, {
      events: this.events,
      live: this.liveStore,
      writer: this.writer,
      scheduler: this.scheduler,
      isShown: () => this.shown,
      log: (text) => this.debugLog(text),
      refresh: () => this.refresh(),
      syncDeviceCache: () => this.syncDeviceCache(),
      setRoles: (changes) => this.setRoles(changes),
      writeCandidateCount: () => this.linkRoles.writeCandidates.length,
      takeServices: (services) => {
        this.bindKeepAliveFromServices(services);
        if (services.length > 0) this.applyWriteRoles(this.populateWriteRoles(services));
      },
      discover: () => this.discovery.discover(),
      resetValueMarks: () => this.values.resetMarks(),
      cancelSubscriptions: () => this.discovery.subscriptions.cancelAll(),
      onUserDisconnect: () => this.tracker.onUserDisconnect(),
    });
  }

  // ---------------------------------------------------------------------
  // What the link holds, for its owner to draw and tests to read.

  /** The connection, one state value. */
  get state(): LinkConnectionState {
    return this.conn.state;
  }
  get phase(): LinkConnectionState['phase'] {
    return this.conn.phase;
  }
  get scanning(): boolean {
    return this.conn.scanning;
  }
  get connecting(): boolean {
    return this.conn.connecting;
  }
  /** The device of the connection, set from the moment a connect takes it. */
  get device(): LinkedDevice | null {
    return this.conn.device;
  }
  /** Who the link is (or was last) linked to, and whether a wand is bound. */
  get identity(): LinkIdentity {
    return this.conn.identity;
  }
  get autoConnectBootstrapped(): boolean {
    return this.conn.autoConnectBootstrapped;
  }
  get discovering(): boolean {
    return this.discovery.discovering;
  }
  get roles(): LinkRoles {
    return this.linkRoles;
  }
  get writeCandidates(): readonly BleCharacteristic[] {
    return this.linkRoles.writeCandidates;
  }
  get windWriteCandidates(): readonly BleCharacteristic[] {
    return this.linkRoles.windWriteCandidates;
  }
  get live(): LinkLiveState {
    return this.liveStore.state;
  }
  /** Rank of the source of the shown temperature; 999 for none. */
  get measuredTempRank(): number {
    return this.liveStore.measuredTempGate.rank;
  }
  get activePhaseIndex(): number | null {
    return this.liveStore.activePhaseIndex;
  }
  get activePhaseRemainingSec(): number | null {
    return this.liveStore.activePhaseRemainingSec;
  }
  get resolverMarks(): ResolverMarks {
    return this.values.marks;
  }
  get targetEcho(): TargetEcho {
    return this.writer.echo;
  }
  /** A recorded auto-curl session of this link runs. */
  get autoCurlSessionRunning(): boolean {
    return this.tracker.sessionRunning;
  }
  /** False once the owning screen is gone. */
  get shown(): boolean {
    return !this.disposed;
  }

  get connectionView(): LinkConnectionView {
    return {
      phase: this.phase,
      scanning: this.scanning,
      connecting: this.connecting,
      discovering: this.discovery.discovering,
      hasBoundDevice: this.identity.hasBoundDevice,
      deviceName: this.identity.deviceName,
      remoteId: this.identity.remoteId,
      deviceReady: this.deviceReady,
    };
  }

  /** Connected with a write characteristic and a wind write list known. */
  private get deviceReady(): boolean {
    return (
      this.phase === 'connected' &&
      this.linkRoles.writeCandidates.length > 0 &&
      this.linkRoles.windWriteCandidates.length > 0
    );
  }

  private setRoles(changes: Partial<LinkRoles>): void {
    this.linkRoles = { ...this.linkRoles, ...changes };
  }

  /** Copies the state into the live snapshot, then tells what changed. */
  private refresh(): void {
    if (!this.shown) return;
    this.syncDeviceCache();
    this.emitChanges();
  }

  /** Tells the owner what changed of the connection and the live state since it was last told. */
  private emitChanges(): void {
    const last = this.lastView;
    const who = this.conn.identity;
    const phase = this.conn.phase;
    const ready = this.deviceReady;
    if (
      last === null ||
      last.phase !== phase ||
      last.scanning !== this.conn.scanning ||
      last.discovering !== this.discovery.discovering ||
      last.hasBoundDevice !== who.hasBoundDevice ||
      last.deviceName !== who.deviceName ||
      last.remoteId !== who.remoteId ||
      last.deviceReady !== ready
    ) {
      const view = this.connectionView;
      this.lastView = view;
      this.events.connectionChanged.emit(view);
    }
    const live = this.liveStore.state;
    if (live !== this.lastLive) {
      this.lastLive = live;
      this.events.statusChanged.emit(live);
    }
  }

  private deviceConnected(device: LinkedDevice | null): device is LinkedDevice {
    return device !== null && this.device === device && this.deps.central.isConnected(device.remoteId);
  }

  // ---------------------------------------------------------------------
  // Connecting and disconnecting.

  loadBoundBleFromStorage(): Promise<void> {
    return this.conn.loadBoundBleFromStorage();
  }

  /** Once per screen: with a bound wand, the phase idle and the permissions granted, connects to it. */
  bootstrapAutoConnectIfBound(): Promise<void> {
    return this.conn.bootstrapAutoConnectIfBound();
  }

  /** The connect button with a bound wand. */
  connectMyBoundDevice(): Promise<void> {
    return this.conn.connectMyBoundDevice();
  }

  /** Adapter on, then the scan and connect permissions (location is asked, not needed). */
  requestPermissions(): Promise<boolean> {
    return this.conn.requestPermissions();
  }

  /** The connect button without a bound wand: scan, pick, connect, offer to bind. */
  scanAndConnect(): Promise<void> {
    return this.conn.scanAndConnect();
  }

  /** Wands whose platform name begins "Q7R", seen during 10 s, strongest first. */
  scanCollectMatchingResults(useServiceFilter: boolean): Promise<BleScanResult[]> {
    return this.conn.scanCollectMatchingResults(useServiceFilter);
  }

  connectToDevice(target: LinkedDevice, options: { promptBindAfterConnect?: boolean } = {}): Promise<void> {
    return this.conn.connectToDevice(target, options);
  }

  /** The user's Disconnect; it completes the recorded session of a running auto-curl. */
  disconnect(): void {
    this.conn.disconnect();
  }

  /** The owning screen is going away. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.conn.abandonAttempts();
    this.scheduler.dispose();
    this.discovery.subscriptions.cancelAll();
    const device = this.device;
    if (device) void this.deps.central.disconnect(device.remoteId).catch(() => undefined);
  }

  // ---------------------------------------------------------------------
  // Discovery.

  private populateWriteRoles(services: readonly BleService[]): WriteRoles | null {
    return writeRolesOf(services, (line) => this.debugLog(line), this.deps.protocol);
  }

  private applyWriteRoles(roles: WriteRoles | null): void {
    if (roles)
      this.setRoles({
        writeCandidates: roles.writeCandidates,
        windWriteCandidates: roles.windWriteCandidates,
      });
  }

  private bindKeepAliveFromServices(services: readonly BleService[]): void {
    const pick = pickKeepAliveCharacteristic(services);
    if (!pick) return;
    const old = this.linkRoles.keepAliveCharacteristic;
    const oldForm = old ? uuid16(old.uuid) : '';
    const newForm = uuid16(pick.uuid);
    if (newForm !== oldForm) this.debugLog(`保活特征已切换: ${oldForm} → ${newForm}（与完整 GATT 同步）`);
    this.setRoles({ keepAliveCharacteristic: pick });
  }

  /** The discovery does the same work quiet or not; `quiet` names the caller's intent. Never fails. */
  discoverServicesManually(_options: { quiet?: boolean } = {}): Promise<DiscoveryOutcome> {
    return this.discovery.discover();
  }

  // ---------------------------------------------------------------------
  // Control command writes.

  /**
   * Seals the panel into a 0x81 frame and writes it to the first write
   * characteristic; true when one of four attempts succeeded. Never fails.
   */
  writeOfficialAppCommand(kind: WriteKind, quiet: boolean, options: WriteOptions = {}): Promise<boolean> {
    return this.writer.write(kind, quiet, options);
  }

  // ---------------------------------------------------------------------
  // Reads.

  /** The bus asks for a fresh discovery. */
  onBleDiscoverRequest(): void {
    void this.discoverServicesManually({ quiet: true });
  }

  /** The bus asks for a status read. */
  onBleReadStatusRequest(): void {
    void this.manualReadDeviceStatus();
  }

  /** One status read 450 ms after the last key event on the wand. */
  private scheduleReadAfterPhysicalKey(): void {
    this.scheduler.armKeyRead(() => {
      if (!this.shown || !this.device || this.phase !== 'connected') return;
      this.debugLog('机身键：延迟 Read 刷新状态');
      void this.manualReadDeviceStatus();
    });
  }

  /** Reads every readable characteristic once (the poll list when none is known). */
  async manualReadDeviceStatus(): Promise<void> {
    const device = this.device;
    if (!this.deviceConnected(device)) return;
    const roles = this.linkRoles;
    const list =
      roles.readableCharacteristics.length > 0 ? roles.readableCharacteristics : roles.pollCharacteristics;
    if (list.length === 0) {
      if (this.shown) this.events.notice.emit('statusUnreadable');
      return;
    }
    this.refresh();
    await this.reads.readOnDemand(device, list);
    if (this.shown && this.phase === 'connected') this.refresh();
  }

  // ---------------------------------------------------------------------
  // Logs.

  private debugLog(text: string): void {
    this.logLine(text);
    this.refresh();
  }

  /** A debug line from the value path, which refreshes once at its end. */
  private logLine(text: string): void {
    try {
      this.deps.log(text);
    } catch {
      // a log sink never breaks the link
    }
  }

  /** HH:MM:SS.mmm of local time. */
  static bleNotifyTimestamp(date: Date = new Date()): string {
    const p = (n: number, w = 2): string => String(n).padStart(w, '0');
    return `${p(date.getHours())}:${p(date.getMinutes())}:${p(date.getSeconds())}.${p(date.getMilliseconds(), 3)}`;
  }

  private logGattNotifyIndicate(form: string, bytes: ArrayLike<number>, indicate: boolean): void {
    const status = (STATUS_LOG_16 as readonly string[]).includes(form.toLowerCase()) ? '[状态] ' : '';
    this.logLine(
      `${status}${indicate ? 'INDICATE' : 'NOTIFY'} ${DeviceLink.bleNotifyTimestamp()} ${form} len=${bytes.length} ${hexOf(bytes)}`,
    );
  }

  // ---------------------------------------------------------------------
  // Received values and the wand's runs.

  /** Every notified, indicated or read value (the value handler). */
  handleValue(uuidRaw: string, bytes: ArrayLike<number>): void {
    this.values.handle(uuidRaw, bytes);
  }

  /** Begins following a run of the wand (the replicate pages and a start key call it). */
  beginReplicateAutoCurlFromPhysicalSwitch(genuine = false, forceFromApp = false): void {
    this.tracker.beginRun(genuine, forceFromApp);
  }

  /** Drops the auto-curl state the link assumed ahead of the wand (a request of the bus). */
  clearOptimisticAutoCurl(): void {
    if (!this.shown) return;
    this.liveStore.clearOptimistic();
    this.emitChanges();
    this.deps.cache.clearAutoCurlFlow();
    this.syncDeviceCache();
  }

  // ---------------------------------------------------------------------
  // The live device snapshot.

  /** Copies the link's state into the live device snapshot; the tick moves only when a value changed. */
  syncDeviceCache(): void {
    const official = this.pendingOfficialRun;
    this.pendingOfficialRun = undefined;
    this.snapshotCopier.copy(this.deps.cache, official);
  }
}
