/*
 * Checks the navigation bus through its public signals and values, with a fresh bus for each test.
 * Two helpers subscribe and collect what listeners see, so a test compares whole sequences, not
 * just end states. That shows when a notification is missing, doubled or out of order. The
 * expectations read the results right after the call, which works because the bus runs its
 * listeners synchronously.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Signal } from '../lib/signal';
import type { ValueNotifier } from '../lib/value-notifier';
import { AppNavBridge } from './app-nav-bridge';

/**
 * Collects the value at each notification from the moment of the call; the value already held is
 * not included.
 */
function record<T>(notifier: ValueNotifier<T>): T[] {
  const seen: T[] = [];
  notifier.addListener(() => seen.push(notifier.value));
  return seen;
}

/**
 * Collects the signal's running count as each emit reaches the listener, so two emits on a new
 * signal give [1, 2].
 */
function counts(signal: Signal): number[] {
  const seen: number[] = [];
  signal.subscribe(() => seen.push(signal.count));
  return seen;
}

let bus: AppNavBridge;
beforeEach(() => {
  bus = new AppNavBridge();
});

describe('counters', () => {
  // `as const` keeps the names as literal types, which lets `bus[op]` and `bus[tick]` type-check.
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
    const seen = counts(bus[tick]);
    bus[op]();
    bus[op]();
    expect(seen).toEqual([1, 2]);
  });

  it('a signal touches only its own counter', () => {
    bus.requestBleReadStatus();
    expect(bus.bleReadStatusTick.count).toBe(1);
    expect(bus.bleDiscoverServicesTick.count).toBe(0);
    expect(bus.presetsReloadTick.count).toBe(0);
  });

  // Emits are not queued: 'sync' is pushed while the outer emit is still running. With deferred
  // delivery 'returned' would come before it.
  it('a listener that signals again runs its nested listeners before the outer call returns', () => {
    const order: string[] = [];
    bus.presetsReloadTick.subscribe(() => {
      order.push('reload');
      bus.requestPresetCloudSync();
    });
    bus.presetCloudSyncTick.subscribe(() => order.push('sync'));
    bus.notifyPresetsReload();
    order.push('returned');
    expect(order).toEqual(['reload', 'sync', 'returned']);
  });
});

describe('first-use values', () => {
  it('starts empty, not executing, home visible, in foreground', () => {
    expect(bus.mainShellTabRequest.value).toBeNull();
    expect(bus.replicateExecutionActive.value).toBe(false);
    expect(bus.homeTabVisible.value).toBe(true);
    expect(bus.appInForeground.value).toBe(true);
    expect(bus.replicatePageOpenedAt).toBeNull();
    expect(bus.pendingPublishedPostId).toBeNull();
  });
});

describe('flags', () => {
  // The second column is the flag's starting value; the test writes it and its opposite.
  it.each([
    ['replicateExecutionActive', false],
    ['homeTabVisible', true],
    ['appInForeground', true],
  ] as const)('%s notifies only when it changes', (flag, first) => {
    const notifier = bus[flag];
    const seen = record(notifier);
    // Of the four writes only the second and the last change the value. For `homeTabVisible` they
    // are true, false, false, true, and the listener sees [false, true].
    notifier.value = first;
    notifier.value = !first;
    notifier.value = !first;
    notifier.value = first;
    expect(seen).toEqual([!first, first]);
  });

  // Repeating a tab by plain assignment is lost on listeners, which is why `requestMainShellTab`
  // goes through null.
  it('a plain write of a held tab notifies nobody', () => {
    bus.mainShellTabRequest.value = 2;
    const seen = record(bus.mainShellTabRequest);
    bus.mainShellTabRequest.value = 2;
    expect(seen).toEqual([]);
  });
});

describe('requestMainShellTab', () => {
  it('a repeated request passes through empty so that it notifies again', () => {
    bus.requestMainShellTab(1);
    // Recording starts after the request for tab 1, so 1 is not in the list. Going from 1 to 3 is
    // one change; the second 3 finds 3 held and adds null, then 3.
    const seen = record(bus.mainShellTabRequest);
    bus.requestMainShellTab(3);
    bus.requestMainShellTab(3);
    expect(seen).toEqual([3, null, 3]);
    expect(bus.mainShellTabRequest.value).toBe(3);
  });

  it('a tab written directly by the shell counts as held', () => {
    bus.mainShellTabRequest.value = 0;
    const seen = record(bus.mainShellTabRequest);
    bus.requestMainShellTab(0);
    expect(seen).toEqual([null, 0]);
  });
});

describe('showPublishedOnDiscover', () => {
  // Both listeners write down the id they can read at that moment, so the order of the steps shows
  // in the strings. If the id were stored after the tab request, the first entry would read 'id
  // null'.
  it('stores the trimmed id before it requests Discover, then bumps its tick', () => {
    const events: string[] = [];
    bus.mainShellTabRequest.addListener(() =>
      events.push(`tab ${bus.mainShellTabRequest.value} id ${bus.pendingPublishedPostId}`),
    );
    bus.discoverOpenPublishedTick.subscribe(() => events.push(`open ${bus.pendingPublishedPostId}`));
    bus.showPublishedOnDiscover('  p42 ');
    expect(events).toEqual(['tab 3 id p42', 'open p42']);
  });

  // `%j` prints the id as JSON, so that the whitespace can be told apart in the test names.
  it.each(['', '   ', '\n\t'])('a blank id (%j) changes nothing', (id) => {
    const tab = vi.fn();
    const open = vi.fn();
    bus.mainShellTabRequest.addListener(tab);
    bus.discoverOpenPublishedTick.subscribe(open);
    bus.showPublishedOnDiscover(id);
    expect(tab).not.toHaveBeenCalled();
    expect(open).not.toHaveBeenCalled();
    expect(bus.pendingPublishedPostId).toBeNull();
  });

  it('every call bumps its tick and re-requests Discover, even for the same post', () => {
    const ticks = counts(bus.discoverOpenPublishedTick);
    const tabs = record(bus.mainShellTabRequest);
    bus.showPublishedOnDiscover('p1');
    bus.showPublishedOnDiscover('p1');
    expect(ticks).toEqual([1, 2]);
    // The first call finds null held and writes 3 directly; the second finds 3 and passes through
    // null.
    expect(tabs).toEqual([3, null, 3]);
  });

  it('the reader can take and clear the id', () => {
    bus.showPublishedOnDiscover('x');
    bus.pendingPublishedPostId = null;
    expect(bus.pendingPublishedPostId).toBeNull();
  });
});

describe('markReplicatePageOpened', () => {
  // Puts the real clock back even when a test fails, so that the frozen time does not leak into
  // later ones.
  afterEach(() => vi.useRealTimers());

  it('a second call within 3 s moves the stamp to the second call', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2024-05-01T10:00:00Z'));
    bus.markReplicatePageOpened();
    expect(bus.replicatePageOpenedAt?.getTime()).toBe(Date.parse('2024-05-01T10:00:00Z'));
    // The fake timers also drive `Date`, so the second stamp is exactly 1.5 s after the first.
    vi.advanceTimersByTime(1500);
    bus.markReplicatePageOpened();
    expect(bus.replicatePageOpenedAt?.getTime()).toBe(Date.parse('2024-05-01T10:00:01.500Z'));
  });

  it('stamps the time before listeners of the tick run', () => {
    // The stamp on a new bus is null as well, so a non-null value here proves that it was set
    // before the emit.
    let stampSeen: Date | null = null;
    bus.replicatePageSessionTick.subscribe(() => {
      stampSeen = bus.replicatePageOpenedAt;
    });
    bus.markReplicatePageOpened();
    expect(stampSeen).not.toBeNull();
  });
});
