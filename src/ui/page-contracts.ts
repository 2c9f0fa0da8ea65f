import type { AppNavigator } from './app-navigator';

/**
 * The pages a feature opens for the features below it, by name. The page's owner declares each one's
 * arguments and result by extending this interface in its own pages file
 * (`declare module '../ui/page-contracts'`), and the composition root registers how each opens, so a
 * lower feature opens a higher feature's page without importing it.
 */
// biome-ignore lint/suspicious/noEmptyInterface: each page's owner extends it
export interface PageContracts {}

export type PageName = keyof PageContracts;
export type PageArgs<K extends PageName> = PageContracts[K] extends { args: infer A } ? A : never;
export type PageResult<K extends PageName> = PageContracts[K] extends { result: infer R } ? R : never;

/** Pushes the page on the navigator; gives its result, or null when it closed without one. */
export type PageOpener<K extends PageName> = (
  navigator: AppNavigator,
  args: PageArgs<K>,
) => Promise<PageResult<K> | null>;

/** The openers of the contract pages, registered once by the composition root. */
export class PageRegistry {
  private readonly openers = new Map<PageName, PageOpener<PageName>>();
  private loading: Promise<void> | null = null;

  /** `load` registers the openers that are not registered yet; it runs once, at the first opening. */
  constructor(private readonly load?: (pages: PageRegistry) => Promise<void>) {}

  register<K extends PageName>(name: K, opener: PageOpener<K>): void {
    if (this.openers.has(name)) throw new Error(`The page "${String(name)}" is registered already`);
    this.openers.set(name, opener as unknown as PageOpener<PageName>);
  }

  async open<K extends PageName>(
    name: K,
    navigator: AppNavigator,
    args: PageArgs<K>,
  ): Promise<PageResult<K> | null> {
    if (!this.openers.has(name) && this.load) {
      const { load } = this;
      this.loading ??= load(this).catch((error: unknown) => {
        this.loading = null;
        throw error;
      });
      await this.loading;
    }
    const opener = this.openers.get(name) as unknown as PageOpener<K> | undefined;
    if (!opener) throw new Error(`No page is registered as "${String(name)}"`);
    return opener(navigator, args);
  }
}
