import { type ReactNode, useMemo, useState } from 'react';
import { LaterModeProvider, useLaterTurn } from '../ui/later';

/**
 * One tab of the shell, drawn so that the start-up draws the shown tab first
 * and no tab holds the page in one long task:
 * - the tab shown at start is rendered with the shell (in the shell's
 *   interruptible first render, see `useController`); its own later parts (`Later`) follow after the first paint, before any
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
      {shownAtStart ? children : <InItsTurn prepare={prepare}>{children}</InItsTurn>}
    </LaterModeProvider>
  );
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
