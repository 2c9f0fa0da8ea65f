import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ValueNotifier } from '../lib/value-notifier';
import { AppNavBridge } from './app-nav-bridge';

function record<T>(notifier: ValueNotifier<T>): T[] {
  const seen: T[] = [];
  notifier.addListener(() => seen.push(notifier.value));
  return seen;
}

beforeEach(() => AppNavBridge.resetForTest());

describe('counters', () => {
  it.each([
    ['notifyPresetsReload', 'presetsReloadTick'],
    ['requestPresetCloudSync', 'presetCloudSyncTick'],
    ['notifyHomeTabSelected', 'homeTabActivationTick'],
    ['notifyPendingPublishChanged', 'pendingPublishTick'],
    ['notifyMultiStepAutoCurlCompleted', 'multiStepAutoCurlCompletedTick'],
    ['requestClearOptimisticAutoCurl', 'clearOptimisticAutoCurlTick'],
    ['requestBleReadStatus', 'bleReadStatusTick'],
    ['requestBleDiscoverServices', 'bleDiscoverServicesTick'],
    ['markReplicatePageOpened', 'replicatePageSessionTick'],
  ] as const)('%s bumps %s on every call', (op, tick) => {
    const seen = record(AppNavBridge[tick]);
    AppNavBridge[op]();
    AppNavBridge[op]();
    expect(seen).toEqual([1, 2]);
  });

  it('a signal touches only its own counter', () => {
    AppNavBridge.requestBleReadStatus();
    expect(AppNavBridge.bleReadStatusTick.value).toBe(1);
    expect(AppNavBridge.bleDiscoverServicesTick.value).toBe(0);
    expect(AppNavBridge.presetsReloadTick.value).toBe(0);
  });

  it('a listener that signals again runs its nested listeners before the outer call returns', () => {
    const order: string[] = [];
    AppNavBridge.presetsReloadTick.addListener(() => {
      order.push('reload');
      AppNavBridge.requestPresetCloudSync();
    });
    AppNavBridge.presetCloudSyncTick.addListener(() => order.push('sync'));
    AppNavBridge.notifyPresetsReload();
    order.push('returned');
    expect(order).toEqual(['reload', 'sync', 'returned']);
  });
});

describe('first-use values', () => {
  it('starts empty, not executing, home visible, in foreground', () => {
    expect(AppNavBridge.mainShellTabRequest.value).toBeNull();
    expect(AppNavBridge.replicateExecutionActive.value).toBe(false);
    expect(AppNavBridge.homeTabVisible.value).toBe(true);
    expect(AppNavBridge.appInForeground.value).toBe(true);
    expect(AppNavBridge.replicatePageOpenedAt).toBeNull();
    expect(AppNavBridge.pendingPublishedPostId).toBeNull();
  });

  it('resetForTest drops values and listeners', () => {
    const listener = vi.fn();
    AppNavBridge.pendingPublishTick.addListener(listener);
    AppNavBridge.notifyPendingPublishChanged();
    AppNavBridge.replicateExecutionActive.value = true;
    AppNavBridge.resetForTest();
    AppNavBridge.notifyPendingPublishChanged();
    expect(listener).toHaveBeenCalledTimes(1);
    expect(AppNavBridge.pendingPublishTick.value).toBe(1);
    expect(AppNavBridge.replicateExecutionActive.value).toBe(false);
  });
});

describe('flags', () => {
  it.each([
    ['replicateExecutionActive', false],
    ['homeTabVisible', true],
    ['appInForeground', true],
  ] as const)('%s notifies only when it changes', (flag, first) => {
    const notifier = AppNavBridge[flag];
    const seen = record(notifier);
    notifier.value = first;
    notifier.value = !first;
    notifier.value = !first;
    notifier.value = first;
    expect(seen).toEqual([!first, first]);
  });

  it('a plain write of a held tab notifies nobody', () => {
    AppNavBridge.mainShellTabRequest.value = 2;
    const seen = record(AppNavBridge.mainShellTabRequest);
    AppNavBridge.mainShellTabRequest.value = 2;
    expect(seen).toEqual([]);
  });
});

describe('requestMainShellTab', () => {
  it('a repeated request passes through empty so that it notifies again', () => {
    AppNavBridge.requestMainShellTab(1);
    const seen = record(AppNavBridge.mainShellTabRequest);
    AppNavBridge.requestMainShellTab(3);
    AppNavBridge.requestMainShellTab(3);
    expect(seen).toEqual([3, null, 3]);
    expect(AppNavBridge.mainShellTabRequest.value).toBe(3);
  });

  it('a tab written directly by the shell counts as held', () => {
    AppNavBridge.mainShellTabRequest.value = 0;
    const seen = record(AppNavBridge.mainShellTabRequest);
    AppNavBridge.requestMainShellTab(0);
    expect(seen).toEqual([null, 0]);
  });
});

describe('showPublishedOnDiscover', () => {
  it('stores the trimmed id before it requests Discover, then bumps its tick', () => {
    const events: string[] = [];
    AppNavBridge.mainShellTabRequest.addListener(() =>
      events.push(`tab ${AppNavBridge.mainShellTabRequest.value} id ${AppNavBridge.pendingPublishedPostId}`),
    );
    AppNavBridge.discoverOpenPublishedTick.addListener(() =>
      events.push(`open ${AppNavBridge.pendingPublishedPostId}`),
    );
    AppNavBridge.showPublishedOnDiscover('  p42 ');
    expect(events).toEqual(['tab 3 id p42', 'open p42']);
  });

  it.each(['', '   ', '\n\t'])('a blank id (%j) changes nothing', (id) => {
    const tab = vi.fn();
    const open = vi.fn();
    AppNavBridge.mainShellTabRequest.addListener(tab);
    AppNavBridge.discoverOpenPublishedTick.addListener(open);
    AppNavBridge.showPublishedOnDiscover(id);
    expect(tab).not.toHaveBeenCalled();
    expect(open).not.toHaveBeenCalled();
    expect(AppNavBridge.pendingPublishedPostId).toBeNull();
  });

  it('every call bumps its tick and re-requests Discover, even for the same post', () => {
    const ticks = record(AppNavBridge.discoverOpenPublishedTick);
    const tabs = record(AppNavBridge.mainShellTabRequest);
    AppNavBridge.showPublishedOnDiscover('p1');
    AppNavBridge.showPublishedOnDiscover('p1');
    expect(ticks).toEqual([1, 2]);
    expect(tabs).toEqual([3, null, 3]);
  });

  it('the reader can take and clear the id', () => {
    AppNavBridge.showPublishedOnDiscover('x');
    AppNavBridge.pendingPublishedPostId = null;
    expect(AppNavBridge.pendingPublishedPostId).toBeNull();
  });
});

describe('markReplicatePageOpened', () => {
  afterEach(() => vi.useRealTimers());

  it('a second call within 3 s moves the stamp to the second call', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2024-05-01T10:00:00Z'));
    AppNavBridge.markReplicatePageOpened();
    expect(AppNavBridge.replicatePageOpenedAt?.getTime()).toBe(Date.parse('2024-05-01T10:00:00Z'));
    vi.advanceTimersByTime(1500);
    AppNavBridge.markReplicatePageOpened();
    expect(AppNavBridge.replicatePageOpenedAt?.getTime()).toBe(Date.parse('2024-05-01T10:00:01.500Z'));
  });

  it('stamps the time before listeners of the tick run', () => {
    let stampSeen: Date | null = null;
    AppNavBridge.replicatePageSessionTick.addListener(() => {
      stampSeen = AppNavBridge.replicatePageOpenedAt;
    });
    AppNavBridge.markReplicatePageOpened();
    expect(stampSeen).not.toBeNull();
  });
});
