import type { MultiStepCurlProgramStore } from '../curl/multi-step-curl-program-store';
import type { SystemUiPort } from '../platform/system-ui';
import type { AppLocalizations } from '../ui/app-localizations';
import type { AppNavigator } from '../ui/app-navigator';
import type { PageRegistry } from '../ui/page-contracts';
import type { SnackBarSink } from '../ui/screen-context';
import { showClipSavedActionSheet } from './clip-saved-action-sheet';
import type { RecordPrompts } from './curl-live-record-panel-controller';
import type { CurlSessionVideoRecorder } from './curl-session-video-recorder';
import type { LiveNoteCapture } from './live-note-capture';
import type { PhotoNotesParts } from './photo-notes-controller';
import type { RecordingStepStarter } from './recording-step-starter';
import type { RecordingWatermarkLines } from './recording-watermark-lines';
import { promptRenameCurlStep } from './rename-curl-step';
import type { SessionFinishing } from './session-finishing';

/** What the record panel and the full-screen page are made from. */
export interface RecordViewServices {
  readonly videoRecorder: CurlSessionVideoRecorder;
  readonly programStore: MultiStepCurlProgramStore;
  readonly stepStarter: RecordingStepStarter;
  readonly finishing: SessionFinishing;
  readonly watermarkLines: RecordingWatermarkLines;
  readonly liveNoteCapture: LiveNoteCapture;
  readonly navigator: AppNavigator;
  readonly l10n: () => AppLocalizations;
  readonly snackBars: SnackBarSink;
  readonly systemUi: Pick<SystemUiPort, 'lockPortraitUp'>;
  /** What photo notes take photos with and keep them in; none: the panel keeps no photo notes. */
  readonly photoNotes?: PhotoNotesParts;
  /** Loads the share-video editor's code while the clip-saved sheet offers "End all steps". */
  readonly pages?: Pick<PageRegistry, 'preload'>;
}

/**
 * The app's clip-saved sheet and rename dialog over the running program. While the sheet offers
 * "End all steps", what that opens loads: the ending's code and the share-video editor's.
 */
export function recordPrompts(
  programStore: MultiStepCurlProgramStore,
  pages?: Pick<PageRegistry, 'preload'>,
  finishing?: Pick<SessionFinishing, 'preload'>,
): RecordPrompts {
  const preloadEditor =
    pages || finishing
      ? () => {
          finishing?.preload();
          pages?.preload('aiVideoPreview');
        }
      : undefined;
  return {
    clipSaved: (context, message) =>
      showClipSavedActionSheet(context, programStore.program.value, message, preloadEditor),
    rename: (context) => promptRenameCurlStep(context, programStore),
  };
}
