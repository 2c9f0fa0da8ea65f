/*
 * Checks the text lines built from operation-log entries: the cut at eight, the total, the labels
 * and the clock times. The times follow the process time zone, so the suite pins one before its
 * tests run, and the expected strings rest on it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { JsonMap } from '../lib/json';
import { AppLocalizationsEn, AppLocalizationsZh } from '../ui/app-localizations';
import { operationLogLines } from './operation-log-lines';

const zh = new AppLocalizationsZh();
const en = new AppLocalizationsEn();

describe('operation-log lines', () => {
  const savedTz = process.env.TZ;
  // Shanghai is UTC+8, so epoch 0 reads 08:00 whatever zone the machine is in.
  beforeAll(() => {
    process.env.TZ = 'Asia/Shanghai';
  });
  afterAll(() => {
    process.env.TZ = savedTz;
  });

  // Entries are one minute apart, starting at the epoch: the eighth has t_ms 420000 and reads
  // 08:07, which shows that the first eight are kept and not the last.
  const entries = (n: number): JsonMap[] =>
    Array.from({ length: n }, (_, i) => ({ event: `e${i + 1}`, t_ms: i * 60_000 }));

  it.each([
    [9, zh, '…共 9 条'],
    [9, en, '…9 entries total'],
    [8, zh, null],
    [0, en, null],
  ] as const)('%i entries list at most 8 lines, total in its language', (n, l10n, total) => {
    const shown = operationLogLines(l10n, entries(n));
    expect(shown.lines).toHaveLength(Math.min(n, 8));
    expect(shown.total).toBe(total);
    if (n > 0) expect(shown.lines[0]).toBe('e1 · 08:00');
    if (n > 8) expect(shown.lines.at(-1)).toBe('e8 · 08:07');
  });

  // The fraction row holds 61199999.9 ms, just short of 17:00 UTC; cut to 61199999 it reads 00:59
  // in Shanghai, while rounding up would give 01:00. The 9e15 row lies beyond the 8.64e15 ms that
  // a Date can hold.
  it.each([
    ['fixed label and the local time', { event: 'auto_curl_end', t_ms: 0 }, zh, '卷发结束 · 08:00'],
    ['English label', { event: 'auto_curl_start', t_ms: 0 }, en, 'Auto curl started · 08:00'],
    [
      'a fraction of a millisecond is cut off',
      { event: 'x', t_ms: 3_599_999.9 + 16 * 3_600_000 },
      zh,
      'x · 00:59',
    ],
    [
      'a time held as text gives the label alone',
      { event: 'auto_curl_end', t_ms: '1700000000000' },
      zh,
      '卷发结束',
    ],
    ['a missing time gives the label alone', { event: 'step_start' }, zh, 'step_start'],
    ['a time out of the date range gives the label alone', { event: 'x', t_ms: 9e15 }, zh, 'x'],
    ['a time that is no number at all', { event: 'x', t_ms: Number.NaN }, zh, 'x'],
    ['a missing event is empty text', { t_ms: 0 }, zh, ' · 08:00'],
    ['an event that is no text shows its text form', { event: 42 }, zh, '42'],
  ] as const)('%s', (_name, entry, l10n, line) => {
    expect(operationLogLines(l10n, [entry as JsonMap]).lines).toEqual([line]);
  });
});
