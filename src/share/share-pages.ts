import { LazyModule } from '../lib/lazy-module';
import type { AppNavigator } from '../ui/app-navigator';
import type { ScreenContext } from '../ui/screen-context';
import type { AiVideoExportResult } from './ai-video-export-result';
import type { AiVideoPreviewArgs, SessionRecordGuideArgs, SessionShareWizardArgs } from './share-page-args';

export type { AiVideoPreviewArgs, SessionRecordGuideArgs, SessionShareWizardArgs } from './share-page-args';

// The pages' own code, loaded ahead of an opening (the opening loads it too). Once loaded, an
// opening takes it as it is, so that a tap pushes its page in the same task.
const aiVideoPreview = new LazyModule(() => import('./AiVideoPreviewScreen'));
const sessionShareWizard = new LazyModule(() => import('./SessionShareWizardScreen'));
const sessionRecordGuide = new LazyModule(() => import('./SessionRecordGuideScreen'));

export const loadAiVideoPreview = () => aiVideoPreview.load();
export const loadSessionShareWizard = () => sessionShareWizard.load();
export const loadSessionRecordGuide = () => sessionRecordGuide.load();

/** Pushes the share-video editor; gives its result, or null when the user left it. */
export async function openAiVideoPreview(
  navigator: AppNavigator,
  args: AiVideoPreviewArgs,
): Promise<AiVideoExportResult | null> {
  const { openAiVideoPreviewScreen } = aiVideoPreview.loaded.value ?? (await loadAiVideoPreview());
  return (await openAiVideoPreviewScreen(navigator, args)) ?? null;
}

/** Pushes the share wizard; gives its bool result, or null when it closed without one. */
export async function openSessionShareWizard(
  navigator: AppNavigator,
  args: SessionShareWizardArgs,
): Promise<boolean | null> {
  const { openSessionShareWizardScreen } =
    sessionShareWizard.loaded.value ?? (await loadSessionShareWizard());
  return (await openSessionShareWizardScreen(navigator, args)) ?? null;
}

/** Pushes the session record guide with these starting values; gives its bool result, or null. */
export async function openSessionRecordGuide(
  context: Pick<ScreenContext, 'navigator'>,
  args: SessionRecordGuideArgs = {},
): Promise<boolean | null> {
  const { openSessionRecordGuideScreen } =
    sessionRecordGuide.loaded.value ?? (await loadSessionRecordGuide());
  return (await openSessionRecordGuideScreen(context.navigator, args)) ?? null;
}

declare module '../ui/page-contracts' {
  interface PageContracts {
    /** The share-video editor over a session's clips. */
    aiVideoPreview: { args: AiVideoPreviewArgs; result: AiVideoExportResult };
    /** The share wizard over a session. */
    sessionShareWizard: { args: SessionShareWizardArgs; result: boolean };
    /** The step-by-step session record guide. */
    sessionRecordGuide: { args: SessionRecordGuideArgs; result: boolean };
  }
}
