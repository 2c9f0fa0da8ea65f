/*
 * Translates the app's Bluetooth interface into calls on the plugin, and the plugin's results back
 * into plain objects and byte arrays. Each operation first awaits the lazily loaded module;
 * turning on, scanning and connecting also await an initialisation shared per instance. Scans fill
 * a map of names by device, which connecting on the web can add to. Connection state lives in a
 * set that changes through one private method, which also tells the listeners; the switch back to
 * disconnected comes from the callback handed over when connecting.
 */
import { Capacitor } from '@capacitor/core';
import type { BleService as CapBleService, ConnectionPriority } from '@capacitor-community/bluetooth-le';
import { KeyedListeners } from '../lib/keyed-listeners';
import type {
  BleBondState,
  BleCapabilities,
  BleCentral,
  BleCharacteristic,
  BleConnectionPriority,
  BleConnectOptions,
  BleNotifySubscription,
  BlePermission,
  BleScanResult,
  BleService,
} from './ble-central';

/**
 * A view may cover only part of its buffer, so offset and length both count: offset 1 and length 2
 * over 9, 8, 7, 6 slice from 1 to 3 and give 8, 7. The slice is a copy, so later changes to the
 * buffer don't reach the caller.
 */
function toBytes(view: DataView): Uint8Array {
  return new Uint8Array(view.buffer.slice(view.byteOffset, view.byteOffset + view.byteLength));
}

/**
 * Copies first because the given array may itself be a window on a larger buffer. The copy's
 * buffer holds exactly these bytes, so a view over all of it is right.
 */
function toView(bytes: Uint8Array): DataView {
  const copy = bytes.slice();
  return new DataView(copy.buffer);
}

type BlePlugin = typeof import('@capacitor-community/bluetooth-le');

// The plugin loads with the first Bluetooth call, not with the app: the first
// screen draws before anyone scans for a wand.
let pluginLoad: Promise<BlePlugin> | null = null;
/**
 * Callers that arrive during the load share one promise.
 */
function plugin(): Promise<BlePlugin> {
  pluginLoad ??= import('@capacitor-community/bluetooth-le').catch((error: unknown) => {
    // Forgets a failed load so the next call imports again; a kept rejection would fail every
    // later operation.
    pluginLoad = null;
    throw error;
  });
  return pluginLoad;
}

async function client(): Promise<BlePlugin['BleClient']> {
  return (await plugin()).BleClient;
}

function priorityOf(priority: BleConnectionPriority, values: typeof ConnectionPriority): ConnectionPriority {
  switch (priority) {
    case 'high':
      return values.CONNECTION_PRIORITY_HIGH;
    case 'lowPower':
      return values.CONNECTION_PRIORITY_LOW_POWER;
    default:
      return values.CONNECTION_PRIORITY_BALANCED;
  }
}

/**
 * The central over `@capacitor-community/bluetooth-le`: the native plugin in
 * the Android and iOS shells, Web Bluetooth in Chrome. The plugin asks for
 * the runtime permissions itself when it initialises; bonding and connection
 * priority exist on Android only; no platform of the plugin takes an MTU
 * request (Android negotiates the largest MTU on connect).
 */
export class CapacitorBleCentral implements BleCentral {
  /**
   * Must stay above the capabilities, whose initialisers read it; fields are set in the order
   * written.
   */
  private readonly platformId = Capacitor.getPlatform();
  readonly capabilities: BleCapabilities = {
    bonding: this.platformId === 'android',
    connectionPriority: this.platformId === 'android',
    mtuRequest: false,
  };
  private initialized: Promise<void> | null = null;
  /**
   * Device names by identifier. Entries are replaced by newer names and never removed, so a name
   * outlives the scan that found it.
   */
  private readonly names = new Map<string, string>();
  private readonly connected = new Set<string>();
  private readonly connectionListeners = new KeyedListeners<boolean>();

  /**
   * Stores the promise rather than a finished flag, so overlapping calls wait for the same
   * initialisation instead of starting a second.
   */
  private initialize(): Promise<void> {
    if (!this.initialized) {
      // The wand's scan results never locate the phone (the shell's manifest
      // says so too): Android 12 and later ask for no location to scan.
      this.initialized = client()
        .then((ble) => ble.initialize({ androidNeverForLocation: true }))
        .catch((error: unknown) => {
          // Clears the slot before rethrowing: this caller sees the failure, and the next one asks
          // the plugin afresh, for example after the user first refused the permission.
          this.initialized = null;
          throw error;
        });
    }
    return this.initialized;
  }

  async turnOn(): Promise<void> {
    const BleClient = await client();
    await this.initialize();
    // Elsewhere the work ends with initialisation; only Android goes on to check the adapter and
    // ask for it to be enabled.
    if (this.platformId !== 'android') return;
    if (!(await BleClient.isEnabled())) await BleClient.requestEnable();
  }

  /**
   * Any failure to initialise comes out as false rather than as a rejection, whatever its cause.
   */
  async requestPermission(permission: BlePermission): Promise<boolean> {
    // The plugin's initialise asks for what scanning and connecting need.
    if (permission === 'locationWhenInUse') return true;
    try {
      await this.initialize();
      return true;
    } catch {
      return false;
    }
  }

  async startScan(
    serviceUuids: readonly string[],
    onResults: (results: readonly BleScanResult[]) => void,
  ): Promise<void> {
    const BleClient = await client();
    await this.initialize();
    await BleClient.requestLEScan({ services: [...serviceUuids], allowDuplicates: true }, (result) => {
      const remoteId = result.device.deviceId;
      // The two names prefer different sources. With a local name "A" and a device name "B", the
      // result carries "A" while the map keeps "B"; with only one of them present, both use it.
      const advertisedName = result.localName ?? result.device.name ?? '';
      const known = result.device.name ?? result.localName ?? '';
      // An advertisement without a name must not wipe out one learned earlier.
      if (known !== '') this.names.set(remoteId, known);
      const serviceData = Object.entries(result.serviceData ?? {}).map(([serviceUuid, view]) => ({
        serviceUuid,
        bytes: toBytes(view),
      }));
      // The plugin reports one device at a time, so each batch holds a single result. Duplicates
      // are allowed, so the same device can come again.
      onResults([
        {
          remoteId,
          advertisedName,
          rssi: result.rssi ?? -127,
          serviceUuids: result.uuids ?? [],
          serviceData,
        },
      ]);
    });
  }

  async stopScan(): Promise<void> {
    const BleClient = await client();
    await BleClient.stopLEScan();
  }

  platformName(remoteId: string): string {
    return this.names.get(remoteId) ?? '';
  }

  async connect(remoteId: string, options: BleConnectOptions): Promise<void> {
    const BleClient = await client();
    await this.initialize();
    if (this.platformId === 'web') {
      // Web Bluetooth only knows devices the user allowed before.
      try {
        const devices = await BleClient.getDevices([remoteId]);
        for (const d of devices) if (d.name) this.names.set(d.deviceId, d.name);
      } catch {
        // connect reports the failure
      }
    }
    // Belongs to this one call of connect, so a later connection to the same device gets its own
    // flag and its own single report.
    let ended = false;
    await BleClient.connect(
      remoteId,
      () => {
        if (ended) return;
        ended = true;
        // The state changes before the caller hears of it, so isConnected already answers false
        // inside onDisconnected.
        this.setConnected(remoteId, false);
        options.onDisconnected(null);
      },
      { timeout: options.timeoutMs },
    );
    this.setConnected(remoteId, true);
  }

  isConnected(remoteId: string): boolean {
    return this.connected.has(remoteId);
  }

  onConnectionChange(remoteId: string, listener: (connected: boolean) => void): () => void {
    return this.connectionListeners.add(remoteId, listener);
  }

  private setConnected(remoteId: string, connected: boolean): void {
    // Repeating the present state is silent, so listeners hear real changes only. The set is
    // updated before they are told, which lets them query it.
    if (connected === this.connected.has(remoteId)) return;
    if (connected) this.connected.add(remoteId);
    else this.connected.delete(remoteId);
    this.connectionListeners.notify(remoteId, connected);
  }

  /**
   * Leaves the connected set alone; that follows when the plugin runs the callback registered in
   * connect.
   */
  async disconnect(remoteId: string): Promise<void> {
    const BleClient = await client();
    try {
      await BleClient.disconnect(remoteId);
    } catch {
      // already gone
    }
  }

  async bondState(remoteId: string): Promise<BleBondState> {
    const BleClient = await client();
    // Gives two of the three possible states: a bond in progress is not told apart from none.
    return (await BleClient.isBonded(remoteId)) ? 'bonded' : 'none';
  }

  async createBond(remoteId: string): Promise<void> {
    const BleClient = await client();
    await BleClient.createBond(remoteId, { timeout: 20_000 });
  }

  async requestConnectionPriority(remoteId: string, priority: BleConnectionPriority): Promise<void> {
    // Takes the priority values from the loaded module, since the import at the top is for types
    // only and leaves nothing at run time.
    const { BleClient, ConnectionPriority } = await plugin();
    await BleClient.requestConnectionPriority(remoteId, priorityOf(priority, ConnectionPriority));
  }

  /**
   * The wanted size goes unused; the answer is the MTU already in effect, in line with the
   * mtuRequest capability being false.
   */
  async requestMtu(remoteId: string, _mtu: number): Promise<number> {
    const BleClient = await client();
    return BleClient.getMtu(remoteId);
  }

  async discoverServices(remoteId: string): Promise<BleService[]> {
    const BleClient = await client();
    const services: CapBleService[] = await BleClient.getServices(remoteId);
    return services.map((service) => ({
      uuid: service.uuid,
      characteristics: service.characteristics.map((c) => ({
        serviceUuid: service.uuid,
        uuid: c.uuid,
        properties: {
          read: c.properties.read,
          write: c.properties.write,
          writeWithoutResponse: c.properties.writeWithoutResponse,
          notify: c.properties.notify,
          indicate: c.properties.indicate,
        },
      })),
    }));
  }

  async read(remoteId: string, characteristic: BleCharacteristic): Promise<Uint8Array> {
    const BleClient = await client();
    return toBytes(await BleClient.read(remoteId, characteristic.serviceUuid, characteristic.uuid));
  }

  async write(
    remoteId: string,
    characteristic: BleCharacteristic,
    bytes: Uint8Array,
    options: { readonly withoutResponse: boolean },
  ): Promise<void> {
    const BleClient = await client();
    // The copy is made before the plugin call, so the caller may reuse its array while the write
    // is under way.
    const view = toView(bytes);
    if (options.withoutResponse) {
      await BleClient.writeWithoutResponse(remoteId, characteristic.serviceUuid, characteristic.uuid, view);
    } else {
      await BleClient.write(remoteId, characteristic.serviceUuid, characteristic.uuid, view);
    }
  }

  async subscribe(
    remoteId: string,
    characteristic: BleCharacteristic,
    onValue: (bytes: Uint8Array) => void,
  ): Promise<BleNotifySubscription> {
    const BleClient = await client();
    const { serviceUuid, uuid } = characteristic;
    // Each value is copied out of the plugin's view, so the listener may keep the bytes.
    await BleClient.startNotifications(remoteId, serviceUuid, uuid, (view) => onValue(toBytes(view)));
    return {
      cancel: async () => {
        try {
          await BleClient.stopNotifications(remoteId, serviceUuid, uuid);
        } catch {
          // the connection is already gone
        }
      },
    };
  }
}
