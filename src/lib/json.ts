/**
 * Lenient readers for JSON that comes from outside (the backend, stored
 * preferences, older app versions). None of them throws.
 */

export type JsonMap = Record<string, unknown>;

/** A plain object (not an array, not null), else null. */
export function asMap(value: unknown): JsonMap | null {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
  return value as JsonMap;
}

/** A shallow string-keyed copy of a plain object, else null. */
export function copyMap(value: unknown): JsonMap | null {
  const map = asMap(value);
  return map ? { ...map } : null;
}

export function asList(value: unknown): unknown[] | null {
  return Array.isArray(value) ? value : null;
}

const DECIMAL_INT = /^[+-]?\d+$/;

/** Parses a whole decimal integer text ("12", " -3 "); anything else gives null. */
export function parseIntStrict(text: string): number | null {
  const trimmed = text.trim();
  if (!DECIMAL_INT.test(trimmed)) return null;
  const n = Number(trimmed);
  return Number.isSafeInteger(n) ? n : null;
}

/** How deep `textOf` writes a nested value before it cuts the rest to "…". */
const MAX_TEXT_DEPTH = 64;

/**
 * The JSON text of an object, with every part nested deeper than
 * `MAX_TEXT_DEPTH` written as "…", so that a value of any depth costs one
 * bounded walk and never the whole stack. Throws as JSON.stringify does for
 * what JSON cannot write (a cycle, a bigint).
 */
function boundedJsonText(value: object): string | undefined {
  const depths = new WeakMap<object, number>();
  return JSON.stringify(value, function (this: object, _key: string, inner: unknown) {
    if (inner === null || typeof inner !== 'object') return inner;
    const depth = (depths.get(this) ?? 0) + 1;
    if (depth > MAX_TEXT_DEPTH) return '…';
    depths.set(inner, depth);
    return inner;
  });
}

/** String() that gives '' where the value has no text form (an own `toString` that is not a function). */
function plainText(value: unknown): string {
  try {
    return String(value);
  } catch {
    return '';
  }
}

/** The text form of any value, the way a user or a log would see it. Never throws. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return '';
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  if (typeof value !== 'object') return plainText(value);
  // Where JSON cannot write it (a cycle, a bigint inside), an array's join
  // could still recurse deep, so only another object's own form is tried.
  const fallback = () => (Array.isArray(value) ? '' : plainText(value));
  try {
    return boundedJsonText(value) ?? fallback();
  } catch {
    return fallback();
  }
}

/**
 * Lenient integer: a safe integer as it is; any other value read from its
 * text as a whole decimal integer; null when that fails. A fractional number
 * and a boolean give null.
 */
export function readInt(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : null;
  if (typeof value === 'boolean') return null;
  if (typeof value === 'string') return parseIntStrict(value);
  if (typeof value === 'bigint') return parseIntStrict(value.toString());
  return null;
}

/** Absent or null gives null; any other value gives its text form. */
export function readText(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  return textOf(value);
}

/** A text that is present and not empty, else null. */
export function readNonEmptyText(value: unknown): string | null {
  const text = readText(value);
  return text === null || text === '' ? null : text;
}

/** A finite number (integer or not), else the parsed text, else null. */
export function readNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string') {
    const trimmed = value.trim();
    if (trimmed === '') return null;
    const n = Number(trimmed);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/** True only for the boolean true. */
export function readTrue(value: unknown): boolean {
  return value === true;
}

/** A boolean, or null for anything else. */
export function readBool(value: unknown): boolean | null {
  return typeof value === 'boolean' ? value : null;
}

/** Every element's trimmed text, empty ones dropped; not a list gives []. */
export function readStringList(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  const out: string[] = [];
  for (const element of value) {
    const text = textOf(element).trim();
    if (text !== '') out.push(text);
  }
  return out;
}

/** Every element that is a plain object, copied; not a list gives null. */
export function readMapList(value: unknown): JsonMap[] | null {
  if (!Array.isArray(value)) return null;
  const out: JsonMap[] = [];
  for (const element of value) {
    const map = copyMap(element);
    if (map) out.push(map);
  }
  return out;
}

/**
 * Each element read by `read`, in order; an element that gives null, or
 * whose reading fails, drops only itself.
 */
export function readEach<T, R>(list: readonly T[], read: (element: T) => R | null): R[] {
  const out: R[] = [];
  for (const element of list) {
    try {
      const value = read(element);
      if (value !== null) out.push(value);
    } catch {
      // An element this app cannot read is skipped; the rest still count.
    }
  }
  return out;
}

/** JSON.parse that gives null instead of throwing. */
export function tryParseJson(text: string | null | undefined): unknown {
  if (text === null || text === undefined) return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}
