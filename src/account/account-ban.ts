import { textOf } from '../lib/json';

/** The text every account and backend call reports a ban with (and the reason the session is cleared with). */
export const accountBannedText = 'account banned';

/**
 * The one test of a ban: a 403 refusal whose detail says the account is
 * banned. Every place that must know (the account API, the backend client,
 * the user message of a reply) asks this, and marks what it makes.
 */
export function isBanRefusal(status: number | null, detail: unknown): boolean {
  return status === 403 && textOf(detail).toLowerCase().includes('banned');
}
