import { LazyModule } from '../lib/lazy-module';
import { useLazyModule } from '../lib/use-lazy-module';
import { useValue } from '../lib/use-value';
import { ValueNotifier } from '../lib/value-notifier';
import { OverlayHost } from './overlay-host';
import styles from './overlays.module.css';
import { alertDialogModule, ProgressDialogHost } from './progress-dialog';

export interface DialogAction<K extends string> {
  key: K;
  label: string;
  /** The emphasised (filled) action. */
  primary?: boolean;
  /** An outlined action, between a text button and the filled one. */
  outlined?: boolean;
  destructive?: boolean;
}

export interface ChoiceDialogRequest<K extends string> {
  title: string;
  message?: string;
  actions: readonly DialogAction<K>[];
  /** Whether a tap outside or Escape may close it (giving null). */
  dismissible?: boolean;
}

/** A dialog with one line of text to edit (`showTextInputDialog`). */
export interface TextInputDialogRequest {
  title: string;
  /** The field's label. */
  label: string;
  /** The grey example inside the empty field. */
  hint?: string;
  /** The field's text when it opens. */
  initialText?: string;
  cancelLabel: string;
  confirmLabel: string;
  /** Whether a tap outside or Escape may close it (giving null); true unless given. */
  dismissible?: boolean;
}

/**
 * How a text dialog closed: `confirmed` true (the confirm button or the
 * keyboard's done key), false (cancel) or null (dismissed); `text` is the
 * field's text at that moment.
 */
export interface TextInputDialogResult {
  confirmed: boolean | null;
  text: string;
}

type PendingDialog =
  | {
      id: number;
      kind: 'choice';
      request: ChoiceDialogRequest<string>;
      resolve: (key: string | null) => void;
    }
  | {
      id: number;
      kind: 'text';
      request: TextInputDialogRequest;
      resolve: (result: TextInputDialogResult) => void;
    };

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

/** Answers the front dialog as if the user had: a choice's key, or a text dialog's close and text (tests). */
export function answerFrontDialog(answer: string | null | TextInputDialogResult): boolean {
  const front = pending.value[0];
  if (!front) return false;
  if (front.kind === 'choice') finish(front, typeof answer === 'string' ? answer : null);
  else if (answer !== null && typeof answer === 'object') finishText(front, answer.confirmed, answer.text);
  else finishText(front, null, front.request.initialText ?? '');
  return true;
}

/** Dialogs still waiting for an answer (for tests and the host). */
export const pendingDialogs: ValueNotifier<readonly PendingDialog[]> = pending;

/** Renders the front dialog, the overlays and the progress dialogs; mounted once by the root view. */
export function DialogHost() {
  const dialogs = useValue(pending);
  const front = dialogs[0];
  const AlertDialog = useLazyModule(alertDialogModule, front !== undefined)?.AlertDialog;
  return (
    <>
      {front && AlertDialog ? (
        <AlertDialog.Root
          key={front.id}
          open
          onOpenChange={(open) => {
            if (open || front.request.dismissible === false) return;
            if (front.kind === 'choice') finish(front, null);
            else finishText(front, null, textOf(front.id, front.request.initialText));
          }}
        >
          <AlertDialog.Portal>
            <AlertDialog.Backdrop className={styles.backdrop} />
            <AlertDialog.Popup className={styles.dialog}>
              <AlertDialog.Title className={styles.dialogTitle}>{front.request.title}</AlertDialog.Title>
              {front.kind === 'choice' ? (
                <ChoiceBody entry={front} Description={AlertDialog.Description} />
              ) : (
                <LazyTextInputBody entry={front} />
              )}
            </AlertDialog.Popup>
          </AlertDialog.Portal>
        </AlertDialog.Root>
      ) : null}
      <OverlayHost />
      <ProgressDialogHost />
    </>
  );
}

type ChoiceEntry = Extract<PendingDialog, { kind: 'choice' }>;
type TextEntry = Extract<PendingDialog, { kind: 'text' }>;

function actionClass(action: DialogAction<string>): string | undefined {
  if (action.primary) return styles.dialogPrimary;
  if (action.outlined) return styles.dialogOutlined;
  return action.destructive ? styles.dialogDestructive : styles.dialogText;
}

function ChoiceBody({
  entry,
  Description,
}: {
  entry: ChoiceEntry;
  Description: React.ComponentType<{ className?: string; children?: React.ReactNode }>;
}) {
  const { request } = entry;
  return (
    <>
      {request.message ? <Description className={styles.dialogMessage}>{request.message}</Description> : null}
      <div className={styles.dialogActions}>
        {request.actions.map((action) => (
          <button
            key={action.key}
            type="button"
            className={actionClass(action)}
            onClick={() => finish(entry, action.key)}
          >
            {action.label}
          </button>
        ))}
      </div>
    </>
  );
}

// The text field's body loads with the first text dialog.
const textInputBodyModule = new LazyModule(() => import('./TextInputDialogBody'));

function LazyTextInputBody({ entry }: { entry: TextEntry }) {
  const Body = useLazyModule(textInputBodyModule, true)?.TextInputDialogBody;
  if (!Body) return null;
  return (
    <Body
      request={entry.request}
      onClose={(confirmed, text) => {
        fieldTexts.delete(entry.id);
        finishText(entry, confirmed, text);
      }}
      onEdit={(text) => fieldTexts.set(entry.id, text)}
    />
  );
}

/** The text each open text dialog's field holds, for a dismissal that closes it from outside. */
const fieldTexts = new Map<number, string>();

function textOf(id: number, initial: string | undefined): string {
  const text = fieldTexts.get(id) ?? initial ?? '';
  fieldTexts.delete(id);
  return text;
}
