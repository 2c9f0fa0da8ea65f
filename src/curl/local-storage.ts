import { CommunityComment } from '../community/community-comment';
import { asList, asMap, copyMap, type JsonMap, readMapList, tryParseJson } from '../lib/json';
import { KeyedMutex } from '../lib/keyed-mutex';
import { platform } from '../platform/install';
import type { PreferencesStore } from '../platform/preferences';
import { DeviceParams } from './device-params';
import { HairProfile } from './hair-profile';
import { TempPreset } from './temp-preset';
import { clampPhaseSec, WandLimits } from './wand-limits';

/** The preference keys this facade owns. */
export const LocalStorageKeys = {
  pendingDeviceParamsJson: 'pending_device_params_json',
  pendingCopyLabel: 'pending_copy_label',
  pendingTargetTempC: 'pending_target_temp_c',
  pendingCurlDurationSec: 'pending_curl_duration_sec',
  curlDurationSec: 'curl_duration_sec',
  time2StyleSec: 'official_time2_style_sec',
  time3ColdSec: 'official_time3_cold_sec',
  boundBleRemoteId: 'bound_ble_remote_id',
  boundBleDeviceName: 'bound_ble_device_name',
  protocolCaptureEnabled: 'ble_protocol_capture_enabled',
  tempPresets: 'temp_presets',
  hairProfile: 'hair_profile',
  communityLocalPostsJson: 'community_local_posts_json',
  communityLocalCommentsJson: 'community_local_comments_json',
  communityLikedPostIds: 'community_liked_post_ids',
  communityFollowedUserIds: 'community_followed_user_ids',
  communityFollowedAuthors: 'community_followed_authors',
  lastAppliedStyleName: 'last_applied_style_name',
  aiLastSessionId: 'ai_last_session_id',
  cozeLastSessionId: 'coze_last_session_id',
} as const;

const K = LocalStorageKeys;

/** Phase times used when none is stored. */
export const defaultCurlDurationSec = 10;
export const defaultTime2StyleSec = 25;
export const defaultTime3ColdSec = 5;
/** The name of a bound wand that was stored without one. */
export const defaultBoundDeviceName = '我的设备';
/** The target temperatures the wand accepts, °C. */
export const minTargetTempC = WandLimits.minTargetTempC;
export const maxTargetTempC = WandLimits.maxTargetTempC;

/** Lock names for groups of keys that are written together. */
const PENDING_LOCK = 'pending';
const BOUND_LOCK = 'bound_ble';

export interface BoundBleDevice {
  displayName: string;
  remoteId: string;
}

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

/** The object elements of a JSON list text, copied; anything unreadable gives []. */
function decodeMapList(text: string | null): JsonMap[] {
  if (text === null || text === '') return [];
  return readMapList(tryParseJson(text)) ?? [];
}

/**
 * The phone's store of the data several parts of the app share: pending
 * copied parameters, phase times, the bound wand, presets, the hair profile,
 * community data kept here, and the last style and AI session.
 *
 * It keeps no state of its own. Reads never throw: unreadable or damaged
 * values read as absent. Writes give whether the store took them. Operations
 * that read, change and write one value run one at a time per key, so
 * overlapping calls never lose an update; a change whose read fails writes
 * nothing.
 */
export class LocalStorage {
  private static shared: LocalStorage | null = null;

  static get instance(): LocalStorage {
    LocalStorage.shared ??= new LocalStorage(platform().preferences);
    return LocalStorage.shared;
  }

  private readonly locks = new KeyedMutex();

  constructor(private readonly prefs: PreferencesStore) {}

  // --- store access that never throws ---

  private async read<T>(op: (prefs: PreferencesStore) => Promise<T | null>): Promise<T | null> {
    try {
      return await op(this.prefs);
    } catch {
      return null;
    }
  }

  private async write(op: (prefs: PreferencesStore) => Promise<unknown>): Promise<boolean> {
    try {
      await op(this.prefs);
      return true;
    } catch {
      return false;
    }
  }

  private locked(key: string, op: (prefs: PreferencesStore) => Promise<unknown>): Promise<boolean> {
    return this.locks.run(key, () => this.write(op));
  }

  // --- pending copied parameters ---

  /** Keeps parameters (and their label) for the home screen to apply, with the clamped pair beside them. */
  savePendingDeviceParams(params: DeviceParams, copyLabel?: string | null): Promise<boolean> {
    return this.locked(PENDING_LOCK, async (prefs) => {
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
    const text = await this.read((p) => p.getString(K.pendingDeviceParamsJson));
    if (text === null || text === '') return null;
    return DeviceParams.fromJson(tryParseJson(text));
  }

  loadPendingCopyLabel(): Promise<string | null> {
    return this.read((p) => p.getString(K.pendingCopyLabel));
  }

  clearPendingCopyLabel(): Promise<boolean> {
    return this.locked(PENDING_LOCK, (p) => p.remove(K.pendingCopyLabel));
  }

  async loadPendingApply(): Promise<PendingApply> {
    return {
      duration: await this.read((p) => p.getInt(K.pendingCurlDurationSec)),
      temp: await this.read((p) => p.getInt(K.pendingTargetTempC)),
    };
  }

  clearPendingApply(): Promise<boolean> {
    return this.locked(PENDING_LOCK, async (p) => {
      await p.remove(K.pendingTargetTempC);
      await p.remove(K.pendingCurlDurationSec);
    });
  }

  /** Forgets the pending parameters, their label and the pending pair. */
  clearPendingDeviceParams(): Promise<boolean> {
    return this.locked(PENDING_LOCK, async (p) => {
      await p.remove(K.pendingDeviceParamsJson);
      await p.remove(K.pendingCopyLabel);
      await p.remove(K.pendingTargetTempC);
      await p.remove(K.pendingCurlDurationSec);
    });
  }

  // --- phase times ---

  private savePhase(key: string, seconds: number): Promise<boolean> {
    return this.write((p) => p.setInt(key, clampPhaseSec(seconds)));
  }

  private async loadPhase(key: string, fallback: number): Promise<number> {
    const stored = await this.read((p) => p.getInt(key));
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

  // --- bound wand ---

  saveBoundBleDevice(displayName: string, remoteId: string): Promise<boolean> {
    return this.locked(BOUND_LOCK, async (p) => {
      await p.setString(K.boundBleRemoteId, remoteId);
      await p.setString(K.boundBleDeviceName, displayName);
    });
  }

  async loadBoundBleDevice(): Promise<BoundBleDevice | null> {
    const remoteId = await this.read((p) => p.getString(K.boundBleRemoteId));
    if (remoteId === null || remoteId === '') return null;
    const name = await this.read((p) => p.getString(K.boundBleDeviceName));
    return { displayName: name === null || name === '' ? defaultBoundDeviceName : name, remoteId };
  }

  /** Whether the protocol capture was switched on (only ever set from outside the app). */
  async loadProtocolCaptureEnabled(): Promise<boolean> {
    return (await this.read((p) => p.getBool(K.protocolCaptureEnabled))) ?? false;
  }

  // --- presets ---

  savePresets(presets: readonly TempPreset[]): Promise<boolean> {
    return this.locked(K.tempPresets, (p) =>
      p.setString(K.tempPresets, JSON.stringify(presets.map((preset) => preset.toJson()))),
    );
  }

  /** The stored presets in stored order, unreadable ones skipped, each with complete parameters. */
  async loadPresets(): Promise<TempPreset[]> {
    const text = await this.read((p) => p.getString(K.tempPresets));
    const list = asList(tryParseJson(text));
    if (!list) return [];
    const presets: TempPreset[] = [];
    for (const element of list) {
      const preset = TempPreset.fromJson(element);
      if (preset) presets.push(enrichPreset(preset));
    }
    return presets;
  }

  // --- hair profile ---

  saveHairProfile(profile: HairProfile): Promise<boolean> {
    return this.write((p) => p.setString(K.hairProfile, JSON.stringify(profile.toJson())));
  }

  async loadHairProfile(): Promise<HairProfile | null> {
    const text = await this.read((p) => p.getString(K.hairProfile));
    return text === null ? null : HairProfile.fromJson(tryParseJson(text));
  }

  // --- community data kept on the phone ---

  saveCommunityLocalPostsRaw(posts: readonly Readonly<JsonMap>[]): Promise<boolean> {
    return this.locked(K.communityLocalPostsJson, (p) =>
      p.setString(K.communityLocalPostsJson, JSON.stringify(posts)),
    );
  }

  async loadCommunityLocalPostsRaw(): Promise<JsonMap[]> {
    return decodeMapList(await this.read((p) => p.getString(K.communityLocalPostsJson)));
  }

  async loadCommunityLocalCommentsRawForPost(postId: string): Promise<JsonMap[]> {
    const text = await this.read((p) => p.getString(K.communityLocalCommentsJson));
    if (text === null || text === '') return [];
    const byPost = asMap(tryParseJson(text));
    if (!byPost || !Object.hasOwn(byPost, postId)) return [];
    return readMapList(byPost[postId]) ?? [];
  }

  async loadCommunityLocalComments(postId: string): Promise<CommunityComment[]> {
    const maps = await this.loadCommunityLocalCommentsRawForPost(postId);
    return maps.map((map) => CommunityComment.fromJsonMap(map)).filter((c) => c !== null);
  }

  /**
   * Adds a comment at the end of the post's list. An unreadable stored
   * object is replaced; a failed read writes nothing.
   */
  appendCommunityLocalComment(comment: CommunityComment, postId: string): Promise<boolean> {
    return this.locked(K.communityLocalCommentsJson, async (p) => {
      const text = await p.getString(K.communityLocalCommentsJson);
      const byPost = (text ? copyMap(tryParseJson(text)) : null) ?? {};
      const existing = Object.hasOwn(byPost, postId) ? byPost[postId] : undefined;
      const list = readMapList(existing) ?? [];
      list.push(comment.toJson());
      // defineProperty, so that an id such as "__proto__" stays a plain key
      Object.defineProperty(byPost, postId, {
        value: list,
        enumerable: true,
        writable: true,
        configurable: true,
      });
      await p.setString(K.communityLocalCommentsJson, JSON.stringify(byPost));
    });
  }

  private async loadSet(key: string): Promise<Set<string>> {
    return new Set((await this.read((p) => p.getStringList(key))) ?? []);
  }

  private saveSet(key: string, values: ReadonlySet<string>): Promise<boolean> {
    return this.locked(key, (p) => p.setStringList(key, [...values]));
  }

  loadCommunityLikedIds(): Promise<Set<string>> {
    return this.loadSet(K.communityLikedPostIds);
  }

  loadCommunityFollowedUserIds(): Promise<Set<string>> {
    return this.loadSet(K.communityFollowedUserIds);
  }

  loadCommunityFollowedAuthors(): Promise<Set<string>> {
    return this.loadSet(K.communityFollowedAuthors);
  }

  saveCommunityLikedIds(ids: ReadonlySet<string>): Promise<boolean> {
    return this.saveSet(K.communityLikedPostIds, ids);
  }

  saveCommunityFollowedUserIds(ids: ReadonlySet<string>): Promise<boolean> {
    return this.saveSet(K.communityFollowedUserIds, ids);
  }

  saveCommunityFollowedAuthors(authors: ReadonlySet<string>): Promise<boolean> {
    return this.saveSet(K.communityFollowedAuthors, authors);
  }

  /** Follows or unfollows a user; a blank id does nothing, and a failed read writes nothing. */
  async setFollowingUserId(userId: string, follow: boolean): Promise<boolean> {
    const id = userId.trim();
    if (id === '') return false;
    return this.locked(K.communityFollowedUserIds, async (p) => {
      const ids = new Set((await p.getStringList(K.communityFollowedUserIds)) ?? []);
      if (follow) ids.add(id);
      else ids.delete(id);
      await p.setStringList(K.communityFollowedUserIds, [...ids]);
    });
  }

  // --- AI and style ---

  /** Remembers the last AI styling session, or forgets it for an empty id; the older key is dropped. */
  saveAiLastSessionId(sessionId: string | null | undefined): Promise<boolean> {
    return this.write(async (p) => {
      if (sessionId) await p.setString(K.aiLastSessionId, sessionId);
      else await p.remove(K.aiLastSessionId);
      await p.remove(K.cozeLastSessionId);
    });
  }

  loadLastStyleName(): Promise<string | null> {
    return this.read((p) => p.getString(K.lastAppliedStyleName));
  }

  /** Stores the trimmed name; a blank one keeps the earlier name. */
  async saveLastStyleName(name: string): Promise<boolean> {
    const trimmed = name.trim();
    if (trimmed === '') return false;
    return this.write((p) => p.setString(K.lastAppliedStyleName, trimmed));
  }
}
