import { type ReactNode, startTransition, useEffect, useState } from 'react';
import { whenIdle } from '../lib/lazy-module';

/** Deferred parts waiting for their turn, in the order they asked. */
const waiting: (() => void)[] = [];
let turnTaken = false;
let started = false;

/** Gives the next part its turn: the first once the start-up has settled, each later one after the one before. */
function takeNextTurn(): void {
  if (turnTaken || waiting.length === 0) return;
  turnTaken = true;
  const run = () => {
    turnTaken = false;
    const next = waiting.shift();
    if (next) startTransition(next);
  };
  if (started) setTimeout(run, 0);
  else {
    started = true;
    whenIdle(run, 300);
  }
}

/**
 * Draws its children at once when `eager`, else after the first screen has
 * been drawn, one deferred part at a time (each its own short task, in an
 * interruptible render). Once drawn they stay. The shell's hidden tabs use
 * it so that the start-up draws the shown tab first.
 */
export function DeferredMount({ eager, children }: { eager: boolean; children: ReactNode }) {
  const [drawn, setDrawn] = useState(eager);
  useEffect(() => {
    if (drawn) return;
    if (eager) {
      setDrawn(true);
      return;
    }
    let active = true;
    const draw = () => {
      if (active) setDrawn(true);
      else takeNextTurn();
    };
    waiting.push(draw);
    takeNextTurn();
    return () => {
      active = false;
      const index = waiting.indexOf(draw);
      if (index >= 0) waiting.splice(index, 1);
    };
  }, [eager, drawn]);
  // Once this part is on the screen, the next one may follow.
  useEffect(() => {
    if (drawn) takeNextTurn();
  }, [drawn]);
  return drawn || eager ? children : null;
}
