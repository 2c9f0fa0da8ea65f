import { DeviceParams } from '../curl/device-params';
import { ValueNotifier } from '../lib/value-notifier';
import type { SystemUiPort } from '../platform/system-ui';
import type { ScreenContext } from '../ui/screen-context';
import { RecordToggle, type RecordViewDeps } from './curl-live-record-panel-controller';

/** How long the page waits after its last frame before it pops, so the view under it is drawn again. */
export const PAGE_CLOSE_SETTLE_MS = 32;

export interface ExpandedPageView {
  readonly recording: boolean;
  readonly cameraReady: boolean;
  readonly closing: boolean;
  readonly ending: boolean;
  readonly toggling: boolean;
}

export interface ExpandedPageDeps extends RecordViewDeps {
  readonly context: ScreenContext;
  readonly systemUi: Pick<SystemUiPort, 'lockPortraitUp'>;
  /** Completes after the next frame is drawn. */
  readonly afterFrame: () => Promise<void>;
  readonly wait?: (ms: number) => Promise<void>;
  /** Pops this page off the root navigator. */
  readonly pop: () => void;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The full-screen record page: the camera in a portrait frame with the live
 * parameters over it, the record button, "End all steps" and the way back
 * to Home. While it is shown the recorder's `expandedPageOpen` is set.
 */
export class CurlLiveRecordExpandedPageController {
  readonly view: ValueNotifier<ExpandedPageView>;
  private closing = false;
  private ending = false;
  private toggling = false;
  private disposed = false;
  private readonly toggle: RecordToggle;
  private readonly unsubscribers: (() => void)[] = [];
  private readonly wait: (ms: number) => Promise<void>;

  constructor(private readonly deps: ExpandedPageDeps) {
    this.toggle = new RecordToggle(deps, deps.context);
    this.wait = deps.wait ?? sleep;
    this.view = new ValueNotifier(this.snapshot());
    const rebuild = () => this.rebuild();
    this.unsubscribers.push(deps.recorder.subscribe(rebuild), deps.recorder.recordingUi.subscribe(rebuild));
  }

  /** The page is shown: portrait only, and after its first frame the panel below learns of it. */
  async open(): Promise<void> {
    void this.deps.systemUi.lockPortraitUp().catch(() => {});
    await this.deps.afterFrame();
    if (this.shown) this.deps.recorder.expandedPageOpen = true;
  }

  private get shown(): boolean {
    return !this.disposed && this.deps.context.shown;
  }

  private snapshot(): ExpandedPageView {
    const r = this.deps.recorder;
    return {
      recording: r.isSessionRecording,
      cameraReady: r.isReady,
      closing: this.closing,
      ending: this.ending,
      toggling: this.toggling,
    };
  }

  private rebuild(): void {
    if (!this.disposed) this.view.value = this.snapshot();
  }

  /** The close button, "back to home" and the system back: portrait up, the flag cleared, popped a frame later. */
  async close(): Promise<void> {
    if (this.closing || this.ending) return;
    this.closing = true;
    this.rebuild();
    try {
      await this.deps.systemUi.lockPortraitUp();
      this.deps.recorder.expandedPageOpen = false;
      await this.deps.afterFrame();
      await this.wait(PAGE_CLOSE_SETTLE_MS);
      if (this.shown) this.deps.pop();
    } finally {
      this.closing = false;
      this.rebuild();
    }
  }

  async toggleRecord(): Promise<void> {
    if (this.toggling || this.ending || this.closing) return;
    this.toggling = true;
    this.rebuild();
    try {
      if (this.deps.recorder.isSessionRecording) {
        const message = await this.toggle.stopAndCommit();
        if (message !== null && this.shown) await this.promptAfterClipSaved(message);
      } else {
        const started = await this.toggle.startStepRecording();
        if (!this.shown) return;
        this.rebuild();
        if (!started) this.toggle.showStartFailure();
      }
    } finally {
      this.toggling = false;
      this.rebuild();
    }
  }

  private async promptAfterClipSaved(message: string): Promise<void> {
    const { prompts, programStore, starter, context } = this.deps;
    const choice = await prompts.clipSaved(context, message);
    if (!this.shown || choice === null || choice === 'continue') return;
    if (choice === 'end') {
      await this.endAll();
      return;
    }
    if (choice === 'previous') {
      const outcome = await starter.enterPreviousSmallStep(context, { useRootNavigator: true });
      if (this.shown && outcome === 'alreadyFirst') {
        context.snackBars?.show(context.l10n.pick('已经是第一个小步骤', 'Already on the first small step'));
      }
      return;
    }
    const program = programStore.program.value;
    if (!program || program.canGoNext) {
      await starter.enterNextSmallStep(context, { useRootNavigator: true });
      return;
    }
    const frozen = await starter.clipFreezeParams(program.currentStep?.params ?? new DeviceParams());
    await programStore.freezeCurrentStepClipParams(frozen);
    await programStore.appendStepAndGo(frozen);
    if (this.shown) await prompts.rename(context);
  }

  /** "End all steps": the ending closes this page itself before it opens the editor. */
  async endAll(): Promise<void> {
    if (this.ending || this.closing) return;
    this.ending = true;
    this.rebuild();
    try {
      await this.deps.finishing.finishRecordingAndOpenEditor(this.deps.context);
    } finally {
      this.ending = false;
      this.rebuild();
    }
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.deps.recorder.expandedPageOpen = false;
    for (const stop of this.unsubscribers.splice(0)) stop();
    void this.deps.systemUi.lockPortraitUp().catch(() => {});
  }
}
