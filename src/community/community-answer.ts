import { DeviceParams } from '../curl/device-params';
import { asMap, type JsonMap, readText } from '../lib/json';

export const DEFAULT_COMMUNITY_AUTHOR = '用户';

export interface CommunityAnswerInit {
  author?: string | null;
  text?: string | null;
  deviceParams?: DeviceParams | null;
}

export type CommunityAnswerChanges = CommunityAnswerInit;

/** One answer to a hair question, optionally with the curl parameters it suggests. */
export class CommunityAnswer {
  readonly author: string;
  readonly text: string;
  readonly deviceParams: DeviceParams | null;

  constructor(init: CommunityAnswerInit = {}) {
    this.author = init.author ?? DEFAULT_COMMUNITY_AUTHOR;
    this.text = init.text ?? '';
    this.deviceParams = init.deviceParams ?? null;
  }

  copyWith(changes: CommunityAnswerChanges = {}): CommunityAnswer {
    return new CommunityAnswer({
      author: changes.author ?? this.author,
      text: changes.text ?? this.text,
      deviceParams: changes.deviceParams ?? this.deviceParams,
    });
  }

  /** "device_params" only when present. */
  toJson(): JsonMap {
    const json: JsonMap = { author: this.author, text: this.text };
    if (this.deviceParams !== null) json.device_params = this.deviceParams.toJson();
    return json;
  }

  /** An answer from any object (other keys, such as "id", are ignored); null when not an object. */
  static fromJson(json: unknown): CommunityAnswer | null {
    const map = asMap(json);
    if (!map) return null;
    return new CommunityAnswer({
      author: readText(map.author),
      text: readText(map.text),
      deviceParams: DeviceParams.fromJson(map.device_params),
    });
  }
}
