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

/** A step starter whose moves give their outcome with what their launch did (the control floor's). */
export type MovingStepStarter = Omit<StepStarterCalls, 'enterNextSmallStep' | 'enterPreviousSmallStep'> & {
  enterNextSmallStep(
    context: ScreenContext,
    options?: { useRootNavigator?: boolean },
  ): Promise<{ readonly outcome: SmallStepAdvanceOutcome }>;
  enterPreviousSmallStep(
    context: ScreenContext,
    options?: { useRootNavigator?: boolean },
  ): Promise<{ readonly outcome: SmallStepAdvanceOutcome }>;
};

/** The step starter as the record views call it: a step move gives its outcome. */
export function recordingStepStarterOf(starter: MovingStepStarter): StepStarterCalls {
  return {
    commitStoppedClip: (clip) => starter.commitStoppedClip(clip),
    clipFreezeParams: (params) => starter.clipFreezeParams(params),
    liveParams: (params) => starter.liveParams(params),
    clipParamsSnapshotMap: (params) => starter.clipParamsSnapshotMap(params),
    enterNextSmallStep: async (context, options) =>
      (await starter.enterNextSmallStep(context, options)).outcome,
    enterPreviousSmallStep: async (context, options) =>
      (await starter.enterPreviousSmallStep(context, options)).outcome,
    clearActiveIdentity: () => starter.clearActiveIdentity(),
  };
}
