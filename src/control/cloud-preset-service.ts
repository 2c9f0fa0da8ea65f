import { AppUserApi } from '../account/app-user-api';
import { AppUserSession } from '../account/app-user-session';
import { LocalStorage } from '../curl/local-storage';
import type { TempPreset } from '../curl/temp-preset';

/** The server side the merge talks to; the account API in the app, a fake in tests. */
export interface PresetCloud {
  canSync(): boolean;
  listPresets(): Promise<TempPreset[]>;
  savePreset(preset: TempPreset): Promise<TempPreset>;
}

const accountCloud: PresetCloud = {
  canSync: () => AppUserSession.isLoggedIn,
  listPresets: () => AppUserApi.listPresets(),
  savePreset: (preset) => AppUserApi.savePreset(preset),
};

function lastChange(preset: TempPreset): number {
  return preset.updatedAtMs ?? preset.createdAtMs ?? 0;
}

function hasId(preset: TempPreset): preset is TempPreset & { id: string } {
  return preset.id !== null && preset.id !== '';
}

/** Keeps the phone's presets in step with the signed-in account's presets on the server. */
export class CloudPresetService {
  static get canSync(): boolean {
    return accountCloud.canSync();
  }

  /**
   * The merged list of presets, also written locally. The local list comes
   * back unchanged when sync is not allowed or fails; this never fails.
   */
  static async syncAndMerge(
    storage: LocalStorage = LocalStorage.instance,
    cloud: PresetCloud = accountCloud,
  ): Promise<TempPreset[]> {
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
          merged.push(await CloudPresetService.pushOne(preset, cloud));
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

  /** The server's copy of a posted preset, or the preset itself on any failure. */
  private static async pushOne(preset: TempPreset, cloud: PresetCloud): Promise<TempPreset> {
    try {
      return await cloud.savePreset(preset);
    } catch {
      return preset;
    }
  }
}
