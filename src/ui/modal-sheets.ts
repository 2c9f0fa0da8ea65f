import { ValueNotifier } from '../lib/value-notifier';

/** What the focus rules need of an element. */
export interface FocusTarget {
  readonly isConnected: boolean;
  closest(selectors: string): unknown;
  focus(options?: FocusOptions): void;
}

/** A control the focus can go back to: still on the page, neither inert nor hidden. */
export function canTakeFocus<T extends FocusTarget>(target: T | null | undefined): target is T {
  return target?.isConnected === true && target.closest('[inert], [hidden]') === null;
}

/** Marks the layer of a progress dialog: the focus on it (or left on it as it closes) is nobody's opener. */
export const progressLayerAttribute = 'data-progress-layer';

/** An open sheet (or progress dialog) as the stack knows it: what dismissing it does. */
export interface StackedSheet {
  dismiss(): void;
}

/**
 * The modal layers open now, the newest on top: the bottom sheets and the
 * progress dialogs. What lies under them (the shell, the pages) watches
 * `openCount` to turn inert while one is open, and a sheet under another
 * layer does too; the phone's back action and Escape dismiss the top one only
 * (a progress dialog takes the back action and stays).
 */
export class ModalSheetStack {
  /** How many sheets are open: above zero, the layers under them must not be reached. */
  readonly openCount = new ValueNotifier(0);
  private readonly open: StackedSheet[] = [];

  /** Puts a sheet on top; gives the function that takes it off (once). */
  add(sheet: StackedSheet): () => void {
    this.open.push(sheet);
    this.openCount.value = this.open.length;
    let removed = false;
    return () => {
      if (removed) return;
      removed = true;
      const at = this.open.indexOf(sheet);
      if (at >= 0) this.open.splice(at, 1);
      this.openCount.value = this.open.length;
    };
  }

  isTop(sheet: StackedSheet): boolean {
    return this.open.at(-1) === sheet;
  }

  /** The sheet is open with another layer above it. */
  isCovered(sheet: StackedSheet): boolean {
    const at = this.open.indexOf(sheet);
    return at >= 0 && at < this.open.length - 1;
  }

  /** Dismisses the top sheet; false when none is open. */
  dismissTop(): boolean {
    const top = this.open.at(-1);
    top?.dismiss();
    return top !== undefined;
  }
}

/** The app's sheets: one stack for every sheet on the page. */
export const modalSheets = new ModalSheetStack();
