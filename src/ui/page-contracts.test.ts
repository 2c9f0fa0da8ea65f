/*
 * Exercises how a page registry registers, opens and preloads pages, using one made-up page whose
 * opener just returns text. Most cases pass the constructor a load function that counts its runs
 * or throws on demand, then check that concurrent calls share one run and that a failed run is
 * retried by the next opening. The navigator is real but no opener pushes on it, so an empty page
 * list shows that preloading opened nothing.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppNavigator } from './app-navigator';
import { PageRegistry } from './page-contracts';

/**
 * The interface is empty in its own module, so without this augmentation `testPage` would not be a
 * valid page name and the calls below would not type-check.
 */
declare module './page-contracts' {
  interface PageContracts {
    testPage: { args: { id: number }; result: string };
  }
}

describe('PageRegistry', () => {
  it('opens a registered page on the navigator it is given, with its arguments, and gives its result', async () => {
    const pages = new PageRegistry();
    const seen: [AppNavigator, number][] = [];
    pages.register('testPage', async (navigator, args) => {
      seen.push([navigator, args.id]);
      return `page ${args.id}`;
    });
    const navigator = new AppNavigator();
    await expect(pages.open('testPage', navigator, { id: 7 })).resolves.toBe('page 7');
    expect(seen).toHaveLength(1);
    expect(seen[0]?.[0]).toBe(navigator);
    expect(seen[0]?.[1]).toBe(7);
  });

  it('refuses a page registered twice and rejects one never registered', async () => {
    const pages = new PageRegistry();
    // With no load function there is nothing to run, so `open` finds no opener and rejects. The
    // duplicate `register` below throws synchronously instead, hence its wrapping function.
    await expect(pages.open('testPage', new AppNavigator(), { id: 1 })).rejects.toThrow(
      'No page is registered as "testPage"',
    );
    pages.register('testPage', async () => null);
    expect(() => pages.register('testPage', async () => null)).toThrow('registered already');
  });
});

describe('PageRegistry with openers that load at the first opening', () => {
  it('loads them once, and again after a failed load', async () => {
    let loads = 0;
    let fail = true;
    const pages = new PageRegistry(async (registry) => {
      loads += 1;
      if (fail) throw new Error('chunk failed');
      registry.register('testPage', async (_navigator, args) => `page ${args.id}`);
    });
    const navigator = new AppNavigator();
    await expect(pages.open('testPage', navigator, { id: 1 })).rejects.toThrow('chunk failed');
    // The failed run cleared the stored promise, so the next opening starts a second load. The
    // third finds the opener registered and skips loading, which leaves the count at 2.
    fail = false;
    await expect(pages.open('testPage', navigator, { id: 2 })).resolves.toBe('page 2');
    await expect(pages.open('testPage', navigator, { id: 3 })).resolves.toBe('page 3');
    expect(loads).toBe(2);
  });
});

describe('PageRegistry preloads', () => {
  it("loads the registrations once and runs the page's preloader, pushing nothing", async () => {
    let loads = 0;
    const preloaded: string[] = [];
    const navigator = new AppNavigator();
    const pages = new PageRegistry(async (registry) => {
      loads += 1;
      registry.register(
        'testPage',
        async (_navigator, args) => `page ${args.id}`,
        async () => {
          preloaded.push('testPage');
        },
      );
    });
    pages.preload('testPage');
    // Both calls come before the load finishes and share its promise, but the page's preloader is
    // not deduplicated and runs once per call.
    pages.preload('testPage');
    await vi.waitFor(() => expect(preloaded).toEqual(['testPage', 'testPage']));
    expect(loads).toBe(1);
    expect(navigator.pages.value).toHaveLength(0);
    await expect(pages.open('testPage', navigator, { id: 4 })).resolves.toBe('page 4');
    expect(loads).toBe(1);
  });

  it('leaves a failed load to the opening, which tries again; a page without a preloader is left alone', async () => {
    let fail = true;
    let loads = 0;
    const pages = new PageRegistry(async (registry) => {
      loads += 1;
      if (fail) throw new Error('chunk failed');
      registry.register('testPage', async () => 'opened');
    });
    const failedPreload = vi.fn();
    process.once('unhandledRejection', failedPreload);
    pages.preload('testPage');
    await vi.waitFor(() => expect(loads).toBe(1));
    // An unhandled rejection is reported only after the pending microtasks, so one timer turn must
    // pass before the listener is removed.
    await new Promise((done) => setTimeout(done, 0));
    process.removeListener('unhandledRejection', failedPreload);
    expect(failedPreload).not.toHaveBeenCalled();
    fail = false;
    await expect(pages.open('testPage', new AppNavigator(), { id: 1 })).resolves.toBe('opened');
    pages.preload('testPage');
    await new Promise((done) => setTimeout(done, 0));
    expect(loads).toBe(2);
  });
});

describe('PageRegistry.preloadAll', () => {
  it("runs every page's preloader and every registered page code once, each in a turn of its own, opening nothing", async () => {
    const ran: string[] = [];
    const turns: number[] = [];
    const navigator = new AppNavigator();
    const pages = new PageRegistry(async (registry) => {
      ran.push('registrations');
      registry.register(
        'testPage',
        async () => 'opened',
        async () => void ran.push('testPage'),
      );
      registry.registerPageCode(async () => void ran.push('own page'));
      registry.registerPageCode(async () => {
        throw new Error('chunk failed');
      });
      registry.registerPageCode(async () => void ran.push('after the failed one'));
    });
    // Records how much had run when each turn began, then does the work at once.
    const turn = async (work: () => void) => {
      turns.push(ran.length);
      work();
    };
    await Promise.all([pages.preloadAll(turn), pages.preloadAll(turn)]);
    expect(ran).toEqual(['registrations', 'own page', 'after the failed one', 'testPage']);
    // Five turns: one for the registrations, three for the page codes including the failing one,
    // and one for the named page's preloader.
    expect(turns).toHaveLength(5);
    expect(navigator.pages.value).toHaveLength(0);
    await pages.preloadAll(turn);
    expect(ran).toHaveLength(4);
    await expect(pages.open('testPage', navigator, { id: 1 })).resolves.toBe('opened');
    expect(ran.filter((entry) => entry === 'registrations')).toHaveLength(1);
  });

  it('leaves failed registrations to the first opening, which loads them again', async () => {
    let fail = true;
    const pages = new PageRegistry(async (registry) => {
      if (fail) throw new Error('offline');
      registry.register('testPage', async () => 'opened');
    });
    // Failed registrations end `preloadAll` early without rejecting.
    await expect(pages.preloadAll()).resolves.toBeUndefined();
    fail = false;
    await expect(pages.open('testPage', new AppNavigator(), { id: 1 })).resolves.toBe('opened');
  });
});
