import type { JsonMap } from '../lib/json';
import { useAppLocalizations } from '../ui/localization-context';
import styles from './OperationLogCard.module.css';
import { operationLogLines } from './operation-log-lines';

/** The wand's operation log recorded with a note: the first eight events with their times, then the total. */
export function OperationLogCard({ entries }: { entries: readonly Readonly<JsonMap>[] }) {
  const l10n = useAppLocalizations();
  const { lines, total } = operationLogLines(l10n, entries);
  return (
    <section className={styles.card} data-testid="operation-log">
      <h3 className={styles.heading}>{l10n.pick('操作记录', 'Operation log')}</h3>
      <ul className={styles.lines}>
        {lines.map((line, i) => (
          // The lines are fixed for the card's entries; their position names them.
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          <li key={i} data-testid="operation-log-line">
            {line}
          </li>
        ))}
      </ul>
      {total !== null ? (
        <p className={styles.total} data-testid="operation-log-total">
          {total}
        </p>
      ) : null}
    </section>
  );
}
