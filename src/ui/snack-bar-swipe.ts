/** How far a bar must be pulled right or down to go. */
export const swipeAwayDistance = 40;

/** Pulling back this far from the farthest point reached keeps the bar. */
const reverseKeep = 10;

/** Movement under this (px) picks no direction yet. */
const axisSlop = 4;

/**
 * One finger's or pointer's pull on a snack bar: it follows the pull along
 * the first clear direction, right or down; the other way it gives only a
 * little (square-root damping). Let go past `swipeAwayDistance` it goes,
 * unless the pull turned back on the way.
 */
export class SnackBarSwipe {
  private axis: 'x' | 'y' | undefined;
  private farthest = 0;
  private turnedBack = false;
  private dx = 0;
  private dy = 0;

  constructor(
    private readonly startX: number,
    private readonly startY: number,
  ) {}

  /** Whether the pull has picked a direction: from then on it is a swipe, not a tap. */
  get moving(): boolean {
    return this.axis !== undefined;
  }

  /** The pointer is at (`x`, `y`): the offset to draw the bar at. */
  move(x: number, y: number): { x: number; y: number } {
    this.dx = x - this.startX;
    this.dy = y - this.startY;
    if (!this.axis && Math.max(Math.abs(this.dx), Math.abs(this.dy)) >= axisSlop)
      this.axis = Math.abs(this.dx) > Math.abs(this.dy) ? 'x' : 'y';
    if (!this.axis) return { x: 0, y: 0 };
    const along = this.axis === 'x' ? this.dx : this.dy;
    this.farthest = Math.max(this.farthest, along);
    if (this.farthest - along >= reverseKeep) this.turnedBack = true;
    const drawn = along >= 0 ? along : -(Math.abs(along) ** 0.5);
    return this.axis === 'x' ? { x: drawn, y: 0 } : { x: 0, y: drawn };
  }

  /** Let go: the way the bar leaves, or undefined when it stays. */
  end(): 'right' | 'down' | undefined {
    if (!this.axis || this.turnedBack) return undefined;
    const along = this.axis === 'x' ? this.dx : this.dy;
    if (along <= swipeAwayDistance) return undefined;
    return this.axis === 'x' ? 'right' : 'down';
  }
}
