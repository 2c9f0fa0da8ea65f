import { asList, asMap, copyMap, type JsonMap, readInt, textOf } from '../lib/json';
import type { MediaFiles } from '../platform/media-index';
import { defaultStepTitle, GuideStepItem } from './guide-step-item';

/** The structured `guide_steps` form, sorted by step number; empty when it gives nothing. */
function stepsFromStructured(value: unknown, media: MediaFiles): GuideStepItem[] {
  const list = asList(value);
  if (!list || list.length === 0) return [];
  const items: GuideStepItem[] = [];
  for (const element of list) {
    const item = GuideStepItem.fromJson(element, items.length + 1, media);
    if (item) items.push(item);
  }
  // Array sort is stable: steps with the same number keep their order.
  return items.sort((a, b) => a.step - b.step);
}

/** The step of a `guide_images` object: a whole number above 0, else null. */
function positiveStep(value: unknown): number | null {
  const n = readInt(value);
  return n !== null && n > 0 ? n : null;
}

/** The first of the keys that holds a non-empty text form, else the empty text. */
function firstText(map: JsonMap, keys: readonly string[]): string {
  for (const key of keys) {
    const text = textOf(map[key]);
    if (text !== '') return text;
  }
  return '';
}

/** Image URLs by step from `guide_images`: texts count up from step 1, objects may name their step. */
function imagesByStep(value: unknown): Map<number, string[]> {
  const byStep = new Map<number, string[]>();
  const list = asList(value);
  if (!list) return byStep;
  let counter = 1;
  const add = (step: number, url: string) => {
    if (!url.startsWith('http')) return;
    const urls = byStep.get(step);
    if (urls) urls.push(url);
    else byStep.set(step, [url]);
  };
  for (const element of list) {
    if (typeof element === 'string') {
      add(counter, element);
      counter += 1;
      continue;
    }
    const map = asMap(element);
    if (!map) continue;
    add(positiveStep(map.step) ?? counter, firstText(map, ['image_url', 'url']));
  }
  return byStep;
}

function guideLines(value: unknown): string[] {
  return textOf(value)
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter((line) => line !== '' && !line.startsWith('###'));
}

/** The loose form: `guide_images` by step, with the lines of `styling_guide` as texts. */
function stepsFromLoose(result: JsonMap): GuideStepItem[] {
  const images = imagesByStep(result.guide_images);
  const lines = guideLines(result.styling_guide);
  if (images.size > 0) {
    return [...images.keys()]
      .sort((a, b) => a - b)
      .map(
        (step) =>
          new GuideStepItem({
            step,
            title: defaultStepTitle(step),
            text: lines[step - 1] ?? '',
            imageUrls: images.get(step) ?? [],
          }),
      );
  }
  return lines.map(
    (line, i) =>
      new GuideStepItem({ step: i + 1, title: defaultStepTitle(i + 1), text: line, imageUrls: [] }),
  );
}

/**
 * The guide steps of an AI or template result: the structured `guide_steps`
 * when they give any step, else `guide_images` with the `styling_guide` lines.
 */
export function guideStepsFromResult(result: unknown, media: MediaFiles): GuideStepItem[] {
  const map = asMap(result);
  if (!map) return [];
  const structured = stepsFromStructured(map.guide_steps, media);
  if (structured.length > 0) return structured;
  return stepsFromLoose(map);
}

/** Copies of the result's `guide_steps` objects, for keeping with a preset; null when there are none. */
export function serializeGuideSteps(result: unknown): JsonMap[] | null {
  const list = asList(asMap(result)?.guide_steps);
  if (!list || list.length === 0) return null;
  const copies: JsonMap[] = [];
  for (const element of list) {
    const copy = copyMap(element);
    if (copy) copies.push(copy);
  }
  return copies.length > 0 ? copies : null;
}
