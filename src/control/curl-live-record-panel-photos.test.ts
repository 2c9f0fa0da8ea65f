/*
 * Checks the panel's photo notes, which exist only when the panel is given a `photoNotes` part
 * with a picker, permissions and files. `photoPanel` builds such a panel on the harness's recorder
 * and store, so a photo taken through `panel.photos` shows up in the program's current take. The
 * last test uses the harness's plain panel for contrast: there `photos` is null and stepping back
 * goes through the wand starter.
 */
import { describe, expect, it, vi } from 'vitest';
import { DeviceParams } from '../curl/device-params';
import { FakeImagePicker } from '../platform/image-picker.memory';
import { MemoryMediaFileStore } from '../platform/media-file-store.memory';
import { FakeMediaPermissions } from '../platform/media-permissions';
import { CurlLiveRecordPanelController } from '../recording/curl-live-record-panel-controller';
import { recordViewsHarness } from './record-views-kit';

/** The record panel with photo notes: the harness's panel, given a picker, files and an overwrite flag. */
function photoPanel() {
  const h = recordViewsHarness();
  const files = new MemoryMediaFileStore();
  const picker = new FakeImagePicker(files, () => 5);
  const starter = { overwriteNextClip: false, clipFreezeParams: (params: DeviceParams) => params };
  // The spy still calls the real method; it only records whether a step back went through the
  // wand.
  const enterPrevious = vi.spyOn(h.starter, 'enterPreviousSmallStep');
  const panel = new CurlLiveRecordPanelController({
    recorder: h.recorder,
    programStore: h.store,
    starter: h.starter,
    finishing: h.finishing,
    watermarkLines: h.watermarkLines,
    prompts: h.prompts,
    liveNoteCapture: h.liveNoteCapture,
    context: h.context,
    openExpandedPage: h.openExpandedPage,
    photoNotes: {
      // The step starter is loaded through a promise, and this one hands the parameters back
      // unchanged with overwriting off.
      loadStepStarter: async () => starter,
      imagePicker: picker,
      permissions: new FakeMediaPermissions(),
      files,
    },
  });
  return { ...h, panel, picker, files, enterPrevious };
}

describe('the record panel’s photo notes', () => {
  it('holds the panel busy through a photo and its sheet, and puts the photo on the current take', async () => {
    const h = photoPanel();
    await h.panel.selectMode('photo');
    const busyDuringSheet: boolean[] = [];
    // Replaces the harness's sheet with one that reads `busy` at the moment it is open, the only
    // time at which a flag released too early would show. Returning null stands for a sheet closed
    // without an answer.
    h.prompts.clipSaved = async (_context, message) => {
      h.prompts.sheetMessages.push(message);
      busyDuringSheet.push(h.panel.view.value.busy);
      return null;
    };
    await h.panel.photos?.takePhoto();
    expect(busyDuringSheet).toEqual([true]);
    expect(h.panel.view.value.busy).toBe(false);
    // The digits in the file name are matched by pattern, so the test depends only on the folder,
    // the prefix and the extension.
    expect(h.store.program.value?.currentStep?.currentTake.photoPaths).toEqual([
      expect.stringMatching(/^\/temporary\/curl_note_\d+\.jpg$/),
    ]);
    expect(h.prompts.sheetMessages).toEqual([
      'Saved. Record this step again, add a new step, or choose which takes to keep.',
    ]);
  });

  it('"Retake previous" in photo mode goes back a step without the wand and keeps the step’s photos', async () => {
    const h = photoPanel();
    await h.panel.selectMode('photo');
    await h.panel.photos?.takePhoto();
    // The photo was put on step 1, and this moves on to an empty step 2, so the step back has
    // somewhere to go and photos to leave alone.
    await h.store.appendStepAndGo(new DeviceParams());
    await h.panel.manualPrevious();
    expect(h.store.program.value?.currentStepIndex).toBe(0);
    expect(h.enterPrevious).not.toHaveBeenCalled();
    expect(h.context.snacks.at(-1)).toBe('步骤 1/2 · 步骤 1');
    expect(h.store.program.value?.steps[0]?.photoPaths).toHaveLength(1);
  });

  it('keeps no photo notes without their parts, and the panel’s own step back then asks the wand', async () => {
    const h = recordViewsHarness();
    const panel = h.makePanel();
    expect(panel.photos).toBeNull();
    await panel.selectMode('photo');
    const enterPrevious = vi.spyOn(h.starter, 'enterPreviousSmallStep');
    // The same press as in the test above, also in photo mode, but without photo notes it takes
    // the panel's own way back, which asks the starter.
    await panel.manualPrevious();
    expect(enterPrevious).toHaveBeenCalledOnce();
  });
});
