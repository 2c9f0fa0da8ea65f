import type { BleCentral } from '../platform/ble-central';
import { AirHeatMode } from './ble-status-parser';
import { configuredTimesOf } from './device-link-auto-curl';
import type { LinkLiveState } from './device-link-live';
import type { LinkConnectionState, LinkIdentity } from './device-link-state';
import { linkedDeviceOf } from './device-link-state';
import type { ControlPanel } from './device-link-writes';
import type { DeviceSnapshot } from './device-state-cache';

/** What the copy into the live snapshot reads of the link. */
export interface LinkSnapshotInput {
  readonly connection: LinkConnectionState;
  readonly identity: LinkIdentity;
  readonly live: LinkLiveState;
  readonly panel: ControlPanel;
  readonly writeCandidateCount: number;
  readonly central: Pick<BleCentral, 'platformName'>;
  /** The air mode as the snapshot shows it, in the app's language. */
  airModeLabel(mode: AirHeatMode): string;
  /** Whether genuine frames confirm the run, when that changed since the last copy. */
  readonly officialAutoCurlRunning?: boolean;
}

/**
 * The live snapshot after the device link's copy routine: every field it
 * writes from its state, the others (launch message, confirmed run unless
 * given) as they are in `current`.
 */
export function linkSnapshot(input: LinkSnapshotInput, current: DeviceSnapshot): DeviceSnapshot {
  const { live, panel } = input;
  const connected = input.connection.phase === 'connected';
  const device = linkedDeviceOf(input.connection);
  const platformName = device ? input.central.platformName(device.remoteId) : '';
  const [c1, c2, c3] = configuredTimesOf(panel);
  return {
    connected,
    deviceName: platformName !== '' ? platformName : input.identity.deviceName,
    remoteId: input.identity.remoteId ?? '',
    measuredTempC: live.measuredTempC,
    targetTempC: panel.targetTempC,
    tempGear012: live.deviceTempGear012,
    windLevel: live.deviceWindLevel,
    airModeLabel: live.airMode === AirHeatMode.unknown ? '' : input.airModeLabel(live.airMode),
    deviceWorkMode01: live.deviceWorkMode01,
    deviceTime1Sec: live.deviceTime1Sec,
    deviceTime2Sec: live.deviceTime2Sec,
    deviceTime3Sec: live.deviceTime3Sec,
    configuredTime1Sec: c1,
    configuredTime2Sec: c2,
    configuredTime3Sec: c3,
    canWrite: connected && input.writeCandidateCount > 0,
    lastLaunchMessage: current.lastLaunchMessage,
    officialAutoCurlRunning: input.officialAutoCurlRunning ?? current.officialAutoCurlRunning,
  };
}
