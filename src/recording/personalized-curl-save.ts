import type { StoppedClip, StoppedClipResult } from '../control/step-curl-starter';
import type { ScreenContext } from '../ui/screen-context';

/** What ending a recorded session works with. */
export interface PersonalizedCurlSaveDeps {
  /** Commits a stopped clip to its step, and the step launched last (`StepCurlStarter`). */
  readonly starter: {
    commitStoppedClip(clip: StoppedClip): Promise<StoppedClipResult>;
    readonly activeIdentity: { value: number | null };
  };
  /** Stops the phase clock (without a completion notice). */
  readonly stopClock: () => void;
  /** Drops the auto-curl part of the live device state. */
  readonly clearAutoCurlFlow: () => void;
  /** Asks the Home screen to drop its optimistic auto-curl state. */
  readonly requestClearOptimisticAutoCurl: () => void;
  readonly programStore: { clear(): Promise<void> };
  readonly recorder: {
    awaitPendingStop(): Promise<void>;
    readonly isRecording: boolean;
    readonly isSessionRecording: boolean;
    stopRecording(): Promise<StoppedClip | null>;
    readonly clips: readonly StoppedClip[];
    releaseCamera(): Promise<void>;
    clearClips(): void;
  };
}

/**
 * Ends a session recorded step by step while a program ran: the running
 * clip is committed to its step, the auto-curl display is left, the
 * program is cleared and the camera released. The clip editor does not
 * exist yet, so the clips stay in the recorder's list and the user hears so.
 */
export class PersonalizedCurlSave {
  private busy = false;

  constructor(private readonly deps: PersonalizedCurlSaveDeps) {}

  /** Leaves the auto-curl display: clock stopped, live auto-curl state cleared, no active step. */
  leaveAutoCurlUi(): void {
    this.deps.stopClock();
    this.deps.clearAutoCurlFlow();
    this.deps.requestClearOptimisticAutoCurl();
    this.deps.starter.activeIdentity.value = null;
  }

  /** The video ending; a second call while one runs does nothing. */
  async finishRecordingAndOpenEditor(
    context: Pick<ScreenContext, 'shown' | 'l10n' | 'snackBars'>,
  ): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      this.leaveAutoCurlUi();
      const { recorder, starter, programStore } = this.deps;
      await recorder.awaitPendingStop();
      if (recorder.isRecording || recorder.isSessionRecording) {
        const clip = await recorder.stopRecording();
        if (clip) await starter.commitStoppedClip(clip);
      }
      const clips = recorder.clips.length;
      await programStore.clear();
      await recorder.releaseCamera();
      if (clips === 0) recorder.clearClips();
      if (!context.shown) return;
      const l10n = context.l10n;
      context.snackBars?.show(
        clips === 0
          ? l10n.pick('还没有录像，先录一段再结束', 'Record a clip before ending')
          : l10n.pick(
              '录像已保留，剪辑功能暂未开放',
              'Your clips are kept; the clip editor is not available yet',
            ),
      );
    } finally {
      this.busy = false;
    }
  }
}
