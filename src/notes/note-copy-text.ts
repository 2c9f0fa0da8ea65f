import type { CurlSessionStep } from '../curl/curl-session-step';
import type { DeviceParams } from '../curl/device-params';
import type { AppLocalizations } from '../ui/app-localizations';

export interface NoteCopyTextInput {
  readonly title: string;
  readonly subtitle?: string | null;
  readonly body?: string | null;
  readonly params?: DeviceParams | null;
  /** The steps to list; none (null) takes the parameters' session steps, an empty list lists none. */
  readonly steps?: readonly CurlSessionStep[] | null;
  readonly l10n: AppLocalizations;
}

/**
 * A note as plain text: title and subtitle, then the body, the parameter
 * summary and each step with a title or a note, each after an empty line.
 */
export function buildNoteCopyText(input: NoteCopyTextInput): string {
  let out = '';
  const line = (text: string) => {
    out += `${text}\n`;
  };
  const block = (text: string) => {
    const trimmed = text.trim();
    if (trimmed === '') return;
    if (out !== '') line('');
    line(trimmed);
  };
  const title = input.title.trim();
  if (title !== '') line(title);
  const subtitle = (input.subtitle ?? '').trim();
  if (subtitle !== '') line(subtitle);
  block(input.body ?? '');
  block(input.params ? input.params.summaryLinesFor(input.l10n) : '');
  const steps = input.steps ?? input.params?.sessionSteps ?? [];
  for (const step of steps) {
    const note = (step.noteText ?? '').trim();
    const heading = step.title.trim();
    if (note === '' && heading === '') continue;
    if (out !== '') line('');
    line(heading !== '' ? heading : `步骤 ${step.index}`);
    if (note !== '') line(note);
  }
  return out.trim();
}
