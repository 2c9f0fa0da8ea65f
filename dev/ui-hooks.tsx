import { showChoiceDialog } from '../src/ui/dialogs';
import { type ProgressDialogHandle, showProgressDialog } from '../src/ui/progress-dialog';
import type { AppServices } from '../src/ui/services-context';

/**
 * What the browser tests reach through `window.__dev.ui`: the kit's blocking
 * progress dialog, a question and a plain page, for the layers no single
 * screen stacks by itself (a question under a progress dialog, a page opened
 * while one is open).
 */
export interface UiDevHooks {
  /** Opens a progress dialog; gives its number for `closeProgress`. */
  showProgress(message: string): number;
  /** Closes the progress dialog of that number. */
  closeProgress(id: number): void;
  /** Asks a question with "Yes" and "No"; its answer ("yes", "no", null) goes to `answers`. */
  ask(title: string): void;
  readonly answers: (string | null)[];
  /** Opens a page with the heading `title` and a "Back" button. */
  openPage(title: string): void;
}

/** Puts the kit's hooks on `window.__dev.ui`. */
export function installUiDevHooks(target: Window, services: AppServices): void {
  const open = new Map<number, ProgressDialogHandle>();
  let next = 1;
  const answers: (string | null)[] = [];
  const hooks: UiDevHooks = {
    showProgress(message) {
      const id = next++;
      open.set(id, showProgressDialog(message));
      return id;
    },
    closeProgress(id) {
      open.get(id)?.close();
      open.delete(id);
    },
    ask(title) {
      void showChoiceDialog({
        title,
        actions: [
          { key: 'no', label: 'No' },
          { key: 'yes', label: 'Yes', primary: true },
        ],
      }).then((key) => answers.push(key));
    },
    answers,
    openPage(title) {
      void services.navigator.push(
        (page) => (
          <section aria-label={title} style={{ padding: 16 }}>
            <h1>{title}</h1>
            <button type="button" style={{ minWidth: 88, minHeight: 44 }} onClick={() => page.pop()}>
              Back
            </button>
          </section>
        ),
        'dev-page',
      );
    },
  };
  const holder = target as unknown as { __dev?: Record<string, unknown> };
  holder.__dev = { ...holder.__dev, ui: hooks };
}
