import type { BleCentral, BleCharacteristic, BleService } from '../platform/ble-central';
import {
  hexOf,
  isConfiguredServiceUuid,
  isNeverReadOnDemand,
  pollCharacteristicsOf,
  readableOnePerUuid,
  silentReadCharacteristicsOf,
  uuid16,
} from './device-link-roles';
import type { LinkScheduler } from './device-link-scheduler';
import type { LinkedDevice } from './device-link-state';

/** The roles the link gave the connected wand's characteristics. */
export interface LinkRoles {
  /** Take the control command, best first; empty: not ready for control. */
  readonly writeCandidates: readonly BleCharacteristic[];
  /** Empty exactly when `writeCandidates` is. */
  readonly windWriteCandidates: readonly BleCharacteristic[];
  /** Read every second, at most 16. */
  readonly pollCharacteristics: readonly BleCharacteristic[];
  /** Read silently every 2 s (AE10). */
  readonly silentReadCharacteristics: readonly BleCharacteristic[];
  /** Every readable one, one per 128-bit UUID; the on-demand read uses it. */
  readonly readableCharacteristics: readonly BleCharacteristic[];
  readonly keepAliveCharacteristic: BleCharacteristic | null;
}

export const noRoles: LinkRoles = Object.freeze({
  writeCandidates: [],
  windWriteCandidates: [],
  pollCharacteristics: [],
  silentReadCharacteristics: [],
  readableCharacteristics: [],
  keepAliveCharacteristic: null,
});

/** The parts of the link its reads work with. */
export interface LinkReadsHost {
  readonly central: BleCentral;
  readonly scheduler: LinkScheduler;
  roles(): LinkRoles;
  /** The link's device now, or null. */
  device(): LinkedDevice | null;
  isShown(): boolean;
  log(text: string): void;
  handleValue(uuid: string, bytes: ArrayLike<number>): void;
}

/** The link's reads: the first reads of a discovery, the poll, the silent read and the on-demand read. */
export class LinkReads {
  constructor(private readonly host: LinkReadsHost) {}

  private connected(device: LinkedDevice): boolean {
    return this.host.device() === device && this.host.central.isConnected(device.remoteId);
  }

  /** The read lists of the discovered services, with the poll and silent-read timers (re)started for them. */
  startReadJobs(
    device: LinkedDevice,
    services: readonly BleService[],
    anySubscribed: boolean,
  ): Partial<LinkRoles> {
    const { scheduler, log } = this.host;
    const readable = readableOnePerUuid(services);
    const poll = pollCharacteristicsOf(readable);
    scheduler.stop('poll');
    if (poll.length > 0) {
      log(`轮询特征(可Read，已排除 2a00/ae10): ${poll.map((c) => uuid16(c.uuid)).join(', ')}`);
      scheduler.start('poll', device, () => this.pollRound(device));
    } else {
      log(
        '轮询特征: 无(设备上配置的温度特征均不可Read)。《蓝牙协议》表3.1 状态由设备定时 **Notify 推送**，不要求 Read；无 NOTIFY 时请查固件是否发 0x01。',
      );
    }
    const silent = silentReadCharacteristicsOf(readable);
    scheduler.stop('silentRead');
    if (silent.length > 0) {
      log(
        `静默 read ${silent.map((c) => uuid16(c.uuid)).join(', ')} 每 2s（不逐条打 hex；值变化仍会触发「更新状态」）`,
      );
      scheduler.start('silentRead', device, () => this.silentRound(device));
    }
    if (anySubscribed) {
      log(
        '提示: 若按机身键仍无「[状态] NOTIFY/INDICATE」行，说明设备未向本连接推送该事件，不是日志屏蔽；静默 read 仅覆盖 ae10 等可读特征。',
      );
    }
    if (readable.length > 0) log(`已缓存可读特征: ${readable.map((c) => uuid16(c.uuid)).join(', ')}`);
    return {
      pollCharacteristics: poll,
      silentReadCharacteristics: silent,
      readableCharacteristics: readable,
    };
  }

  /** Reads every readable characteristic of the configured services once. */
  async readAllReadableInConfiguredServices(services: readonly BleService[]): Promise<void> {
    const device = this.host.device();
    if (!device || !this.connected(device)) return;
    for (const s of services) {
      if (!isConfiguredServiceUuid(s.uuid)) continue;
      for (const c of s.characteristics) {
        if (!c.properties.read || isNeverReadOnDemand(c.uuid)) continue;
        const form = uuid16(c.uuid);
        try {
          const value = await this.host.central.read(device.remoteId, c);
          this.host.log(`全量初读 ${form}: ${value.length}字节 [${hexOf(value)}]`);
          if (value.length > 0 && this.host.isShown()) this.host.handleValue(c.uuid, value);
        } catch (error) {
          this.host.log(`全量初读 ${form} 失败: ${error}`);
        }
        if (this.host.device() !== device) return;
      }
    }
  }

  /** The 1 s poll: each polled characteristic in turn; failures are logged and the walk goes on. */
  private async pollRound(device: LinkedDevice): Promise<void> {
    if (!this.connected(device)) return;
    for (const c of this.host.roles().pollCharacteristics) {
      if (this.host.device() !== device) return;
      const form = uuid16(c.uuid);
      try {
        const value = await this.host.central.read(device.remoteId, c);
        if (!this.host.isShown()) return;
        this.host.log(`轮询 read ${form}: ${value.length}字节 [${hexOf(value)}]`);
        if (value.length > 0) this.host.handleValue(c.uuid, value);
      } catch (error) {
        if (this.host.isShown()) this.host.log(`轮询 read ${form} 失败: ${error}`);
      }
    }
  }

  /** The 2 s silent read: nothing logged, failures ignored. */
  private async silentRound(device: LinkedDevice): Promise<void> {
    if (!this.connected(device)) return;
    for (const c of this.host.roles().silentReadCharacteristics) {
      if (this.host.device() !== device) return;
      try {
        const value = await this.host.central.read(device.remoteId, c);
        if (this.host.isShown()) this.host.handleValue(c.uuid, value);
      } catch {
        // silent reads ignore failures
      }
    }
  }

  /** The on-demand read of the list, without 2A00 and AE10; stops when the device changes. */
  async readOnDemand(device: LinkedDevice, list: readonly BleCharacteristic[]): Promise<void> {
    for (const c of list) {
      if (isNeverReadOnDemand(c.uuid)) continue;
      if (this.host.device() !== device) return;
      const form = uuid16(c.uuid);
      try {
        const value = await this.host.central.read(device.remoteId, c);
        this.host.log(`手动 read ${form}: ${value.length}字节 [${hexOf(value)}]`);
        if (value.length > 0) this.host.handleValue(c.uuid, value);
      } catch (error) {
        this.host.log(`手动 read ${form} 失败: ${error}`);
      }
    }
  }
}
