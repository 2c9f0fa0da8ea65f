import type { CurlSessionStep } from '../curl/curl-session-step';
import type { DeviceParams } from '../curl/device-params';
import type { AudioRecordConfig, AudioRecorder } from '../platform/audio-recorder';
import { audioFileExtension, voiceNoteConfig } from '../platform/audio-recorder';
import type { NoteTextController } from '../recording/note-text-controller';
import { SpeechDictationFailure } from '../recording/speech-dictation-service';
import type { AppLocalizations } from '../ui/app-localizations';
import type { ShareWizardDeps } from './share-wizard-deps';

/** What the actions around the post work on: the share wizard's state. */
export interface OutsideShareWizard {
  readonly deps: ShareWizardDeps;
  readonly l10n: AppLocalizations;
  readonly disposed: boolean;
  busy: boolean;
  readonly titleController: NoteTextController;
  readonly bodyController: NoteTextController;
  readonly params: DeviceParams | null;
  readonly resultPhoto: string | null;
  galleryVideo: string | null;
  voiceFile: string | null;
  recordingVoice: boolean;
  dictatingBody: boolean;
  bodyTranscript: string;
  readonly dictationOwner: object;
  readonly mergedSessionSteps: CurlSessionStep[] | null;
  readonly localStepVideoFiles: string[];
  /** The voice attachment's recorder, once loaded. */
  voiceRecorder: AudioRecorder | null;
  noteFileExists(key: string): void;
  bindPreviewPlayer(file: string | null): Promise<void>;
  changed(): void;
}

/** The voice attachment: AAC-LC at 128 kbit/s, 44.1 kHz stereo, the microphone's own processing off. */
export const voiceAttachmentConfig: AudioRecordConfig = {
  encoder: 'aacLc',
  sampleRate: 44100,
  numChannels: 2,
  bitRate: 128000,
  autoGain: false,
  echoCancel: false,
  noiseSuppress: false,
};

/**
 * Where AAC-LC cannot be recorded (a web view without it), the WAV encoder
 * records instead, at the voice note settings; its file is named ".wav".
 */
const voiceFallbackConfig = voiceNoteConfig('wav');

const NO_CLIPS = [
  '尚未录制步骤视频，请边卷边录后再试',
  'No step clips yet — record while curling, then try again',
] as const;

function settingsAction(w: OutsideShareWizard) {
  return {
    action: { label: w.l10n.pick('设置', 'Settings'), onAction: () => w.deps.openAppSettings() },
  };
}

/** Starts the voice attachment on a new file, AAC-LC first; throws when neither encoder starts. */
async function startVoiceFile(w: OutsideShareWizard, recorder: AudioRecorder): Promise<void> {
  let lastError: unknown = null;
  for (const config of [voiceAttachmentConfig, voiceFallbackConfig]) {
    try {
      await recorder.start(config, `curl_voice_${w.deps.now()}.${audioFileExtension(config.encoder)}`);
      return;
    } catch (error) {
      lastError = error;
    }
  }
  throw lastError;
}

/** Wizards whose voice button is still at work on its last tap. */
const voiceTogglesRunning = new WeakSet<OutsideShareWizard>();

/**
 * Starts or stops the voice attachment. A running body dictation stops
 * first (its text lands in the body) and the recording starts in the same
 * tap; a new recording replaces the older voice file. A tap while the last
 * one is still stopping the dictation, asking for the microphone or
 * starting is ignored: two starts would leave a microphone open that no
 * button stops.
 */
export async function toggleVoiceRecording(w: OutsideShareWizard): Promise<void> {
  if (voiceTogglesRunning.has(w)) return;
  voiceTogglesRunning.add(w);
  try {
    await toggleVoiceNow(w);
  } finally {
    voiceTogglesRunning.delete(w);
  }
}

async function toggleVoiceNow(w: OutsideShareWizard): Promise<void> {
  if (w.dictatingBody) {
    await stopBodyDictation(w);
    // Left while the dictation stopped: a closed wizard asks for no microphone.
    if (w.disposed) return;
  }
  if (w.recordingVoice) {
    let path: string | null = null;
    try {
      path = (await w.voiceRecorder?.stop()) ?? null;
    } finally {
      // A stop that failed still ends the recording state; the older file stays.
      if (!w.disposed) {
        w.recordingVoice = false;
        if (path !== null) {
          w.noteFileExists(path);
          w.voiceFile = path;
        }
        w.changed();
      }
    }
    return;
  }
  const recorder = w.voiceRecorder ?? (await w.deps.voiceRecorder());
  w.voiceRecorder = recorder;
  if (w.disposed) return;
  if (!(await recorder.hasPermission())) {
    const status = await w.deps.requestMicrophone();
    if (status !== 'granted') {
      if (!w.disposed) {
        w.deps.snackBar(
          w.l10n.pick('需要麦克风权限才能录制语音', 'Microphone permission required to record voice.'),
          status === 'permanentlyDenied' ? settingsAction(w) : {},
        );
      }
      return;
    }
  }
  if (w.disposed) return;
  await startVoiceFile(w, recorder);
  if (w.disposed) {
    await recorder.stop().catch(() => null);
    return;
  }
  w.recordingVoice = true;
  w.changed();
}

/**
 * Stops this wizard's body dictation and commits its text. A failed
 * transcription is not shown: the stop callback has already put the body's
 * own text back.
 */
async function stopBodyDictation(w: OutsideShareWizard): Promise<void> {
  try {
    await (await w.deps.dictation()).stopDictation(w.dictationOwner);
  } catch (error) {
    w.deps.log(`share wizard dictation stop failed: ${String(error)}`);
  }
  commitBodyTranscript(w);
}

/** Moves the dictated text into the body (cursor at its end) and ends the dictation's state. */
export function commitBodyTranscript(w: OutsideShareWizard): void {
  const text = w.bodyTranscript.trim();
  if (text !== '') w.bodyController.setTextWithCursorAtEnd(text);
  w.bodyTranscript = '';
  if (!w.disposed) {
    w.dictatingBody = false;
    w.changed();
  }
}

/** The dictation service's stop callback. */
export function onBodyDictationStopped(w: OutsideShareWizard): void {
  if (!w.disposed) commitBodyTranscript(w);
}

/**
 * Starts or stops dictating the body. A start over a body that has text
 * merges the dictated text into it; a refused or failed start shows its
 * message (with Settings after a permanent refusal) and leaves the body.
 */
export async function toggleBodyDictation(w: OutsideShareWizard): Promise<void> {
  if (w.dictatingBody) {
    await stopBodyDictation(w);
    return;
  }
  const base = w.bodyController.value;
  w.bodyTranscript = base;
  w.dictatingBody = true;
  w.changed();
  try {
    const dictation = await w.deps.dictation();
    await dictation.startDictation(
      base,
      () => onBodyDictationStopped(w),
      (text) => {
        w.bodyTranscript = text;
      },
      w.dictationOwner,
    );
  } catch (error) {
    if (w.disposed) return;
    w.dictatingBody = false;
    w.bodyTranscript = '';
    w.changed();
    if (!(error instanceof SpeechDictationFailure)) throw error;
    // The failure carries the microphone's status as the service found it
    // when it asked; asking again would prompt the user a second time.
    w.deps.snackBar(error.message, error.permanentlyDenied ? settingsAction(w) : {});
  }
}

/** Puts the post's text on the clipboard (the steps as `params` holds them). */
export async function copyNoteText(w: OutsideShareWizard): Promise<void> {
  try {
    const exporter = await w.deps.albumExport();
    await exporter.copyText(w.bodyController.value, w.l10n, w.params, w.titleController.value);
  } catch (error) {
    w.deps.log(`share wizard copy failed: ${String(error)}`);
    if (!w.disposed) w.deps.snackBar(w.l10n.pick('复制失败', 'Could not copy the text'));
    return;
  }
  if (!w.disposed) w.deps.snackBar(w.l10n.pick('文字已复制', 'Text copied'));
}

/** Saves the post's photos and video to the album with their parameters, behind a spinner. */
export async function exportToAlbum(w: OutsideShareWizard): Promise<void> {
  const l10n = w.l10n;
  const progress = w.deps.showProgress(l10n.pick('正在保存到相册…', 'Saving to album…'));
  // The export itself never throws; loading its code can (a chunk that fails offline).
  let result: { savedCount: number; message: string | null } = { savedCount: 0, message: null };
  try {
    const exporter = await w.deps.albumExport();
    result = await exporter.saveDraft(
      {
        get shown() {
          return !w.disposed;
        },
      },
      {
        cover: w.resultPhoto,
        l10n,
        params: w.params,
        steps: w.mergedSessionSteps,
        title: w.titleController.value,
        video: w.galleryVideo,
      },
    );
  } catch (error) {
    w.deps.log(`share wizard album export failed: ${String(error)}`);
  } finally {
    progress.close();
  }
  if (w.disposed) return;
  const saved = result.savedCount;
  w.deps.snackBar(
    saved > 0 && result.message === null
      ? l10n.pick(`已保存 ${saved} 项到相册`, `Saved ${saved} items to album`)
      : (result.message ?? l10n.pick('保存到相册失败', 'Could not save to album')),
  );
}

/**
 * Joins the step clips into one reel for sharing outside the app (one clip
 * is the reel as it is); the reel becomes the process video and plays in
 * the preview. Nothing happens while the wizard is busy.
 */
export async function stitchStepClipsForExternalShare(w: OutsideShareWizard): Promise<void> {
  if (w.busy) return;
  const clips = w.localStepVideoFiles;
  if (clips.length === 0) {
    w.deps.snackBar(w.l10n.pick(...NO_CLIPS));
    return;
  }
  w.busy = true;
  w.changed();
  try {
    let reel: string | null = null;
    if (clips.length === 1) {
      reel = clips[0] ?? null;
    } else {
      reel = await (await w.deps.stitcher()).stitch(clips);
    }
    if (w.disposed) return;
    if (reel !== null && !(await w.deps.fileExists(reel))) reel = null;
    if (w.disposed) return;
    if (reel !== null) {
      w.noteFileExists(reel);
      w.galleryVideo = reel;
      w.changed();
      await w.bindPreviewPlayer(reel);
      if (!w.disposed)
        w.deps.snackBar(
          w.l10n.pick(
            '已生成外部分享成片（社区笔记仍按步骤挂载视频）',
            'External-share reel ready (community note still keeps per-step videos)',
          ),
        );
    } else {
      // This join saves nothing to the album, so the message names no album.
      w.deps.snackBar(w.l10n.pick('视频拼接失败，请稍后重试', 'Could not stitch clips. Please try again.'));
    }
  } finally {
    if (!w.disposed) {
      w.busy = false;
      w.changed();
    }
  }
}
