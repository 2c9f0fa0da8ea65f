/*
 * Turns untyped recommendation records into a row of cards and opens a card's shop link through
 * the platform's launcher. recommendationCards does the reading of the records; the panel relies
 * only on the key, title, price line and url it returns.
 */
import { useServices } from '../ui/services-context';
import styles from './CommerceRecommendationsPanel.module.css';
import { openShopLink } from './goodies-controller';
import { recommendationCards } from './recommendation-cards';

/** The note page's strip of shop recommendations; nothing at all when there are none. */
export function CommerceRecommendationsPanel({ items }: { items: readonly Record<string, unknown>[] }) {
  const { ports } = useServices();
  if (items.length === 0) return null;
  return (
    <section className={styles.panel} data-testid="commerce-recommendations">
      <h3 className={styles.heading}>造型好物推荐</h3>
      <div className={styles.row}>
        {recommendationCards(items).map((card) => {
          // Shared by both forms of the card, so the text is the same with or without a link.
          const content = (
            <>
              <span className={styles.title}>{card.title}</span>
              <span className={styles.price}>{card.priceLine}</span>
            </>
          );
          // Kept in a constant so that the null check also holds inside the click handler.
          const url = card.url;
          return url === null ? (
            <div key={card.key} className={styles.card}>
              {content}
            </div>
          ) : (
            <button
              type="button"
              key={card.key}
              className={styles.card}
              onClick={() => void openShopLink(ports.urlLauncher, url)}
            >
              {content}
            </button>
          );
        })}
      </div>
    </section>
  );
}
