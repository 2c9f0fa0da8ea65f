import { afterPaint } from '../lib/next-task';
import type { ValueNotifier } from '../lib/value-notifier';
import { canTakeFocus } from './modal-sheets';

/** Marks a layer that a page above it covers whole; the host's style stops drawing it. */
export const coveredAttribute = 'data-covered';

export interface LowerLayersGuard {
  /** Applies the rule again, after the layers changed. */
  apply(): void;
  /** The control in the layers that had the focus last (null before any). */
  lastFocused(): HTMLElement | null;
  /** Stops watching. */
  stop(): void;
}

/**
 * Keeps the layers in `host` (its children: what lies under the pages, then
 * the pages, the top one last) inert where they must not be reached: every
 * layer under the top one, and all of them while a modal layer is open: one
 * of the app's sheets (`sheetsOpen` above zero) or a dialog of the kit (Base
 * UI Dialog, AlertDialog), which hides what lies outside it from assistive
 * technology with `aria-hidden` on an ancestor. Inert takes the layers out of
 * the accessibility tree too, and makes them neither focusable nor tappable.
 * A layer under a page is marked with `coveredAttribute` too (out of sight, it
 * is not drawn). Under a sheet or dialog that opens, the layers turn inert
 * after its first frame; when it closes they stop being inert at once, not at
 * the next render, so that the closing sheet finds the control it hands the
 * focus back to reachable.
 *
 * A sheet or dialog that closes with the focus nowhere (on the page's body)
 * hands it, once its portal has left the body, to the control in `host` that
 * had it last, or, when that one is out of reach (under a page opened
 * meanwhile), to the top page.
 */
export function keepLowerLayersInert(
  host: HTMLElement,
  sheetsOpen?: Pick<ValueNotifier<number>, 'value' | 'subscribe'>,
): LowerLayersGuard {
  let underModal = false;
  let focusToGiveBack = false;
  let lastFocused: HTMLElement | null = null;

  const applyToLayers = () => {
    const covered = underModal;
    const layers = Array.from(host.children);
    layers.forEach((layer, index) => {
      // A layer under a page is out of sight: it stops being drawn before it turns inert, so that the
      // browser restyles the layer's own box and leaves its contents until it shows again.
      const hidden = index < layers.length - 1;
      if (hidden && !layer.hasAttribute(coveredAttribute)) layer.setAttribute(coveredAttribute, '');
      const inert = covered || hidden;
      if (inert !== layer.hasAttribute('inert')) layer.toggleAttribute('inert', inert);
      if (!hidden && layer.hasAttribute(coveredAttribute)) layer.removeAttribute(coveredAttribute);
    });
  };
  let opening = false;
  let stopped = false;
  const apply = () => {
    const covered = (sheetsOpen?.value ?? 0) > 0 || host.closest('[aria-hidden="true"]') !== null;
    if (covered !== underModal) focusToGiveBack = !covered;
    const opened = covered && !underModal;
    underModal = covered;
    if (opened && !opening) {
      // A sheet or dialog has just opened: it is drawn first, and the layers under it turn inert
      // after its first frame (its modal layer already holds the focus and takes the taps), so
      // that their restyle does not hold the sheet back.
      opening = true;
      afterPaint(() => {
        opening = false;
        if (!stopped) applyToLayers();
      });
      return;
    }
    applyToLayers();
  };
  const giveFocusBack = () => {
    if (!focusToGiveBack) return;
    const active = document.activeElement;
    if (active !== null && active !== document.body) {
      // Still in the closing layer: wait for it to go. Back in the app already: done.
      if (host.contains(active)) focusToGiveBack = false;
      return;
    }
    focusToGiveBack = false;
    // A page takes the focus itself; the layer under the pages does not.
    const top = host.lastElementChild;
    const page = top instanceof HTMLElement && top.hasAttribute('tabindex') ? top : null;
    const target = canTakeFocus(lastFocused) ? lastFocused : page;
    if (canTakeFocus(target)) target.focus({ preventScroll: true });
  };
  const onFocusIn = (event: FocusEvent) => {
    if (event.target instanceof HTMLElement) lastFocused = event.target;
  };

  apply();
  host.addEventListener('focusin', onFocusIn);
  const ariaHidden = new MutationObserver(apply);
  ariaHidden.observe(document.body, { subtree: true, attributes: true, attributeFilter: ['aria-hidden'] });
  const stopWatchingSheets = sheetsOpen?.subscribe(apply);
  const portals = new MutationObserver(giveFocusBack);
  portals.observe(document.body, { childList: true });
  return {
    apply,
    lastFocused: () => lastFocused,
    stop: () => {
      stopped = true;
      stopWatchingSheets?.();
      ariaHidden.disconnect();
      portals.disconnect();
      host.removeEventListener('focusin', onFocusIn);
    },
  };
}
