import { DeepLinkService } from '../community/deep-link-service';
import { CloudPresetService } from '../control/cloud-preset-service';
import { LocalStorage } from '../curl/local-storage';

/** What the main shell calls into from the tab screens' subsystems. */
export interface ShellServices {
  loadBoundDevice: () => Promise<unknown>;
  syncPresets: () => Promise<unknown>;
  flushPendingDeepLinks: () => void;
}

export function shellServices(): ShellServices {
  return {
    loadBoundDevice: () => LocalStorage.instance.loadBoundBleDevice(),
    syncPresets: () => CloudPresetService.syncAndMerge(),
    flushPendingDeepLinks: () => DeepLinkService.instance.flushPending(),
  };
}
