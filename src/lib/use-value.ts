import { useEffect, useReducer } from 'react';
import type { ValueNotifier } from './value-notifier';

const bump = (count: number) => count + 1;

/**
 * Reads a `ValueNotifier` in a component and re-renders when it changes.
 *
 * The value is read as the component renders and the change is a plain state
 * update, not an external store: a value that changes while a screen is being
 * rendered in the background (a tab mounting in idle time, the first screen in
 * its interruptible render) re-renders the components that read it once that
 * render is on the page, instead of making React throw the render away and do
 * it again in one uninterruptible task.
 */
export function useValue<T>(notifier: ValueNotifier<T>): T {
  const [, rerender] = useReducer(bump, 0);
  const value = notifier.value;
  useEffect(() => {
    const unsubscribe = notifier.subscribe(rerender);
    // A change between this render and the subscription would otherwise be missed.
    if (!Object.is(notifier.value, value)) rerender();
    return unsubscribe;
  }, [notifier, value]);
  return value;
}
