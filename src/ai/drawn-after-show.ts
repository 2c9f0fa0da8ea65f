import { type RefObject, useEffect, useState } from 'react';

/**
 * Whether the part under `ref` may draw its content: false while its screen is hidden and through the frame
 * that first shows it, true from the next task on, and for good. A part that holds its content back until then
 * (`content-visibility: hidden` with an intrinsic size, so that nothing around it moves) is styled and laid out
 * in a task of its own instead of in the one that shows the screen. Without `ResizeObserver` it is true at once.
 */
export function useDrawnAfterShow(ref: RefObject<Element | null>): boolean {
  const [drawn, setDrawn] = useState(() => typeof ResizeObserver === 'undefined');
  useEffect(() => {
    const element = ref.current;
    if (drawn || !element) return;
    // Called after layout: a box with a height is on show (a hidden screen's parts have none).
    const observer = new ResizeObserver((entries) => {
      if ((entries[entries.length - 1]?.contentRect.height ?? 0) === 0) return;
      observer.disconnect();
      // A task after this frame's paint.
      setTimeout(() => setDrawn(true), 0);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [drawn, ref]);
  return drawn;
}
