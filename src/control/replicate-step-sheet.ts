import type { MultiStepCurlProgram } from '../curl/multi-step-curl-program';
import type { ScreenContext } from '../ui/screen-context';
import type { StepSheetAnswer } from './curl-replicate-execution-controller';

/** The step action sheet the execution page shows after a finished step (loaded with its first use). */
export async function showReplicateStepSheet(
  context: ScreenContext,
  program: MultiStepCurlProgram,
  runCount: number,
): Promise<StepSheetAnswer | null> {
  const { showMultiStepCurlStepActionSheet } = await import('./step-action-sheet');
  return showMultiStepCurlStepActionSheet(context, program, runCount);
}
