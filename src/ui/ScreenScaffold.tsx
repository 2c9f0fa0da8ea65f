import type { ReactNode, Ref } from 'react';
import { CaretLeft } from './icons/CaretLeft';
import { X } from './icons/X';
import styles from './ScreenScaffold.module.css';

export interface ScreenScaffoldProps {
  title: string;
  /** Shows a back control that runs this. */
  onBack?: () => void;
  backLabel?: string;
  /** The back control's mark: an arrow (the default), or a close mark for a page that is closed rather than left. */
  backIcon?: 'back' | 'close';
  /** Greys the back control out while the page cannot be left (it then does nothing). */
  backDisabled?: boolean;
  actions?: ReactNode;
  children?: ReactNode;
  /** Leaves room for the floating bottom bar of the main shell. */
  underTabBar?: boolean;
  /** The scrolling body under the app bar. */
  bodyRef?: Ref<HTMLDivElement>;
}

/** A page with a flat app bar on the page colour, the title at the start. */
export function ScreenScaffold(props: ScreenScaffoldProps) {
  return (
    <section className={styles.screen} aria-label={props.title}>
      <header className={styles.appBar}>
        {props.onBack ? (
          <button
            type="button"
            className={styles.back}
            onClick={props.onBack}
            disabled={props.backDisabled}
            aria-label={props.backLabel ?? 'Back'}
          >
            {props.backIcon === 'close' ? <X size={22} /> : <CaretLeft size={22} />}
          </button>
        ) : null}
        <h1 className={styles.title}>{props.title}</h1>
        {props.actions ? <div className={styles.actions}>{props.actions}</div> : null}
      </header>
      <div
        ref={props.bodyRef}
        className={props.underTabBar ? `${styles.body} ${styles.bodyUnderTabBar}` : styles.body}
      >
        {props.children}
      </div>
    </section>
  );
}
