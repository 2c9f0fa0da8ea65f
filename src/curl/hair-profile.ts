import { asMap, type JsonMap, textOf } from '../lib/json';
import { localIsoDateTime } from '../lib/local-iso-date-time';

/** The five codes of a profile, with the value each takes when a stored one is null. */
export const hairProfileDefaults = {
  hairType: 'medium',
  hairLength: 'medium',
  curlPreference: 'natural',
  hairCondition: 'healthy',
  preferredTempLevel: 'medium',
} as const;

type CodeField = keyof typeof hairProfileDefaults;

const CODES: readonly (readonly [CodeField, string])[] = [
  ['hairType', 'hair_type'],
  ['hairLength', 'hair_length'],
  ['curlPreference', 'curl_preference'],
  ['hairCondition', 'hair_condition'],
  ['preferredTempLevel', 'preferred_temp_level'],
];

export interface HairProfileInit {
  /** Decimal milliseconds since the epoch when the profile was first made. */
  id: string;
  /** "fine", "medium", "coarse". */
  hairType: string;
  /** "short", "medium", "long". */
  hairLength: string;
  /** "natural", "loose", "tight", "straight". */
  curlPreference: string;
  /** "healthy", "normal", "damaged". */
  hairCondition: string;
  /** "low", "medium", "high". */
  preferredTempLevel: string;
  createdAt?: Date | null;
  updatedAt?: Date | null;
}

export type HairProfileChanges = { [K in keyof HairProfileInit]?: HairProfileInit[K] | null };

const ISO_DATE_TIME =
  /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * Parses an ISO-8601 date or date-time: without a zone it is local time,
 * with "Z" or an offset it is that instant. Anything else gives null.
 */
export function parseIsoDateTime(text: string): Date | null {
  const m = ISO_DATE_TIME.exec(text.trim());
  if (!m) return null;
  const [year, month, day, hour, minute, second] = [m[1], m[2], m[3], m[4], m[5], m[6]].map((part) =>
    part === undefined ? 0 : Number(part),
  ) as [number, number, number, number, number, number];
  const ms = m[7] === undefined ? 0 : Math.floor(Number(`0.${m[7]}`) * 1000);
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 24 || minute > 59 || second > 59) return null;
  const zone = m[8];
  let date: Date;
  if (zone === undefined) {
    date = new Date(year, month - 1, day, hour, minute, second, ms);
    date.setFullYear(year);
  } else {
    let offsetMin = 0;
    if (zone.toUpperCase() !== 'Z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      offsetMin = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
    }
    const utc = new Date(0);
    utc.setUTCFullYear(year, month - 1, day);
    utc.setUTCHours(hour, minute - offsetMin, second, ms);
    date = utc;
  }
  return Number.isNaN(date.getTime()) ? null : date;
}

/** A code or a time read from JSON: the value, or `undefined` when the read must fail. */
function readCode(value: unknown, fallback: string): string | undefined {
  if (value === null || value === undefined) return fallback;
  return typeof value === 'string' ? value : undefined;
}

function readTime(value: unknown): Date | null | undefined {
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string') return undefined;
  return parseIsoDateTime(value);
}

/**
 * The user's hair profile: five codes (hair type, length, curl preference,
 * condition, preferred heat level), an id and two local times. Codes outside
 * the known lists are kept as they are.
 */
export class HairProfile {
  readonly id: string;
  readonly hairType: string;
  readonly hairLength: string;
  readonly curlPreference: string;
  readonly hairCondition: string;
  readonly preferredTempLevel: string;
  readonly createdAt: Date;
  readonly updatedAt: Date;

  constructor(init: HairProfileInit) {
    this.id = init.id;
    this.hairType = init.hairType;
    this.hairLength = init.hairLength;
    this.curlPreference = init.curlPreference;
    this.hairCondition = init.hairCondition;
    this.preferredTempLevel = init.preferredTempLevel;
    this.createdAt = init.createdAt ?? new Date();
    this.updatedAt = init.updatedAt ?? new Date();
  }

  copyWith(changes: HairProfileChanges = {}): HairProfile {
    return new HairProfile({
      id: changes.id ?? this.id,
      hairType: changes.hairType ?? this.hairType,
      hairLength: changes.hairLength ?? this.hairLength,
      curlPreference: changes.curlPreference ?? this.curlPreference,
      hairCondition: changes.hairCondition ?? this.hairCondition,
      preferredTempLevel: changes.preferredTempLevel ?? this.preferredTempLevel,
      createdAt: changes.createdAt ?? this.createdAt,
      updatedAt: changes.updatedAt ?? this.updatedAt,
    });
  }

  /** The target temperature for the preferred heat level: the middle of its range, in °C. */
  get recommendedTemp(): number {
    switch (this.preferredTempLevel) {
      case 'low':
        return Math.floor((130 + 180) / 2);
      case 'high':
        return Math.floor((180 + 230) / 2);
      default:
        return Math.floor((150 + 210) / 2);
    }
  }

  /** The camelCase form kept on the phone, times as local ISO-8601 texts. */
  toJson(): JsonMap {
    return {
      id: this.id,
      hairType: this.hairType,
      hairLength: this.hairLength,
      curlPreference: this.curlPreference,
      hairCondition: this.hairCondition,
      preferredTempLevel: this.preferredTempLevel,
      createdAt: localIsoDateTime(this.createdAt),
      updatedAt: localIsoDateTime(this.updatedAt),
    };
  }

  /** The snake_case form for the server: the five codes only. */
  toApiJson(): JsonMap {
    const json: JsonMap = {};
    for (const [field, key] of CODES) json[key] = this[field];
    return json;
  }

  /**
   * A profile from its phone form. Null without a text `id`, or when a code
   * or a time holds a value of the wrong type; a null code takes its default,
   * and a missing or unreadable time is now.
   */
  static fromJson(json: unknown): HairProfile | null {
    const map = asMap(json);
    if (!map || typeof map.id !== 'string') return null;
    const codes: Partial<Record<CodeField, string>> = {};
    for (const [field] of CODES) {
      const code = readCode(map[field], hairProfileDefaults[field]);
      if (code === undefined) return null;
      codes[field] = code;
    }
    const createdAt = readTime(map.createdAt);
    const updatedAt = readTime(map.updatedAt);
    if (createdAt === undefined || updatedAt === undefined) return null;
    return new HairProfile({ id: map.id, ...(codes as Record<CodeField, string>), createdAt, updatedAt });
  }

  /**
   * A profile from the server's object: each code under its server key, else
   * its phone key, else its default, as text. The id and creation time come
   * from `existing` (now when there is none); the update time is now.
   */
  static fromApiJson(json: unknown, existing: HairProfile | null = null): HairProfile | null {
    const map = asMap(json);
    if (!map) return null;
    const codes = {} as Record<CodeField, string>;
    for (const [field, key] of CODES) {
      const value = map[key] ?? map[field];
      codes[field] = value === null || value === undefined ? hairProfileDefaults[field] : textOf(value);
    }
    const now = new Date();
    return new HairProfile({
      id: existing?.id ?? String(now.getTime()),
      ...codes,
      createdAt: existing?.createdAt ?? now,
      updatedAt: now,
    });
  }
}
