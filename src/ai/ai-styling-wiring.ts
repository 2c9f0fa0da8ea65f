/*
 * Connects the AI tab's controller to the app's services. `createAiStylingController` builds the
 * controller and passes it small functions that reach into those services when called;
 * `guideActionPorts` does the same for what a finished guide can lead to, such as saving,
 * publishing or running it. Several dialogs and pages are imported at the moment they are needed,
 * which keeps their modules out of the initial load. Both functions share `shown`, which tells the
 * sign-in and community prompts whether the controller is still alive.
 */
import { communityUiFor } from '../community/community-ui';
import { showChoiceDialog } from '../ui/dialogs';
import { showProgressDialog } from '../ui/progress-dialog';
import type { AppServices } from '../ui/services-context';
import { showSnackBar } from '../ui/snack-bar';
import { AiAccess } from './ai-access';
import { AiPreviewFileCache } from './ai-preview-file-cache';
import { type AiGuideActionPorts, AiStylingController } from './ai-styling-controller';
import { openStylingGuidePage } from './open-styling-guide-page';

/** The guide actions over the app's presets, community, wand link and Home. */
function guideActionPorts(
  services: AppServices,
  fetchTemplateGuide: AiGuideActionPorts['fetchTemplateGuide'],
  shown: () => boolean,
): AiGuideActionPorts {
  const { locale, navigator, nav, session, control, programStore } = services;
  // Binds the community prompts to `shown`, so this one `ui` serves the publish check, the
  // disclosure, the failure message and the jump to Discover.
  const ui = communityUiFor(services.communityUi, shown);
  return {
    snackBar: showSnackBar,
    // The text is picked when the spinner opens, so it follows the language in use at that time.
    showProgress: () => showProgressDialog(locale.localizations.pick('加载中…', 'Loading…')),
    fetchTemplateGuide,
    loadCurlDurationSec: () => services.storage.loadCurlDurationSec(),
    askSavePreset: (init) => import('./SavePresetDialog').then((m) => m.showSavePresetDialog(init)),
    presets: {
      syncAndMerge: () => services.cloudPresets.syncAndMerge(),
      savePresets: (list) => services.presetStorage.savePresets(list),
    },
    now: () => Date.now(),
    requestMainShellTab: (index) => nav.requestMainShellTab(index),
    notifyHomeTabSelected: () => nav.notifyHomeTabSelected(),
    ensureCanPublish: () =>
      import('../community/ensure-can-publish-community').then((m) => m.ensureCanPublishCommunity(ui)),
    confirmDisclosure: () =>
      import('../community/community-publish-disclosure').then((m) =>
        m.confirmCommunityPublishDisclosure(ui),
      ),
    publishPost: (request) => services.community.publishPost(request),
    // Null says nobody is signed in, which callers can tell apart from a balance of 0.
    communityPoints: () => (session.isLoggedIn ? session.communityPoints : null),
    // `void` drops the promise: the caller goes on at once, before the module has loaded and the
    // message is shown.
    publishFailed: (keptOnPhone) =>
      void import('../community/community-account-messages').then((m) =>
        m.showCommunityPublishFailedSnackBar(ui, { keptOnPhone }),
      ),
    goToDiscover: (post) =>
      void import('../community/community-post-nav').then((m) => m.goToDiscoverWithPublishedPost(ui, post)),
    // Read from the cache on each call, as the link can come and go while a guide is open.
    connected: () => control.deviceStateCache.connected,
    startProgram: (base, label, steps) => programStore.startFromSessionSteps(base, label, steps),
    openExecutionPage: (label) =>
      import('../control/CurlReplicateExecutionPage').then((m) =>
        m.openCurlReplicateExecutionPage(navigator, label),
      ),
    applyParams: (params) => control.applier.apply(params),
  };
}

/** The AI tab's controller over the app's services; the sign-in gate asks only while it is alive. */
export function createAiStylingController(services: AppServices): AiStylingController {
  const { locale, navigator, session } = services;
  // A function, not a value, so a language change reaches a controller that already exists.
  const l10n = () => locale.localizations;
  // Declared ahead of the constructor call because `shown` closes over it and is itself passed in
  // there. Until the assignment `shown()` is false, then true, and false again once the controller
  // is disposed.
  let controller: AiStylingController | null = null;
  const shown = () => controller !== null && !controller.disposed;
  // One instance goes both to the controller and into the `fetchTemplateGuide` closure, so guide
  // fetches use the very service the controller holds. Creating a second one for the closure would
  // split them.
  const templateGuides = services.newTemplateGuideService();
  controller = new AiStylingController({
    sessions: services.newSessionService(),
    uploads: services.newUploadService(),
    templateGuides,
    aiConfigured: () => services.apiConfig.isAiConfigured,
    // The gate gets `shown` so that it can stop asking when the tab has gone away during a wait.
    ensureCanUseAi: () =>
      AiAccess.ensureCanUseAi({
        session,
        shown,
        choose: showChoiceDialog,
        openAccountPage: () =>
          import('../account/AppAccountPage').then((m) => m.openAppAccountPage(navigator)),
        l10n,
      }),
    loadSession: () => session.load(),
    aiStore: services.aiStore,
    loadHairProfile: () => services.hairProfileStore.loadHairProfile(),
    photoPick: {
      // The sheet's texts are resolved after its module has loaded, hence in the language current
      // at that point.
      chooseSource: () => import('./PhotoSourceSheet').then((m) => m.showPhotoSourceSheet(l10n())),
      picker: services.imagePicker,
      snackBar: (message) => showSnackBar(message),
    },
    waitEngagement: services.waitEngagement,
    phaseTimes: services.storage,
    feedback: services.feedbackStore,
    previewCache: new AiPreviewFileCache({ images: services.imageCache, files: services.mediaFiles }),
    media: services.media,
    l10n,
    openStylingGuidePage: (args) => openStylingGuidePage(navigator, args),
    rememberEditedStep: (label, params, index) =>
      services.control.stepState.rememberEditedStep(label, params, index),
    guideActions: guideActionPorts(services, (id) => templateGuides.fetchGuide(id), shown),
  });
  return controller;
}
