/** The changes a value's copy-with takes: any of its fields, where null or undefined keeps the current value. */
export type Changes<T> = { [K in keyof T]?: T[K] | null };

/**
 * A fresh copy of a value's fields with every change that is neither null
 * nor undefined in place. Fields the value does not have, and those named in
 * `keep`, are never changed.
 */
export function withChanges<T extends object>(
  fields: T,
  changes: Changes<T>,
  keep: readonly (keyof T)[] = [],
): T {
  const next = { ...fields };
  for (const key of Object.keys(changes) as (keyof T)[]) {
    const value = changes[key];
    if (value === null || value === undefined || keep.includes(key) || !(key in next)) continue;
    next[key] = value;
  }
  return next;
}
