import type { MultiStepCurlProgram } from '../curl/multi-step-curl-program';
import { showOverlay } from '../ui/overlay-host';
import type { ScreenContext } from '../ui/screen-context';
import { type StepSheetAnswer, stepActionSheetModel } from './small-step-completion';

/**
 * Asks what comes after a completed small step: "repeat", "previous",
 * "next" or "end"; null when the sheet was dismissed or the program has no
 * current step. The sheet lies above every page (the root navigator's layer).
 */
export async function showMultiStepCurlStepActionSheet(
  context: ScreenContext,
  program: MultiStepCurlProgram,
  runCount: number,
  _options: { useRootNavigator?: boolean } = {},
): Promise<StepSheetAnswer | null> {
  const model = stepActionSheetModel(context.l10n, program, runCount);
  if (!model) return null;
  const l10n = context.l10n;
  const { StepActionSheet } = await import('./StepActionSheet');
  const answer = await showOverlay<StepSheetAnswer>(
    (close) => <StepActionSheet model={model} l10n={l10n} onClose={close} />,
    'step-action',
  );
  return answer ?? null;
}
