const fallbackBottomInset = 48;

/** The bottom system inset in CSS pixels; 48 when the platform reports none. */
export function bottomInsetFrom(reported: readonly number[]): number {
  const inset = Math.max(0, ...reported.filter((n) => Number.isFinite(n)));
  return inset > 0 ? inset : fallbackBottomInset;
}

function measureSafeAreaBottom(): number {
  const probe = document.createElement('div');
  probe.style.cssText = 'position:fixed;visibility:hidden;padding-bottom:env(safe-area-inset-bottom,0px)';
  document.body.appendChild(probe);
  const value = Number.parseFloat(getComputedStyle(probe).paddingBottom);
  probe.remove();
  return value;
}

export const SystemUiInsets = {
  /** The bottom inset the system UI takes from the view. */
  bottom(): number {
    if (typeof document === 'undefined') return fallbackBottomInset;
    return bottomInsetFrom([measureSafeAreaBottom()]);
  },

  /** Publishes the inset as the CSS variable the bottom bars use. */
  apply(): void {
    if (typeof document === 'undefined') return;
    document.documentElement.style.setProperty('--system-inset-bottom', `${SystemUiInsets.bottom()}px`);
  },
};
