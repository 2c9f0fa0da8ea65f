/*
 * Runs PhotoNotesController against a real program store over in-memory preferences, with fakes
 * for the camera, permissions, files and the clip-saved sheet. setUp builds a small panel whose
 * note editor reads back from the store, so a test can type a note, act, and then compare the
 * takes with the editor. The sheet's answers are queued beforehand, because taking a photo runs on
 * into the sheet and the move it asks for within the same promise. Controller, panel and test
 * share one store, so changes are checked there instead of through mocked store calls.
 */
import { describe, expect, it, vi } from 'vitest';
import { DeviceParams } from '../curl/device-params';
import { MultiStepCurlProgramStore } from '../curl/multi-step-curl-program-store';
import { FakeImagePicker } from '../platform/image-picker.memory';
import { MemoryMediaFileStore } from '../platform/media-file-store.memory';
import { FakeMediaPermissions, type MediaPermissionStatus } from '../platform/media-permissions';
import { memoryPreferences } from '../platform/preferences.memory';
import type { ClipSavedChoice } from './clip-saved-choice';
import { PhotoNotesController, type PhotoNotesPanel, voiceNoteFieldKey } from './photo-notes-controller';
import { testScreenContext } from './recording-test-kit';

const NOW = 1_700_000_000_000;

function setUp(
  options: { zh?: boolean; camera?: MediaPermissionStatus; sheet?: (ClipSavedChoice | null)[] } = {},
) {
  // A real store, so photos, takes and the step index pass through its own rules before a test
  // reads them.
  const store = new MultiStepCurlProgramStore(memoryPreferences().store);
  const files = new MemoryMediaFileStore();
  const picker = new FakeImagePicker(files, () => NOW);
  const permissions = new FakeMediaPermissions({
    camera: options.camera ?? 'granted',
    microphone: 'granted',
  });
  const context = testScreenContext({ zh: options.zh ?? false });
  const starter = {
    overwriteNextClip: false,
    clipFreezeParams: vi.fn((p: DeviceParams) => p.copyWith({ windLevel: 3 })),
  };
  // Copied because the sheet removes answers with shift(), which would otherwise change the
  // caller's array.
  const sheetAnswers = [...(options.sheet ?? [])];
  const sheets: string[] = [];
  const binds: boolean[] = [];
  // The interface has noteText readonly; the intersection makes it writable, so tests can type
  // into the editor.
  const panel: PhotoNotesPanel & { noteText: string } = {
    context,
    busy: false,
    noteText: '',
    // Records each force flag and reloads the editor from the selected take. Text typed but not
    // saved before this call is lost, which is how a wrong save order would show.
    bindStepNote: (force) => {
      binds.push(force);
      panel.noteText = store.program.value?.currentStep?.currentTake.noteText ?? '';
    },
    ensurePhotoProgram: () => store.ensurePhotoNoteProgram(new DeviceParams()),
    addOrAdvanceStep: vi.fn(async () => store.appendStepAndGo(new DeviceParams())),
    endAllSteps: vi.fn(async () => {}),
  };
  let clock = NOW;
  const photos = new PhotoNotesController(panel, {
    store,
    loadStepStarter: async () => starter,
    imagePicker: picker,
    permissions,
    files,
    showClipSavedActionSheet: async (_context, _program, message) => {
      sheets.push(message);
      // Answers are used in order. With none left the sheet gives null, which ends takePhoto
      // without a move, so tests that pass no sheet option stop after the save.
      return sheetAnswers.shift() ?? null;
    },
    // Returns the present value, then adds 1: the first copy is named with NOW, the second with
    // NOW + 1. A fixed clock would give two photos the same file name.
    now: () => clock++,
  });
  const takes = () => store.program.value?.currentStep?.resolvedTakes ?? [];
  return { store, files, picker, permissions, context, starter, sheets, binds, panel, photos, takes };
}

describe('taking a note photo', () => {
  it('makes the note program with its first step on the first photo and keeps a JPEG copy of it', async () => {
    const { store, files, picker, photos, takes, starter, panel, sheets } = setUp();
    await photos.takePhoto();
    const program = store.program.value;
    expect(program?.label).toBe('图文笔记');
    expect(program?.steps.map((s) => s.title)).toEqual(['步骤 1']);
    expect(takes().map((t) => [t.photoPaths, t.kept])).toEqual([[[`/temporary/curl_note_${NOW}.jpg`], true]]);
    // The quality is notePhotoQuality, written out here so that a change to the constant fails the
    // test.
    expect(picker.calls).toEqual([{ source: 'camera', quality: 88 }]);
    // The picker's own file is gone; the note's copy stays.
    expect([...files.files.keys()]).toEqual([`/temporary/curl_note_${NOW}.jpg`]);
    // The 3 comes from the stubbed clipFreezeParams, so the step holds the params it returned and
    // not the ones passed in.
    expect(program?.currentStep?.clipParams?.windLevel).toBe(3);
    expect(starter.clipFreezeParams).toHaveBeenCalledOnce();
    expect(sheets).toEqual(['Saved. Record this step again, add a new step, or choose which takes to keep.']);
    expect(panel.busy).toBe(false);
  });

  it('replaces the take’s photos once while the next clip is to overwrite, then adds again', async () => {
    const { photos, takes, starter } = setUp();
    await photos.takePhoto();
    // takePhoto reads this flag before attaching and clears it once the photo is attached. The
    // second photo therefore replaces the first, and the third is added behind the second.
    starter.overwriteNextClip = true;
    await photos.takePhoto();
    expect(starter.overwriteNextClip).toBe(false);
    expect(takes()[0]?.photoPaths).toEqual([`/temporary/curl_note_${NOW + 1}.jpg`]);
    await photos.takePhoto();
    expect(takes()[0]?.photoPaths).toEqual([
      `/temporary/curl_note_${NOW + 1}.jpg`,
      `/temporary/curl_note_${NOW + 2}.jpg`,
    ]);
  });

  // The permission is asked for before the camera opens and before the program is made, so a
  // refusal leaves no picker call and no program, just the message in the panel's language.
  it.each([
    ['refused', 'denied', ['Camera permission required to take photos.'], false],
    ['refused in Chinese', 'denied', ['需要相机权限才能拍照'], true],
  ] as const)('stores nothing when the camera is %s', async (_name, camera, snacks, zh) => {
    const { store, photos, picker, context, panel } = setUp({ camera, zh });
    await photos.takePhoto();
    expect(picker.calls).toEqual([]);
    expect(store.program.value).toBeNull();
    expect(context.snacks).toEqual(snacks);
    expect(panel.busy).toBe(false);
  });

  it('stores nothing and says nothing when the user leaves the camera', async () => {
    const { store, photos, picker, context, panel, sheets } = setUp();
    // A cancelled pick returns null, and takePhoto leaves before copying or making a program. The
    // panel is still shown, so the busy flag is cleared.
    picker.willPick('cancel');
    await photos.takePhoto();
    expect([store.program.value, context.snacks, sheets, panel.busy]).toEqual([null, [], [], false]);
  });

  it('does nothing while busy, and stores nothing when the panel went away during the camera', async () => {
    const { store, photos, picker, context, panel } = setUp();
    // Busy is checked first, before the permission request, so a second tap can't open the camera
    // again.
    panel.busy = true;
    await photos.takePhoto();
    expect(picker.calls).toEqual([]);
    panel.busy = false;
    // Hides the context while the camera is open. A path still comes back, but the shown check
    // right after the pick stops takePhoto before it copies the file or makes the program.
    picker.pick = async () => {
      context.hide();
      return '/temporary/picked.jpg';
    };
    await photos.takePhoto();
    expect(store.program.value).toBeNull();
  });

  it('passes a picker failure on with the busy flag cleared', async () => {
    const { photos, picker, panel } = setUp();
    picker.willPick({ error: new Error('camera busy') });
    // The error passes through takePhoto's finally block, so the caller sees it and the controls
    // are enabled again.
    await expect(photos.takePhoto()).rejects.toThrow('camera busy');
    expect(panel.busy).toBe(false);
  });
});

describe('after a photo, the sheet’s choice', () => {
  it('"continue" starts a new empty take, selected, and the editor shows its empty note', async () => {
    const { photos, takes, store, panel, binds } = setUp({ sheet: ['continue'] });
    // Typed before the photo and not yet in the store. "continue" saves it on take 0 before adding
    // take 1; in the other order it would land on the new take.
    panel.noteText = 'inner first';
    await photos.takePhoto();
    expect(takes()).toHaveLength(2);
    expect(store.program.value?.currentStep?.safeTakeIndex).toBe(1);
    expect(takes()[0]?.noteText).toBe('inner first');
    expect(panel.noteText).toBe('');
    // One forced bind: the editor is reloaded once, after the new take is selected.
    expect(binds).toEqual([true]);
  });

  it('"previous" on step 2 goes back to step 1 and shows its progress label', async () => {
    // The null closes the first sheet without a move, so the program is still on step 1 when the
    // step is appended; "previous" answers the photo on step 2.
    const { photos, store, context } = setUp({ sheet: [null, 'previous'] });
    await photos.takePhoto();
    await store.appendStepAndGo(new DeviceParams());
    await photos.takePhoto();
    expect(store.program.value?.currentStepIndex).toBe(0);
    expect(context.snacks).toEqual(['步骤 1/2 · 步骤 1']);
    // Going back moves the index from 1 to 0 and leaves step 2's photo in place.
    expect(store.program.value?.steps[1]?.photoPaths).toHaveLength(1);
  });

  it.each([
    ['next', 'addOrAdvanceStep'],
    ['end', 'endAllSteps'],
  ] as const)('"%s" runs the panel’s %s', async (choice, operation) => {
    const { photos, panel } = setUp({ sheet: [choice] });
    await photos.takePhoto();
    expect(panel[operation]).toHaveBeenCalledOnce();
  });
});

describe('takes and steps', () => {
  it.each([
    [false, false, ['Take a photo or record a voice note before finishing']],
    [true, false, ['先拍一张或说一段卷发方法，再结束']],
    [false, true, []],
  ])(
    '"Record this step again" on an empty take adds none (Chinese %s, quiet %s)',
    async (zh, quiet, snacks) => {
      const { photos, store, context, takes } = setUp({ zh });
      // Makes the program with one empty take, so beginNewTakeOnCurrentStep has nothing to build
      // on and the message depends on quiet alone.
      await store.ensurePhotoNoteProgram(new DeviceParams());
      await photos.startNewTakeSameStep(quiet);
      expect(takes()).toHaveLength(1);
      expect(context.snacks).toEqual(snacks);
    },
  );

  it('keeps a typed note on its take when another take is selected', async () => {
    const { photos, panel, takes, store } = setUp({ sheet: ['continue'] });
    await photos.takePhoto();
    // "continue" has selected take 1, so this text belongs there. selectTake must save it before
    // changing the index, or it would be written to take 0.
    panel.noteText = 'ends outwards';
    await photos.selectTake(0);
    expect(takes()[1]?.noteText).toBe('ends outwards');
    expect(store.program.value?.currentStep?.safeTakeIndex).toBe(0);
    // Take 0 was photographed with an empty editor, so its note binds as empty text.
    expect(panel.noteText).toBe('');
  });

  it('says "Already on the first small step" when going back from the first step', async () => {
    const { photos, context, panel, store } = setUp();
    // No program runs yet, so the call first makes the one-step program; its index 0 then leads to
    // the message instead of a move.
    await photos.photoGoPrevious();
    expect(store.program.value?.steps).toHaveLength(1);
    expect(context.snacks).toEqual(['Already on the first small step']);
    expect(panel.busy).toBe(false);
  });

  // Index 0 must stay 0 in the key; just null turns into the word "null".
  it.each([
    [0, 1, 'note-0-1'],
    [null, null, 'note-null-null'],
    [2, 0, 'note-2-0'],
  ])('the voice note field of step %j, take %j has the key %s', (step, take, key) => {
    expect(voiceNoteFieldKey(step, take)).toBe(key);
  });
});
