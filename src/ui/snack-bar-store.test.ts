/*
 * Drives a fresh `SnackBarStore` in each case through its public calls, with a fake clock moved by
 * hand, so times are checked to the millisecond. Two views are compared: `shown` is the bar now in
 * force, while `bars` also holds the ones still leaving. A bar that is hidden or replaced drops
 * out of `shown` at once and stays in `bars` until its leaving is reported or the limit passes.
 * The later cases cover the action's single run and the holds that stop the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type SnackBarPause, SnackBarStore, snackBarLeaveLimit } from './snack-bar-store';

// Runs before each test builds its store, so every timer the store starts is on the fake clock.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** What the page holds: each bar's message, a leaving one marked with a leading '-'. */
function onPage(store: SnackBarStore): string[] {
  return store.bars.map((bar) => (bar.leaving ? `-${bar.message}` : bar.message));
}

const action = (onAction = () => {}) => ({ label: 'Undo', onAction });

describe('SnackBarStore: how long a bar shows', () => {
  // The first row gives no duration, so its 4000 ms is the store's default. An action does not
  // lengthen or cancel a time given with it.
  it.each([
    ['a plain bar', {}, 4000],
    ['a plain bar with its own time', { duration: 1500 }, 1500],
    ['a bar with an action and its own time', { action: action(), duration: 30_000 }, 30_000],
  ])('%s hides after its time, not a moment before', (_name, options, time) => {
    const store = new SnackBarStore();
    store.show('Saved', options);
    vi.advanceTimersByTime(time - 1);
    expect(store.shown?.message).toBe('Saved');
    vi.advanceTimersByTime(1);
    expect(store.shown).toBeUndefined();
    // Hiding and leaving the page are two steps: the bar is no longer shown, yet is still listed
    // while it leaves.
    expect(onPage(store)).toEqual(['-Saved']);
  });

  it('keeps a bar with an action until it is closed, and gives it a close button', () => {
    const store = new SnackBarStore();
    const id = store.show('Microphone permission required', { action: action() });
    expect(store.shown?.staysUntilDismissed).toBe(true);
    // Ten minutes is far past the default 4000 ms, so an action without a duration starts no
    // countdown.
    vi.advanceTimersByTime(10 * 60_000);
    expect(store.shown?.id).toBe(id);
    store.close(id);
    expect(store.shown).toBeUndefined();
  });

  it('gives a bar with a time of its own no close button', () => {
    const store = new SnackBarStore();
    store.show('Saved');
    expect(store.shown?.staysUntilDismissed).toBe(false);
    // The same action as in the case before, now with a duration: it is the lack of a time that
    // makes such a bar stay, not the action alone.
    store.show('Deleted', { action: action(), duration: 30_000 });
    expect(store.shown?.staysUntilDismissed).toBe(false);
  });
});

describe('SnackBarStore: one bar at a time', () => {
  it.each([
    ['a plain bar replaces a plain one', {}],
    ['a plain bar replaces one with an action', { action: action() }],
  ])('%s at once, and the old time does not hide the new bar', (_name, first) => {
    const store = new SnackBarStore();
    store.show('First', first);
    // The second bar comes at 3000 ms and has 2000 ms, so it must last to 5000 ms. A timer left
    // over from a plain first bar would fire at 4000 ms and cut it short.
    vi.advanceTimersByTime(3000);
    store.show('Second', { duration: 2000 });
    expect(store.shown?.message).toBe('Second');
    expect(onPage(store)).toEqual(['-First', 'Second']);
    // The first one's 4 s end here: the second stays its own 2 s.
    vi.advanceTimersByTime(1000);
    expect(store.shown?.message).toBe('Second');
    vi.advanceTimersByTime(1000);
    expect(store.shown).toBeUndefined();
  });

  it('shows only the newest of bars fired quickly', () => {
    const store = new SnackBarStore();
    // The clock does not move between the calls, so neither replaced bar has reached its limit and
    // both are still listed, in the order they were shown.
    for (const message of ['One', 'Two', 'Three']) store.show(message);
    expect(onPage(store)).toEqual(['-One', '-Two', 'Three']);
  });

  it('takes a leaving bar off the page when its animation ends, or after the limit at the latest', () => {
    const store = new SnackBarStore();
    const first = store.show('One');
    const second = store.show('Two');
    store.show('Three');
    // Reporting the first bar removes that one alone; the second, never reported, goes when the
    // limit runs out.
    store.left(first);
    expect(onPage(store)).toEqual(['-Two', 'Three']);
    vi.advanceTimersByTime(snackBarLeaveLimit);
    expect(onPage(store)).toEqual(['Three']);
    // A late report for a bar already gone, or one for the bar shown, changes nothing.
    store.left(second);
    // `Three` is shown here, so its real id is passed; the `?? 0` only satisfies the type.
    store.left(store.shown?.id ?? 0);
    expect(onPage(store)).toEqual(['Three']);
  });

  it('hides a replaced bar only through the bar shown: closing an old id leaves the new one', () => {
    const store = new SnackBarStore();
    const old = store.show('Old', { action: action() });
    store.show('New', { action: action() });
    store.close(old);
    expect(store.shown?.message).toBe('New');
    // Without an id, `close` hides whichever bar is shown.
    store.close();
    expect(store.shown).toBeUndefined();
  });

  it('tells its listeners of every change, and no longer once they leave', () => {
    const store = new SnackBarStore();
    const heard = vi.fn();
    const stop = store.subscribe(heard);
    const id = store.show('One');
    store.close();
    store.left(id);
    // One call each for the showing, the hiding and the leaving. The clock stands still, so no
    // timer adds a call.
    expect(heard).toHaveBeenCalledTimes(3);
    stop();
    store.show('Two');
    expect(heard).toHaveBeenCalledTimes(3);
  });
});

describe('SnackBarStore: the action', () => {
  it('hides the bar, then runs the action once, however often it is tapped', () => {
    const store = new SnackBarStore();
    const seen: (string | undefined)[] = [];
    // The callback records what is shown at the moment it runs. The single `undefined` expected
    // below proves both rules: the bar was hidden first, and the second tap added no entry.
    const id = store.show('Preset deleted', {
      action: action(() => seen.push(store.shown?.message)),
    });
    store.runAction(id);
    store.runAction(id);
    expect(seen).toEqual([undefined]);
  });

  it('runs no action of a bar already replaced', () => {
    const store = new SnackBarStore();
    const onAction = vi.fn();
    // A replaced bar stays on the page while it leaves, so a tap on its button can still arrive
    // with the old id.
    const old = store.show('Preset deleted', { action: action(onAction) });
    store.show('Saved');
    store.runAction(old);
    expect(onAction).not.toHaveBeenCalled();
    expect(store.shown?.message).toBe('Saved');
  });
});

describe('SnackBarStore: holding the time still', () => {
  it.each<[string, SnackBarPause]>([
    ['the pointer over the bar', 'pointer'],
    ['a finger on the bar', 'touch'],
    ['the focus in the bar', 'focus'],
    ['the window in the background', 'window'],
  ])('%s holds it, and the time left runs on afterwards', (_name, reason) => {
    const store = new SnackBarStore();
    store.show('Saved');
    // 3000 of the 4000 ms are used before the hold. The minute spent held counts for nothing, so
    // exactly 1000 ms remain: still shown after 999, gone one later.
    vi.advanceTimersByTime(3000);
    store.pause(reason);
    vi.advanceTimersByTime(60_000);
    expect(store.shown?.message).toBe('Saved');
    store.resume(reason);
    vi.advanceTimersByTime(999);
    expect(store.shown?.message).toBe('Saved');
    vi.advanceTimersByTime(1);
    expect(store.shown).toBeUndefined();
  });

  // Each round runs 1000 ms and then holds for 10,000, the second half on the focus alone. Three
  // rounds use up 3000 ms, which leaves 1000 for the end. A hold that restarted the time would
  // leave the bar up past that.
  it('runs on only when the last hold ends, and repeated holds give no extra time', () => {
    const store = new SnackBarStore();
    store.show('Saved');
    for (let i = 0; i < 3; i++) {
      vi.advanceTimersByTime(1000);
      store.pause('pointer');
      store.pause('focus');
      vi.advanceTimersByTime(5000);
      store.resume('pointer');
      vi.advanceTimersByTime(5000);
      expect(store.shown?.message).toBe('Saved');
      store.resume('focus');
    }
    vi.advanceTimersByTime(999);
    expect(store.shown?.message).toBe('Saved');
    vi.advanceTimersByTime(1);
    expect(store.shown).toBeUndefined();
  });

  it('starts a bar shown during a hold with its whole time once the hold ends', () => {
    const store = new SnackBarStore();
    // The hold begins before there is any bar, so it belongs to the store and not to a bar. The
    // bar shown under it has used none of its 4000 ms when it ends.
    store.pause('window');
    store.show('Saved');
    vi.advanceTimersByTime(10_000);
    store.resume('window');
    vi.advanceTimersByTime(3999);
    expect(store.shown?.message).toBe('Saved');
    vi.advanceTimersByTime(1);
    expect(store.shown).toBeUndefined();
  });

  it("ends the pointer's, finger's and focus's hold when no bar is left, but not the window's", () => {
    const store = new SnackBarStore();
    store.show('Preset deleted', { action: action() });
    store.pause('pointer');
    store.pause('touch');
    store.pause('focus');
    store.close();
    // None of the three holds is resumed here. Had one outlived the close, this bar would still be
    // up after its 4000 ms.
    store.show('Saved');
    expect(store.paused).toBe(false);
    vi.advanceTimersByTime(4000);
    expect(store.shown).toBeUndefined();

    store.show('Preset deleted', { action: action() });
    // The same steps with the window's hold: it outlasts the close, so the next bar is still
    // waiting long after its 4000 ms.
    store.pause('window');
    store.close();
    store.show('Saved');
    vi.advanceTimersByTime(60_000);
    expect(store.shown?.message).toBe('Saved');
  });

  it('keeps the hold across a replacement: the new bar waits under the pointer', () => {
    const store = new SnackBarStore();
    store.show('One');
    store.pause('pointer');
    // Replacing goes straight from one bar to the next with no `close` between, so the pointer's
    // hold carries over, unlike in the case above where closing ended it.
    store.show('Two');
    vi.advanceTimersByTime(60_000);
    expect(store.shown?.message).toBe('Two');
    store.resume('pointer');
    vi.advanceTimersByTime(4000);
    expect(store.shown).toBeUndefined();
  });
});
