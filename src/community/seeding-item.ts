import { asMap, type JsonMap, readText, textOf } from '../lib/json';

export interface SeedingItemInit {
  id?: string | null;
  title: string;
  priceHint?: string | null;
  url: string;
}

export type SeedingItemChanges = { [K in keyof SeedingItemInit]?: SeedingItemInit[K] | null };

/** One shop item linked from a seeding note. */
export class SeedingItem {
  readonly id: string | null;
  readonly title: string;
  readonly priceHint: string | null;
  readonly url: string;

  constructor(init: SeedingItemInit) {
    this.id = init.id ?? null;
    this.title = init.title;
    this.priceHint = init.priceHint ?? null;
    this.url = init.url;
  }

  copyWith(changes: SeedingItemChanges = {}): SeedingItem {
    return new SeedingItem({
      id: changes.id ?? this.id,
      title: changes.title ?? this.title,
      priceHint: changes.priceHint ?? this.priceHint,
      url: changes.url ?? this.url,
    });
  }

  /** "id" and "price_hint" only when present and not empty. */
  toJson(): JsonMap {
    const json: JsonMap = {};
    if (this.id !== null && this.id !== '') json.id = this.id;
    json.title = this.title;
    if (this.priceHint !== null && this.priceHint !== '') json.price_hint = this.priceHint;
    json.url = this.url;
    return json;
  }

  /**
   * An item from its map: title and url trimmed and required; the id trimmed
   * and kept when not empty; the price hint (also read from "priceHint") kept
   * untrimmed unless it is blank.
   */
  static fromJsonMap(map: Readonly<JsonMap>): SeedingItem | null {
    const title = (readText(map.title) ?? '').trim();
    const url = (readText(map.url) ?? '').trim();
    if (title === '' || url === '') return null;
    const id = (readText(map.id) ?? '').trim();
    const rawHint = map.price_hint ?? map.priceHint;
    const hint = readText(rawHint);
    return new SeedingItem({
      id: id === '' ? null : id,
      title,
      priceHint: hint !== null && hint.trim() !== '' ? hint : null,
      url,
    });
  }

  static fromJson(json: unknown): SeedingItem | null {
    const map = asMap(json);
    return map ? SeedingItem.fromJsonMap(map) : null;
  }
}

/** A shop option's price hint: "price_hint", else "priceHint", as text; null when both are missing. */
export function shopOptionPriceHint(option: Readonly<JsonMap>): string | null {
  return readText(option.price_hint ?? option.priceHint);
}

/**
 * A shop option (one commerce recommendation) as a linked product, taken as
 * it is: "id" and the price hint as text or null, "title" and "url" as text
 * ("" when missing). Any value reads as text; nothing here throws.
 */
export function seedingItemOfShopOption(option: Readonly<JsonMap>): SeedingItem {
  return new SeedingItem({
    id: readText(option.id),
    title: textOf(option.title),
    priceHint: shopOptionPriceHint(option),
    url: textOf(option.url),
  });
}
