import type { DeepLinkService } from '../community/deep-link-service';
import type { PresetSync } from '../control/preset-services';

/** What the main shell calls into from the tab screens' subsystems. */
export interface ShellServices {
  /** The bound wand, or null when none is bound. */
  loadBoundDevice: () => Promise<unknown>;
  /** Whether a recorded session waits to be published. */
  hasPendingPublish: () => Promise<boolean>;
  syncPresets: () => Promise<unknown>;
  /** Opens a post link that arrived before the shell existed. */
  flushPendingDeepLinks: () => void;
}

declare module '../ui/services-context' {
  interface AppServices {
    readonly shell: ShellServices;
  }
}

/** What the shell needs of the device floor (given by its factory). */
export type DeviceShellHooks = Pick<ShellServices, 'loadBoundDevice' | 'hasPendingPublish'>;

export function shellServices(deps: {
  device: DeviceShellHooks;
  cloudPresets: PresetSync;
  deepLinks: DeepLinkService;
}): ShellServices {
  return {
    loadBoundDevice: deps.device.loadBoundDevice,
    hasPendingPublish: deps.device.hasPendingPublish,
    syncPresets: () => deps.cloudPresets.syncAndMerge(),
    flushPendingDeepLinks: () => deps.deepLinks.flushPending(),
  };
}
