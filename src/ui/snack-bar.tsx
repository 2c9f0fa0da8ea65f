import { Toast } from '@base-ui/react/toast';
import { X } from './icons/X';
import { useAppLocalizations } from './localization-context';
import styles from './overlays.module.css';

/** The app's snack bars: one manager that services and screens share. */
const snackBarManager = Toast.createToastManager();
let nextSnackBarId = 1;

export interface SnackBarAction {
  label: string;
  onAction: () => void;
}

export interface SnackBarOptions {
  /**
   * Milliseconds before it hides. Unless given: 4 s, and a bar with an
   * action stays until the user dismisses it or a newer bar replaces it.
   */
  duration?: number;
  /** A text button at the end of the bar; a tap runs it and hides the bar. */
  action?: SnackBarAction;
}

/** How long a bar without a given duration stays; 0 is until dismissed or replaced. */
export function snackBarTimeout(options: SnackBarOptions): number {
  return options.duration ?? (options.action ? 0 : 4000);
}

/**
 * Shows a short message at the bottom of the screen. One shows at a time: a
 * newer snack bar replaces the one shown, also one with an action. A bar
 * that stays until dismissed carries a close button.
 */
export function showSnackBar(message: string, options: SnackBarOptions = {}): void {
  const id = `snack-bar-${nextSnackBarId++}`;
  const { action } = options;
  const timeout = snackBarTimeout(options);
  snackBarManager.close();
  snackBarManager.add({
    id,
    description: message,
    timeout,
    data: { staysUntilDismissed: timeout <= 0 },
    actionProps: action
      ? {
          children: action.label,
          onClick: () => {
            snackBarManager.close(id);
            action.onAction();
          },
        }
      : undefined,
  });
}

/** Hides the snack bar shown, if any. */
export function clearSnackBars(): void {
  snackBarManager.close();
}

function SnackBarList() {
  const { toasts } = Toast.useToastManager();
  const l10n = useAppLocalizations();
  const label = l10n.pick('通知', 'Notification');
  const closeLabel = l10n.pick('关闭', 'Close');
  return toasts.map((toast) => (
    <Toast.Root
      key={toast.id}
      toast={toast}
      className={styles.snackBar}
      aria-label={label}
      data-testid="snack-bar"
    >
      <Toast.Content className={styles.snackBarContent}>
        <Toast.Description className={styles.snackBarText} />
        <Toast.Action className={styles.snackBarAction} />
        {(toast.data as { staysUntilDismissed?: boolean } | undefined)?.staysUntilDismissed ? (
          <button
            type="button"
            className={styles.snackBarClose}
            aria-label={closeLabel}
            onClick={() => snackBarManager.close(toast.id)}
          >
            <X size={18} />
          </button>
        ) : null}
      </Toast.Content>
    </Toast.Root>
  ));
}

/** Renders the snack bars; mounted once by the root view. */
export function SnackBarHost(props: { children: React.ReactNode }) {
  return (
    <Toast.Provider toastManager={snackBarManager} limit={1}>
      {props.children}
      <Toast.Portal>
        <Toast.Viewport className={styles.snackBarViewport}>
          <SnackBarList />
        </Toast.Viewport>
      </Toast.Portal>
    </Toast.Provider>
  );
}
