import { withChanges } from '../lib/copy';
import { copyMap, type JsonMap, readInt, readMapList, readText, readTrue } from '../lib/json';
import type { AppLocalizations } from '../ui/app-localizations';
import { CurlSessionStep } from './curl-session-step';

/** Where a setting came from (`paramSource`); other texts are kept as given. */
export const ParamSource = {
  autoBle: 'auto_ble',
  manualRecord: 'manual_record',
  userManual: 'user_manual',
  aiRecommended: 'ai_recommended',
  officialTemplate: 'official_template',
} as const;

type TextField =
  | 'presetId'
  | 'presetName'
  | 'hairLength'
  | 'hairType'
  | 'layeringHint'
  | 'sessionId'
  | 'shareMode'
  | 'videoUrl'
  | 'voiceUrl'
  | 'generationId'
  | 'deviceId'
  | 'deviceFirmware'
  | 'sessionNonce'
  | 'sessionSignature'
  | 'paramSource'
  | 'sceneTag'
  | 'resultFeedback';

type IntField =
  | 'targetTempC'
  | 'time1CurlSec'
  | 'time2StyleSec'
  | 'time3ColdSec'
  | 'tempGear'
  | 'windLevel'
  | 'rollerSizeMm'
  | 'completedAtMs';

type FieldKind = 'text' | 'int' | 'log' | 'verified' | 'steps';

/** Every field with its JSON key, in the order the JSON object lists them. */
const FIELDS: readonly (readonly [keyof DeviceParamsInit, string, FieldKind])[] = [
  ['presetId', 'preset_id', 'text'],
  ['presetName', 'preset_name', 'text'],
  ['targetTempC', 'target_temp_c', 'int'],
  ['time1CurlSec', 'time1_curl_sec', 'int'],
  ['time2StyleSec', 'time2_style_sec', 'int'],
  ['time3ColdSec', 'time3_cold_sec', 'int'],
  ['tempGear', 'temp_gear', 'int'],
  ['windLevel', 'wind_level', 'int'],
  ['hairLength', 'hair_length', 'text'],
  ['hairType', 'hair_type', 'text'],
  ['rollerSizeMm', 'roller_size_mm', 'int'],
  ['layeringHint', 'layering_hint', 'text'],
  ['sessionId', 'session_id', 'text'],
  ['completedAtMs', 'completed_at_ms', 'int'],
  ['shareMode', 'share_mode', 'text'],
  ['videoUrl', 'video_url', 'text'],
  ['voiceUrl', 'voice_url', 'text'],
  ['operationLog', 'operation_log', 'log'],
  ['generationId', 'generation_id', 'text'],
  ['deviceId', 'device_id', 'text'],
  ['deviceFirmware', 'device_firmware', 'text'],
  ['sessionNonce', 'session_nonce', 'text'],
  ['sessionSignature', 'session_signature', 'text'],
  ['deviceVerified', 'device_verified', 'verified'],
  ['paramSource', 'param_source', 'text'],
  ['sceneTag', 'scene_tag', 'text'],
  ['resultFeedback', 'result_feedback', 'text'],
  ['sessionSteps', 'session_steps', 'steps'],
];

/** Any subset of the fields; absent or null leaves a field absent. */
export type DeviceParamsInit = { [K in TextField]?: string | null } & { [K in IntField]?: number | null } & {
  operationLog?: readonly Readonly<JsonMap>[] | null;
  deviceVerified?: boolean | null;
  sessionSteps?: readonly CurlSessionStep[] | null;
};

/** The fields `copyWith` can replace (all but `presetId`); null or undefined keeps the value. */
export type DeviceParamsChanges = Omit<DeviceParamsInit, 'presetId'>;

/**
 * One curl setting and where it came from: target temperature, the three
 * phase times, heat gear and wind, styling context and the provenance of a
 * recorded session. Numbers are held as given; whoever puts them on the wand
 * applies its limits.
 */
export class DeviceParams {
  readonly presetId: string | null;
  readonly presetName: string | null;
  readonly targetTempC: number | null;
  readonly time1CurlSec: number | null;
  readonly time2StyleSec: number | null;
  readonly time3ColdSec: number | null;
  /** The wand's heat gear: 0 cool, 1 medium, 2 high. */
  readonly tempGear: number | null;
  readonly windLevel: number | null;
  readonly hairLength: string | null;
  readonly hairType: string | null;
  readonly rollerSizeMm: number | null;
  readonly layeringHint: string | null;
  readonly sessionId: string | null;
  readonly completedAtMs: number | null;
  /** "photo" or "video". */
  readonly shareMode: string | null;
  readonly videoUrl: string | null;
  readonly voiceUrl: string | null;
  readonly operationLog: readonly Readonly<JsonMap>[] | null;
  readonly generationId: string | null;
  readonly deviceId: string | null;
  readonly deviceFirmware: string | null;
  readonly sessionNonce: string | null;
  readonly sessionSignature: string | null;
  readonly deviceVerified: boolean;
  readonly paramSource: string | null;
  readonly sceneTag: string | null;
  readonly resultFeedback: string | null;
  readonly sessionSteps: readonly CurlSessionStep[] | null;

  constructor(init: DeviceParamsInit = {}) {
    this.presetId = init.presetId ?? null;
    this.presetName = init.presetName ?? null;
    this.targetTempC = init.targetTempC ?? null;
    this.time1CurlSec = init.time1CurlSec ?? null;
    this.time2StyleSec = init.time2StyleSec ?? null;
    this.time3ColdSec = init.time3ColdSec ?? null;
    this.tempGear = init.tempGear ?? null;
    this.windLevel = init.windLevel ?? null;
    this.hairLength = init.hairLength ?? null;
    this.hairType = init.hairType ?? null;
    this.rollerSizeMm = init.rollerSizeMm ?? null;
    this.layeringHint = init.layeringHint ?? null;
    this.sessionId = init.sessionId ?? null;
    this.completedAtMs = init.completedAtMs ?? null;
    this.shareMode = init.shareMode ?? null;
    this.videoUrl = init.videoUrl ?? null;
    this.voiceUrl = init.voiceUrl ?? null;
    this.operationLog = init.operationLog ?? null;
    this.generationId = init.generationId ?? null;
    this.deviceId = init.deviceId ?? null;
    this.deviceFirmware = init.deviceFirmware ?? null;
    this.sessionNonce = init.sessionNonce ?? null;
    this.sessionSignature = init.sessionSignature ?? null;
    this.deviceVerified = init.deviceVerified ?? false;
    this.paramSource = init.paramSource ?? null;
    this.sceneTag = init.sceneTag ?? null;
    this.resultFeedback = init.resultFeedback ?? null;
    this.sessionSteps = init.sessionSteps ?? null;
  }

  /** The snake_case JSON object; empty texts, empty lists and a false `device_verified` are left out. */
  toJson(): JsonMap {
    const json: JsonMap = {};
    for (const [field, key, kind] of FIELDS) {
      const value = this[field];
      switch (kind) {
        case 'text':
          if (typeof value === 'string' && value !== '') json[key] = value;
          break;
        case 'int':
          if (typeof value === 'number') json[key] = value;
          break;
        case 'log':
          if (this.operationLog && this.operationLog.length > 0)
            json[key] = this.operationLog.map((entry) => ({ ...entry }));
          break;
        case 'verified':
          if (this.deviceVerified) json[key] = true;
          break;
        case 'steps':
          if (this.sessionSteps && this.sessionSteps.length > 0)
            json[key] = this.sessionSteps.map((step) => step.toJson());
          break;
      }
    }
    return json;
  }

  /** A record from its JSON object, read leniently; null when the value is not an object. */
  static fromJson(json: unknown): DeviceParams | null {
    const map = copyMap(json);
    if (!map) return null;
    const init: Record<string, unknown> = {};
    for (const [field, key, kind] of FIELDS) {
      const value = map[key];
      switch (kind) {
        case 'text':
          init[field] = readText(value);
          break;
        case 'int':
          init[field] = readInt(value);
          break;
        case 'log': {
          const log = readMapList(value);
          init[field] = log && log.length > 0 ? log : null;
          break;
        }
        case 'verified':
          init[field] = readTrue(value);
          break;
        case 'steps':
          init[field] = CurlSessionStep.listFromJson(value);
          break;
      }
    }
    return new DeviceParams(init as DeviceParamsInit);
  }

  private toInit(): DeviceParamsInit {
    const init: Record<string, unknown> = {};
    for (const [field] of FIELDS) init[field] = this[field];
    return init as DeviceParamsInit;
  }

  /** A copy with every given non-null change; `presetId` is always kept. */
  copyWith(changes: DeviceParamsChanges = {}): DeviceParams {
    return new DeviceParams(withChanges(this.toInit(), changes, ['presetId']));
  }

  /** Whether there is anything to put on the wand: a temperature, a phase time or a heat gear. */
  get hasCopyableParams(): boolean {
    return (
      this.targetTempC !== null ||
      this.time1CurlSec !== null ||
      this.time2StyleSec !== null ||
      this.time3ColdSec !== null ||
      this.tempGear !== null
    );
  }

  /** One line per present field (style, barrel, layering, temperature, gear, times, wind, hair). */
  summaryLinesFor(l10n: AppLocalizations): string {
    const lines: string[] = [];
    const text = (value: string | null, zh: string, en: string) => {
      if (value !== null && value !== '') lines.push(l10n.pick(zh, en) + value);
    };
    const int = (value: number | null, zh: (n: number) => string, en: (n: number) => string) => {
      if (value !== null) lines.push(l10n.pick(zh(value), en(value)));
    };
    text(this.presetName, '造型：', 'Style: ');
    int(
      this.rollerSizeMm,
      (n) => `卷筒：${n}mm`,
      (n) => `Barrel: ${n}mm`,
    );
    text(this.layeringHint, '分层：', 'Layering: ');
    int(
      this.targetTempC,
      (n) => `温度：${n}°C`,
      (n) => `Temp: ${n}°C`,
    );
    int(
      this.tempGear,
      (n) => `温档：${n}档`,
      (n) => `Heat level: ${n}`,
    );
    int(
      this.time1CurlSec,
      (n) => `卷发：${n}s`,
      (n) => `Curl: ${n}s`,
    );
    int(
      this.time2StyleSec,
      (n) => `定型：${n}s`,
      (n) => `Set: ${n}s`,
    );
    int(
      this.time3ColdSec,
      (n) => `冷风：${n}s`,
      (n) => `Cool: ${n}s`,
    );
    int(
      this.windLevel,
      (n) => `风速：${n}`,
      (n) => `Wind: ${n}`,
    );
    text(this.hairLength, '发长：', 'Length: ');
    text(this.hairType, '发质：', 'Type: ');
    return lines.join('\n');
  }

  /** The summary on one line, pieces joined by " · ", for video watermarks. */
  watermarkLineFor(l10n: AppLocalizations): string {
    return this.summaryLinesFor(l10n)
      .split('\n')
      .map((piece) => piece.trim())
      .filter((piece) => piece !== '')
      .join(' · ');
  }

  /** A short label of where the setting came from, or null when there is none to show. */
  paramSourceLabelFor(l10n: AppLocalizations): string | null {
    if (this.deviceVerified) return l10n.pick('设备验证', 'Device verified');
    switch (this.paramSource) {
      case ParamSource.autoBle:
        return l10n.pick('自动卷发', 'Auto curl');
      case ParamSource.manualRecord:
        return l10n.pick('分步录制', 'Step recording');
      case ParamSource.userManual:
        return l10n.pick('用户填写', 'User entered');
      case ParamSource.aiRecommended:
        return l10n.pick('AI 推荐', 'AI recommended');
      default:
        return null;
    }
  }
}
