/** A text button at the end of a snack bar; a tap runs it and hides the bar. */
export interface SnackBarAction {
  label: string;
  onAction: () => void;
}

export interface SnackBarOptions {
  /**
   * Milliseconds before it hides. Unless given: 4 s, and a bar with an
   * action stays until the user dismisses it or a newer bar replaces it.
   */
  duration?: number;
  /** A text button at the end of the bar; a tap runs it and hides the bar. */
  action?: SnackBarAction;
}

/** How long a bar without a given duration stays; 0 is until dismissed or replaced. */
export function snackBarTimeout(options: SnackBarOptions): number {
  return options.duration ?? (options.action ? 0 : 4000);
}

/** One snack bar on the page: the one shown, or one on its way out. */
export interface SnackBarItem {
  readonly id: number;
  readonly message: string;
  readonly action?: SnackBarAction;
  /** No time of its own: it carries a close button. */
  readonly staysUntilDismissed: boolean;
  /** Hidden, and on its way out: its leave animation runs until `left`. */
  readonly leaving: boolean;
}

/**
 * What holds the shown bar's time still: the pointer over the bars, a finger
 * that touched them (until it touches elsewhere), the keyboard's focus in
 * them, or the app's window in the background.
 */
export type SnackBarPause = 'pointer' | 'touch' | 'focus' | 'window';

/** How long a leaving bar stays at most when its animation does not report its end. */
export const snackBarLeaveLimit = 600;

interface RunningTime {
  /** What remains of the bar's time while it is held still. */
  remaining: number;
  /** When the time last started running; undefined while held still. */
  since?: number;
  handle?: ReturnType<typeof setTimeout>;
}

/**
 * The snack bars' state: one shown at a time, a newer one replacing it at
 * once, and the replaced or hidden ones kept until their leave animation has
 * run. The shown bar's time stands still while any pause holds.
 */
export class SnackBarStore {
  private items: readonly SnackBarItem[] = [];
  private nextId = 1;
  private time: RunningTime | null = null;
  private readonly pauses = new Set<SnackBarPause>();
  private readonly leaveTimers = new Map<number, ReturnType<typeof setTimeout>>();
  private readonly listeners = new Set<() => void>();

  /** The bars on the page: the leaving ones first, the shown one (if any) last. */
  get bars(): readonly SnackBarItem[] {
    return this.items;
  }

  /** The bar shown, not leaving. */
  get shown(): SnackBarItem | undefined {
    const last = this.items[this.items.length - 1];
    return last && !last.leaving ? last : undefined;
  }

  /** Whether the shown bar's time stands still. */
  get paused(): boolean {
    return this.pauses.size > 0;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Shows `message`, replacing the bar shown; returns the new bar's id. */
  show(message: string, options: SnackBarOptions = {}): number {
    const timeout = snackBarTimeout(options);
    const id = this.nextId++;
    const kept = this.items.map((item) => this.leave(item));
    this.items = [
      ...kept,
      { id, message, action: options.action, staysUntilDismissed: timeout <= 0, leaving: false },
    ];
    this.stopTime();
    if (timeout > 0) {
      this.time = { remaining: timeout };
      if (!this.paused) this.runTime();
    }
    this.changed();
    return id;
  }

  /** Hides the bar `id` if it is the one shown; hides the shown bar, whichever, without `id`. */
  close(id?: number): void {
    const shown = this.shown;
    if (!shown || (id !== undefined && shown.id !== id)) return;
    this.stopTime();
    this.items = this.items.map((item) => this.leave(item));
    // With no bar left to hold, the pointer's, the finger's and the focus's hold ends with it.
    this.pauses.delete('pointer');
    this.pauses.delete('touch');
    this.pauses.delete('focus');
    this.changed();
  }

  /** A tap on the action of bar `id`: it hides, then the action runs (once, while it is shown). */
  runAction(id: number): void {
    const shown = this.shown;
    if (!shown || shown.id !== id || !shown.action) return;
    this.close(id);
    shown.action.onAction();
  }

  /** The leave animation of bar `id` has ended: it goes from the page. */
  left(id: number): void {
    const item = this.items.find((candidate) => candidate.id === id);
    if (!item?.leaving) return;
    clearTimeout(this.leaveTimers.get(id));
    this.leaveTimers.delete(id);
    this.items = this.items.filter((candidate) => candidate !== item);
    this.changed();
  }

  pause(reason: SnackBarPause): void {
    if (this.pauses.has(reason)) return;
    this.pauses.add(reason);
    const time = this.time;
    if (this.pauses.size > 1 || !time || time.since === undefined) return;
    clearTimeout(time.handle);
    time.remaining = Math.max(0, time.remaining - (Date.now() - time.since));
    time.since = undefined;
    time.handle = undefined;
  }

  resume(reason: SnackBarPause): void {
    if (!this.pauses.delete(reason) || this.paused) return;
    if (this.time && this.time.since === undefined) this.runTime();
  }

  private runTime(): void {
    const time = this.time;
    if (!time) return;
    time.since = Date.now();
    time.handle = setTimeout(() => this.close(), time.remaining);
  }

  private stopTime(): void {
    if (this.time) clearTimeout(this.time.handle);
    this.time = null;
  }

  private leave(item: SnackBarItem): SnackBarItem {
    if (item.leaving) return item;
    this.leaveTimers.set(
      item.id,
      setTimeout(() => this.left(item.id), snackBarLeaveLimit),
    );
    return { ...item, leaving: true };
  }

  private changed(): void {
    for (const listener of this.listeners) listener();
  }
}
