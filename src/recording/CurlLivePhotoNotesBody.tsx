import { useEffect, useState } from 'react';
import { useValue } from '../lib/use-value';
import { useAppLocalizations } from '../ui/localization-context';
import { useServices } from '../ui/services-context';
import { CurlLivePhotoNotes, PhotoStepControls } from './CurlLivePhotoNotes';
import type { CurlLiveRecordPanelController, LiveRecordPanelView } from './curl-live-record-panel-controller';
import { NoteTextController } from './note-text-controller';

/**
 * The record panel in photo mode: the photo-note body, the panel's hint and
 * the photo step controls. The note editor follows the panel's note text,
 * and what the user types or says goes back to it.
 */
export function CurlLivePhotoNotesBody(props: {
  controller: CurlLiveRecordPanelController;
  view: LiveRecordPanelView;
  hint: string;
  hintClassName: string;
}) {
  const { controller, view } = props;
  const { programStore, mediaFiles } = useServices();
  const l10n = useAppLocalizations();
  const program = useValue(programStore.program);
  const [note] = useState(() => new NoteTextController(controller.noteText));
  useEffect(
    () =>
      note.subscribe(() => {
        if (note.value !== controller.noteText) controller.editNote(note.value);
      }),
    [note, controller],
  );
  // A step or take change rebinds the panel's note: the editor shows it.
  useEffect(() => {
    if (note.value !== controller.noteText) note.value = controller.noteText;
  });
  const photos = controller.photos;
  if (!photos) return null;
  const bound = controller.boundIndices;
  return (
    <>
      <CurlLivePhotoNotes
        program={program}
        busy={view.busy}
        photos={photos}
        store={programStore}
        files={mediaFiles}
        noteController={note}
        boundStepIndex={bound.step}
        boundTakeIndex={bound.take}
        onRenameStep={() => void controller.renameCurrentStep()}
        l10n={l10n}
      />
      <p className={props.hintClassName}>{props.hint}</p>
      <PhotoStepControls
        busy={view.busy}
        photos={photos}
        onAddStep={() => void controller.manualNext()}
        onRetakePrevious={() => void controller.manualPrevious()}
        onEndAll={() => void controller.endAllSteps()}
        l10n={l10n}
      />
    </>
  );
}
