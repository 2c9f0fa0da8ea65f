import type { AppUserApi } from '../account/app-user-api';
import type { AppUserSession } from '../account/app-user-session';
import type { TempPreset } from '../curl/temp-preset';
import type { AppNavBridge } from '../ui/app-nav-bridge';
import type { LocalPresetStore, PresetCloud } from './cloud-preset-service';
import type { PresetStorage } from './preset-storage';

/** The merge with the account's presets, as screens and the shell use it. */
export interface PresetSync {
  /** Signed in: the merge may talk to the server. */
  readonly canSync: boolean;
  /** The merged list, also stored; the stored list when sync is not allowed or fails. Never fails. */
  syncAndMerge(): Promise<TempPreset[]>;
}

/** Every change of the saved preset list, as screens use it. */
export type PresetStore = Pick<PresetStorage, 'savePresets' | 'deletePreset' | 'saveFirstReplacingName'>;

declare module '../ui/services-context' {
  interface AppServices {
    readonly cloudPresets: PresetSync;
    readonly presetStorage: PresetStore;
  }
}

/** The signed-in account's presets on the server. */
export function accountPresetCloud(
  session: Pick<AppUserSession, 'isLoggedIn' | 'load'>,
  api: Pick<AppUserApi, 'listPresets' | 'savePreset' | 'deletePreset'>,
): PresetCloud {
  return {
    ready: () => session.load(),
    canSync: () => session.isLoggedIn,
    listPresets: () => api.listPresets(),
    savePreset: (preset) => api.savePreset(preset),
    deletePreset: (id) => api.deletePreset(id),
  };
}

export interface PresetServiceDeps {
  readonly storage: LocalPresetStore;
  readonly cloud: PresetCloud;
  readonly nav: Pick<AppNavBridge, 'notifyPresetsReload'>;
}

/**
 * The app's one preset sync and preset store. Their code loads on first
 * use, outside the first load; every caller then shares the same two
 * instances, so merges and saves still run one at a time.
 */
export function presetServices(deps: PresetServiceDeps): {
  cloudPresets: PresetSync;
  presetStorage: PresetStore;
} {
  let made: Promise<PresetStorage> | null = null;
  const store = () => {
    made ??= import('./preset-storage').then((m) => m.PresetStorage.withCloudSync(deps));
    return made;
  };
  return {
    cloudPresets: {
      get canSync() {
        return deps.cloud.canSync();
      },
      syncAndMerge: () =>
        store().then(
          (s) => s.cloudSync.syncAndMerge(),
          () => deps.storage.loadPresets(),
        ),
    },
    presetStorage: {
      savePresets: (presets) => store().then((s) => s.savePresets(presets)),
      deletePreset: (preset) => store().then((s) => s.deletePreset(preset)),
      saveFirstReplacingName: (preset) => store().then((s) => s.saveFirstReplacingName(preset)),
    },
  };
}
