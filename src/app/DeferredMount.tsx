import { type ReactNode, startTransition, useEffect, useState } from 'react';

/**
 * Draws its children at once when `eager`, else just after the first screen
 * has been drawn, in an interruptible render; once drawn they stay. The
 * shell's hidden tabs use it so that the start-up draws the shown tab first.
 */
export function DeferredMount({ eager, children }: { eager: boolean; children: ReactNode }) {
  const [drawn, setDrawn] = useState(eager);
  useEffect(() => {
    if (drawn) return;
    if (eager) setDrawn(true);
    else startTransition(() => setDrawn(true));
  }, [eager, drawn]);
  return drawn || eager ? children : null;
}
