import { CurlProgramBuilder } from '../curl/curl-program-builder';
import { CurlSessionStep } from '../curl/curl-session-step';
import { DeviceParams } from '../curl/device-params';
import { guideStepsFromResult } from '../curl/guide-steps';
import { LocalizedContent } from '../curl/localized-content';
import { deviceParamsFromSessionStep } from '../curl/session-step-params';
import { TempPreset } from '../curl/temp-preset';
import type { MediaFiles } from '../platform/media-index';

/** One step of a preset's replicate guide, with its own parameters (all three times filled). */
export class PresetGuideStepItem {
  readonly step: number;
  readonly title: string;
  readonly params: DeviceParams;
  readonly text: string | null;
  readonly imageUrl: string | null;
  readonly imageUrls: readonly string[];

  constructor(init: {
    step: number;
    title: string;
    params: DeviceParams;
    text?: string | null;
    imageUrl?: string | null;
    imageUrls?: readonly string[];
  }) {
    this.step = init.step;
    this.title = init.title;
    this.params = init.params;
    this.text = init.text ?? null;
    this.imageUrl = init.imageUrl ?? null;
    this.imageUrls = init.imageUrls ?? [];
    Object.freeze(this);
  }
}

/** Whether the preset's parameters set anything the wand runs on. */
function hasExecutableParams(preset: TempPreset): preset is TempPreset & { deviceParams: DeviceParams } {
  return preset.deviceParams ? setsWandValues(preset.deviceParams) : false;
}

/** Whether the parameters set a temperature, a phase time or a heat gear. */
function setsWandValues(p: DeviceParams): boolean {
  return [p.targetTempC, p.time1CurlSec, p.time2StyleSec, p.time3ColdSec, p.tempGear].some((v) => v !== null);
}

/** The name a community template gets when its note has none. */
export const communityTemplateName = '社区卷发模板';

/** A saved preset as the parameters and steps the replicate flow starts from. Stores nothing. */
export class PresetReplicateService {
  private constructor() {}

  /** The preset's own parameters when they set anything, else ones of its temperature and duration; times filled. */
  static effectiveParams(preset: TempPreset): DeviceParams {
    const base = hasExecutableParams(preset)
      ? preset.deviceParams
      : new DeviceParams({
          presetName: preset.name,
          targetTempC: preset.targetTempC,
          time1CurlSec: preset.durationSec ?? 10,
          deviceVerified: false,
        });
    return CurlProgramBuilder.withThreePhaseDefaults(base);
  }

  /**
   * The preset's guide steps, never empty: its recorded session steps, else
   * its stored AI guide steps, else its step texts (two or more), else one
   * step of the whole preset.
   */
  static guideStepsFromPreset(preset: TempPreset, media: MediaFiles): PresetGuideStepItem[] {
    const base = PresetReplicateService.effectiveParams(preset);
    const recorded = preset.curlSessionSteps ?? [];
    if (recorded.length > 0) {
      return recorded.map(
        (s) =>
          new PresetGuideStepItem({
            step: s.index,
            title: s.title,
            params: deviceParamsFromSessionStep(s, { base }),
            text: s.noteText,
            imageUrl: s.photoUrl,
            imageUrls: s.displayImageUrls,
          }),
      );
    }
    const stored = preset.structuredGuideSteps ?? [];
    if (stored.length > 0) {
      const guide = guideStepsFromResult({ guide_steps: stored }, media);
      if (guide.length > 0) {
        return CurlProgramBuilder.applyTimesToGuideItems(guide, base).map(
          (g) =>
            new PresetGuideStepItem({
              step: g.step,
              title: g.title,
              params: CurlProgramBuilder.paramsForGuideStep(base, g),
              text: g.text,
              imageUrl: g.imageUrls[0] ?? null,
              imageUrls: g.imageUrls,
            }),
        );
      }
    }
    const texts = preset.steps ?? [];
    if (texts.length > 1) {
      return texts.map((text, i) => {
        const title = `步骤 ${i + 1}`;
        return new PresetGuideStepItem({
          step: i + 1,
          title,
          params: CurlProgramBuilder.timesForStep(base, { title, text }),
          text,
        });
      });
    }
    return [new PresetGuideStepItem({ step: 1, title: preset.name, params: base, text: texts[0] ?? null })];
  }

  /**
   * A preset made on the fly from a note's parameters, so a note replicates
   * like a saved preset. Its steps are the given session steps, else ones
   * made from the parameters. Not stored; it has no id.
   */
  static tempPresetFromDeviceParams(
    name: string,
    params: DeviceParams,
    previewImageUrl: string | null,
    sessionSteps: readonly CurlSessionStep[],
  ): TempPreset {
    const trimmed = name.trim();
    const presetName = trimmed === '' ? communityTemplateName : trimmed;
    const steps =
      sessionSteps.length > 0
        ? [...sessionSteps]
        : PresetReplicateService.syntheticSessionSteps(params, presetName);
    const now = Date.now();
    return new TempPreset({
      id: null,
      name: presetName,
      targetTempC: params.targetTempC ?? 180,
      durationSec: params.time1CurlSec,
      steps: steps.map((s) => s.title),
      previewImageUrl,
      createdAtMs: now,
      updatedAtMs: now,
      deviceParams: params.copyWith({ presetName, sessionSteps: steps }),
      curlSessionSteps: steps,
    });
  }

  /**
   * Steps for parameters that carry none: their own session steps, else the
   * steps of a matching built-in tutorial, else one step of the parameters;
   * none when the parameters set nothing the wand runs on.
   */
  private static syntheticSessionSteps(params: DeviceParams, name: string): CurlSessionStep[] {
    const own = params.sessionSteps ?? [];
    if (own.length > 0) return [...own];
    if (!setsWandValues(params)) return [];
    const fromTutorial = LocalizedContent.sessionStepsFromOfficialTemplate(params);
    if (fromTutorial.length > 1) return fromTutorial;
    return [
      new CurlSessionStep({
        index: 1,
        title: name,
        startedAtMs: 0,
        endedAtMs: 0,
        paramsSnapshot: params.toJson(),
        noteText: params.layeringHint,
        imageUrls: [],
        runCount: 0,
      }),
    ];
  }
}
