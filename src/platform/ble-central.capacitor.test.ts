import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because the mock factories are lifted above ordinary statements and still need this
 * object. The functions given no body here get one in the tests that use them.
 */
const plugin = vi.hoisted(() => ({
  initialize: vi.fn(async () => {}),
  isEnabled: vi.fn(async () => true),
  requestEnable: vi.fn(async () => {}),
  requestLEScan: vi.fn(),
  stopLEScan: vi.fn(async () => {}),
  getDevices: vi.fn(async () => []),
  connect: vi.fn(),
  disconnect: vi.fn(async () => {}),
  getServices: vi.fn(),
  read: vi.fn(),
  write: vi.fn(async () => {}),
  writeWithoutResponse: vi.fn(async () => {}),
  startNotifications: vi.fn(async () => {}),
  stopNotifications: vi.fn(async () => {}),
}));

vi.mock('@capacitor-community/bluetooth-le', () => ({
  BleClient: plugin,
  ConnectionPriority: {
    CONNECTION_PRIORITY_BALANCED: 0,
    CONNECTION_PRIORITY_HIGH: 1,
    CONNECTION_PRIORITY_LOW_POWER: 2,
  },
}));
// Fixes the platform as Android, which is why the capabilities checked below report bonding and
// connection priority.
vi.mock('@capacitor/core', () => ({ Capacitor: { getPlatform: () => 'android' } }));

const { CapacitorBleCentral } = await import('./ble-central.capacitor');

const ae01 = {
  serviceUuid: '0000ae80-0000-1000-8000-00805f9b34fb',
  uuid: '0000ae01-0000-1000-8000-00805f9b34fb',
  properties: { read: false, write: false, writeWithoutResponse: true, notify: false, indicate: false },
};

beforeEach(() => {
  // Resets the recorded calls so that the call counts and call indexes below concern one test
  // only; the default implementations stay.
  vi.clearAllMocks();
});

describe('CapacitorBleCentral', () => {
  it('maps scan results and keeps the names it saw', async () => {
    const central = new CapacitorBleCentral();
    // The fake scan calls back before its own promise resolves, so the batch is already in place
    // once startScan has been awaited.
    plugin.requestLEScan.mockImplementation(async (_options, callback) => {
      callback({
        device: { deviceId: 'AA', name: 'Q7R-1' },
        rssi: -55,
        uuids: ['0000ae80-0000-1000-8000-00805f9b34fb'],
        serviceData: { '0000ae02-0000-1000-8000-00805f9b34fb': new DataView(Uint8Array.of(1, 2).buffer) },
      });
    });
    const seen: unknown[] = [];
    await central.startScan([], (batch) => seen.push(...batch));
    expect(seen).toEqual([
      {
        remoteId: 'AA',
        advertisedName: 'Q7R-1',
        rssi: -55,
        serviceUuids: ['0000ae80-0000-1000-8000-00805f9b34fb'],
        serviceData: [{ serviceUuid: '0000ae02-0000-1000-8000-00805f9b34fb', bytes: Uint8Array.of(1, 2) }],
      },
    ]);
    expect(central.platformName('AA')).toBe('Q7R-1');
    // A device that no scan reported gives an empty text, not undefined.
    expect(central.platformName('BB')).toBe('');
    expect(central.capabilities).toEqual({ bonding: true, connectionPriority: true, mtuRequest: false });
  });

  it('hands the disconnect callback to the plugin with the connection and tracks the state', async () => {
    const central = new CapacitorBleCentral();
    let onDisconnect: (() => void) | undefined;
    plugin.connect.mockImplementation(async (_id, callback) => {
      onDisconnect = callback;
    });
    const reasons: (string | null)[] = [];
    const changes: boolean[] = [];
    central.onConnectionChange('AA', (c) => changes.push(c));
    await central.connect('AA', { timeoutMs: 15_000, onDisconnected: (r) => reasons.push(r) });
    expect(plugin.connect.mock.calls[0]?.[2]).toEqual({ timeout: 15_000 });
    expect(central.isConnected('AA')).toBe(true);
    onDisconnect?.();
    // The second call stands for a repeated disconnect event: one reason and one change to false
    // must come out, not two.
    onDisconnect?.();
    expect(central.isConnected('AA')).toBe(false);
    expect(reasons).toEqual([null]);
    expect(changes).toEqual([true, false]);
  });

  // The location request returns early and the scan reuses the initialisation of the first
  // request, hence a single plugin call.
  it('initialises the plugin once, asserting scans never locate the phone; location needs nothing more', async () => {
    const central = new CapacitorBleCentral();
    expect(await central.requestPermission('bluetoothScan')).toBe(true);
    expect(await central.requestPermission('locationWhenInUse')).toBe(true);
    await central.startScan([], () => {});
    expect(plugin.initialize).toHaveBeenCalledTimes(1);
    expect(plugin.initialize).toHaveBeenCalledWith({ androidNeverForLocation: true });
  });

  it('a refused initialisation refuses the permission and is tried again next time', async () => {
    const central = new CapacitorBleCentral();
    // Rejects one call only; the next falls back to the default that resolves, so the second
    // request can succeed.
    plugin.initialize.mockRejectedValueOnce(new Error('Permission denied'));
    expect(await central.requestPermission('bluetoothConnect')).toBe(false);
    expect(await central.requestPermission('bluetoothConnect')).toBe(true);
    expect(plugin.initialize).toHaveBeenCalledTimes(2);
  });

  it('writes with or without response as asked, and reads bytes', async () => {
    const central = new CapacitorBleCentral();
    await central.write('AA', ae01, Uint8Array.of(1, 2, 3), { withoutResponse: true });
    await central.write('AA', ae01, Uint8Array.of(4), { withoutResponse: false });
    const sent = (plugin.writeWithoutResponse.mock.calls as unknown as unknown[][])[0]?.[3] as DataView;
    // Reads the whole underlying buffer, so this also shows that no stray bytes surround the three
    // written.
    expect(Array.from(new Uint8Array(sent.buffer))).toEqual([1, 2, 3]);
    expect(plugin.write).toHaveBeenCalledTimes(1);
    // The view covers two bytes from offset 1 of 9, 8, 7, 6, so a read that ignored the offset or
    // length would return more than 8, 7.
    plugin.read.mockResolvedValueOnce(new DataView(Uint8Array.of(9, 8, 7, 6).buffer, 1, 2));
    expect(Array.from(await central.read('AA', ae01))).toEqual([8, 7]);
  });
});
