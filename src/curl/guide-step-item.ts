import { asList, asMap, type JsonMap, readInt, textOf } from '../lib/json';
import type { MediaFiles } from '../platform/media-index';

export interface GuideStepItemInit {
  step: number;
  title: string;
  text: string;
  imageUrls: readonly string[];
  videoUrl?: string | null;
  region?: string | null;
  time1CurlSec?: number | null;
  time2StyleSec?: number | null;
  time3ColdSec?: number | null;
  /** The index the step's own video file is looked up in; without one only a video URL counts. */
  media?: MediaFiles | null;
}

/** The three phase times; null or undefined keeps the current value. */
export interface GuideStepTimes {
  time1CurlSec?: number | null;
  time2StyleSec?: number | null;
  time3ColdSec?: number | null;
}

/** The Chinese default title of a step without one. */
export function defaultStepTitle(step: number): string {
  return `步骤 ${step}`;
}

function nonBlankText(value: unknown): string | null {
  const text = textOf(value).trim();
  return text === '' ? null : text;
}

/** The images of one `guide_steps` object: local files, else http URLs, else one http URL. */
function readStepImages(map: JsonMap, media: MediaFiles): string[] {
  const local: string[] = [];
  for (const entry of asList(map.local_image_paths) ?? []) {
    const path = textOf(entry).trim();
    if (path !== '' && media.exists(path)) local.push(path);
  }
  if (local.length > 0) return local;
  const remote: string[] = [];
  for (const entry of asList(map.image_urls) ?? []) {
    const url = textOf(entry).trim();
    if (url.startsWith('http')) remote.push(url);
  }
  if (remote.length > 0) return remote;
  const single = textOf(map.image_url).trim();
  return single.startsWith('http') ? [single] : [];
}

/** One step of a styling guide: title, instructions, images and optional phase times. */
export class GuideStepItem {
  readonly step: number;
  readonly title: string;
  readonly text: string;
  /** Local file paths or http(s) URLs. */
  readonly imageUrls: readonly string[];
  readonly videoUrl: string | null;
  /** The hair region the step works on, as the backend names it. */
  readonly region: string | null;
  readonly time1CurlSec: number | null;
  readonly time2StyleSec: number | null;
  readonly time3ColdSec: number | null;
  readonly #media: MediaFiles | null;

  constructor(init: GuideStepItemInit) {
    this.step = init.step;
    this.title = init.title;
    this.text = init.text;
    this.imageUrls = init.imageUrls;
    this.videoUrl = init.videoUrl ?? null;
    this.region = init.region ?? null;
    this.time1CurlSec = init.time1CurlSec ?? null;
    this.time2StyleSec = init.time2StyleSec ?? null;
    this.time3ColdSec = init.time3ColdSec ?? null;
    this.#media = init.media ?? null;
  }

  get hasImages(): boolean {
    return this.imageUrls.length > 0;
  }

  /** A video URL, or a video file the app keeps (looked up in the index the step was made with). */
  get hasVideo(): boolean {
    return this.hasVideoIn(this.#media);
  }

  hasVideoIn(media: MediaFiles | null): boolean {
    const url = this.videoUrl?.trim() ?? '';
    if (url === '') return false;
    return url.startsWith('http') || (media?.exists(url) ?? false);
  }

  copyWith(times: GuideStepTimes = {}): GuideStepItem {
    return new GuideStepItem({
      step: this.step,
      title: this.title,
      text: this.text,
      imageUrls: this.imageUrls,
      videoUrl: this.videoUrl,
      region: this.region,
      time1CurlSec: times.time1CurlSec ?? this.time1CurlSec,
      time2StyleSec: times.time2StyleSec ?? this.time2StyleSec,
      time3ColdSec: times.time3ColdSec ?? this.time3ColdSec,
      media: this.#media,
    });
  }

  /** The `guide_steps` object form; http images under `image_urls`, the others under `local_image_paths`. */
  toJson(): JsonMap {
    const json: JsonMap = { step: this.step, title: this.title, text: this.text };
    const remote = this.imageUrls.filter((url) => url.startsWith('http'));
    const local = this.imageUrls.filter((url) => !url.startsWith('http'));
    if (local.length > 0) json.local_image_paths = local;
    if (remote.length > 0) json.image_urls = remote;
    if (this.region !== null) json.region = this.region;
    if (this.time1CurlSec !== null) json.time1_curl_sec = this.time1CurlSec;
    if (this.time2StyleSec !== null) json.time2_style_sec = this.time2StyleSec;
    if (this.time3ColdSec !== null) json.time3_cold_sec = this.time3ColdSec;
    return json;
  }

  /**
   * A step from one `guide_steps` object. Null for a value that is not an
   * object, or one with no title, no text and no usable image. A step number
   * that is missing or unreadable becomes `fallbackStep`.
   */
  static fromJson(json: unknown, fallbackStep: number, media: MediaFiles): GuideStepItem | null {
    const map = asMap(json);
    if (!map) return null;
    const title = textOf(map.title).trim();
    const text = textOf(map.text).trim();
    const imageUrls = readStepImages(map, media);
    if (title === '' && text === '' && imageUrls.length === 0) return null;
    const step = readInt(map.step) ?? fallbackStep;
    return new GuideStepItem({
      step,
      title: title === '' ? defaultStepTitle(step) : title,
      text,
      imageUrls,
      region: nonBlankText(map.region),
      time1CurlSec: readInt(map.time1_curl_sec),
      time2StyleSec: readInt(map.time2_style_sec),
      time3ColdSec: readInt(map.time3_cold_sec),
      media,
    });
  }
}
