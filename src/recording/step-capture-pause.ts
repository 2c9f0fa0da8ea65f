import type { LazyModule } from '../lib/lazy-module';
import type { CurlSessionClip } from './curl-session-video-recorder';
import type { SpeechDictationService } from './speech-dictation-service';

/** What pausing the current step's capture works on. */
export interface StepCaptureParts {
  readonly videoRecorder: {
    readonly isSessionRecording: boolean;
    stopRecording(): Promise<CurlSessionClip | null>;
  };
  /** Attaches a stopped clip to its program step. */
  readonly commitStoppedClip: (clip: CurlSessionClip) => Promise<unknown>;
  /** The dictation service, when it was ever loaded. */
  readonly dictation: Pick<LazyModule<SpeechDictationService>, 'loaded'>;
}

/** Stops and commits a running clip, then stops a running dictation, ignoring that stop's failure. */
export async function pauseStepCapture(parts: StepCaptureParts): Promise<void> {
  if (parts.videoRecorder.isSessionRecording) {
    const clip = await parts.videoRecorder.stopRecording();
    if (clip) await parts.commitStoppedClip(clip);
  }
  const dictation = parts.dictation.loaded.value;
  if (dictation?.isDictating) await dictation.stopDictation().catch(() => {});
}
