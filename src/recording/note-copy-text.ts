import type { CurlSessionStep } from '../curl/curl-session-step';
import type { DeviceParams } from '../curl/device-params';
import type { AppLocalizations } from '../ui/app-localizations';

export interface NoteCopyTextInput {
  title: string | null;
  subtitle?: string | null;
  body?: string | null;
  params?: DeviceParams | null;
  /** The steps to write; null or absent takes the params' session steps, an empty list writes none. */
  steps?: readonly CurlSessionStep[] | null;
  /** Used only for the parameter summary. */
  l10n: AppLocalizations;
}

/**
 * The plain text "Copy text" puts on the clipboard: title and subtitle, then
 * the body, the parameter summary and each step, as blocks split by one empty
 * line. Pure; never fails.
 */
export function buildNoteCopyText(input: NoteCopyTextInput): string {
  let buffer = '';
  const writeLine = (text: string) => {
    buffer += `${text}\n`;
  };
  const writeBlock = (text: string | null | undefined) => {
    const trimmed = (text ?? '').trim();
    if (trimmed === '') return;
    if (buffer !== '') writeLine('');
    writeLine(trimmed);
  };

  const title = (input.title ?? '').trim();
  if (title !== '') writeLine(title);
  const subtitle = (input.subtitle ?? '').trim();
  if (subtitle !== '') writeLine(subtitle);
  writeBlock(input.body);
  writeBlock(input.params ? input.params.summaryLinesFor(input.l10n) : '');

  const steps = input.steps ?? input.params?.sessionSteps ?? [];
  for (const step of steps) {
    const note = (step.noteText ?? '').trim();
    const heading = step.title.trim();
    if (note === '' && heading === '') continue;
    if (buffer !== '') writeLine('');
    writeLine(heading === '' ? `步骤 ${step.index}` : heading);
    if (note !== '') writeLine(note);
  }
  return buffer.trim();
}
