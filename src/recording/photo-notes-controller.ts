import { DeviceParams } from '../curl/device-params';
import type { MultiStepCurlProgram } from '../curl/multi-step-curl-program';
import type { MultiStepCurlProgramStore } from '../curl/multi-step-curl-program-store';
import type { ImagePicker } from '../platform/image-picker';
import type { MediaFileStore } from '../platform/media-file-store';
import type { MediaPermissions } from '../platform/media-permissions';
import type { ScreenContext } from '../ui/screen-context';
import type { ClipSavedChoice } from './clip-saved-choice';

/** The image quality of note photos. */
export const notePhotoQuality = 88;

/** The record panel as its photo notes use it: its busy flag, note editor and step operations. */
export interface PhotoNotesPanel {
  /** Whether the panel is shown, its texts and its snack bars. */
  readonly context: ScreenContext;
  /** Disables the step controls while a photo, a step back or a step move runs. */
  busy: boolean;
  /** The note editor's text: the note of the selected take of the current step. */
  readonly noteText: string;
  /** Shows the selected take's note in the editor (with force also when step and take are unchanged). */
  bindStepNote(force: boolean): void;
  /** Makes the one-step note program when none runs. */
  ensurePhotoProgram(): Promise<unknown>;
  addOrAdvanceStep(): Promise<unknown>;
  endAllSteps(): Promise<unknown>;
}

/** What the photo notes need of the step starter. */
export interface PhotoNoteStepStarter {
  overwriteNextClip: boolean;
  clipFreezeParams(params: DeviceParams): DeviceParams;
}

export interface PhotoNotesDeps {
  readonly store: Pick<
    MultiStepCurlProgramStore,
    | 'program'
    | 'attachPhotoToCurrentStep'
    | 'beginNewTakeOnCurrentStep'
    | 'selectCurrentTake'
    | 'saveCurrentStepNote'
    | 'goToStepIndex'
  >;
  readonly loadStepStarter: () => Promise<PhotoNoteStepStarter>;
  readonly imagePicker: ImagePicker;
  readonly permissions: Pick<MediaPermissions, 'requestCamera'>;
  readonly files: Pick<MediaFileStore, 'copy' | 'delete'>;
  readonly showClipSavedActionSheet: (
    context: ScreenContext,
    program: MultiStepCurlProgram | null,
    message: string,
  ) => Promise<ClipSavedChoice | null>;
  readonly now?: () => number;
}

/** What the record panel hands its photo notes besides itself, its program store and its prompts. */
export type PhotoNotesParts = Pick<
  PhotoNotesDeps,
  'loadStepStarter' | 'imagePicker' | 'permissions' | 'files'
>;

/** The key of the voice note field: a new field whenever the bound step or take changes. */
export function voiceNoteFieldKey(stepIndex: number | null, takeIndex: number | null): string {
  return `note-${stepIndex ?? 'null'}-${takeIndex ?? 'null'}`;
}

/**
 * The record panel's photo notes: photos and a note for every take of a
 * step, kept in the program store. The panel holds only its note editor and
 * busy flag; every change goes through the store.
 */
export class PhotoNotesController {
  private readonly now: () => number;

  constructor(
    private readonly panel: PhotoNotesPanel,
    private readonly deps: PhotoNotesDeps,
  ) {
    this.now = deps.now ?? Date.now;
  }

  private get shown(): boolean {
    return this.panel.context.shown;
  }

  private say(message: string): void {
    this.panel.context.snackBars?.show(message);
  }

  /** "Take a photo": the camera (with its permission), a copy of the photo on the current take, then what next. */
  async takePhoto(): Promise<void> {
    const { panel, deps } = this;
    if (panel.busy) return;
    const l10n = panel.context.l10n;
    panel.busy = true;
    try {
      const permission = await deps.permissions.requestCamera();
      if (!this.shown) return;
      if (permission !== 'granted') {
        this.say(l10n.pick('需要相机权限才能拍照', 'Camera permission required to take photos.'));
        return;
      }
      const picked = await deps.imagePicker.pick({ source: 'camera', quality: notePhotoQuality });
      if (picked === null || !this.shown) return;
      const path = await deps.files.copy(picked, 'temporary', `curl_note_${this.now()}.jpg`);
      await deps.files.delete(picked).catch(() => {});
      await panel.ensurePhotoProgram();
      const starter = await deps.loadStepStarter();
      const replace = starter.overwriteNextClip;
      const params = deps.store.program.value?.currentStep?.params ?? new DeviceParams();
      await deps.store.attachPhotoToCurrentStep(path, starter.clipFreezeParams(params), replace);
      if (replace) starter.overwriteNextClip = false;
      if (!this.shown) return;
      await this.promptAfterPhotoSaved();
    } finally {
      if (this.shown) panel.busy = false;
    }
  }

  /** "Record this step again": a new empty take when the selected one has content; `quiet` says nothing otherwise. */
  async startNewTakeSameStep(quiet = false): Promise<void> {
    const { panel, deps } = this;
    await deps.store.saveCurrentStepNote(panel.noteText);
    const added = await deps.store.beginNewTakeOnCurrentStep();
    if (!this.shown) return;
    panel.bindStepNote(true);
    if (!added && !quiet) {
      this.say(
        panel.context.l10n.pick(
          '先拍一张或说一段卷发方法，再结束',
          'Take a photo or record a voice note before finishing',
        ),
      );
    }
  }

  /** A tap on a take card: the typed note is kept on the take selected so far, then the take changes. */
  async selectTake(position: number): Promise<void> {
    const { panel, deps } = this;
    await deps.store.saveCurrentStepNote(panel.noteText);
    await deps.store.selectCurrentTake(position);
    if (this.shown) panel.bindStepNote(true);
  }

  /** "Retake previous" in photo mode: back one step, keeping its photos; nothing goes to the wand. */
  async photoGoPrevious(): Promise<void> {
    const { panel, deps } = this;
    const l10n = panel.context.l10n;
    panel.busy = true;
    try {
      await panel.ensurePhotoProgram();
      await deps.store.saveCurrentStepNote(panel.noteText);
      if (!this.shown) return;
      const program = deps.store.program.value;
      if (program && program.steps.length > 0 && program.currentStepIndex > 0) {
        const moved = await deps.store.goToStepIndex(program.currentStepIndex - 1);
        if (!this.shown) return;
        panel.bindStepNote(true);
        this.say(moved?.progressLabel ?? l10n.pick('重录上步', 'Retake previous'));
      } else {
        this.say(l10n.pick('已经是第一个小步骤', 'Already on the first small step'));
      }
    } finally {
      if (this.shown) panel.busy = false;
    }
  }

  /** After a photo: the clip-saved sheet, and the move it asks for (the busy flag still held). */
  private async promptAfterPhotoSaved(): Promise<void> {
    const { panel, deps } = this;
    if (!this.shown) return;
    const choice = await deps.showClipSavedActionSheet(
      panel.context,
      deps.store.program.value,
      panel.context.l10n.pick(
        '已保存这次拍摄。可再录本步另存一次、新增步骤，或勾选保留哪些次。',
        'Saved. Record this step again, add a new step, or choose which takes to keep.',
      ),
    );
    if (!this.shown || choice === null) return;
    if (choice === 'continue') await this.startNewTakeSameStep(true);
    else if (choice === 'next') await panel.addOrAdvanceStep();
    else if (choice === 'previous') await this.photoGoPrevious();
    else await panel.endAllSteps();
  }
}
