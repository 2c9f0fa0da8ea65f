/** Network reachability as the list of active transports ("wifi", "mobile", "none", ...). */
export interface ConnectivityPort {
  currentTransports(): Promise<string[]>;
  /** Subscribes to changes; `onError` runs when the platform's event stream fails. */
  subscribe(onChange: (transports: string[]) => void, onError: (error: unknown) => void): () => void;
}

/** A controllable fake for tests. */
export class MemoryConnectivity implements ConnectivityPort {
  transports: string[] = ['wifi'];
  /** When set, `currentTransports` never answers (a stalled platform). */
  stall = false;
  fail = false;
  private listeners = new Set<{ onChange: (t: string[]) => void; onError: (e: unknown) => void }>();

  currentTransports(): Promise<string[]> {
    if (this.stall) return new Promise(() => {});
    if (this.fail) return Promise.reject(new Error('connectivity check failed'));
    return Promise.resolve([...this.transports]);
  }

  subscribe(onChange: (transports: string[]) => void, onError: (error: unknown) => void): () => void {
    const entry = { onChange, onError };
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }

  emit(transports: string[]): void {
    this.transports = transports;
    for (const l of this.listeners) l.onChange([...transports]);
  }

  emitError(error: unknown = new Error('stream error')): void {
    for (const l of this.listeners) l.onError(error);
  }

  get subscriberCount(): number {
    return this.listeners.size;
  }
}
