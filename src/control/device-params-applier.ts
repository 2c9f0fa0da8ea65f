import type { CurlSessionStep } from '../curl/curl-session-step';
import type { DeviceParams } from '../curl/device-params';
import type { HairProfile } from '../curl/hair-profile';
import type { TempPreset } from '../curl/temp-preset';
import { clampPhaseSec } from '../curl/wand-limits';
import type { DeviceParamsApplyReview } from './device-params-apply-review';

/** The stored values the applier writes and reads. */
export interface ApplierStorage {
  saveCurlDurationSec(seconds: number): Promise<unknown>;
  saveTime2StyleSec(seconds: number): Promise<unknown>;
  saveTime3ColdSec(seconds: number): Promise<unknown>;
  savePendingDeviceParams(params: DeviceParams, copyLabel?: string | null): Promise<unknown>;
  loadHairProfile(): Promise<HairProfile | null>;
}

/** Where a preset made of copied parameters goes: first in the merged list, in place of its name's presets. */
export interface CopiedPresetStore {
  saveFirstReplacingName(preset: TempPreset): Promise<void>;
}

/**
 * Stores copied parameters as the one pending copy (with the phase times
 * they set as the panel's stored times), and reviews copied parameters
 * against the stored hair profile. Storage failures reach the caller.
 */
export class DeviceParamsApplier {
  constructor(
    private readonly storage: ApplierStorage,
    private readonly presets: CopiedPresetStore | null = null,
  ) {}

  /**
   * Saves the parameters as a new preset at the head of the list, in place
   * of every preset of that name. Storage failures reach the caller.
   */
  async saveAsPreset(
    params: DeviceParams,
    name: string,
    previewImageUrl: string | null = null,
    sessionSteps: readonly CurlSessionStep[] = [],
  ): Promise<void> {
    const { saveCopiedParamsAsPreset } = await import('./copied-params-preset');
    await saveCopiedParamsAsPreset(this.presets, params, name, previewImageUrl, sessionSteps);
  }

  async apply(params: DeviceParams, options: { copyLabel?: string | null } = {}): Promise<void> {
    const s = this.storage;
    if (params.time1CurlSec !== null) await s.saveCurlDurationSec(clampPhaseSec(params.time1CurlSec));
    if (params.time2StyleSec !== null) await s.saveTime2StyleSec(clampPhaseSec(params.time2StyleSec));
    if (params.time3ColdSec !== null) await s.saveTime3ColdSec(clampPhaseSec(params.time3ColdSec));
    await s.savePendingDeviceParams(params, options.copyLabel ?? null);
  }

  /** The review with the stored hair profile; its warnings load with the first review. */
  async review(params: DeviceParams): Promise<DeviceParamsApplyReview> {
    const profile = await this.storage.loadHairProfile();
    const { DeviceParamsApplyReview: Review } = await import('./device-params-apply-review');
    return new Review(params, profile);
  }
}
