import type { DeviceParams } from '../curl/device-params';
import type { AppNavigator } from '../ui/app-navigator';
import type { ScreenContext } from '../ui/screen-context';
import type { AiVideoExportResult } from './ai-video-export-result';

/** What the share-video editor opens with. */
export interface AiVideoPreviewArgs {
  /** The session's parameters with its steps. */
  readonly deviceParams: DeviceParams;
  /** The first clip (a media file key). */
  readonly videoFile: string;
  /** The clips in order. */
  readonly segmentFiles: readonly string[];
  /** One label per clip. */
  readonly segmentTitles: readonly string[];
}

/** How the share wizard starts. */
export interface SessionShareWizardArgs {
  /** The session's parameters; null: the stored draft. */
  readonly params: DeviceParams | null;
  /** "photo", "video", or null to let the user choose first. */
  readonly mode: 'photo' | 'video' | null;
  readonly initialTitle?: string;
  readonly initialBody?: string;
}

/** The starting values of the step-by-step session record guide. */
export interface SessionRecordGuideArgs {
  readonly presetName?: string;
  readonly targetTempC?: number;
  readonly tempGear?: number;
  readonly windLevel?: number;
  readonly time1CurlSec?: number;
  readonly time2StyleSec?: number;
  readonly time3ColdSec?: number;
}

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
  context: ScreenContext,
  args: SessionRecordGuideArgs = {},
): Promise<boolean | null> {
  const { openSessionRecordGuideScreen } = await import('./SessionRecordGuideScreen');
  return (await openSessionRecordGuideScreen(context.navigator, args)) ?? null;
}
