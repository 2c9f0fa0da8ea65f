/*
 * Drives the log on a fake clock: lines written within the delay reach the sink joined into one
 * message, and a manual flush leaves nothing for the timer to send.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DeveloperLog } from './developer-log';

afterEach(() => vi.useRealTimers());

describe('DeveloperLog', () => {
  it('sends the lines of one second in one message, each under the channel, in order', async () => {
    vi.useFakeTimers();
    const sent: string[] = [];
    const log = new DeveloperLog('tovalune_ble', 1000, (text) => sent.push(text));
    log.write('one');
    await vi.advanceTimersByTimeAsync(600);
    log.write('two');
    // 600 + 399 = 999 ms after the first line, which started the timer; the second line does not
    // restart it.
    await vi.advanceTimersByTimeAsync(399);
    expect(sent).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(sent).toEqual(['[tovalune_ble] one\n[tovalune_ble] two']);
    log.write('three');
    log.flush();
    log.flush();
    expect(sent).toEqual(['[tovalune_ble] one\n[tovalune_ble] two', '[tovalune_ble] three']);
    await vi.advanceTimersByTimeAsync(2000);
    expect(sent).toHaveLength(2);
  });
});
