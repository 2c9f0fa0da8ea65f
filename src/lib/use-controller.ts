import { type DependencyList, startTransition, useEffect, useRef, useState } from 'react';

/** What a screen's controller gives back when its screen goes away. */
export interface Disposable {
  dispose(): void;
}

/**
 * Makes a screen's controller when the screen mounts (and again when a
 * dependency changes), runs `start` on it, and disposes it on unmount.
 * Gives null until the first controller exists. The screen's body drawn
 * with the first controller is rendered in an interruptible render (a
 * transition): it is the screen's whole mount, which would otherwise be
 * rendered and put on the page in one long task. With `urgent` it is drawn in
 * one go instead (the first screen at start-up, which nothing should hold
 * up), in a task of its own after the one that mounted the screen. A later
 * controller (a dependency changed) takes the place of the disposed one at
 * once.
 */
export function useController<T extends Disposable>(
  create: () => T,
  deps: DependencyList,
  start?: (controller: T) => void,
  { urgent = false }: { urgent?: boolean } = {},
): T | null {
  const [controller, setController] = useState<T | null>(null);
  const hadOne = useRef(false);
  useEffect(() => {
    const made = create();
    let timer: ReturnType<typeof setTimeout> | undefined;
    if (hadOne.current) setController(made);
    else if (urgent) timer = setTimeout(() => setController(made), 0);
    else startTransition(() => setController(made));
    hadOne.current = true;
    start?.(made);
    return () => {
      clearTimeout(timer);
      made.dispose();
    };
    // biome-ignore lint/correctness/useExhaustiveDependencies: the caller names what the controller depends on
  }, deps);
  return controller;
}
