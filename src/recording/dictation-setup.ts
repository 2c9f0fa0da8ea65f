import type { AudioRecorder } from '../platform/audio-recorder';
import { audioRecorderForPlatform } from '../platform/audio-recorder-for-platform';
import type { HttpClient } from '../platform/http';
import type { MediaFileStore } from '../platform/media-file-store';
import type { MediaPermissions } from '../platform/media-permissions';
import type { AppLocalizations } from '../ui/app-localizations';
import { AsrService } from './asr-service';
import { SpeechDictationService } from './speech-dictation-service';

/** What voice notes need of the app: the recorder (loaded when first needed) and the recogniser's backend. */
export interface SpeechDeps {
  /** The platform's recorder unless given. */
  readonly recorder?: () => Promise<AudioRecorder>;
  /** Where recordings are kept until they are recognised. */
  readonly files: MediaFileStore;
  readonly http: HttpClient;
  /** The backend's base URL (`bffBaseNormalized`); empty without a backend. */
  readonly backend: { readonly bffBaseNormalized: string };
  readonly session: { load(): Promise<void>; readonly accessToken: string | null };
}

export interface DictationSetupDeps {
  readonly speech: SpeechDeps;
  readonly permissions: MediaPermissions;
  readonly l10n: () => AppLocalizations;
  readonly now?: (() => number) | undefined;
}

/** The app's dictation service over its recorder and the backend's recogniser. */
export async function makeDictationService(deps: DictationSetupDeps): Promise<SpeechDictationService> {
  const { speech } = deps;
  const asr = new AsrService({
    http: speech.http,
    baseUrl: () => speech.backend.bffBaseNormalized,
    session: speech.session,
    files: speech.files,
    l10n: deps.l10n,
  });
  return new SpeechDictationService({
    recorder: speech.recorder
      ? await speech.recorder()
      : audioRecorderForPlatform(deps.permissions, speech.files),
    asr,
    permissions: deps.permissions,
    files: speech.files,
    ...(deps.now ? { now: deps.now } : {}),
  });
}
