import { type Changes, withChanges } from '../lib/copy';
import { asList, copyMap, type JsonMap, readInt, readMapList, readText, textOf } from '../lib/json';
import { CurlSessionStep } from './curl-session-step';
import { DeviceParams } from './device-params';

/** The name a preset gets when it has none. */
export const defaultPresetName = '预设';

/** Every field of a preset; all but `name` and `targetTempC` may be left out or null. */
export interface TempPresetInit {
  id?: string | null;
  name: string;
  targetTempC: number;
  durationSec?: number | null;
  steps?: readonly string[] | null;
  previewImageUrl?: string | null;
  visualGuideHtml?: string | null;
  createdAtMs?: number | null;
  updatedAtMs?: number | null;
  deviceParams?: DeviceParams | null;
  structuredGuideSteps?: readonly Readonly<JsonMap>[] | null;
  tutorialVideoUrl?: string | null;
  curlSessionSteps?: readonly CurlSessionStep[] | null;
}

/** The fields `copyWith` can replace; null or undefined keeps the current value. */
export type TempPresetChanges = Changes<TempPresetInit>;

/** The value under a camelCase key, else under its snake_case twin. */
function either(map: JsonMap, camel: string, snake: string): unknown {
  const value = map[camel];
  return value === null || value === undefined ? map[snake] : value;
}

/** Every element's text, blank ones dropped, kept untrimmed; not a list gives null. */
function readStepTexts(value: unknown): string[] | null {
  const list = asList(value);
  if (!list) return null;
  return list.map(textOf).filter((text) => text.trim() !== '');
}

/**
 * A saved curl preset: a named target temperature with an optional curl
 * time and, optionally, the full parameters, text steps, preview image, guide
 * page, structured guide steps, tutorial video and session steps. It has a
 * camelCase form kept on the phone and a snake_case form for the server.
 */
export class TempPreset {
  readonly id: string | null;
  readonly name: string;
  readonly targetTempC: number;
  readonly durationSec: number | null;
  readonly steps: readonly string[] | null;
  readonly previewImageUrl: string | null;
  readonly visualGuideHtml: string | null;
  readonly createdAtMs: number | null;
  readonly updatedAtMs: number | null;
  readonly deviceParams: DeviceParams | null;
  readonly structuredGuideSteps: readonly Readonly<JsonMap>[] | null;
  readonly tutorialVideoUrl: string | null;
  readonly curlSessionSteps: readonly CurlSessionStep[] | null;

  constructor(init: TempPresetInit) {
    this.id = init.id ?? null;
    this.name = init.name;
    this.targetTempC = init.targetTempC;
    this.durationSec = init.durationSec ?? null;
    this.steps = init.steps ?? null;
    this.previewImageUrl = init.previewImageUrl ?? null;
    this.visualGuideHtml = init.visualGuideHtml ?? null;
    this.createdAtMs = init.createdAtMs ?? null;
    this.updatedAtMs = init.updatedAtMs ?? null;
    this.deviceParams = init.deviceParams ?? null;
    this.structuredGuideSteps = init.structuredGuideSteps ?? null;
    this.tutorialVideoUrl = init.tutorialVideoUrl ?? null;
    this.curlSessionSteps = init.curlSessionSteps ?? null;
  }

  private toInit(): TempPresetInit {
    return {
      id: this.id,
      name: this.name,
      targetTempC: this.targetTempC,
      durationSec: this.durationSec,
      steps: this.steps,
      previewImageUrl: this.previewImageUrl,
      visualGuideHtml: this.visualGuideHtml,
      createdAtMs: this.createdAtMs,
      updatedAtMs: this.updatedAtMs,
      deviceParams: this.deviceParams,
      structuredGuideSteps: this.structuredGuideSteps,
      tutorialVideoUrl: this.tutorialVideoUrl,
      curlSessionSteps: this.curlSessionSteps,
    };
  }

  copyWith(changes: TempPresetChanges = {}): TempPreset {
    return new TempPreset(withChanges(this.toInit(), changes));
  }

  /** The camelCase form kept on the phone; present values are written as they are. */
  toJson(): JsonMap {
    const json: JsonMap = {};
    if (this.id !== null) json.id = this.id;
    json.name = this.name;
    json.targetTempC = this.targetTempC;
    if (this.durationSec !== null) json.durationSec = this.durationSec;
    if (this.steps !== null) json.steps = [...this.steps];
    if (this.previewImageUrl !== null) json.previewImageUrl = this.previewImageUrl;
    if (this.visualGuideHtml !== null) json.visualGuideHtml = this.visualGuideHtml;
    if (this.createdAtMs !== null) json.createdAtMs = this.createdAtMs;
    if (this.updatedAtMs !== null) json.updatedAtMs = this.updatedAtMs;
    if (this.deviceParams !== null) json.deviceParams = this.deviceParams.toJson();
    if (this.structuredGuideSteps !== null)
      json.structuredGuideSteps = this.structuredGuideSteps.map((step) => ({ ...step }));
    if (this.tutorialVideoUrl !== null) json.tutorialVideoUrl = this.tutorialVideoUrl;
    if (this.curlSessionSteps !== null) json.curlSessionSteps = this.curlSessionSteps.map((s) => s.toJson());
    return json;
  }

  /** The snake_case form for the account's cloud presets; no timestamps, and no empty id. */
  toApiJson(): JsonMap {
    const json: JsonMap = {};
    if (this.id !== null && this.id !== '') json.id = this.id;
    json.name = this.name;
    json.target_temp_c = this.targetTempC;
    if (this.durationSec !== null) json.duration_sec = this.durationSec;
    if (this.steps !== null) json.steps = [...this.steps];
    if (this.previewImageUrl !== null) json.preview_image_url = this.previewImageUrl;
    if (this.visualGuideHtml !== null) json.visual_guide_html = this.visualGuideHtml;
    if (this.deviceParams !== null) json.device_params = this.deviceParams.toJson();
    if (this.structuredGuideSteps !== null)
      json.guide_steps = this.structuredGuideSteps.map((step) => ({ ...step }));
    if (this.tutorialVideoUrl !== null) json.tutorial_video_url = this.tutorialVideoUrl;
    if (this.curlSessionSteps !== null)
      json.curl_session_steps = this.curlSessionSteps.map((s) => s.toJson());
    return json;
  }

  /**
   * A preset from either form (camelCase looked up first). Null when the value
   * is not an object or the temperature is missing or not an integer.
   */
  static fromJson(json: unknown): TempPreset | null {
    const map = copyMap(json);
    if (!map) return null;
    const targetTempC = readInt(either(map, 'targetTempC', 'target_temp_c'));
    if (targetTempC === null) return null;
    const params = either(map, 'deviceParams', 'device_params');
    return new TempPreset({
      id: readText(map.id)?.trim() ?? null,
      name: readText(map.name) ?? defaultPresetName,
      targetTempC,
      durationSec: readInt(either(map, 'durationSec', 'duration_sec')),
      steps: readStepTexts(map.steps),
      previewImageUrl: readText(either(map, 'previewImageUrl', 'preview_image_url')),
      visualGuideHtml: readText(either(map, 'visualGuideHtml', 'visual_guide_html')),
      createdAtMs: readInt(either(map, 'createdAtMs', 'created_at_ms')),
      updatedAtMs: readInt(either(map, 'updatedAtMs', 'updated_at_ms')),
      deviceParams: copyMap(params) ? DeviceParams.fromJson(params) : null,
      structuredGuideSteps: readMapList(either(map, 'structuredGuideSteps', 'guide_steps')),
      tutorialVideoUrl: readText(either(map, 'tutorialVideoUrl', 'tutorial_video_url')),
      curlSessionSteps: CurlSessionStep.listFromJson(either(map, 'curlSessionSteps', 'curl_session_steps')),
    });
  }
}
