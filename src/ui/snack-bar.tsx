import { Toast } from '@base-ui/react/toast';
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
  /** Milliseconds before it hides; 4 s unless given. */
  duration?: number;
  /** A text button at the end of the bar; a tap runs it and hides the bar. */
  action?: SnackBarAction;
}

/**
 * Shows a short message at the bottom of the screen. One shows at a time: a
 * newer snack bar replaces the one shown, also one with an action.
 */
export function showSnackBar(message: string, options: SnackBarOptions = {}): void {
  const id = `snack-bar-${nextSnackBarId++}`;
  const { action } = options;
  snackBarManager.close();
  snackBarManager.add({
    id,
    description: message,
    timeout: options.duration ?? 4000,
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

function SnackBarList() {
  const { toasts } = Toast.useToastManager();
  const label = useAppLocalizations().pick('通知', 'Notification');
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
