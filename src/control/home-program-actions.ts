/*
 * Carries out the four actions of the program banner: next, previous, curl again and end. Each of
 * the first three checks that the program has a step to work on, then whether the wand is curling,
 * and then loads the step starter and hands the change to it. A running curl makes "next" ask
 * first but stops "previous" and "curl again" with a message. The class keeps no state beyond its
 * dependencies.
 */
import type { MultiStepCurlProgram } from '../curl/multi-step-curl-program';
import type { ChoiceDialogRequest } from '../ui/dialogs';
import type { ScreenContext } from '../ui/screen-context';
import type { StepCurlStarter } from './step-curl-starter';

/** What the Home tab's program actions work with. */
export interface HomeProgramActionsDeps {
  /**
   * The program and the curling flag are passed as functions so that each action reads them at the
   * moment of the tap.
   */
  readonly program: () => MultiStepCurlProgram | null;
  /** The wand reports an auto curl running (work mode 1). */
  readonly curling: () => boolean;
  /**
   * A loader, so the starter's code is fetched when a step change first needs it.
   */
  readonly loadStepStarter: () => Promise<
    Pick<StepCurlStarter, 'enterNextSmallStep' | 'enterPreviousSmallStep' | 'repeatCurrentSmallStep'>
  >;
  /**
   * Anything but 'next', null included, leaves the program where it is.
   */
  readonly confirm: (request: ChoiceDialogRequest<'cancel' | 'next'>) => Promise<'cancel' | 'next' | null>;
  /** Ends the session and opens the clip editor. */
  readonly finishRecordingAndOpenEditor: (context: ScreenContext) => Promise<void>;
}

/**
 * An index equal to the number of steps means the program is past its end: with 3 steps, index 2
 * passes and index 3 does not. As a type guard it also rules out null.
 */
function hasStepToWorkOn(program: MultiStepCurlProgram | null): program is MultiStepCurlProgram {
  return program !== null && program.currentStepIndex < program.steps.length;
}

/** The Home tab's program banner actions: next, previous, curl again and end all steps. */
export class HomeProgramActions {
  constructor(private readonly deps: HomeProgramActionsDeps) {}

  /**
   * With no snack bar host in the context the message is silently dropped.
   */
  private waitForCurl(context: ScreenContext): void {
    context.snackBars?.show(
      context.l10n.pick(
        '请等待当前卷发结束，或在弹窗中选择「再卷一次」',
        'Wait for the current curl to finish, or tap Curl again in the sheet.',
      ),
    );
  }

  /** "Next step": while the wand curls it asks first. */
  async advance(context: ScreenContext): Promise<void> {
    // Checked before anything is asked or loaded, so a tap without a step to work on costs
    // nothing.
    if (!hasStepToWorkOn(this.deps.program())) return;
    const l10n = context.l10n;
    if (this.deps.curling() && context.shown) {
      const answer = await this.deps.confirm({
        title: l10n.pick('进入下一步？', 'Go to next step?'),
        message: l10n.pick(
          '设备可能仍在自动卷发中。进入下一步将更新参数供下一轮使用，请确认当前发束已处理完毕。',
          'The device may still be curling. Next step updates params for the following round — confirm this section is done.',
        ),
        actions: [
          { key: 'cancel', label: l10n.pick('取消', 'Cancel') },
          { key: 'next', label: l10n.pick('进入下一个小步骤', 'Next small step'), primary: true },
        ],
      });
      // The screen may go away while the question is open, so an answer of 'next' counts only if
      // the screen is still shown.
      if (answer !== 'next' || !context.shown) return;
    }
    // The inner await loads the starter, the outer one waits for the step change. The starter
    // reports 'alreadyLast' instead of moving past the end.
    const moved = await (await this.deps.loadStepStarter()).enterNextSmallStep(context);
    if (context.shown && moved.outcome === 'alreadyLast') {
      context.snackBars?.show(
        l10n.pick(
          '已经是最后一个小步骤，可点「结束全部步骤」保存',
          'Already on the last small step — tap End all steps to save',
        ),
      );
    }
  }

  /** "Previous step": not while the wand curls. */
  async previous(context: ScreenContext): Promise<void> {
    if (!hasStepToWorkOn(this.deps.program())) return;
    // The return stands outside the inner check: a curling wand blocks the step even when there is
    // no screen to show the reason on.
    if (this.deps.curling()) {
      if (context.shown) this.waitForCurl(context);
      return;
    }
    const moved = await (await this.deps.loadStepStarter()).enterPreviousSmallStep(context);
    if (context.shown && moved.outcome === 'alreadyFirst') {
      context.snackBars?.show(context.l10n.pick('已经是第一个小步骤', 'Already on the first small step'));
    }
  }

  /** "Curl again": not while the wand curls. */
  async repeat(context: ScreenContext): Promise<void> {
    // One test covers both a missing program and a program without a current step.
    if (!this.deps.program()?.currentStep) return;
    if (this.deps.curling()) {
      if (context.shown) this.waitForCurl(context);
      return;
    }
    await (await this.deps.loadStepStarter()).repeatCurrentSmallStep(context);
  }

  /** "End all steps". */
  async end(context: ScreenContext): Promise<void> {
    // There is no check of the program or of a running curl here; the call goes straight through.
    await this.deps.finishRecordingAndOpenEditor(context);
  }
}
