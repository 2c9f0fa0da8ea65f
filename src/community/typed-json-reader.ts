import type { JsonMap } from '../lib/json';

/**
 * Reads keys of a server object that must hold one JSON type (a string, a
 * number) or null, or be absent. A value of another type does not become a
 * default: the reader remembers it in `malformed`, and the caller treats the
 * whole object as unreadable. Nothing here throws.
 */
export class TypedJsonReader {
  /** Set once any key held a value of the wrong JSON type. */
  malformed = false;

  constructor(private readonly map: Readonly<JsonMap>) {}

  /** A JSON string as it is (untrimmed); absent or null gives null. */
  text(key: string): string | null {
    const value = this.map[key];
    if (value === null || value === undefined) return null;
    if (typeof value === 'string') return value;
    this.malformed = true;
    return null;
  }

  /** A finite JSON number truncated to an integer; absent or null gives null. */
  truncatedInt(key: string): number | null {
    const value = this.map[key];
    if (value === null || value === undefined) return null;
    if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
    this.malformed = true;
    return null;
  }
}

/** Marks an object that holds a value of the wrong JSON type under one of its keys. */
export const MALFORMED: unique symbol = Symbol('malformed');
export type Malformed = typeof MALFORMED;
