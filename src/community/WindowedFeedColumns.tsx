import { type RefObject, useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { CommunityFeedItem } from './community-feed-item';
import feedStyles from './DiscoverFeedView.module.css';
import { splitIntoColumns } from './discover-feed';
import { FeedCard } from './FeedCard';
import styles from './FeedCard.module.css';
import { feedCardPictureHeight } from './feed-card-rules';
import { columnLayout, visibleSpan } from './feed-window';

/** The space between two cards of a column (the column's CSS gap). */
const CARD_GAP = 8;
/** The cards drawn reach this many screen heights above and below what shows. */
const OVERSCAN_SCREENS = 1;
/** The window moves in steps of this much scrolling, so that a scroll redraws the list only now and then. */
const SCROLL_STEP_PX = 160;
/** A card's text block under its picture, until the card has been measured. */
const TEXT_BLOCK_ESTIMATE_PX = 78;

export interface WindowedFeedColumnsProps {
  items: readonly CommunityFeedItem[];
  onOpen: (item: CommunityFeedItem) => void;
  /** The scrolling area the columns lie in. */
  scroller: RefObject<HTMLElement | null>;
}

/**
 * The two columns of the feed, drawing only the cards near the screen. Cards
 * keep their place by their measured heights (estimated until drawn once),
 * and the space of the cards not drawn is kept above and below.
 */
export function WindowedFeedColumns({ items, onOpen, scroller }: WindowedFeedColumnsProps) {
  const columns = useRef<HTMLDivElement>(null);
  const heights = useCardHeights();
  const band = useScrollBand(scroller, columns);
  const [left, right] = useMemo(() => splitIntoColumns(items), [items]);
  return (
    <div ref={columns} className={feedStyles.columns} data-testid="discover-feed">
      <FeedColumn items={left} onOpen={onOpen} heights={heights} band={band} />
      <FeedColumn items={right} onOpen={onOpen} heights={heights} band={band} />
    </div>
  );
}

interface Band {
  readonly from: number;
  readonly to: number;
}

/** One column of the two-column feed, 8 between cards: the cards in the band, the space of the others. */
function FeedColumn(props: {
  items: readonly CommunityFeedItem[];
  onOpen: (item: CommunityFeedItem) => void;
  heights: CardHeights;
  band: Band;
}) {
  const { items, heights, band } = props;
  const layout = useMemo(
    () =>
      columnLayout(
        items.map(
          (item) => heights.known.get(item.id) ?? feedCardPictureHeight(item) + TEXT_BLOCK_ESTIMATE_PX,
        ),
        CARD_GAP,
      ),
    [items, heights.known],
  );
  const span = visibleSpan(layout, band.from, band.to);
  return (
    <div className={styles.column} style={{ paddingTop: span.padTop, paddingBottom: span.padBottom }}>
      {items.slice(span.first, span.end).map((item) => (
        <div key={item.id} ref={heights.observe} data-card-id={item.id}>
          <FeedCard item={item} onOpen={props.onOpen} />
        </div>
      ))}
    </div>
  );
}

interface CardHeights {
  /** The heights of the cards drawn so far, by note id. */
  readonly known: ReadonlyMap<string, number>;
  /** A ref callback for a card's box: its height is kept while it is drawn. */
  readonly observe: (element: HTMLElement | null) => void;
}

/** Measures the cards drawn; a change of a height draws the columns again, once per frame at most. */
function useCardHeights(): CardHeights {
  const measured = useRef(new Map<string, number>()).current;
  // What the columns are laid out by: a copy of the heights measured, taken once per frame at most.
  const [known, setKnown] = useState<ReadonlyMap<string, number>>(() => new Map());
  const observer = useMemo(() => {
    if (typeof ResizeObserver === 'undefined') return null;
    let frame = 0;
    return new ResizeObserver((entries) => {
      let changed = false;
      for (const entry of entries) {
        const id = (entry.target as HTMLElement).dataset.cardId;
        const height = Math.round(entry.borderBoxSize[0]?.blockSize ?? entry.contentRect.height);
        if (id === undefined || height === 0 || measured.get(id) === height) continue;
        measured.set(id, height);
        changed = true;
      }
      if (changed && frame === 0) {
        frame = requestAnimationFrame(() => {
          frame = 0;
          setKnown(new Map(measured));
        });
      }
    });
  }, [measured]);
  const observed = useRef(new Set<Element>()).current;
  const observe = useCallback(
    (element: HTMLElement | null) => {
      if (!observer) return;
      // React calls a ref callback with null for the element it leaves: the ones gone from the page are let go.
      if (element) {
        observer.observe(element);
        observed.add(element);
        return;
      }
      for (const seen of observed) {
        if (seen.isConnected) continue;
        observer.unobserve(seen);
        observed.delete(seen);
      }
    },
    [observer, observed],
  );
  useLayoutEffect(() => () => observer?.disconnect(), [observer]);
  return { known, observe };
}

/** The band of the columns to draw: what the scroller shows, a screen height more on each side, in steps. */
function useScrollBand(
  scroller: RefObject<HTMLElement | null>,
  columns: RefObject<HTMLElement | null>,
): Band {
  const [band, setBand] = useState<Band>({ from: 0, to: 2 * 900 });
  useLayoutEffect(() => {
    const area = scroller.current;
    const list = columns.current;
    if (!area || !list) return;
    let frame = 0;
    const read = () => {
      frame = 0;
      const viewHeight = area.clientHeight || window.innerHeight;
      // Where the columns begin in the scrolled content: the trending strip and the pull indicator lie above.
      const offset = list.getBoundingClientRect().top - area.getBoundingClientRect().top + area.scrollTop;
      const top = Math.floor((area.scrollTop - offset) / SCROLL_STEP_PX) * SCROLL_STEP_PX;
      const from = top - OVERSCAN_SCREENS * viewHeight;
      const to = top + viewHeight + SCROLL_STEP_PX + OVERSCAN_SCREENS * viewHeight;
      setBand((shown) => (shown.from === from && shown.to === to ? shown : { from, to }));
    };
    const schedule = () => {
      if (frame === 0) frame = requestAnimationFrame(read);
    };
    read();
    area.addEventListener('scroll', schedule, { passive: true });
    const resized = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(schedule);
    resized?.observe(area);
    return () => {
      area.removeEventListener('scroll', schedule);
      resized?.disconnect();
      cancelAnimationFrame(frame);
    };
  }, [scroller, columns]);
  return band;
}
