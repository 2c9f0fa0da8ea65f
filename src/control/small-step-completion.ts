import type { MultiStepCurlProgram } from '../curl/multi-step-curl-program';
import type { AppLocalizations } from '../ui/app-localizations';
import type { ScreenContext } from '../ui/screen-context';
import type { SmallStepMove, StepCurlStarter } from './step-curl-starter';

/** The step action sheet's answers; null when it was dismissed. */
export type StepSheetAnswer = 'repeat' | 'previous' | 'next' | 'end';

/** What the step action sheet shows. */
export interface StepActionSheetModel {
  readonly title: string;
  readonly stepTitle: string;
  /** The runs of the step so far; null before the first. */
  readonly runLine: string | null;
  readonly previousEnabled: boolean;
  readonly nextEnabled: boolean;
}

/** The sheet of the program's current step; null when it has none. */
export function stepActionSheetModel(
  l10n: AppLocalizations,
  program: MultiStepCurlProgram,
  runCount: number,
): StepActionSheetModel | null {
  const step = program.currentStep;
  if (!step) return null;
  const position = program.currentStepIndex + 1;
  return {
    title: l10n.pick(`第 ${position} 个小步骤已完成`, `Small step ${position} completed`),
    stepTitle: step.title,
    runLine:
      runCount > 0
        ? l10n.pick(
            `本小步（卷发→定型→冷风）已完成 ${runCount} 次。同一位置可再卷一次，满意后进入下一个小步骤。`,
            `This small step (curl → set → cool) finished ${runCount} time(s). Repeat the same section, or go to the next small step.`,
          )
        : null,
    previousEnabled: program.steps.length > 0 && program.currentStepIndex >= 1,
    nextEnabled: program.canGoNext,
  };
}

/** Completions this soon after the start of the last handling are dropped. */
export const COMPLETION_DEBOUNCE_MS = 4000;

/** What the small-step completion works with. */
export interface SmallStepCompletionDeps {
  /** The replicate execution page is open: it handles completions itself. */
  readonly replicateExecutionActive: () => boolean;
  /** The phone's phase clock still runs. */
  readonly clockRunning: () => boolean;
  readonly programStore: {
    readonly program: { readonly value: MultiStepCurlProgram | null };
    recordCurrentStepRun(): Promise<MultiStepCurlProgram | null>;
  };
  readonly liveNote: {
    readonly active: { readonly value: boolean };
    pauseCurrentStepRecording(): Promise<void>;
  };
  /** The root navigator's screen, or null when none is shown. */
  readonly context: () => ScreenContext | null;
  readonly showSheet: (
    context: ScreenContext,
    program: MultiStepCurlProgram,
    runCount: number,
    useRootNavigator: boolean,
  ) => Promise<StepSheetAnswer | null>;
  readonly loadStepStarter: () => Promise<
    Pick<StepCurlStarter, 'repeatCurrentSmallStep' | 'enterPreviousSmallStep' | 'enterNextSmallStep'>
  >;
  /** Ends the session and opens the clip editor. */
  readonly finishRecordingAndOpenEditor: (context: ScreenContext) => Promise<void>;
  readonly now?: () => number;
}

/**
 * When the wand finishes one small step of a running program, counts the
 * run and asks what comes next (repeat, previous, next, end), or, while a
 * live note capture is held, pauses the step's capture instead. One handling
 * at a time, and none within 4 s of the start of the last one.
 */
export class SmallStepCompletion {
  private busy = false;
  private lastHandledAt: number | null = null;

  constructor(private readonly deps: SmallStepCompletionDeps) {}

  private now(): number {
    return this.deps.now ? this.deps.now() : Date.now();
  }

  private skips(): boolean {
    const d = this.deps;
    if (this.busy || d.replicateExecutionActive() || d.clockRunning()) return true;
    return this.lastHandledAt !== null && this.now() - this.lastHandledAt < COMPLETION_DEBOUNCE_MS;
  }

  /** One completion of the wand; failures after the run was counted go to the caller. */
  async handleCompleted(): Promise<void> {
    if (this.skips()) return;
    const held = this.deps.programStore.program.value;
    if (!held || held.currentStepIndex >= held.steps.length) return;
    const context = this.deps.context();
    if (!context?.shown) return;
    this.busy = true;
    this.lastHandledAt = this.now();
    try {
      await this.handle(context);
    } finally {
      this.busy = false;
    }
  }

  private async handle(context: ScreenContext): Promise<void> {
    const d = this.deps;
    const program = await d.programStore.recordCurrentStepRun();
    if (!program || !context.shown) return;
    const step = program.currentStep;
    if (!step) return;
    const l10n = context.l10n;
    if (d.liveNote.active.value) {
      await d.liveNote.pauseCurrentStepRecording();
      if (context.shown) {
        context.snackBars?.show(
          l10n.pick(
            '本步自动卷发已结束，已暂停本步录制。可用下方重录上步、新增步骤或结束全部步骤。',
            'This curl step finished. Recording is paused. Use Retake previous, Add new step, or End all steps below.',
          ),
        );
      }
      return;
    }
    const answer = await d.showSheet(context, program, step.runCount, true);
    if (!context.shown || answer === null) return;
    if (answer === 'end') {
      await d.finishRecordingAndOpenEditor(context);
      return;
    }
    const starter = await d.loadStepStarter();
    const root = { useRootNavigator: true };
    let moved: SmallStepMove | null = null;
    if (answer === 'repeat') await starter.repeatCurrentSmallStep(context, root);
    else if (answer === 'previous') moved = await starter.enterPreviousSmallStep(context, root);
    else moved = await starter.enterNextSmallStep(context, root);
    if (!context.shown || !moved) return;
    if (moved.outcome === 'alreadyFirst') {
      context.snackBars?.show(l10n.pick('已经是第一个小步骤', 'Already on the first small step'));
    } else if (moved.outcome === 'alreadyLast') {
      context.snackBars?.show(
        l10n.pick(
          '已经是最后一个小步骤，可点「结束全部步骤」保存',
          'Already on the last small step — tap End all steps to save',
        ),
      );
    }
  }
}
