import { type ReactNode, startTransition, useEffect, useMemo, useState } from 'react';
import { LaterModeProvider, useLaterTurn } from '../ui/later';

/**
 * One tab of the shell, drawn so that the start-up draws the shown tab first
 * and no tab holds the page in one long task:
 * - the tab shown at start is rendered at once, in an interruptible render;
 *   its own later parts (`Later`) follow after the first paint, before any
 *   hidden tab's;
 * - a hidden tab is drawn in its turn, once the screen has been painted and
 *   the main thread is idle, and its later parts each in a turn of their own;
 * - a tab the user brings up before it has been drawn is drawn at once, all
 *   its parts with it.
 * Once drawn, a tab stays.
 */
export function DeferredMount({
  eager,
  prepare,
  children,
}: {
  eager: boolean;
  /** What the tab needs before it is drawn in its turn (its code). */
  prepare?: (() => Promise<unknown>) | undefined;
  children: ReactNode;
}) {
  const [shownAtStart] = useState(eager);
  const broughtUp = eager && !shownAtStart;
  const mode = useMemo(() => ({ now: broughtUp, front: shownAtStart }), [broughtUp, shownAtStart]);
  return (
    <LaterModeProvider value={mode}>
      {shownAtStart ? (
        <ShownAtStart>{children}</ShownAtStart>
      ) : (
        <InItsTurn prepare={prepare}>{children}</InItsTurn>
      )}
    </LaterModeProvider>
  );
}

/** The start tab: rendered right after the shell, in a render that yields to the browser. */
function ShownAtStart({ children }: { children: ReactNode }) {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    if (!drawn) startTransition(() => setDrawn(true));
  }, [drawn]);
  return drawn ? children : null;
}

function InItsTurn({
  prepare,
  children,
}: {
  prepare: (() => Promise<unknown>) | undefined;
  children: ReactNode;
}) {
  return useLaterTurn(prepare) ? children : null;
}
