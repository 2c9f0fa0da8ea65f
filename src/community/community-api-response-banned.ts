import { asMap, textOf } from '../lib/json';

/**
 * Whether a reply map of the JSON client reports a banned account: its
 * "status" is the number 403 and its "error", as lower-case text, holds
 * "banned". A status given as the text "403" does not count.
 */
export function communityApiResponseBanned(reply: unknown): boolean {
  const map = asMap(reply);
  if (!map) return false;
  const error = textOf(map.error ?? '').toLowerCase();
  return map.status === 403 && error.includes('banned');
}
