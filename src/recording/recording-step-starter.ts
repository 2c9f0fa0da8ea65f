import type { DeviceParams } from '../curl/device-params';
import type { ScreenContext } from '../ui/screen-context';
import type { CurlSessionClip } from './curl-session-video-recorder';

/** What committing a stopped clip did: its step's only clip, another take, or it replaced the step's clips. */
export type StoppedClipResult = 'saved' | 'repeated' | 'overwritten';

/** What a step move did. */
export type SmallStepAdvanceOutcome = 'none' | 'waitingForWand' | 'alreadyFirst' | 'alreadyLast' | 'ended';

/**
 * What the record views and session finishing need of the step starter
 * (the control floor's `StepCurlStarter`), handed to them by the root. Every
 * call is asynchronous, so that the starter's code loads with its first use.
 */
export interface RecordingStepStarter {
  commitStoppedClip(clip: CurlSessionClip): Promise<StoppedClipResult>;
  clipFreezeParams(params: DeviceParams): Promise<DeviceParams>;
  liveParams(params: DeviceParams): Promise<DeviceParams>;
  clipParamsSnapshotMap(params: DeviceParams): Promise<Record<string, unknown>>;
  enterNextSmallStep(
    context: ScreenContext,
    options?: { useRootNavigator?: boolean },
  ): Promise<SmallStepAdvanceOutcome>;
  enterPreviousSmallStep(
    context: ScreenContext,
    options?: { useRootNavigator?: boolean },
  ): Promise<SmallStepAdvanceOutcome>;
  /** No step is the one launched last any more. */
  clearActiveIdentity(): Promise<void>;
}

/** The step starter's calls as the control floor has them: some answer at once. */
export type StepStarterCalls = {
  [K in keyof RecordingStepStarter]: (
    ...args: Parameters<RecordingStepStarter[K]>
  ) => ReturnType<RecordingStepStarter[K]> | Awaited<ReturnType<RecordingStepStarter[K]>>;
};
