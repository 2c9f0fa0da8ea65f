import type { ReactNode } from 'react';
import { platform } from '../platform/install';

/** What the main shell calls into from the tab screens' subsystems. */
export interface ShellServices {
  loadBoundDevice: () => Promise<unknown>;
  syncPresets: () => Promise<unknown>;
  flushPendingDeepLinks: () => void;
  wrapShellContent?: (content: ReactNode) => ReactNode;
}

export function shellServices(): ShellServices {
  return {
    loadBoundDevice: async () => {
      const id = await platform().preferences.getString('bound_ble_remote_id');
      return id ? { remoteId: id } : null;
    },
    syncPresets: async () => [],
    flushPendingDeepLinks: () => {},
  };
}
