/**
 * The lifecycle states and the port that reports them, with an in-memory version whose states are
 * emitted by hand.
 */
export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'hidden' | 'detached';

/** The app's move between foreground and background. */
export interface AppLifecyclePort {
  subscribe(onChange: (state: AppLifecycleState) => void): () => void;
}

export class MemoryAppLifecycle implements AppLifecyclePort {
  private readonly listeners = new Set<(state: AppLifecycleState) => void>();
  subscribe(onChange: (state: AppLifecycleState) => void): () => void {
    this.listeners.add(onChange);
    return () => this.listeners.delete(onChange);
  }
  emit(state: AppLifecycleState): void {
    // Loops over a copy, so listeners added during a call wait for the next emit.
    for (const l of [...this.listeners]) l(state);
  }
}
