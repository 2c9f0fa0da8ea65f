/*
 * Draws the record card, choosing what to show from the note mode, the recording flag and the
 * camera state in the controller's view. A picker sets the mode, and below it comes either the
 * photo body or the video body with its camera area. The components keep no state: each press
 * calls a controller method, and the changed view flows back down through useValue in the panel.
 * The translation function is handed down as a prop in the same way.
 */
import { useValue } from '../lib/use-value';
import { Circle } from '../ui/icons/Circle';
import { CircleNotch } from '../ui/icons/CircleNotch';
import { useAppLocalizations } from '../ui/localization-context';
import { useServices } from '../ui/services-context';
import { CurlLivePhotoNotesBody } from './CurlLivePhotoNotesBody';
import styles from './CurlLiveRecordPanel.module.css';
import type {
  CurlLiveRecordPanelController,
  CurlNoteMode,
  LiveRecordPanelView,
} from './curl-live-record-panel-controller';
import { CameraFill, CurlRecordParamHud } from './RecordPreview';

/**
 * Takes the Chinese text first and the English second, in the order l10n.pick expects.
 */
type Tr = (zh: string, en: string) => string;

/**
 * Checks the mode before the recording flag, so photo mode keeps its own line whatever the flag
 * says. A null mode during a recording falls through to the recording text, matching the video
 * body that the panel shows then.
 */
function subtitle(view: LiveRecordPanelView, tr: Tr): string {
  if (view.mode === null && !view.recording) return tr('先选择记录方式', 'Choose how to record');
  if (view.mode === 'photo')
    return tr(
      '拍照记录，口播卷发方法，语音会自动转成文字',
      'Take photos and narrate the method. Speech becomes text.',
    );
  return view.recording
    ? tr('正在录制… 可继续操作卷发棒与步骤', 'Recording… keep styling and advancing steps')
    : tr(
        '卷发过程中同步录视频，结束后可手工剪辑拼接',
        'Film as you style — edit and stitch manually when you finish',
      );
}

/** The record-while-curling card: pick a note mode, film each step, move between steps, end. */
export function CurlLiveRecordPanel({
  controller,
  compact,
}: {
  controller: CurlLiveRecordPanelController;
  /**
   * Only picks tighter style classes in this card and its camera area. The parameter lines over
   * the small preview are drawn compact whatever its value.
   */
  compact: boolean;
}) {
  const view = useValue(controller.view);
  const l10n = useAppLocalizations();
  const tr: Tr = (zh, en) => l10n.pick(zh, en);
  // The picker is gone while a clip is running, so the mode can't be switched from this card in
  // the middle of a recording.
  const showPicker = !view.recording;
  // The body has three cases. A null mode while idle shows nothing below the picker, 'photo' shows
  // the photo notes, and everything else shows the video controls. The last case includes a null
  // mode while recording, so the button that stops the clip stays within reach.
  return (
    <section
      className={`${styles.panel} ${view.recording ? styles.recording : ''} ${compact ? styles.compact : ''}`}
      aria-label={tr('边卷边录', 'Record while curling')}
      data-testid="live-record-panel"
    >
      <header className={styles.header}>
        <Circle size={18} aria-hidden className={view.recording ? styles.recDot : styles.idleIcon} />
        <div className={styles.headerText}>
          <h2 className={styles.title}>{tr('边卷边录', 'Record while curling')}</h2>
          <p className={styles.subtitle}>{subtitle(view, tr)}</p>
        </div>
        {view.clipCount > 0 ? (
          <span className={styles.count} data-testid="clip-count">
            {tr(`已录 ${view.clipCount} 段`, `${view.clipCount} clips`)}
          </span>
        ) : null}
      </header>
      {showPicker ? <ModePicker controller={controller} mode={view.mode} tr={tr} /> : null}
      {view.mode === null && !view.recording ? null : view.mode === 'photo' ? (
        <PhotoBody controller={controller} view={view} tr={tr} />
      ) : (
        <VideoBody controller={controller} view={view} tr={tr} compact={compact} />
      )}
    </section>
  );
}

/**
 * With a null mode neither card is marked as pressed. The cards do not remember a press: the mark
 * moves when the controller publishes the new mode in its view.
 */
function ModePicker({
  controller,
  mode,
  tr,
}: {
  controller: CurlLiveRecordPanelController;
  mode: CurlNoteMode | null;
  tr: Tr;
}) {
  // Built on each render, so the texts follow the current language. The mode doubles as the React
  // key and must stay unique in the list.
  const cards: { mode: CurlNoteMode; title: string; line: string }[] = [
    {
      mode: 'photo',
      title: tr('图文笔记', 'Photo notes'),
      line: tr(
        '拍照记录，口播卷发方法，语音会自动转成文字',
        'Take photos and narrate the method. Speech becomes text.',
      ),
    },
    {
      mode: 'video',
      title: tr('视频笔记', 'Video notes'),
      line: tr('边卷边录视频，结束后手工剪辑', 'Film while curling, then edit manually'),
    },
  ];
  return (
    <div className={styles.modes}>
      {cards.map((card) => (
        <button
          key={card.mode}
          type="button"
          className={card.mode === mode ? `${styles.modeCard} ${styles.modeCurrent}` : styles.modeCard}
          aria-pressed={card.mode === mode}
          onClick={() => void controller.selectMode(card.mode)}
        >
          <span className={styles.modeTitle}>{card.title}</span>
          <span className={styles.modeLine}>{card.line}</span>
        </button>
      ))}
    </div>
  );
}

/**
 * Shared by the photo and video bodies, so both give the same advice about takes and steps.
 */
function hint(tr: Tr): string {
  return tr(
    '同一步可多次拍摄或口播，勾选要保留的每一次。新增步骤会另开一步；重录上步可覆盖或两段都留。',
    'You can record the same step several times and keep the takes you want. Next starts a new step; previous can overwrite or keep both clips.',
  );
}

/**
 * Passes the hint's text and class down, because the photo body places the hint between the notes
 * and the step controls. The class lookup may be typed as undefined while the body requires a
 * string, hence the fallback.
 */
function PhotoBody({
  controller,
  view,
  tr,
}: {
  controller: CurlLiveRecordPanelController;
  view: LiveRecordPanelView;
  tr: Tr;
}) {
  return (
    <CurlLivePhotoNotesBody
      controller={controller}
      view={view}
      hint={hint(tr)}
      hintClassName={styles.hint ?? ''}
    />
  );
}

/**
 * Picks one of three pictures, and the order of the checks matters. A camera that is not ready
 * gives the placeholder even if expandedOpen is set; then an open expanded page gives a black box;
 * otherwise the live preview is shown.
 */
function CameraArea({
  controller,
  view,
  tr,
  compact,
}: {
  controller: CurlLiveRecordPanelController;
  view: LiveRecordPanelView;
  tr: Tr;
  compact: boolean;
}) {
  const { videoRecorder } = useServices();
  // The placeholder is itself the button that opens the camera. Its text gives way to a spinner
  // while the camera starts or the panel is busy, and the spinner's label then names the button
  // for screen readers.
  if (!view.cameraReady) {
    return (
      <button
        type="button"
        className={`${styles.placeholder} ${compact ? styles.placeholderCompact : ''}`}
        disabled={view.busy}
        onClick={() => void controller.preparePreview()}
      >
        {view.initializing || view.busy ? (
          <CircleNotch
            size={24}
            className={styles.spin}
            aria-label={tr('正在打开摄像头', 'Opening the camera')}
          />
        ) : (
          tr('点此打开前置摄像头', 'Tap to open front camera')
        )}
      </button>
    );
  }
  // Made once for both the black box and the live preview, so a running clip stays marked in
  // either.
  const badge = view.recording ? <span className={styles.rec}>REC</span> : null;
  // The expanded page shows the stream and the parameter lines itself. Leaving both out here
  // avoids a second video element on the same stream and a second set of lines reporting to the
  // recorder.
  if (view.expandedOpen) {
    return (
      <div
        className={`${styles.preview} ${styles.black} ${compact ? styles.previewCompact : ''}`}
        data-testid="panel-preview-black"
      >
        {badge}
      </div>
    );
  }
  // The tap target is a button without content, named by its aria-label. The visible text repeats
  // that name for the eye only and is hidden from screen readers.
  return (
    <div className={`${styles.preview} ${compact ? styles.previewCompact : ''}`} data-testid="panel-preview">
      <CameraFill stream={videoRecorder.previewStream} />
      <button
        type="button"
        className={styles.previewTap}
        aria-label={tr('点击画面放大', 'Tap the preview to enlarge')}
        onClick={() => void controller.openExpanded()}
      />
      {badge}
      <div className={styles.previewBottom}>
        <CurlRecordParamHud compact />
        <span className={styles.enlarge} aria-hidden>
          {tr('点击画面放大', 'Tap the preview to enlarge')}
        </span>
      </div>
    </div>
  );
}

/**
 * Busy disables renaming, both step buttons and the end button, but not the record button. That
 * one calls pressRecord for both starting and stopping, so the controller decides which of the two
 * a press means.
 */
function VideoBody({
  controller,
  view,
  tr,
  compact,
}: {
  controller: CurlLiveRecordPanelController;
  view: LiveRecordPanelView;
  tr: Tr;
  compact: boolean;
}) {
  // A null progressLabel hides the rename row and the template advice together, since the advice
  // refers to tapping the step name.
  return (
    <>
      <CameraArea controller={controller} view={view} tr={tr} compact={compact} />
      <p className={styles.hint}>{hint(tr)}</p>
      {view.progressLabel !== null ? (
        <>
          <button
            type="button"
            className={styles.renameRow}
            disabled={view.busy}
            onClick={() => void controller.renameCurrentStep()}
          >
            <span className={styles.progress} data-testid="panel-progress">
              {view.progressLabel}
            </span>
            <span className={styles.renameText}>{tr('修改步骤名称', 'Edit step name')}</span>
          </button>
          <p className={styles.templateHint}>
            {tr(
              '按预设方式做模板：点步骤名改成「内侧/发尾」等，每步写清参数，别人才能复刻。',
              'Build it like a preset: rename steps (e.g. inner / ends) and set params so others can replicate.',
            )}
          </p>
        </>
      ) : null}
      <div className={styles.row}>
        <button
          type="button"
          className={styles.outlined}
          disabled={view.busy}
          onClick={() => void controller.manualPrevious()}
        >
          {tr('重录上步', 'Retake previous')}
        </button>
        <button
          type="button"
          className={styles.outlined}
          disabled={view.busy}
          onClick={() => void controller.manualNext()}
        >
          {tr('新增步骤', 'Add new step')}
        </button>
      </div>
      <button
        type="button"
        className={styles.end}
        disabled={view.busy}
        onClick={() => void controller.endAllSteps()}
      >
        {tr('结束全部步骤', 'End all steps')}
      </button>
      <button
        type="button"
        className={view.recording ? `${styles.record} ${styles.recordStop}` : styles.record}
        onClick={() => void controller.pressRecord()}
      >
        {view.recording ? tr('停止本段并保存', 'Stop & save clip') : tr('开始录制', 'Start recording')}
      </button>
    </>
  );
}
