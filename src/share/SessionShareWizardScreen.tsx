/*
 * Turns a recorded session into a post by first asking for the kind, photo or video, and then
 * showing the matching form. One SessionShareWizardController holds the draft; the components read
 * it while rendering and call its methods from their handlers. A subscription hook redraws the
 * screen when the controller reports a change, and w.mode decides between the choice and the form.
 * The title and body inputs also follow their own text controllers and write each edit straight
 * back to them.
 */
import { useEffect, useReducer, useRef } from 'react';
import { useController } from '../lib/use-controller';
import { useValue } from '../lib/use-value';
import type { AppNavigator, PageHandle } from '../ui/app-navigator';
import { Camera } from '../ui/icons/Camera';
import { CaretRight } from '../ui/icons/CaretRight';
import { PlayCircle } from '../ui/icons/PlayCircle';
import { useAppLocalizations } from '../ui/localization-context';
import { ScreenScaffold } from '../ui/ScreenScaffold';
import { useServices } from '../ui/services-context';
import { PublishBottomBar } from './ShareWizardBottomBar';
import {
  AttachedParamsSummary,
  LinkedProductBlock,
  PhotoSection,
  PublishReadinessCard,
  SessionStepsEditor,
  TagSection,
  VideoSection,
} from './ShareWizardSections';
import { SessionShareWizardController } from './session-share-wizard-controller';
import type { SessionShareWizardArgs } from './share-page-args';
import styles from './share-wizard.module.css';
import { shareWizardDepsFrom } from './share-wizard-services';

/**
 * The promise is the one the navigator gives for the pushed page. The close button pops without a
 * value, so a caller has to accept undefined as an ordinary ending.
 */
export function openSessionShareWizardScreen(
  navigator: AppNavigator,
  args: SessionShareWizardArgs,
): Promise<boolean | undefined> {
  return navigator.push<boolean>(
    (page) => <SessionShareWizardScreen args={args} page={page} />,
    'session-share-wizard',
  );
}

/** Rebuilds whenever the controller or its title changes. */
function useWizard(w: SessionShareWizardController | null): void {
  // The number itself is never read. Adding one gives React a changed state, which forces the
  // render that reads the controller's fields afresh.
  const [, bump] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    // There is nothing to follow while w is null; the effect runs again once a controller arrives,
    // because w is its dependency.
    if (!w) return;
    const stops = [w.subscribe(bump), w.titleController.subscribe(bump)];
    // The draft load may have finished before this subscription: catch up with it.
    bump();
    // Ends both subscriptions on unmount or when w is replaced, so an old controller can't go on
    // redrawing this screen.
    return () => {
      for (const stop of stops) stop();
    };
  }, [w]);
}

/**
 * The share wizard: turns a recorded session into a photo or a video post.
 * It ends without a result; a successful publish closes it on the way to
 * Discover.
 */
export function SessionShareWizardScreen({
  args,
  page,
}: {
  args: SessionShareWizardArgs;
  page: PageHandle<boolean>;
}) {
  const services = useServices();
  const w = useController(
    () => {
      // Declared before the construction because the callback passed to the deps refers to it.
      // While made is still null, made?.disposed is undefined, ?? true turns that into true, and
      // the callback answers false. After the assignment, disposed false gives true and disposed
      // true gives false, so work that finishes late can tell whether the wizard is still in use.
      let made: SessionShareWizardController | null = null;
      made = new SessionShareWizardController(
        shareWizardDepsFrom(services, () => !(made?.disposed ?? true)),
        args,
      );
      return made;
    },
    [],
    (made) => void made.loadDraft(),
  );
  useWizard(w);
  const l10n = useAppLocalizations();
  // Both early returns stay below the hook calls, since React needs the same hooks in the same
  // order on every render.
  if (!w) return null;
  if (w.mode === null) return <ChooseMode w={w} onClose={() => page.pop()} />;
  // Worked out once per render and handed to both the readiness card and the bottom bar, so the
  // two can't disagree.
  const missing = w.missingPublishItems();
  // Back clears the mode instead of popping the page, so leaving the form takes two steps: back to
  // the choice, then close. The steps editor needs at least one recorded step; absent params or an
  // absent list count as 0.
  return (
    <ScreenScaffold
      title={w.mode === 'video' ? l10n.pick('视频分享', 'Video post') : l10n.pick('图文分享', 'Photo post')}
      onBack={() => w.setMode(null)}
      backDisabled={w.busy}
      backLabel={l10n.pick('返回选择分享方式', 'Back to the share choice')}
    >
      <div className={styles.page}>
        <PublishReadinessCard missing={missing} />
        <AttachedParamsSummary w={w} />
        {w.mode === 'photo' ? <PhotoSection w={w} /> : <VideoSection w={w} />}
        <TitleField w={w} />
        <BodyField w={w} />
        <TagSection w={w} />
        <LinkedProductBlock w={w} />
        {(w.params?.sessionSteps?.length ?? 0) > 0 ? (
          <SessionStepsEditor w={w} onEdited={() => w.changed()} />
        ) : null}
      </div>
      <PublishBottomBar w={w} missing={missing} />
    </ScreenScaffold>
  );
}

function ChooseMode({ w, onClose }: { w: SessionShareWizardController; onClose: () => void }) {
  const l10n = useAppLocalizations();
  // A count of 0 selects the sentence without a number, while 3 steps give "3 steps recorded".
  const count = w.params?.sessionSteps?.length ?? 0;
  return (
    <ScreenScaffold
      title={l10n.pick('分享这次卷发', 'Share this curl')}
      onBack={onClose}
      backLabel={l10n.pick('关闭', 'Close')}
    >
      <div className={styles.page}>
        <p className={styles.intro}>
          {count === 0
            ? l10n.pick(
                '设备参数与操作过程已记录，选择分享方式：',
                'Device params and session log saved — choose how to share:',
              )
            : l10n.pick(
                `已记录 ${count} 个步骤，选择分享方式：`,
                `${count} steps recorded — choose how to share:`,
              )}
        </p>
        <button type="button" className={styles.modeCard} onClick={() => w.setMode('photo')}>
          <Camera size={28} className={styles.modeIcon} aria-hidden />
          <span className={styles.modeText}>
            <span className={styles.modeTitle}>{l10n.pick('图文分享', 'Photo post')}</span>
            <span className={styles.modeSubtitle}>
              {l10n.pick('拍摄成品图，可录语音描述心得', 'Take a result photo; optional voice note')}
            </span>
          </span>
          <CaretRight size={20} aria-hidden />
        </button>
        <button type="button" className={styles.modeCard} onClick={() => w.setMode('video')}>
          <PlayCircle size={28} className={styles.modeIcon} aria-hidden />
          <span className={styles.modeText}>
            <span className={styles.modeTitle}>{l10n.pick('视频分享', 'Video post')}</span>
            <span className={styles.modeSubtitle}>
              {l10n.pick('边卷边录，结束后手工剪辑拼接', 'Record while curling, then edit manually')}
            </span>
          </span>
          <CaretRight size={20} aria-hidden />
        </button>
        <p className={styles.hint}>
          {l10n.pick(
            '参数将自动附带，他人可一键复制同款设置',
            'Parameters are attached so others can copy your settings.',
          )}
        </p>
      </div>
    </ScreenScaffold>
  );
}

function TitleField({ w }: { w: SessionShareWizardController }) {
  const l10n = useAppLocalizations();
  const value = useValue(w.titleController);
  return (
    <input
      className={styles.titleInput}
      value={value}
      placeholder={l10n.pick('标题', 'Title')}
      aria-label={l10n.pick('标题', 'Title')}
      onChange={(e) => {
        w.titleController.value = e.target.value;
      }}
    />
  );
}

function BodyField({ w }: { w: SessionShareWizardController }) {
  const l10n = useAppLocalizations();
  const value = useValue(w.bodyController);
  // A number and not a flag, so that a second request is again a change and runs the effect below;
  // 0 means nothing has been asked yet.
  const cursorAsks = useValue(w.bodyController.cursorAtEndRequests);
  const field = useRef<HTMLTextAreaElement>(null);
  useEffect(() => {
    const element = field.current;
    if (cursorAsks === 0 || !element) return;
    // Equal start and end place a bare cursor with nothing selected: a text of length 12 gives
    // (12, 12). The effect runs after React has updated the textarea, so the length covers text
    // drawn in the same render as the request.
    element.setSelectionRange(element.value.length, element.value.length);
  }, [cursorAsks]);
  const hint = l10n.pick(
    '整体心得（可选；每步可单独语音转文字，也会写入正文）',
    'Overall notes (optional; per-step voice notes are also added)',
  );
  return (
    <textarea
      ref={field}
      className={styles.bodyInput}
      value={value}
      rows={6}
      placeholder={hint}
      aria-label={hint}
      onChange={(e) => {
        w.bodyController.value = e.target.value;
      }}
    />
  );
}
