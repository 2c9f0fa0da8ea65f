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

/** Loads a page's code ahead of its opening, so that a tap finds it loaded. */
export type PagePreloader = () => Promise<unknown>;

/** The openers of the contract pages, registered once by the composition root. */
export class PageRegistry {
  private readonly openers = new Map<PageName, PageOpener<PageName>>();
  private readonly preloaders = new Map<PageName, PagePreloader>();
  /** The code of pages their own feature opens (not by name), loaded by `preloadAll` too. */
  private readonly pageCode: PagePreloader[] = [];
  private loading: Promise<void> | null = null;
  private preloadingAll: Promise<void> | null = null;

  /** `load` registers the openers that are not registered yet; it runs once, at the first opening. */
  constructor(private readonly load?: (pages: PageRegistry) => Promise<void>) {}

  /** `preload`, when given, loads the page's code without opening it (see `preload`). */
  register<K extends PageName>(name: K, opener: PageOpener<K>, preload?: PagePreloader): void {
    if (this.openers.has(name)) throw new Error(`The page "${String(name)}" is registered already`);
    this.openers.set(name, opener as unknown as PageOpener<PageName>);
    if (preload) this.preloaders.set(name, preload);
  }

  /** Adds the code of a page its own feature opens without a name, for `preloadAll`. */
  registerPageCode(preload: PagePreloader): void {
    this.pageCode.push(preload);
  }

  /**
   * Loads the code of every page that has a preloader: the registrations first, then each page's load
   * started in a turn of its own (`turn` runs the work at a quiet moment; at once by default), without
   * waiting for the one before to arrive, so that a tap on any of them soon finds its code loaded. Runs
   * once; a page whose code failed to load is left for its opening.
   */
  preloadAll(turn: (work: () => void) => Promise<void> = async (work) => work()): Promise<void> {
    this.preloadingAll ??= (async () => {
      let registered: Promise<boolean> = Promise.resolve(false);
      await turn(() => {
        registered = this.loadRegistrations().then(
          () => true,
          () => false,
        );
      });
      if (!(await registered)) return;
      const loads: Promise<unknown>[] = [];
      for (const preload of [...this.pageCode, ...this.preloaders.values()]) {
        await turn(() => {
          loads.push(preload().catch(() => undefined));
        });
      }
      await Promise.all(loads);
    })();
    return this.preloadingAll;
  }

  /**
   * Starts loading a page's code ahead of a likely opening (a press on its control, the sheet that
   * offers it): nothing is pushed, and a failed load is left for the opening to meet and report.
   */
  preload(name: PageName): void {
    void this.loaded(name)
      .then(() => this.preloaders.get(name)?.())
      .catch(() => undefined);
  }

  async open<K extends PageName>(
    name: K,
    navigator: AppNavigator,
    args: PageArgs<K>,
  ): Promise<PageResult<K> | null> {
    await this.loaded(name);
    const opener = this.openers.get(name) as unknown as PageOpener<K> | undefined;
    if (!opener) throw new Error(`No page is registered as "${String(name)}"`);
    return opener(navigator, args);
  }

  /** Runs the registrations once, when the page is not registered yet; again after a failed run. */
  private async loaded(name: PageName): Promise<void> {
    if (this.openers.has(name)) return;
    await this.loadRegistrations();
  }

  private async loadRegistrations(): Promise<void> {
    if (!this.load) return;
    const { load } = this;
    this.loading ??= load(this).catch((error: unknown) => {
      this.loading = null;
      throw error;
    });
    await this.loading;
  }
}
