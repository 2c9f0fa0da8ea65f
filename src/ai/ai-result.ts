import { asMap, type JsonMap, textOf } from '../lib/json';

/**
 * The one shape of every AI session reply. The backend answers loosely: a
 * datum may stand under several keys, inside `result` or `raw`, as a text
 * or as an object with a `url`. `mergeSessionEnvelope` lifts the payload
 * into one flat map and `normalizeResult` writes the canonical keys in a
 * fixed order, with defaults. Both are pure and never fail on a JSON object.
 */
export type AiResult = Readonly<JsonMap>;

/** Top-level keys of a session reply that overwrite or add to its `result` object. */
export const liftedEnvelopeKeys = [
  'curly_hair_image_url',
  'recommended_styles',
  'styling_guide',
  'guide_steps',
  'guide_images',
  'visual_guide_html',
  'selected_style',
  'gender',
  'ethnicity',
  'hair_length',
  'hair_volume',
  'face_shape',
  'status',
  'session_id',
  'user_photo',
  'guide_images_reason',
  'tutorial_video_url',
  'session_steps',
  'error',
] as const;

/** A copy of the reply's `result` object with the lifted top-level keys over it (nulls skipped). */
export function mergeSessionEnvelope(reply: JsonMap): JsonMap {
  const result = asMap(reply.result);
  const out: JsonMap = result ? { ...result } : {};
  for (const key of liftedEnvelopeKeys) {
    const value = reply[key];
    if (Object.hasOwn(reply, key) && value !== null && value !== undefined) out[key] = value;
  }
  return out;
}

/**
 * The value's text form (`textOf`): a text itself, a number its decimal
 * form, a list or object its JSON, however deep or odd; null for none.
 */
function asText(value: unknown): string | null {
  return value === null || value === undefined ? null : textOf(value);
}

/** A list element's text form; a null element reads "null". */
function elementText(value: unknown): string {
  return asText(value) ?? 'null';
}

function trimmedText(value: unknown): string {
  return asText(value)?.trim() ?? '';
}

function nonEmptyList(value: unknown): unknown[] | null {
  return Array.isArray(value) && value.length > 0 ? value : null;
}

/** The image address of a value: a text itself, an object's `url`, else "". */
export function pickImageUrl(value: unknown): string {
  if (typeof value === 'string') return value;
  const map = asMap(value);
  if (map) return asText(map.url) ?? '';
  return '';
}

const imageKeys = ['curly_hair_image_url', 'image_url', 'preview_image_url'] as const;

/** The preview image: an http address at the top, else `curly_hair_image`, else what `raw` holds. */
export function pickResultImageUrl(source: JsonMap): string {
  for (const key of imageKeys) {
    const text = trimmedText(source[key]);
    if (text !== '' && text.startsWith('http')) return text;
  }
  const image = pickImageUrl(source.curly_hair_image);
  if (image !== '') return image;
  const raw = asMap(source.raw);
  if (!raw) return '';
  for (const key of imageKeys) {
    const text = trimmedText(raw[key]);
    if (text !== '') return text;
  }
  return pickImageUrl(raw.curly_hair_image);
}

/** Each element trimmed, empty ones dropped, joined with line breaks; "" when nothing is left. */
function joinedLines(list: unknown[]): string {
  return list
    .map((element) => elementText(element).trim())
    .filter((line) => line !== '')
    .join('\n');
}

/** The styling guide as plain text, one step per line. */
export function pickStylingGuide(source: JsonMap): string {
  for (const key of ['styling_guide', 'guide'] as const) {
    const text = asText(source[key]);
    if (text !== null && text.trim() !== '') return text;
  }
  for (const key of ['steps', 'guide_steps'] as const) {
    const list = nonEmptyList(source[key]);
    const joined = list ? joinedLines(list) : '';
    if (joined !== '') return joined;
  }
  const raw = asMap(source.raw);
  if (!raw) return '';
  for (const key of ['styling_guide', 'guide', 'content'] as const) {
    const value = raw[key];
    if (typeof value === 'string' && value.trim() !== '') return value;
  }
  const steps = nonEmptyList(raw.steps);
  return steps ? joinedLines(steps) : '';
}

/** The http image addresses of a list of texts, or of objects with `url` (else `image_url`). */
function stepImageFilter(value: unknown): string[] {
  const list = nonEmptyList(value);
  if (!list) return [];
  const out: string[] = [];
  for (const element of list) {
    if (typeof element === 'string') {
      if (element.startsWith('http')) out.push(element);
      continue;
    }
    const map = asMap(element);
    if (!map) continue;
    const text = asText(map.url ?? map.image_url);
    if (text?.startsWith('http')) out.push(text);
  }
  return out;
}

/** The step images of the first source that has any: step and guide images, at the top, then in `raw`. */
export function pickStepImageUrls(source: JsonMap): string[] {
  const raw = asMap(source.raw);
  const candidates = [source.step_images, source.guide_images, raw?.step_images, raw?.guide_images];
  for (const candidate of candidates) {
    const urls = stepImageFilter(candidate);
    if (urls.length > 0) return urls;
  }
  return [];
}

const plainTextKeys = [
  'selected_style',
  'hair_length',
  'hair_volume',
  'gender',
  'face_shape',
  'ethnicity',
] as const;
const presentTextKeys = ['status', 'session_id', 'user_photo', 'run_id'] as const;

/** The canonical result map of a merged reply: its keys in a fixed order, with their defaults. */
export function normalizeResult(source: JsonMap): AiResult {
  const preview = pickResultImageUrl(source);
  const stepImages = pickStepImageUrls(source);
  const out: JsonMap = {
    curly_hair_image_url: preview,
    image_url: trimmedText(source.image_url) || preview,
    preview_image_url: trimmedText(source.preview_image_url) || preview,
    styling_guide: pickStylingGuide(source),
    step_images: stepImages,
    guide_images: nonEmptyList(source.guide_images) ?? [...stepImages],
    guide_images_reason: trimmedText(source.guide_images_reason),
    visual_guide_html: asText(source.visual_guide_html) ?? '',
  };
  const guideSteps = nonEmptyList(source.guide_steps);
  if (guideSteps) out.guide_steps = guideSteps;
  for (const key of plainTextKeys) out[key] = asText(source[key]) ?? '';
  out.recommended_styles = Array.isArray(source.recommended_styles)
    ? source.recommended_styles.map(elementText).filter((name) => name !== '')
    : [];
  for (const key of presentTextKeys) {
    if (Object.hasOwn(source, key)) out[key] = elementText(source[key]);
  }
  if (Array.isArray(source.session_steps)) out.session_steps = source.session_steps;
  const error = asText(source.error);
  if (error !== null && error.trim() !== '') out.error = error;
  const video = trimmedText(source.tutorial_video_url);
  if (video !== '') out.tutorial_video_url = video;
  return out;
}
