import { CurlProgramBuilder } from '../curl/curl-program-builder';
import type { DeviceParams } from '../curl/device-params';
import type { GuideStepItem } from '../curl/guide-step-item';
import { guideStepsFromResult } from '../curl/guide-steps';
import type { TempPreset } from '../curl/temp-preset';
import type { JsonMap } from '../lib/json';
import { ValueNotifier } from '../lib/value-notifier';
import type { MediaFiles } from '../platform/media-index';
import type { AppLocalizations } from '../ui/app-localizations';
import type { ChoiceDialogRequest } from '../ui/dialogs';
import type { PageArgs } from '../ui/page-contracts';
import { PresetReplicateService } from './preset-replicate-service';
import type { PresetStorage } from './preset-storage';
import { styleRegistryIdFromLabel, templateGuideRegistryIds } from './style-labels';

/** What the page shows of a preset, worked out on each build. */
export interface SavedPresetView {
  readonly effectiveParams: DeviceParams;
  readonly guideStepCount: number;
  readonly structuredGuideSteps: readonly GuideStepItem[];
  /** The registry id of the official guide the page offers, or null. */
  readonly officialStyleId: string | null;
  readonly visualGuideHtml: string | null;
  readonly stepTexts: readonly string[];
}

export function savedPresetView(preset: TempPreset, media: MediaFiles): SavedPresetView {
  const stored = preset.structuredGuideSteps ?? [];
  const styleId = styleRegistryIdFromLabel(preset.name);
  const html = preset.visualGuideHtml?.trim() ?? '';
  return {
    effectiveParams: PresetReplicateService.effectiveParams(preset),
    guideStepCount: PresetReplicateService.guideStepsFromPreset(preset, media).length,
    structuredGuideSteps: stored.length > 0 ? guideStepsFromResult({ guide_steps: stored }, media) : [],
    officialStyleId: styleId !== null && templateGuideRegistryIds.has(styleId) ? styleId : null,
    visualGuideHtml: html === '' ? null : (preset.visualGuideHtml ?? null),
    stepTexts: preset.steps ?? [],
  };
}

/** The text as a URL when it parses as an http(s) one; else null. */
export function httpUrlOrNull(text: string | null | undefined): string | null {
  const trimmed = text?.trim() ?? '';
  if (trimmed === '') return null;
  try {
    const url = new URL(trimmed);
    return url.protocol === 'http:' || url.protocol === 'https:' ? trimmed : null;
  } catch {
    return null;
  }
}

/** What the styling guide page is opened with. */
export type StylingGuideArgs = PageArgs<'stylingGuide'>;

export interface SavedPresetDetailDeps {
  readonly preset: TempPreset;
  readonly media: MediaFiles;
  readonly presets: Pick<PresetStorage, 'deletePreset'>;
  readonly l10n: () => AppLocalizations;
  readonly ask: (request: ChoiceDialogRequest<'cancel' | 'delete'>) => Promise<'cancel' | 'delete' | null>;
  readonly showSnackBar: (message: string) => void;
  /** A blocking spinner with a message, until its handle closes it. */
  readonly showProgress: (message: string) => { close(): void };
  /** Closes the page. */
  readonly close: () => void;
  /** The official guide of a style registry id; null on any failure. */
  readonly fetchGuide: (styleId: string) => Promise<JsonMap | null>;
  /** Opens the styling guide page and waits until it closes. */
  readonly openStylingGuide: (args: StylingGuideArgs) => Promise<void>;
}

/** The saved preset page's actions: deleting the preset and opening its official step images. */
export class SavedPresetDetailController {
  readonly deleting = new ValueNotifier(false);
  readonly loadingGuide = new ValueNotifier(false);
  private shown = true;

  constructor(private readonly deps: SavedPresetDetailDeps) {}

  /** While the page is shown; the returned function marks it gone. */
  attach(): () => void {
    this.shown = true;
    return () => this.dispose();
  }

  dispose(): void {
    this.shown = false;
  }

  /** The stored AI guide steps, timed over the effective parameters, on the styling guide page. */
  openStoredGuide(): Promise<void> {
    const { preset, media } = this.deps;
    const view = savedPresetView(preset, media);
    return this.deps.openStylingGuide({
      displayName: preset.name,
      items: CurlProgramBuilder.applyTimesToGuideItems(view.structuredGuideSteps, view.effectiveParams),
      previewImageUrl: preset.previewImageUrl,
      tutorialVideoUrl: httpUrlOrNull(preset.tutorialVideoUrl),
      deviceParams: view.effectiveParams,
    });
  }

  /** Loads the official guide of the preset's style and opens it; a failure shows a message. */
  async openTemplateGuide(): Promise<void> {
    const { preset, media } = this.deps;
    const view = savedPresetView(preset, media);
    if (view.officialStyleId === null || this.loadingGuide.value) return;
    const l10n = this.deps.l10n();
    this.loadingGuide.value = true;
    const progress = this.deps.showProgress(l10n.pick('加载中…', 'Loading…'));
    let result: JsonMap | null;
    try {
      result = await this.deps.fetchGuide(view.officialStyleId);
    } finally {
      progress.close();
      this.loadingGuide.value = false;
    }
    if (!this.shown) return;
    if (result === null) {
      this.deps.showSnackBar(
        l10n.pick(
          '无法加载官方步骤指导，请检查网络后重试',
          'Could not load official guide. Check network and retry.',
        ),
      );
      return;
    }
    const steps = CurlProgramBuilder.applyTimesToGuideItems(
      guideStepsFromResult(result, media),
      view.effectiveParams,
    );
    if (steps.length === 0) return;
    const video = typeof result.tutorial_video_url === 'string' ? result.tutorial_video_url : null;
    await this.deps.openStylingGuide({
      displayName: preset.name,
      items: steps,
      previewImageUrl: preset.previewImageUrl,
      tutorialVideoUrl: httpUrlOrNull(video),
      deviceParams: view.effectiveParams,
    });
  }

  /** Asks, then deletes the preset and closes the page; a failure to store shows a message. */
  async confirmDelete(): Promise<void> {
    if (this.deleting.value) return;
    const { preset } = this.deps;
    const l10n = this.deps.l10n();
    const answer = await this.deps.ask({
      title: l10n.pick('删除预设', 'Delete preset'),
      message: l10n.pick(`确定删除「${preset.name}」？`, `Remove "${preset.name}" from saved presets?`),
      actions: [
        { key: 'cancel', label: l10n.pick('取消', 'Cancel') },
        { key: 'delete', label: l10n.pick('删除', 'Delete'), destructive: true },
      ],
    });
    if (answer !== 'delete' || !this.shown) return;
    this.deleting.value = true;
    try {
      await this.deps.presets.deletePreset(preset);
    } catch {
      if (!this.shown) return;
      this.deleting.value = false;
      this.deps.showSnackBar(this.deps.l10n().pick('删除失败，请稍后重试', 'Could not delete preset'));
      return;
    }
    if (!this.shown) return;
    this.deps.showSnackBar(this.deps.l10n().pick('预设已删除', 'Preset deleted'));
    this.deps.close();
  }
}
