import { ValueNotifier } from '../lib/value-notifier';
import type { UrlLauncher } from '../platform/url-launcher';
import { parseWebUrl } from '../platform/url-launcher';
import { builtInShopPicks, type CommerceApi } from './commerce-api';
import type { ShopProductData } from './wait-engagement-content';

export interface GoodiesState {
  readonly loading: boolean;
  readonly items: readonly ShopProductData[];
}

/** Opens a shop link in the browser when it is an http(s) address; anything else does nothing. */
export async function openShopLink(launcher: UrlLauncher, url: string | null | undefined): Promise<void> {
  const parsed = parseWebUrl(url ?? '');
  if (!parsed) return;
  await launcher.openExternal(parsed.href).catch(() => false);
}

/** The shop picks page's state: the placements, else the built-in products. */
export class GoodiesController {
  readonly state = new ValueNotifier<GoodiesState>({ loading: true, items: [] });
  private disposed = false;

  constructor(
    private readonly api: Pick<CommerceApi, 'getPlacementItems'>,
    private readonly launcher: UrlLauncher,
  ) {}

  /** (Re)loads: the spinner, then the list. */
  async load(): Promise<void> {
    this.state.value = { ...this.state.value, loading: true };
    const placed = await this.api.getPlacementItems().catch(() => null);
    if (this.disposed) return;
    this.state.value = { loading: false, items: placed ?? builtInShopPicks() };
  }

  open(product: ShopProductData): Promise<void> {
    return openShopLink(this.launcher, product.url);
  }

  /** Marks the page shown (again, as a remount does); the returned detach marks it gone. */
  attach(): () => void {
    this.disposed = false;
    return () => this.dispose();
  }

  dispose(): void {
    this.disposed = true;
  }
}
