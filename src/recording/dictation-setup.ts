import type { AudioRecorder } from '../platform/audio-recorder';
import type { HttpClient } from '../platform/http';
import type { MediaFileStore } from '../platform/media-file-store';
import type { MediaPermissions } from '../platform/media-permissions';
import type { AppLocalizations } from '../ui/app-localizations';
import { AsrService } from './asr-service';
import { SpeechDictationService } from './speech-dictation-service';

/** What voice notes need of the app: the recorder (loaded when first needed) and the recogniser's backend. */
export interface SpeechDeps {
  readonly recorder: () => Promise<AudioRecorder>;
  /** Where recordings are kept until they are recognised. */
  readonly files: MediaFileStore;
  readonly http: HttpClient;
  /** The backend's base URL; empty without a backend. */
  readonly backendBase: () => string;
  readonly session: { load(): Promise<void>; readonly accessToken: string | null };
}

export interface DictationSetupDeps extends SpeechDeps {
  readonly permissions: Pick<MediaPermissions, 'requestMicrophone'>;
  readonly l10n: () => AppLocalizations;
  readonly now?: (() => number) | undefined;
}

/** The app's dictation service over its recorder and the backend's recogniser. */
export async function makeDictationService(deps: DictationSetupDeps): Promise<SpeechDictationService> {
  const asr = new AsrService({
    http: deps.http,
    baseUrl: deps.backendBase,
    session: deps.session,
    files: deps.files,
    l10n: deps.l10n,
  });
  return new SpeechDictationService({
    recorder: await deps.recorder(),
    asr,
    permissions: deps.permissions,
    files: deps.files,
    ...(deps.now ? { now: deps.now } : {}),
  });
}
