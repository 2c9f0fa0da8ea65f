import type { LocalStorage } from '../curl/local-storage';
import type { TempPreset } from '../curl/temp-preset';

/** The server side the merge talks to; the account API in the app, a fake in tests. */
export interface PresetCloud {
  /** Settles once the signed-in state is known (the stored session has been read). */
  ready?(): Promise<void>;
  canSync(): boolean;
  listPresets(): Promise<TempPreset[]>;
  savePreset(preset: TempPreset): Promise<TempPreset>;
  /** Refuses ".", ".." and control characters; a blank id sends nothing. */
  deletePreset(presetId: string): Promise<void>;
}

/** What the presets services read and write of the phone's store. */
export type LocalPresetStore = Pick<LocalStorage, 'loadPresets' | 'savePresets'>;

/** The last change of a preset: its update time, else its creation time, else 0. */
function lastChange(preset: TempPreset): number {
  return preset.updatedAtMs ?? preset.createdAtMs ?? 0;
}

/** The preset's id, trimmed; empty when it has none. */
export function presetIdOf(preset: TempPreset): string {
  return preset.id?.trim() ?? '';
}

/** Newest first by creation time, an absent time counting as 0. */
export function byCreationNewestFirst(a: TempPreset, b: TempPreset): number {
  return (b.createdAtMs ?? 0) - (a.createdAtMs ?? 0);
}

/**
 * Keeps the phone's presets in step with the signed-in account's presets on
 * the server. Changes of the stored list run one at a time (`exclusive`), and
 * callers that ask for a merge while one runs share it, so two merges never
 * post the same new presets twice.
 */
export class CloudPresetService {
  private tail: Promise<unknown> = Promise.resolve();
  private merging: Promise<TempPreset[]> | null = null;

  constructor(
    private readonly storage: LocalPresetStore,
    private readonly cloud: PresetCloud,
  ) {}

  get canSync(): boolean {
    return this.cloud.canSync();
  }

  /**
   * Runs a change of the stored list after every change asked for before it
   * has finished. A failed task does not hold up the ones behind it.
   */
  exclusive<T>(task: () => Promise<T>): Promise<T> {
    const result = this.tail.then(task);
    this.tail = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }

  /**
   * The merged list of presets, also written locally. The local list comes
   * back unchanged when sync is not allowed or fails; this never fails.
   */
  syncAndMerge(): Promise<TempPreset[]> {
    if (this.merging) return this.merging;
    const run = this.exclusive(() => this.merge());
    this.merging = run;
    void run.finally(() => {
      if (this.merging === run) this.merging = null;
    });
    return run;
  }

  /** Posts every preset at once and writes the server copies locally, in the list's order. */
  async pushAfterLocalSave(presets: readonly TempPreset[]): Promise<void> {
    if (!this.canSync || presets.length === 0) return;
    const copies = await Promise.all(presets.map((preset) => this.pushOne(preset)));
    await this.storage.savePresets(copies);
  }

  /** Deletes the preset on the server when signed in; every failure is ignored. */
  async deleteRemote(presetId: string): Promise<void> {
    if (!this.canSync) return;
    try {
      await this.cloud.deletePreset(presetId);
    } catch {
      // the server copy stays; the next merge brings it back
    }
  }

  /** The server's copy of a posted preset, or the preset itself on any failure. */
  private async pushOne(preset: TempPreset): Promise<TempPreset> {
    try {
      return await this.cloud.savePreset(preset);
    } catch {
      return preset;
    }
  }

  private async merge(): Promise<TempPreset[]> {
    const { storage, cloud } = this;
    let local: TempPreset[] = [];
    try {
      local = await storage.loadPresets();
    } catch {
      local = [];
    }
    // A merge at start-up may come before anything has read the stored session.
    await cloud.ready?.().catch(() => {});
    if (!cloud.canSync()) return local;
    try {
      const index = new Map<string, TempPreset>();
      for (const preset of await cloud.listPresets()) {
        const id = presetIdOf(preset);
        if (id !== '') index.set(id, preset);
      }
      const merged: TempPreset[] = [];
      for (const preset of local) {
        const id = presetIdOf(preset);
        if (id === '') {
          merged.push(await this.pushOne(preset));
          continue;
        }
        const server = index.get(id);
        if (server) index.delete(id);
        merged.push(server && lastChange(server) > lastChange(preset) ? server : preset);
      }
      merged.push(...index.values());
      merged.sort(byCreationNewestFirst);
      if (!(await storage.savePresets(merged))) return local;
      return merged;
    } catch {
      return local;
    }
  }
}
