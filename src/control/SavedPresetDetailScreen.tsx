/*
 * Shows one saved preset as a page and lets the user delete it or open the guides it leads to. The
 * page derives a view from the preset with savedPresetView, and the small components below only
 * draw parts of that view. Deleting and opening the step image guides go through a controller made
 * once per page, which reaches dialogs, storage and navigation through the functions handed to it.
 * openSavedPresetDetail is the way in: it pushes the page and passes on the handle that later
 * closes it.
 */
import { useEffect, useMemo, useState } from 'react';
import type { TempPreset } from '../curl/temp-preset';
import { tutorialAssetUrl } from '../curl/tutorial-catalog';
import { useValue } from '../lib/use-value';
import type { AppNavigator, PageHandle } from '../ui/app-navigator';
import { CachedPreviewImage } from '../ui/CachedPreviewImage';
import type { PreviewImageSources } from '../ui/cached-preview-source';
import { showChoiceDialog } from '../ui/dialogs';
import { BookOpen } from '../ui/icons/BookOpen';
import { CircleNotch } from '../ui/icons/CircleNotch';
import { ImageSquare } from '../ui/icons/ImageSquare';
import { Trash } from '../ui/icons/Trash';
import { useAppLocalizations } from '../ui/localization-context';
import { showProgressDialog } from '../ui/progress-dialog';
import { ScreenScaffold } from '../ui/ScreenScaffold';
import { useServices } from '../ui/services-context';
import { showSnackBar } from '../ui/snack-bar';
import { DeviceParamsCard } from './DeviceParamsCard';
import styles from './saved-preset.module.css';
import {
  SavedPresetDetailController,
  type SavedPresetView,
  savedPresetView,
} from './saved-preset-detail-controller';

/** One saved preset: its picture and values, its parameters and steps, the guides it leads to, and delete. */
export function SavedPresetDetailScreen({ page, preset }: { page: PageHandle<void>; preset: TempPreset }) {
  const l10n = useAppLocalizations();
  const { media, stepMedia } = useServices();
  const controller = useSavedPresetDetailController(page, preset);
  // What attach returns goes to React as the effect's cleanup, so it runs when the page unmounts.
  useEffect(() => controller.attach(), [controller]);
  // The view is derived again only when the preset or the media service changes, not when the
  // deleting flag flips.
  const view = useMemo(() => savedPresetView(preset, media), [preset, media]);
  const deleting = useValue(controller.deleting);
  return (
    <ScreenScaffold
      title={preset.name}
      onBack={() => page.pop()}
      backLabel={l10n.pick('返回', 'Back')}
      actions={<DeleteAction deleting={deleting} onDelete={() => void controller.confirmDelete()} />}
    >
      <PresetPicture picture={preset.previewImageUrl?.trim() ?? ''} name={preset.name} sources={stepMedia} />
      <PresetFacts preset={preset} view={view} />
      <DeviceParamsCard params={view.effectiveParams} />
      <GuideButtons preset={preset} view={view} controller={controller} />
      <StepReference stepTexts={view.stepTexts} />
    </ScreenScaffold>
  );
}

/** The screen's controller, made once with the services it works through. */
function useSavedPresetDetailController(
  page: PageHandle<void>,
  preset: TempPreset,
): SavedPresetDetailController {
  const services = useServices();
  const { navigator, media, presetStorage, locale, pages } = services;
  // The controller is built on the first render and kept, so it holds on to the preset and
  // services it was given then. A different preset prop would change the view but not the
  // controller. Each opened page gets its own instance, which keeps the two in step.
  const [controller] = useState(
    () =>
      new SavedPresetDetailController({
        preset,
        media,
        presets: presetStorage,
        // Passed as a function so that each message is worded in the language in force when it is
        // shown, not the one at the time the page opened.
        l10n: () => locale.localizations,
        ask: showChoiceDialog,
        showSnackBar: (message) => showSnackBar(message),
        showProgress: showProgressDialog,
        close: () => page.pop(),
        // Every fetch gets its own guide service, which is disposed whether the fetch succeeds or
        // fails. The await inside the try matters: returning the bare promise would run the
        // finally block at once and dispose the service while the request is still under way.
        fetchGuide: async (styleId) => {
          const guides = services.newTemplateGuideService();
          try {
            return await guides.fetchGuide(styleId);
          } finally {
            guides.dispose();
          }
        },
        // Awaits the opened page and drops its result, since the controller is only told when the
        // call is over.
        openStylingGuide: async (args) => {
          await pages.open('stylingGuide', navigator, args);
        },
      }),
  );
  return controller;
}

/** The app bar's delete button, a turning spinner while the preset is being deleted. */
function DeleteAction({ deleting, onDelete }: { deleting: boolean; onDelete: () => void }) {
  const l10n = useAppLocalizations();
  const deleteLabel = l10n.pick('删除预设', 'Delete preset');
  // While deleting, the spinner takes the button's place, so a second tap cannot start another
  // delete. Both carry the same label for screen readers.
  return deleting ? (
    <span className={styles.spinner}>
      <CircleNotch size={22} className={styles.turning} role="progressbar" aria-label={deleteLabel} />
    </span>
  ) : (
    <button
      type="button"
      className={styles.deleteButton}
      aria-label={deleteLabel}
      title={deleteLabel}
      onClick={onDelete}
    >
      <Trash size={22} />
    </button>
  );
}

/** The preset's picture: a bundled asset, a cached remote image, or nothing. */
function PresetPicture({
  picture,
  name,
  sources,
}: {
  /**
   * Already trimmed by the caller, with a missing address turned into an empty string. An address
   * of only spaces therefore also ends up as no picture.
   */
  picture: string;
  name: string;
  sources: PreviewImageSources;
}) {
  if (picture === '') return null;
  // The prefix alone tells a bundled picture from a remote one: "assets/a.png" is resolved through
  // tutorialAssetUrl, and any other text goes to the cached image as an address.
  if (picture.startsWith('assets/')) {
    return <img className={styles.picture} src={tutorialAssetUrl(picture)} alt={name} />;
  }
  return (
    <div className={styles.picture}>
      <CachedPreviewImage
        url={picture}
        fit="cover"
        height={210}
        decodeWidth={720}
        alt={name}
        sources={sources}
      />
    </div>
  );
}

/** The recommended temperature and duration, and how many styling steps the preset has. */
function PresetFacts({ preset, view }: { preset: TempPreset; view: SavedPresetView }) {
  const l10n = useAppLocalizations();
  // The duration is left out only when it is null, so a stored 0 would still be shown as 0 s. The
  // step count appears from two steps up; a preset with one step gets no such line.
  return (
    <>
      <p className={styles.fact}>
        {l10n.pick(`建议温度：${preset.targetTempC}°C`, `Recommended temperature: ${preset.targetTempC}°C`)}
      </p>
      {preset.durationSec === null ? null : (
        <p className={styles.fact}>
          {l10n.pick(`建议时长：${preset.durationSec} 秒`, `Recommended duration: ${preset.durationSec} s`)}
        </p>
      )}
      {view.guideStepCount >= 2 ? (
        <p className={styles.fact}>
          {l10n.pick(
            `含 ${view.guideStepCount} 步造型参数`,
            `${view.guideStepCount} styling steps with params`,
          )}
        </p>
      ) : null}
    </>
  );
}

/** The guides the preset leads to: the step guide, its HTML guide, and its stored or official step images. */
function GuideButtons({
  preset,
  view,
  controller,
}: {
  preset: TempPreset;
  view: SavedPresetView;
  controller: SavedPresetDetailController;
}) {
  const l10n = useAppLocalizations();
  const { navigator, pages } = useServices();
  const guideTitle = `${preset.name}${l10n.pick(' · 步骤指引', ' · Guide')}`;
  // The step guide button is always there, and its page's code loads on the tap. The HTML button
  // depends only on its own field, while the last two exclude each other: stored steps win over
  // the official style. With three stored steps and an official style id, only the AI images
  // button is drawn. The empty-string fallback for the HTML is there for the type checker, as the
  // button exists only when the HTML is not null.
  return (
    <>
      <button
        type="button"
        className={styles.primaryButton}
        onClick={() =>
          void import('./PresetReplicateGuidePage').then((m) => m.openPresetReplicateGuide(navigator, preset))
        }
      >
        <BookOpen size={20} />
        {l10n.pick('卷发步骤指导', 'Curl step guide')}
      </button>
      {view.visualGuideHtml === null ? null : (
        <button
          type="button"
          className={styles.secondaryButton}
          onClick={() =>
            void pages.open('visualGuideWebView', navigator, {
              html: view.visualGuideHtml ?? '',
              title: guideTitle,
            })
          }
        >
          {l10n.pick('查看步骤指引（HTML）', 'View guide (HTML)')}
        </button>
      )}
      {view.structuredGuideSteps.length > 0 ? (
        <button
          type="button"
          className={styles.secondaryButton}
          onClick={() => void controller.openStoredGuide()}
        >
          <ImageSquare size={20} />
          {l10n.pick('查看 AI 步骤配图', 'View AI step images')}
        </button>
      ) : view.officialStyleId !== null ? (
        <button
          type="button"
          className={styles.secondaryButton}
          onClick={() => void controller.openTemplateGuide()}
        >
          <ImageSquare size={20} />
          {l10n.pick('查看官方步骤配图', 'View official step images')}
        </button>
      ) : null}
    </>
  );
}

/** The steps in words, or a pointer to the step guide when the preset has none. */
function StepReference({ stepTexts }: { stepTexts: readonly string[] }) {
  const l10n = useAppLocalizations();
  // The heading stays in both cases. Rows are numbered from their place in the array, so index 0
  // is shown as step 1, and the order of the texts is the order of the steps.
  return (
    <>
      <h2 className={styles.heading}>{l10n.pick('步骤参考（文字）', 'Step reference (text)')}</h2>
      {stepTexts.length === 0 ? (
        <p className={styles.hint}>
          {l10n.pick(
            '详细参数与每步说明请进入「卷发步骤指导」。',
            'Open Curl step guide for detailed params and instructions.',
          )}
        </p>
      ) : (
        <ol className={styles.stepRows} aria-label={l10n.pick('步骤参考（文字）', 'Step reference (text)')}>
          {stepTexts.map((text, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the texts keep their places
            <li key={index} className={styles.stepRow}>
              <span className={styles.stepNumber}>{index + 1}</span>
              <span>{text}</span>
            </li>
          ))}
        </ol>
      )}
    </>
  );
}

/** Pushes the saved preset page and waits until it closes. */
export function openSavedPresetDetail(navigator: AppNavigator, preset: TempPreset): Promise<void> {
  // The handle created by the push is what both the back button and the controller use to close
  // this page. The last step discards the pop's value; a failed push still rejects to the caller.
  return navigator
    .push<void>((page) => <SavedPresetDetailScreen page={page} preset={preset} />, 'saved-preset')
    .then(() => undefined);
}
