import { type ReactNode, type TouchEvent, useRef, useState } from 'react';
import styles from './PullToRefresh.module.css';

/** How far the content must come down (half the finger's way), in pixels, before a release refreshes. */
const trigger = 40;
const maxPull = 96;

function scrollParent(node: HTMLElement | null): HTMLElement | null {
  for (let el = node?.parentElement ?? null; el; el = el.parentElement) {
    const overflow = getComputedStyle(el).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return el;
  }
  return null;
}

export interface PullToRefreshProps {
  onRefresh: () => Promise<unknown>;
  /** Label of the spinner while a refresh runs. */
  label: string;
  children: ReactNode;
}

/**
 * Pulling the content down while its scrolling page is at the top runs
 * `onRefresh` and shows a spinner until it completes.
 */
export function PullToRefresh({ onRefresh, label, children }: PullToRefreshProps) {
  const root = useRef<HTMLDivElement>(null);
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [busy, setBusy] = useState(false);

  const onTouchStart = (event: TouchEvent) => {
    const scroller = scrollParent(root.current);
    if (busy || (scroller && scroller.scrollTop > 0)) return;
    start.current = event.touches[0]?.clientY ?? null;
  };
  const onTouchMove = (event: TouchEvent) => {
    if (start.current === null) return;
    const y = event.touches[0]?.clientY ?? start.current;
    setPull(Math.max(0, Math.min(maxPull, (y - start.current) / 2)));
  };
  const onTouchEnd = () => {
    if (start.current === null) return;
    start.current = null;
    const pulled = pull;
    setPull(0);
    if (pulled < trigger) return;
    setBusy(true);
    void onRefresh()
      .catch(() => {})
      .finally(() => setBusy(false));
  };

  const height = busy ? 44 : pull;
  return (
    <div
      ref={root}
      className={styles.root}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={() => {
        start.current = null;
        setPull(0);
      }}
      aria-busy={busy}
    >
      <div className={styles.indicator} style={{ height }}>
        {busy ? (
          <div className={`${styles.spinner} ${styles.spinning}`} role="progressbar" aria-label={label} />
        ) : height > 0 ? (
          <div className={styles.spinner} style={{ transform: `rotate(${pull * 4}deg)` }} />
        ) : null}
      </div>
      {children}
    </div>
  );
}
