import { operationLogEventLabelFor } from '../community/community-formatters';
import { type JsonMap, textOf } from '../lib/json';
import type { AppLocalizations } from '../ui/app-localizations';

/** How many entries the card lists before it gives only the total. */
export const operationLogShownEntries = 8;

/** The largest distance from the epoch, in milliseconds, that a date can hold. */
const MAX_DATE_MS = 8.64e15;

/** "HH:mm" of an epoch-millisecond time in the phone's time zone; null for a value that is no usable time. */
export function localClockOf(tMs: unknown): string | null {
  if (typeof tMs !== 'number' || !Number.isFinite(tMs)) return null;
  const whole = Math.trunc(tMs);
  if (Math.abs(whole) > MAX_DATE_MS) return null;
  const at = new Date(whole);
  return `${String(at.getHours()).padStart(2, '0')}:${String(at.getMinutes()).padStart(2, '0')}`;
}

export interface OperationLogLines {
  readonly lines: readonly string[];
  /** "…共 9 条" / "…9 entries total" when entries were left out, else null. */
  readonly total: string | null;
}

/** The card's lines: the first eight entries as "label · HH:mm" (label alone without a time), then the total. */
export function operationLogLines(
  l10n: AppLocalizations,
  entries: readonly Readonly<JsonMap>[],
): OperationLogLines {
  const lines = entries.slice(0, operationLogShownEntries).map((entry) => {
    const label = operationLogEventLabelFor(l10n, textOf(entry.event));
    const clock = localClockOf(entry.t_ms);
    return clock === null ? label : `${label} · ${clock}`;
  });
  const n = entries.length;
  const total = n > operationLogShownEntries ? l10n.pick(`…共 ${n} 条`, `…${n} entries total`) : null;
  return { lines, total };
}
