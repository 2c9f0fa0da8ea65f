/*
 * Carries the display texts of three kinds of waiting-content card and turns each into a JSON map
 * with snake_case keys. The fields are read-only after construction, and a product without a badge
 * is written with an explicit null rather than a missing key.
 */
import type { JsonMap } from '../lib/json';

/** One shop card of the waiting content. */
export class ShopProductData {
  constructor(
    readonly title: string,
    readonly priceHint: string,
    readonly url: string,
    readonly badge: string | null = null,
  ) {}

  toJson(): JsonMap {
    return { title: this.title, price_hint: this.priceHint, url: this.url, badge: this.badge };
  }
}

/** One sample card of user content. */
export class UgcGuessItemData {
  constructor(
    readonly title: string,
    readonly subtitle: string,
    readonly authorLabel: string,
  ) {}

  toJson(): JsonMap {
    return { title: this.title, subtitle: this.subtitle, author_label: this.authorLabel };
  }
}

/** One inspiration card. */
export class InspirationCardData {
  constructor(
    readonly title: string,
    readonly subtitle: string,
  ) {}

  toJson(): JsonMap {
    return { title: this.title, subtitle: this.subtitle };
  }
}
