import { type BleCentral, type BleScanResult, type BleService, bleUuid128 } from '../platform/ble-central';
import type { BoundBleDevice } from './bound-ble-device-store';
import { CONFIGURED_SERVICES_16, hexOf, uuid16 } from './device-link-roles';
import { delay, TimeoutError, withTimeout } from './device-link-timing';

const SCAN_MS = 10_000;
const BOND_STATE_WAIT_MS = 3000;
const BOND_WAIT_MS = 20_000;
const CONNECT_TIMEOUT_MS = 15_000;
const CONNECTED_EVENT_WAIT_MS = 6000;
const CONNECT_DISCOVERY_TIMEOUT_MS = 3000;
const PREFERRED_MTU = 247;
const NAME_PREFIX = 'Q7R';

/** One wand found by a scan, as the picker lists it. */
export interface DeviceChoice {
  readonly remoteId: string;
  /** The platform's name, "" when it has none. */
  readonly name: string;
  readonly rssi: number;
}

/** The question whether to bind the wand just connected; the control floor words it. */
export interface BindRequest {
  /** The wand bound now, or null when none is. */
  readonly bound: BoundBleDevice | null;
  /** The name the wand would be bound under. */
  readonly deviceName: string;
}

/** Ends a connect attempt that lost its device or its screen. */
export class ConnectAbandoned extends Error {
  constructor(reason: string) {
    super(reason);
    this.name = 'ConnectAbandoned';
  }
}

/** Adapter on, then the scan and connect permissions (location is asked, not needed). */
export async function requestPermissions(central: BleCentral): Promise<boolean> {
  try {
    await central.turnOn();
    const scan = await central.requestPermission('bluetoothScan');
    const connect = await central.requestPermission('bluetoothConnect');
    await central.requestPermission('locationWhenInUse');
    return scan && connect;
  } catch {
    return false;
  }
}

/** Wands whose platform name begins "Q7R", seen during 10 s, strongest first; every result goes to `seen` first. */
export async function scanCollectMatchingResults(
  central: BleCentral,
  useServiceFilter: boolean,
  seen: (result: BleScanResult) => void,
): Promise<BleScanResult[]> {
  const found = new Map<string, BleScanResult>();
  const filter = useServiceFilter ? CONFIGURED_SERVICES_16.map(bleUuid128) : [];
  let listening = true;
  const onResults = (batch: readonly BleScanResult[]): void => {
    if (!listening) return;
    for (const result of batch) {
      seen(result);
      const name = central.platformName(result.remoteId);
      if (name !== '' && name.startsWith(NAME_PREFIX)) found.set(result.remoteId, result);
    }
  };
  try {
    await central.startScan(filter, onResults);
    await delay(SCAN_MS);
  } finally {
    listening = false;
    await central.stopScan().catch(() => undefined);
  }
  return [...found.values()].sort((a, b) => b.rssi - a.rssi);
}

/** The AE02 service data of a scan result as hex, with its bytes; null when it has none. */
export function advAe02Of(result: BleScanResult): { hex: string; bytes: Uint8Array } | null {
  const entry = result.serviceData.find((d) => uuid16(d.serviceUuid) === 'ae02');
  if (!entry || entry.bytes.length === 0) return null;
  return { hex: hexOf(entry.bytes), bytes: entry.bytes };
}

/** Bonds when the wand reports no bond within 3 s; best effort, never fails. */
async function maybeBond(central: BleCentral, remoteId: string): Promise<void> {
  if (!central.capabilities.bonding) return;
  try {
    const state = await withTimeout(central.bondState(remoteId), BOND_STATE_WAIT_MS, 'bond state');
    if (state === 'none') await withTimeout(central.createBond(remoteId), BOND_WAIT_MS, 'bonding');
  } catch {
    // bonding is best effort; the connect goes on
  }
}

function waitForConnectedEvent(central: BleCentral, remoteId: string): Promise<void> {
  return withTimeout(
    new Promise<void>((resolve) => {
      const stop = central.onConnectionChange(remoteId, (connected) => {
        if (!connected) return;
        stop();
        resolve();
      });
      if (central.isConnected(remoteId)) {
        stop();
        resolve();
      }
    }),
    CONNECTED_EVENT_WAIT_MS,
    'connected event',
  );
}

/**
 * The platform part of a connect: bond, connect within 15 s, wait up to 6 s
 * for the connected event, ask for the high priority and a 247-byte MTU
 * (failures ignored), then fetch the services within 3 s (none on a
 * failure). `check` runs between the steps and throws to abandon;
 * `connectedLate` runs when a connect that ran out of time connects after all.
 */
export async function connectOnce(
  central: BleCentral,
  remoteId: string,
  onDisconnected: (reason: string | null) => void,
  check: () => void,
  connectedLate: () => void,
): Promise<BleService[]> {
  await maybeBond(central, remoteId);
  check();
  // The disconnect callback comes with the connection, so a drop at any moment is seen.
  const connecting = central.connect(remoteId, { timeoutMs: CONNECT_TIMEOUT_MS, onDisconnected });
  // The link keeps the limit itself: an adapter may ignore the one it is given.
  let timedOut = false;
  connecting.then(
    () => {
      if (timedOut) connectedLate();
    },
    () => undefined,
  );
  try {
    await withTimeout(connecting, CONNECT_TIMEOUT_MS, 'connect');
  } catch (error) {
    timedOut = error instanceof TimeoutError;
    throw error;
  }
  if (!central.isConnected(remoteId)) await waitForConnectedEvent(central, remoteId);
  if (central.capabilities.connectionPriority) {
    await central.requestConnectionPriority(remoteId, 'high').catch(() => undefined);
  }
  if (central.capabilities.mtuRequest) {
    await central.requestMtu(remoteId, PREFERRED_MTU).catch(() => undefined);
  }
  check();
  try {
    return await withTimeout(
      central.discoverServices(remoteId),
      CONNECT_DISCOVERY_TIMEOUT_MS,
      'discoverServices',
    );
  } catch {
    return [];
  }
}
