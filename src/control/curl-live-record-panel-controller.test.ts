/*
 * Runs the record panel against the harness's recorder, program store, prompts and context, on
 * fake timers. A test picks a mode, presses the record button or a step button, and reads the
 * outcome from the panel's view, the messages collected by the prompts and the context, and the
 * clip paths in the store. Answers for the sheet after a clip are queued before the clip is
 * filmed. Presses that stop a clip are held as promises until the clock has moved.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceParams } from '../curl/device-params';
import { recordViewsHarness } from './record-views-kit';

const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

/** Presses record, films `ms`, and presses again; gives when the second press is done. */
async function film(panel: ReturnType<ReturnType<typeof recordViewsHarness>['makePanel']>, ms = 1000) {
  await panel.pressRecord();
  await advance(ms);
  // The second press stops the clip and is finished only once its sheet is answered, so it is held
  // while the clock moves and awaited afterwards.
  const stop = panel.pressRecord();
  await advance(1000);
  await stop;
}

describe('the record panel', () => {
  it('picks video notes, holds one live note capture, and opens the camera', async () => {
    const h = recordViewsHarness();
    const panel = h.makePanel();
    expect(panel.view.value.mode).toBeNull();
    await panel.selectMode('video');
    // Picking the same mode again must not take a second hold. With the count at 1, the single
    // `dispose` below is enough to make the capture inactive.
    await panel.selectMode('video');
    expect(h.liveNoteCapture.holdCount).toBe(1);
    expect(h.recorder.preferVideoCapture).toBe(true);
    expect(panel.view.value).toMatchObject({ mode: 'video', cameraReady: true, busy: false });
    panel.dispose();
    expect(h.liveNoteCapture.active.value).toBe(false);
  });

  it('a first clip says "Clip saved · 1 total", a second on the same step "take 2"', async () => {
    const h = recordViewsHarness();
    // With the program made up front, both clips fall on its one step, which is what turns the
    // second message into "take 2".
    await h.store.ensurePhotoNoteProgram(new DeviceParams());
    const panel = h.makePanel();
    await panel.selectMode('video');
    await film(panel);
    await film(panel);
    expect(h.prompts.sheetMessages).toEqual([
      'Clip saved · 1 total',
      'Params unchanged — still this step, take 2',
    ]);
    expect(h.context.snacks.filter((s) => s.startsWith('Burning'))).toHaveLength(2);
    expect(panel.view.value).toMatchObject({ recording: false, toggling: false, clipCount: 2 });
  });

  it('the record button opens a closed camera and starts in the same press', async () => {
    const h = recordViewsHarness();
    const panel = h.makePanel();
    expect(panel.view.value.cameraReady).toBe(false);
    // No mode was picked before, so this press has to open the camera itself before it can start
    // the clip.
    await panel.pressRecord();
    expect(panel.view.value).toMatchObject({ cameraReady: true, recording: true });
  });

  it('a stop that yields an empty clip shows the error in brackets and opens no sheet', async () => {
    const h = recordViewsHarness();
    // A file of 31 bytes is not zero bytes long, yet it has to count as an empty clip. The stop
    // then fails with the code `empty_clip`, which the message carries in brackets.
    h.camera.prepare = (controller) => {
      controller.fileBytes = 31;
    };
    const panel = h.makePanel();
    await panel.selectMode('video');
    await film(panel);
    expect(h.prompts.sheetMessages).toEqual([]);
    expect(h.context.snacks.at(-1)).toBe('Could not stop recording — try again (empty_clip)');
  });

  it('a refused camera shows the permission message', async () => {
    const h = recordViewsHarness();
    // An empty camera list makes opening fail, and the panel reports that with the permission
    // message and stays out of recording.
    h.camera.cameras = [];
    const panel = h.makePanel();
    await panel.pressRecord();
    expect(h.context.snacks).toEqual(['Could not start recording — check camera permission']);
    expect(panel.view.value.recording).toBe(false);
  });

  // The columns are the case, the steps before, the steps expected after, and the rename dialogs.
  // With one step, the press appends a second and asks its name: 2 steps, 1 dialog. With two steps
  // and the first current, it only enters the existing second: 2 steps, 0 dialogs.
  it.each([
    ['on the last step', 1, 2, 1],
    ['before the last step', 2, 2, 0],
  ] as const)(
    '"Add new step" %s ends on step %s of %s with %s rename dialogs',
    async (_, steps, expectedSteps, renames) => {
      const h = recordViewsHarness();
      const panel = h.makePanel();
      await panel.selectMode('video');
      await h.store.ensurePhotoNoteProgram(new DeviceParams());
      // Appending also moves to the new step, so the program is sent back to index 0 to have a
      // step after the current one.
      if (steps === 2) {
        await h.store.appendStepAndGo(new DeviceParams());
        await h.store.goToStepIndex(0);
      }
      // Only dialogs opened by the press itself should count, so the total is taken before it and
      // subtracted afterwards.
      const renamesBefore = h.prompts.renames;
      await panel.manualNext();
      const program = h.store.program.value;
      expect(program?.steps).toHaveLength(expectedSteps);
      // The index counts from zero and the message from one, so index 1 is shown as "2/2" in both
      // rows.
      expect(program?.currentStepIndex).toBe(1);
      expect(h.prompts.renames - renamesBefore).toBe(renames);
      expect(h.context.snacks.at(-1)).toBe(`步骤 2/${expectedSteps} · 步骤 2`);
    },
  );

  it('"Add new step" while recording stops the clip, keeps it on the step left, and opens no sheet', async () => {
    const h = recordViewsHarness();
    const panel = h.makePanel();
    await panel.selectMode('video');
    await panel.pressRecord();
    await advance(1000);
    const next = panel.manualNext();
    await advance(1000);
    await next;
    expect(h.prompts.sheetMessages).toEqual([]);
    // The fallback to an empty list leaves both steps undefined when there is no program, so the
    // checks fail with a plain mismatch instead of the destructuring throwing.
    const [first, second] = h.store.program.value?.steps ?? [];
    expect(first?.clipPaths).toHaveLength(1);
    expect(second?.clipPaths).toEqual([]);
    expect(panel.view.value.recording).toBe(false);
  });

  it('a clip filmed before there were steps stays with step 1 when "Add new step" makes the program', async () => {
    const h = recordViewsHarness();
    const panel = h.makePanel();
    await panel.selectMode('video');
    // The store holds no program while the first clip is filmed. The answer "next" then makes one
    // with two steps, and the clip must go to the first of them, not to the step that has just
    // become current.
    h.prompts.answers.push('next');
    await film(panel);
    h.prompts.answers.push('continue');
    await film(panel);
    // The recorder lists clips in the order they were filmed: the first was made before the
    // program existed, the second on step 2.
    const [before, after] = h.recorder.clips.map((clip) => clip.file);
    const [first, second] = h.store.program.value?.steps ?? [];
    // The two checks below tell the clips apart by file alone, so they would prove nothing if both
    // files had the same name.
    expect(before).not.toBe(after);
    expect(first?.clipPaths).toEqual([before]);
    expect(second?.clipPaths).toEqual([after]);
  });

  it('"Retake previous" on the first step says so and changes nothing', async () => {
    const h = recordViewsHarness();
    const panel = h.makePanel();
    await panel.selectMode('video');
    // There is no program yet, so this press makes one and lands on its second step. Going to
    // index 0 afterwards gives a first step that has a neighbour, and the step back must still be
    // refused.
    await panel.manualNext();
    await h.store.goToStepIndex(0);
    await panel.manualPrevious();
    expect(h.context.snacks.at(-1)).toBe('Already on the first small step');
    expect(h.store.program.value?.currentStepIndex).toBe(0);
  });

  it('two quick presses of "End all steps" run one ending', async () => {
    const h = recordViewsHarness();
    const panel = h.makePanel();
    await panel.selectMode('video');
    // Both calls are made with no `await` between them, so the second one meets the first ending
    // still in progress.
    const first = panel.endAllSteps();
    const second = panel.endAllSteps();
    await advance(200);
    await Promise.all([first, second]);
    expect(h.finishing.finishRecordingAndOpenEditor).toHaveBeenCalledTimes(1);
    expect(panel.view.value).toMatchObject({ ending: false, busy: false });
  });

  it('while the full-screen page is open the preview is black and opens no second page', async () => {
    const h = recordViewsHarness();
    const panel = h.makePanel();
    await panel.selectMode('video');
    // The flag is changed on the recorder, not on the panel: the view has to follow it without any
    // call to the panel.
    h.recorder.expandedPageOpen = true;
    expect(panel.view.value.expandedOpen).toBe(true);
    await panel.openExpanded();
    expect(h.openExpandedPage).not.toHaveBeenCalled();
    h.recorder.expandedPageOpen = false;
    expect(panel.view.value.expandedOpen).toBe(false);
    await panel.openExpanded();
    expect(h.openExpandedPage).toHaveBeenCalledTimes(1);
  });

  it('an ending that cleared the program gives the hold back and returns the panel to no mode', async () => {
    const h = recordViewsHarness();
    const panel = h.makePanel();
    await panel.selectMode('video');
    expect(h.liveNoteCapture.active.value).toBe(true);
    // The signal is emitted directly, with no ending run before it, so the hold and the mode can
    // only change through the panel's reaction to it.
    h.finishing.sessionEnded.emit();
    expect(h.liveNoteCapture.active.value).toBe(false);
    expect(panel.view.value.mode).toBeNull();
    await panel.selectMode('photo');
    // A count of 1 after picking a mode again shows that the earlier hold was given back; had it
    // been kept, this would be 2.
    expect(h.liveNoteCapture.holdCount).toBe(1);
  });

  it('redraws once when an ending clears the program, releases the camera and says so, and not for repeats', async () => {
    const h = recordViewsHarness();
    const panel = h.makePanel();
    await panel.selectMode('video');
    await h.store.appendStepAndGo(new DeviceParams());
    // Collects the view at each notification, so both the number of redraws and the identity of
    // the view objects can be checked.
    const views: unknown[] = [];
    panel.view.subscribe(() => views.push(panel.view.value));
    await h.store.clear();
    await h.recorder.releaseCamera();
    h.finishing.sessionEnded.emit();
    const afterEnding = views.length;
    expect(panel.view.value).toMatchObject({ mode: null, progressLabel: null, cameraReady: false });
    // The same three changes again, now with nothing left to clear, release or end: none of them
    // may notify the subscribers.
    await h.store.clear();
    await h.recorder.releaseCamera();
    h.finishing.sessionEnded.emit();
    expect(views).toHaveLength(afterEnding);
    // A set compares objects by identity, so equal sizes mean that each notification came with a
    // new view object and not the previous one again.
    expect(new Set(views).size).toBe(views.length);
  });

  it('the sheet answers move on: next adds a step, end ends', async () => {
    const h = recordViewsHarness();
    const panel = h.makePanel();
    await panel.selectMode('video');
    h.prompts.answers.push('next');
    await film(panel);
    expect(h.store.program.value?.steps).toHaveLength(2);
    h.prompts.answers.push('end');
    await panel.pressRecord();
    await advance(1000);
    const stop = panel.pressRecord();
    // Twice the time `film` allows, since this press also has to get through the ending that its
    // sheet answer starts.
    await advance(2000);
    await stop;
    expect(h.finishing.finishRecordingAndOpenEditor).toHaveBeenCalledTimes(1);
  });
});
