import { textOf } from '../lib/json';

/** One card of the recommendation strip. */
export interface RecommendationCard {
  /** Tells the cards of one strip apart. */
  readonly key: string;
  readonly title: string;
  readonly priceLine: string;
  /** The link, or null when the card cannot be tapped. */
  readonly url: string | null;
}

/** The strip's cards: "推荐" without a title, "查看详情" without a price hint, no tap without a link. */
export function recommendationCards(items: readonly Record<string, unknown>[]): RecommendationCard[] {
  return items.map((item, n) => {
    const title = textOf(item.title);
    const price = textOf(item.price_hint);
    const url = textOf(item.url);
    return {
      key: `${n}`,
      title: title === '' ? '推荐' : title,
      priceLine: price === '' ? '查看详情' : price,
      url: url === '' ? null : url,
    };
  });
}
