import { createContext, type ReactNode, startTransition, useContext, useEffect, useState } from 'react';
import { whenIdle } from '../lib/lazy-module';

/**
 * Parts of the page drawn after the first screen, one at a time, each in its
 * own idle turn: every part is rendered in an interruptible render and put on
 * the page in a commit of its own, so that none of them holds the page in one
 * long task.
 */

interface Turn {
  readonly draw: () => void;
  /** What the part needs before it is drawn (its code), fetched in its turn. */
  readonly prepare?: (() => Promise<unknown>) | undefined;
  /** Parts of the screen on show go before those of hidden screens. */
  readonly front: boolean;
}

/** Parts waiting for their turn, in the order they asked (front parts first). */
const waiting: Turn[] = [];
let turnTaken = false;
let turnsDone = 0;

/** How long a part waits for an idle moment before it is drawn anyway. */
const idleTimeoutMs = 2000;

/** Runs work once the frame being prepared has been painted. */
function afterPaint(work: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(work, 0));
  else setTimeout(work, 0);
}

/** Gives the next part its turn, once the screen has been painted and the main thread is idle. */
function takeNextTurn(): void {
  if (turnTaken || waiting.length === 0) return;
  turnTaken = true;
  afterPaint(() =>
    whenIdle(() => {
      const next = waiting[0];
      if (!next) {
        turnTaken = false;
        return;
      }
      if (!next.prepare) {
        drawTurn(next);
        return;
      }
      // The turn is kept while its code loads; it is drawn in the next idle moment after.
      const draw = () => whenIdle(() => drawTurn(next), idleTimeoutMs);
      next.prepare().then(draw, draw);
    }, idleTimeoutMs),
  );
}

function drawTurn(turn: Turn): void {
  turnTaken = false;
  const index = waiting.indexOf(turn);
  if (index < 0) {
    // Drawn at once or gone meanwhile.
    takeNextTurn();
    return;
  }
  waiting.splice(index, 1);
  turnsDone += 1;
  startTransition(turn.draw);
}

function enqueue(turn: Turn): () => void {
  if (turn.front) {
    const firstBack = waiting.findIndex((t) => !t.front);
    waiting.splice(firstBack < 0 ? waiting.length : firstBack, 0, turn);
  } else {
    waiting.push(turn);
  }
  takeNextTurn();
  return () => {
    const index = waiting.indexOf(turn);
    if (index >= 0) waiting.splice(index, 1);
  };
}

/** The number of parts drawn in their turn so far (for tests and benchmarks). */
export function laterTurnsTaken(): number {
  return turnsDone;
}

/** How the parts below a place are drawn. */
export interface LaterMode {
  /** Draw every part at once: the user is looking at this screen now. */
  readonly now: boolean;
  /** The parts belong to the screen on show: their turns come before those of hidden screens. */
  readonly front: boolean;
}

const LaterModeContext = createContext<LaterMode>({ now: true, front: true });

/** Sets how the `Later` parts below are drawn. */
export function LaterModeProvider({ value, children }: { value: LaterMode; children: ReactNode }) {
  return <LaterModeContext.Provider value={value}>{children}</LaterModeContext.Provider>;
}

/**
 * Hook of a part drawn in its turn: false until then. Outside any
 * `LaterModeProvider`, or once the screen is brought up, it is true at once.
 * Once true it stays true.
 */
export function useLaterTurn(prepare?: () => Promise<unknown>): boolean {
  const mode = useContext(LaterModeContext);
  const [drawn, setDrawn] = useState(mode.now);
  const shown = drawn || mode.now;
  // biome-ignore lint/correctness/useExhaustiveDependencies: what a part prepares is fixed for its life
  useEffect(() => {
    if (shown) {
      if (!drawn) setDrawn(true);
      return;
    }
    let active = true;
    const cancel = enqueue({
      front: mode.front,
      prepare,
      draw: () => {
        if (active) setDrawn(true);
      },
    });
    return () => {
      active = false;
      cancel();
    };
  }, [shown, drawn, mode.front]);
  // Once this part is on the page, the next one may follow.
  useEffect(() => {
    if (drawn) takeNextTurn();
  }, [drawn]);
  return shown;
}

/** Draws its children in their turn (see `useLaterTurn`); `fallback` until then. */
export function Later({ children, fallback = null }: { children: ReactNode; fallback?: ReactNode }) {
  return useLaterTurn() ? children : fallback;
}
