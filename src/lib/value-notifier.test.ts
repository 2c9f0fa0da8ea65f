/*
 * Checks the order and timing of listener calls in the base notifier, then which assignments count
 * as a change in the value-holding one.
 */
import { describe, expect, it, vi } from 'vitest';
import { ChangeNotifier, ValueNotifier } from './value-notifier';

/**
 * Opens the protected `notifyListeners` to the tests.
 */
class Counter extends ChangeNotifier {
  ping(): void {
    this.notifyListeners();
  }
}

describe('ChangeNotifier', () => {
  it('tells the listeners of the moment; one added or removed while telling counts from the next time', () => {
    const counter = new Counter();
    const calls: string[] = [];
    const late = () => calls.push('late');
    const second = () => calls.push('second');
    // In the first ping `second` is removed yet still called, and `late` is added yet not called.
    // The second ping adds `late` again, which the set of listeners ignores, so it is called once.
    counter.addListener(() => {
      calls.push('first');
      counter.addListener(late);
      counter.removeListener(second);
    });
    counter.addListener(second);
    counter.ping();
    expect(calls).toEqual(['first', 'second']);
    // Emptied in place, because the listeners push to this same array.
    calls.length = 0;
    counter.ping();
    expect(calls).toEqual(['first', 'late']);
  });

  it('subscribe gives the function that unsubscribes', () => {
    const counter = new Counter();
    const listener = vi.fn();
    const stop = counter.subscribe(listener);
    expect(counter.hasListeners).toBe(true);
    stop();
    counter.ping();
    expect(listener).not.toHaveBeenCalled();
    expect(counter.hasListeners).toBe(false);
  });
});

describe('ValueNotifier', () => {
  it.each([
    ['the same value', 1, 1, 0],
    ['another value', 1, 2, 1],
    ['NaN again', Number.NaN, Number.NaN, 0],
    ['-0 after 0', 0, -0, 1],
  ])('setting %s', (_name, initial, next, expected) => {
    const notifier = new ValueNotifier(initial);
    const listener = vi.fn();
    notifier.addListener(listener);
    notifier.value = next;
    expect(listener).toHaveBeenCalledTimes(expected);
    // `Object.is` tells -0 from 0, so this also shows that -0 was stored.
    expect(Object.is(notifier.value, next)).toBe(true);
  });
});
