import { asList, tryParseJson } from '../lib/json';
import type { PreferencesStore } from '../platform/preferences';
import { SafePreferences } from '../platform/safe-preferences';
import { DeviceParams } from './device-params';
import { TempPreset } from './temp-preset';
import { clampPhaseSec, WandLimits } from './wand-limits';

/** The preference keys of the curl records. */
export const LocalStorageKeys = {
  pendingDeviceParamsJson: 'pending_device_params_json',
  pendingCopyLabel: 'pending_copy_label',
  pendingTargetTempC: 'pending_target_temp_c',
  pendingCurlDurationSec: 'pending_curl_duration_sec',
  curlDurationSec: 'curl_duration_sec',
  time2StyleSec: 'official_time2_style_sec',
  time3ColdSec: 'official_time3_cold_sec',
  tempPresets: 'temp_presets',
} as const;

const K = LocalStorageKeys;

/** Phase times used when none is stored. */
export const defaultCurlDurationSec = 10;
export const defaultTime2StyleSec = 25;
export const defaultTime3ColdSec = 5;
/** The target temperatures the wand accepts, °C. */
export const minTargetTempC = WandLimits.minTargetTempC;
export const maxTargetTempC = WandLimits.maxTargetTempC;

/** Lock names for groups of keys that are written together. */
const PENDING_LOCK = 'pending';

export interface PendingApply {
  /** Curl time, seconds. */
  duration: number | null;
  /** Target temperature, °C. */
  temp: number | null;
}

function clampTargetTempC(tempC: number): number | null {
  if (Number.isNaN(tempC)) return null;
  return Math.min(maxTargetTempC, Math.max(minTargetTempC, Math.trunc(tempC)));
}

/** A stored preset completed with parameters made from its own temperature and curl time. */
function enrichPreset(preset: TempPreset): TempPreset {
  const params =
    preset.deviceParams ??
    new DeviceParams({ targetTempC: preset.targetTempC, time1CurlSec: preset.durationSec });
  return preset.copyWith({
    deviceParams: params.copyWith({
      time1CurlSec: params.time1CurlSec ?? preset.durationSec,
      targetTempC: params.targetTempC ?? preset.targetTempC,
      time2StyleSec: params.time2StyleSec ?? defaultTime2StyleSec,
      time3ColdSec: params.time3ColdSec ?? defaultTime3ColdSec,
    }),
  });
}

/**
 * The phone's store of the curl records: pending copied parameters, phase
 * times and presets. Every other feature keeps its own keys in its own store.
 *
 * It keeps no state of its own. Reads never throw: unreadable or damaged
 * values read as absent. Writes give whether the store took them. Groups of
 * keys written together run one at a time, so overlapping calls never lose
 * an update.
 */
export class LocalStorage {
  private readonly store: SafePreferences;

  constructor(prefs: PreferencesStore) {
    this.store = new SafePreferences(prefs);
  }

  // --- pending copied parameters ---

  /** Keeps parameters (and their label) for the home screen to apply, with the clamped pair beside them. */
  savePendingDeviceParams(params: DeviceParams, copyLabel?: string | null): Promise<boolean> {
    return this.store.locked(PENDING_LOCK, async (prefs) => {
      await prefs.setString(K.pendingDeviceParamsJson, JSON.stringify(params.toJson()));
      const label = copyLabel?.trim() ?? '';
      if (label !== '') await prefs.setString(K.pendingCopyLabel, label);
      else await prefs.remove(K.pendingCopyLabel);
      const temp = params.targetTempC === null ? null : clampTargetTempC(params.targetTempC);
      if (temp !== null) await prefs.setInt(K.pendingTargetTempC, temp);
      if (params.time1CurlSec !== null)
        await prefs.setInt(K.pendingCurlDurationSec, clampPhaseSec(params.time1CurlSec));
    });
  }

  async loadPendingDeviceParams(): Promise<DeviceParams | null> {
    const text = await this.store.read((p) => p.getString(K.pendingDeviceParamsJson));
    if (text === null || text === '') return null;
    return DeviceParams.fromJson(tryParseJson(text));
  }

  loadPendingCopyLabel(): Promise<string | null> {
    return this.store.read((p) => p.getString(K.pendingCopyLabel));
  }

  clearPendingCopyLabel(): Promise<boolean> {
    return this.store.locked(PENDING_LOCK, (p) => p.remove(K.pendingCopyLabel));
  }

  async loadPendingApply(): Promise<PendingApply> {
    return {
      duration: await this.store.read((p) => p.getInt(K.pendingCurlDurationSec)),
      temp: await this.store.read((p) => p.getInt(K.pendingTargetTempC)),
    };
  }

  clearPendingApply(): Promise<boolean> {
    return this.store.locked(PENDING_LOCK, async (p) => {
      await p.remove(K.pendingTargetTempC);
      await p.remove(K.pendingCurlDurationSec);
    });
  }

  /** Forgets the pending parameters, their label and the pending pair. */
  clearPendingDeviceParams(): Promise<boolean> {
    return this.store.locked(PENDING_LOCK, async (p) => {
      await p.remove(K.pendingDeviceParamsJson);
      await p.remove(K.pendingCopyLabel);
      await p.remove(K.pendingTargetTempC);
      await p.remove(K.pendingCurlDurationSec);
    });
  }

  // --- phase times ---

  private savePhase(key: string, seconds: number): Promise<boolean> {
    return this.store.write((p) => p.setInt(key, clampPhaseSec(seconds)));
  }

  private async loadPhase(key: string, fallback: number): Promise<number> {
    const stored = await this.store.read((p) => p.getInt(key));
    return clampPhaseSec(stored ?? fallback);
  }

  saveCurlDurationSec(seconds: number): Promise<boolean> {
    return this.savePhase(K.curlDurationSec, seconds);
  }

  saveTime2StyleSec(seconds: number): Promise<boolean> {
    return this.savePhase(K.time2StyleSec, seconds);
  }

  saveTime3ColdSec(seconds: number): Promise<boolean> {
    return this.savePhase(K.time3ColdSec, seconds);
  }

  loadCurlDurationSec(): Promise<number> {
    return this.loadPhase(K.curlDurationSec, defaultCurlDurationSec);
  }

  loadTime2StyleSec(): Promise<number> {
    return this.loadPhase(K.time2StyleSec, defaultTime2StyleSec);
  }

  loadTime3ColdSec(): Promise<number> {
    return this.loadPhase(K.time3ColdSec, defaultTime3ColdSec);
  }

  // --- presets ---

  savePresets(presets: readonly TempPreset[]): Promise<boolean> {
    return this.store.locked(K.tempPresets, (p) =>
      p.setString(K.tempPresets, JSON.stringify(presets.map((preset) => preset.toJson()))),
    );
  }

  /** The stored presets in stored order, unreadable ones skipped, each with complete parameters. */
  async loadPresets(): Promise<TempPreset[]> {
    const text = await this.store.read((p) => p.getString(K.tempPresets));
    const list = asList(tryParseJson(text));
    if (!list) return [];
    const presets: TempPreset[] = [];
    for (const element of list) {
      const preset = TempPreset.fromJson(element);
      if (preset) presets.push(enrichPreset(preset));
    }
    return presets;
  }
}
