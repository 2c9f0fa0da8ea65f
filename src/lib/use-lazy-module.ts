import { useEffect } from 'react';
import type { LazyModule } from './lazy-module';
import { useValue } from './use-value';

/** How long a component that needs a module waits before trying a failed load again. */
export const lazyModuleRetryMs = 2000;

/**
 * Gives the module once it has loaded, else null. While `needed` it is
 * loaded now (and tried again after a failure); otherwise it is fetched in
 * idle time, so that it is at hand when it is first needed.
 */
export function useLazyModule<M>(lazy: LazyModule<M>, needed: boolean): M | null {
  const module = useValue(lazy.loaded);
  useEffect(() => {
    if (module !== null) return;
    if (!needed) {
      lazy.preloadWhenIdle();
      return;
    }
    let retry: ReturnType<typeof setTimeout> | undefined;
    let active = true;
    const attempt = () => {
      lazy.load().catch(() => {
        if (active) retry = setTimeout(attempt, lazyModuleRetryMs);
      });
    };
    attempt();
    return () => {
      active = false;
      clearTimeout(retry);
    };
  }, [lazy, needed, module]);
  return module;
}
