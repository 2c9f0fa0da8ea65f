import type { ReactNode } from 'react';
import { ValueNotifier } from '../lib/value-notifier';
import type { BackButtonPort } from '../platform/back-button';

/** What a pushed page gets to close itself with a result. */
export interface PageHandle<T> {
  readonly id: number;
  pop(result?: T): void;
  /**
   * Takes over the phone's back action while this page is on top: the
   * handler runs in place of the pop, and the page stays (it closes itself
   * when it is ready). Null gives the back action back to the navigator.
   */
  setBackHandler(handler: (() => void) | null): void;
}

export interface NavPage {
  readonly id: number;
  readonly element: ReactNode;
  /** A short name for tests and logs. */
  readonly name: string;
  readonly finish: (result: unknown) => void;
  /** Runs in place of a pop by the back action, when set. */
  readonly backHandler: () => (() => void) | null;
}

export type PageBuilder<T> = (page: PageHandle<T>) => ReactNode;

/** What lies above the pages and goes first on a back action (the open sheets): true when it took it. */
export interface LayersAbovePages {
  dismissTop(): boolean;
}

/**
 * The root navigator: a stack of pages shown above the main shell. Each push
 * gives a promise of the page's result (undefined when it was closed without
 * one). The composition root makes the app's one navigator; screens and
 * services are handed it.
 */
export class AppNavigator {
  readonly pages = new ValueNotifier<readonly NavPage[]>([]);
  private nextId = 1;
  private back: BackButtonPort | null = null;
  private unsubscribeBack: (() => void) | null = null;
  private above: LayersAbovePages | null = null;

  /**
   * Connects the phone's back action; it dismisses the top one of the layers
   * `above` the pages when one is open (an open sheet), else pops the top page.
   */
  attachBackButton(port: BackButtonPort, above: LayersAbovePages | null = null): void {
    this.unsubscribeBack?.();
    this.back = port;
    this.above = above;
    this.unsubscribeBack = port.subscribe(() => this.popFromBackAction());
  }

  get canPop(): boolean {
    return this.pages.value.length > 0;
  }

  push<T = unknown>(build: PageBuilder<T>, name = 'page'): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const page = this.makePage(build, name, resolve);
      this.pages.value = [...this.pages.value, page];
      this.back?.pagePushed();
    });
  }

  /** Replaces the top page (its promise completes with undefined). */
  replace<T = unknown>(build: PageBuilder<T>, name = 'page'): Promise<T | undefined> {
    const top = this.pages.value.at(-1);
    if (!top) return this.push(build, name);
    return new Promise<T | undefined>((resolve) => {
      const page = this.makePage(build, name, resolve);
      this.pages.value = [...this.pages.value.slice(0, -1), page];
      top.finish(undefined);
    });
  }

  /** Pops the top page with a result; false when only the shell is shown. */
  pop(result?: unknown): boolean {
    const top = this.pages.value.at(-1);
    if (!top) return false;
    this.remove(top.id, result);
    this.back?.pagePopped();
    return true;
  }

  /** Pops every page. */
  popToRoot(): void {
    while (this.pop()) {
      // keep popping
    }
  }

  private popFromBackAction(): boolean {
    const top = this.pages.value.at(-1);
    if (this.above?.dismissTop()) {
      // The page under the sheet stays: it gets back the history entry the back action took.
      if (top) this.back?.pagePushed();
      return true;
    }
    if (!top) return false;
    const handler = top.backHandler();
    if (handler) {
      // The page stays: it gets its history entry back, which its own pop consumes later.
      this.back?.pagePushed();
      handler();
      return true;
    }
    this.remove(top.id, undefined);
    return true;
  }

  private makePage<T>(build: PageBuilder<T>, name: string, resolve: (v: T | undefined) => void): NavPage {
    const id = this.nextId++;
    let done = false;
    let backHandler: (() => void) | null = null;
    const finish = (result: unknown) => {
      if (done) return;
      done = true;
      resolve(result as T | undefined);
    };
    const handle: PageHandle<T> = {
      id,
      pop: (result?: T) => {
        if (this.pages.value.at(-1)?.id === id) this.pop(result);
        else this.remove(id, result);
      },
      setBackHandler: (handler) => {
        backHandler = handler;
      },
    };
    return { id, name, element: build(handle), finish, backHandler: () => backHandler };
  }

  private remove(id: number, result: unknown): void {
    const page = this.pages.value.find((p) => p.id === id);
    if (!page) return;
    this.pages.value = this.pages.value.filter((p) => p.id !== id);
    page.finish(result);
  }
}
