/*
 * Checks the cache that holds the wand's live state as one frozen snapshot: which updates replace
 * it, when the tick moves, and what is derived from the phase times. Most tests feed values in
 * through update, then read the getters and compare the tick before and after. The tick counts
 * notifications, so it can move while the snapshot stays the same.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { toWorkMode } from '../curl/wand-limits';
import { DeviceStateCache } from './device-state-cache';

let C = new DeviceStateCache();

/**
 * Sets the work mode and the three remaining times in one update, so the tick moves once at most.
 */
function times(work: number, t1: number, t2: number, t3: number): void {
  C.update({
    deviceWorkMode01: toWorkMode(work),
    deviceTime1Sec: t1,
    deviceTime2Sec: t2,
    deviceTime3Sec: t3,
  });
}

// A new cache puts the tick back to 0, which the tests that expect exact tick values rely on.
beforeEach(() => {
  C = new DeviceStateCache();
});

describe('DeviceStateCache', () => {
  it('describes a disconnected link when the app starts', () => {
    const fresh = new DeviceStateCache();
    expect({
      connected: fresh.connected,
      deviceName: fresh.deviceName,
      remoteId: fresh.remoteId,
      measuredTempC: fresh.measuredTempC,
      tempGear012: fresh.tempGear012,
      windLevel: fresh.windLevel,
      airModeLabel: fresh.airModeLabel,
      work: fresh.deviceWorkMode01,
      times: [fresh.deviceTime1Sec, fresh.deviceTime2Sec, fresh.deviceTime3Sec],
      canWrite: fresh.canWrite,
      lastLaunchMessage: fresh.lastLaunchMessage,
      official: fresh.officialAutoCurlRunning,
      tick: fresh.tick.value,
    }).toEqual({
      connected: false,
      deviceName: '',
      remoteId: '',
      measuredTempC: null,
      tempGear012: null,
      windLevel: null,
      airModeLabel: '',
      work: -1,
      times: [-1, -1, -1],
      canWrite: false,
      lastLaunchMessage: null,
      official: false,
      tick: 0,
    });
  });

  it('starts as a disconnected link', () => {
    expect(C.connected).toBe(false);
    expect(C.measuredTempC).toBeNull();
    expect(C.deviceWorkMode01).toBe(-1);
    expect(C.canWrite).toBe(false);
    expect(C.inAutoCurlFlow).toBe(false);
    expect(C.autoCurlPhaseDisplayIndex).toBe(-1);
  });

  it('moves the tick once per notifyUpdated and tells listeners', () => {
    const seen: number[] = [];
    // Subscribing alone reports nothing: the list holds just the two later values.
    const off = C.tick.subscribe(() => seen.push(C.tick.value));
    const start = C.tick.value;
    C.notifyUpdated();
    C.notifyUpdated();
    off();
    expect(seen).toEqual([start + 1, start + 2]);
  });

  it('moves the tick once for an update that changes values, and not for one that changes nothing', () => {
    const before = C.snapshot;
    // Three values change in one call, yet listeners hear of it once.
    expect(C.update({ connected: true, measuredTempC: 150, windLevel: 2 })).toBe(true);
    expect(C.tick.value).toBe(1);
    const after = C.snapshot;
    expect(after).not.toBe(before);
    expect(Object.isFrozen(after)).toBe(true);
    // The update writes into a copy, so a snapshot taken earlier keeps its old values.
    expect(before.measuredTempC).toBeNull();
    expect(C.update({ connected: true, measuredTempC: 150 })).toBe(false);
    expect(C.update({})).toBe(false);
    expect(C.tick.value).toBe(1);
    // With nothing changed the very same object stays in place, so readers can compare snapshots
    // by identity.
    expect(C.snapshot).toBe(after);
    // a caller that bumps on purpose moves it even without a change
    C.update({ measuredTempC: 150 }, true);
    expect(C.tick.value).toBe(2);
  });

  it('keeps launch messages with a tick each, the same message too', () => {
    // The second call changes no value but forces the tick, so a repeated outcome still reaches
    // listeners.
    C.setLastLaunchMessage('Synced to the device');
    C.setLastLaunchMessage('Synced to the device');
    expect(C.lastLaunchMessage).toBe('Synced to the device');
    expect(C.tick.value).toBe(2);
  });

  // The first time above 0 wins, in the order 1, 2, 3, whatever the work mode: 12/25/5 shows phase
  // 0 with 12 s left. With no time left, mode 1 gives index 3 and other modes -1; neither has a
  // slot among the three times, so the remaining time is null.
  it.each([
    // work, t1, t2, t3, display index, remaining
    [1, 0, 0, 0, 3, null],
    [0, 0, 7, 0, 1, 7],
    [1, 12, 25, 5, 0, 12],
    [1, 0, 0, 4, 2, 4],
    [0, -1, -1, -1, -1, null],
    [-1, 0, 0, 0, -1, null],
  ])('work %i times %i/%i/%i → phase %i, remaining %s', (work, t1, t2, t3, index, remaining) => {
    times(work, t1, t2, t3);
    expect(C.autoCurlPhaseDisplayIndex).toBe(index);
    expect(C.activePhaseRemainingSec).toBe(remaining);
  });

  it('is in the auto-curl flow only while connected', () => {
    // Mode 0 with 7 s left counts as a run, but not before the link is connected.
    times(0, 0, 7, 0);
    expect(C.inAutoCurlFlow).toBe(false);
    C.update({ connected: true });
    expect(C.inAutoCurlFlow).toBe(true);
    // Now the work mode alone keeps the flow going, with all times at 0.
    times(1, 0, 0, 0);
    expect(C.inAutoCurlFlow).toBe(true);
    times(0, 0, 0, 0);
    expect(C.inAutoCurlFlow).toBe(false);
  });

  it('can write only while connected', () => {
    C.update({ connected: true, canWrite: true });
    expect(C.canWrite).toBe(true);
    // Losing the connection clears the write flag in the same update, though the caller did not
    // mention it.
    C.update({ connected: false });
    expect(C.canWrite).toBe(false);
    // A write flag offered while disconnected is dropped.
    C.update({ canWrite: true });
    expect(C.canWrite).toBe(false);
  });

  it('seeds an auto-curl run and moves the tick', () => {
    const before = C.tick.value;
    // The values change and the tick is also forced, which together still make one move.
    C.seedAutoCurlFromParams(10, 25, 5);
    expect([C.deviceWorkMode01, C.deviceTime1Sec, C.deviceTime2Sec, C.deviceTime3Sec]).toEqual([
      1, 10, 25, 5,
    ]);
    expect(C.tick.value).toBe(before + 1);
  });

  describe('clearAutoCurlFlow', () => {
    // The early return looks at the work mode and time 1 only, so time 2 stays at 9 and the
    // official flag stays set.
    it.each([
      [0, -1],
      [-1, -1],
    ])('with work mode %i and time 1 at %i changes nothing', (work, t1) => {
      times(work, t1, 9, 9);
      C.update({ officialAutoCurlRunning: true });
      // Read after the setup updates, which move the tick themselves.
      const before = C.tick.value;
      C.clearAutoCurlFlow();
      expect(C.tick.value).toBe(before);
      expect(C.deviceTime2Sec).toBe(9);
      expect(C.officialAutoCurlRunning).toBe(true);
    });

    // One condition is enough to clear: in the first row time 1 is 0, which is not below 0, and in
    // the second mode 1 outweighs an unknown time.
    it.each([
      [0, 0],
      [1, -1],
      [1, 12],
    ])('with work mode %i and time 1 at %i clears the run', (work, t1) => {
      times(work, t1, 3, 3);
      C.update({ officialAutoCurlRunning: true });
      const before = C.tick.value;
      C.clearAutoCurlFlow();
      expect([C.deviceWorkMode01, C.deviceTime1Sec, C.deviceTime2Sec, C.deviceTime3Sec]).toEqual([
        0, -1, -1, -1,
      ]);
      expect(C.officialAutoCurlRunning).toBe(false);
      expect(C.tick.value).toBe(before + 1);
    });
  });

  // Fractions are floored, so 59.9 does not round up to a minute. Minutes are padded to two digits
  // but never cut or turned into hours: 6000 / 60 gives 100.
  it.each([
    [-1, '--:--'],
    [0, '00:00'],
    [75, '01:15'],
    [600, '10:00'],
    [6000, '100:00'],
    [Number.NaN, '--:--'],
    [Number.POSITIVE_INFINITY, '--:--'],
    [59.9, '00:59'],
  ])('formatMmSs(%d) → %s', (s, want) => {
    expect(DeviceStateCache.formatMmSs(s)).toBe(want);
  });
});
