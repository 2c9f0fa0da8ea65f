/*
 * Draws one segment of the share-video editor as a list item, with its clip, guide photos, device
 * parameters and voice-over note. The card keeps no state of its own: it reads the segment and the
 * editor while rendering and sends changes back through editor methods that take the segment's
 * position `i`. It therefore redraws only when its parent does. The clip appears inside the card
 * just while the editor previews this very segment; otherwise the thumbnail is a button that asks
 * for that preview.
 */
import { DeviceParamsCard } from '../control/DeviceParamsCard';
import { StepGuideContent } from '../control/StepGuideContent';
import type { DeviceParams } from '../curl/device-params';
import { TempGearLabel } from '../curl/temp-gear-label';
import { BleStatusParser } from '../device/ble-status-parser';
import { CircleNotch } from '../ui/icons/CircleNotch';
import { Microphone } from '../ui/icons/Microphone';
import { Play } from '../ui/icons/Play';
import { useAppLocalizations } from '../ui/localization-context';
import { useServices } from '../ui/services-context';
import { EditorVideoSurface } from './EditorVideoSurface';
import styles from './video-editor.module.css';
import type { VideoEditorController } from './video-editor-controller';
import { safeAspectRatio } from './video-editor-preview';
import type { EditableSegment } from './video-editor-segments';

/**
 * Tells whether the parameter block has something to show. Only null counts as missing, so a gear
 * of 0 or a time of 0 seconds still opens it. The wind level is not looked at: a segment with
 * nothing but that shows no block.
 */
function hasParamLine(segment: EditableSegment): boolean {
  const p = segment.params;
  if (p === null) return false;
  return [p.targetTempC, p.time1CurlSec, p.tempGear, p.time2StyleSec, p.time3ColdSec].some((v) => v !== null);
}

/** One step of the editor: header, clip, guide images, parameters and its note. */
export function EditorStepCard({
  editor,
  segment,
  i,
}: {
  editor: VideoEditorController;
  segment: EditableSegment;
  i: number;
}) {
  const l10n = useAppLocalizations();
  const { stepMedia } = useServices();
  // The number shown to the user. Without a step index it is the place in the list counted from 1,
  // so the segment at `i` 0 reads 1. Calls to the editor must use `i`, never this number.
  const n = segment.stepIndex ?? i + 1;
  // Disables the down button on the final card, as `i === 0` does for the up button on the first.
  const last = i === editor.segments.length - 1;
  // Blank addresses are dropped first, so a list holding nothing else leaves the guide images out
  // altogether.
  const photos = segment.photos.filter((photo) => photo.trim() !== '');
  const params = segment.params;
  const preview = l10n.pick('预览这段', 'Preview this clip');
  const clip = segment.file;
  return (
    <li className={styles.card} data-testid="editor-segment">
      <div className={styles.cardHeader}>
        {/* A clip of its own beside the steps is no numbered step. */}
        <span className={styles.badge}>{segment.standalone ? <Play size={14} aria-hidden="true" /> : n}</span>
        <h3 className={styles.cardTitle} data-testid="editor-segment-title">
          {segment.title}
        </h3>
        <label className={styles.check}>
          <input
            type="checkbox"
            checked={segment.selected}
            disabled={editor.rendering}
            aria-label={l10n.pick(`选用 ${segment.title}`, `Use ${segment.title}`)}
            onChange={(event) => editor.setSelected(i, event.currentTarget.checked)}
          />
        </label>
        <button
          type="button"
          className={styles.iconButton}
          title={preview}
          aria-label={`${preview} ${n}`}
          disabled={editor.rendering || clip === null}
          onClick={() => {
            // The button is already disabled without a clip, but the type checker can't see that;
            // the test narrows `clip` to a string.
            if (clip !== null) void editor.previewSegment(clip, i);
          }}
        >
          <Play size={20} />
        </button>
        <button
          type="button"
          className={styles.iconButton}
          aria-label={l10n.pick(`上移 ${n}`, `Move ${n} up`)}
          disabled={editor.rendering || i === 0}
          onClick={() => editor.moveSegment(i, -1)}
        >
          ↑
        </button>
        <button
          type="button"
          className={styles.iconButton}
          aria-label={l10n.pick(`下移 ${n}`, `Move ${n} down`)}
          disabled={editor.rendering || last}
          onClick={() => editor.moveSegment(i, 1)}
        >
          ↓
        </button>
      </div>
      <StepThumb editor={editor} segment={segment} i={i} label={preview} />
      {photos.length > 0 ? <StepGuideContent imageUrls={photos} showText={false} media={stepMedia} /> : null}
      {params !== null && hasParamLine(segment) ? <StepParams params={params} /> : null}
      <StepNote editor={editor} segment={segment} i={i} n={n} />
    </li>
  );
}

/**
 * Has three faces: the running player when this segment is being previewed, a play prompt when its
 * clip exists, and otherwise a disabled button with a text asking for a recording.
 */
function StepThumb({
  editor,
  segment,
  i,
  label,
}: {
  editor: VideoEditorController;
  segment: EditableSegment;
  i: number;
  label: string;
}) {
  const l10n = useAppLocalizations();
  const player = editor.player;
  // All three parts are needed. The index picks the right card, and until the player is
  // initialized there is no real picture or aspect ratio, so the play prompt stays. As a constant,
  // the result also narrows `player` to non-null where it is tested below.
  const here = editor.previewSegmentIndex === i && player !== null && player.value.initialized;
  // Before the video's own shape is known the box is upright: 9 / 16 is 0.5625, so a width of 180
  // pixels gives a height of 320, unless the 40vh limit cuts it.
  const ratio = here ? safeAspectRatio(player.value.aspectRatio) : 9 / 16;
  const clip = segment.file;
  // A segment may name a file that the editor no longer finds; it is then treated like one without
  // a clip.
  const hasClip = clip !== null && editor.exists(clip);
  return (
    <button
      type="button"
      className={styles.thumb}
      style={{ aspectRatio: String(ratio), maxHeight: '40vh' }}
      disabled={!hasClip || editor.rendering}
      aria-label={
        hasClip
          ? `${label} ${segment.stepIndex ?? i + 1}`
          : l10n.pick('还没有录像，先录一段再结束', 'Record a clip before ending')
      }
      onClick={() => {
        if (clip !== null) void editor.previewSegment(clip, i);
      }}
    >
      {here ? (
        <EditorVideoSurface player={player} label={segment.title} />
      ) : hasClip ? (
        <span>
          <Play size={40} />
          <br />
          {label}
        </span>
      ) : (
        <span>{l10n.pick('还没有录像，先录一段再结束', 'Record a clip before ending')}</span>
      )}
    </button>
  );
}

/** The step's voice-over note and the button that fills it from the clip's speech. */
function StepNote({
  editor,
  segment,
  i,
  n,
}: {
  editor: VideoEditorController;
  segment: EditableSegment;
  i: number;
  n: number;
}) {
  const l10n = useAppLocalizations();
  // Transcription is tracked per position, so one busy step locks its own text and button while
  // the notes of the others stay editable. Locking the text keeps typing and the incoming
  // transcript from competing for the same note.
  const busy = editor.transcribing.has(i);
  return (
    <>
      <label className={styles.field}>
        <span>{l10n.pick('口播文案（可编辑）', 'Voice-over script (editable)')}</span>
        <span className={styles.hint}>
          {l10n.pick(
            '提取该步录像里的人声，转成口播文案（不用重新录音）',
            'Pull speech from this step’s clip into the voice-over field (no re-recording)',
          )}
        </span>
        <textarea
          rows={3}
          value={segment.note}
          placeholder={l10n.pick(`步骤 ${n} 心得（语音转文字）`, `Step ${n} notes (voice to text)`)}
          disabled={editor.rendering || busy}
          onChange={(event) => editor.setNote(i, event.currentTarget.value)}
        />
      </label>
      <button
        type="button"
        className={styles.outlined}
        disabled={editor.rendering || busy}
        onClick={() => void editor.transcribeStep(i)}
      >
        {busy ? <CircleNotch size={18} /> : <Microphone size={18} />}{' '}
        {busy
          ? l10n.pick('正在识别本步视频口播…', 'Transcribing this step’s video…')
          : l10n.pick('从本步视频识别', 'Transcribe this step’s video')}
      </button>
    </>
  );
}

/** The suggested heat and airflow, and the read-only parameter card. */
function StepParams({ params }: { params: DeviceParams }) {
  // The caller draws this only if hasParamLine found a value, but that may be any of the five, so
  // `targetTempC` or `tempGear` can still be null here.
  const l10n = useAppLocalizations();
  return (
    <>
      <p className={styles.paramLine}>
        {l10n.pick('建议温度挡位：', 'Suggested heat: ')}
        {TempGearLabel.display(l10n, params.targetTempC, { official012: params.tempGear })}
        {l10n.pick('　建议风量挡位：', ' · Suggested airflow: ')}
        {BleStatusParser.windDisplayFor(l10n, params.windLevel)}
      </p>
      <DeviceParamsCard params={params} />
    </>
  );
}
