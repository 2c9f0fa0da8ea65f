import { LazyModule } from '../lib/lazy-module';
import { useLazyModule } from '../lib/use-lazy-module';
import { useValue } from '../lib/use-value';
import { ValueNotifier } from '../lib/value-notifier';
import type {
  ChoiceDialogRequest,
  PendingDialog,
  TextInputDialogRequest,
  TextInputDialogResult,
} from './dialog-types';
import { OverlayHost } from './overlay-host';
import { ProgressDialogHost } from './progress-dialog';

export type {
  ChoiceDialogRequest,
  DialogAction,
  PendingDialog,
  TextInputDialogRequest,
  TextInputDialogResult,
} from './dialog-types';

const pending = new ValueNotifier<readonly PendingDialog[]>([]);
let nextId = 1;

/**
 * Asks the user to choose; gives the chosen action's key, or null when the
 * dialog was dismissed. Services may call it without a place in the view tree.
 */
export function showChoiceDialog<K extends string>(request: ChoiceDialogRequest<K>): Promise<K | null> {
  return new Promise<K | null>((resolve) => {
    const entry: PendingDialog = {
      id: nextId++,
      kind: 'choice',
      request: request as ChoiceDialogRequest<string>,
      resolve: resolve as (key: string | null) => void,
    };
    pending.value = [...pending.value, entry];
  });
}

/**
 * Asks for one line of text; gives how the dialog closed and the field's
 * text then. Services may call it without a place in the view tree.
 */
export function showTextInputDialog(request: TextInputDialogRequest): Promise<TextInputDialogResult> {
  return new Promise<TextInputDialogResult>((resolve) => {
    pending.value = [...pending.value, { id: nextId++, kind: 'text', request, resolve }];
  });
}

function finish(entry: PendingDialog, key: string | null): void {
  if (entry.kind !== 'choice' || !pending.value.includes(entry)) return;
  pending.value = pending.value.filter((e) => e !== entry);
  entry.resolve(key);
}

function finishText(entry: PendingDialog, confirmed: boolean | null, text: string): void {
  if (entry.kind !== 'text' || !pending.value.includes(entry)) return;
  pending.value = pending.value.filter((e) => e !== entry);
  entry.resolve({ confirmed, text });
}

/** Dialogs still waiting for an answer (for tests and the host). */
export const pendingDialogs: ValueNotifier<readonly PendingDialog[]> = pending;

/** Answers a dialog: a choice's key (null: dismissed), or a text dialog's close and text. */
function answer(entry: PendingDialog, value: string | null | TextInputDialogResult): void {
  if (entry.kind === 'choice') finish(entry, typeof value === 'string' ? value : null);
  else if (value !== null && typeof value === 'object') finishText(entry, value.confirmed, value.text);
  else finishText(entry, null, entry.request.initialText ?? '');
}

// The dialog's view loads when a dialog is first asked for, or in idle time before that.
const dialogViewModule = new LazyModule(() => import('./DialogView'));

/** Renders the front dialog, the overlays and the progress dialogs; mounted once by the root view. */
export function DialogHost() {
  const front = useValue(pending)[0];
  const View = useLazyModule(dialogViewModule, front !== undefined)?.DialogView;
  return (
    <>
      {front && View ? <View key={front.id} entry={front} answer={(value) => answer(front, value)} /> : null}
      <OverlayHost />
      <ProgressDialogHost />
    </>
  );
}
