import { type ReactNode, type RefObject, useEffect, useLayoutEffect, useRef } from 'react';
import { whenIdle } from '../lib/lazy-module';
import { afterPaint } from '../lib/next-task';
import { useValue } from '../lib/use-value';
import { whenQuiet } from '../lib/when-quiet';
import type { AppNavigator } from './app-navigator';
import { keepLowerLayersInert, type LowerLayersGuard } from './keep-lower-layers-inert';
import { canTakeFocus, modalSheets, progressLayerAttribute } from './modal-sheets';
import styles from './NavigatorHost.module.css';
import type { PageRegistry } from './page-contracts';
import { openProgressDialogs } from './progress-dialog';

export interface NavigatorHostProps {
  navigator: AppNavigator;
  /** What lies under the pages (the main shell): inert while a page covers it. */
  children?: ReactNode;
  /** The pages whose code loads once the app has gone quiet after its start, so that a tap finds it loaded. */
  pages?: Pick<PageRegistry, 'preloadAll'>;
}

/**
 * Renders the pages pushed above the main shell, the top one last. Only the
 * top layer can be reached: what lies under it is inert, so that neither Tab
 * nor a screen reader gets there; under an open sheet or dialog, the shell
 * and every page are. A pushed page takes the focus once it has been drawn
 * and has slid in (the layers under it turn inert then), and when it closes the focus
 * goes back to the control that opened it.
 */
export function NavigatorHost({ navigator, children, pages: registry }: NavigatorHostProps) {
  const pages = useValue(navigator.pages);
  usePagesPreloadedWhenQuiet(registry);
  const pageElements = useRef(new Map<number, HTMLDivElement>());
  const shownTop = useRef<number | undefined>(undefined);
  const seen = useRef(new Set<number>());

  const hostRef = useRef<HTMLDivElement>(null);
  const inertLayers = useRef<LowerLayersGuard | null>(null);
  const openers = usePageOpeners(navigator, pageElements.current, inertLayers);

  useLayoutEffect(() => {
    if (!hostRef.current) return;
    const watch = keepLowerLayersInert(hostRef.current, modalSheets.openCount);
    inertLayers.current = watch;
    return () => {
      watch.stop();
      inertLayers.current = null;
    };
  }, []);

  useLayoutEffect(() => {
    const top = pages.at(-1);
    const before = shownTop.current;
    shownTop.current = top?.id;
    const open = new Set(pages.map((p) => p.id));
    for (const id of [...seen.current]) if (!open.has(id)) seen.current.delete(id);
    if (top && top.id !== before && !seen.current.has(top.id)) {
      // A new page draws first, and slides in: moving the focus into it and making the layers under
      // it inert each make the browser restyle what they touch, and while the page's slide-in runs a
      // focus move brings the whole document's pending style work forward. Once it has slid in, the
      // layers under it stop being drawn (until then they show through) and turn inert.
      // The focus moves as soon as the slide-in has ended; the layers change in a task of their own
      // after that, so that the frame the slide-in ends in stays short.
      seen.current.add(top.id);
      // Opened under a progress dialog, the page is out of reach from its first frame, and the dialog
      // keeps the focus: the page takes it when the dialog closes. (A sheet closes on the tap that opens
      // a page: the page is not held back for it.)
      if (progressShown()) pageElements.current.get(top.id)?.setAttribute('inert', '');
      afterPaint(() => {
        const element = pageElements.current.get(top.id);
        afterOwnAnimations(element, () => {
          if (shownTop.current !== top.id) return;
          if (!progressShown()) focusPage(element);
          setTimeout(() => {
            if (shownTop.current === top.id) inertLayers.current?.apply();
          }, 0);
        });
      });
      return;
    }
    inertLayers.current?.apply();
    if (top?.id !== before && before !== undefined) {
      // The top page closed: back to the control that opened it.
      const opener = openers.get(before);
      if (opener instanceof HTMLElement && canTakeFocus(opener)) {
        opener.focus({ preventScroll: true });
      } else if (top) {
        focusPage(pageElements.current.get(top.id));
      }
    }
    for (const id of [...openers.keys()]) if (!open.has(id)) openers.delete(id);
  }, [pages, openers]);

  return (
    <div ref={hostRef} className={styles.host}>
      {children !== undefined ? <div className={styles.base}>{children}</div> : null}
      {pages.map((page) => (
        <div
          key={page.id}
          ref={(element) => {
            if (element) pageElements.current.set(page.id, element);
            else pageElements.current.delete(page.id);
          }}
          className={styles.page}
          data-page={page.name}
          tabIndex={-1}
        >
          {page.element}
        </div>
      ))}
    </div>
  );
}

/**
 * Loads the pages' code once the start-up's work (the hidden tabs drawn in idle time) is done and the
 * app has gone quiet (or 4 s on, on a thread that never does): one page an idle turn, each its own
 * short task.
 */
function usePagesPreloadedWhenQuiet(registry: Pick<PageRegistry, 'preloadAll'> | undefined): void {
  useEffect(() => {
    if (!registry) return;
    return whenQuiet(() => void registry.preloadAll(inIdleTurn), {
      quietMs: 400,
      promptMs: 100,
      latestMs: 4000,
    });
  }, [registry]);
}

function inIdleTurn(work: () => void): Promise<void> {
  return new Promise((done) =>
    whenIdle(() => {
      work();
      done();
    }, 2000),
  );
}

const progressShown = () => openProgressDialogs.value.length > 0;

/** Runs `work` once the element's own animations (a page's slide-in) have ended, at once without any. */
function afterOwnAnimations(element: HTMLElement | undefined, work: () => void): void {
  const running = typeof element?.getAnimations === 'function' ? element.getAnimations() : [];
  if (running.length === 0) {
    work();
    return;
  }
  void Promise.allSettled(running.map((animation) => animation.finished)).then(work);
}

/** Moves the focus into a page that has just shown, unless the page has put it somewhere inside already. */
function focusPage(element: HTMLElement | undefined): void {
  if (element && !element.contains(document.activeElement)) element.focus({ preventScroll: true });
}

/**
 * The element that had the focus when each page was pushed. A page that
 * replaces another takes over the opener of the one it replaced. A page
 * opened with the focus on a progress dialog (open, or closed a moment ago
 * and not yet gone) or nowhere takes the control of the layers that had the
 * focus last: the one under the dialog.
 */
function usePageOpeners(
  navigator: AppNavigator,
  pageElements: ReadonlyMap<number, HTMLElement>,
  layers: RefObject<LowerLayersGuard | null>,
): Map<number, Element | null> {
  const openers = useRef(new Map<number, Element | null>()).current;
  useEffect(() => {
    let known = new Set(navigator.pages.value.map((p) => p.id));
    const focusedNow = () => {
      const active = document.activeElement;
      const nowhere = active === null || active === document.body;
      if (!nowhere && active.closest(`[${progressLayerAttribute}]`) === null) return active;
      return layers.current?.lastFocused() ?? active;
    };
    const onChange = () => {
      const now = navigator.pages.value;
      const active = focusedNow();
      const removed = [...known].filter((id) => !now.some((p) => p.id === id));
      const replaced = removed.find((id) => pageElements.get(id)?.contains(active));
      for (const page of now) {
        if (known.has(page.id)) continue;
        openers.set(page.id, replaced === undefined ? active : (openers.get(replaced) ?? null));
      }
      known = new Set(now.map((p) => p.id));
    };
    return navigator.pages.subscribe(onChange);
  }, [navigator, openers, pageElements, layers]);
  return openers;
}
