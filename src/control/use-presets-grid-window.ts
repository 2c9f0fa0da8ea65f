import { type FocusEvent, type RefObject, useCallback, useLayoutEffect, useState } from 'react';
import {
  type Band,
  bandFor,
  type GridGeometry,
  type GridSpan,
  gridGeometry,
  gridSpan,
} from './presets-grid-window';

/** The grid's width until it has been measured (a phone's, less the page's side padding). */
const WIDTH_ESTIMATE_PX = 380;
/** The screen's height until it has been measured. */
const VIEW_ESTIMATE_PX = 900;

export interface PresetsGridWindow {
  readonly span: GridSpan;
  readonly geometry: GridGeometry;
  /** The cell that holds the keyboard focus: it stays drawn wherever the grid is scrolled. */
  readonly focused: number | null;
  readonly onFocus: (event: FocusEvent<HTMLElement>) => void;
  readonly onBlur: (event: FocusEvent<HTMLElement>) => void;
}

/**
 * The cells of the presets grid to draw while `scroller` scrolls it: the
 * rows near the screen, worked out from the scroll position a frame after
 * each scroll, and the focused cell. A hidden grid (another tab shows) keeps
 * what it drew.
 */
export function usePresetsGridWindow(
  scroller: HTMLElement | null,
  grid: RefObject<HTMLElement | null>,
  count: number,
): PresetsGridWindow {
  const [geometry, setGeometry] = useState(() => gridGeometry(WIDTH_ESTIMATE_PX));
  const [band, setBand] = useState<Band>(() => bandFor(0, VIEW_ESTIMATE_PX));
  const [focused, setFocused] = useState<number | null>(null);
  useLayoutEffect(() => {
    const list = grid.current;
    if (!scroller || !list) return;
    let frame = 0;
    const read = () => {
      frame = 0;
      const viewHeight = scroller.clientHeight;
      if (viewHeight === 0 || list.clientWidth === 0) return;
      const width = list.clientWidth;
      setGeometry((drawn) =>
        drawn.cardHeight === gridGeometry(width).cardHeight ? drawn : gridGeometry(width),
      );
      // Where the grid begins in the scrolled content: the header lines lie above it.
      const offset =
        list.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
      const next = bandFor(scroller.scrollTop - offset, viewHeight);
      setBand((drawn) => (drawn.from === next.from && drawn.to === next.to ? drawn : next));
    };
    const schedule = () => {
      if (frame === 0) frame = requestAnimationFrame(read);
    };
    read();
    scroller.addEventListener('scroll', schedule, { passive: true });
    const resized = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(schedule);
    resized?.observe(scroller);
    return () => {
      scroller.removeEventListener('scroll', schedule);
      resized?.disconnect();
      cancelAnimationFrame(frame);
    };
  }, [scroller, grid]);
  const onFocus = useCallback((event: FocusEvent<HTMLElement>) => {
    const cell = (event.target as HTMLElement).closest<HTMLElement>('[data-position]');
    const position = Number(cell?.dataset.position);
    if (Number.isInteger(position)) setFocused(position);
  }, []);
  const onBlur = useCallback((event: FocusEvent<HTMLElement>) => {
    const next = event.relatedTarget as Node | null;
    if (!next || !event.currentTarget.contains(next)) setFocused(null);
  }, []);
  return { span: gridSpan(count, geometry, band), geometry, focused, onFocus, onBlur };
}
