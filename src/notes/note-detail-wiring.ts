/*
 * Turns the app's services, dialogs and lazily imported screens into the callbacks that the note
 * page's actions run on. The backend flag and the default shop address are read once, when the
 * actions are built, while the language is looked up at each use, so a later change of language
 * shows in the next dialog. Dialog answers are reduced here to a yes or no, or to a text.
 */
import type { CommunityRepository } from '../community/community-repository';
import type { PageHandle } from '../ui/app-navigator';
import { showChoiceDialog, showTextInputDialog } from '../ui/dialogs';
import type { AppServices } from '../ui/services-context';
import { showSnackBar } from '../ui/snack-bar';
import { NoteDetailActions } from './note-detail-actions';
import type { NoteDetailController } from './note-detail-controller';

/** The note page's actions over the app's services and dialogs. */
export function noteDetailActionsFor(
  controller: NoteDetailController,
  services: AppServices,
  repository: CommunityRepository,
  page: PageHandle<void>,
): NoteDetailActions {
  const l10n = () => services.locale.localizations;
  return new NoteDetailActions(controller, {
    repository,
    hasBackend: services.appConfig.bffBaseNormalized !== '',
    defaultShopUrl: services.apiConfig.defaultShopUrl,
    l10n,
    snackBar: (message, options) => showSnackBar(message, options),
    // Any outcome but the delete button, a dismissed dialog included, counts as no, because only
    // the key "delete" gives true.
    confirmDelete: async () =>
      (await showChoiceDialog({
        title: '删除笔记',
        message: '删除后无法恢复，确定删除这条笔记吗？',
        actions: [
          { key: 'cancel', label: l10n().pick('取消', 'Cancel') },
          { key: 'delete', label: '删除', primary: true, destructive: true },
        ],
        dismissible: true,
      })) === 'delete',
    askReportReason: async () => {
      const answer = await showTextInputDialog({
        title: l10n().pick('举报笔记', 'Report note'),
        label: l10n().pick('举报原因', 'Reason'),
        hint: l10n().pick('请简要说明原因', 'Briefly describe the issue'),
        cancelLabel: l10n().pick('取消', 'Cancel'),
        confirmLabel: l10n().pick('提交', 'Submit'),
      });
      // Null tells the caller that the dialog was not confirmed; a confirmed text goes on as it
      // came, without a trim.
      return answer.confirmed === true ? answer.text : null;
    },
    openExternal: (url) => services.ports.urlLauncher.openExternal(url),
    saveAsPreset: (params, name, image, steps) =>
      services.control.applier.saveAsPreset(params, name, image, steps),
    openReplicate: async (name, params, image, steps) => {
      // Both modules load side by side when a guide is asked for; if either import fails, the
      // promise rejects before a preset is built.
      const [{ PresetReplicateService }, { openPresetReplicateGuide }] = await Promise.all([
        import('../control/preset-replicate-service'),
        import('../control/PresetReplicateGuidePage'),
      ]);
      const preset = PresetReplicateService.tempPresetFromDeviceParams(name, params, image, steps);
      await openPresetReplicateGuide(services.navigator, preset);
    },
    openEditor: (post) =>
      import('./PublishNoteScreen').then((m) => m.openPublishNoteScreen(services.navigator, post)),
    openCompanion: (post, kind) =>
      import('./CompanionPostScreen').then((m) =>
        m.openPublishCompanionScreen(services.navigator, post, kind),
      ),
    close: () => page.pop(),
    // String(error) keeps the name and message but no stack: an Error('boom') logged under "share"
    // reads "share: Error: boom".
    log: (message, error) => services.debugLog.add(`${message}: ${String(error)}`),
  });
}
