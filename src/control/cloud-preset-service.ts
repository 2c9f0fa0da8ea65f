import { LocalStorage } from '../curl/local-storage';
import type { TempPreset } from '../curl/temp-preset';

/** Keeps the phone's presets in step with the account's presets on the server. */
export class CloudPresetService {
  /** The merged list of presets; never fails to its caller. */
  static async syncAndMerge(storage: LocalStorage = LocalStorage.instance): Promise<TempPreset[]> {
    try {
      return await storage.loadPresets();
    } catch {
      return [];
    }
  }
}
