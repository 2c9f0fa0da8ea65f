import type { MultiStepCurlProgramStore } from '../curl/multi-step-curl-program-store';
import { showTextInputDialog } from '../ui/dialogs';
import type { ScreenContext } from '../ui/screen-context';

/** The store the rename reads the current step from and stores the name in. */
export type RenameStepStore = Pick<MultiStepCurlProgramStore, 'program' | 'renameCurrentStep'>;

/**
 * Asks for a new name of the running program's current step and stores it
 * trimmed; cancel, a dismissal and a blank name keep the old title. Shows
 * nothing without a program or a current step.
 */
export async function promptRenameCurlStep(context: ScreenContext, store: RenameStepStore): Promise<void> {
  const step = store.program.value?.currentStep;
  if (!step) return;
  const l10n = context.l10n;
  const { confirmed, text } = await showTextInputDialog({
    title: l10n.pick('修改步骤名称', 'Edit step name'),
    label: l10n.pick('步骤名称（可改）', 'Step name (editable)'),
    hint: l10n.pick('例如：下半区内侧卷', 'e.g. Lower section inner curl'),
    initialText: step.title,
    cancelLabel: l10n.pick('取消', 'Cancel'),
    confirmLabel: l10n.pick('保存', 'Save'),
  });
  const name = text.trim();
  if (confirmed === true && name !== '') await store.renameCurrentStep(name);
}
