import type { DeviceParams } from '../curl/device-params';
import type { HairProfile } from '../curl/hair-profile';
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

/**
 * Stores copied parameters as the one pending copy (with the phase times
 * they set as the panel's stored times), and reviews copied parameters
 * against the stored hair profile. Storage failures reach the caller.
 */
export class DeviceParamsApplier {
  constructor(private readonly storage: ApplierStorage) {}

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
