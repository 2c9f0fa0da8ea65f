import { KeyedMutex } from '../lib/keyed-mutex';
import type { PreferencesStore } from '../platform/preferences';

/** The preference keys of the bound wand and the protocol capture switch. */
export const BoundBleDeviceKeys = {
  boundBleRemoteId: 'bound_ble_remote_id',
  boundBleDeviceName: 'bound_ble_device_name',
  protocolCaptureEnabled: 'ble_protocol_capture_enabled',
} as const;

const K = BoundBleDeviceKeys;

/** The name of a bound wand that was stored without one. */
export const defaultBoundDeviceName = '我的设备';

/** One lock for the two keys of the bound wand, which are written together. */
const BOUND_LOCK = 'bound_ble';

/** The wand the app connects to by itself at start. */
export interface BoundBleDevice {
  displayName: string;
  remoteId: string;
}

/**
 * Where the device link keeps the bound wand, and the switch of the protocol
 * capture. Reads never throw: an unreadable value reads as absent (no bound
 * wand, capture off). A save gives whether the store took it; saves run one
 * at a time, the remote id first, then the name.
 */
export class BoundBleDeviceStore {
  private readonly locks = new KeyedMutex();

  constructor(private readonly prefs: PreferencesStore) {}

  private async read<T>(op: (prefs: PreferencesStore) => Promise<T | null>): Promise<T | null> {
    try {
      return await op(this.prefs);
    } catch {
      return null;
    }
  }

  saveBoundBleDevice(displayName: string, remoteId: string): Promise<boolean> {
    return this.locks.run(BOUND_LOCK, async () => {
      try {
        await this.prefs.setString(K.boundBleRemoteId, remoteId);
        await this.prefs.setString(K.boundBleDeviceName, displayName);
        return true;
      } catch {
        return false;
      }
    });
  }

  /** The bound wand; null when no remote id is stored. A missing name reads as "我的设备". */
  async loadBoundBleDevice(): Promise<BoundBleDevice | null> {
    const remoteId = await this.read((p) => p.getString(K.boundBleRemoteId));
    if (remoteId === null || remoteId === '') return null;
    const name = await this.read((p) => p.getString(K.boundBleDeviceName));
    return { displayName: name === null || name === '' ? defaultBoundDeviceName : name, remoteId };
  }

  /** Whether the protocol capture was switched on (only ever set from outside the app). */
  async loadProtocolCaptureEnabled(): Promise<boolean> {
    return (await this.read((p) => p.getBool(K.protocolCaptureEnabled))) ?? false;
  }
}
