import { LazyModule } from '../lib/lazy-module';
import { useLazyModule } from '../lib/use-lazy-module';
import { useValue } from '../lib/use-value';
import { ValueNotifier } from '../lib/value-notifier';
import styles from './overlays.module.css';

export interface DialogAction<K extends string> {
  key: K;
  label: string;
  /** The emphasised (filled) action. */
  primary?: boolean;
  destructive?: boolean;
}

export interface ChoiceDialogRequest<K extends string> {
  title: string;
  message?: string;
  actions: readonly DialogAction<K>[];
  /** Whether a tap outside or Escape may close it (giving null). */
  dismissible?: boolean;
}

interface PendingDialog {
  id: number;
  request: ChoiceDialogRequest<string>;
  resolve: (key: string | null) => void;
}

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
      request: request as ChoiceDialogRequest<string>,
      resolve: resolve as (key: string | null) => void,
    };
    pending.value = [...pending.value, entry];
  });
}

function finish(entry: PendingDialog, key: string | null): void {
  if (!pending.value.includes(entry)) return;
  pending.value = pending.value.filter((e) => e !== entry);
  entry.resolve(key);
}

/** Dialogs still waiting for an answer (for tests and the host). */
export const pendingDialogs: ValueNotifier<readonly PendingDialog[]> = pending;

// The dialog parts load when a dialog is first asked for, or in idle time before that.
const alertDialogModule = new LazyModule(() => import('@base-ui/react/alert-dialog'));

/** Renders the front dialog; mounted once by the root view. */
export function DialogHost() {
  const dialogs = useValue(pending);
  const front = dialogs[0];
  const AlertDialog = useLazyModule(alertDialogModule, front !== undefined)?.AlertDialog;
  if (!front || !AlertDialog) return null;
  const { request } = front;
  return (
    <AlertDialog.Root
      key={front.id}
      open
      onOpenChange={(open) => {
        if (!open && request.dismissible !== false) finish(front, null);
      }}
    >
      <AlertDialog.Portal>
        <AlertDialog.Backdrop className={styles.backdrop} />
        <AlertDialog.Popup className={styles.dialog}>
          <AlertDialog.Title className={styles.dialogTitle}>{request.title}</AlertDialog.Title>
          {request.message ? (
            <AlertDialog.Description className={styles.dialogMessage}>
              {request.message}
            </AlertDialog.Description>
          ) : null}
          <div className={styles.dialogActions}>
            {request.actions.map((action) => (
              <button
                key={action.key}
                type="button"
                className={
                  action.primary
                    ? styles.dialogPrimary
                    : action.destructive
                      ? styles.dialogDestructive
                      : styles.dialogText
                }
                onClick={() => finish(front, action.key)}
              >
                {action.label}
              </button>
            ))}
          </div>
        </AlertDialog.Popup>
      </AlertDialog.Portal>
    </AlertDialog.Root>
  );
}
