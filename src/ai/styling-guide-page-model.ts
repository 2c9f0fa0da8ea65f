import { CurlProgramBuilder } from '../curl/curl-program-builder';
import { DeviceParams } from '../curl/device-params';
import type { GuideStepItem } from '../curl/guide-step-item';
import type { MultiStepCurlProgram } from '../curl/multi-step-curl-program';
import { isOwnExistingFile, type OwnMediaFiles } from '../platform/own-media';
import type { AppLocalizations } from '../ui/app-localizations';
import { localVideoPath } from './tutorial-video-controller';

/**
 * Whether the finished-look picture shows: an http address, or a "file:"
 * URI or a path that names one of the app's own existing files. Any other
 * local path is never opened.
 */
export function hasPreview(url: string | null | undefined, media: OwnMediaFiles): boolean {
  const text = url?.trim() ?? '';
  if (text === '') return false;
  if (text.startsWith('http')) return true;
  const path = text.startsWith('file:') ? localVideoPath(text) : text;
  return path !== null && isOwnExistingFile(media, path);
}

/** One paragraph of a step's text: a bold label ("要点：") before the rest, or a plain line. */
export type BodyParagraph =
  | { readonly kind: 'labelled'; readonly label: string; readonly rest: string }
  | { readonly kind: 'plain'; readonly text: string };

/**
 * A step's text as paragraphs: one per non-empty trimmed line. A line whose
 * first full-width colon stands at position 1 to 8 with text after it
 * gets its label (up to and including the colon) in bold.
 */
export function bodyParagraphs(text: string): BodyParagraph[] {
  return text
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter((line) => line !== '')
    .map((line): BodyParagraph => {
      const p = line.indexOf('：');
      if (p >= 1 && p <= 8 && p + 1 < line.length) {
        return { kind: 'labelled', label: line.slice(0, p + 1), rest: line.slice(p + 1) };
      }
      return { kind: 'plain', text: line };
    });
}

/** The header card's line under the title. */
export function headerStepLine(l10n: AppLocalizations, count: number): string {
  return l10n.pick(
    `共 ${count} 个小步骤 · 每步卷发/定型/冷风 · 可重复或切换上下步`,
    `${count} small steps · each is curl / set / cool · repeat or move back/forward`,
  );
}

/** Whether the card at `index` is the running program's current step of this page's label. */
export function isHighlighted(
  program: Pick<MultiStepCurlProgram, 'label' | 'currentStepIndex'> | null,
  displayName: string,
  index: number,
): boolean {
  return program !== null && program.label === displayName && program.currentStepIndex === index;
}

/**
 * The page's timed steps: the items with their phase times filled in over
 * the base parameters. They are timed again only for another items list or
 * another parameters object (by identity), which drops the page's edits.
 */
export class TimedGuideSteps {
  private items: readonly GuideStepItem[];
  private params: DeviceParams | null | undefined;
  private timed: GuideStepItem[];

  constructor(items: readonly GuideStepItem[], params: DeviceParams | null | undefined) {
    this.items = items;
    this.params = params;
    this.timed = CurlProgramBuilder.applyTimesToGuideItems(items, this.base);
  }

  /** The base parameters: the given ones, else empty ones. */
  get base(): DeviceParams {
    return this.params ?? new DeviceParams({});
  }

  /** The timed steps for the page's current arguments. */
  stepsFor(
    items: readonly GuideStepItem[],
    params: DeviceParams | null | undefined,
  ): readonly GuideStepItem[] {
    if (items !== this.items || params !== this.params) {
      this.items = items;
      this.params = params;
      this.timed = CurlProgramBuilder.applyTimesToGuideItems(items, this.base);
    }
    return this.timed;
  }

  /** New times for one step (a new list); the edited step, or null for an index outside the steps. */
  edit(index: number, curl: number, set: number, cool: number): GuideStepItem | null {
    const item = this.timed[index];
    if (index < 0 || item === undefined) return null;
    const edited = item.copyWith({ time1CurlSec: curl, time2StyleSec: set, time3ColdSec: cool });
    this.timed = this.timed.map((step, i) => (i === index ? edited : step));
    return edited;
  }

  /** A step's own parameters: the base with its three times. */
  paramsFor(item: GuideStepItem): DeviceParams {
    return CurlProgramBuilder.paramsForGuideStep(this.base, item);
  }
}
