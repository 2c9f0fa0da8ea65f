/*
 * Runs edits of the current step's takes (photos, notes, the kept flag, the selection) through the
 * store. An edit works on a copy of the takes inside `patchCurrentTakes`, then `withTakes` derives
 * the step's photo list and note from the new takes, so the cases look at both the take and the
 * step. When the edit gives null, nothing is set or written and the same program object stays
 * held, which is why such cases compare with `toBe`. A program has to be started first, since
 * without one the edits return early.
 */
import { describe, expect, it } from 'vitest';
import { memoryPreferences } from '../platform/preferences.memory';
import { DeviceParams } from './device-params';
import {
  CurlStepTake,
  type MultiStepCurlProgram,
  type MultiStepCurlProgramStep,
} from './multi-step-curl-program';
import { MultiStepCurlProgramStore, multiStepCurlProgramKey } from './multi-step-curl-program-store';
import { base, sessionStep, setup, storedProgram, twoStepProgram } from './program-store-fixtures';

describe('photos and takes', () => {
  // The store's photo methods write a take along with the photos, so a step with photos but no
  // takes has to be written as JSON into separate preferences and loaded from there.
  async function loosePhotoProgram(store: MultiStepCurlProgramStore) {
    await store.startFromSessionSteps(base, 'L', [sessionStep(1)]);
    // A program of an older version: loose photos and a note, no takes.
    const held = store.program.value as MultiStepCurlProgram;
    const step = (held.steps[0] as MultiStepCurlProgramStep).copyWith({
      photoLocalPaths: ['/old.jpg'],
      noteText: 'old',
    });
    const prefs = memoryPreferences();
    await prefs.store.setString(
      multiStepCurlProgramKey,
      JSON.stringify(held.copyWith({ steps: [step] }).toJson()),
    );
    const restored = new MultiStepCurlProgramStore(prefs.store);
    await restored.load();
    return { restored, raw: prefs.raw };
  }

  it('turns loose photos and a note into a kept take on the first take change', async () => {
    const { store } = setup();
    const { restored } = await loosePhotoProgram(store);
    // The new photo must join the old one in a single take. Had the loose photo not been resolved
    // into a take first, `withTakes` would rebuild the step's list from `/new.jpg` alone and lose
    // it.
    await restored.attachPhotoToCurrentStep('/new.jpg', new DeviceParams({ windLevel: 1 }));
    const s = restored.program.value?.steps[0];
    expect(s?.takes.map((t) => [t.photoPaths, t.noteText, t.kept])).toEqual([
      [['/old.jpg', '/new.jpg'], 'old', true],
    ]);
    expect([s?.photoLocalPaths, s?.noteText, s?.clipParams?.windLevel]).toEqual([
      ['/old.jpg', '/new.jpg'],
      'old',
      1,
    ]);
  });

  it('replaces the photos of the take with the replace flag and skips a repeat', async () => {
    const { store } = setup();
    await twoStepProgram(store);
    await store.attachPhotoToCurrentStep('/a.jpg');
    // The path is trimmed before the duplicate check, so the leading space does not make a second
    // entry. This call still persists a program; only the photo list stays the same.
    await store.attachPhotoToCurrentStep(' /a.jpg');
    expect(store.program.value?.steps[0]?.photoPaths).toEqual(['/a.jpg']);
    await store.attachPhotoToCurrentStep('/b.jpg', null, true);
    expect(store.program.value?.steps[0]?.photoPaths).toEqual(['/b.jpg']);
  });

  it('leaves a take without photos when its last photo goes', async () => {
    const { store } = setup();
    await twoStepProgram(store);
    await store.attachPhotoToCurrentStep('/a.jpg');
    // Removal filters paths inside the take and leaves the take itself in the list, so the count
    // stays 1.
    await store.removePhotoFromCurrentTake('/a.jpg');
    const s = store.program.value?.steps[0];
    expect(s?.takes).toHaveLength(1);
    expect(s?.takes[0]?.photoPaths).toEqual([]);
    expect(s?.photoLocalPaths).toEqual([]);
  });

  it('starts a new take only when the current one has content', async () => {
    const { store, raw } = setup();
    await twoStepProgram(store);
    // Deleting the key by hand makes a later write visible: if the refused call below persisted
    // anything, the key would be back.
    raw.entries.delete(multiStepCurlProgramKey);
    const held = store.program.value;
    expect(await store.beginNewTakeOnCurrentStep()).toBe(false);
    expect(store.program.value).toBe(held);
    expect(raw.entries.has(multiStepCurlProgramKey)).toBe(false);
    await store.saveCurrentStepNote('first');
    expect(await store.beginNewTakeOnCurrentStep()).toBe(true);
    const s = store.program.value?.steps[0];
    expect([s?.takes.length, s?.currentTakeIndex, s?.currentTake.hasContent]).toEqual([2, 1, false]);
  });

  it('joins the notes of kept takes only', async () => {
    const { store } = setup();
    await twoStepProgram(store);
    // The loop leaves four takes: 0 to 2 hold a, c and b, and the last pass adds an empty take 3,
    // which is selected. Unkeeping take 1 drops c from the joined note, and take 3 adds no
    // separator because blank notes are filtered out. The selection stays at 3, as `setTakeKept`
    // passes the current position through.
    for (const note of ['a', 'c', 'b']) {
      await store.saveCurrentStepNote(note);
      await store.beginNewTakeOnCurrentStep();
    }
    await store.setTakeKept(1, false);
    const s = store.program.value?.steps[0];
    expect(s?.noteText).toBe('a\n\nb');
    expect(s?.takes[1]?.noteText).toBe('c');
    expect(s?.currentTakeIndex).toBe(3);
  });

  it('stores nothing for an unchanged note', async () => {
    const { store } = setup();
    await twoStepProgram(store);
    await store.saveCurrentStepNote('note');
    const held = store.program.value;
    await store.saveCurrentStepNote('  note \n');
    expect(store.program.value).toBe(held);
  });

  it('selects and marks takes only within range', async () => {
    const { store } = setup();
    await twoStepProgram(store);
    await store.saveCurrentStepNote('x');
    await store.beginNewTakeOnCurrentStep();
    await store.selectCurrentTake(0);
    expect(store.program.value?.steps[0]?.currentTakeIndex).toBe(0);
    const held = store.program.value;
    // With two takes the valid positions are 0 and 1, so 2 and -1 fall just outside at either end.
    await store.selectCurrentTake(2);
    await store.selectCurrentTake(-1);
    await store.setTakeKept(5, false);
    expect(store.program.value).toBe(held);
  });

  it('does nothing without a program', async () => {
    const { store, raw } = setup();
    await store.attachPhotoToCurrentStep('/a.jpg');
    await store.saveCurrentStepNote('x');
    await store.attachClipToCurrentStep('/c.mp4');
    await store.renameCurrentStep('t');
    expect(await store.beginNewTakeOnCurrentStep()).toBe(false);
    expect(store.program.value).toBeNull();
    expect(raw.entries.size).toBe(0);
  });
});

describe('CurlStepTake use in the store', () => {
  it('writes the takes to the stored copy', async () => {
    const { store, raw } = setup();
    await twoStepProgram(store);
    await store.saveCurrentStepNote('n');
    const stored = await storedProgram(raw);
    // Saving a note does not touch the kept flag, so the true here comes from the take the step
    // resolved to.
    expect(stored?.steps[0]?.takes[0]).toEqual(
      new CurlStepTake({ noteText: 'n', photoPaths: [], kept: true }),
    );
  });
});
