/** Delivery of links that open the app: the one that started it, and later ones. */
export interface DeepLinkPort {
  /** The link that started the app, or null. */
  launchUrl(): Promise<string | null>;
  /** Calls the listener with every later link; gives the function that stops it. */
  subscribe(listener: (url: string) => void): () => void;
}

/** For tests: links are given by hand. */
export class MemoryDeepLinks implements DeepLinkPort {
  private readonly listeners = new Set<(url: string) => void>();

  constructor(public launch: string | null = null) {}

  async launchUrl(): Promise<string | null> {
    return this.launch;
  }

  subscribe(listener: (url: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Delivers a link as the phone would while the app runs. */
  emit(url: string): void {
    for (const listener of [...this.listeners]) listener(url);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
