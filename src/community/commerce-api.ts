import type { BffClient } from '../account/bff-client';
import { AppLocalizationsZh } from '../ui/app-localizations';
import { ShopProductData, WaitEngagementContent } from './wait-engagement-content';

/** A wrong type inside a product spoils the whole reply. */
class BadProduct extends Error {}

function optionalText(map: Record<string, unknown>, key: string): string | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new BadProduct(key);
  return value;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The shop products the backend places in a scene of the app. */
export class CommerceApi {
  constructor(
    private readonly bff: Pick<BffClient, 'getJson'>,
    private readonly bffBase: () => string,
  ) {}

  /** The "goodies" placements, or null (no backend, a failure, or no readable product). */
  async getPlacementItems(): Promise<ShopProductData[] | null> {
    if (this.bffBase() === '') return null;
    const body = await this.bff.getJson('/v1/commerce/placements?scene=goodies').catch(() => null);
    return body === null ? null : CommerceApi.parseItemsResponse(body);
  }

  /** The readable products of a placements reply; null when none, or when it does not decode. */
  static parseItemsResponse(body: string | null | undefined): ShopProductData[] | null {
    if (!body) return null;
    try {
      const json: unknown = JSON.parse(body);
      if (!isObject(json) || !Array.isArray(json.items)) return null;
      const products: ShopProductData[] = [];
      for (const element of json.items) {
        if (!isObject(element)) continue;
        const product = CommerceApi.parseShopProduct(element);
        if (product) products.push(product);
      }
      return products.length > 0 ? products : null;
    } catch {
      return null;
    }
  }

  /** One product; null without a title or link. Throws on a key that holds another type than text. */
  static parseShopProduct(map: Record<string, unknown>): ShopProductData | null {
    const title = optionalText(map, 'title');
    const url = optionalText(map, 'url');
    const priceHint = optionalText(map, 'price_hint') ?? '';
    const badge = optionalText(map, 'badge');
    if (!title || !url) return null;
    return new ShopProductData(title, priceHint, url, badge);
  }
}

/** The built-in shop picks, in Chinese in both languages, when the backend places none. */
export function builtInShopPicks(): ShopProductData[] {
  return WaitEngagementContent.waitProducts(new AppLocalizationsZh());
}
