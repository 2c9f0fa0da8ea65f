import { type RefObject, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { CommunityFeedItem } from './community-feed-item';
import feedStyles from './DiscoverFeedView.module.css';
import { splitIntoColumns } from './discover-feed';
import { FeedCard } from './FeedCard';
import styles from './FeedCard.module.css';
import { feedCardPictureHeight } from './feed-card-rules';
import {
  allRevealed,
  type Band,
  columnLayout,
  laidOut,
  nextReveal,
  type Reveal,
  topRowOf,
  type View,
  visibleSpan,
} from './feed-window';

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
  /** The scrolling area the columns lie in, once it is on the page. */
  scroller: HTMLElement | null;
}

/**
 * The two columns of the feed, drawing only the cards near the screen. Cards
 * keep their place by their measured heights (estimated until drawn once),
 * and the space of the cards not drawn is kept above and below.
 *
 * When the feed shows again after it was hidden (a refresh's spinner, another
 * tab), the cards come in steps, one per frame: the top row on the screen,
 * the rest of the screen, then half a screen more above and below at a time.
 * The others keep their place meanwhile but are not laid out, so that no
 * single frame lays out every card at once.
 */
export function WindowedFeedColumns({ items, onOpen, scroller }: WindowedFeedColumnsProps) {
  const columns = useRef<HTMLDivElement>(null);
  const heights = useCardHeights();
  const { band, full } = useScrollBand(scroller, columns);
  const [left, right] = useMemo(() => splitIntoColumns(items), [items]);
  // A card that kept its drawing holds the note as it was drawn: a tap opens the list's own copy.
  const latest = useRef(items);
  useLayoutEffect(() => {
    latest.current = items;
  }, [items]);
  const open = useCallback(
    (item: CommunityFeedItem) => onOpen(latest.current.find((note) => note.id === item.id) ?? item),
    [onOpen],
  );
  return (
    <div ref={columns} className={feedStyles.columns} data-testid="discover-feed">
      <FeedColumn items={left} onOpen={open} heights={heights} band={band} full={full} />
      <FeedColumn items={right} onOpen={open} heights={heights} band={band} full={full} />
    </div>
  );
}

/** One column of the two-column feed, 8 between cards: the cards in the band, the space of the others. */
function FeedColumn(props: {
  items: readonly CommunityFeedItem[];
  onOpen: (item: CommunityFeedItem) => void;
  heights: CardHeights;
  band: Band;
  /** The cards that meet this part of the band are laid out; the others only keep their space. */
  full: Band;
}) {
  const { items, heights, band, full } = props;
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
      {items.slice(span.first, span.end).map((item, n) => {
        const index = span.first + n;
        const top = layout.tops[index] ?? 0;
        const height = layout.heights[index] ?? 0;
        const held = !laidOut(top, height, full);
        return (
          <div
            key={item.id}
            ref={heights.observe}
            data-card-id={item.id}
            className={held ? styles.held : undefined}
            style={held ? { containIntrinsicBlockSize: `auto ${height}px` } : undefined}
          >
            <FeedCard item={item} onOpen={props.onOpen} />
          </div>
        );
      })}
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

/**
 * The band of the columns to draw (what the scroller shows, a screen height
 * more on each side, in steps) and the part of it laid out, which grows by
 * one step a frame after the scroller shows again.
 */
function useScrollBand(
  area: HTMLElement | null,
  columns: RefObject<HTMLElement | null>,
): { band: Band; full: Band } {
  const [band, setBand] = useState<Band>({ from: 0, to: 2 * 900 });
  const view = useRef<View>({ top: 0, height: 900 });
  const [shown, setShown] = useState(false);
  const [reveal, setReveal] = useState<Reveal>(() =>
    typeof ResizeObserver === 'undefined' ? allRevealed : topRowOf(view.current),
  );
  useLayoutEffect(() => {
    const list = columns.current;
    if (!area || !list) return;
    let frame = 0;
    const read = () => {
      frame = 0;
      const viewHeight = area.clientHeight;
      // Not displayed (the spinner shows, or another tab): the band stays as it was.
      if (viewHeight === 0) return;
      // Where the columns begin in the scrolled content: the trending strip and the pull indicator lie above.
      const offset = list.getBoundingClientRect().top - area.getBoundingClientRect().top + area.scrollTop;
      view.current = { top: area.scrollTop - offset, height: viewHeight };
      const top = Math.floor(view.current.top / SCROLL_STEP_PX) * SCROLL_STEP_PX;
      const from = top - OVERSCAN_SCREENS * viewHeight;
      const to = top + viewHeight + SCROLL_STEP_PX + OVERSCAN_SCREENS * viewHeight;
      setBand((drawn) => (drawn.from === from && drawn.to === to ? drawn : { from, to }));
    };
    const schedule = () => {
      if (frame === 0) frame = requestAnimationFrame(read);
    };
    if (area.clientHeight > 0) read();
    area.addEventListener('scroll', schedule, { passive: true });
    const resized =
      typeof ResizeObserver === 'undefined'
        ? null
        : new ResizeObserver((entries) => {
            const displayed = (entries[entries.length - 1]?.contentRect.height ?? 0) > 0;
            setShown(displayed);
            // Hidden: the next time it shows, the top row comes first.
            if (!displayed) setReveal((now) => (now.step === 0 && !now.done ? now : topRowOf(view.current)));
            else schedule();
          });
    resized?.observe(area);
    return () => {
      area.removeEventListener('scroll', schedule);
      resized?.disconnect();
      cancelAnimationFrame(frame);
    };
  }, [area, columns]);
  // One step a frame: the next comes once the frame of the one before has been drawn.
  useEffect(() => {
    if (!shown || reveal.done) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(
        () => setReveal((now) => (now === reveal ? nextReveal(now, view.current, band) : now)),
        0,
      );
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [shown, reveal, band]);
  return { band, full: reveal.full };
}
