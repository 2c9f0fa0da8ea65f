/**
 * The custom properties the drawer of the sheets registers, non-inherited,
 * when its first sheet opens. A registration restyles the whole document:
 * made here before anything is drawn, it costs nothing, and the drawer's
 * own attempt later finds them registered and leaves the page alone. The
 * definitions are the drawer's own.
 */
const sheetProperties: readonly PropertyDefinition[] = [
  { name: '--drawer-swipe-movement-x', syntax: '<length>', inherits: false, initialValue: '0px' },
  { name: '--drawer-swipe-movement-y', syntax: '<length>', inherits: false, initialValue: '0px' },
  { name: '--drawer-snap-point-offset', syntax: '<length>', inherits: false, initialValue: '0px' },
  { name: '--drawer-swipe-progress', syntax: '<number>', inherits: false, initialValue: '0' },
  { name: '--drawer-swipe-strength', syntax: '<number>', inherits: false, initialValue: '1' },
];

let registered = false;

/** Registers them once; where the browser cannot, or has them already, nothing happens. */
export function registerSheetCssProperties(): void {
  if (registered || typeof CSS === 'undefined' || !('registerProperty' in CSS)) return;
  registered = true;
  for (const property of sheetProperties) {
    try {
      CSS.registerProperty(property);
    } catch {
      // Registered already.
    }
  }
}
