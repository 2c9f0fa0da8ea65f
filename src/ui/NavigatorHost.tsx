import { useValue } from '../lib/use-value';
import type { AppNavigator } from './app-navigator';
import styles from './NavigatorHost.module.css';

/** Renders the pages pushed above the main shell, the top one last. */
export function NavigatorHost({ navigator }: { navigator: AppNavigator }) {
  const pages = useValue(navigator.pages);
  return (
    <>
      {pages.map((page) => (
        <div key={page.id} className={styles.page} data-page={page.name}>
          {page.element}
        </div>
      ))}
    </>
  );
}
