/*
 * Builds the object that ends a recording session by mapping the recording services' ports onto
 * its dependencies. Most ports pass straight through; the live state is wrapped in a function, and
 * the two page openers import the share pages on demand. Optional ports are added only when given,
 * so an absent one leaves no key behind.
 */
import type { MultiStepCurlProgramStore } from '../curl/multi-step-curl-program-store';
import type { AlbumSaver } from '../platform/album-saver';
import type { MediaFileStore } from '../platform/media-file-store';
import type { CurlSessionVideoRecorder } from './curl-session-video-recorder';
import type { LiveCurlState } from './live-curl-state';
import type { PersonalizedCurlSaveDeps } from './personalized-curl-save';
import { PersonalizedCurlSave } from './personalized-curl-save';
import type { RecordingStepStarter } from './recording-step-starter';

/** The recording services' ports the endings use. */
export interface FinishingPorts {
  readonly programStore: MultiStepCurlProgramStore;
  readonly clipFiles: MediaFileStore;
  readonly album: AlbumSaver;
  readonly liveCurl: LiveCurlState;
  readonly remoteId: () => string;
  readonly draftParams: PersonalizedCurlSaveDeps['draftParams'];
  readonly autoCurl: PersonalizedCurlSaveDeps['autoCurl'];
  readonly debugLog?: (line: string) => void;
  readonly now?: () => number;
}

/** The app's session endings over the recording services' ports; the editor and the wizard load when opened. */
export function createPersonalizedCurlSave(
  deps: FinishingPorts,
  recorder: CurlSessionVideoRecorder,
  starter: RecordingStepStarter,
): PersonalizedCurlSave {
  return new PersonalizedCurlSave({
    recorder,
    programStore: deps.programStore,
    starter,
    clipFiles: deps.clipFiles,
    album: deps.album,
    // Evaluated on each call, so the caller gets the state of that moment. The remote id is spread
    // last and wins over a field of the same name in the snapshot.
    live: () => ({ ...deps.liveCurl.snapshot(), remoteId: deps.remoteId() }),
    draftParams: deps.draftParams,
    autoCurl: deps.autoCurl,
    // The module is fetched on first use and reused afterwards; a failed load rejects the returned
    // promise.
    openEditor: (navigator, args) =>
      import('../share/share-pages').then((m) => m.openAiVideoPreview(navigator, args)),
    openWizard: (navigator, args) =>
      import('../share/share-pages').then((m) => m.openSessionShareWizard(navigator, args)),
    ...(deps.debugLog ? { log: deps.debugLog } : {}),
    ...(deps.now ? { now: deps.now } : {}),
  });
}
