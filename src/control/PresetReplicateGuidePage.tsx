/*
 * Shows a preset as a guide of curl steps and starts its replication. The page creates one
 * controller, which holds the base parameters, the guide steps and the program items with their
 * editable times. Steps and items are paired by index, and each pair becomes a card. Edited times
 * go back to the controller by that index, the changed items redraw the page, and the cards and
 * start buttons then work with the new values. The button at the bottom hands the whole program to
 * the controller.
 */
import { useState } from 'react';
import type { DeviceParams } from '../curl/device-params';
import type { GuideStepItem } from '../curl/guide-step-item';
import { TempGearLabel } from '../curl/temp-gear-label';
import type { TempPreset } from '../curl/temp-preset';
import { tutorialAssetUrl } from '../curl/tutorial-catalog';
import { BleStatusParser } from '../device/ble-status-parser';
import { useValue } from '../lib/use-value';
import type { AppNavigator, PageHandle } from '../ui/app-navigator';
import { CachedPreviewImage } from '../ui/CachedPreviewImage';
import { Play } from '../ui/icons/Play';
import { useAppLocalizations } from '../ui/localization-context';
import { ScreenScaffold } from '../ui/ScreenScaffold';
import { useServices } from '../ui/services-context';
import { snackBarClearance } from '../ui/snack-bar';
import { useScreenContext } from '../ui/use-screen-context';
import { DeviceParamsCard } from './DeviceParamsCard';
import pageStyles from './guide-pages.module.css';
import styles from './PresetReplicateGuidePage.module.css';
import { PresetReplicateGuideController } from './preset-replicate-guide-controller';
import type { PresetGuideStepItem } from './preset-replicate-service';
import { StepGuideContent } from './StepGuideContent';
import { StepStartCurlButton } from './StepStartCurlButton';
import { stepIdentity } from './step-curl-state';
import { ThreePhaseParamsEditor } from './ThreePhaseParamsEditor';

/** A picture of the guide: an app asset, else a remote or kept image. */
function GuidePicture({
  url,
  alt,
  className,
  height,
}: {
  url: string;
  alt: string;
  className: string | undefined;
  /**
   * Used for remote and kept images only; a bundled asset takes its size from className.
   */
  height: number;
}) {
  const { stepMedia } = useServices();
  // The prefix alone decides. Bundled pictures resolve to a local address and need no cache, while
  // all other addresses go through the preview cache with stepMedia as its sources.
  if (url.startsWith('assets/')) return <img className={className} src={tutorialAssetUrl(url)} alt={alt} />;
  return (
    <div className={className}>
      <CachedPreviewImage
        url={url}
        fit="cover"
        height={height}
        decodeWidth={720}
        alt={alt}
        sources={stepMedia}
      />
    </div>
  );
}

/** A preset as a list of small curl steps, each with its own times, before it is replicated on the wand. */
export function PresetReplicateGuidePage({ page, preset }: { page: PageHandle<void>; preset: TempPreset }) {
  const l10n = useAppLocalizations();
  const services = useServices();
  // Passed to startReplicate by the bottom button. A rejection of that call is dropped there, so a
  // failed start leaves the page as it is and causes no unhandled rejection.
  const context = useScreenContext();
  // Created once and kept for the life of the page, since a new controller on each render would
  // not be the one the cards have been editing. The preset is therefore fixed at mount: a
  // different preset needs a new page, which openPresetReplicateGuide provides.
  const [controller] = useState(
    () =>
      new PresetReplicateGuideController({
        preset,
        media: services.media,
        programStore: services.programStore,
        stepState: services.control.stepState,
        // Passed as a function, so the controller reads the connection at the moment it asks and
        // not as it was when the page opened.
        connected: () => services.control.deviceStateCache.connected,
        // The execution page is imported only when it is needed, then opened on the app's
        // navigator with the given label.
        openExecution: (label) =>
          import('./CurlReplicateExecutionPage').then((m) =>
            m.openCurlReplicateExecutionPage(services.navigator, label),
          ),
      }),
  );
  // This subscription is what refreshes the cards after an edit: new items render the page again
  // and reach each card as its item.
  const items = useValue(controller.programItems);
  // Counts the guide's steps, and both headings use it, so they agree with each other.
  const n = controller.guideSteps.length;
  // A missing or blank address becomes an empty string, which leaves the picture out.
  const picture = preset.previewImageUrl?.trim() ?? '';
  return (
    <ScreenScaffold
      title={`${preset.name}${l10n.pick(' · 步骤指引', ' · Guide')}`}
      onBack={() => page.pop()}
      backLabel={l10n.pick('返回', 'Back')}
    >
      <div className={styles.page}>
        {picture === '' ? null : (
          <GuidePicture url={picture} alt={preset.name} className={styles.picture} height={180} />
        )}
        <div className={pageStyles.header}>
          <h2 className={pageStyles.headerTitle}>{preset.name}</h2>
          <p className={pageStyles.headerLine}>
            {l10n.pick(`共 ${n} 步 · 每步含设备参数`, `${n} steps · device params for each`)}
          </p>
        </div>
        <DeviceParamsCard params={controller.baseParams} />
        <div>
          <h2 className={pageStyles.headerTitle}>{l10n.pick('卷发步骤', 'Curl steps')}</h2>
          <p className={pageStyles.headerLine}>
            {l10n.pick(
              `共 ${n} 个小步骤 · 每步卷发/定型/冷风 · 可重复或切换上下步`,
              `${n} small steps · each is curl / set / cool · repeat or move back/forward`,
            )}
          </p>
        </div>
        <ol className={pageStyles.steps} aria-label={l10n.pick('卷发步骤', 'Curl steps')}>
          {controller.guideSteps.map((step, index) => {
            // The item at the same index belongs to this step, so both lists must keep the same
            // order. A step without an item is skipped, and the index is passed on as the position
            // that onStepTimes and the start button use.
            const item = items[index];
            return item ? (
              // biome-ignore lint/suspicious/noArrayIndexKey: steps keep their places
              <li key={index} className={pageStyles.step} data-testid="replicate-guide-step">
                <StepGuideCard controller={controller} step={step} item={item} position={index} />
              </li>
            ) : null;
          })}
        </ol>
        <div className={styles.bottomBar} {...snackBarClearance}>
          <button
            type="button"
            className={styles.bottomButton}
            onClick={() => void controller.startReplicate(context).catch(() => {})}
          >
            <Play size={20} aria-hidden />
            {l10n.pick('开始复刻卷发步骤', 'Start replicating curl steps')}
          </button>
        </div>
      </div>
    </ScreenScaffold>
  );
}

/**
 * Decides whether a step gets its parameter section at all: one value that is not null among the
 * temperature, the three times and the gear is enough. Zero counts as set. Without this test, a
 * step of pure explanation would show an editor filled with default times and a start button.
 */
function setsWandValues(p: DeviceParams): boolean {
  return [p.targetTempC, p.time1CurlSec, p.time2StyleSec, p.time3ColdSec, p.tempGear].some((v) => v !== null);
}

interface StepGuideCardProps {
  controller: PresetReplicateGuideController;
  step: PresetGuideStepItem;
  item: GuideStepItem;
  /**
   * Index of the step in the controller's lists, counted from 0. It is separate from step.step,
   * which is shown in the badge and used for the identity of the start button.
   */
  position: number;
}

/** One step: its guide, suggested heat and airflow, editable times, its parameters and its start button. */
function StepGuideCard({ controller, step, item, position }: StepGuideCardProps) {
  const l10n = useAppLocalizations();
  const { stepMedia } = useServices();
  // Stands in for a heat or airflow that the step leaves open. The three times do not use it; they
  // have fallbacks of their own.
  const base = controller.baseParams;
  // Used only to decide whether the guide content has something to show, so text made of blanks
  // with no pictures leaves it out. StepGuideContent itself receives the untrimmed text.
  const text = step.text?.trim() ?? '';
  // The step's own temperature wins over the preset's: with 160 in the step and 180 in the base it
  // shows the label for 160, and with null in the step the one for 180. Airflow follows the same
  // order.
  const heat = TempGearLabel.display(l10n, step.params.targetTempC ?? base.targetTempC);
  const airflow = BleStatusParser.windDisplayFor(l10n, step.params.windLevel ?? base.windLevel);
  // Picks the item's time first, then the one from the guide step, then the default. With null, 12
  // and 10 the result is 12; with 0 as the item's time it stays 0, as ?? passes over only null and
  // undefined. The item must come first, because it carries the user's edits and the step would
  // otherwise hide them.
  const time = (own: number | null, guide: number | null, fallback: number) => own ?? guide ?? fallback;
  return (
    <>
      <h3 className={pageStyles.stepHead}>
        <span className={pageStyles.badge}>{step.step}</span>
        <span>{step.title}</span>
      </h3>
      {text !== '' || item.imageUrls.length > 0 ? (
        <StepGuideContent text={step.text} imageUrls={item.imageUrls} showText media={stepMedia} />
      ) : null}
      {setsWandValues(step.params) ? (
        <div className={styles.cardParts}>
          <p className={styles.suggest}>
            {l10n.pick(
              `建议温度挡位：${heat}　建议风量挡位：${airflow}`,
              `Suggested heat: ${heat} · Suggested airflow: ${airflow}`,
            )}
          </p>
          <p className={styles.note}>
            {l10n.pick(
              '温度挡位和风量挡位请在卷发棒机身上设置，App 只显示、不能调节。',
              'Set heat and airflow on the wand. The app only displays them.',
            )}
          </p>
          <ThreePhaseParamsEditor
            time1CurlSec={time(item.time1CurlSec, step.params.time1CurlSec, 10)}
            time2StyleSec={time(item.time2StyleSec, step.params.time2StyleSec, 25)}
            time3ColdSec={time(item.time3ColdSec, step.params.time3ColdSec, 5)}
            compact={false}
            showFlowLine
            enabled
            onChanged={(curl, set, cool) => controller.onStepTimes(position, curl, set, cool)}
          />
          <DeviceParamsCard params={controller.paramsForItem(item)} />
          <StepStartCurlButton
            label={step.title}
            identity={stepIdentity(controller.programLabel, step.step)}
            compact={false}
            guideItems={controller.programItems.value}
            baseParams={base}
            programLabel={controller.programLabel}
            stepIndex={position}
          />
        </div>
      ) : null}
      {step.imageUrl ? (
        <GuidePicture url={step.imageUrl} alt={step.title} className={styles.stepPicture} height={120} />
      ) : null}
    </>
  );
}

/** Pushes the replicate guide page of a preset and waits until it closes. */
export function openPresetReplicateGuide(navigator: AppNavigator, preset: TempPreset): Promise<void> {
  // Each call mounts a new page and so a new controller for this preset. The final then drops
  // whatever push resolves with, so the caller learns only that the page has closed, while a
  // rejection still reaches it.
  return navigator
    .push<void>((page) => <PresetReplicateGuidePage page={page} preset={preset} />, 'preset-replicate-guide')
    .then(() => undefined);
}
