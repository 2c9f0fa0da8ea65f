/**
 * The Bluetooth LE central the app talks to the wand through. Written from
 * what the device link needs; adapters: `ble-central.capacitor.ts` (native
 * shells and Web Bluetooth) and the simulated central in dev/wand.
 *
 * UUIDs are texts as the platform gives them (usually the full 128-bit
 * form, lower case). Values are byte arrays.
 */

export interface BleCharacteristicProperties {
  readonly read: boolean;
  readonly write: boolean;
  readonly writeWithoutResponse: boolean;
  readonly notify: boolean;
  readonly indicate: boolean;
}

export interface BleCharacteristic {
  /** The UUID of the service that holds it. */
  readonly serviceUuid: string;
  readonly uuid: string;
  readonly properties: BleCharacteristicProperties;
}

export interface BleService {
  readonly uuid: string;
  readonly characteristics: readonly BleCharacteristic[];
}

export interface BleServiceData {
  readonly serviceUuid: string;
  readonly bytes: Uint8Array;
}

export interface BleScanResult {
  /** The platform's device identifier (MAC on Android, a UUID on iOS and the web). */
  readonly remoteId: string;
  /** The advertised local name, "" when none was advertised. */
  readonly advertisedName: string;
  readonly rssi: number;
  readonly serviceUuids: readonly string[];
  readonly serviceData: readonly BleServiceData[];
}

export type BlePermission = 'bluetoothScan' | 'bluetoothConnect' | 'locationWhenInUse';

export type BleBondState = 'none' | 'bonding' | 'bonded';

export type BleConnectionPriority = 'balanced' | 'high' | 'lowPower';

/** What a platform can do beyond the common core; the link skips what is missing. */
export interface BleCapabilities {
  /** Bond state and bond creation (Android). Elsewhere the system bonds by itself. */
  readonly bonding: boolean;
  /** Connection priority requests (Android). */
  readonly connectionPriority: boolean;
  /** MTU requests (Android). Elsewhere the system negotiates the MTU. */
  readonly mtuRequest: boolean;
}

export interface BleConnectOptions {
  /** Fail when the connection is not made within this time. */
  readonly timeoutMs: number;
  /**
   * Called once when this connection ends, whatever ended it (our own
   * `disconnect` included); the reason is the platform's text, or null.
   * It is registered with the connection itself, so an early drop is seen.
   */
  readonly onDisconnected: (reason: string | null) => void;
}

export interface BleNotifySubscription {
  /** Stops the notifications; never fails. */
  cancel(): Promise<void>;
}

export interface BleCentral {
  readonly capabilities: BleCapabilities;

  /** Asks the platform to switch the adapter on (or waits until it is usable). */
  turnOn(): Promise<void>;
  /** Asks for one runtime permission; true when granted. Platforms without it answer true. */
  requestPermission(permission: BlePermission): Promise<boolean>;

  /**
   * Starts a scan. Results arrive in batches until `stopScan`; an empty
   * service list scans for every device.
   */
  startScan(
    serviceUuids: readonly string[],
    onResults: (results: readonly BleScanResult[]) => void,
  ): Promise<void>;
  stopScan(): Promise<void>;
  /** The name the platform knows for a device (from its scans or its cache), "" when none. */
  platformName(remoteId: string): string;

  connect(remoteId: string, options: BleConnectOptions): Promise<void>;
  isConnected(remoteId: string): boolean;
  /** Listens to connection changes of one device; gives the function that stops listening. */
  onConnectionChange(remoteId: string, listener: (connected: boolean) => void): () => void;
  /** Ends our connection; never fails. */
  disconnect(remoteId: string): Promise<void>;

  /** The current bond state; only where `capabilities.bonding`. */
  bondState(remoteId: string): Promise<BleBondState>;
  /** Creates a bond and completes when the device is bonded; only where `capabilities.bonding`. */
  createBond(remoteId: string): Promise<void>;
  requestConnectionPriority(remoteId: string, priority: BleConnectionPriority): Promise<void>;
  /** Asks for an MTU; gives the MTU in effect. */
  requestMtu(remoteId: string, mtu: number): Promise<number>;

  discoverServices(remoteId: string): Promise<BleService[]>;
  read(remoteId: string, characteristic: BleCharacteristic): Promise<Uint8Array>;
  write(
    remoteId: string,
    characteristic: BleCharacteristic,
    bytes: Uint8Array,
    options: { readonly withoutResponse: boolean },
  ): Promise<void>;
  /** Enables notifications or indications and listens to the values. */
  subscribe(
    remoteId: string,
    characteristic: BleCharacteristic,
    onValue: (bytes: Uint8Array) => void,
  ): Promise<BleNotifySubscription>;
}

/** A characteristic that takes writes of either kind. */
export function isWritable(characteristic: BleCharacteristic): boolean {
  return characteristic.properties.write || characteristic.properties.writeWithoutResponse;
}

export function isNotifying(characteristic: BleCharacteristic): boolean {
  return characteristic.properties.notify || characteristic.properties.indicate;
}

/** The full form of a 16-bit UUID in the Bluetooth base UUID. */
export function bleUuid128(uuid16: string): string {
  return `0000${uuid16.toLowerCase()}-0000-1000-8000-00805f9b34fb`;
}

/** The central where no Bluetooth exists (Node without a fake): every operation fails. */
export class UnavailableBleCentral implements BleCentral {
  readonly capabilities: BleCapabilities = { bonding: false, connectionPriority: false, mtuRequest: false };
  private fail(): Promise<never> {
    return Promise.reject(new Error('Bluetooth is not available'));
  }
  turnOn(): Promise<void> {
    return this.fail();
  }
  async requestPermission(): Promise<boolean> {
    return false;
  }
  startScan(): Promise<void> {
    return this.fail();
  }
  async stopScan(): Promise<void> {}
  platformName(): string {
    return '';
  }
  connect(): Promise<void> {
    return this.fail();
  }
  isConnected(): boolean {
    return false;
  }
  onConnectionChange(): () => void {
    return () => {};
  }
  async disconnect(): Promise<void> {}
  bondState(): Promise<BleBondState> {
    return this.fail();
  }
  createBond(): Promise<void> {
    return this.fail();
  }
  requestConnectionPriority(): Promise<void> {
    return this.fail();
  }
  requestMtu(): Promise<number> {
    return this.fail();
  }
  discoverServices(): Promise<BleService[]> {
    return this.fail();
  }
  read(): Promise<Uint8Array> {
    return this.fail();
  }
  write(): Promise<void> {
    return this.fail();
  }
  subscribe(): Promise<BleNotifySubscription> {
    return this.fail();
  }
}
