import { BleConfig } from './ble-config';
import type { BleOfficialProtocol, ByteInput } from './ble-official-protocol';
import { AirHeatMode, type BleStatusParseResult, BleStatusParser } from './ble-status-parser';
import { hexOf } from './device-link-roles';
import type { OfficialStatusIn } from './official-status-in';

/** A key event of the wand's own buttons, as an AE02 value reports it. */
export interface PhysicalKeyEvent {
  /** What the value is, for the log; null when the value is no key event. */
  readonly description: string | null;
  /** Key byte 0x30: the wand's state changed, read it. */
  readonly readFor30: boolean;
  /** Key byte 0x20: the wand's state changed, read it. */
  readonly readFor20: boolean;
}

const NO_KEY: PhysicalKeyEvent = Object.freeze({ description: null, readFor30: false, readFor20: false });

/** A key event that asks for no status read is the start key. */
export function isStartKey(key: PhysicalKeyEvent): boolean {
  return key.description !== null && !key.readFor20 && !key.readFor30;
}

export const KEY_EVENT_PREFIX = [0x12, 0x00, 0x67, 0x00] as const;

function byteAt(bytes: ByteInput, i: number): number {
  return (bytes[i] ?? 0) & 0xff;
}

function startsWithKeyPrefix(bytes: ByteInput): boolean {
  return bytes.length >= KEY_EVENT_PREFIX.length && KEY_EVENT_PREFIX.every((b, i) => byteAt(bytes, i) === b);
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

/** One received value as every reader of it sees it: each parser has read the bytes once. */
export interface DecodedValue {
  /** The characteristic UUID as received. */
  readonly uuidRaw: string;
  /** The UUID in its four-digit form. */
  readonly uuid16: string;
  /** The value as lower-case hexadecimal byte pairs separated by blanks. */
  readonly hex: string;
  readonly length: number;
  /** The genuine status frame 0x01 the value holds, in any form, or null. */
  readonly genuine: OfficialStatusIn | null;
  /** Wind level and air mode by the older per-characteristic rules. */
  readonly parsed: BleStatusParseResult;
  /** The measured temperature by the per-characteristic heuristics. */
  readonly temperature: number | null;
  readonly key: PhysicalKeyEvent;
  /** The value begins with "BL" (0x42 0x4C). */
  readonly beginsWithBl: boolean;
}

/** A value decoded once; the temperature heuristics run on first use only (a genuine frame seldom needs them). */
class Decoded implements DecodedValue {
  private temp: number | null | undefined;

  constructor(
    private readonly bytes: ByteInput,
    readonly uuidRaw: string,
    readonly uuid16: string,
    readonly hex: string,
    readonly genuine: OfficialStatusIn | null,
    readonly parsed: BleStatusParseResult,
    readonly key: PhysicalKeyEvent,
  ) {}

  get length(): number {
    return this.bytes.length;
  }

  get temperature(): number | null {
    if (this.temp === undefined) this.temp = parseTemperature(this.bytes, this.uuid16);
    return this.temp;
  }

  get beginsWithBl(): boolean {
    return byteAt(this.bytes, 0) === 0x42 && byteAt(this.bytes, 1) === 0x4c;
  }
}

/** Reads a value once with every parser. Never throws. */
export function decodeValue(
  protocol: BleOfficialProtocol,
  uuidRaw: string,
  uuid16: string,
  bytes: ByteInput,
  hex: string = hexOf(bytes),
): DecodedValue {
  return new Decoded(
    bytes,
    uuidRaw,
    uuid16,
    hex,
    protocol.tryParseDeviceStatus01(bytes),
    BleStatusParser.parse(bytes, uuid16),
    parsePhysicalKeyEvent(bytes, uuid16),
  );
}

/**
 * Whether an AE02 value looks like a heating wand: a "BL" live temperature
 * of at least 60 °C, not cool air unless at least 90 °C, with a wind level
 * or a known air mode. (For AE02 the decoded temperature is the "BL" one.)
 */
export function ae02NotifySuggestsAutoCurl(
  value: Pick<DecodedValue, 'uuid16' | 'temperature' | 'parsed'>,
): boolean {
  if (value.uuid16 !== 'ae02') return false;
  const temp = value.temperature;
  if (temp === null || temp < 60) return false;
  if (value.parsed.airMode === AirHeatMode.cold && temp < 90) return false;
  return value.parsed.windLevel !== null || value.parsed.airMode !== AirHeatMode.unknown;
}
