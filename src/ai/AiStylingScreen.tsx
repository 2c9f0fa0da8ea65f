/*
 * Builds the AI styling screen around one controller: taps go to the controller, its inputs or its
 * actions, and the results come back as a single state value that the body subscribes to. The
 * outer component creates the controller and draws an empty screen until it exists; the body then
 * splits the state among the cards, the run status and the steps card. A preview or guide in
 * progress locks the generate buttons, while picking a photo stays possible. The steps card is a
 * separate module, loaded when it is first needed.
 */
import { lazy, type ReactNode, Suspense, useEffect, useState } from 'react';
import { importUntilLoaded } from '../lib/lazy-module';
import { nextTask } from '../lib/next-task';
import { useController } from '../lib/use-controller';
import { useValue } from '../lib/use-value';
import { isOwnExistingFile } from '../platform/own-media';
import { CachedPreviewImage } from '../ui/CachedPreviewImage';
import { CircleNotch } from '../ui/icons/CircleNotch';
import { ImageSquare } from '../ui/icons/ImageSquare';
import { Info } from '../ui/icons/Info';
import { Sparkle } from '../ui/icons/Sparkle';
import { User } from '../ui/icons/User';
import { Warning } from '../ui/icons/Warning';
import { Later } from '../ui/later';
import { useAppLocalizations } from '../ui/localization-context';
import { useServices } from '../ui/services-context';
import { AiPersonalizationCard } from './AiPersonalizationCard';
import styles from './AiStylingScreen.module.css';
import { showsStepsCard, stepsCardModel } from './ai-guide-steps';
import { notConfiguredText } from './ai-styling-controller';
import { elapsedLabel, hairProfileSummary, primaryGenerateLabel } from './ai-styling-labels';
import type { AiStylingState } from './ai-styling-state';
import { createAiStylingController } from './ai-styling-wiring';
import { WaitEngagementPanel } from './WaitEngagementPanel';

// The steps card (and the control pieces it shows) loads with the first finished guide.
const AiGuideStepsCard = lazy(() =>
  importUntilLoaded(() => import('./AiGuideStepsCard')).then((m) => ({ default: m.AiGuideStepsCard })),
);

/** Runs an action whose failures it has shown already (or that has nothing to show). */
function quietly(action: Promise<void>): void {
  // Click handlers drop the promise, so without the catch a failed action would surface as an
  // unhandled rejection.
  void action.catch(() => undefined);
}

/** One of the app's own picture files, shown once its display address is known. */
function OwnFileImage(props: { fileKey: string; alt: string }) {
  const { mediaFiles } = useServices();
  // The address is stored with the key it belongs to, so a render can tell whether it fits the
  // current file.
  const [src, setSrc] = useState<{ key: string; url: string | null } | null>(null);
  useEffect(() => {
    // Cleared when the key changes or the component goes away, so a slow lookup for an earlier
    // file cannot overwrite the result of a newer one.
    let live = true;
    // A failed lookup is turned into null and ends like one without an address: the placeholder
    // stays. The lookup is not repeated until the key or the media service changes.
    void mediaFiles
      .displayUrl(props.fileKey)
      .catch(() => null)
      .then((url) => {
        if (live) setSrc({ key: props.fileKey, url });
      });
    return () => {
      live = false;
    };
  }, [mediaFiles, props.fileKey]);
  // After a switch from file A to file B, the first render still holds A's address. The keys
  // differ, so the placeholder is shown instead of A's picture under B's label.
  const url = src?.key === props.fileKey ? src.url : null;
  if (url === null) return <div className={styles.placeholder} role="img" aria-label={props.alt} />;
  return <img className={styles.photo} src={url} alt={props.alt} />;
}

function Placeholder(props: { title: string; caption?: string; busy?: boolean }) {
  // busy swaps the picture icon for a spinner; the title carries the meaning, as both icons are
  // hidden from screen readers.
  return (
    <div className={styles.placeholder}>
      {props.busy ? (
        <CircleNotch size={28} className={styles.spinner} aria-hidden="true" />
      ) : (
        <ImageSquare size={32} aria-hidden="true" />
      )}
      <span className={styles.placeholderTitle}>{props.title}</span>
      {props.caption ? <span className={styles.placeholderCaption}>{props.caption}</span> : null}
    </div>
  );
}

function ComparisonCard(props: { label: string; children: ReactNode }) {
  return (
    <figure className={styles.comparison}>
      {props.children}
      <figcaption className={styles.chip}>{props.label}</figcaption>
    </figure>
  );
}

/**
 * The AI tab: the before and after cards with the photo slot, the inputs
 * (gender, ethnicity, length, a style tile), the hair profile, the primary
 * action that makes a preview and then a guide, the waiting panel while a
 * run works, the banners and the steps card of a finished guide.
 */
export function AiStylingScreen() {
  const services = useServices();
  // The tab's loads start in a task after the one that made its controller, a task each: together they
  // held the page too long on a slow phone.
  const controller = useController(
    () => createAiStylingController(services),
    [],
    (c) => {
      void nextTask().then(() => c.start(nextTask));
    },
  );
  // The body is a component of its own so that its hooks run only with a real controller; this
  // early return could not stand before them in one component.
  if (!controller) return <div className={styles.screen} />;
  return <AiStylingBody controller={controller} />;
}

function AiStylingBody({ controller }: { controller: ReturnType<typeof createAiStylingController> }) {
  const services = useServices();
  const l10n = useAppLocalizations();
  // The one subscription of the screen. The parts below get this same snapshot as a prop, so they
  // agree with each other within a render.
  const state = useValue(controller.state);
  const configured = services.apiConfig.isAiConfigured;
  // Covers both stages, so neither generate button can start a run while a preview or a guide is
  // being made.
  const busy = state.previewBusy || state.guideBusy;
  const stepMedia = services.stepMedia;

  // Regenerating is offered only with AI configured and a preview accepted. The steps card's model
  // is rebuilt from the state at each render, which is how edited times get back to their rows.
  // Its Suspense boundary wraps that card alone with an empty fallback, so the rest of the screen
  // stays in place while the module loads.
  return (
    <div className={styles.screen}>
      <header className={styles.header}>
        <div>
          <p className={styles.kicker}>
            <span className={styles.pill}>{l10n.pick('AI 生成', 'AI Generated')}</span>
            <span className={styles.grey}>ComfyUI preview</span>
          </p>
          <h1 className={styles.title}>{l10n.pick('AI 造型助手', 'AI Styling Assistant')}</h1>
        </div>
        <Sparkle size={28} aria-hidden="true" />
      </header>

      <BeforeAfterColumn state={state} onPick={() => void controller.inputs.pickImage()} />
      {/* While the tab is hidden, the style cards and what follows them are drawn in turns of their own. */}
      <Later>
        <AiPersonalizationCard
          state={state}
          inputs={controller.inputs}
          onOpenTemplateGuide={() => quietly(controller.actions.openTemplateGuidePage())}
        />
      </Later>
      {state.hairProfile ? (
        <p className={styles.profileChip}>
          <User size={16} aria-hidden="true" />
          <span className={styles.profileText}>{hairProfileSummary(l10n, state.hairProfile)}</span>
        </p>
      ) : null}

      <button
        type="button"
        className={styles.primary}
        disabled={busy}
        onClick={() => void controller.runBoth()}
      >
        {busy ? (
          <>
            <CircleNotch size={18} className={styles.spinner} aria-hidden="true" />
            {`${l10n.pick('请稍候…', 'Please wait...')} ${elapsedLabel(l10n, state.elapsedSec)}`}
          </>
        ) : (
          <>
            <Sparkle size={18} aria-hidden="true" />
            {primaryGenerateLabel(l10n, configured, state)}
          </>
        )}
      </button>

      {configured && state.hasAcceptedPreview ? (
        <button
          type="button"
          className={styles.regenerate}
          disabled={busy}
          onClick={() => controller.inputs.regeneratePreview()}
        >
          {l10n.pick('不满意，重新生成预览', 'Not satisfied? Regenerate preview')}
        </button>
      ) : null}

      <RunStatus state={state} busy={busy} configured={configured} />

      {showsStepsCard(state, services.media) ? (
        <Suspense fallback={null}>
          <AiGuideStepsCard
            model={stepsCardModel(state, l10n, services.media)}
            media={stepMedia}
            actions={{
              // All the optional actions are supplied here, so in the steps card only the model's
              // own flag can disable their buttons.
              openGuide: () => quietly(controller.actions.openStylingGuidePage()),
              openTemplateGuide: () => quietly(controller.actions.openTemplateGuidePage()),
              publish: () => quietly(controller.actions.publishGuideToCommunity()),
              saveToPresets: () => quietly(controller.actions.saveGuideToPresets()),
              replicate: () => quietly(controller.actions.startReplicateFromGuide()),
              copyParams: () => quietly(controller.actions.syncGuideParamsToDevice()),
              // The three times travel in the order curl, set, cool. All are plain numbers, so a
              // swapped pair would pass the type check unnoticed.
              editTimes: (index, curl, set, cool) => controller.updateGuideStepTimes(index, curl, set, cool),
            }}
          />
        </Suspense>
      ) : null}
    </div>
  );
}

/** The before and after cards and the photo slot, which stays usable while a run works. */
function BeforeAfterColumn(props: { state: AiStylingState; onPick: () => void }) {
  const services = useServices();
  const l10n = useAppLocalizations();
  const { state } = props;
  // A stored path is used only while it still points to an existing file of the app's own.
  // Otherwise it counts as absent and the preview's URL has to serve.
  const cached =
    state.cachedPreviewPath !== null && isOwnExistingFile(services.media, state.cachedPreviewPath)
      ? state.cachedPreviewPath
      : null;
  // previewUrl must be set in every case, so a cached file alone shows nothing. A URL that does
  // not start with "http" counts only with a usable cached file: a local address whose file is
  // gone falls back to the placeholder instead of a broken image.
  const showPreview = state.previewUrl !== null && (state.previewUrl.startsWith('http') || cached !== null);
  // The order of the "After" branches matters: the cached file wins over the remote picture, and
  // both win over the spinner. A preview that is still in the state therefore stays visible while
  // a new one is made, and the spinner appears only when there is none to show. Making a guide
  // never brings up the spinner here, since only previewBusy is tested.
  return (
    <div className={styles.column}>
      <ComparisonCard label="Before">
        {state.photo ? (
          <OwnFileImage fileKey={state.photo} alt="Before" />
        ) : (
          <Placeholder title="Before" caption={l10n.pick('上传你的照片', 'Upload your photo')} />
        )}
      </ComparisonCard>
      <ComparisonCard label="After">
        {showPreview && cached ? (
          <OwnFileImage fileKey={cached} alt="After" />
        ) : showPreview && state.previewUrl ? (
          <CachedPreviewImage
            url={state.previewUrl}
            fit="cover"
            height={200}
            decodeWidth={720}
            alt="After"
            sources={services.stepMedia}
          />
        ) : state.previewBusy ? (
          <Placeholder title={l10n.pick('请稍候…', 'Please wait...')} busy />
        ) : (
          <Placeholder title="After" caption={l10n.pick('AI 效果图', 'AI result image')} />
        )}
      </ComparisonCard>
      <button type="button" className={styles.upload} onClick={props.onPick}>
        {state.photo
          ? l10n.pick('⬆ 重新上传照片', '⬆ Upload another photo')
          : l10n.pick('⬆ 上传我的照片，生成专属对比图', '⬆ Upload my photo to generate comparison')}
      </button>
    </div>
  );
}

/** While a run works the waiting panel; then the two error banners and, without AI, the configuration banner. */
function RunStatus({
  state,
  busy,
  configured,
}: {
  state: AiStylingState;
  busy: boolean;
  configured: boolean;
}) {
  const l10n = useAppLocalizations();
  // The error banners do not depend on busy or on each other: both can show at once, and also
  // beside the waiting panel if an error is set during a run. An empty status text is passed on as
  // null, so the panel can tell "no status" from a text.
  return (
    <>
      {busy ? (
        <>
          <WaitEngagementPanel
            messages={state.stageNarrative}
            tips={state.careTips}
            elapsedSec={state.elapsedSec}
            status={state.statusText === '' ? null : state.statusText}
          />
          <p className={styles.info}>
            <Info size={16} aria-hidden="true" />
            {l10n.pick(
              'AI 图像生成通常需要 3–8 分钟，请耐心等待',
              'AI image generation usually takes 3-8 minutes. Please wait.',
            )}
          </p>
        </>
      ) : null}

      {state.previewError ? <ErrorBanner text={state.previewError} /> : null}
      {state.guideError ? <ErrorBanner text={state.guideError} /> : null}
      {configured ? null : (
        <div className={styles.configBanner} role="note">
          <strong>{l10n.pick('配置 ComfyUI Session API', 'Configure ComfyUI session API')}</strong>
          <p>{notConfiguredText(l10n)}</p>
        </div>
      )}
    </>
  );
}

function ErrorBanner({ text }: { text: string }) {
  // Mounted only when there is an error text. The alert role makes screen readers announce it as
  // it appears, without moving the focus.
  return (
    <div className={styles.errorBanner} role="alert">
      <Warning size={20} aria-hidden="true" />
      <span>{text}</span>
    </div>
  );
}
