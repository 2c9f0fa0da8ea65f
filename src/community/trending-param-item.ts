/*
 * Turns loosely typed JSON into a readonly item and back. fromJson accepts only a map and passes
 * it to fromJsonMap, which insists on an id and lets the other fields fall back to defaults.
 * toJson writes the same snake_case keys that fromJsonMap reads.
 */
import { DeviceParams } from '../curl/device-params';
import { asMap, type JsonMap, readInt, readText } from '../lib/json';

export interface TrendingParamItemInit {
  postId: string;
  title?: string | null;
  copyCount?: number | null;
  deviceParams?: DeviceParams | null;
}

export type TrendingParamItemChanges = {
  [K in keyof TrendingParamItemInit]?: TrendingParamItemInit[K] | null;
};

/** One popular parameter set that users copy, with the post it comes from. */
export class TrendingParamItem {
  readonly postId: string;
  readonly title: string;
  readonly copyCount: number;
  readonly deviceParams: DeviceParams | null;

  /**
   * Fills in defaults but does not check postId; an empty id is turned away in fromJsonMap only.
   */
  constructor(init: TrendingParamItemInit) {
    this.postId = init.postId;
    this.title = init.title ?? '';
    this.copyCount = init.copyCount ?? 0;
    this.deviceParams = init.deviceParams ?? null;
  }

  /**
   * A null change counts as no change, so deviceParams can be replaced here but not removed. An
   * empty title or a count of 0 is a real value and does replace the old one.
   */
  copyWith(changes: TrendingParamItemChanges = {}): TrendingParamItem {
    return new TrendingParamItem({
      postId: changes.postId ?? this.postId,
      title: changes.title ?? this.title,
      copyCount: changes.copyCount ?? this.copyCount,
      deviceParams: changes.deviceParams ?? this.deviceParams,
    });
  }

  /** "device_params" only when present. */
  toJson(): JsonMap {
    const json: JsonMap = { post_id: this.postId, title: this.title, copy_count: this.copyCount };
    if (this.deviceParams !== null) json.device_params = this.deviceParams.toJson();
    return json;
  }

  /** An item from its map, its id from "post_id" or else "id"; null without an id. */
  static fromJsonMap(map: Readonly<JsonMap>): TrendingParamItem | null {
    // The final "" lets one check below drop both a missing and an empty id.
    const postId = readText(map.post_id) ?? readText(map.id) ?? '';
    if (postId === '') return null;
    return new TrendingParamItem({
      postId,
      title: readText(map.title),
      copyCount: readInt(map.copy_count) ?? 0,
      deviceParams: DeviceParams.fromJson(map.device_params),
    });
  }

  static fromJson(json: unknown): TrendingParamItem | null {
    const map = asMap(json);
    return map ? TrendingParamItem.fromJsonMap(map) : null;
  }
}
