import { useMemo } from 'react';
import styles from '../ai/guide-pages.module.css';
import { StepGuideContent } from '../ai/StepGuideContent';
import type { TempPreset } from '../curl/temp-preset';
import type { AppNavigator, PageHandle } from '../ui/app-navigator';
import { useAppLocalizations } from '../ui/localization-context';
import { ScreenScaffold } from '../ui/ScreenScaffold';
import { useServices } from '../ui/services-context';
import { DeviceParamsCard } from './DeviceParamsCard';
import { PresetReplicateService } from './preset-replicate-service';

/** A preset as a list of small curl steps, each with its own times, before it is replicated on the wand. */
export function PresetReplicateGuidePage({ page, preset }: { page: PageHandle<void>; preset: TempPreset }) {
  const l10n = useAppLocalizations();
  const { media, stepMedia } = useServices();
  const baseParams = useMemo(() => PresetReplicateService.effectiveParams(preset), [preset]);
  const guideSteps = useMemo(
    () => PresetReplicateService.guideStepsFromPreset(preset, media),
    [preset, media],
  );
  const n = guideSteps.length;
  return (
    <ScreenScaffold
      title={`${preset.name}${l10n.pick(' · 步骤指引', ' · Guide')}`}
      onBack={() => page.pop()}
      backLabel={l10n.pick('返回', 'Back')}
    >
      <div className={styles.header}>
        <h2 className={styles.headerTitle}>{preset.name}</h2>
        <p className={styles.headerLine}>
          {l10n.pick(`共 ${n} 步 · 每步含设备参数`, `${n} steps · device params for each`)}
        </p>
      </div>
      <DeviceParamsCard params={baseParams} />
      <h2 className={styles.headerTitle}>{l10n.pick('卷发步骤', 'Curl steps')}</h2>
      <p className={styles.headerLine}>
        {l10n.pick(
          `共 ${n} 个小步骤 · 每步卷发/定型/冷风 · 可重复或切换上下步`,
          `${n} small steps · each is curl / set / cool · repeat or move back/forward`,
        )}
      </p>
      {/* biome-ignore lint/a11y/noNoninteractiveTabindex: the step cards hold no controls yet, so keyboard users reach the scrolled page through the list */}
      <ol className={styles.steps} aria-label={l10n.pick('卷发步骤', 'Curl steps')} tabIndex={0}>
        {guideSteps.map((step, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: steps keep their places
          <li key={index} className={styles.step}>
            <h3 className={styles.stepHead}>
              <span className={styles.badge}>{step.step}</span>
              <span>{step.title}</span>
            </h3>
            <StepGuideContent text={step.text} imageUrls={step.imageUrls} showText media={stepMedia} />
            <p className={styles.times}>
              {l10n.pick(
                `卷发 ${step.params.time1CurlSec}s · 定型 ${step.params.time2StyleSec}s · 冷风 ${step.params.time3ColdSec}s`,
                `Curl ${step.params.time1CurlSec}s · Set ${step.params.time2StyleSec}s · Cool ${step.params.time3ColdSec}s`,
              )}
            </p>
          </li>
        ))}
      </ol>
    </ScreenScaffold>
  );
}

/** Pushes the replicate guide page of a preset and waits until it closes. */
export function openPresetReplicateGuide(navigator: AppNavigator, preset: TempPreset): Promise<void> {
  return navigator
    .push<void>((page) => <PresetReplicateGuidePage page={page} preset={preset} />, 'preset-replicate-guide')
    .then(() => undefined);
}
