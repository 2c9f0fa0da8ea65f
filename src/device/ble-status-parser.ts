import type { AppLocalizations } from '../ui/app-localizations';
import { BleConfig } from './ble-config';
import type { ByteInput } from './ble-official-protocol';

/** The air flow of the wand, in this order. */
export const AirHeatMode = {
  unknown: 'unknown',
  cold: 'cold',
  warm: 'warm',
  hot: 'hot',
} as const;
export type AirHeatMode = (typeof AirHeatMode)[keyof typeof AirHeatMode];

export const airHeatModeValues: readonly AirHeatMode[] = [
  AirHeatMode.unknown,
  AirHeatMode.cold,
  AirHeatMode.warm,
  AirHeatMode.hot,
];

/** "AirHeatMode." followed by the member name. */
export function airHeatModeText(mode: AirHeatMode): string {
  return `AirHeatMode.${mode}`;
}

/** Wind level and air mode read from one value. */
export class BleStatusParseResult {
  static readonly empty = new BleStatusParseResult(null, AirHeatMode.unknown);

  constructor(
    /** 1..5 from AE02 and AE05, 1..4 from FFE1; null when the value gives none. */
    readonly windLevel: number | null,
    readonly airMode: AirHeatMode,
  ) {}
}

const KEY_EVENT_PREFIX = [0x12, 0x00, 0x67, 0x00];

function byteAt(value: ByteInput, i: number): number {
  return (value[i] ?? 0) & 0xff;
}

function windFromByte(b: number): number | null {
  if (b === 0) return 1;
  return b <= 5 ? b : null;
}

function airFromByte(b: number): AirHeatMode {
  switch (b) {
    case 0:
      return AirHeatMode.cold;
    case 1:
      return AirHeatMode.warm;
    case 2:
    case 3:
      return AirHeatMode.hot;
    default:
      return AirHeatMode.unknown;
  }
}

function airFromNibble(h: number): AirHeatMode {
  switch (h) {
    case 0:
      return AirHeatMode.cold;
    case 1:
      return AirHeatMode.warm;
    case 2:
      return AirHeatMode.hot;
    default:
      return AirHeatMode.unknown;
  }
}

/** Position of the first "BL" (0x42 0x4C) at 0..lastStart, or -1. */
function findBl(value: ByteInput, lastStart: number): number {
  for (let i = 0; i <= lastStart; i++) {
    if (byteAt(value, i) === 0x42 && byteAt(value, i + 1) === 0x4c) return i;
  }
  return -1;
}

function startsWith(value: ByteInput, prefix: readonly number[]): boolean {
  if (value.length < prefix.length) return false;
  return prefix.every((b, i) => byteAt(value, i) === b);
}

/**
 * Reads the wand's older per-characteristic status values (the AE02 "BL"
 * packet, AE05 and FFE1) and gives the display texts of wind levels and air
 * modes. Stateless; never throws.
 */
export class BleStatusParser {
  private constructor() {}

  /** Wind level and air mode of a value of the characteristic with this 16-bit form. */
  static parse(value: ByteInput, uuid16: string): BleStatusParseResult {
    if (!BleConfig.allowsWindModeParseForUuid(uuid16) || value.length === 0)
      return BleStatusParseResult.empty;
    const uuid = BleConfig.normalizeUuidTo16(uuid16);
    const n = value.length;

    if (uuid === 'ae02' && n >= 3) {
      const bl = findBl(value, n - 3);
      if (bl >= 0) {
        const b = byteAt(value, bl + 2);
        const low = b & 0x0f;
        return new BleStatusParseResult(low <= 5 ? Math.max(low, 1) : null, airFromNibble(b >> 4));
      }
    }
    if (uuid === 'ae02' && startsWith(value, KEY_EVENT_PREFIX)) return BleStatusParseResult.empty;
    if (uuid === 'ffe1') {
      const b0 = byteAt(value, 0);
      if ((b0 & 0x01) === 0) return BleStatusParseResult.empty;
      return new BleStatusParseResult(((b0 >> 1) & 0x03) + 1, b0 & 0x08 ? AirHeatMode.hot : AirHeatMode.cold);
    }
    if (uuid === 'ae05' && n >= 2) {
      return new BleStatusParseResult(windFromByte(byteAt(value, 0)), airFromByte(byteAt(value, 1)));
    }
    if (uuid === 'ae05' && n === 1) {
      const b = byteAt(value, 0);
      return b >= 1 && b <= 3 ? new BleStatusParseResult(b, AirHeatMode.unknown) : BleStatusParseResult.empty;
    }
    if (n < 3) return BleStatusParseResult.empty;
    return new BleStatusParseResult(windFromByte(byteAt(value, 1)), airFromByte(byteAt(value, 2)));
  }

  /** The live temperature (°C) of an AE02 "BL" packet: the byte three places after the "B". */
  static tryParseAe02BlLiveTempC(value: ByteInput): number | null {
    if (value.length < 4) return null;
    const bl = findBl(value, value.length - 4);
    return bl >= 0 ? byteAt(value, bl + 3) : null;
  }

  /** "中 · 2档" / "Medium · Level 2"; "—" for no level. */
  static windDisplayFor(l10n: AppLocalizations, windLevel: number | null | undefined): string {
    if (windLevel === null || windLevel === undefined) return '—';
    switch (windLevel) {
      case 1:
        return l10n.pick(`低 · ${windLevel}档`, `Low · Level ${windLevel}`);
      case 2:
        return l10n.pick(`中 · ${windLevel}档`, `Medium · Level ${windLevel}`);
      case 3:
        return l10n.pick(`高 · ${windLevel}档`, `High · Level ${windLevel}`);
      default:
        return l10n.pick(`${windLevel}档`, `Level ${windLevel}`);
    }
  }

  /** "冷风" / "Cool" and so on; "--" while the air mode is unknown. */
  static airModeDisplayFor(l10n: AppLocalizations, mode: AirHeatMode): string {
    switch (mode) {
      case AirHeatMode.cold:
        return l10n.pick('冷风', 'Cool');
      case AirHeatMode.warm:
        return l10n.pick('温风', 'Warm');
      case AirHeatMode.hot:
        return l10n.pick('热风', 'Hot');
      default:
        return '--';
    }
  }
}
