import {
  type BleCentral,
  type BleCharacteristic,
  type BleNotifySubscription,
  type BleService,
  isNotifying,
} from '../platform/ble-central';
import type { BleOfficialProtocol } from './ble-official-protocol';
import type { DeviceLinkEvents } from './device-link-events';
import type { LinkReads, LinkRoles } from './device-link-reads';
import {
  hexOf,
  isNeverReadOnDemand,
  populateWriteCandidatesFromServices,
  uuid16,
  type WriteRoles,
} from './device-link-roles';
import type { LinkedDevice } from './device-link-state';
import { delay, TimeoutError, withTimeout } from './device-link-timing';
import type { LinkWriter } from './device-link-writer';

const DISCOVERY_TIMEOUT_MS = 25_000;
const DISCOVERY_TRIES = 3;
const DISCOVERY_RETRY_MS = 400;

/** How a discovery ended. */
export type DiscoveryOutcome =
  /** The wand is ready for control. */
  | 'ready'
  /** No connected wand. */
  | 'notConnected'
  /** Another discovery runs. */
  | 'busy'
  | 'noServices'
  | 'controlNotReady'
  | 'failed'
  /** The link changed (disconnected, another connection, gone) meanwhile. */
  | 'abandoned';

/**
 * Asks for the services up to three times, each within 25 s: a time-out or
 * an empty list is tried again after 400 ms, any other error fails at once,
 * the third time-out fails. Gives the services (none after three empty
 * lists), or null when the link changed meanwhile.
 */
export async function fetchServicesWithRetries(
  central: BleCentral,
  remoteId: string,
  log: (text: string) => void,
  stillLinked: () => boolean,
): Promise<BleService[] | null> {
  for (let attempt = 1; attempt <= DISCOVERY_TRIES; attempt++) {
    try {
      const list = await withTimeout(
        central.discoverServices(remoteId),
        DISCOVERY_TIMEOUT_MS,
        'discoverServices',
      );
      if (!stillLinked()) return null;
      if (list.length > 0) return list;
      log(`discoverServices 得到 0 个服务，重试 ${attempt}/${DISCOVERY_TRIES}`);
    } catch (error) {
      if (!(error instanceof TimeoutError)) throw error;
      log(`discoverServices 超时 (尝试 ${attempt}/${DISCOVERY_TRIES}): ${error}`);
      if (attempt === DISCOVERY_TRIES) throw error;
    }
    if (attempt < DISCOVERY_TRIES) {
      await delay(DISCOVERY_RETRY_MS);
      if (!stillLinked()) return null;
    }
  }
  return [];
}

/** One line per service with the 16-bit forms of its characteristics. */
export function logServiceList(services: readonly BleService[], log: (text: string) => void): void {
  for (const s of services) {
    const forms = s.characteristics.map((c) => uuid16(c.uuid)).filter((f) => f !== '');
    log(`  服务 ${uuid16(s.uuid)}: 特征 ${forms.join(', ')}`);
  }
}

/** What the subscription passes work with. */
export interface SubscribeHost {
  readonly central: BleCentral;
  readonly remoteId: string;
  log(text: string): void;
  /** The link is still the one the passes started for. */
  stillLinked(): boolean;
  /** A notified or indicated value (after its notify log line), or a first read. */
  onValue(c: BleCharacteristic, bytes: ArrayLike<number>, notified: boolean): void;
}

/** The notify subscriptions of the connected wand. */
export class NotifySubscriptions {
  private list: BleNotifySubscription[] = [];

  get size(): number {
    return this.list.length;
  }

  async subscribe(host: SubscribeHost, c: BleCharacteristic): Promise<void> {
    const subscription = await host.central.subscribe(host.remoteId, c, (bytes) =>
      host.onValue(c, bytes, true),
    );
    this.list.push(subscription);
  }

  /** Cancels and forgets every subscription. */
  cancelAll(): void {
    const subscriptions = this.list;
    this.list = [];
    for (const s of subscriptions) void s.cancel().catch(() => undefined);
  }
}

/** Which characteristics got subscribed; null when the link changed meanwhile. */
export interface SubscribeResult {
  /** The 16-bit forms subscribed, in order. */
  readonly forms: readonly string[];
  /** How many of them the first pass subscribed. */
  readonly firstPassCount: number;
}

function firstPassTargets(services: readonly BleService[], roles: WriteRoles): BleCharacteristic[] {
  const targets: BleCharacteristic[] = [];
  for (const form of roles.tempUuidPriority16) {
    const c = roles.tempCharByUuid16.get(form);
    if (c && isNotifying(c)) targets.push(c);
  }
  if (targets.length > 0) return targets;
  for (const s of services) for (const c of s.characteristics) if (isNotifying(c)) targets.push(c);
  return targets;
}

/**
 * The first pass: the status characteristics in priority order (else every
 * notifying one), each subscribed and, when readable and not 2A00 or AE10,
 * read once. A failure is logged and remembered, and the pass goes on.
 */
async function subscribeFirstPass(
  host: SubscribeHost,
  subscriptions: NotifySubscriptions,
  targets: readonly BleCharacteristic[],
  subscribed: Set<string>,
  forms: string[],
): Promise<boolean> {
  const failures: string[] = [];
  for (const c of targets) {
    const form = uuid16(c.uuid);
    try {
      await subscriptions.subscribe(host, c);
      if (!host.stillLinked()) return false;
      subscribed.add(c.uuid.toLowerCase());
      forms.push(form);
      host.log(
        `  [订阅] ${form} setNotifyValue(true) 成功 + onValueReceived 已监听 notify=${c.properties.notify} indicate=${c.properties.indicate}`,
      );
      if (c.properties.read && !isNeverReadOnDemand(c.uuid)) {
        const value = await host.central.read(host.remoteId, c);
        if (!host.stillLinked()) return false;
        host.log(`  Read ${form}(首次): ${value.length}字节 [${hexOf(value)}]`);
        host.onValue(c, value, false);
      }
    } catch (error) {
      if (!host.stillLinked()) return false;
      host.log(`  Notify/Read ${form} 失败: ${error}`);
      failures.push(`${form}: ${error}`);
    }
  }
  if (failures.length > 0) {
    host.log(`部分特征订阅失败（${failures.length} 个），已跳过：${failures.join('; ')}`);
  }
  return true;
}

/** The second pass: every other notifying characteristic with a 16-bit form. */
async function subscribeSecondPass(
  host: SubscribeHost,
  subscriptions: NotifySubscriptions,
  services: readonly BleService[],
  subscribed: Set<string>,
  forms: string[],
): Promise<boolean> {
  const extra: string[] = [];
  for (const s of services) {
    for (const c of s.characteristics) {
      const form = uuid16(c.uuid);
      if (!isNotifying(c) || form === '' || subscribed.has(c.uuid.toLowerCase())) continue;
      try {
        await subscriptions.subscribe(host, c);
        if (!host.stillLinked()) return false;
        subscribed.add(c.uuid.toLowerCase());
        forms.push(form);
        extra.push(form);
        host.log(
          `  [订阅·全量] ${form} setNotifyValue(true) 成功 + onValueReceived 已监听 notify=${c.properties.notify} indicate=${c.properties.indicate}`,
        );
      } catch (error) {
        if (!host.stillLinked()) return false;
        host.log(`  Notify(全量) ${form} 失败: ${error}`);
      }
    }
  }
  if (extra.length > 0) host.log(`额外 Notify 订阅（仅日志）: ${extra.join(', ')}`);
  return true;
}

/** Both subscription passes. */
export async function subscribeStatusCharacteristics(
  host: SubscribeHost,
  subscriptions: NotifySubscriptions,
  services: readonly BleService[],
  roles: WriteRoles,
): Promise<SubscribeResult | null> {
  const subscribed = new Set<string>();
  const forms: string[] = [];
  const targets = firstPassTargets(services, roles);
  if (!(await subscribeFirstPass(host, subscriptions, targets, subscribed, forms))) return null;
  const firstPassCount = forms.length;
  if (!(await subscribeSecondPass(host, subscriptions, services, subscribed, forms))) return null;
  return { forms, firstPassCount };
}

/** The parts of the link a discovery works with. */
export interface LinkDiscoveryHost {
  readonly central: BleCentral;
  readonly protocol: BleOfficialProtocol;
  readonly events: DeviceLinkEvents;
  readonly reads: LinkReads;
  readonly writer: LinkWriter;
  device(): LinkedDevice | null;
  isShown(): boolean;
  log(text: string): void;
  setRoles(changes: Partial<LinkRoles>): void;
  /** The value handler starts afresh: per-link marks cleared. */
  resetValueMarks(): void;
  /** A notified or read value, after the notify log line of a notified one. */
  onValue(c: BleCharacteristic, bytes: ArrayLike<number>, notified: boolean): void;
  bindKeepAlive(services: readonly BleService[]): void;
  refresh(): void;
}

/** The write roles of the services, with their diagnostics logged; null when nothing is writable. */
export function writeRolesOf(
  services: readonly BleService[],
  log: (text: string) => void,
  protocol: BleOfficialProtocol,
): WriteRoles | null {
  return populateWriteCandidatesFromServices(services, log, protocol);
}

/**
 * The link's service discovery: the services with retries, the write roles,
 * the two subscription passes, the read jobs, the first reads, the first
 * command and the re-send. One runs at a time; it owns the subscriptions.
 */
export class LinkDiscovery {
  private running = false;
  readonly subscriptions = new NotifySubscriptions();

  constructor(private readonly host: LinkDiscoveryHost) {}

  get discovering(): boolean {
    return this.running;
  }

  /** Never fails; what went wrong goes to the link's notices. */
  async discover(): Promise<DiscoveryOutcome> {
    const h = this.host;
    const device = h.device();
    if (!device) {
      if (h.isShown()) h.events.notice.emit('notConnected');
      return 'notConnected';
    }
    if (this.running) return 'busy';
    this.running = true;
    h.refresh();
    // A disconnect or a new connection during discovery ends it quietly.
    const stillLinked = (): boolean => h.isShown() && h.device() === device;
    try {
      return await this.run(device, stillLinked);
    } catch (error) {
      if (!stillLinked()) return 'abandoned';
      const stack = error instanceof Error ? (error.stack ?? '') : '';
      h.log(`发现服务失败: ${error}\n${stack}`);
      h.events.notice.emit('setupFailed');
      return 'failed';
    } finally {
      if (h.isShown()) {
        this.running = false;
        h.refresh();
      }
    }
  }

  private async run(device: LinkedDevice, stillLinked: () => boolean): Promise<DiscoveryOutcome> {
    const h = this.host;
    const log = (text: string): void => h.log(text);
    log('开始 discoverServices…');
    const services = await fetchServicesWithRetries(h.central, device.remoteId, log, stillLinked);
    if (services === null) return 'abandoned';
    log(`发现 ${services.length} 个服务`);
    if (services.length === 0) {
      h.events.notice.emit('noServices');
      return 'noServices';
    }
    logServiceList(services, log);
    const roles = writeRolesOf(services, log, h.protocol);
    if (!roles) {
      h.setRoles({ writeCandidates: [], windWriteCandidates: [] });
      h.events.notice.emit('controlNotReady');
      return 'controlNotReady';
    }
    h.setRoles({ writeCandidates: roles.writeCandidates, windWriteCandidates: roles.windWriteCandidates });
    this.subscriptions.cancelAll();
    h.resetValueMarks();
    const subscribeHost: SubscribeHost = {
      central: h.central,
      remoteId: device.remoteId,
      log,
      stillLinked,
      onValue: (c, bytes, notified) => h.onValue(c, bytes, notified),
    };
    const subscribed = await subscribeStatusCharacteristics(
      subscribeHost,
      this.subscriptions,
      services,
      roles,
    );
    if (subscribed === null) return 'abandoned';
    return this.finish(device, services, roles, subscribed, stillLinked);
  }

  /** The read jobs, the keep-alive pick, the first reads, the first command and the re-send. */
  private async finish(
    device: LinkedDevice,
    services: readonly BleService[],
    roles: WriteRoles,
    subscribed: SubscribeResult,
    stillLinked: () => boolean,
  ): Promise<DiscoveryOutcome> {
    const h = this.host;
    h.setRoles(h.reads.startReadJobs(device, services, this.subscriptions.size > 0));
    h.bindKeepAlive(services);
    await h.reads.readAllReadableInConfiguredServices(services);
    if (!stillLinked()) return 'abandoned';
    if (roles.writeCandidates.length > 0) await h.writer.write('afterDiscovery', true);
    if (!stillLinked()) return 'abandoned';
    h.writer.restartResend();
    if (!h.isShown()) return 'abandoned';
    h.log(
      subscribed.firstPassCount > 0
        ? `服务发现完成：Notify ${[...subscribed.forms].sort().join(',')}`
        : `服务发现完成：未订阅温度 Notify（${services.length} 个服务）`,
    );
    h.refresh();
    h.events.servicesReady.emit();
    return 'ready';
  }
}
