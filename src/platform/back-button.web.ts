/*
 * Offers each browser back step to the subscribed handlers, newest first, until one returns true.
 */
import type { BackButtonPort } from './back-button';

/** Browser history as the back action. */
export class HistoryBackButton implements BackButtonPort {
  /**
   * Pops the app caused itself: history.back() fires popstate later, so pagePopped counts it
   * beforehand and onPopState swallows one per count.
   */
  private ignoredPops = 0;
  private readonly handlers = new Set<() => boolean>();
  private listening = false;

  private readonly onPopState = (): void => {
    if (this.ignoredPops > 0) {
      this.ignoredPops--;
      return;
    }
    for (const handler of [...this.handlers].reverse()) {
      if (handler()) return;
    }
  };

  subscribe(handler: () => boolean): () => void {
    this.handlers.add(handler);
    if (!this.listening) {
      window.addEventListener('popstate', this.onPopState);
      this.listening = true;
    }
    return () => {
      this.handlers.delete(handler);
    };
  }

  pagePushed(): void {
    window.history.pushState({ tovalunePage: true }, '');
  }

  pagePopped(): void {
    const state = window.history.state as { tovalunePage?: boolean } | null;
    // Steps back only from an entry pagePushed made; otherwise it could leave the app.
    if (state?.tovalunePage) {
      this.ignoredPops++;
      window.history.back();
    }
  }
}
