import type { MultiStepCurlProgram } from '../curl/multi-step-curl-program';
import { showOverlay } from '../ui/overlay-host';
import type { ScreenContext } from '../ui/screen-context';
import { type ClipSavedChoice, clipSavedSheetModel } from './clip-saved-choice';

export { type ClipSavedChoice, type ClipSavedSheetModel, clipSavedSheetModel } from './clip-saved-choice';

/**
 * After a clip (or a photo) of the current step was saved, asks what comes
 * next: film this step again, go back, add a step, or end all steps.
 */
export async function showClipSavedActionSheet(
  context: ScreenContext,
  program: MultiStepCurlProgram | null,
  message: string,
  /** Starts loading what "End all steps" opens. */
  preloadEnd?: () => void,
): Promise<ClipSavedChoice | null> {
  const model = clipSavedSheetModel(program, message);
  const l10n = context.l10n;
  const { ClipSavedActionSheet } = await import('./ClipSavedActionSheet');
  const choice = await showOverlay<ClipSavedChoice>(
    (close) => <ClipSavedActionSheet model={model} l10n={l10n} onClose={close} preloadEnd={preloadEnd} />,
    'clip-saved',
  );
  return choice ?? null;
}
