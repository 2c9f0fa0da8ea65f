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
  private connection: LinkConnectionState | null = null;
  private identity: LinkIdentity | null = null;
  private live: LinkLiveState | null = null;
  private targetTempC = Number.NaN;
  private time1CurlSec = Number.NaN;
  private time2StyleSec = Number.NaN;
  private time3ColdSec = Number.NaN;
  private writeCandidateCount = -1;
  private platformName = '';
  private airModeLabel = '';
  /** The snapshot the last copy left in the cache. */
  private produced: DeviceSnapshot | null = null;

  constructor(private readonly source: LinkSnapshotSource) {}

  /** `officialAutoCurlRunning`: whether genuine frames confirm the run, when that changed since the last copy. */
  copy(cache: DeviceStateCache, officialAutoCurlRunning: boolean | undefined): void {
    const s = this.source;
    const connection = s.connection();
    const identity = s.identity();
    const live = s.live();
    const panel = s.panel;
    const writeCandidateCount = s.writeCandidateCount();
    const device = linkedDeviceOf(connection);
    const platformName = device ? s.central.platformName(device.remoteId) : '';
    const airModeLabel = live.airMode === AirHeatMode.unknown ? '' : s.airModeLabel(live.airMode);
    if (
      this.produced === cache.snapshot &&
      (officialAutoCurlRunning === undefined ||
        officialAutoCurlRunning === cache.snapshot.officialAutoCurlRunning) &&
      this.connection === connection &&
      this.identity === identity &&
      this.live === live &&
      this.targetTempC === panel.targetTempC &&
      this.time1CurlSec === panel.time1CurlSec &&
      this.time2StyleSec === panel.time2StyleSec &&
      this.time3ColdSec === panel.time3ColdSec &&
      this.writeCandidateCount === writeCandidateCount &&
      this.platformName === platformName &&
      this.airModeLabel === airModeLabel
    ) {
      return;
    }
    cache.take(
      linkSnapshot(
        {
          connection,
          identity,
          live,
          panel,
          writeCandidateCount,
          central: s.central,
          airModeLabel: (mode) => s.airModeLabel(mode),
          officialAutoCurlRunning,
        },
        cache.snapshot,
      ),
    );
    this.connection = connection;
    this.identity = identity;
    this.live = live;
    this.targetTempC = panel.targetTempC;
    this.time1CurlSec = panel.time1CurlSec;
    this.time2StyleSec = panel.time2StyleSec;
    this.time3ColdSec = panel.time3ColdSec;
    this.writeCandidateCount = writeCandidateCount;
    this.platformName = platformName;
    this.airModeLabel = airModeLabel;
    this.produced = cache.snapshot;
  }
}
