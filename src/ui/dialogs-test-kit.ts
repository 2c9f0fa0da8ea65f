import { pendingDialogs, type TextInputDialogResult } from './dialogs';

/**
 * For tests: answers the front dialog as if the user had (a choice's key, or
 * a text dialog's close and text; null dismisses it); false when none waits.
 */
export function answerFrontDialog(answer: string | null | TextInputDialogResult): boolean {
  const front = pendingDialogs.value[0];
  if (!front) return false;
  pendingDialogs.value = pendingDialogs.value.filter((e) => e !== front);
  if (front.kind === 'choice') front.resolve(typeof answer === 'string' ? answer : null);
  else if (answer !== null && typeof answer === 'object') front.resolve(answer);
  else front.resolve({ confirmed: null, text: front.request.initialText ?? '' });
  return true;
}
