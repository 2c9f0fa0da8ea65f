import { showChoiceDialog } from '../ui/dialogs';
import type { ScreenContext } from '../ui/screen-context';

/**
 * Before the program goes back to a step that already has a clip (or while
 * a clip runs): true overwrites that step's clip with the new recording,
 * false keeps both, null cancels the move. The app has one navigator, so
 * the dialog shows above everything whatever `useRootNavigator` says.
 */
export async function showPreviousClipPolicyDialog(
  context: ScreenContext,
  _useRootNavigator = false,
): Promise<boolean | null> {
  const l10n = context.l10n;
  const answer = await showChoiceDialog({
    title: l10n.pick('上一步已有录像', 'Previous step already has a clip'),
    message: l10n.pick(
      '回到上一步后，新录的视频怎么处理？',
      'How should the new recording be handled for the previous step?',
    ),
    actions: [
      { key: 'cancel', label: l10n.pick('取消', 'Cancel') },
      {
        key: 'keep',
        label: l10n.pick('保留两段，剪辑时再选', 'Keep both — choose when editing'),
        outlined: true,
      },
      { key: 'overwrite', label: l10n.pick('覆盖上一步录像', 'Overwrite previous clip'), primary: true },
    ],
  });
  if (answer === 'overwrite') return true;
  if (answer === 'keep') return false;
  return null;
}
