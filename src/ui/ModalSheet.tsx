import {
  type ComponentProps,
  createContext,
  type KeyboardEvent,
  type ReactNode,
  type RefObject,
  useContext,
  useDeferredValue,
  useEffect,
  useId,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
} from 'react';
import { createPortal } from 'react-dom';
import { afterPaint } from '../lib/next-task';
import { type FocusTarget, modalSheets } from './modal-sheets';
import styles from './sheet.module.css';
import { SheetController, type SheetHost, type SheetSurface, sheetLayerAttribute } from './sheet-controller';
import { slideIn, slideOut, useSheetSwipe } from './sheet-motion';

export interface ModalSheetProps {
  open: boolean;
  /** The user closed the sheet another way than its buttons: tap outside, swipe, back, Escape. */
  onDismiss: () => void;
  /** The sheet has closed and its slide out has ended: it has left the page. */
  onClosed?: () => void;
  /** The sheet's own padding and layout, added to the frame's. */
  className?: string;
  /** The sheet holds a `SheetDescription`, which describes it. */
  described?: boolean;
  /** Lifts the sheet's foot above the on-screen keyboard (`--sheet-keyboard-inset`). */
  keyboardInset?: boolean;
  /** The sheet's contents under its drag handle: a `SheetTitle` among them. */
  children: ReactNode;
}

const SheetIds = createContext({ title: '', description: '' });

/** The sheet's title, which names it. */
export function SheetTitle(props: Omit<ComponentProps<'h2'>, 'id'>) {
  return <h2 {...props} id={useContext(SheetIds).title} />;
}

/** The line that describes the sheet (under its title). */
export function SheetDescription(props: Omit<ComponentProps<'p'>, 'id'>) {
  return <p {...props} id={useContext(SheetIds).description} />;
}

const tabbable =
  'button:not([disabled]), a[href], input:not([disabled]):not([type="hidden"]), select:not([disabled]), ' +
  'textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

function tabbablesIn(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(tabbable)).filter(
    (element) => element.closest('[hidden], [inert]') === null,
  );
}

/** A field that brings up the on-screen keyboard when it takes the focus. */
const typingField =
  'textarea, [contenteditable]:not([contenteditable="false"]), input:not([type="button"]):not([type="checkbox"])' +
  ':not([type="radio"]):not([type="submit"]):not([type="reset"]):not([type="range"]):not([type="color"])' +
  ':not([type="file"]):not([type="image"])';

/**
 * What takes the focus when a sheet has shown: its first control, else the sheet itself. Where that
 * control is a field, the sheet takes it: the keyboard does not cover half the screen before the
 * user has asked to type.
 */
function firstFocus(root: HTMLElement): HTMLElement {
  const first = tabbablesIn(root)[0];
  return first && !first.matches(typingField) ? first : root;
}

let lastAppFocus: FocusTarget | null = null;
if (typeof document !== 'undefined') {
  document.addEventListener('focusin', (event) => {
    const target = event.target;
    if (target instanceof HTMLElement && target.closest(`[${sheetLayerAttribute}]`) === null)
      lastAppFocus = target;
  });
}

const pageHost: SheetHost = {
  stack: modalSheets,
  focused: () => {
    const active = document.activeElement;
    return active instanceof HTMLElement && active !== document.body ? active : null;
  },
  lastAppFocus: () => lastAppFocus,
  afterFirstFrame: afterPaint,
};

function useSheetController(sheet: RefObject<HTMLDivElement | null>): SheetController {
  const [controller] = useState(() => {
    const surface: SheetSurface = {
      contains: (target) => sheet.current?.contains(target as unknown as Node) ?? false,
      initialFocus: () => (sheet.current ? firstFocus(sheet.current) : null),
    };
    return new SheetController(pageHost, surface);
  });
  // Drawn again when a closing ends (the sheet leaves the page); its opening needs no second render.
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  useEffect(() => {
    const unsubscribe = controller.phase.subscribe(() => {
      if (controller.phase.value === 'closed') redraw();
    });
    return () => {
      unsubscribe();
      controller.dispose();
    };
  }, [controller]);
  return controller;
}

/** Tab and Shift+Tab go round the sheet's controls instead of leaving it. */
function keepTabInside(event: KeyboardEvent<HTMLDivElement>): void {
  if (event.key !== 'Tab') return;
  const controls = tabbablesIn(event.currentTarget);
  const first = controls[0];
  const last = controls.at(-1);
  if (!first || !last) {
    event.preventDefault();
    return;
  }
  const active = document.activeElement;
  if (event.shiftKey && (active === first || active === event.currentTarget)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && active === last) {
    event.preventDefault();
    first.focus();
  }
}

/**
 * A modal sheet from the foot of the screen: a backdrop, the sheet with its
 * drag handle, and what it holds. Nothing of it exists while it is closed;
 * opening it draws it in the tap's own frame, sliding up, and only then does
 * anything else change (the focus moves in, the layers under it turn inert),
 * each in a short task of its own. Escape, a tap on the backdrop, a swipe
 * down and the phone's back action ask `onDismiss`.
 */
export function ModalSheet({
  open: asked,
  onDismiss,
  onClosed,
  className,
  described = false,
  keyboardInset = false,
  children,
}: ModalSheetProps) {
  // A sheet opens in the render that asks for it; its closing is drawn in a render of its own after
  // that one, so that what closed it (a choice that opens a page) is on the screen first.
  const open = useDeferredValue(asked) || asked;
  // What the sheet showed while it was asked open: a closing sheet slides away with it, not with what
  // its screen draws once the question has gone (an empty list, another heading).
  const shown = useRef(children);
  if (asked) shown.current = children;
  const sheet = useRef<HTMLDivElement>(null);
  const backdrop = useRef<HTMLDivElement>(null);
  const controller = useSheetController(sheet);
  const ids = { title: useId(), description: useId() };
  const present = open || controller.phase.value !== 'closed';
  useLayoutEffect(() => {
    controller.onDismiss = onDismiss;
    controller.onClosed = onClosed ?? (() => {});
  });
  useLayoutEffect(() => {
    if (open) {
      if (controller.phase.value === 'open') return;
      slideIn(sheet.current, backdrop.current, controller.phase.value === 'closing');
      controller.open();
    } else if (controller.phase.value === 'open') {
      controller.close(slideOut(sheet.current, backdrop.current));
    }
  }, [open, controller]);
  useEscapeDismisses(controller, open);
  useKeyboardInset(sheet, open && keyboardInset);
  const swipe = useSheetSwipe(sheet, backdrop, controller);
  const viewport = useRef<HTMLDivElement>(null);
  useInertWhileCovered(controller, viewport, present);
  if (!present) return null;
  return createPortal(
    <div {...{ [sheetLayerAttribute]: '' }} inert={!open}>
      <div ref={backdrop} className={styles.backdrop} aria-hidden onClick={() => controller.dismiss()} />
      <div ref={viewport} className={styles.viewport}>
        <div
          ref={sheet}
          role="dialog"
          aria-modal="true"
          aria-labelledby={ids.title}
          aria-describedby={described ? ids.description : undefined}
          tabIndex={-1}
          className={className ? `${styles.sheet} ${className}` : styles.sheet}
          onKeyDown={keepTabInside}
          onPointerDown={swipe}
        >
          <div className={styles.handle} data-sheet-handle aria-hidden />
          <SheetIds.Provider value={ids}>{shown.current}</SheetIds.Provider>
        </div>
      </div>
    </div>,
    document.body,
  );
}

/**
 * Under a layer opened above it (a sheet opened from this one, a progress dialog) the sheet is out of
 * reach too. Set as the stack changes, not at the next render: a sheet above that closes hands the
 * focus back into this one at once.
 */
function useInertWhileCovered(
  controller: SheetController,
  viewport: RefObject<HTMLDivElement | null>,
  present: boolean,
): void {
  useLayoutEffect(() => {
    if (!present) return;
    const apply = () => {
      const element = viewport.current;
      const covered = modalSheets.isCovered(controller);
      if (element && element.hasAttribute('inert') !== covered) element.toggleAttribute('inert', covered);
    };
    apply();
    return modalSheets.openCount.subscribe(apply);
  }, [controller, viewport, present]);
}

/** A layer of the kit's (a dialog, a menu): the keys pressed in it are its own. */
const kitLayer = '[data-base-ui-portal]';

/**
 * Escape dismisses the top open sheet, unless something above it (a dialog of the kit) has the key.
 * A key from the screen under it counts too: the focus moves into a sheet only once it has shown.
 */
function useEscapeDismisses(controller: SheetController, open: boolean): void {
  useEffect(() => {
    if (!open) return;
    const onKey = (event: globalThis.KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented || event.isComposing) return;
      const target = event.target;
      const fromKitLayer = target instanceof Element && target.closest(kitLayer) !== null;
      if (!fromKitLayer && controller.dismissIfTop()) event.preventDefault();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [controller, open]);
}

/** Keeps `--sheet-keyboard-inset` on the sheet at the height the on-screen keyboard covers. */
function useKeyboardInset(sheet: RefObject<HTMLDivElement | null>, active: boolean): void {
  useEffect(() => {
    const viewport = typeof window !== 'undefined' ? window.visualViewport : null;
    if (!active || !viewport) return;
    const update = () => {
      const covered = Math.max(0, window.innerHeight - viewport.height - viewport.offsetTop);
      sheet.current?.style.setProperty('--sheet-keyboard-inset', `${Math.round(covered)}px`);
    };
    update();
    viewport.addEventListener('resize', update);
    viewport.addEventListener('scroll', update);
    return () => {
      viewport.removeEventListener('resize', update);
      viewport.removeEventListener('scroll', update);
    };
  }, [sheet, active]);
}
