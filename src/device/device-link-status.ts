import { BleConfig } from './ble-config';
import type { BleOfficialProtocol, ByteInput } from './ble-official-protocol';
import { AirHeatMode, BleStatusParser } from './ble-status-parser';
import { OfficialStatusIn } from './official-status-in';

/** One received value, resolved into what it tells about the wand. */
export interface GattNotifyUiState {
  /** The characteristic UUID as received. */
  readonly uuidRaw: string;
  /** The UUID in its four-digit form. */
  readonly uuid16: string;
  /** The value as lower-case hexadecimal byte pairs separated by blanks. */
  readonly hex: string;
  readonly measuredTempC: number | null;
  /** False when the temperature repeats a target that was just written (it is applied all the same). */
  readonly applyMeasured: boolean;
  readonly windLevel: number | null;
  readonly airMode: AirHeatMode;
  readonly temp012: number | null;
  /** Work mode; only from a genuine status frame. */
  readonly workMode01: number | null;
  /** Remaining phase seconds; only from a genuine status frame. */
  readonly t1Sec: number | null;
  readonly t2Sec: number | null;
  readonly t3Sec: number | null;
  /** A status frame exists, genuine or mapped from a 16-byte AE02 value. */
  readonly official01: boolean;
  /** A genuine status frame 0x01 was decoded. */
  readonly decoded01: boolean;
}

/** A key event of the wand's own buttons, as an AE02 value reports it. */
export interface PhysicalKeyEvent {
  /** What the value is, for the log; null when the value is no key event. */
  readonly description: string | null;
  /** Key byte 0x30: the wand's state changed, read it. */
  readonly readFor30: boolean;
  /** Key byte 0x20: the wand's state changed, read it. */
  readonly readFor20: boolean;
}

const NO_KEY: PhysicalKeyEvent = { description: null, readFor30: false, readFor20: false };

/** A key event that asks for no status read is the start key. */
export function isStartKey(key: PhysicalKeyEvent): boolean {
  return key.description !== null && !key.readFor20 && !key.readFor30;
}

export const KEY_EVENT_PREFIX = [0x12, 0x00, 0x67, 0x00] as const;

/** Four-digit forms whose values are never printed raw in the status line. */
const QUIET_RAW_16 = new Set(['ae02', 'ae04', 'ae05', 'ae3c', 'ffe1']);

const ECHO_WINDOW_MS = 5000;
/** A better temperature source keeps its place this long after its last value. */
export const BETTER_SOURCE_HOLD_MS = 4000;
/** `measuredTempRank` when no source has delivered. */
export const NO_TEMP_RANK = 999;

const BL_DIAGNOSTIC =
  '[诊断·0x01] AE02 当前为 42 4c(BL) 封装，无法用当前 AES 解出 DD 01 0A 表3.1 真帧；你在 HCI 里看到的 ae…/e0… 16B 密文若存在，多半经其它特征/路径或 Sniffer 层展示，与栈里本条 AE02 Raw 不是同一种包。';

function byteAt(bytes: ByteInput, i: number): number {
  return (bytes[i] ?? 0) & 0xff;
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, Math.trunc(value)));
}

function startsWithKeyPrefix(bytes: ByteInput): boolean {
  return bytes.length >= KEY_EVENT_PREFIX.length && KEY_EVENT_PREFIX.every((b, i) => byteAt(bytes, i) === b);
}

function beginsWithBl(bytes: ByteInput): boolean {
  return byteAt(bytes, 0) === 0x42 && byteAt(bytes, 1) === 0x4c;
}

/** Gear 0..2 to the air flow it blows: 2 hot, 1 warm, 0 cold. */
export function airModeFromOfficialTemp(gear: number): AirHeatMode {
  const g = clamp(gear, 0, 2);
  return g === 2 ? AirHeatMode.hot : g === 1 ? AirHeatMode.warm : AirHeatMode.cold;
}

/** 0..250 as it is; 500..2500 as tenths of a degree (rounded, at most 300); else null. */
function scaledTemp(raw: number): number | null {
  if (raw >= 0 && raw <= 250) return raw;
  if (raw >= 500 && raw <= 2500) return Math.min(300, Math.max(0, Math.round(raw / 10)));
  return null;
}

const inHeatRange = (b: number): boolean => b >= 60 && b <= 240;

/**
 * The measured temperature an older per-characteristic value carries, by
 * heuristics that depend on the characteristic. AE02 values give only the
 * temperature byte of a "BL" packet: the wand's key event packets and "BL"
 * packets cut short before their temperature byte carry fixed header bytes
 * (0x67, 0x42, 0x4C) that would otherwise read as 103, 66 or 76 °C.
 */
export function parseTemperature(bytes: ByteInput, uuid16: string): number | null {
  const n = bytes.length;
  if (n === 0 || !BleConfig.allowsTemperatureParseForUuid(uuid16)) return null;
  const uuid = BleConfig.normalizeUuidTo16(uuid16);
  if (uuid === 'ae05') {
    if (n !== 1) return null;
    const b = byteAt(bytes, 0);
    return b >= 1 && b <= 3 ? null : b > 250 ? null : b;
  }
  if (uuid === 'ae02') return BleStatusParser.tryParseAe02BlLiveTempC(bytes);
  const b0 = byteAt(bytes, 0);
  if (inHeatRange(b0)) return b0;
  if (n >= 2 && inHeatRange(byteAt(bytes, 1))) return byteAt(bytes, 1);
  for (let i = 0; i < Math.min(n, 12); i++) if (inHeatRange(byteAt(bytes, i))) return byteAt(bytes, i);
  if (n < 2) return null;
  const b1 = byteAt(bytes, 1);
  return scaledTemp(b0 | (b1 << 8)) ?? scaledTemp((b0 << 8) | b1);
}

/**
 * The wand's key event packet: an AE02 value of at least 10 bytes that
 * begins 12 00 67 00; byte 4 names the key.
 */
export function parsePhysicalKeyEvent(bytes: ByteInput, uuid16: string): PhysicalKeyEvent {
  if (uuid16 !== 'ae02' || bytes.length < 10 || !startsWithKeyPrefix(bytes)) return NO_KEY;
  const key = byteAt(bytes, 4);
  if (key === 0x20) return { description: 'physical-key 0x20', readFor30: false, readFor20: true };
  if (key === 0x30) return { description: 'physical-key 0x30', readFor30: true, readFor20: false };
  return {
    description: `physical-key start 0x${key.toString(16).padStart(2, '0')}`,
    readFor30: false,
    readFor20: false,
  };
}

/**
 * Which temperature source the link shows: a source ranks 0 (AE05) to 3
 * (AE3C), lower is better; a worse source is taken only when no better
 * one has delivered within the last 4 s.
 */
export class MeasuredTempGate {
  /** Rank of the source of the shown temperature; `NO_TEMP_RANK` for none. */
  rank = NO_TEMP_RANK;
  /** When ranks 0..3 last delivered an accepted temperature. */
  readonly lastAtByRank: (number | null)[] = [null, null, null, null];

  /** Whether a rank better than this one delivered an accepted temperature within the last 4 s. */
  anyBetterRankRecent(rank: number, now: number): boolean {
    if (rank <= 0) return false;
    for (let r = 0; r < Math.min(rank, 4); r++) {
      const at = this.lastAtByRank[r];
      if (at !== null && at !== undefined && now - at < BETTER_SOURCE_HOLD_MS) return true;
    }
    return false;
  }

  /** Whether a temperature of this rank is taken; a taken one becomes the shown source. */
  offer(rank: number, now: number): boolean {
    const accept = !(this.rank < rank) || !this.anyBetterRankRecent(rank, now);
    if (!accept) return false;
    this.rank = rank;
    if (rank >= 0 && rank <= 3) this.lastAtByRank[rank] = now;
    return true;
  }

  reset(): void {
    this.rank = NO_TEMP_RANK;
    this.lastAtByRank.fill(null);
  }
}

/** What resolving a value reads of the link, and the two marks it keeps there. */
export interface StatusResolveContext {
  /** The wand's frame protocol, with the key. */
  readonly protocol: BleOfficialProtocol;
  readonly panelTargetTempC: number;
  readonly panelWindLevel: number;
  readonly panelTimes: readonly [number, number, number];
  /** The heat gear byte 1..3 the panel's target maps to. */
  readonly panelTempGearByte: number;
  readonly linkAirMode: AirHeatMode;
  readonly measuredTempC: number | null;
  readonly lastTargetWriteAt: number | null;
  readonly lastTargetWriteTempC: number | null;
  lastOfficialStatusText: string | null;
  blDiagnosticShown: boolean;
  log(text: string): void;
}

/** A status frame mapped from a 16-byte AE02 value that holds no genuine frame. */
export function buildAe02CompatOfficial01(
  ctx: StatusResolveContext,
  uuid16: string,
  bytes: ByteInput,
): OfficialStatusIn | null {
  if (uuid16 !== 'ae02' || bytes.length !== 16) return null;
  const parsed = BleStatusParser.parse(bytes, uuid16);
  const wind = clamp(parsed.windLevel ?? ctx.panelWindLevel, 1, 3);
  let gear: number;
  switch (parsed.airMode) {
    case AirHeatMode.hot:
      gear = 2;
      break;
    case AirHeatMode.warm:
      gear = 1;
      break;
    case AirHeatMode.cold:
      gear = 0;
      break;
    default:
      gear = clamp(ctx.linkAirMode === AirHeatMode.cold ? 0 : ctx.panelTempGearByte, 0, 2);
  }
  const parsedTemp = parseTemperature(bytes, uuid16);
  const live =
    parsedTemp !== null
      ? clamp(parsedTemp, 0, 255)
      : clamp(ctx.measuredTempC ?? ctx.panelTargetTempC, 60, 240);
  const [t1, t2, t3] = ctx.panelTimes.map((t) => clamp(t, 1, 30)) as [number, number, number];
  return new OfficialStatusIn({
    work: 1,
    wind012: wind - 1,
    temp012: gear,
    rpmThousands: 0,
    liveTempC: live,
    t1Sec: t1,
    t2Sec: t2,
    t3Sec: t3,
    t4Sec: 0,
    other: 0,
  });
}

/**
 * Resolves one received value: a genuine status frame when the value holds
 * one, else the AE02 compatibility frame, plus what the older parsers read.
 * Logs a status frame whose text changed and the echo of a just-written
 * target. Work mode and phase times come from genuine frames only; the
 * temperature only from the value itself (never the compatibility frame's
 * stand-in for a missing temperature byte).
 */
export function resolveGattNotifyUiState(
  ctx: StatusResolveContext,
  hex: string,
  uuidRaw: string,
  uuid16: string,
  bytes: ByteInput,
  now: number = Date.now(),
): GattNotifyUiState {
  const genuine = ctx.protocol.tryParseDeviceStatus01(bytes);
  if (
    genuine === null &&
    uuid16 === 'ae02' &&
    bytes.length === 16 &&
    beginsWithBl(bytes) &&
    !ctx.blDiagnosticShown
  ) {
    ctx.blDiagnosticShown = true;
    ctx.log(BL_DIAGNOSTIC);
  }
  const status = genuine ?? buildAe02CompatOfficial01(ctx, uuid16, bytes);
  if (status !== null) {
    const text = status.toString();
    if (text !== ctx.lastOfficialStatusText) {
      const compat = genuine === null ? ' (AE02兼容映射)' : '';
      ctx.log(`  官方0x01${compat} ${text}`);
    }
    ctx.lastOfficialStatusText = text;
  }

  let measured: number | null;
  if (genuine !== null && genuine.liveTempC >= 0 && genuine.liveTempC <= 255) measured = genuine.liveTempC;
  else {
    const parsed = parseTemperature(bytes, uuid16);
    measured = parsed === null ? null : status !== null ? clamp(parsed, 0, 255) : parsed;
  }

  const parsed = BleStatusParser.parse(bytes, uuid16);
  let windLevel = parsed.windLevel;
  let airMode = parsed.airMode;
  if (status !== null) {
    windLevel = status.wind012 + 1;
    airMode = airModeFromOfficialTemp(status.temp012);
  }

  let applyMeasured = true;
  const writeAt = ctx.lastTargetWriteAt;
  if (measured !== null && writeAt !== null) {
    const elapsed = now - writeAt;
    if (elapsed >= 0 && elapsed < ECHO_WINDOW_MS && measured === ctx.lastTargetWriteTempC) {
      applyMeasured = false;
      ctx.log(`  回显识别: 解析=${measured}°C 与刚下发目标温相同，将标记为回显（仍显示数值）。`);
    }
  }

  let temp012: number | null = null;
  if (genuine !== null) temp012 = genuine.temp012;
  else if (status !== null && parsed.airMode !== AirHeatMode.unknown) temp012 = status.temp012;

  return {
    uuidRaw,
    uuid16,
    hex,
    measuredTempC: measured,
    applyMeasured,
    windLevel,
    airMode,
    temp012,
    workMode01: genuine?.work ?? null,
    t1Sec: genuine?.t1Sec ?? null,
    t2Sec: genuine?.t2Sec ?? null,
    t3Sec: genuine?.t3Sec ?? null,
    official01: status !== null,
    decoded01: genuine !== null,
  };
}

/** The "更新状态" log line of a resolved value. */
export function statusUpdateLine(ui: GattNotifyUiState): string {
  const raw = QUIET_RAW_16.has(ui.uuid16) ? '' : `Raw=${ui.hex} `;
  return (
    `更新状态 来自${ui.uuid16} uuid=${ui.uuidRaw} ${raw}温度=${ui.measuredTempC ?? '无'}` +
    `°C 风速档=${ui.windLevel ?? '-'} 气流=${ui.airMode} applyMeasured=${ui.applyMeasured}` +
    ` official01=${ui.official01}`
  );
}
