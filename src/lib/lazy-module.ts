import { ValueNotifier } from './value-notifier';

/** Runs work at some later, quieter moment. */
export type IdleScheduler = (work: () => void) => void;

/**
 * Runs work when the browser has nothing else to do (within `timeoutMs` at
 * the latest), or after a short wait where idle time cannot be told.
 */
export function whenIdle(work: () => void, timeoutMs = 3000): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => work(), { timeout: timeoutMs });
  else setTimeout(work, 200);
}

/**
 * A module fetched when it is first needed, or earlier in idle time, so that
 * the start-up does not wait for it. One load at a time; a failed load is
 * tried again on the next need.
 */
export class LazyModule<M> {
  /** The module once it has loaded; null before. */
  readonly loaded = new ValueNotifier<M | null>(null);
  private loading: Promise<M> | null = null;
  private preloadAsked = false;

  constructor(
    private readonly importer: () => Promise<M>,
    private readonly idle: IdleScheduler = whenIdle,
  ) {}

  load(): Promise<M> {
    const module = this.loaded.value;
    if (module !== null) return Promise.resolve(module);
    this.loading ??= this.importer().then(
      (loaded) => {
        this.loaded.value = loaded;
        return loaded;
      },
      (error: unknown) => {
        this.loading = null;
        throw error;
      },
    );
    return this.loading;
  }

  /** Loads it in idle time, once; a failure there waits for the next need. */
  preloadWhenIdle(): void {
    if (this.preloadAsked || this.loaded.value !== null) return;
    this.preloadAsked = true;
    this.idle(() => {
      this.load().catch(() => {});
    });
  }
}

/**
 * Imports a module, trying again after `retryMs` (or as soon as the browser
 * is back online) while it fails, so that a screen loaded after start-up is
 * never lost to a moment without network.
 */
export function importUntilLoaded<M>(importer: () => Promise<M>, retryMs = 2000): Promise<M> {
  return new Promise<M>((resolve) => {
    const attempt = () => {
      importer().then(resolve, () => {
        let waiting = true;
        const again = () => {
          if (!waiting) return;
          waiting = false;
          if (typeof window !== 'undefined') window.removeEventListener('online', again);
          attempt();
        };
        if (typeof window !== 'undefined') window.addEventListener('online', again);
        setTimeout(again, retryMs);
      });
    };
    attempt();
  });
}
