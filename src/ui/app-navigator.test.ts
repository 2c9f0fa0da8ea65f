/*
 * Drives the navigator without any view: pages are builders that return null, and a hand-written
 * port plays the phone's back button. A test fires a back action by calling the handler the
 * navigator subscribed, then checks the stack, the promise of each push and the port's two
 * counters. The counters show whether history entries stay in step with pages, since a back action
 * uses up one entry without the navigator asking for it.
 */
import { describe, expect, it } from 'vitest';
import type { BackButtonPort } from '../platform/back-button';
import { AppNavigator } from './app-navigator';
import { ModalSheetStack } from './modal-sheets';

/**
 * Keeps the last subscribed handler, so the port must be attached before a test can fire a back
 * action. The counters only go up and record the navigator's calls; an entry taken by the back
 * action itself shows in neither.
 */
class FakeBack implements BackButtonPort {
  handler: (() => boolean) | null = null;
  pushed = 0;
  popped = 0;
  subscribe(handler: () => boolean) {
    this.handler = handler;
    return () => {
      this.handler = null;
    };
  }
  pagePushed() {
    this.pushed++;
  }
  pagePopped() {
    this.popped++;
  }
}

describe('AppNavigator', () => {
  it('gives each push the result its page pops with', async () => {
    const nav = new AppNavigator();
    const first = nav.push<string>(() => null, 'a');
    const second = nav.push<number>((page) => {
      // The pop has to wait for a microtask: the builder runs before the page is on the stack, so
      // a pop made inside it would find no page to remove and the promise would stay open.
      queueMicrotask(() => page.pop(7));
      return null;
    }, 'b');
    expect(await second).toBe(7);
    expect(nav.pages.value.map((p) => p.name)).toEqual(['a']);
    nav.pop('done');
    expect(await first).toBe('done');
    expect(nav.canPop).toBe(false);
  });

  it('replace completes the replaced page with undefined', async () => {
    const nav = new AppNavigator();
    const old = nav.push(() => null, 'old');
    // The old page's promise is settled by the replace itself, so awaiting it next needs no pop.
    const fresh = nav.replace<string>(() => null, 'new');
    expect(await old).toBeUndefined();
    expect(nav.pages.value.map((p) => p.name)).toEqual(['new']);
    nav.pop('x');
    expect(await fresh).toBe('x');
  });

  it('the back action pops the top page and is not handled on the shell', async () => {
    const nav = new AppNavigator();
    const back = new FakeBack();
    nav.attachBackButton(back);
    // With no pages there is nothing to pop, and false tells the port that the action was not
    // taken.
    expect(back.handler?.()).toBe(false);
    const result = nav.push(() => null);
    expect(back.pushed).toBe(1);
    expect(back.handler?.()).toBe(true);
    expect(await result).toBeUndefined();
    // the history entry was consumed by the back action itself
    expect(back.popped).toBe(0);
  });

  it('a page popping twice completes once', async () => {
    const nav = new AppNavigator();
    let handle: { pop(r?: number): void } | null = null;
    const result = nav.push<number>((page) => {
      handle = page;
      return null;
    });
    // Covers the first page, so its handle removes it by id from under the top one. The second pop
    // then finds no such id, and the result stays 1.
    nav.push(() => null, 'above');
    handle!.pop(1);
    handle!.pop(2);
    expect(await result).toBe(1);
    expect(nav.pages.value.map((p) => p.name)).toEqual(['above']);
  });
});

describe('AppNavigator back handlers', () => {
  it('a page with a back handler stays, runs it, and gets its history entry back', async () => {
    const nav = new AppNavigator();
    const back = new FakeBack();
    nav.attachBackButton(back);
    let handle: { pop(r?: string): void; setBackHandler(h: (() => void) | null): void } | null = null;
    let closes = 0;
    const result = nav.push<string>((page) => {
      handle = page;
      page.setBackHandler(() => {
        closes++;
      });
      return null;
    }, 'full');
    expect(back.handler?.()).toBe(true);
    expect(closes).toBe(1);
    expect(nav.pages.value.map((p) => p.name)).toEqual(['full']);
    // One entry came with the push and one was given back, because the back action used the first
    // while the page stayed.
    expect(back.pushed).toBe(2);
    handle!.pop('closed');
    expect(await result).toBe('closed');
    // The page's own pop returns the remaining entry: two pushed, one used by the back action, one
    // popped.
    expect(back.popped).toBe(1);
  });

  it('a cleared handler gives the back action back to the navigator', async () => {
    const nav = new AppNavigator();
    const back = new FakeBack();
    nav.attachBackButton(back);
    const result = nav.push((page) => {
      page.setBackHandler(() => {});
      // The navigator reads the handler when the back action comes, so the last value set is the
      // one that counts.
      page.setBackHandler(null);
      return null;
    });
    expect(back.handler?.()).toBe(true);
    expect(await result).toBeUndefined();
    expect(nav.canPop).toBe(false);
  });

  it('only the top page handler counts', async () => {
    const nav = new AppNavigator();
    const back = new FakeBack();
    nav.attachBackButton(back);
    let lowerRan = false;
    nav.push((page) => {
      page.setBackHandler(() => {
        lowerRan = true;
      });
      return null;
    }, 'lower');
    const upper = nav.push(() => null, 'upper');
    back.handler?.();
    expect(await upper).toBeUndefined();
    expect(lowerRan).toBe(false);
    expect(nav.pages.value.map((p) => p.name)).toEqual(['lower']);
  });
});

describe('AppNavigator back action over open sheets', () => {
  it('dismisses the top sheet first, and a page under it stays with its history entry', async () => {
    const nav = new AppNavigator();
    const back = new FakeBack();
    const sheets = new ModalSheetStack();
    nav.attachBackButton(back, sheets);
    const dismissed: string[] = [];
    // Dismissing only notes the name here; a sheet stays in the stack until its leave function is
    // called.
    const leaveLower = sheets.add({ dismiss: () => dismissed.push('lower') });
    const leaveUpper = sheets.add({ dismiss: () => dismissed.push('upper') });

    // Over the shell alone.
    expect(back.handler?.()).toBe(true);
    expect(dismissed).toEqual(['upper']);
    // No page was open under the sheet, so no history entry is given back.
    expect(back.pushed).toBe(0);

    const page = nav.push(() => null, 'page');
    leaveUpper();
    expect(back.handler?.()).toBe(true);
    expect(dismissed).toEqual(['upper', 'lower']);
    expect(nav.pages.value.map((p) => p.name)).toEqual(['page']);
    // One for the push, one given back after the lower sheet took the back action over the page.
    expect(back.pushed).toBe(2);

    leaveLower();
    expect(back.handler?.()).toBe(true);
    expect(await page).toBeUndefined();
    expect(back.handler?.()).toBe(false);
  });
});
