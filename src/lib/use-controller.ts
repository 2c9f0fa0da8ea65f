import { type DependencyList, useEffect, useState } from 'react';

/** What a screen's controller gives back when its screen goes away. */
export interface Disposable {
  dispose(): void;
}

/**
 * Makes a screen's controller when the screen mounts (and again when a
 * dependency changes), runs `start` on it, and disposes it on unmount.
 * Gives null until the first controller exists.
 */
export function useController<T extends Disposable>(
  create: () => T,
  deps: DependencyList,
  start?: (controller: T) => void,
): T | null {
  const [controller, setController] = useState<T | null>(null);
  useEffect(() => {
    const made = create();
    setController(made);
    start?.(made);
    return () => made.dispose();
    // biome-ignore lint/correctness/useExhaustiveDependencies: the caller names what the controller depends on
  }, deps);
  return controller;
}
