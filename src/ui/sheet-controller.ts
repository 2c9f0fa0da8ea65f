import { ValueNotifier } from '../lib/value-notifier';
import { canTakeFocus, type FocusTarget, type ModalSheetStack, type StackedSheet } from './modal-sheets';

export type { FocusTarget } from './modal-sheets';
export type SheetPhase = 'closed' | 'open' | 'closing';

/** The drawn sheet, as far as the focus rules need it. */
export interface SheetSurface {
  contains(target: FocusTarget): boolean;
  /** What takes the focus once the sheet has shown: its first control, else the sheet itself. */
  initialFocus(): FocusTarget | null;
}

/** The page a sheet lives in. */
export interface SheetHost {
  readonly stack: ModalSheetStack;
  /** The element with the focus; null while the page's body has it. */
  focused(): FocusTarget | null;
  /** The app's control, outside every sheet, that had the focus last. */
  lastAppFocus(): FocusTarget | null;
  /** Runs work once the frame being prepared has been painted. */
  afterFirstFrame(work: () => void): void;
}

/** Marks the layer of every sheet, so that a control inside one is told from the app's own. */
export const sheetLayerAttribute = 'data-sheet-layer';

const slideMs = 300;
/** The longest a closing sheet waits for its slide before it leaves (a slide that never ends: a hidden page). */
export const closingLimitMs = slideMs + 150;

/**
 * The rules of one bottom sheet, apart from how it is drawn. It opens onto
 * the top of the stack and leaves it once the first frame of its closing has
 * been painted (the layers under it are reachable again, for the focus to go
 * back); its slide out plays on and it leaves the page. Once its first frame is painted, the
 * focus moves to its first control; when it closes, the focus goes back to
 * the control that had it when the sheet opened or, where that one is gone
 * or there was none (a sheet opened from another sheet, a control that let
 * the focus go), to the app's control that had the focus last. A dismissal (Escape, a tap beside it, a swipe, the back
 * action) only asks `onDismiss`: whoever opened it closes it.
 */
export class SheetController implements StackedSheet {
  readonly phase = new ValueNotifier<SheetPhase>('closed');
  /** The user asked to dismiss the open sheet. */
  onDismiss: () => void = () => {};
  /** A closing has ended: the sheet has left the page. */
  onClosed: () => void = () => {};
  private opener: FocusTarget | null = null;
  private leaveStack: (() => void) | null = null;
  private closingTimer: ReturnType<typeof setTimeout> | undefined;
  /** Counts the openings, so that work left from an earlier one does nothing. */
  private round = 0;

  constructor(
    private readonly host: SheetHost,
    private readonly surface: SheetSurface,
  ) {}

  open(): void {
    if (this.phase.value === 'open') return;
    clearTimeout(this.closingTimer);
    const focused = this.host.focused();
    if (focused === null || !this.surface.contains(focused)) this.opener = focused;
    this.phase.value = 'open';
    // Still on the stack when it comes back before its closing let go of it.
    this.leaveStack ??= this.host.stack.add(this);
    const round = ++this.round;
    this.host.afterFirstFrame(() => {
      if (round !== this.round || this.phase.value !== 'open') return;
      const now = this.host.focused();
      if (now !== null && this.surface.contains(now)) return;
      this.surface.initialFocus()?.focus({ preventScroll: true });
    });
  }

  /** Starts closing; the sheet leaves once `slideEnded` settles, or after `closingLimitMs`. */
  close(slideEnded: Promise<unknown> | null): void {
    if (this.phase.value !== 'open') return;
    this.phase.value = 'closing';
    this.letGoAfterFrame();
    const round = this.round;
    const done = () => {
      if (round !== this.round || this.phase.value !== 'closing') return;
      clearTimeout(this.closingTimer);
      this.phase.value = 'closed';
      this.onClosed();
    };
    this.closingTimer = setTimeout(done, closingLimitMs);
    slideEnded?.then(done, done);
  }

  /** A tap beside the sheet or a swipe down: asks to dismiss it while it is open. */
  dismiss(): void {
    if (this.phase.value === 'open') this.onDismiss();
  }

  /** Escape: dismisses the sheet if it is the top one; true when it did. */
  dismissIfTop(): boolean {
    if (this.phase.value !== 'open' || !this.host.stack.isTop(this)) return false;
    this.onDismiss();
    return true;
  }

  /** The sheet left the page without closing (its screen went away): what it holds is let go. */
  dispose(): void {
    if (this.phase.value === 'closed') return;
    const wasOpen = this.phase.value === 'open';
    clearTimeout(this.closingTimer);
    this.phase.value = 'closed';
    if (wasOpen) this.letGoAfterFrame();
  }

  /**
   * Once the frame the closing starts in has been painted, the sheet leaves the stack (the layers
   * under it become reachable again) and gives the focus back. Not in the closing's own task: what
   * closed it often opens a page too, and that page's first frame must not wait for the layers'
   * restyle and a focus move into them (which then only find them covered). An opening before
   * then keeps the sheet on the stack.
   */
  private letGoAfterFrame(): void {
    const round = ++this.round;
    this.host.afterFirstFrame(() => {
      if (round !== this.round) return;
      this.leaveStack?.();
      this.leaveStack = null;
      this.giveFocusBack();
    });
  }

  private giveFocusBack(): void {
    const opener = this.opener;
    this.opener = null;
    const focused = this.host.focused();
    // A control outside the sheet that the user has moved on to (another sheet's) keeps the focus.
    if (focused !== null && !this.surface.contains(focused)) return;
    const target = canTakeFocus(opener) ? opener : this.host.lastAppFocus();
    if (canTakeFocus(target)) target.focus({ preventScroll: true });
  }
}
