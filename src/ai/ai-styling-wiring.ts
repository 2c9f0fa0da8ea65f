import { showChoiceDialog } from '../ui/dialogs';
import type { AppServices } from '../ui/services-context';
import { showSnackBar } from '../ui/snack-bar';
import { AiAccess } from './ai-access';
import { AiPreviewFileCache } from './ai-preview-file-cache';
import { AiStylingController } from './ai-styling-controller';
import { openStylingGuidePage } from './open-styling-guide-page';

/** The AI tab's controller over the app's services; the sign-in gate asks only while it is alive. */
export function createAiStylingController(services: AppServices): AiStylingController {
  const { locale, navigator, session } = services;
  const l10n = () => locale.localizations;
  let controller: AiStylingController | null = null;
  const shown = () => controller !== null && !controller.disposed;
  controller = new AiStylingController({
    sessions: services.newSessionService(),
    uploads: services.newUploadService(),
    templateGuides: services.newTemplateGuideService(),
    aiConfigured: () => services.apiConfig.isAiConfigured,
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
  });
  return controller;
}
