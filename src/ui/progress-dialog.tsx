import { LazyModule } from '../lib/lazy-module';
import { useLazyModule } from '../lib/use-lazy-module';
import { useValue } from '../lib/use-value';
import { ValueNotifier } from '../lib/value-notifier';
import { modalSheets } from './modal-sheets';

/** An open progress dialog; only this handle closes it. */
export interface ProgressDialogHandle {
  /** Closes the dialog; later calls do nothing. */
  close(): void;
  /** The dialog is closed. */
  readonly closed: boolean;
}

interface OpenProgress {
  readonly id: number;
  readonly message: string;
  /** What had the focus when it was asked for. */
  readonly opener: Element | null;
}

const open = new ValueNotifier<readonly OpenProgress[]>([]);
let nextId = 1;

/** The progress dialogs open now, oldest first (for tests and the host). */
export const openProgressDialogs: ValueNotifier<readonly OpenProgress[]> = open;

/**
 * Blocks the screen with a spinner beside the message. Neither a tap
 * outside, Escape nor the back action closes it: only the handle it gives.
 * It is modal from the call on, before it is drawn: it goes on the stack of
 * modal layers at once (the back action stops at it, the layers under it stay
 * out of reach), so that a sheet closing just before it opens leaves the
 * screen under both covered throughout.
 */
export function showProgressDialog(message: string): ProgressDialogHandle {
  const opener = typeof document === 'undefined' ? null : document.activeElement;
  const entry: OpenProgress = { id: nextId++, message, opener };
  const leaveStack = modalSheets.add({ dismiss: () => {} });
  open.value = [...open.value, entry];
  let closed = false;
  return {
    close: () => {
      if (closed) return;
      closed = true;
      open.value = open.value.filter((e) => e !== entry);
      leaveStack();
    },
    get closed() {
      return closed;
    },
  };
}

// The dialog's view loads with the first progress dialog.
const viewModule = new LazyModule(() => import('./ProgressDialogView'));

/** Draws the newest open progress dialog. */
export function ProgressDialogHost() {
  const dialogs = useValue(open);
  const top = dialogs.at(-1);
  const View = useLazyModule(viewModule, top !== undefined)?.ProgressDialogView;
  if (!top || !View) return null;
  return <View key={top.id} message={top.message} opener={top.opener} />;
}
