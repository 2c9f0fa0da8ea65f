import { useEffect, useState } from 'react';
import { whenIdle } from '../lib/lazy-module';

/**
 * For a sheet drawn by a lazily loaded module (`ready` once it has loaded):
 * it is mounted closed when the page is next idle, or at once when it opens
 * first, and kept mounted from then on. A sheet mounted by its opening is
 * drawn closed once before it shows open, so that it plays its opening
 * transition.
 */
export function useKeptSheet(open: boolean, ready: boolean): { mounted: boolean; shown: boolean } {
  const [mountedClosed, setMountedClosed] = useState(false);
  const [idle, setIdle] = useState(false);
  const mounted = ready && (open || idle || mountedClosed);
  useEffect(() => {
    if (!ready || idle) return;
    let active = true;
    whenIdle(() => {
      if (active) setIdle(true);
    });
    return () => {
      active = false;
    };
  }, [ready, idle]);
  useEffect(() => {
    if (mounted && !mountedClosed) setMountedClosed(true);
  }, [mounted, mountedClosed]);
  return { mounted, shown: open && mountedClosed };
}
