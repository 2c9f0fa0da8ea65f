import type { AppLocalizations } from '../ui/app-localizations';
import { showChoiceDialog } from '../ui/dialogs';

/**
 * Before going back to a step that has a clip (or while one runs): asks
 * whether the new recording overwrites that step's clip (true), is kept
 * beside it (false), or the move is cancelled (null, also a tap outside).
 */
export async function showPreviousClipPolicyDialog(
  context: { readonly l10n: AppLocalizations },
  _useRootNavigator: boolean,
): Promise<boolean | null> {
  const l10n = context.l10n;
  const key = await showChoiceDialog({
    title: l10n.pick('上一步已有录像', 'Previous step already has a clip'),
    message: l10n.pick(
      '回到上一步后，新录的视频怎么处理？',
      'How should the new recording be handled for the previous step?',
    ),
    actions: [
      { key: 'cancel', label: l10n.pick('取消', 'Cancel') },
      { key: 'keep', label: l10n.pick('保留两段，剪辑时再选', 'Keep both — choose when editing') },
      { key: 'overwrite', label: l10n.pick('覆盖上一步录像', 'Overwrite previous clip'), primary: true },
    ],
  });
  if (key === 'overwrite') return true;
  if (key === 'keep') return false;
  return null;
}
