/*
 * Checks the rule that turns a transport list into online or offline, then the monitor built on
 * it. An in-memory port plays the platform: tests set what a check returns, make it stall or fail,
 * and emit changes by hand. Each test gets a fresh port and monitor, so subscriber counts start at
 * zero.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryConnectivity } from './connectivity';
import { ConnectivityMonitor, onlineFrom } from './connectivity-monitor';

describe('onlineFrom', () => {
  it.each([
    [[], true],
    [['none'], false],
    [['none', 'none'], false],
    [['none', 'wifi'], true],
    [['mobile'], true],
  ])('%j gives %s', (transports, online) => {
    expect(onlineFrom(transports)).toBe(online);
  });
});

describe('ConnectivityMonitor', () => {
  let port: MemoryConnectivity;
  let monitor: ConnectivityMonitor;
  beforeEach(() => {
    port = new MemoryConnectivity();
    monitor = new ConnectivityMonitor(port);
  });
  afterEach(() => {
    // Undoes the fake clock of the stall test even when that test fails.
    vi.useRealTimers();
  });

  it('follows change events after the first check', async () => {
    await monitor.start();
    expect(monitor.online.value).toBe(true);
    port.emit(['none']);
    expect(monitor.online.value).toBe(false);
    port.emit(['wifi']);
    expect(monitor.online.value).toBe(true);
    // Goes offline first, so that the return to online can only come from the stream error.
    port.emit(['none']);
    port.emitError();
    expect(monitor.online.value).toBe(true);
  });

  it('Retry re-checks without subscribing twice', async () => {
    port.transports = ['none'];
    await monitor.start();
    expect(monitor.online.value).toBe(false);
    await monitor.start();
    expect(monitor.online.value).toBe(false);
    port.transports = ['wifi'];
    // The third start sees the new transports through its check alone, as nothing was emitted.
    await monitor.start();
    expect(monitor.online.value).toBe(true);
    expect(port.subscriberCount).toBe(1);
  });

  it('a check that stalls over 2 s counts as online and still subscribes', async () => {
    vi.useFakeTimers();
    port.stall = true;
    const started = monitor.start();
    // The clock has to move before the start is awaited: the stalled check never settles, and only
    // the 2000 ms limit ends the wait.
    await vi.advanceTimersByTimeAsync(2000);
    await started;
    expect(monitor.online.value).toBe(true);
    port.emit(['none']);
    expect(monitor.online.value).toBe(false);
  });

  it('a failing check counts as online', async () => {
    port.fail = true;
    await monitor.start();
    expect(monitor.online.value).toBe(true);
    expect(port.subscriberCount).toBe(1);
  });
});
