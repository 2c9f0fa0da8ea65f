import { CurlProgramBuilder } from '../curl/curl-program-builder';
import { DeviceParams } from '../curl/device-params';
import { GuideStepItem } from '../curl/guide-step-item';
import type { TutorialItem } from '../curl/tutorial-catalog';
import type { AppLocalizations } from '../ui/app-localizations';

/** A built-in tutorial's parameters, built anew on each call; wind is always level 2. */
export function tutorialDeviceParams(item: TutorialItem): DeviceParams {
  return new DeviceParams({
    presetId: item.presetId,
    presetName: item.title,
    targetTempC: item.targetTempC,
    time1CurlSec: item.time1CurlSec,
    time2StyleSec: item.time2StyleSec,
    time3ColdSec: item.time3ColdSec,
    windLevel: 2,
    hairLength: item.hairLength,
    hairType: item.hairType,
    rollerSizeMm: item.rollerSizeMm,
    layeringHint: item.layeringHint,
    deviceVerified: false,
    paramSource: 'official_template',
  });
}

/** One step item per step text, with the step's picture when the tutorial has one, each with its own times. */
export function tutorialGuideItems(item: TutorialItem, l10n: AppLocalizations): GuideStepItem[] {
  const items = item.steps.map((text, i) => {
    const asset = item.stepAssets[i];
    return new GuideStepItem({
      step: i + 1,
      title: l10n.pick(`步骤 ${i + 1}`, `Step ${i + 1}`),
      text,
      imageUrls: asset ? [asset] : [],
    });
  });
  return CurlProgramBuilder.applyTimesToGuideItems(items, tutorialDeviceParams(item));
}
