import { whenIdle } from '../lib/lazy-module';
import { showChoiceDialog } from '../ui/dialogs';
import { showSnackBar } from '../ui/snack-bar';
import type { HomeScreenUi } from './home-screen-controller';

/** Runs the action after the next frame is drawn (at once in a place without frames). */
export function afterNextFrame(action: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => action());
  else setTimeout(action, 0);
}

/** The Home controller's snack bars, dialogs and frames, through the app's kit. */
export const homeScreenUi: HomeScreenUi = {
  showSnackBar: (message) => showSnackBar(message),
  afterNextFrame,
  whenIdle: (work) => whenIdle(work),
  confirmBind: async (prompt) => {
    const key = await showChoiceDialog({
      title: prompt.title,
      message: prompt.message,
      actions: [
        { key: 'no', label: prompt.cancelLabel },
        { key: 'yes', label: prompt.confirmLabel, primary: true },
      ],
    });
    return key === null ? null : key === 'yes';
  },
};
