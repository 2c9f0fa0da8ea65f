import { Toast } from '@base-ui/react/toast';
import styles from './overlays.module.css';

/** The app's snack bars: one manager that services and screens share. */
const snackBarManager = Toast.createToastManager();

export interface SnackBarOptions {
  /** Milliseconds before it hides; 4 s unless given. */
  duration?: number;
}

/** Shows a short message at the bottom of the screen. */
export function showSnackBar(message: string, options: SnackBarOptions = {}): void {
  snackBarManager.add({ description: message, timeout: options.duration ?? 4000 });
}

function SnackBarList() {
  const { toasts } = Toast.useToastManager();
  return toasts.map((toast) => (
    <Toast.Root key={toast.id} toast={toast} className={styles.snackBar}>
      <Toast.Content className={styles.snackBarContent}>
        <Toast.Description className={styles.snackBarText} />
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
