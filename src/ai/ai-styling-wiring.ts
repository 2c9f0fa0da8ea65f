import type { DeviceParams } from '../curl/device-params';
import type { MultiStepCurlProgramStore } from '../curl/multi-step-curl-program-store';
import { showChoiceDialog } from '../ui/dialogs';
import type { AppServices } from '../ui/services-context';
import { AiAccess } from './ai-access';
import { AiPreviewFileCache } from './ai-preview-file-cache';
import { AiStylingController } from './ai-styling-controller';
import { openStylingGuidePage } from './open-styling-guide-page';

/** Gives the running program's step at `index` the edited parameters when the program is the guide's. */
export async function rememberEditedGuideStep(
  store: Pick<MultiStepCurlProgramStore, 'program' | 'updateStepParamsAt'>,
  label: string,
  params: DeviceParams,
  index: number,
): Promise<void> {
  const program = store.program.value;
  if (!program || program.label !== label || index < 0 || index >= program.steps.length) return;
  await store.updateStepParamsAt(index, params);
}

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
    waitEngagement: services.waitEngagement,
    phaseTimes: services.storage,
    feedback: services.feedbackStore,
    previewCache: new AiPreviewFileCache({ images: services.imageCache, files: services.mediaFiles }),
    media: services.media,
    l10n,
    openStylingGuidePage: (args) => openStylingGuidePage(navigator, args),
    rememberEditedStep: (label, params, index) =>
      rememberEditedGuideStep(services.programStore, label, params, index),
  });
  return controller;
}
