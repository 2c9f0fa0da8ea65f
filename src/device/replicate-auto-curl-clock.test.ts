/*
 * Exercises the countdown clock against a real state cache, with fake timers in place of waiting.
 * Each test gets a fresh cache and an idle clock; it starts the clock, moves time forward or feeds
 * wand times through the cache, and then checks phase, seconds, ticks, signals and log lines.
 * Since the clock ticks every 100 ms but computes from the wall clock, the expected moments fall
 * on multiples of 100 ms after the start. The fake time must be in place before a clock starts,
 * because both its interval and its end time come from it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceStateCache } from './device-state-cache';
import { ReplicateAutoCurlClock } from './replicate-auto-curl-clock';

let clock: ReplicateAutoCurlClock;
let cache: DeviceStateCache;
let debug: ReturnType<typeof vi.spyOn>;

/**
 * Keeps the first argument of each console call, so these lines carry the channel prefix that the
 * default developer log adds.
 */
const logLines = (): string[] => debug.mock.calls.map((c: unknown[]) => String(c[0]));
const state = () => [clock.active, clock.phaseIndex, clock.remainingSec] as const;

beforeEach(() => {
  // Replaces the date as well as the intervals, so advancing timers also moves the clock's idea of
  // now.
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-03-01T10:00:00Z'));
  debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
  cache = new DeviceStateCache();
  clock = new ReplicateAutoCurlClock({ cache });
});

afterEach(() => {
  // Clears the interval while the fake timers that created it are still installed; a test may
  // leave the clock running.
  clock.dispose();
  vi.useRealTimers();
  debug.mockRestore();
});

describe('start', () => {
  it('clamps durations, fills a missing one with 5, and logs', () => {
    // 0 is raised to 1, 40 is cut to 30 and the absent third entry becomes 5; the remaining time
    // then follows the clamped first duration.
    clock.start([0, 40]);
    expect(clock.phaseDurationsSec).toEqual([1, 30, 5]);
    expect(state()).toEqual([true, 0, 1]);
    expect(clock.armed).toBe(true);
    expect(logLines()).toEqual(['[tovalune_replicate] clock.start phase=0 remain=1 d=[1, 30, 5]']);
  });

  it('sets the wand snapshot to running and moves both ticks', () => {
    const cacheTick = cache.tick.value;
    clock.start([10, 25, 5]);
    expect(cache.deviceWorkMode01).toBe(1);
    expect(cache.tick.value).toBe(cacheTick + 1);
    expect(clock.tick.value).toBe(1);
    expect(clock.phaseEndsAt).toBe(Date.now() + 10_000);
  });

  // A phase index is clamped to 0..2 and an override to 1..the phase's duration: index 5 becomes
  // phase 2 with its 5 s, an override of 99 in phase 1 is cut to 25, and 0 is raised to 1.
  it.each([
    [{ phaseIndex: 5 }, 2, 5],
    [{ phaseIndex: -1 }, 0, 10],
    [{ phaseIndex: 1, remainOverride: 99 }, 1, 25],
    [{ phaseIndex: 1, remainOverride: 0 }, 1, 1],
    [{ phaseIndex: 0, remainOverride: 7 }, 0, 7],
  ])('options %j give phase %i with %i s', (options, phase, remain) => {
    clock.start([10, 25, 5], options);
    expect([clock.phaseIndex, clock.remainingSec]).toEqual([phase, remain]);
  });

  it('ignores a second start unless forced', () => {
    clock.start([10, 25, 5]);
    vi.advanceTimersByTime(2000);
    // Refused as a whole: neither the durations nor the end time change, so 8 of the first 10 s
    // remain.
    clock.start([20, 20, 20]);
    expect(clock.phaseDurationsSec).toEqual([10, 25, 5]);
    expect(clock.remainingSec).toBe(8);
    clock.start([20, 20, 20], { force: true });
    expect(clock.phaseDurationsSec).toEqual([20, 20, 20]);
    expect(clock.remainingSec).toBe(20);
  });
});

describe('countdown', () => {
  it('runs the three phases and completes with 3 s of the cool phase left', () => {
    const onComplete = vi.fn();
    clock.onComplete = onComplete;
    const completed = clock.multiStepAutoCurlCompleted.count;
    const cleared = clock.clearOptimisticAutoCurlRequested.count;
    // Phase 0 ends at 3 s and phase 1 at 5 s. The cool phase stops with 3 of its 5 s left, so the
    // run completes at 7 s, which is past the 5 s minimum run.
    clock.start([3, 2, 5]);

    const seen: string[] = [];
    // Added after the start, so the tick raised by the start itself is not in the list.
    clock.tick.addListener(() => seen.push(`${clock.phaseIndex}:${clock.remainingSec}`));
    // At 6.9 s the cool phase has 3100 ms left, just above the 3000 ms at which it counts as over;
    // the next tick reaches that limit.
    vi.advanceTimersByTime(6900);
    expect(clock.active).toBe(true);
    vi.advanceTimersByTime(100);

    // Phase 0: 3, 2, 1; phase 1: 2, 1; phase 2: 5, 4, then done and reset by the stop.
    expect(seen).toEqual(['0:2', '0:1', '1:2', '1:1', '2:5', '2:4', '2:0', '0:0']);
    expect(clock.active).toBe(false);
    expect(onComplete).toHaveBeenCalledOnce();
    expect(clock.multiStepAutoCurlCompleted.count).toBe(completed + 1);
    expect(clock.clearOptimisticAutoCurlRequested.count).toBe(cleared + 1);
    expect(cache.deviceWorkMode01).toBe(0);
    expect(clock.completedAt).toBe(new Date('2026-03-01T10:00:07Z').getTime());
    expect(clock.recentlyCompleted).toBe(true);
    vi.advanceTimersByTime(2900);
    expect(clock.recentlyCompleted).toBe(true);
    // Exactly 3000 ms after the completion; the window is a strict less-than, so it has closed.
    vi.advanceTimersByTime(100);
    expect(clock.recentlyCompleted).toBe(false);
    expect(seen).toHaveLength(8); // nothing moves after the completion
  });

  it('keeps its time from the end time even when timer callbacks come late', () => {
    clock.start([10, 25, 5]);
    // Jump the wall clock without running the intervals in between.
    vi.setSystemTime(Date.now() + 6400);
    // One tick runs at 6.5 s, leaving 3.5 s, which is shown rounded up as 4. A clock that counted
    // its callbacks would still show 10.
    vi.advanceTimersByTime(100);
    expect(clock.remainingSec).toBe(4);
  });

  it('restarts a cool phase that would end within 5 s of the start', () => {
    const onComplete = vi.fn();
    clock.onComplete = onComplete;
    // With 2 s left the cool phase is already under its 3 s limit, so the first tick finds it
    // ended only 0.1 s into the run.
    clock.start([10, 25, 5], { phaseIndex: 2, remainOverride: 2 });

    vi.advanceTimersByTime(100);
    expect(state()).toEqual([true, 2, 5]);
    expect(logLines()).toContain(
      '[tovalune_replicate] clock: ignore premature complete (elapsed<5s), restart phase',
    );
    expect(onComplete).not.toHaveBeenCalled();

    // The 5 s restart reaches its 3 s limit every 2 s, so the phase restarts again at 2.1 s and
    // 4.1 s. At 6.1 s the run is older than 5 s and the same condition completes it.
    vi.advanceTimersByTime(4800);
    expect(clock.active).toBe(true);
    vi.advanceTimersByTime(2000);
    expect(clock.active).toBe(false);
    expect(onComplete).toHaveBeenCalledOnce();
  });

  // The restart uses the configured cool duration, not the override, and raises it to at least 3
  // s: a 1 s phase restarts with 3, while 5 and 30 stay as they are.
  it.each([
    [1, 3],
    [3, 3],
    [5, 5],
    [30, 30],
  ])('a premature end of a %i s cool phase restarts it with %i s', (cool, restart) => {
    clock.start([10, 25, cool], { phaseIndex: 2, remainOverride: 1 });
    vi.advanceTimersByTime(100);
    expect(state()).toEqual([true, 2, restart]);
    expect(clock.phaseEndsAt).toBe(Date.now() + restart * 1000);
  });

  it('ends a short cool phase on its first tick when the run is old enough', () => {
    clock.start([5, 1, 2]);
    vi.advanceTimersByTime(6000); // phase 0 ends at 5 s, phase 1 at 6 s
    expect(clock.phaseIndex).toBe(2);
    expect(clock.active).toBe(true);
    // The tick that enters a phase does not test whether that phase is over, so the 2 s cool phase
    // survives until the tick at 6.1 s.
    vi.advanceTimersByTime(100);
    expect(clock.active).toBe(false);
    expect(clock.completedAt).not.toBeNull();
  });

  it('a countdown marked as ending without a completion drops the assumed state and tells no one; the next start does', () => {
    const heard: string[] = [];
    clock.onComplete = () => heard.push('onComplete');
    clock.multiStepAutoCurlCompleted.subscribe(() => heard.push('completed'));
    clock.clearOptimisticAutoCurlRequested.subscribe(() => heard.push('clear'));
    clock.start([5, 1, 5]);
    // Has to follow the start: an idle clock ignores the mark, and a start resets it.
    clock.endWithoutCompletion();
    // The run ends at 5 + 1 + 2 = 8 s, so 9 s covers it.
    vi.advanceTimersByTime(9000);
    expect(clock.active).toBe(false);
    expect(heard).toEqual(['clear']);
    clock.start([5, 1, 5]);
    vi.advanceTimersByTime(9000);
    expect(heard).toEqual(['clear', 'clear', 'onComplete', 'completed']);
  });
});

describe('stop, arm, disarm and waiting', () => {
  it('stop without notice tells nobody and keeps the last completion time', () => {
    clock.start([1, 1, 1]);
    // The cool phase begins at 2 s and is restarted on each tick until the run is 5 s old, when it
    // completes.
    vi.advanceTimersByTime(8000);
    const completedAt = clock.completedAt;
    expect(completedAt).not.toBeNull();

    const onComplete = vi.fn();
    clock.onComplete = onComplete;
    const completed = clock.multiStepAutoCurlCompleted.count;
    clock.start([10, 25, 5]);
    clock.stop();
    clock.stop({ notifyComplete: true }); // idle now: no notice either
    expect(onComplete).not.toHaveBeenCalled();
    expect(clock.multiStepAutoCurlCompleted.count).toBe(completed);
    expect(clock.completedAt).toBeNull(); // cleared by the start, not by the stops
    expect(state()).toEqual([false, 0, 0]);
    expect(clock.armed).toBe(false);
    expect(logLines().at(-1)).toBe('[tovalune_replicate] clock.stop notifyComplete=true wasActive=false');
    // Longer than the first phase, so an interval that survived the stop would have had time to
    // act.
    vi.advanceTimersByTime(20_000);
    expect(clock.active).toBe(false);
  });

  it('still notifies when the completion callback throws', () => {
    clock.onComplete = () => {
      throw new Error('page gone');
    };
    const completed = clock.multiStepAutoCurlCompleted.count;
    // The error is caught and logged inside the stop, so the completed signal, which comes after
    // the callback, is still raised.
    clock.start([10, 25, 5]);
    clock.stop({ notifyComplete: true });
    expect(clock.multiStepAutoCurlCompleted.count).toBe(completed + 1);
  });

  it('arms, waits for the start button and disarms', () => {
    clock.arm();
    expect([clock.armed, clock.waitingForPhysicalStart]).toEqual([true, false]);
    clock.waitForPhysicalStart();
    expect([clock.armed, clock.waitingForPhysicalStart]).toEqual([false, true]);
    clock.disarm();
    expect([clock.armed, clock.waitingForPhysicalStart]).toEqual([false, false]);
  });

  it('waiting for the start button stops a run without notice or log', () => {
    const onComplete = vi.fn();
    clock.onComplete = onComplete;
    clock.start([10, 25, 5]);
    const logged = logLines().length;
    // Resets the state itself instead of going through the stop, which is why no log line and no
    // completion follow.
    clock.waitForPhysicalStart();
    vi.advanceTimersByTime(60_000);
    expect(state()).toEqual([false, 0, 0]);
    expect(onComplete).not.toHaveBeenCalled();
    expect(logLines()).toHaveLength(logged);
  });

  describe('after a notified completion', () => {
    beforeEach(() => {
      clock.start([1, 1, 1]);
      // Leaves the test 1 s after the completion, inside the 3 s window; a longer advance would
      // make the recent flag false before the action runs.
      vi.advanceTimersByTime(6000); // completes 5 s after the start
      expect(clock.recentlyCompleted).toBe(true);
    });

    // Arming, waiting and starting begin a new attempt and forget the completion time, while
    // disarming and stopping keep it. The flags are armed, waiting and active, in that order.
    it.each([
      ['arm', () => clock.arm(), false, [true, false, false]],
      ['waitForPhysicalStart', () => clock.waitForPhysicalStart(), false, [false, true, false]],
      ['start', () => clock.start([10, 25, 5]), false, [true, false, true]],
      ['disarm', () => clock.disarm(), true, [false, false, false]],
      ['stop', () => clock.stop(), true, [false, false, false]],
    ] as const)('%s', (_, act, recent, flags) => {
      const t = clock.tick.value;
      act();
      expect(clock.recentlyCompleted).toBe(recent);
      expect(clock.completedAt === null).toBe(!recent);
      expect([clock.armed, clock.waitingForPhysicalStart, clock.active]).toEqual(flags);
      expect(clock.tick.value).toBe(t + 1);
    });
  });

  it('disarm leaves a running clock alone', () => {
    clock.start([10, 25, 5]);
    const t = clock.tick.value;
    clock.disarm();
    expect(clock.armed).toBe(true);
    // An unchanged tick shows that the call returned early, without waking listeners.
    expect(clock.tick.value).toBe(t);
  });
});

describe('syncFromDeviceState', () => {
  // Puts a running wand into the cache. The phase is not passed but follows from the times: 0, 20,
  // 5 reads as phase 1 with 20 s left.
  function wandReports(t1: number, t2: number, t3: number, official = true): void {
    cache.update({
      connected: true,
      deviceWorkMode01: 1,
      deviceTime1Sec: t1,
      deviceTime2Sec: t2,
      deviceTime3Sec: t3,
      officialAutoCurlRunning: official,
    });
  }

  beforeEach(() => clock.start([10, 25, 5])); // phase 0 showing 10

  // In the same phase only a wand time 1 or 2 s below the shown 10 is taken over. At 7 the gap is
  // 3, and at 11 the wand is ahead, so both leave the clock alone.
  it.each([
    [9, 9],
    [8, 8],
    [7, 10],
    [11, 10],
  ])('same phase: the wand at %i s leaves the clock at %i s', (wand, want) => {
    wandReports(wand, 25, 5);
    clock.syncFromDeviceState();
    expect(clock.remainingSec).toBe(want);
  });

  it('jumps to a later phase of the wand and counts from there', () => {
    wandReports(0, 20, 5);
    clock.syncFromDeviceState();
    expect([clock.phaseIndex, clock.remainingSec]).toEqual([1, 20]);
    expect(clock.phaseEndsAt).toBe(Date.now() + 20_000);
  });

  it('clamps the jump to the phase duration', () => {
    // The wand's 9 s exceeds the 5 s this run was started with, so the clock shows 5.
    wandReports(0, 0, 9);
    clock.syncFromDeviceState();
    expect([clock.phaseIndex, clock.remainingSec]).toEqual([2, 5]);
  });

  // The last column is the phase the clock is in beforehand. Each case breaks one condition only:
  // 2 s in phase 1, for instance, would be a jump ahead if it were not under the 3 s minimum.
  it.each([
    ['an earlier wand phase', () => wandReports(9, 25, 5), 1],
    ['a wand time below 3 s', () => wandReports(0, 2, 5), 0],
    ['no genuine status frames', () => wandReports(9, 25, 5, false), 0],
    [
      'a disconnected wand',
      () => {
        wandReports(9, 25, 5);
        cache.update({ connected: false });
      },
      0,
    ],
  ])('ignores %s', (_, setUp, clockPhase) => {
    if (clockPhase === 1) {
      // Moves the clock to phase 1 first, so that the wand's phase 0 is really an earlier one.
      wandReports(0, 20, 5);
      clock.syncFromDeviceState();
    }
    // The tick is compared too, because an ignored report must not wake listeners either.
    const before = [clock.phaseIndex, clock.remainingSec, clock.tick.value];
    setUp();
    clock.syncFromDeviceState();
    expect([clock.phaseIndex, clock.remainingSec, clock.tick.value]).toEqual(before);
  });

  it('does nothing while the clock is idle', () => {
    clock.stop();
    wandReports(9, 25, 5);
    clock.syncFromDeviceState();
    expect(clock.remainingSec).toBe(0);
  });
});

// Minutes are not folded into hours, so 6000 s gives 100:00; negative and non-finite values count
// as no time.
it.each([
  [65, '01:05'],
  [0, '00:00'],
  [null, '--:--'],
  [-3, '--:--'],
  [6000, '100:00'],
  [Number.NaN, '--:--'],
  [Number.POSITIVE_INFINITY, '--:--'],
])('formatMmSs(%s) → %s', (seconds, want) => {
  expect(ReplicateAutoCurlClock.formatMmSs(seconds)).toBe(want);
});

it('starts idle with the default phase times', () => {
  expect({
    flags: [clock.active, clock.armed, clock.waitingForPhysicalStart, clock.recentlyCompleted],
    phase: [clock.phaseIndex, clock.remainingSec],
    durations: clock.phaseDurationsSec,
    times: [clock.phaseEndsAt, clock.startedAt, clock.completedAt],
    tick: clock.tick.value,
    onComplete: clock.onComplete,
  }).toEqual({
    flags: [false, false, false, false],
    phase: [0, 0],
    durations: [10, 25, 5],
    times: [null, null, null],
    tick: 0,
    onComplete: null,
  });
});

it('a completion asks to clear the optimistic state, then calls back, then signals, in that order', () => {
  const order: string[] = [];
  // Records the work mode at the moment of the signal: the cache is already cleared when listeners
  // are asked to drop the assumed state.
  clock.clearOptimisticAutoCurlRequested.subscribe(() => order.push(`clear work=${cache.deviceWorkMode01}`));
  clock.onComplete = () => order.push('onComplete');
  clock.multiStepAutoCurlCompleted.subscribe(() => order.push('completed'));
  clock.start([10, 25, 5]);
  // Completes at once, although the run has just begun: the 5 s minimum is checked by the timer,
  // not by the stop.
  clock.stop({ notifyComplete: true });
  expect(order).toEqual(['clear work=0', 'onComplete', 'completed']);
});

it('writes its lines to the developer log it is given', () => {
  const lines: string[] = [];
  // The shared cleanup disposes only the common clock, so this one is disposed here. Its log
  // receives the bare text, without the channel prefix.
  const own = new ReplicateAutoCurlClock({ cache, devLog: (t) => lines.push(t) });
  own.start([10, 25, 5]);
  own.stop();
  own.dispose();
  expect(lines).toEqual([
    'clock.start phase=0 remain=10 d=[10, 25, 5]',
    'clock.stop notifyComplete=false wasActive=true',
  ]);
});
