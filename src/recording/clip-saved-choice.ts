import type { MultiStepCurlProgram } from '../curl/multi-step-curl-program';

/** What comes after a saved clip or photo; null when the sheet was dismissed. */
export type ClipSavedChoice = 'continue' | 'previous' | 'next' | 'end';

/** What the clip-saved sheet shows. */
export interface ClipSavedSheetModel {
  /** The current step's title, when there is a current step. */
  readonly stepTitle: string | null;
  readonly message: string;
  /** Retake previous: a program with steps, past its first one. */
  readonly canRetakePrevious: boolean;
}

export function clipSavedSheetModel(
  program: MultiStepCurlProgram | null,
  message: string,
): ClipSavedSheetModel {
  return {
    stepTitle: program?.currentStep?.title ?? null,
    message,
    canRetakePrevious: program !== null && program.steps.length > 0 && program.currentStepIndex >= 1,
  };
}
