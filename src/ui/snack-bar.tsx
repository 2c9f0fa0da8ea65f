import { Toast } from '@base-ui/react/toast';
import { type CSSProperties, useLayoutEffect, useState } from 'react';
import { X } from './icons/X';
import { useAppLocalizations } from './localization-context';
import styles from './overlays.module.css';

/** The app's snack bars: one manager that services and screens share. */
const snackBarManager = Toast.createToastManager();
let nextSnackBarId = 1;

export interface SnackBarAction {
  label: string;
  onAction: () => void;
}

export interface SnackBarOptions {
  /**
   * Milliseconds before it hides. Unless given: 4 s, and a bar with an
   * action stays until the user dismisses it or a newer bar replaces it.
   */
  duration?: number;
  /** A text button at the end of the bar; a tap runs it and hides the bar. */
  action?: SnackBarAction;
}

/** How long a bar without a given duration stays; 0 is until dismissed or replaced. */
export function snackBarTimeout(options: SnackBarOptions): number {
  return options.duration ?? (options.action ? 0 : 4000);
}

/**
 * Shows a short message at the bottom of the screen, above the bar at the
 * foot of the page shown and above the tab bar. One shows at a time: a
 * newer snack bar replaces the one shown, also one with an action. A bar
 * that stays until dismissed carries a close button.
 */
export function showSnackBar(message: string, options: SnackBarOptions = {}): void {
  const id = `snack-bar-${nextSnackBarId++}`;
  const { action } = options;
  const timeout = snackBarTimeout(options);
  snackBarManager.close();
  snackBarManager.add({
    id,
    description: message,
    timeout,
    data: { staysUntilDismissed: timeout <= 0 },
    actionProps: action
      ? {
          children: action.label,
          onClick: () => {
            snackBarManager.close(id);
            action.onAction();
          },
        }
      : undefined,
  });
}

/** Hides the snack bar shown, if any. */
export function clearSnackBars(): void {
  snackBarManager.close();
}

function SnackBarList() {
  const { toasts } = Toast.useToastManager();
  const l10n = useAppLocalizations();
  const label = l10n.pick('通知', 'Notification');
  const closeLabel = l10n.pick('关闭', 'Close');
  return toasts.map((toast) => (
    <Toast.Root
      key={toast.id}
      toast={toast}
      className={styles.snackBar}
      aria-label={label}
      data-testid="snack-bar"
    >
      <Toast.Content className={styles.snackBarContent}>
        <Toast.Description className={styles.snackBarText} />
        <Toast.Action className={styles.snackBarAction} />
        {(toast.data as { staysUntilDismissed?: boolean } | undefined)?.staysUntilDismissed ? (
          <button
            type="button"
            className={styles.snackBarClose}
            aria-label={closeLabel}
            onClick={() => snackBarManager.close(toast.id)}
          >
            <X size={18} />
          </button>
        ) : null}
      </Toast.Content>
    </Toast.Root>
  ));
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
  const bars = [...document.querySelectorAll('[data-snack-bar-clearance]')].map((el) => {
    const box = el.getBoundingClientRect();
    return {
      top: box.top,
      bottom: box.bottom,
      shown: !el.closest('[inert], [hidden], [aria-hidden="true"]'),
    };
  });
  return snackBarLift(bars, window.innerHeight);
}

/** The lift while a snack bar shows, measured again when a page or a bar comes or goes. */
function useBarLift(active: boolean): number {
  const [lift, setLift] = useState(0);
  useLayoutEffect(() => {
    if (!active) return;
    let frame = 0;
    const update = () => {
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => setLift(measureLift()));
    };
    setLift(measureLift());
    const observer = new MutationObserver(update);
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
  }, [active]);
  return lift;
}

function SnackBarViewport() {
  const { toasts } = Toast.useToastManager();
  const lift = useBarLift(toasts.length > 0);
  const style = lift > 0 ? ({ '--snack-bar-lift': `${lift}px` } as CSSProperties) : undefined;
  return (
    <Toast.Viewport className={styles.snackBarViewport} style={style}>
      <SnackBarList />
    </Toast.Viewport>
  );
}

/** The snack bars' layer on the page, drawn from the first snack bar on: nothing of it before. */
function SnackBarLayer() {
  const { toasts } = Toast.useToastManager();
  const [needed, setNeeded] = useState(false);
  if (toasts.length > 0 && !needed) setNeeded(true);
  if (!needed && toasts.length === 0) return null;
  return (
    <Toast.Portal>
      <SnackBarViewport />
    </Toast.Portal>
  );
}

/** Renders the snack bars; mounted once by the root view. */
export function SnackBarHost(props: { children: React.ReactNode }) {
  return (
    <Toast.Provider toastManager={snackBarManager} limit={1}>
      {props.children}
      <SnackBarLayer />
    </Toast.Provider>
  );
}
