/**
 * Types the port helpers for TypeScript importers; null means no port was given.
 */
export function givenPort(env: Record<string, string | undefined>, name: string): number | null;
export function freeLoopbackPortSync(): number;
export function portSetting(
  env: Record<string, string | undefined>,
  name: string,
  choose?: () => number,
): number;
