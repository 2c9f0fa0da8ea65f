import { afterPaint } from '../lib/next-task';

/** Marks a layer that a page above it covers whole; the host's style stops drawing it. */
export const coveredAttribute = 'data-covered';

export interface LowerLayersGuard {
  /** Applies the rule again, after the layers changed. */
  apply(): void;
  /** Stops watching. */
  stop(): void;
}

/**
 * Keeps the layers in `host` (its children: what lies under the pages, then
 * the pages, the top one last) inert where they must not be reached: every
 * layer under the top one, and all of them while a modal layer of the kit (a
 * sheet or a dialog: Base UI Drawer, Dialog, AlertDialog) is open. Such a
 * layer hides what lies outside it from assistive technology with
 * `aria-hidden` on an ancestor; inert adds that it can be neither focused nor
 * tapped. A layer under a page is marked with `coveredAttribute` too (out of
 * sight, it is not drawn). Under a sheet or dialog that opens, the layers turn inert after its
 * first frame; when it closes they stop being inert at once, not at the next render, so that
 * the closing sheet finds the control it hands the focus back to reachable.
 *
 * A sheet or dialog opened without a trigger of its own leaves the focus on
 * the page's body when it closes: once its portal has left the body, or its
 * kept layer has been hidden, the focus goes back to the control in `host`
 * that had it last.
 */
export function keepLowerLayersInert(host: HTMLElement): LowerLayersGuard {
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
    const covered = host.closest('[aria-hidden="true"]') !== null;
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
    // A focused control inside a layer that has just been hidden has lost the focus too.
    if (active !== null && active !== document.body && active.closest('[hidden]') === null) {
      // Still in the closing layer: wait for it to go. Back in the app already: done.
      if (host.contains(active)) focusToGiveBack = false;
      return;
    }
    focusToGiveBack = false;
    if (lastFocused?.isConnected && !lastFocused.closest('[inert]'))
      lastFocused.focus({ preventScroll: true });
  };
  const onFocusIn = (event: FocusEvent) => {
    if (event.target instanceof HTMLElement) lastFocused = event.target;
  };

  apply();
  host.addEventListener('focusin', onFocusIn);
  const ariaHidden = new MutationObserver(apply);
  ariaHidden.observe(document.body, { subtree: true, attributes: true, attributeFilter: ['aria-hidden'] });
  const portals = new MutationObserver(giveFocusBack);
  portals.observe(document.body, { childList: true });
  // A kept sheet stays in the body once closed: its layer is hidden instead.
  const hiddenLayers = new MutationObserver(giveFocusBack);
  hiddenLayers.observe(document.body, { subtree: true, attributes: true, attributeFilter: ['hidden'] });
  return {
    apply,
    stop: () => {
      stopped = true;
      ariaHidden.disconnect();
      portals.disconnect();
      hiddenLayers.disconnect();
      host.removeEventListener('focusin', onFocusIn);
    },
  };
}
