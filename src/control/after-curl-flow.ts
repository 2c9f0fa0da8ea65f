import type { CurlResultFeedback } from '../curl/curl-result-feedback';
import type { DeviceParams } from '../curl/device-params';
import type { RunEnded } from '../device/device-link-events';

/** The session recorder as the after-curl flow reads it. */
export interface AfterCurlRecorder {
  readonly draftParams: { readonly value: DeviceParams | null };
  loadDraft(): Promise<DeviceParams | null>;
  updateDraftWithFeedback(feedback: CurlResultFeedback): Promise<DeviceParams | null>;
}

/** The parts of the after-curl flow that the app provides once. */
export interface AfterCurlServices {
  readonly recorder: AfterCurlRecorder;
  readonly video: { readonly isLiveVideoSessionActive: boolean };
  /** The community publish gate: signed in with a verified e-mail, or offered sign-in. */
  ensureCanPublish(): Promise<boolean>;
  /** The result feedback sheet; the chosen answer, or null. */
  showResultFeedback(): Promise<CurlResultFeedback | null>;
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
 * What follows the end of an auto-curl run that is no step of a program:
 * the community publish gate, the result feedback sheet and the post-curl
 * record prompt, after the next frame and while the Home screen exists,
 * unless a live video session holds the run. It listens to the device
 * link's run-ended event; the device floor never calls it.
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
    if (run.inProgramStep) return;
    if (this.deps.video.isLiveVideoSessionActive || !this.deps.isShown()) return;
    this.deps.afterNextFrame(() => void this.run());
  }

  /** The publish gate, the result feedback sheet and the post-curl record prompt, while the screen exists. */
  async run(): Promise<void> {
    const d = this.deps;
    const shown = (): boolean => d.isShown();
    try {
      if (!shown() || d.video.isLiveVideoSessionActive) return;
      if (!(await d.ensureCanPublish()) || !shown()) return;
      const draft = d.recorder.draftParams.value ?? (await d.recorder.loadDraft());
      if (!draft || !shown()) return;
      const feedback = await d.showResultFeedback();
      if (!shown()) return;
      let shownDraft: DeviceParams | null = draft;
      if (feedback !== null) {
        const updated = await d.recorder.updateDraftWithFeedback(feedback);
        if (!shown()) return;
        shownDraft = updated ?? d.recorder.draftParams.value;
      }
      await d.showRecordPrompt(shownDraft);
    } catch (error) {
      d.log(`卷发完成提示失败: ${String(error)}`);
    }
  }
}
