import { type ReactNode, type RefObject, type TouchEvent, useRef, useState } from 'react';
import { ArrowClockwise } from './icons/ArrowClockwise';
import styles from './PullToRefresh.module.css';

/** How far the indicator must be pulled open (half the finger's travel) to refresh. */
const TRIGGER_PX = 48;
const MAX_PULL_PX = 96;
const REFRESHING_PX = 44;

export interface PullToRefreshProps {
  /** Runs when a pull from the top is released far enough; the spinner shows until it completes. */
  onRefresh: () => void | Promise<void>;
  children?: ReactNode;
  className?: string;
  /** Given the scrolling area, for what needs to know where it is scrolled. */
  scrollRef?: RefObject<HTMLDivElement | null>;
}

/**
 * A scrolling area that can always be pulled down from its top to refresh,
 * also when its content is shorter than the area.
 */
export function PullToRefresh({ onRefresh, children, className, scrollRef }: PullToRefreshProps) {
  const area = useRef<HTMLDivElement>(null);
  const startY = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  const onTouchStart = (event: TouchEvent) => {
    const touch = event.touches[0];
    if (refreshing || !touch || (area.current?.scrollTop ?? 0) > 0) return;
    startY.current = touch.clientY;
  };

  const onTouchMove = (event: TouchEvent) => {
    const touch = event.touches[0];
    if (startY.current === null || !touch) return;
    const dy = touch.clientY - startY.current;
    setPull(dy > 0 ? Math.min(dy / 2, MAX_PULL_PX) : 0);
  };

  const onTouchEnd = () => {
    const released = pull;
    startY.current = null;
    setPull(0);
    if (released < TRIGGER_PX || refreshing) return;
    setRefreshing(true);
    void Promise.resolve()
      .then(onRefresh)
      .catch(() => {})
      .finally(() => setRefreshing(false));
  };

  const shown = refreshing ? REFRESHING_PX : pull;
  return (
    <div
      ref={(element) => {
        area.current = element;
        if (scrollRef) scrollRef.current = element;
      }}
      className={className ? `${styles.area} ${className}` : styles.area}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={onTouchEnd}
      aria-busy={refreshing}
    >
      <div className={styles.indicator} style={{ height: shown }} aria-hidden="true">
        {shown > 0 ? (
          <ArrowClockwise
            size={22}
            className={refreshing ? styles.spinning : undefined}
            style={{ transform: refreshing ? undefined : `rotate(${pull * 4}deg)` }}
          />
        ) : null}
      </div>
      {children}
    </div>
  );
}
