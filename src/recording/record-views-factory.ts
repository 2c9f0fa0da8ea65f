/*
 * Assembles a record panel controller from the app's services. The Home variant adapts the app's
 * locale, ports and media stores to RecordViewServices and hands them to the general builder,
 * which creates a screen context for the panel and ties its end to the panel's dispose. The
 * full-screen page is opened with the same services object, so both views work on one recorder and
 * one program store.
 */
import type { MultiStepCurlProgramStore } from '../curl/multi-step-curl-program-store';
import type { ImagePicker } from '../platform/image-picker';
import type { PlatformPorts } from '../platform/install';
import type { MediaFileStore } from '../platform/media-file-store';
import type { AppNavigator } from '../ui/app-navigator';
import type { LocaleController } from '../ui/locale-controller';
import type { PageRegistry } from '../ui/page-contracts';
import { createScreenContext } from '../ui/screen-context';
import { showSnackBar } from '../ui/snack-bar';
import { CurlLiveRecordPanelController } from './curl-live-record-panel-controller';
import { type RecordViewServices, recordPrompts } from './record-view-services';
import type { RecordingServices } from './recording-services';

/** The app's services the record views take theirs from. */
export interface RecordViewSources extends RecordingServices {
  readonly programStore: MultiStepCurlProgramStore;
  readonly navigator: AppNavigator;
  readonly locale: LocaleController;
  readonly ports: Pick<PlatformPorts, 'systemUi' | 'mediaPermissions'>;
  readonly imagePicker: ImagePicker;
  readonly mediaFiles: MediaFileStore;
  /** Where the clip-saved sheet loads the share-video editor's code ahead. */
  readonly pages?: Pick<PageRegistry, 'preload'>;
}

/** The Home tab's record panel over the app's services. */
export function createHomeLiveRecordPanel(app: RecordViewSources): CurlLiveRecordPanelController {
  return createLiveRecordPanel({
    ...app,
    // A function, so the texts are looked up at each call and follow a change of language while
    // the panel lives.
    l10n: () => app.locale.localizations,
    snackBars: { show: showSnackBar },
    systemUi: app.ports.systemUi,
    photoNotes: {
      loadStepStarter: app.photoStepStarter,
      imagePicker: app.imagePicker,
      permissions: app.ports.mediaPermissions,
      files: app.mediaFiles,
    },
  });
}

/** A record panel that lives until disposed; its full-screen page goes on the root navigator. */
export function createLiveRecordPanel(services: RecordViewServices): CurlLiveRecordPanelController {
  // Made anew for each panel, so disposing one panel doesn't hide another's context.
  const context = createScreenContext({
    navigator: services.navigator,
    l10n: services.l10n,
    snackBars: services.snackBars,
  });
  const panel = new CurlLiveRecordPanelController({
    recorder: services.videoRecorder,
    programStore: services.programStore,
    starter: services.stepStarter,
    finishing: services.finishing,
    watermarkLines: services.watermarkLines,
    prompts: recordPrompts(services.programStore, services.pages, services.finishing),
    liveNoteCapture: services.liveNoteCapture,
    context,
    ...(services.photoNotes ? { photoNotes: services.photoNotes } : {}),
    // The page's module is imported when the page is first opened, which keeps its code out of the
    // panel's initial load.
    openExpandedPage: async () => {
      const { openCurlLiveRecordExpandedPage } = await import('./CurlLiveRecordExpandedPage');
      await openCurlLiveRecordExpandedPage(services);
    },
  });
  // Bound before dispose is replaced below; calling panel.dispose from inside the replacement
  // would recurse without end.
  const dispose = panel.dispose.bind(panel);
  panel.dispose = () => {
    // The panel's own dispose runs while the context is still shown. Hiding it afterwards tells
    // work that is still awaiting, and checks shown, to leave the panel alone.
    dispose();
    context.hide();
  };
  return panel;
}
