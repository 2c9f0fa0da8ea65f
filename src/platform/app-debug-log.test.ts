/*
 * Tests the debug log's time stamps, its limit of 800 lines, its snapshots and its listeners. The
 * clock is faked where the exact stamp matters; elsewhere the patterns look at the end of the
 * line.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppDebugLog } from './app-debug-log';

afterEach(() => vi.useRealTimers());

describe('AppDebugLog', () => {
  it('stamps each line with the local time of day and tells listeners after the change', () => {
    // Fakes Date alone, so timers keep running as usual.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so 4 is May. The single-digit hour, minute and second show the padding:
    // 7, 5, 9 becomes 07:05:09.
    vi.setSystemTime(new Date(2024, 4, 1, 7, 5, 9));
    const log = new AppDebugLog();
    const seen: (readonly string[])[] = [];
    log.addListener(() => seen.push(log.lines));
    log.add('connected');
    vi.setSystemTime(new Date(2024, 4, 1, 23, 59, 0));
    log.add('写入 0x81');
    expect(log.lines).toEqual(['07:05:09 connected', '23:59:00 写入 0x81']);
    expect(seen).toEqual([['07:05:09 connected'], log.lines]);
  });

  it('keeps the newest 800 lines: the 801st drops the first', () => {
    const log = new AppDebugLog();
    for (let i = 1; i <= 801; i++) log.add(`m${i}`);
    expect(log.lines).toHaveLength(800);
    // The blank before m2 matters: without it, a line ending in m12 would match too.
    expect(log.lines[0]).toMatch(/ m2$/);
    expect(log.lines[799]).toMatch(/ m801$/);
  });

  it('gives a new list on each change so that snapshots stay as they were', () => {
    const log = new AppDebugLog();
    log.add('a');
    const before = log.lines;
    log.add('b');
    expect(before).toHaveLength(1);
    expect(log.lines).not.toBe(before);
  });

  it('unsubscribed listeners are not told', () => {
    const log = new AppDebugLog();
    const listener = vi.fn();
    const unsubscribe = log.subscribe(listener);
    log.add('a');
    unsubscribe();
    log.add('b');
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
