import {
  type FocusEvent,
  type KeyboardEvent,
  type PointerEvent,
  type TransitionEvent,
  useEffect,
  useId,
  useRef,
  useState,
} from 'react';
import { createPortal, flushSync } from 'react-dom';
import { afterPaint, nextTask } from '../lib/next-task';
import { X } from './icons/X';
import { useAppLocalizations } from './localization-context';
import styles from './overlays.module.css';
import { type SnackBarItem, type SnackBarOptions, SnackBarStore } from './snack-bar-store';
import { SnackBarSwipe } from './snack-bar-swipe';

export type { SnackBarAction, SnackBarOptions } from './snack-bar-store';
export { snackBarTimeout } from './snack-bar-store';

/** The app's snack bars: one store that services and screens share. */
const snackBars = new SnackBarStore();

/**
 * Shows a short message at the bottom of the screen, above the bar at the
 * foot of the page shown and above the tab bar. One shows at a time: a
 * newer snack bar replaces the one shown, also one with an action. A bar
 * that stays until dismissed carries a close button.
 */
export function showSnackBar(message: string, options: SnackBarOptions = {}): void {
  snackBars.show(message, options);
}

/** Hides the snack bar shown, if any. */
export function clearSnackBars(): void {
  snackBars.close();
}

/**
 * Marks a bar at the foot of a page, the tab bar, or a button floating just
 * above them, as one a snack bar never covers: spread it on its element.
 */
export const snackBarClearance = { 'data-snack-bar-clearance': '' } as const;

/** Where a marked bar lies on the screen, and whether the user can see it (it is on the top layer). */
export interface BarBox {
  readonly top: number;
  readonly bottom: number;
  readonly shown: boolean;
}

/** The gap between a snack bar and the bar under it. */
const barGap = 12;

/** The room a snack bar keeps at the screen's top however high the bars reach. */
const topRoom = 72;

/**
 * How far above the screen's foot a snack bar's foot sits so that it
 * covers none of the bars shown: above the highest top among them, with a
 * gap, but never off the screen; 0 when none is on the screen.
 */
export function snackBarLift(bars: Iterable<BarBox>, viewportHeight: number): number {
  let lift = 0;
  for (const bar of bars) {
    if (!bar.shown || bar.bottom <= bar.top || bar.top >= viewportHeight || bar.bottom <= 0) continue;
    lift = Math.max(lift, viewportHeight - bar.top + barGap);
  }
  return Math.min(lift, Math.max(0, viewportHeight - topRoom));
}

function measureLift(): number {
  const bars: BarBox[] = [];
  for (const el of document.querySelectorAll('[data-snack-bar-clearance]')) {
    // A bar on a covered layer is not measured at all: the layer is not drawn, and measuring in it
    // would make the browser lay out the whole covered layer for nothing.
    if (el.closest('[inert], [hidden], [aria-hidden="true"]')) continue;
    const box = el.getBoundingClientRect();
    bars.push({ top: box.top, bottom: box.bottom, shown: true });
  }
  return snackBarLift(bars, window.innerHeight);
}

/**
 * Sets the lift on the bars' layer, straight on its style: a page or a bar
 * that comes or goes re-renders nothing. Called where the layout is the one
 * the frame draws anyway (after a paint, or in a frame's callback).
 */
function applyLift(layer: HTMLElement): void {
  const lift = measureLift();
  const value = lift > 0 ? `${lift}px` : '';
  // The same lift again leaves the style alone: nothing to restyle in the frame.
  if (layer.style.getPropertyValue('--snack-bar-lift') === value) return;
  if (value) layer.style.setProperty('--snack-bar-lift', value);
  else layer.style.removeProperty('--snack-bar-lift');
}

/**
 * Keeps the lift right while a bar is on the page: measured again in the
 * frame in which a page or a bar comes or goes (before it is drawn), and when
 * the screen's size changes. The bars' own changes are left out.
 */
function useLiftWatch(layer: React.RefObject<HTMLElement | null>, active: boolean): void {
  useEffect(() => {
    const element = layer.current;
    if (!active || !element) return;
    let frame = 0;
    const update = () => {
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => applyLift(element));
    };
    const observer = new MutationObserver((records) => {
      if (records.some((record) => !element.contains(record.target))) update();
    });
    observer.observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['inert', 'hidden'],
    });
    window.addEventListener('resize', update);
    return () => {
      cancelAnimationFrame(frame);
      observer.disconnect();
      window.removeEventListener('resize', update);
    };
  }, [layer, active]);
}

/**
 * The bars as the store holds them, drawn in a task of their own: a service
 * or screen that shows a bar in the middle of its own work does not draw the
 * bar in its task, and several changes at once draw once.
 */
function useBars(): readonly SnackBarItem[] {
  const [drawn] = useState(snackBars.bars);
  const [bars, setBars] = useState(drawn);
  useEffect(() => {
    let queued = false;
    const update = () => {
      if (queued) return;
      queued = true;
      void nextTask().then(() => {
        queued = false;
        flushSync(() => setBars(snackBars.bars));
      });
    };
    const stop = snackBars.subscribe(update);
    // A bar shown between the first render and now.
    if (snackBars.bars !== drawn) update();
    return stop;
  }, [drawn]);
  return bars;
}

/**
 * The holds on the shown bar's time that come from outside it: the app's
 * window in the background, a touch elsewhere that ends a finger's hold, and
 * F6, which takes the keyboard's focus to the bar shown.
 */
function useOutsideHolds(layer: React.RefObject<HTMLElement | null>, active: boolean) {
  const focusBefore = useRef<HTMLElement | null>(null);
  useEffect(() => {
    const onBlur = (event: Event) => event.target === window && snackBars.pause('window');
    const onFocus = (event: Event) => event.target === window && snackBars.resume('window');
    window.addEventListener('blur', onBlur, true);
    window.addEventListener('focus', onFocus, true);
    return () => {
      window.removeEventListener('blur', onBlur, true);
      window.removeEventListener('focus', onFocus, true);
    };
  }, []);
  useEffect(() => {
    if (!active) return;
    const onTouch = (event: globalThis.PointerEvent) => {
      if (event.pointerType !== 'touch') return;
      if (!(event.target instanceof Node && layer.current?.contains(event.target))) snackBars.resume('touch');
    };
    const onKey = (event: globalThis.KeyboardEvent) => {
      const bar = layer.current?.querySelector<HTMLElement>('[data-snack-bar-shown]');
      if (event.key !== 'F6' || !bar || bar.contains(document.activeElement)) return;
      event.preventDefault();
      focusBefore.current = document.activeElement instanceof HTMLElement ? document.activeElement : null;
      bar.focus({ preventScroll: true });
    };
    document.addEventListener('pointerdown', onTouch, true);
    window.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('pointerdown', onTouch, true);
      window.removeEventListener('keydown', onKey);
    };
  }, [layer, active]);
  return focusBefore;
}

/**
 * A hidden bar that held the keyboard's focus hands it on: to the bar shown
 * now, or back where it was before F6 took it to the bars.
 */
function useFocusHandOver(
  layer: React.RefObject<HTMLElement | null>,
  bars: readonly SnackBarItem[],
  focusBefore: React.RefObject<HTMLElement | null>,
) {
  useEffect(() => {
    const active = document.activeElement;
    const leaving = active?.closest('[data-snack-bar-leaving]');
    if (!leaving || !layer.current?.contains(leaving) || !active?.matches(':focus-visible')) return;
    const shown = bars.some((bar) => !bar.leaving)
      ? layer.current.querySelector<HTMLElement>('[data-snack-bar-shown]')
      : null;
    (shown ?? focusBefore.current)?.focus({ preventScroll: true });
  }, [layer, bars, focusBefore]);
}

function holdWhileFocused(event: FocusEvent<HTMLElement>) {
  if (event.target.matches(':focus-visible')) snackBars.pause('focus');
}

function releaseOnFocusLeaving(event: FocusEvent<HTMLElement>) {
  const next = event.relatedTarget;
  if (!(next instanceof Node && event.currentTarget.contains(next))) snackBars.resume('focus');
}

/**
 * A pull on a bar (not on its buttons) moves it along, right or down; let go
 * far enough it goes that way, else it springs back. A finger on the bar
 * holds its time, until a touch elsewhere.
 */
function useSwipeAway(bar: SnackBarItem) {
  const pull = useRef<{ swipe: SnackBarSwipe; pointer: number } | null>(null);
  const down = (event: PointerEvent<HTMLDivElement>) => {
    if (event.pointerType === 'touch') snackBars.pause('touch');
    if (event.button !== 0 || bar.leaving || (event.target as Element).closest('button')) return;
    pull.current = { swipe: new SnackBarSwipe(event.clientX, event.clientY), pointer: event.pointerId };
    event.currentTarget.setPointerCapture?.(event.pointerId);
  };
  const move = (event: PointerEvent<HTMLDivElement>) => {
    const current = pull.current;
    if (current?.pointer !== event.pointerId) return;
    const offset = current.swipe.move(event.clientX, event.clientY);
    if (!current.swipe.moving) return;
    const element = event.currentTarget;
    element.style.transition = 'none';
    element.style.transform = `translate(${offset.x}px, ${offset.y}px)`;
  };
  const end = (event: PointerEvent<HTMLDivElement>) => {
    const current = pull.current;
    if (current?.pointer !== event.pointerId) return;
    pull.current = null;
    const element = event.currentTarget;
    element.style.transition = '';
    const way = event.type === 'pointercancel' ? undefined : current.swipe.end();
    if (!way) {
      element.style.transform = '';
      return;
    }
    element.style.transform =
      way === 'right' ? 'translateX(calc(100% + 16px))' : 'translateY(calc(100% + 16px))';
    snackBars.close(bar.id);
  };
  return { down, move, end };
}

function SnackBarView(props: { bar: SnackBarItem; label: string; closeLabel: string }) {
  const { bar } = props;
  const textId = useId();
  const [entered, setEntered] = useState(false);
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // Drawn first see-through, wherever it lands; after that frame, with the layout the frame has
    // just made, the lift is set and the bar fades in above the bars it must not cover.
    let live = true;
    afterPaint(() => {
      const layer = ref.current?.parentElement;
      if (!live || !layer) return;
      applyLift(layer);
      setEntered(true);
    });
    return () => {
      live = false;
    };
  }, []);
  const leaveEnded = (event: TransitionEvent<HTMLDivElement>) => {
    if (bar.leaving && event.target === event.currentTarget && event.propertyName === 'opacity')
      snackBars.left(bar.id);
  };
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key !== 'Escape') return;
    // The bar is the top layer: Escape closes it alone, not a sheet or dialog open under it too (neither
    // their listeners on the document nor the browser's close request for the layer under it).
    event.preventDefault();
    event.stopPropagation();
    snackBars.close(bar.id);
  };
  const swipe = useSwipeAway(bar);
  return (
    <div
      ref={ref}
      role="dialog"
      aria-modal="false"
      aria-label={props.label}
      aria-describedby={textId}
      tabIndex={-1}
      className={styles.snackBar}
      data-testid="snack-bar"
      data-snack-bar-shown={bar.leaving ? undefined : ''}
      data-snack-bar-leaving={bar.leaving ? '' : undefined}
      data-starting-style={entered || bar.leaving ? undefined : ''}
      data-ending-style={bar.leaving ? '' : undefined}
      onTransitionEnd={leaveEnded}
      onKeyDown={onKeyDown}
      onPointerDown={swipe.down}
      onPointerMove={swipe.move}
      onPointerUp={swipe.end}
      onPointerCancel={swipe.end}
      onFocus={holdWhileFocused}
      onBlur={releaseOnFocusLeaving}
    >
      <div className={styles.snackBarContent}>
        <p id={textId} className={styles.snackBarText}>
          {bar.message}
        </p>
        {bar.action ? (
          <button type="button" className={styles.snackBarAction} onClick={() => snackBars.runAction(bar.id)}>
            {bar.action.label}
          </button>
        ) : null}
        {bar.staysUntilDismissed ? (
          <button
            type="button"
            className={styles.snackBarClose}
            aria-label={props.closeLabel}
            onClick={() => snackBars.close(bar.id)}
          >
            <X size={18} />
          </button>
        ) : null}
      </div>
    </div>
  );
}

function holdUnderPointer(event: PointerEvent<HTMLElement>) {
  if (event.pointerType === 'mouse') snackBars.pause('pointer');
}

function releaseFromPointer(event: PointerEvent<HTMLElement>) {
  if (event.pointerType === 'mouse') snackBars.resume('pointer');
}

/**
 * The snack bars' layer: a polite live region on the page from the start, so
 * that the first bar is read out too, holding the bars (the leaving ones
 * under the one shown).
 */
function SnackBarLayer() {
  const bars = useBars();
  const l10n = useAppLocalizations();
  const layer = useRef<HTMLElement>(null);
  const active = bars.length > 0;
  useLiftWatch(layer, active);
  const focusBefore = useOutsideHolds(layer, active);
  useFocusHandOver(layer, bars, focusBefore);
  // Focus that comes to the bars by Tab, as by F6, goes back where it came from when they go.
  const rememberWhereFocusCameFrom = (event: FocusEvent<HTMLElement>) => {
    const from = event.relatedTarget;
    if (from instanceof HTMLElement && !event.currentTarget.contains(from)) focusBefore.current = from;
  };
  const label = l10n.pick('通知', 'Notification');
  const closeLabel = l10n.pick('关闭', 'Close');
  return createPortal(
    <section
      ref={layer}
      aria-live="polite"
      aria-atomic="false"
      aria-relevant="additions text"
      aria-label={label}
      tabIndex={-1}
      className={styles.snackBarViewport}
      onPointerEnter={holdUnderPointer}
      onPointerMove={holdUnderPointer}
      onPointerLeave={releaseFromPointer}
      onFocus={rememberWhereFocusCameFrom}
    >
      {bars.map((bar) => (
        <SnackBarView key={bar.id} bar={bar} label={label} closeLabel={closeLabel} />
      ))}
    </section>,
    document.body,
  );
}

/** Renders the snack bars; mounted once by the root view. */
export function SnackBarHost(props: { children: React.ReactNode }) {
  return (
    <>
      {props.children}
      <SnackBarLayer />
    </>
  );
}
