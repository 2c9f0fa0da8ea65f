const fallbackBottomInset = 48;

/**
 * The bottom safe-area inset as CSS reads it: the variable the Android shell
 * injects where its web view reports no env() insets, else env() itself.
 */
const bottomInsetCss = 'var(--safe-area-inset-bottom, env(safe-area-inset-bottom, 0px))';

/** The bottom system inset in CSS pixels; 48 when the platform reports none. */
export function bottomInsetFrom(reported: readonly number[]): number {
  const inset = Math.max(0, ...reported.filter((n) => Number.isFinite(n)));
  return inset > 0 ? inset : fallbackBottomInset;
}

function measureSafeAreaBottom(): number {
  const probe = document.createElement('div');
  probe.style.cssText = `position:fixed;visibility:hidden;padding-bottom:${bottomInsetCss}`;
  document.body.appendChild(probe);
  const value = Number.parseFloat(getComputedStyle(probe).paddingBottom);
  probe.remove();
  return value;
}

function publish(): void {
  const value = `${SystemUiInsets.bottom()}px`;
  const style = document.documentElement.style;
  // Our own write changes the style attribute too: write only a new value.
  if (style.getPropertyValue('--system-inset-bottom') !== value) {
    style.setProperty('--system-inset-bottom', value);
  }
}

let watching = false;

export const SystemUiInsets = {
  /** The bottom inset the system UI takes from the view. */
  bottom(): number {
    if (typeof document === 'undefined') return fallbackBottomInset;
    return bottomInsetFrom([measureSafeAreaBottom()]);
  },

  /**
   * Publishes the inset as the CSS variable the bottom bars use, and again
   * whenever it changes: the shell reports insets after the page has loaded
   * (and on every change) through the root element's style or a resize.
   */
  apply(): void {
    if (typeof document === 'undefined') return;
    publish();
    if (watching) return;
    watching = true;
    window.addEventListener('resize', publish);
    new MutationObserver(publish).observe(document.documentElement, {
      attributes: true,
      attributeFilter: ['style'],
    });
  },
};
