import type { BleCentral } from '../platform/ble-central';
import { AirHeatMode } from './ble-status-parser';
import { configuredTimesOf } from './device-link-auto-curl';
import type { LinkLiveState } from './device-link-live';
import type { LinkConnectionState, LinkIdentity } from './device-link-state';
import { linkedDeviceOf } from './device-link-state';
import type { ControlPanel } from './device-link-writes';
import type { DeviceSnapshot, DeviceStateCache } from './device-state-cache';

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

/** Where the copy into the live snapshot reads the link's state; read anew at every copy. */
export interface LinkSnapshotSource {
  connection(): LinkConnectionState;
  identity(): LinkIdentity;
  live(): LinkLiveState;
  readonly panel: ControlPanel;
  writeCandidateCount(): number;
  readonly central: Pick<BleCentral, 'platformName'>;
  airModeLabel(mode: AirHeatMode): string;
}

/**
 * The device link's copy routine into the live snapshot. The link copies
 * after every write, read and value, five times a second and more while a
 * wand is connected, and nearly always nothing changed: a copy whose inputs
 * are those of the last one, into a snapshot nobody else changed since, is
 * skipped without building anything.
 */
export class LinkSnapshotCopier {
  /** What the last copy read, in a fixed order (the snapshot it left first); two lists, reused in turn. */
  private last: unknown[] = [];
  private next: unknown[] = [];

  constructor(private readonly source: LinkSnapshotSource) {}

  /** `officialAutoCurlRunning`: whether genuine frames confirm the run, when that changed since the last copy. */
  copy(cache: DeviceStateCache, officialAutoCurlRunning: boolean | undefined): void {
    const s = this.source;
    const { panel, central } = s;
    const connection = s.connection();
    const live = s.live();
    const device = linkedDeviceOf(connection);
    const read = this.next;
    read[0] = cache.snapshot;
    read[1] = connection;
    read[2] = s.identity();
    read[3] = live;
    read[4] = s.writeCandidateCount();
    read[5] = device ? central.platformName(device.remoteId) : '';
    read[6] = live.airMode === AirHeatMode.unknown ? '' : s.airModeLabel(live.airMode);
    read[7] = panel.targetTempC;
    read[8] = panel.time1CurlSec;
    read[9] = panel.time2StyleSec;
    read[10] = panel.time3ColdSec;
    const last = this.last;
    let same =
      officialAutoCurlRunning === undefined ||
      officialAutoCurlRunning === cache.snapshot.officialAutoCurlRunning;
    for (let i = 0; same && i < read.length; i++) same = read[i] === last[i];
    if (same) return;
    cache.take(
      linkSnapshot(
        {
          connection,
          identity: read[2] as LinkIdentity,
          live,
          panel,
          writeCandidateCount: read[4] as number,
          central,
          airModeLabel: (mode) => s.airModeLabel(mode),
          officialAutoCurlRunning,
        },
        cache.snapshot,
      ),
    );
    read[0] = cache.snapshot;
    this.last = read;
    this.next = last;
  }
}
