import { describe, expect, it } from 'vitest';
import { AppNavigator } from './app-navigator';
import { PageRegistry } from './page-contracts';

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
    fail = false;
    await expect(pages.open('testPage', navigator, { id: 2 })).resolves.toBe('page 2');
    await expect(pages.open('testPage', navigator, { id: 3 })).resolves.toBe('page 3');
    expect(loads).toBe(2);
  });
});
