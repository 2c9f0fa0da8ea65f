/*
 * Plays the platform's Bluetooth layer in memory: a timer reports the added wands to a scan, and
 * reads, writes and subscriptions are handed to the wand they name once its delay is over. The
 * `connected` map is the record of open links, and each entry keeps the connect options whose
 * `onDisconnected` must run when the link ends. Both `disconnect` and a drop by the wand come
 * together in `ended`, which removes the entry and reports it once. Delays run on `setTimeout`, so
 * under fake timers a delayed call settles only when the test advances the clock.
 */
import { KeyedListeners } from '../../src/lib/keyed-listeners';
import type {
  BleBondState,
  BleCapabilities,
  BleCentral,
  BleCharacteristic,
  BleConnectOptions,
  BleNotifySubscription,
  BlePermission,
  BleScanResult,
  BleService,
} from '../../src/platform/ble-central';
import type { SimulatedWand } from './simulated-wand';

export interface SimulatedCentralOptions {
  capabilities?: Partial<BleCapabilities>;
  /** Period of the advertisement batches during a scan; 500 ms unless given. */
  scanBatchMs?: number;
}

function wait(ms: number): Promise<void> {
  // No timer for a zero delay: a wand with `answerDelayMs` 0 answers without the test advancing a
  // fake clock.
  if (ms <= 0) return Promise.resolve();
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * A Bluetooth central over simulated wands, for unit tests and the
 * development entry. Every operation on a wand waits its `answerDelayMs`;
 * the counters of pending operations show whether a caller piles up work.
 */
export class SimulatedCentral implements BleCentral {
  readonly capabilities: BleCapabilities;
  readonly wands: SimulatedWand[] = [];
  /**
   * Mutable, so a test can refuse one permission by setting it false before `requestPermission` is
   * called.
   */
  readonly permissions: Record<BlePermission, boolean> = {
    bluetoothScan: true,
    bluetoothConnect: true,
    locationWhenInUse: true,
  };
  adapterOn = false;
  /** When set, switching the adapter on fails. */
  turnOnFails = false;
  /** When set, `startScan` fails. */
  scanFails = false;

  /** Reads and writes that have started and not answered yet. */
  pendingReads = 0;
  pendingWrites = 0;
  /**
   * High-water marks: two reads that overlap leave 2 here after both have ended. Nothing in this
   * class resets them.
   */
  maxPendingReads = 0;
  maxPendingWrites = 0;
  readonly log: string[] = [];
  /** The UUID of every read started, in order. */
  readonly reads: string[] = [];

  private readonly scanBatchMs: number;
  private scanTimer: ReturnType<typeof setInterval> | null = null;
  /**
   * Names learned from an advertisement or a connect, kept after a disconnect as the source for
   * `platformName`.
   */
  private readonly names = new Map<string, string>();
  private readonly connected = new Map<string, BleConnectOptions>();
  private readonly connectionListeners = new KeyedListeners<boolean>();

  constructor(options: SimulatedCentralOptions = {}) {
    this.capabilities = {
      bonding: true,
      connectionPriority: true,
      mtuRequest: true,
      ...options.capabilities,
    };
    this.scanBatchMs = options.scanBatchMs ?? 500;
  }

  addWand(wand: SimulatedWand): SimulatedWand {
    this.wands.push(wand);
    return wand;
  }

  wand(remoteId: string): SimulatedWand | undefined {
    return this.wands.find((w) => w.remoteId === remoteId);
  }

  get scanning(): boolean {
    return this.scanTimer !== null;
  }

  /** Remote ids with a connection now. */
  get connectedIds(): string[] {
    return [...this.connected.keys()];
  }

  async turnOn(): Promise<void> {
    if (this.turnOnFails) throw new Error('adapter unavailable');
    this.adapterOn = true;
  }

  async requestPermission(permission: BlePermission): Promise<boolean> {
    return this.permissions[permission];
  }

  async startScan(
    serviceUuids: readonly string[],
    onResults: (results: readonly BleScanResult[]) => void,
  ): Promise<void> {
    if (this.scanFails) throw new Error('scan failed');
    // A new scan replaces the running one, whose callback then gets no more batches.
    if (this.scanTimer !== null) clearInterval(this.scanTimer);
    const wanted = serviceUuids.map((u) => u.toLowerCase());
    this.log.push(`scan ${wanted.join(',') || '*'}`);
    // The first batch comes one full period after the start, so at the default period batches fall
    // at 500 ms, 1000 ms and so on.
    this.scanTimer = setInterval(() => {
      const batch: BleScanResult[] = [];
      for (const wand of this.wands) {
        // A wand with a connection does not advertise, so it is missing from batches until the
        // link ends.
        if (wand.connected) continue;
        const advertised = wand.advertisedServiceUuids;
        // One matching service is enough, and an empty filter lets every unconnected wand through.
        // A wand that advertises no services fails any filter that is not empty.
        if (wanted.length > 0 && !wanted.some((u) => advertised.includes(u))) continue;
        // Comes after the filter on purpose: a wand the scan passed over stays unknown to
        // `platformName`.
        if (wand.name !== '') this.names.set(wand.remoteId, wand.name);
        batch.push({
          remoteId: wand.remoteId,
          advertisedName: wand.name,
          rssi: wand.rssi,
          serviceUuids: advertised,
          serviceData: wand.advertisedServiceData.map((d) => ({
            serviceUuid: d.serviceUuid,
            bytes: d.bytes.slice(),
          })),
        });
      }
      if (batch.length > 0) onResults(batch);
    }, this.scanBatchMs);
  }

  async stopScan(): Promise<void> {
    if (this.scanTimer !== null) clearInterval(this.scanTimer);
    this.scanTimer = null;
  }

  platformName(remoteId: string): string {
    return this.names.get(remoteId) ?? '';
  }

  async connect(remoteId: string, options: BleConnectOptions): Promise<void> {
    this.log.push(`connect ${remoteId}`);
    const wand = this.wand(remoteId);
    // A set `connectAnswerMs` takes the connect past the time-out check below: with 5000 and a
    // `timeoutMs` of 1000, it still answers after 5000 ms, plus the wand's usual delay.
    const late = wand?.connectAnswerMs ?? null;
    if (late !== null) {
      if (!Number.isFinite(late)) return new Promise<void>(() => {});
      await wait(late);
    }
    // An unknown id and a refusing wand both count as endlessly slow, so the caller sees a
    // time-out and not an immediate error. The limit itself is too late: with `timeoutMs` 1000, a
    // delay of 999 connects and one of 1000 fails.
    const delay = wand && !wand.refuseConnections ? wand.answerDelayMs : Number.POSITIVE_INFINITY;
    if (late === null && delay >= options.timeoutMs) {
      await wait(options.timeoutMs);
      throw new Error(`connect to ${remoteId} timed out`);
    }
    await wait(delay);
    // An unknown id has already timed out above; this check tells the type checker that `wand`
    // exists from here on.
    if (!wand) throw new Error(`no device ${remoteId}`);
    if (wand.name !== '') this.names.set(remoteId, wand.name);
    // Recorded before the wand is attached and listeners are told, so a listener that asks
    // `isConnected` gets true and a drop finds its entry in `ended`.
    this.connected.set(remoteId, options);
    wand.attach((reason) => this.ended(remoteId, reason));
    this.setConnected(remoteId, true);
  }

  private ended(remoteId: string, reason: string | null): void {
    const options = this.connected.get(remoteId);
    // Without an entry the end was already reported, so two overlapping `disconnect` calls give
    // one `onDisconnected`.
    if (!options) return;
    // Removed before anyone is told, so a listener or `onDisconnected` that asks `isConnected`
    // gets false.
    this.connected.delete(remoteId);
    this.setConnected(remoteId, false);
    options.onDisconnected(reason);
  }

  isConnected(remoteId: string): boolean {
    return this.connected.has(remoteId);
  }

  onConnectionChange(remoteId: string, listener: (connected: boolean) => void): () => void {
    return this.connectionListeners.add(remoteId, listener);
  }

  private setConnected(remoteId: string, connected: boolean): void {
    this.connectionListeners.notify(remoteId, connected);
  }

  async disconnect(remoteId: string): Promise<void> {
    this.log.push(`disconnect ${remoteId}`);
    const wand = this.wand(remoteId);
    if (!this.connected.has(remoteId)) return;
    // `detach` discards the wand's drop handler without calling it, so `ended` has to be called
    // here. The null reason sets this apart from a drop, which by default carries a text.
    wand?.detach();
    // The platform reports our own disconnect too, a moment later.
    await Promise.resolve();
    this.ended(remoteId, null);
  }

  private requireConnected(remoteId: string): SimulatedWand {
    const wand = this.wand(remoteId);
    if (!wand || !this.connected.has(remoteId)) throw new Error(`device ${remoteId} is not connected`);
    return wand;
  }

  async bondState(remoteId: string): Promise<BleBondState> {
    return this.wand(remoteId)?.bondState ?? 'none';
  }

  async createBond(remoteId: string): Promise<void> {
    // Needs only a known wand, not a connection. `bondState` reads 'bonding' until the delay is
    // over.
    const wand = this.requireConnectedOrKnown(remoteId);
    wand.bondState = 'bonding';
    await wait(wand.answerDelayMs);
    wand.bondState = 'bonded';
  }

  private requireConnectedOrKnown(remoteId: string): SimulatedWand {
    const wand = this.wand(remoteId);
    if (!wand) throw new Error(`no device ${remoteId}`);
    return wand;
  }

  async requestConnectionPriority(remoteId: string): Promise<void> {
    this.requireConnected(remoteId);
  }

  async requestMtu(remoteId: string, mtu: number): Promise<number> {
    this.requireConnected(remoteId);
    // Grants at most 247: a request for 512 gets 247, one for 100 gets 100.
    return Math.min(mtu, 247);
  }

  async discoverServices(remoteId: string): Promise<BleService[]> {
    const wand = this.requireConnected(remoteId);
    // This promise never settles, not even when the link ends, so a caller needs a time limit of
    // its own.
    if (wand.stallDiscovery) return new Promise<BleService[]>(() => {});
    await wait(wand.answerDelayMs);
    // The link may have ended during the wait; the second check makes the call reject instead of
    // returning services of a lost connection.
    this.requireConnected(remoteId);
    const services: { uuid: string; characteristics: BleCharacteristic[] }[] = [];
    for (const c of wand.gatt) {
      // Groups the flat table by service, in order of first appearance. The wand's standard table
      // gives two services, with three and two characteristics.
      let service = services.find((s) => s.uuid === c.serviceUuid);
      if (!service) {
        service = { uuid: c.serviceUuid, characteristics: [] };
        services.push(service);
      }
      service.characteristics.push({ serviceUuid: c.serviceUuid, uuid: c.uuid, properties: c.properties });
    }
    return services;
  }

  async read(remoteId: string, characteristic: BleCharacteristic): Promise<Uint8Array> {
    const wand = this.requireConnected(remoteId);
    this.reads.push(characteristic.uuid);
    // Counted only after the connection check, so a read refused at once leaves the counters
    // alone. The `finally` lowers the count also when the link is lost during the wait or the
    // characteristic is not readable.
    this.pendingReads++;
    this.maxPendingReads = Math.max(this.maxPendingReads, this.pendingReads);
    try {
      await wait(wand.answerDelayMs);
      return this.requireConnected(remoteId).read(characteristic.uuid);
    } finally {
      this.pendingReads--;
    }
  }

  async write(
    remoteId: string,
    characteristic: BleCharacteristic,
    bytes: Uint8Array,
    options: { readonly withoutResponse: boolean },
  ): Promise<void> {
    const wand = this.requireConnected(remoteId);
    const spec = wand.characteristic(characteristic.uuid);
    // The kind of write must match the characteristic's own property: AE01 takes only writes
    // without response, AE03 only those with one. An unknown characteristic gives undefined, which
    // counts as refused. The error is thrown after the delay, so a refused write is also pending
    // for a while.
    const allowed = options.withoutResponse ? spec?.properties.writeWithoutResponse : spec?.properties.write;
    this.pendingWrites++;
    this.maxPendingWrites = Math.max(this.maxPendingWrites, this.pendingWrites);
    try {
      await wait(wand.answerDelayMs);
      if (!allowed) {
        throw new Error(
          `${characteristic.uuid} takes no write ${options.withoutResponse ? 'without' : 'with'} response`,
        );
      }
      this.requireConnected(remoteId).write(characteristic.uuid, bytes);
    } finally {
      this.pendingWrites--;
    }
  }

  async subscribe(
    remoteId: string,
    characteristic: BleCharacteristic,
    onValue: (bytes: Uint8Array) => void,
  ): Promise<BleNotifySubscription> {
    const wand = this.requireConnected(remoteId);
    const spec = wand.characteristic(characteristic.uuid);
    if (!spec || !(spec.properties.notify || spec.properties.indicate)) {
      throw new Error(`${characteristic.uuid} does not notify`);
    }
    await wait(wand.answerDelayMs);
    // The listener is added only after the delay, so a value the wand sends before then does not
    // reach it.
    const stop = this.requireConnected(remoteId).subscribe(characteristic.uuid, onValue);
    return {
      cancel: async () => {
        stop();
      },
    };
  }
}
