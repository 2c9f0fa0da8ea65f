/**
 * Keeps the layers in `host` (its children: what lies under the pages, then
 * the pages, the top one last) inert where they must not be reached: every
 * layer under the top one, and all of them while a modal layer of the kit (a
 * sheet or a dialog: Base UI Drawer, Dialog, AlertDialog) is open. Such a
 * layer hides what lies outside it from assistive technology with
 * `aria-hidden` on an ancestor; inert adds that it can be neither focused nor
 * tapped. The attribute is set at once, not at the next render, so that a
 * closing sheet finds the control it hands the focus back to reachable.
 * Gives a function that applies the rule again (after the layers changed)
 * and one that stops watching.
 */
export function keepLowerLayersInert(host: HTMLElement): { apply: () => void; stop: () => void } {
  const apply = () => {
    const underModal = host.closest('[aria-hidden="true"]') !== null;
    const layers = Array.from(host.children);
    layers.forEach((layer, index) => {
      const inert = underModal || index < layers.length - 1;
      if (inert !== layer.hasAttribute('inert')) layer.toggleAttribute('inert', inert);
    });
  };
  apply();
  const observer = new MutationObserver(apply);
  observer.observe(document.body, { subtree: true, attributes: true, attributeFilter: ['aria-hidden'] });
  return { apply, stop: () => observer.disconnect() };
}

/**
 * A sheet or dialog opened without a trigger of its own leaves the focus on
 * the page's body when it closes. This gives it back to the control in
 * `host` that had it last, once the layer has gone (its portal leaves the
 * body). Gives the function that stops watching.
 */
export function returnFocusAfterModals(host: HTMLElement): () => void {
  let last: HTMLElement | null = null;
  const onFocusIn = (event: FocusEvent) => {
    if (event.target instanceof HTMLElement) last = event.target;
  };
  host.addEventListener('focusin', onFocusIn);
  const observer = new MutationObserver(() => {
    const active = document.activeElement;
    if (active !== null && active !== document.body) return;
    if (last?.isConnected && !last.closest('[inert]')) last.focus({ preventScroll: true });
  });
  observer.observe(document.body, { childList: true });
  return () => {
    observer.disconnect();
    host.removeEventListener('focusin', onFocusIn);
  };
}
