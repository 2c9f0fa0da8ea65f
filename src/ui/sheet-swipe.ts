/** How a finger's stroke on a sheet ended: it dismisses the sheet, puts it back, or was no swipe at all. */
export type SwipeEnd = 'dismiss' | 'return' | 'none';

interface Sample {
  readonly y: number;
  readonly at: number;
}

/** The part of its height a sheet must be pulled down by to be dismissed when let go slowly. */
export const dismissFraction = 0.25;
/** A flick down this fast (px/ms over the stroke's last 100 ms) dismisses it however short. */
export const flickSpeed = 0.5;
const flickWindowMs = 100;

/**
 * Follows one finger (or mouse) on a sheet, down the screen only: the sheet
 * follows once the stroke has gone `slopPx` down (a tap, or a stroke that
 * starts upward, stays what it was), and is dismissed when let go past a
 * quarter of its height or flicked down.
 */
export class SheetSwipe {
  private startY = 0;
  private samples: Sample[] = [];
  private tracking = false;
  private dragging = false;

  constructor(private readonly slopPx = 8) {}

  /** True once the sheet follows the stroke. */
  get isDragging(): boolean {
    return this.dragging;
  }

  begin(y: number, at: number): void {
    this.tracking = true;
    this.dragging = false;
    this.startY = y;
    this.samples = [{ y, at }];
  }

  /** The sheet's offset down to draw; null while the stroke does not drag it. */
  move(y: number, at: number): number | null {
    if (!this.tracking) return null;
    this.samples.push({ y, at });
    while (this.samples.length > 2 && at - (this.samples[1]?.at ?? at) > flickWindowMs) this.samples.shift();
    if (!this.dragging) {
      if (this.startY - y > this.slopPx) this.tracking = false;
      if (y - this.startY < this.slopPx) return null;
      this.dragging = true;
    }
    return Math.max(0, y - this.startY);
  }

  /** The finger left the screen at `y`: what becomes of a sheet `height` px tall. */
  end(y: number, at: number, height: number): SwipeEnd {
    const offset = this.move(y, at);
    const dragged = this.dragging;
    this.tracking = false;
    this.dragging = false;
    if (!dragged || offset === null) return 'none';
    const first = this.samples[0] ?? { y, at };
    const speed = at > first.at ? (y - first.y) / (at - first.at) : 0;
    return offset >= height * dismissFraction || (speed >= flickSpeed && offset > this.slopPx * 2)
      ? 'dismiss'
      : 'return';
  }

  /** The stroke was taken over (the page scrolled, the pointer was lost). */
  cancel(): SwipeEnd {
    const dragged = this.dragging;
    this.tracking = false;
    this.dragging = false;
    return dragged ? 'return' : 'none';
  }
}
