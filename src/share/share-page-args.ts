import type { DeviceParams } from '../curl/device-params';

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
