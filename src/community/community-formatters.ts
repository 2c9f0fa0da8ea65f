import type { AppLocalizations } from '../ui/app-localizations';

/** Rounds to one decimal, a value exactly between two tenths going up; whole values lose the decimal. */
function shortened(value: number): string {
  if (Number.isInteger(value)) return String(value);
  return (Math.floor(value * 10 + 0.5 + 1e-9) / 10).toFixed(1);
}

/** A like count as cards show it: "1.2k", "1万"; below 1000, and from 100 million, the plain integer. */
export function formatCommunityLikeCount(count: number): string {
  const n = Math.trunc(count);
  if (n < 1000 || n >= 100_000_000) return String(n);
  if (n < 10_000) return `${shortened(n / 1000)}k`;
  return `${shortened(n / 10_000)}万`;
}

/** "3 人抄过" / "3 copied"; nothing below one. */
export function formatCommunityCopyCountFor(l10n: AppLocalizations, count: number): string {
  if (count < 1) return '';
  return `${Math.trunc(count)}${l10n.pick(' 人抄过', ' copied')}`;
}

const logEvents: Readonly<Record<string, readonly [string, string]>> = {
  auto_curl_start: ['开始自动卷发', 'Auto curl started'],
  auto_curl_progress: ['卷发进行中', 'Curling in progress'],
  auto_curl_end: ['卷发结束', 'Curl finished'],
};

/** The label of a session operation-log event; an unknown event as it is. */
export function operationLogEventLabelFor(l10n: AppLocalizations, event: string): string {
  const row = Object.hasOwn(logEvents, event) ? logEvents[event] : undefined;
  return row ? l10n.pick(row[0], row[1]) : event;
}

const faceShapes: Readonly<Record<string, readonly [string, string]>> = {
  round: ['圆脸', 'Round'],
  square: ['方脸', 'Square'],
  oval: ['鹅蛋脸', 'Oval'],
  heart: ['心形脸', 'Heart'],
  long: ['长脸', 'Long'],
};

/** The label of a face shape code (exact match); an unknown code as it is, none as "". */
export function faceShapeLabelFor(l10n: AppLocalizations, code: string | null | undefined): string {
  if (!code) return '';
  const row = Object.hasOwn(faceShapes, code) ? faceShapes[code] : undefined;
  return row ? l10n.pick(row[0], row[1]) : code;
}
