/*
 * Supplies the blocks of the share form: readiness, attached parameters, photo or video, tags,
 * linked product and the recorded steps. The blocks read the draft from the wizard controller they
 * receive and send each change back through its methods, so they hold hardly any state of their
 * own. Text fields and the video preview listen to their own controller or player, because those
 * change separately from the wizard. Stored media entries pass through useMediaUrl before they are
 * shown, with a spinner or an empty box until a URL is there.
 */
import { Switch } from '@base-ui/react/switch';
import { useEffect, useId, useReducer, useRef } from 'react';
import { seedingItemOfShopOption } from '../community/seeding-item';
import { useValue } from '../lib/use-value';
import type { VideoController } from '../platform/video-player';
import type { NoteTextController } from '../recording/note-text-controller';
import { StepVoiceNoteField } from '../recording/StepVoiceNoteField';
import { ArrowsMerge } from '../ui/icons/ArrowsMerge';
import { Camera } from '../ui/icons/Camera';
import { CheckCircle } from '../ui/icons/CheckCircle';
import { CircleNotch } from '../ui/icons/CircleNotch';
import { FilmStrip } from '../ui/icons/FilmStrip';
import { ImageSquare } from '../ui/icons/ImageSquare';
import { ListChecks } from '../ui/icons/ListChecks';
import { Pause } from '../ui/icons/Pause';
import { PencilSimple } from '../ui/icons/PencilSimple';
import { Play } from '../ui/icons/Play';
import { PlayCircle } from '../ui/icons/PlayCircle';
import { Scissors } from '../ui/icons/Scissors';
import { Warning } from '../ui/icons/Warning';
import { useAppLocalizations } from '../ui/localization-context';
import { useServices } from '../ui/services-context';
import switchStyles from '../ui/switch.module.css';
import type { SessionShareWizardController } from './session-share-wizard-controller';
import styles from './share-wizard.module.css';
import {
  attachedParamsSummary,
  hairTypeLabels,
  publishReadinessText,
  sceneLabels,
  stepSnapBrief,
} from './share-wizard-rules';
import { useMediaUrl } from './use-media-url';

/**
 * Sections take the whole controller, not single values, so they show fresh data only when their
 * parent renders again after a change.
 */
type Props = { w: SessionShareWizardController };

/** What is still missing, or that the post is ready. */
export function PublishReadinessCard({ missing }: { missing: readonly string[] }) {
  const l10n = useAppLocalizations();
  // The style, the icon and both texts come from this one result, so they can't contradict each
  // other.
  const r = publishReadinessText(l10n, missing);
  return (
    <section className={r.ready ? styles.ready : styles.notReady} data-testid="readiness-card">
      {r.ready ? <CheckCircle size={24} aria-hidden /> : <Warning size={24} aria-hidden />}
      <div className={styles.cardText}>
        <h2 className={styles.cardTitle}>{r.title}</h2>
        <p className={styles.cardLine}>{r.text}</p>
      </div>
    </section>
  );
}

/** Tells that the curl parameters travel with the post. */
export function AttachedParamsSummary({ w }: Props) {
  const l10n = useAppLocalizations();
  // Absent params and params with nothing to copy are treated alike: the promise that others can
  // copy the settings must not appear without settings.
  if (!w.params?.hasCopyableParams) return null;
  // The summary can be empty even here; the card then keeps its first sentence and leaves out the
  // second paragraph.
  const summary = attachedParamsSummary(l10n, w.params);
  return (
    <section className={styles.card}>
      <div className={styles.cardText}>
        <p className={styles.cardTitle}>
          {l10n.pick(
            '参数将自动附带，他人可一键复制同款设置',
            'Parameters are attached so others can copy your settings.',
          )}
        </p>
        {summary !== '' ? <p className={styles.summary}>{summary}</p> : null}
      </div>
    </section>
  );
}

/** The result photo box: a tap takes a photo. */
export function PhotoSection({ w }: Props) {
  const l10n = useAppLocalizations();
  const { mediaFiles } = useServices();
  // Called on every render, also with no photo yet, because a hook can't sit behind a condition.
  const url = useMediaUrl(mediaFiles, w.resultPhoto);
  // The box has three states. A null resultPhoto shows the camera and the prompt, a photo without
  // a URL shows the spinner, and a photo with a URL shows the image. Testing resultPhoto before
  // url keeps "no photo" apart from "photo still loading". The button takes another photo in each
  // of them.
  return (
    <section className={styles.cardText}>
      <h2 className={styles.heading}>{l10n.pick('拍摄成品图', 'Result photo')}</h2>
      <button
        type="button"
        className={styles.photoBox}
        onClick={() => void w.pickPhoto()}
        // The name holds the words the box shows.
        aria-label={
          w.resultPhoto === null
            ? `${l10n.pick('拍摄成品图', 'Result photo')} ${l10n.pick('点击拍照', 'Tap to take photo')}`
            : l10n.pick('拍摄成品图', 'Result photo')
        }
      >
        {w.resultPhoto === null ? (
          <>
            <Camera size={40} aria-hidden />
            <span>{l10n.pick('点击拍照', 'Tap to take photo')}</span>
          </>
        ) : url ? (
          <img
            className={styles.photo}
            src={url}
            alt={l10n.pick('成品图', 'Result photo')}
            data-testid="result-photo"
          />
        ) : (
          <CircleNotch size={28} className={styles.spinner} aria-hidden />
        )}
      </button>
    </section>
  );
}

/** The looping preview of the process video: a spinner until its player is open, then the video and its play button. */
function GalleryPreview({ player }: { player: VideoController | null }) {
  const l10n = useAppLocalizations();
  const host = useRef<HTMLDivElement>(null);
  // The player keeps its state in its own value field, which React doesn't watch, so its listener
  // has to force the render.
  const [, bump] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    if (!player) return;
    player.addListener(bump);
    // Removal needs the very function that was added. The dispatch function from useReducer keeps
    // its identity between renders, so bump still matches.
    return () => player.removeListener(bump);
  }, [player]);
  useEffect(() => {
    const element = host.current;
    if (!element || !player) return;
    return player.attachSurface(element);
  }, [player]);
  // Without a player this is undefined, and the strict comparisons with true below then give false
  // for both ready and playing.
  const value = player?.value;
  const ready = value?.initialized === true;
  // A ratio is used only once the player is initialized and reports more than 0. A 1920 by 1080
  // video reports about 1.78 and gets a wide box; before that, or with a ratio of 0, the box takes
  // 0.5625, which is 9:16 upright. The spinner therefore already stands in a box with a definite
  // shape.
  const ratio = ready && (value?.aspectRatio ?? 0) > 0 ? (value?.aspectRatio ?? 0.5625) : 0.5625;
  const playing = value?.playing === true;
  // The toggle appears together with the video, so its handler can count on a player being
  // present. Its label, icon and action all depend on the same playing value: while playing it
  // offers pause, otherwise play.
  return (
    <div className={styles.previewBox} style={{ aspectRatio: String(ratio) }} data-testid="gallery-preview">
      {ready && player ? (
        <>
          <div ref={host} className={styles.previewSurface} />
          <button
            type="button"
            className={styles.previewToggle}
            aria-label={playing ? l10n.pick('暂停', 'Pause') : l10n.pick('播放', 'Play')}
            onClick={() => (playing ? player.pause() : void player.play())}
          >
            {playing ? <Pause size={28} aria-hidden /> : <Play size={28} aria-hidden />}
          </button>
        </>
      ) : (
        <CircleNotch
          size={28}
          className={styles.previewSpinner}
          aria-label={l10n.pick('加载中', 'Loading')}
        />
      )}
    </div>
  );
}

/**
 * Fixed instructions without props or state. VideoSection shows them in the place of the preview
 * as long as no gallery video is chosen.
 */
function RecordWhileStylingHelp() {
  const l10n = useAppLocalizations();
  return (
    <div className={styles.ready}>
      <div className={styles.cardText}>
        <h2 className={styles.cardTitle}>{l10n.pick('边卷边录怎么做', 'How to record while styling')}</h2>
        <p className={styles.cardLine}>
          {l10n.pick(
            '1. 开始卷发前开启系统「屏幕录制」，或每步用相机拍短视频',
            '1. Start system Screen Record before curling, or shoot a short clip per step',
          )}
          <br />
          {l10n.pick(
            '2. 边操作卷发棒边录，App 会同步记 BLE 参数与时间轴',
            '2. Style with the wand while recording — the app syncs BLE params and timeline',
          )}
          <br />
          {l10n.pick(
            '3. 全部步骤结束后，在这里进入手工剪辑成片',
            '3. When finished, open manual edit here to finish the share video',
          )}
        </p>
      </div>
    </div>
  );
}

/** The video form's media: the help or the process video's preview, the step clips and the gallery pick. */
export function VideoSection({ w }: Props) {
  const l10n = useAppLocalizations();
  // The step clips and the gallery video are independent, so each can be present without the
  // other. With 3 clips and no gallery video the section shows the help, the count of 3, the
  // review and stitch buttons and the gallery pick. With a gallery video and no clips it shows the
  // preview, the button to change the video and the manual edit.
  const clips = w.localStepVideoFiles.length;
  // Decides three things at once: preview or help, the wording of the gallery button, and whether
  // manual edit is offered, since editing needs a chosen video.
  const chosen = w.galleryVideo !== null;
  return (
    <section className={styles.cardText}>
      {chosen ? (
        <>
          <h2 className={styles.cardTitle}>{l10n.pick('可以发布了', 'Ready to publish')}</h2>
          <GalleryPreview player={w.previewPlayer} />
          <p className={styles.small}>
            {l10n.pick(
              '标题、配图、标签与可复刻步骤已齐，发布后别人可按预设方式一键复刻。',
              'Title, media, tags, and copyable steps are ready. Others can replicate like a preset after you publish.',
            )}
          </p>
        </>
      ) : (
        <RecordWhileStylingHelp />
      )}
      {clips > 0 ? (
        <>
          <p className={styles.intro} data-testid="step-clip-count">
            {l10n.pick(
              `已录 ${clips} 段步骤视频，将分别挂在对应步骤中发布（无需合并）`,
              `${clips} step clips will publish on each step (no merge required)`,
            )}
          </p>
          <button
            type="button"
            className={styles.publish}
            disabled={w.busy}
            onClick={() => void w.reviewStepClips()}
          >
            <ListChecks size={20} aria-hidden />
            {l10n.pick('核对各步视频与口播', 'Review step clips & voice-over')}
          </button>
          <button
            type="button"
            className={styles.outlinedButton}
            disabled={w.busy}
            onClick={() => void w.stitchForExternalShare()}
          >
            <ArrowsMerge size={20} aria-hidden />
            {l10n.pick('拼成外部分享成片', 'Stitch for external share')}
          </button>
        </>
      ) : null}
      <button
        type="button"
        className={styles.outlinedButton}
        disabled={w.busy}
        onClick={() => void w.pickGalleryVideo()}
      >
        <FilmStrip size={20} aria-hidden />
        {chosen
          ? l10n.pick('已选过程视频，点击更换', 'Video selected — tap to change')
          : l10n.pick('从相册选择过程视频', 'Pick process video from gallery')}
      </button>
      {chosen ? (
        <button
          type="button"
          className={styles.outlinedButton}
          disabled={w.busy}
          onClick={() => void w.editGalleryVideo()}
        >
          <Scissors size={20} aria-hidden />
          {l10n.pick('手工剪辑', 'Manual edit')}
        </button>
      ) : null}
    </section>
  );
}

/** The scene and hair-type chips (the same words in both languages). */
export function TagSection({ w }: Props) {
  const l10n = useAppLocalizations();
  // The two rows look alike but read their state differently. A scene chip is compared with the
  // single w.sceneTag, so choosing another scene releases the first, while a hair-type chip is
  // looked up in the w.tags set, and toggleHairType governs what that set holds. A label is at
  // once the key, the visible text and the value passed to the controller, so rewording one also
  // changes the value handed over.
  return (
    <section className={styles.cardText}>
      <h2 className={styles.heading}>{l10n.pick('场景标签（必选）', 'Scene tag (required)')}</h2>
      <div className={styles.chips}>
        {sceneLabels.map((label) => (
          <button
            key={label}
            type="button"
            className={styles.chip}
            aria-pressed={w.sceneTag === label}
            onClick={() => w.toggleScene(label)}
          >
            {label}
          </button>
        ))}
      </div>
      <h2 className={styles.heading}>
        {l10n.pick('发质标签（必选，可多选其一）', 'Hair type tag (required, pick one)')}
      </h2>
      <div className={styles.chips}>
        {hairTypeLabels.map((label) => (
          <button
            key={label}
            type="button"
            className={styles.chip}
            aria-pressed={w.tags.has(label)}
            onClick={() => w.toggleHairType(label)}
          >
            {label}
          </button>
        ))}
      </div>
    </section>
  );
}

/** The linked-product switch and its options. */
export function LinkedProductBlock({ w }: Props) {
  const l10n = useAppLocalizations();
  // Gives this block its own id prefix, so that the switch finds its label and hint by id without
  // clashing with other elements on the page.
  const id = useId();
  // Below the switch exactly one case applies, and the order matters. Switched off shows nothing,
  // even if options are already loaded. Loading is tested before the empty list, because otherwise
  // an unfilled list would be announced as "no suggestions" while the request is still running.
  // The radio buttons come last, when there is at least one option.
  return (
    <section className={styles.cardText}>
      <div className={styles.switchRow}>
        <span className={styles.cardText}>
          <span className={styles.cardTitle} id={`${id}-label`}>
            {l10n.pick('关联好物（外链）', 'Linked product (external)')}
          </span>
          <span className={styles.small} id={`${id}-hint`}>
            {l10n.pick('造型配套推荐，非站内商城', 'Styling picks, not in-app shop')}
          </span>
        </span>
        <Switch.Root
          className={switchStyles.switch}
          checked={w.linkProduct}
          onCheckedChange={(checked) => w.setLinkProduct(checked)}
          aria-labelledby={`${id}-label`}
          aria-describedby={`${id}-hint`}
        >
          <Switch.Thumb className={switchStyles.thumb} />
        </Switch.Root>
      </div>
      {!w.linkProduct ? null : w.loadingProducts ? (
        <CircleNotch size={20} className={styles.spinner} aria-label={l10n.pick('加载中', 'Loading')} />
      ) : w.productOptions.length === 0 ? (
        <p className={styles.intro}>
          {l10n.pick('暂无推荐好物，仍可发布笔记', 'No product suggestions yet; you can still publish')}
        </p>
      ) : (
        <div role="radiogroup" className={styles.cardText}>
          {w.productOptions.map((option, index) => {
            // An option is identified by its position alone: the index serves as key, as the
            // checked test and as the argument of selectProduct. The order of productOptions must
            // therefore stay fixed while selectedProductIndex refers to it; with index 1 selected,
            // swapping the first two options would silently select the other product.
            const { title, priceHint } = seedingItemOfShopOption(option);
            // An absent price hint becomes an empty text, so one test below leaves out the second
            // line for both.
            const hint = priceHint ?? '';
            return (
              // biome-ignore lint/suspicious/noArrayIndexKey: options have no stable id of their own
              <label key={index} className={styles.option}>
                <input
                  type="radio"
                  name="linked-product"
                  checked={index === w.selectedProductIndex}
                  onChange={() => w.selectProduct(index)}
                />
                <span className={styles.cardText}>
                  <span>{title}</span>
                  {hint !== '' ? <span className={styles.small}>{hint}</span> : null}
                </span>
              </label>
            );
          })}
        </div>
      )}
    </section>
  );
}

function StepTitleField({
  controller,
  enabled,
  hint,
  onEdited,
}: {
  controller: NoteTextController;
  enabled: boolean;
  hint: string;
  /**
   * Called after each edit; the wizard screen passes a function that calls w.changed().
   */
  onEdited: () => void;
}) {
  // Each title field follows its own controller, so text set from elsewhere appears here as well
  // as typed text.
  const value = useValue(controller);
  return (
    <span className={styles.stepTitleField}>
      <input
        className={styles.stepTitle}
        value={value}
        placeholder={hint}
        aria-label={hint}
        disabled={!enabled}
        onChange={(e) => {
          // The controller is written first, so that whatever onEdited sets off already reads the
          // new title.
          controller.value = e.target.value;
          onEdited();
        }}
      />
      <PencilSimple size={14} aria-hidden="true" className={styles.stepTitlePencil} />
    </span>
  );
}

function Thumb({ entry }: { entry: string }) {
  const { mediaFiles } = useServices();
  // This hook is the reason for a separate component: a step can have any number of images, and
  // hooks can't be called inside the loop over them.
  const url = useMediaUrl(mediaFiles, entry);
  // Until there is a URL, an empty span with the same style class stands in for the image. The
  // empty alt marks the thumbnail as decoration for screen readers.
  return url ? <img className={styles.thumb} src={url} alt="" /> : <span className={styles.thumb} />;
}

/** Each step's editable title and note, its brief and its thumbnails. */
export function SessionStepsEditor({ w, onEdited }: Props & { onEdited: () => void }) {
  const l10n = useAppLocalizations();
  // An absent list becomes an empty one, which gives a heading with 0 steps and no rows. The
  // wizard screen avoids that by rendering the editor only when there are steps.
  const steps = w.params?.sessionSteps ?? [];
  const hint = l10n.pick('例如：下半区内侧卷', 'e.g. Lower section inner curl');
  return (
    <section className={styles.steps} data-testid="steps-card">
      <h2 className={styles.heading}>
        {l10n.pick(
          `分段步骤（${steps.length} 步）· 每步可语音转文字`,
          `Steps (${steps.length}) · voice-to-text per step`,
        )}
      </h2>
      {steps.map((step) => {
        // Controllers are looked up by step.index, not by the position in the array, so the
        // pairing survives a reordered list. A step without a title controller shows its title as
        // plain text.
        const title = w.stepTitleControllers.get(step.index);
        // A step without a note controller has no note field at all, unlike the title, which falls
        // back to text.
        const note = w.stepNoteControllers.get(step.index);
        const brief = stepSnapBrief(l10n, step.paramsSnapshot);
        // The entries double as React keys for the thumbnails, so they need to be distinct within
        // one step.
        const images = step.displayImageUrls;
        // The divider goes above each step whose index is over 1, so step 1 has none and step 2 is
        // set off from it. The media icon needs hasMedia first; then a non-empty videoUrl or
        // videoLocalPath selects the clip icon. A step with only a local clip therefore counts as
        // video, and one with neither path gets the photo icon.
        return (
          <div key={step.index} className={styles.cardText}>
            {step.index > 1 ? <hr className={styles.divider} /> : null}
            <div className={styles.stepRow}>
              <span className={styles.stepNumber}>{step.index}.</span>
              <div className={styles.stepBody}>
                {title ? (
                  <StepTitleField controller={title} enabled={!w.busy} hint={hint} onEdited={onEdited} />
                ) : (
                  <span className={styles.stepTitle}>{step.title}</span>
                )}
                {brief !== '' ? <span className={styles.small}>{brief}</span> : null}
                {note ? (
                  <StepVoiceNoteField
                    controller={note}
                    hintText={l10n.pick(
                      `步骤 ${step.index} 心得（语音转文字）`,
                      `Step ${step.index} notes (voice to text)`,
                    )}
                    startLabel="开始录音"
                    stopLabel="停止并生成文字"
                    busyLabel="正在录音，停止后自动生成文字…"
                    enabled={!w.busy}
                    maxLines={2}
                    iconOnly
                  />
                ) : null}
                {images.length > 0 ? (
                  <div className={styles.thumbs}>
                    {images.map((entry) => (
                      <Thumb key={entry} entry={entry} />
                    ))}
                  </div>
                ) : null}
              </div>
              {step.hasMedia ? (
                <span className={styles.stepMedia}>
                  {(step.videoUrl ?? '') !== '' || (step.videoLocalPath ?? '') !== '' ? (
                    <PlayCircle size={18} aria-label={l10n.pick('有视频', 'Has a clip')} />
                  ) : (
                    <ImageSquare size={18} aria-label={l10n.pick('有图片', 'Has a photo')} />
                  )}
                </span>
              ) : null}
            </div>
          </div>
        );
      })}
    </section>
  );
}
