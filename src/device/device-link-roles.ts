import { type BleCharacteristic, type BleService, isWritable } from '../platform/ble-central';
import { BleConfig } from './ble-config';
import type { BleOfficialProtocol } from './ble-official-protocol';

/** The wand's services; also the scan filter. */
export const CONFIGURED_SERVICES_16 = ['ae80', 'ae8a'] as const;
/** Characteristics that take the control command, best first. */
export const CONTROL_WRITE_PRIORITY_16 = ['ae01', 'ae03', 'ae3b', 'ae10'] as const;
/** Characteristics that notify status, best first. */
export const STATUS_NOTIFY_PRIORITY_16 = ['ae02', 'ae04', 'ae05', 'ae3c'] as const;
/** Never read on demand: the device name and the silently read characteristic. */
export const NEVER_READ_ON_DEMAND_16 = ['2a00', 'ae10'] as const;
/** Read silently every 2 s. */
export const SILENT_READ_16 = ['ae10'] as const;
/** Marked as status in the notify log. */
export const STATUS_LOG_16 = ['ae02', 'ae04', 'ae05', 'ae3c', 'ffe1'] as const;
/** The wind write list, in this order. */
const WIND_WRITE_16 = ['ae03', 'ae10', 'ae01'] as const;
/** The re-send period the diagnostics report. */
export const OFFICIAL_SYNC_PERIOD_MS = 200;
export const MAX_POLL_CHARACTERISTICS = 16;

export const uuid16 = (uuid: string): string => BleConfig.normalizeUuidTo16(uuid);

const HEX_PAIRS = Array.from({ length: 256 }, (_, b) => b.toString(16).padStart(2, '0'));

/**
 * Each byte as two lower-case hexadecimal digits, joined by single blanks.
 * Built by one join, so the text is one piece: a line appended pair by pair
 * is a chain of small strings, which the in-memory debug log kept for each
 * of its lines.
 */
export function hexOf(bytes: ArrayLike<number>): string {
  const pairs = new Array<string>(bytes.length);
  for (let i = 0; i < bytes.length; i++) pairs[i] = HEX_PAIRS[(bytes[i] ?? 0) & 0xff] as string;
  return pairs.join(' ');
}

export function isConfiguredServiceUuid(uuid: string): boolean {
  return (CONFIGURED_SERVICES_16 as readonly string[]).includes(uuid16(uuid));
}

function allCharacteristics(services: readonly BleService[]): BleCharacteristic[] {
  return services.flatMap((s) => s.characteristics);
}

/** Appends a writable characteristic unless one with the same 128-bit UUID is there. */
export function addWritableDedupe(list: BleCharacteristic[], characteristic: BleCharacteristic): void {
  if (!isWritable(characteristic)) return;
  const key = characteristic.uuid.toLowerCase();
  if (list.some((c) => c.uuid.toLowerCase() === key)) return;
  list.push(characteristic);
}

export interface WriteRoles {
  readonly writeCandidates: BleCharacteristic[];
  readonly windWriteCandidates: BleCharacteristic[];
  /** The status characteristic per 16-bit UUID (the last one found wins). */
  readonly tempCharByUuid16: Map<string, BleCharacteristic>;
  readonly tempUuidPriority16: readonly string[];
}

function propertyLetters(c: BleCharacteristic): string {
  const p = c.properties;
  return `${p.read ? 'R' : '-'}${isWritable(c) ? 'W' : '-'}${p.notify || p.indicate ? 'N' : '-'}`;
}

/**
 * Gives the characteristics their write roles and logs the diagnostics.
 * Null when no writable characteristic exists anywhere.
 */
export function populateWriteCandidatesFromServices(
  services: readonly BleService[],
  log: (line: string) => void,
  protocol: BleOfficialProtocol,
): WriteRoles | null {
  const writeCandidates: BleCharacteristic[] = [];
  const tempCharByUuid16 = new Map<string, BleCharacteristic>();
  const writeMap = new Map<string, BleCharacteristic>();
  for (const c of allCharacteristics(services)) {
    const form = uuid16(c.uuid);
    if (form === '') continue;
    if ((STATUS_NOTIFY_PRIORITY_16 as readonly string[]).includes(form)) tempCharByUuid16.set(form, c);
    if ((CONTROL_WRITE_PRIORITY_16 as readonly string[]).includes(form) && !writeMap.has(form))
      writeMap.set(form, c);
  }
  for (const form of STATUS_NOTIFY_PRIORITY_16) {
    const c = tempCharByUuid16.get(form);
    log(c ? `配置温度特征 ${form}: 有 属性${propertyLetters(c)}` : `配置温度特征 ${form}: 设备上无`);
  }
  const primaryForm = CONTROL_WRITE_PRIORITY_16.find((form) => {
    const c = writeMap.get(form);
    return c !== undefined && isWritable(c);
  });
  if (primaryForm !== undefined) {
    for (const form of CONTROL_WRITE_PRIORITY_16) {
      const c = writeMap.get(form);
      if (c) addWritableDedupe(writeCandidates, c);
    }
    const primary = writeMap.get(primaryForm);
    if (primary) addWritableDedupe(writeCandidates, primary);
  } else {
    for (const s of services) {
      if (!isConfiguredServiceUuid(s.uuid)) continue;
      for (const c of s.characteristics) addWritableDedupe(writeCandidates, c);
    }
    if (writeCandidates.length === 0) {
      log('AE80/AE8A 内无可写特征，尝试扫描全部服务中的 Write 特征…');
      for (const c of allCharacteristics(services)) addWritableDedupe(writeCandidates, c);
    }
    if (writeCandidates.length === 0) return null;
  }
  log(`调温写入候选: ${writeCandidates.map((c) => uuid16(c.uuid)).join(', ')}`);
  for (const c of writeCandidates) {
    log(
      `  [诊断·可写] ${uuid16(c.uuid)} write=${c.properties.write} writeNoResp=${c.properties.writeWithoutResponse}`,
    );
  }
  logProtocolDiagnostics(log, protocol);

  const windWriteCandidates: BleCharacteristic[] = [];
  for (const form of WIND_WRITE_16) {
    const c = allCharacteristics(services).find((x) => uuid16(x.uuid) === form);
    if (c) addWritableDedupe(windWriteCandidates, c);
  }
  if (windWriteCandidates.length === 0) {
    log('风速写入: 配置中未找到可写特征，将使用调温候选列表兜底');
    windWriteCandidates.push(...writeCandidates);
  } else {
    log(`风速写入候选: ${windWriteCandidates.map((c) => uuid16(c.uuid)).join(', ')}`);
  }
  return {
    writeCandidates,
    windWriteCandidates,
    tempCharByUuid16,
    tempUuidPriority16: [...STATUS_NOTIFY_PRIORITY_16],
  };
}

function logProtocolDiagnostics(log: (line: string) => void, protocol: BleOfficialProtocol): void {
  log(
    `[诊断·官方协议] AES密钥非空=${protocol.keyGiven} 实际走AES加密=${protocol.usesAesEncrypt}` +
      ` 优先带响应写=false 周期推送间隔ms=${OFFICIAL_SYNC_PERIOD_MS}`,
  );
  const issue = protocol.aesConfigIssue();
  if (issue) log(`[诊断·官方协议] ${issue}`);
  if (protocol.usesAesEncrypt) {
    log(
      protocol.verifyEncryptRoundTrip()
        ? '[诊断·官方协议] AES 加解密自检通过（与当前 IV 一致）'
        : '[诊断·官方协议] AES-ECB 加解密自检失败：请核对密钥字符串/hex 与官方 CryptoJS 是否一致',
    );
  }
}

/**
 * The keep-alive pick: the first writable one of AE01, AE03, AE3B, AE10,
 * else the first writable characteristic of any service, else null.
 */
export function pickKeepAliveCharacteristic(services: readonly BleService[]): BleCharacteristic | null {
  const kept = new Map<string, BleCharacteristic>();
  for (const c of allCharacteristics(services)) {
    const form = uuid16(c.uuid);
    if (form === '' || !isWritable(c) || kept.has(form)) continue;
    kept.set(form, c);
  }
  for (const form of CONTROL_WRITE_PRIORITY_16) {
    const c = kept.get(form);
    if (c) return c;
  }
  return kept.values().next().value ?? null;
}

/** Every readable characteristic, one per 128-bit UUID (the first found wins), in discovery order. */
export function readableOnePerUuid(services: readonly BleService[]): BleCharacteristic[] {
  const seen = new Set<string>();
  const out: BleCharacteristic[] = [];
  for (const c of allCharacteristics(services)) {
    if (!c.properties.read) continue;
    const key = c.uuid.toLowerCase();
    if (seen.has(key)) continue;
    seen.add(key);
    out.push(c);
  }
  return out;
}

export function isNeverReadOnDemand(uuid: string): boolean {
  return (NEVER_READ_ON_DEMAND_16 as readonly string[]).includes(uuid16(uuid));
}

/** The characteristics read every second: readable ones without 2A00 and AE10, at most 16. */
export function pollCharacteristicsOf(readable: readonly BleCharacteristic[]): BleCharacteristic[] {
  return readable.filter((c) => !isNeverReadOnDemand(c.uuid)).slice(0, MAX_POLL_CHARACTERISTICS);
}

export function silentReadCharacteristicsOf(readable: readonly BleCharacteristic[]): BleCharacteristic[] {
  return readable.filter((c) => (SILENT_READ_16 as readonly string[]).includes(uuid16(c.uuid)));
}
