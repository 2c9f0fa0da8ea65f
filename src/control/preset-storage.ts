import type { TempPreset } from '../curl/temp-preset';
import type { AppNavBridge } from '../ui/app-nav-bridge';
import {
  CloudPresetService,
  type LocalPresetStore,
  type PresetCloud,
  presetIdOf,
} from './cloud-preset-service';

export interface PresetStorageDeps {
  readonly storage: LocalPresetStore;
  readonly cloud: CloudPresetService;
  readonly nav: Pick<AppNavBridge, 'notifyPresetsReload'>;
}

/** Thrown when the phone's store did not take the preset list. */
export class PresetStoreError extends Error {
  constructor() {
    super('the preset list could not be stored');
    this.name = 'PresetStoreError';
  }
}

/**
 * The server ids of stored presets that a new list drops while it holds a
 * preset of the same name: those presets were replaced by name.
 */
function idsReplacedByName(before: readonly TempPreset[], after: readonly TempPreset[]): string[] {
  const keptIds = new Set(after.map(presetIdOf).filter((id) => id !== ''));
  const names = new Set(after.map((preset) => preset.name));
  const ids = before
    .filter((preset) => names.has(preset.name))
    .map(presetIdOf)
    .filter((id) => id !== '' && !keptIds.has(id));
  return [...new Set(ids)];
}

/**
 * The one way the app changes the saved preset list: it writes the list on
 * the phone, keeps the account's copy in step and announces a presets reload.
 * A failure to write the phone's list reaches the caller, with no reload.
 */
export class PresetStorage {
  constructor(private readonly deps: PresetStorageDeps) {}

  /** A store over a new merge with the account's presets, which it gives as `cloudSync`. */
  static withCloudSync(deps: {
    storage: LocalPresetStore;
    cloud: PresetCloud;
    nav: PresetStorageDeps['nav'];
  }): PresetStorage {
    return new PresetStorage({
      storage: deps.storage,
      cloud: new CloudPresetService(deps.storage, deps.cloud),
      nav: deps.nav,
    });
  }

  /** The merge this store changes the list beside. */
  get cloudSync(): CloudPresetService {
    return this.deps.cloud;
  }

  /**
   * Writes the whole list, deletes the server copy of every stored preset
   * that the list replaces by name, posts the list, then announces a reload.
   */
  async savePresets(presets: readonly TempPreset[]): Promise<void> {
    const { storage, cloud, nav } = this.deps;
    await cloud.exclusive(async () => {
      const before = await this.loadOrEmpty();
      if (!(await storage.savePresets(presets))) throw new PresetStoreError();
      for (const id of idsReplacedByName(before, presets)) await cloud.deleteRemote(id);
      await cloud.pushAfterLocalSave(presets);
    });
    nav.notifyPresetsReload();
  }

  /**
   * Drops the preset and every stored preset of the same name, deletes the
   * server copies of all of them, then announces a reload. The list left is
   * not posted.
   */
  async deletePreset(preset: TempPreset): Promise<void> {
    const { storage, cloud, nav } = this.deps;
    await cloud.exclusive(async () => {
      const id = presetIdOf(preset);
      const list = await storage.loadPresets();
      const matches = (p: TempPreset) => (id !== '' && presetIdOf(p) === id) || p.name === preset.name;
      const removedIds = new Set([id, ...list.filter(matches).map(presetIdOf)]);
      removedIds.delete('');
      for (const removed of removedIds) await cloud.deleteRemote(removed);
      if (!(await storage.savePresets(list.filter((p) => !matches(p))))) throw new PresetStoreError();
    });
    nav.notifyPresetsReload();
  }

  /**
   * Adds a preset at the head of the merged list, in place of every preset
   * of its name: how the guide, tutorial and copied-parameter saves store one.
   */
  async saveFirstReplacingName(preset: TempPreset): Promise<void> {
    const list = await this.deps.cloud.syncAndMerge();
    await this.savePresets([preset, ...list.filter((p) => p.name !== preset.name)]);
  }

  private async loadOrEmpty(): Promise<TempPreset[]> {
    try {
      return await this.deps.storage.loadPresets();
    } catch {
      return [];
    }
  }
}
