import type { AppNavigator } from '../ui/app-navigator';
import type { ScreenContext } from '../ui/screen-context';
import type { AiVideoExportResult } from './ai-video-export-result';
import type { AiVideoPreviewArgs, SessionRecordGuideArgs, SessionShareWizardArgs } from './share-page-args';

export type { AiVideoPreviewArgs, SessionRecordGuideArgs, SessionShareWizardArgs } from './share-page-args';

/** Pushes the share-video editor; gives its result, or null when the user left it. */
export async function openAiVideoPreview(
  navigator: AppNavigator,
  args: AiVideoPreviewArgs,
): Promise<AiVideoExportResult | null> {
  const { openAiVideoPreviewScreen } = await import('./AiVideoPreviewScreen');
  return (await openAiVideoPreviewScreen(navigator, args)) ?? null;
}

/** Pushes the share wizard; gives its bool result, or null when it closed without one. */
export async function openSessionShareWizard(
  navigator: AppNavigator,
  args: SessionShareWizardArgs,
): Promise<boolean | null> {
  const { openSessionShareWizardScreen } = await import('./SessionShareWizardScreen');
  return (await openSessionShareWizardScreen(navigator, args)) ?? null;
}

/** Pushes the session record guide with these starting values; gives its bool result, or null. */
export async function openSessionRecordGuide(
  context: Pick<ScreenContext, 'navigator'>,
  args: SessionRecordGuideArgs = {},
): Promise<boolean | null> {
  const { openSessionRecordGuideScreen } = await import('./SessionRecordGuideScreen');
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
