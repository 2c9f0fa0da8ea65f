import type { AppUserApi } from '../account/app-user-api';
import type { AppUserSession } from '../account/app-user-session';
import type { LocalStorage } from '../curl/local-storage';
import type { TempPreset } from '../curl/temp-preset';

/** The server side the merge talks to; the account API in the app, a fake in tests. */
export interface PresetCloud {
  canSync(): boolean;
  listPresets(): Promise<TempPreset[]>;
  savePreset(preset: TempPreset): Promise<TempPreset>;
}

/** The signed-in account's presets on the server. */
export function accountPresetCloud(
  session: Pick<AppUserSession, 'isLoggedIn'>,
  api: Pick<AppUserApi, 'listPresets' | 'savePreset'>,
): PresetCloud {
  return {
    canSync: () => session.isLoggedIn,
    listPresets: () => api.listPresets(),
    savePreset: (preset) => api.savePreset(preset),
  };
}

/** What the merge reads and writes of the phone's store. */
export type PresetStorage = Pick<LocalStorage, 'loadPresets' | 'savePresets'>;

function lastChange(preset: TempPreset): number {
  return preset.updatedAtMs ?? preset.createdAtMs ?? 0;
}

/** The server's copy of a posted preset, or the preset itself on any failure. */
async function pushOne(preset: TempPreset, cloud: PresetCloud): Promise<TempPreset> {
  try {
    return await cloud.savePreset(preset);
  } catch {
    return preset;
  }
}

function hasId(preset: TempPreset): preset is TempPreset & { id: string } {
  return preset.id !== null && preset.id !== '';
}

declare module '../ui/services-context' {
  interface AppServices {
    readonly cloudPresets: CloudPresetService;
  }
}

/** Keeps the phone's presets in step with the signed-in account's presets on the server. */
export class CloudPresetService {
  constructor(
    private readonly storage: PresetStorage,
    private readonly cloud: PresetCloud,
  ) {}

  get canSync(): boolean {
    return this.cloud.canSync();
  }

  /**
   * The merged list of presets, also written locally. The local list comes
   * back unchanged when sync is not allowed or fails; this never fails.
   */
  async syncAndMerge(): Promise<TempPreset[]> {
    const { storage, cloud } = this;
    let local: TempPreset[] = [];
    try {
      local = await storage.loadPresets();
    } catch {
      local = [];
    }
    if (!cloud.canSync()) return local;
    try {
      const index = new Map<string, TempPreset>();
      for (const preset of await cloud.listPresets()) {
        if (hasId(preset)) index.set(preset.id, preset);
      }
      const merged: TempPreset[] = [];
      for (const preset of local) {
        if (hasId(preset)) {
          const server = index.get(preset.id);
          if (server) {
            index.delete(preset.id);
            merged.push(lastChange(server) > lastChange(preset) ? server : preset);
          } else {
            merged.push(preset);
          }
        } else {
          merged.push(await pushOne(preset, cloud));
        }
      }
      merged.push(...index.values());
      merged.sort((a, b) => (b.createdAtMs ?? 0) - (a.createdAtMs ?? 0));
      if (!(await storage.savePresets(merged))) return local;
      return merged;
    } catch {
      return local;
    }
  }
}
