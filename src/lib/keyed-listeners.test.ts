/*
 * Pins down who hears a value: listeners are grouped by key, and a notification goes to a copy of
 * the key's set taken before the first call.
 */
import { describe, expect, it } from 'vitest';
import { KeyedListeners } from './keyed-listeners';

describe('KeyedListeners', () => {
  it("tells only the key's listeners, until each is removed or all are cleared", () => {
    const listeners = new KeyedListeners<number>();
    const heard: string[] = [];
    const removeA = listeners.add('x', (v) => heard.push(`a${v}`));
    listeners.add('x', (v) => heard.push(`b${v}`));
    listeners.add('y', (v) => heard.push(`c${v}`));
    listeners.notify('x', 1);
    removeA();
    listeners.notify('x', 2);
    listeners.notify('z', 3);
    listeners.clear();
    listeners.notify('x', 4);
    listeners.notify('y', 5);
    expect(heard).toEqual(['a1', 'b1', 'b2']);
  });

  it('tells the listeners as they stood when the value came, whatever they add or remove meanwhile', () => {
    const listeners = new KeyedListeners<string>();
    const heard: string[] = [];
    // A placeholder, because the first listener refers to this remover before the second listener
    // exists.
    let removeSecond = () => {};
    listeners.add('k', (v) => {
      heard.push(`first ${v}`);
      removeSecond();
      listeners.add('k', (w) => heard.push(`late ${w}`));
    });
    removeSecond = listeners.add('k', (v) => heard.push(`second ${v}`));
    // The second listener has left the set by the time its turn comes, yet it still hears 'one';
    // the late one was not in the copy.
    listeners.notify('k', 'one');
    expect(heard).toEqual(['first one', 'second one']);
  });
});
