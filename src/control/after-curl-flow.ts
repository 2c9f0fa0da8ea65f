import type { CurlResultFeedback } from '../curl/curl-result-feedback';
import type { DeviceParams } from '../curl/device-params';
import type { RunEnded } from '../device/device-link-events';

/** The session recorder as the after-curl flow writes to it. */
export interface AfterCurlRecorder {
  /** Records the answer on the given session's draft; null when that session is no longer the draft. */
  updateDraftWithFeedback(feedback: CurlResultFeedback, forDraft: DeviceParams): Promise<DeviceParams | null>;
  /** The phone's store refused the last write of the draft; it is kept in memory only. */
  readonly draftSaveFailed: boolean;
}

/** What the result feedback sheet tells besides its question. */
export interface ResultFeedbackNotice {
  /** The run's session could not be saved on the phone. */
  readonly draftNotSaved: boolean;
}

/** The parts of the after-curl flow that the app provides once. */
export interface AfterCurlServices {
  readonly recorder: AfterCurlRecorder;
  readonly video: { readonly isLiveVideoSessionActive: boolean };
  /** The community publish gate: signed in with a verified e-mail, or offered sign-in. */
  ensureCanPublish(): Promise<boolean>;
  /** The result feedback sheet; the chosen answer, or null. */
  showResultFeedback(notice: ResultFeedbackNotice): Promise<CurlResultFeedback | null>;
  /** The post-curl record prompt for the draft. */
  showRecordPrompt(draft: DeviceParams | null): Promise<unknown>;
}

/** What the flow works with on the screen whose link it follows. */
export interface AfterCurlFlowDeps extends AfterCurlServices {
  afterNextFrame(action: () => void): void;
  /** The Home screen still exists. */
  isShown(): boolean;
  log(text: string): void;
}

/**
 * What follows the end of an auto-curl run that is no step of a program and
 * stored a draft of its own: the community publish gate, the result
 * feedback sheet and the post-curl record prompt for that draft, after the
 * next frame and while the Home screen exists, unless a live video session
 * holds the run. A run that recorded nothing opens nothing, and the answer
 * goes only on the run's own draft, never on an older stored one. It
 * listens to the device link's run-ended event; the device floor never
 * calls it.
 */
export class AfterCurlFlow {
  constructor(private readonly deps: AfterCurlFlowDeps) {}

  /** Follows a link's run-ended event until the returned function is called. */
  follow(events: {
    readonly runEnded: { subscribe(listener: (run: RunEnded) => void): () => void };
  }): () => void {
    return events.runEnded.subscribe((run) => this.onRunEnded(run));
  }

  onRunEnded(run: RunEnded): void {
    const draft = run.draft;
    if (run.inProgramStep || draft === null) return;
    if (this.deps.video.isLiveVideoSessionActive || !this.deps.isShown()) return;
    this.deps.afterNextFrame(() => void this.run(draft));
  }

  /** The publish gate, the result feedback sheet and the post-curl record prompt for the run's draft, while the screen exists. */
  async run(draft: DeviceParams): Promise<void> {
    const d = this.deps;
    const shown = (): boolean => d.isShown();
    try {
      if (!shown() || d.video.isLiveVideoSessionActive) return;
      if (!(await d.ensureCanPublish()) || !shown()) return;
      // The sheet says so when the run's session is in memory only; the answer's write tries again.
      const feedback = await d.showResultFeedback({ draftNotSaved: d.recorder.draftSaveFailed });
      if (!shown()) return;
      let shownDraft = draft;
      if (feedback !== null) {
        const updated = await d.recorder.updateDraftWithFeedback(feedback, draft);
        if (!shown()) return;
        shownDraft = updated ?? draft;
      }
      await d.showRecordPrompt(shownDraft);
    } catch (error) {
      d.log(`卷发完成提示失败: ${String(error)}`);
    }
  }
}
