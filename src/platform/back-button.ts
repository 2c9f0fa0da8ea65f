/**
 * The phone's back action. On the web it is the browser's history: each
 * pushed page adds an entry, so the system back gesture pops it.
 */
export interface BackButtonPort {
  /** Called with a handler that gives true when it handled the back action. */
  subscribe(handler: () => boolean): () => void;
  /** A page was pushed above the shell. */
  pagePushed(): void;
  /** A page was popped by the app itself (not by the back action). */
  pagePopped(): void;
}

/** Does nothing: for tests and for places without a back action. */
export class NoBackButton implements BackButtonPort {
  subscribe(): () => void {
    return () => {};
  }
  pagePushed(): void {}
  pagePopped(): void {}
}
