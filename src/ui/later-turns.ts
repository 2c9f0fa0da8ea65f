/** Runs work at some later moment. */
export type Scheduler = (work: () => void) => void;

/** One part waiting for its turn to be drawn. */
export interface LaterTurn {
  readonly draw: () => void;
  /** What the part needs before it is drawn (its code), fetched in its turn. */
  readonly prepare?: (() => Promise<unknown>) | undefined;
  /** Parts of the screen on show go before those of hidden screens. */
  readonly front: boolean;
}

export interface LaterTurnsDeps {
  /** Runs work once the frame being prepared has been painted. */
  readonly afterPaint: Scheduler;
  /** Runs work when the main thread is idle. */
  readonly whenIdle: Scheduler;
  /** Draws a part (in an interruptible render). */
  readonly draw: (turn: LaterTurn) => void;
}

/**
 * The parts waiting to be drawn, one turn at a time: a turn comes once the
 * screen has been painted and the main thread is idle; a part that needs its
 * code gets it in its turn and is drawn in the next idle moment after (also
 * when the load failed: the part then loads it itself). The next turn is asked
 * for when the part drawn is on the page (`next`), or when a new part asks.
 * Parts of the screen on show go before those of hidden screens, each group in
 * the order it asked.
 */
export class LaterTurns {
  private readonly waiting: LaterTurn[] = [];
  private turnTaken = false;
  private drawn = 0;

  constructor(private readonly deps: LaterTurnsDeps) {}

  /** Asks for a turn; gives the function that withdraws the part (drawn at once, or gone). */
  enqueue(turn: LaterTurn): () => void {
    if (turn.front) {
      const firstBack = this.waiting.findIndex((t) => !t.front);
      this.waiting.splice(firstBack < 0 ? this.waiting.length : firstBack, 0, turn);
    } else {
      this.waiting.push(turn);
    }
    this.next();
    return () => {
      const index = this.waiting.indexOf(turn);
      if (index >= 0) this.waiting.splice(index, 1);
      // Drawn already: should its render never reach the page (its screen went away), it would never ask
      // for the next turn.
      else this.next();
    };
  }

  /** Gives the next part its turn, unless one is under way. */
  next(): void {
    if (this.turnTaken || this.waiting.length === 0) return;
    this.turnTaken = true;
    this.deps.afterPaint(() =>
      this.deps.whenIdle(() => {
        const head = this.waiting[0];
        if (!head) {
          this.turnTaken = false;
          return;
        }
        if (!head.prepare) {
          this.drawTurn(head);
          return;
        }
        const draw = () => this.deps.whenIdle(() => this.drawTurn(head));
        head.prepare().then(draw, draw);
      }),
    );
  }

  /** The number of parts drawn in their turn so far. */
  get turnsDrawn(): number {
    return this.drawn;
  }

  get waitingCount(): number {
    return this.waiting.length;
  }

  private drawTurn(turn: LaterTurn): void {
    this.turnTaken = false;
    const index = this.waiting.indexOf(turn);
    if (index < 0) {
      // Drawn at once or gone meanwhile: the turn passes on.
      this.next();
      return;
    }
    this.waiting.splice(index, 1);
    this.drawn += 1;
    this.deps.draw(turn);
  }
}
