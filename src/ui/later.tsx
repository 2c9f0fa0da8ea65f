import { createContext, type ReactNode, startTransition, useContext, useEffect, useState } from 'react';
import { whenIdle } from '../lib/lazy-module';
import { afterPaint } from '../lib/next-task';
import { LaterTurns } from './later-turns';

/**
 * Parts of the page drawn after the first screen, one at a time, each in its
 * own idle turn: every part is rendered in an interruptible render and put on
 * the page in a commit of its own, so that none of them holds the page in one
 * long task.
 */

/** How long a part waits for an idle moment before it is drawn anyway. */
const idleTimeoutMs = 2000;

const turns = new LaterTurns({
  afterPaint,
  whenIdle: (work) => whenIdle(work, idleTimeoutMs),
  draw: (turn) => startTransition(turn.draw),
});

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
    const cancel = turns.enqueue({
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
    if (drawn) turns.next();
  }, [drawn]);
  return shown;
}

/**
 * Draws its children in their turn (see `useLaterTurn`); `fallback` until
 * then. `prepare` fetches what they need first (their code), in their turn.
 */
export function Later({
  children,
  fallback = null,
  prepare,
}: {
  children: ReactNode;
  fallback?: ReactNode;
  prepare?: () => Promise<unknown>;
}) {
  return useLaterTurn(prepare) ? children : fallback;
}
