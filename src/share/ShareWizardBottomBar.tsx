/*
 * Draws the action bar of the share form and passes each tap on to the wizard controller. It keeps
 * no state and subscribes to nothing itself, so labels, icons and disabled buttons change only
 * when the parent renders again with the controller's new state. The list of missing items comes
 * in ready-made and feeds the status line, while the publish button follows the controller's own
 * canPublish. The row for dictation and the voice file is added in photo mode only.
 */
import { CircleNotch } from '../ui/icons/CircleNotch';
import { Copy } from '../ui/icons/Copy';
import { Images } from '../ui/icons/Images';
import { Microphone } from '../ui/icons/Microphone';
import { PaperPlaneRight } from '../ui/icons/PaperPlaneRight';
import { Stop } from '../ui/icons/Stop';
import { Waves } from '../ui/icons/Waves';
import { useAppLocalizations } from '../ui/localization-context';
import { snackBarClearance } from '../ui/snack-bar';
import type { SessionShareWizardController } from './session-share-wizard-controller';
import styles from './share-wizard.module.css';
import { publishStatusLine } from './share-wizard-rules';

/**
 * The wizard's bar under the form: what the post still lacks, publishing,
 * the album and the copy of the text, and in photo mode the body dictation
 * and the voice file.
 */
export function PublishBottomBar({
  w,
  missing,
}: {
  w: SessionShareWizardController;
  /**
   * An empty list means the post is complete and selects the ready style; otherwise its entries go
   * to publishStatusLine for the wording.
   */
  missing: readonly string[];
}) {
  const l10n = useAppLocalizations();
  // The label and the button's icon both follow w.busy, so the text and the spinner change
  // together.
  const label = w.busy
    ? l10n.pick('正在发布到社区…', 'Publishing to community…')
    : l10n.pick('发布到社区', 'Publish to community');
  // The handlers start their work with void and don't wait for it, so progress shows up here only
  // through fields of w such as busy and dictatingBody. Album export and copying depend on busy
  // alone and therefore stay available for a post that still lacks items.
  return (
    <div className={styles.bar} {...snackBarClearance}>
      <p
        className={missing.length === 0 ? styles.statusReady : styles.statusMissing}
        data-testid="publish-status"
      >
        {publishStatusLine(l10n, missing)}
      </p>
      {w.dictatingBody ? (
        <p className={styles.dictating} role="status">
          <CircleNotch size={14} className={styles.spinner} aria-hidden />
          {l10n.pick('正在录音，停止后自动生成文字…', 'Recording — text will be generated when you stop.')}
        </p>
      ) : null}
      <button
        type="button"
        className={styles.publish}
        disabled={!w.canPublish}
        onClick={() => void w.publish()}
      >
        {w.busy ? (
          <CircleNotch size={20} className={styles.spinner} aria-hidden />
        ) : (
          <PaperPlaneRight size={20} aria-hidden />
        )}
        {label}
      </button>
      <button
        type="button"
        className={styles.outlinedButton}
        disabled={w.busy}
        onClick={() => void w.exportToAlbum()}
      >
        <Images size={20} aria-hidden />
        {l10n.pick('导出到相册', 'Save to album')}
      </button>
      <button
        type="button"
        className={styles.outlinedButton}
        disabled={w.busy}
        onClick={() => void w.copyNoteText()}
      >
        <Copy size={20} aria-hidden />
        {l10n.pick('复制文字', 'Copy text')}
      </button>
      {w.mode === 'photo' ? <VoiceButtons w={w} /> : null}
    </div>
  );
}

/** The photo form's row: dictating the body, and the voice file. */
function VoiceButtons({ w }: { w: SessionShareWizardController }) {
  // Both buttons are toggles: the same tap starts or stops, and the flag on w decides which of the
  // two the icon and label announce.
  const l10n = useAppLocalizations();
  // The voice button has three labels, and recordingVoice is tested first so that a running
  // recording offers a stop even when an earlier file exists. With no recording, a null voiceFile
  // gives "Voice file" and an existing one gives "Re-record".
  return (
    <div className={styles.barRow}>
      <button
        type="button"
        className={styles.outlinedButton}
        disabled={w.busy}
        onClick={() => void w.toggleBodyDictation()}
      >
        {w.dictatingBody ? <Stop size={20} aria-hidden /> : <Microphone size={20} aria-hidden />}
        {w.dictatingBody
          ? l10n.pick('停止并生成文字', 'Stop and generate text')
          : l10n.pick('开始录音', 'Start recording')}
      </button>
      <button
        type="button"
        className={styles.outlinedButton}
        disabled={w.busy}
        onClick={() => void w.toggleVoiceRecording()}
      >
        {w.recordingVoice ? <Stop size={20} aria-hidden /> : <Waves size={20} aria-hidden />}
        {w.recordingVoice
          ? l10n.pick('停止录音', 'Stop recording')
          : w.voiceFile === null
            ? l10n.pick('语音附件', 'Voice file')
            : l10n.pick('重录语音', 'Re-record')}
      </button>
    </div>
  );
}
