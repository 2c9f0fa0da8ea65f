import { type ReactNode, startTransition, useEffect, useState } from 'react';
import { whenIdle } from '../lib/lazy-module';

/** Deferred parts waiting for their turn; one is drawn per idle moment. */
const waiting: (() => void)[] = [];
let draining = false;

function drawNextWhenIdle(): void {
  if (draining) return;
  draining = true;
  whenIdle(() => {
    draining = false;
    const next = waiting.shift();
    if (!next) return;
    startTransition(next);
    if (waiting.length > 0) drawNextWhenIdle();
  }, 500);
}

/**
 * Draws its children at once when `eager`, else after the first screen has
 * been drawn: one deferred part per idle moment, in an interruptible render.
 * Once drawn they stay. The shell's hidden tabs use it so that the start-up
 * draws the shown tab first and the others without long tasks.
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
    };
    waiting.push(draw);
    drawNextWhenIdle();
    return () => {
      active = false;
      const index = waiting.indexOf(draw);
      if (index >= 0) waiting.splice(index, 1);
    };
  }, [eager, drawn]);
  return drawn || eager ? children : null;
}
