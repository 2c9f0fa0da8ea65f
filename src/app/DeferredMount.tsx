import { type ReactNode, startTransition, useEffect, useState } from 'react';
import { whenIdle } from '../lib/lazy-module';

/** Deferred parts waiting for their turn, in the order they asked. */
const waiting: (() => void)[] = [];
let turnTaken = false;

/** Runs work once the frame being prepared has been painted. */
function afterPaint(work: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(work, 0));
  else setTimeout(work, 0);
}

/**
 * Gives the next part its turn: once the screen has been painted and the main
 * thread is idle, each later one after the one before has been drawn.
 */
function takeNextTurn(): void {
  if (turnTaken || waiting.length === 0) return;
  turnTaken = true;
  const run = () => {
    turnTaken = false;
    const next = waiting.shift();
    if (next) startTransition(next);
  };
  afterPaint(() => whenIdle(run, 2000));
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
