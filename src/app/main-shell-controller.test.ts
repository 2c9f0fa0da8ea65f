/*
 * Runs the shell controller on a real navigation bus with in-memory lifecycle and connectivity.
 * Tests mostly start a shell, let its background reads finish with flush, then count bus signals
 * or read the notifiers. Counters are attached after the set-up, so signals sent earlier stay out
 * of the numbers.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryAppLifecycle } from '../platform/app-lifecycle';
import { MemoryConnectivity } from '../platform/connectivity';
import { ConnectivityMonitor } from '../platform/connectivity-monitor';
import { AppNavBridge } from '../ui/app-nav-bridge';
import { MainShellController, type MainShellDeps } from './main-shell-controller';

/**
 * Replaced before each test, so listeners left by one test can't touch the next; makeShell reads
 * the variable when called and so gets the current bus.
 */
let bus = new AppNavBridge();

/**
 * Counts from the moment it is called and returns a function that reads the running total.
 */
function counter(notifier: { subscribe(l: () => void): () => void }) {
  let n = 0;
  notifier.subscribe(() => n++);
  return () => n;
}

/**
 * By default a wand is bound, nothing waits to be published and the sync succeeds, so a started
 * shell stays on tab 0. Overrides are spread last and win.
 */
function makeShell(overrides: Partial<MainShellDeps> = {}) {
  const lifecycle = new MemoryAppLifecycle();
  const deps: MainShellDeps = {
    nav: bus,
    connectivity: new ConnectivityMonitor(new MemoryConnectivity()),
    lifecycle,
    loadBoundDevice: async () => ({ remoteId: 'AA' }),
    hasPendingPublish: async () => false,
    syncPresets: async () => [],
    flushPendingDeepLinks: vi.fn(),
    ...overrides,
  };
  const shell = new MainShellController(deps);
  return { shell, deps, lifecycle };
}

/**
 * A zero timeout fires only after the queued promise callbacks, so chains of already settled
 * promises are finished by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('MainShellController', () => {
  beforeEach(() => {
    bus = new AppNavBridge();
  });

  it('sends a guest without a bound wand to Discover without a bus request', async () => {
    const { shell, deps } = makeShell({ loadBoundDevice: async () => null });
    const requests = counter(bus.mainShellTabRequest);
    shell.start();
    await flush();
    expect(shell.tabIndex.value).toBe(3);
    expect(bus.homeTabVisible.value).toBe(false);
    // The start-up switch to Discover sets the tab itself and leaves the request notifier alone.
    expect(requests()).toBe(0);
    expect(deps.flushPendingDeepLinks).toHaveBeenCalledOnce();
    shell.dispose();
  });

  it('stays on Home when a wand is bound', async () => {
    const { shell } = makeShell();
    shell.start();
    await flush();
    expect(shell.tabIndex.value).toBe(0);
    expect(bus.homeTabVisible.value).toBe(true);
    shell.dispose();
  });

  it('a tap that changes the request signals twice, a repeated tap once', async () => {
    const { shell } = makeShell();
    shell.start();
    await flush();
    shell.tapTab(1);
    const home = counter(bus.homeTabActivationTick);
    const presets = counter(bus.presetsReloadTick);
    shell.tapTab(0);
    // Going from 1 to 0 changes the request value, so the shell's own request listener signals
    // once and tapTab once more. The next tap leaves the value at 0, and only the direct signal is
    // added: 3.
    expect(home()).toBe(2);
    shell.tapTab(0);
    expect(home()).toBe(3);
    shell.tapTab(1);
    expect(presets()).toBe(2);
    expect(shell.tabIndex.value).toBe(1);
    shell.dispose();
  });

  it('follows bus requests, repeated ones included, and ignores those outside the tabs', async () => {
    const { shell } = makeShell();
    shell.start();
    await flush();
    const home = counter(bus.homeTabActivationTick);
    bus.requestMainShellTab(3);
    expect(shell.tabIndex.value).toBe(3);
    bus.requestMainShellTab(0);
    bus.requestMainShellTab(0);
    // The request for tab 3 gives no Home signal, and each of the two requests for tab 0 gives
    // one, although the second changes nothing.
    expect(home()).toBe(2);
    // 5 and -1 lie just outside the valid range of 0 to 4.
    bus.requestMainShellTab(5);
    bus.requestMainShellTab(-1);
    expect(shell.tabIndex.value).toBe(0);
    shell.dispose();
    bus.requestMainShellTab(2);
    expect(shell.tabIndex.value).toBe(0);
  });

  it('the Discover badge follows the pending-publish flag on start, ticks and resume', async () => {
    let pending = true;
    const { shell, lifecycle } = makeShell({ hasPendingPublish: async () => pending });
    shell.start();
    await flush();
    expect(shell.discoverBadge.value).toBe(true);
    pending = false;
    bus.notifyPendingPublishChanged();
    await flush();
    expect(shell.discoverBadge.value).toBe(false);
    pending = true;
    lifecycle.emit('paused');
    expect(bus.appInForeground.value).toBe(false);
    await flush();
    // The flag is true again by now, but pausing doesn't read it; only the resume below does.
    expect(shell.discoverBadge.value).toBe(false);
    lifecycle.emit('resumed');
    expect(bus.appInForeground.value).toBe(true);
    await flush();
    expect(shell.discoverBadge.value).toBe(true);
    shell.dispose();
  });

  it('a cloud sync request reloads presets after the sync, and not when it fails', async () => {
    let fail = false;
    const { shell } = makeShell({
      syncPresets: async () => {
        if (fail) throw new Error('boom');
        return [];
      },
    });
    shell.start();
    await flush();
    const reloads = counter(bus.presetsReloadTick);
    bus.requestPresetCloudSync();
    // The sync answers through a promise, so nothing can have been signalled in the same task.
    expect(reloads()).toBe(0);
    await flush();
    expect(reloads()).toBe(1);
    fail = true;
    bus.requestPresetCloudSync();
    await flush();
    expect(reloads()).toBe(1);
    shell.dispose();
  });

  it('drops a late result after dispose', async () => {
    let release: (v: unknown) => void = () => {};
    // Keeps the read open until release is called. The null passed later would open tab 3 if the
    // shell were still alive.
    const { shell } = makeShell({ loadBoundDevice: () => new Promise((r) => (release = r)) });
    shell.start();
    shell.dispose();
    release(null);
    await flush();
    expect(shell.tabIndex.value).toBe(0);
  });
});
