/*
 * Drives both endings of a recorded session, and the label, copy and session-step helpers beneath
 * them, through a harness whose recorder, store, files and album each test alters beforehand. The
 * usual path is to create a program, hand the recorder some clips, await an ending, then read back
 * the recorded editor and wizard calls, the snack messages and the cleared state. Order matters as
 * much as results, so several tests hold a promise open or log events to see what has happened at
 * a given moment. The list of open progress dialogs is module-level state, so an ending has to
 * leave it empty for the tests after it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DeviceParams } from '../curl/device-params';
import {
  CurlStepTake,
  MultiStepCurlProgram,
  MultiStepCurlProgramStep,
} from '../curl/multi-step-curl-program';
import { AppNavigator } from '../ui/app-navigator';
import { openProgressDialogs } from '../ui/progress-dialog';
import { clipFile, finishingHarness, liveClip } from './personalized-curl-save-kit';
import { testScreenContext } from './recording-test-kit';
import { labeledClipsInOrder, snapshotLabeledClips } from './session-clip-labels';
import { recordedStepParams, sessionStepsFrom } from './session-steps-from-program';

afterEach(() => {
  // Restores real timers even when the test that faked them fails midway; otherwise later tests
  // waiting on a real timeout would hang.
  vi.useRealTimers();
});

/**
 * The endings read the program from the store, so it is created there. Two steps let live clips
 * carrying step number 1 or 2 find a step to be attached to; without a current step the ending
 * attaches nothing.
 */
async function twoStepProgram(h: ReturnType<typeof finishingHarness>) {
  await h.store.ensurePhotoNoteProgram(new DeviceParams());
  await h.store.appendStepAndGo(new DeviceParams());
}

describe('the video ending', () => {
  it('two steps with a live clip each list exactly 步骤1 · 片段1 and 步骤2 · 片段2, saved and cleared', async () => {
    const h = finishingHarness();
    await twoStepProgram(h);
    // These clips are known only to the recorder. The ending first attaches each one to the step
    // whose number is the second argument, so by labelling time they are in both the recorder and
    // the program, yet must be listed once.
    h.recorder.clipList = [
      liveClip(await clipFile(h.files, 'a.mp4'), 1),
      liveClip(await clipFile(h.files, 'b.mp4'), 2),
    ];
    const context = testScreenContext({ zh: false });
    const ended = vi.fn();
    h.save.sessionEnded.subscribe(ended);
    await h.save.finishRecordingAndOpenEditor(context);
    // The first number is the step, the second the clip's position among all live clips. The only
    // clip of step 2 is therefore 片段2, not 片段1.
    expect(h.editorCalls[0]?.segmentTitles).toEqual(['步骤1 · 片段1', '步骤2 · 片段2']);
    expect(h.editorCalls[0]?.segmentFiles).toEqual([
      '/temporary/curl_editor_1000_seg_00.mp4',
      '/temporary/curl_editor_1000_seg_01.mp4',
    ]);
    // The session steps must point at the temporary copies and not at the recorder's own files,
    // which is what remapping through the snapshot's path map achieves.
    expect(h.editorCalls[0]?.deviceParams.sessionSteps?.map((s) => s.videoLocalPath)).toEqual(
      h.editorCalls[0]?.segmentFiles,
    );
    expect(context.snacks).toEqual(['已保存 2 段录像到相册 TovaLune']);
    expect(h.album.saved.map((s) => s.albumName)).toEqual(['TovaLune', 'TovaLune']);
    expect(h.store.program.value).toBeNull();
    expect(h.recorder.released).toBe(1);
    // The recorder's clips are dropped and the video preference reset only once the editor has
    // closed, whatever it returned.
    expect(h.recorder.clipList).toEqual([]);
    expect(h.recorder.preferVideo).toBe(false);
    expect(ended).toHaveBeenCalledTimes(1);
    // Title and body come from the editor's result and are passed on as the wizard's initial text.
    expect(h.wizardCalls[0]).toMatchObject({ mode: 'video', initialTitle: 'T', initialBody: 'B' });
    expect(h.wizardCalls[0]?.params?.shareMode).toBe('video');
    expect(h.autoCurl.stopClock).toHaveBeenCalled();
    expect(h.starter.clearActiveIdentity).toHaveBeenCalled();
  });

  it.each([false, true])(
    'the album message is Chinese in both languages (zh %s) and falls back to no album',
    async (zh) => {
      const h = finishingHarness();
      await twoStepProgram(h);
      h.album.albumFailure = 'unexpected';
      h.recorder.clipList = [liveClip(await clipFile(h.files, 'a.mp4'), 1)];
      const context = testScreenContext({ zh });
      await h.save.finishRecordingAndOpenEditor(context);
      // `saves` lists attempts, failed ones included. The first names the album and fails, the
      // second saves the same file without an album, and the pair counts as one saved clip.
      expect(h.album.saves.map((s) => [s.albumName, s.failure])).toEqual([
        ['TovaLune', 'unexpected'],
        [null, null],
      ]);
      expect(context.snacks).toEqual(['已保存 1 段录像到相册 TovaLune']);
    },
  );

  it('a session without a usable clip clears the program, says so and opens no editor', async () => {
    const h = finishingHarness();
    await twoStepProgram(h);
    // A file of 31 bytes still counts as no recording, the same bound the album saves apply with
    // `<= 31`. No copy is made, so the ending takes its early way out.
    h.recorder.clipList = [liveClip(await clipFile(h.files, 'tiny.mp4', 31), 1)];
    const context = testScreenContext({ zh: true });
    const ended = vi.fn();
    h.save.sessionEnded.subscribe(ended);
    await h.save.finishRecordingAndOpenEditor(context);
    // Unlike the album message, this one is picked by language, hence the Chinese screen here.
    expect(context.snacks).toEqual(['还没有录像，先录一段再结束']);
    expect(h.editorCalls).toEqual([]);
    expect(h.store.program.value).toBeNull();
    // No editor closes on this path, so the ending has to clear the recorder's clips itself.
    expect(h.recorder.clipList).toEqual([]);
    expect(ended).toHaveBeenCalledTimes(1);
    expect(openProgressDialogs.value).toEqual([]);
  });

  it('a running clip is stopped and committed before the clips are read', async () => {
    const h = finishingHarness();
    await twoStepProgram(h);
    // The clip is still running and not in the clip list, so it can reach the editor only if the
    // ending stops the recorder before reading the clips.
    h.recorder.running = liveClip(await clipFile(h.files, 'run.mp4'), 2);
    h.recorder.isRecording = true;
    await h.save.finishRecordingAndOpenEditor(testScreenContext());
    expect(h.starter.commitStoppedClip).toHaveBeenCalledTimes(1);
    expect(h.editorCalls[0]?.segmentTitles).toEqual(['步骤2 · 片段1']);
  });

  it('closing the editor without a result opens no wizard', async () => {
    const h = finishingHarness({ editorResult: null });
    await twoStepProgram(h);
    h.recorder.clipList = [liveClip(await clipFile(h.files, 'a.mp4'), 1)];
    await h.save.finishRecordingAndOpenEditor(testScreenContext());
    // The session is already over when the editor opens, so a null result only skips the wizard;
    // the clips are cleared before the result is looked at.
    expect(h.events).toEqual(['editor']);
    expect(h.recorder.clipList).toEqual([]);
  });

  it('runs one ending at a time across both entry points', async () => {
    const h = finishingHarness();
    await twoStepProgram(h);
    h.recorder.clipList = [liveClip(await clipFile(h.files, 'a.mp4'), 1)];
    const context = testScreenContext();
    // The first call sets the busy flag before its first await, so the other two find it set and
    // return at once. Setting it after an await would let all three run.
    await Promise.all([
      h.save.finishRecordingAndOpenEditor(context),
      h.save.finishRecordingAndOpenEditor(context),
      h.save.finishPhotoNotesAndShare(context),
    ]);
    expect(h.events).toEqual(['editor', 'wizard']);
    expect(h.save.isBusy).toBe(false);
  });

  it('leaves the auto-curl display and puts up its progress dialog a task after the ending tap, then reads the clips', async () => {
    // A placeholder until the ending asks for its next task; from then on, calling it lets the
    // ending continue. This lets the test look at the state in between.
    let resume = () => {};
    const h = finishingHarness({ nextTask: () => new Promise<void>((resolve) => (resume = resolve)) });
    await twoStepProgram(h);
    h.recorder.clipList = [liveClip(await clipFile(h.files, 'a.mp4'), 1)];
    const dialogsWhenRead: number[] = [];
    // Waiting for a pending stop is the first thing done when clips are collected, so the number
    // of dialogs open here shows whether the dialog came up before that work.
    h.recorder.awaitPendingStop = async () => {
      dialogsWhenRead.push(openProgressDialogs.value.length);
    };
    const done = h.save.finishRecordingAndOpenEditor(testScreenContext());
    await Promise.resolve();
    // Busy is set within the tap's own task, so a second tap is refused even though nothing else
    // has changed yet.
    expect(h.save.isBusy).toBe(true);
    expect(h.autoCurl.stopClock).not.toHaveBeenCalled();
    expect(h.starter.clearActiveIdentity).not.toHaveBeenCalled();
    expect(openProgressDialogs.value).toEqual([]);
    expect(dialogsWhenRead).toEqual([]);
    resume();
    await done;
    expect(h.autoCurl.stopClock).toHaveBeenCalledOnce();
    expect(h.autoCurl.clearAutoCurlFlow).toHaveBeenCalledOnce();
    expect(h.starter.clearActiveIdentity).toHaveBeenCalledOnce();
    expect(dialogsWhenRead).toEqual([1]);
    expect(h.events).toEqual(['editor', 'wizard']);
    expect(openProgressDialogs.value).toEqual([]);
  });

  it('pops the full-screen page, then waits 32 ms before the editor', async () => {
    vi.useFakeTimers();
    const h = finishingHarness();
    await twoStepProgram(h);
    h.recorder.clipList = [liveClip(await clipFile(h.files, 'a.mp4'), 1)];
    h.recorder.expandedPageOpen = true;
    const navigator = new AppNavigator();
    const page = navigator.push(() => null, 'expanded');
    const done = h.save.finishRecordingAndOpenEditor(testScreenContext({ navigator }));
    // Runs everything that needs no delay, up to the settle pause. The page's promise resolves
    // once it is popped, so awaiting it next confirms the pop came before the pause.
    await vi.advanceTimersByTimeAsync(0);
    await page;
    expect(h.recorder.expandedPageOpen).toBe(false);
    expect(navigator.canPop).toBe(false);
    // At 31 ms the pause still holds; the one further millisecond completes the 32 and lets the
    // editor open.
    await vi.advanceTimersByTimeAsync(31);
    expect(h.events).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(h.events).toEqual(['editor', 'wizard']);
  });

  it.each([
    ['the screen went away', 'gone'],
    ['the program store failed', 'throws'],
  ] as const)('the progress dialog is closed when %s', async (_, how) => {
    const h = finishingHarness();
    await twoStepProgram(h);
    h.recorder.clipList = [liveClip(await clipFile(h.files, 'a.mp4'), 1)];
    const context = testScreenContext();
    if (how === 'gone') {
      // Hides the screen while clips are being collected, when the dialog is already up. The
      // ending must still close the dialog, then stop before opening the editor.
      h.recorder.awaitPendingStop = async () => {
        expect(openProgressDialogs.value).toHaveLength(1);
        context.hide();
      };
      await h.save.finishRecordingAndOpenEditor(context);
      expect(h.editorCalls).toEqual([]);
    } else {
      // Attaching happens while clips are collected, so the error passes through the blocks that
      // close the dialog and reset the busy flag before it reaches the caller.
      h.store.attachClipToStepOrdinal = async () => {
        throw new Error('disk');
      };
      await expect(h.save.finishRecordingAndOpenEditor(context)).rejects.toThrow('disk');
    }
    expect(openProgressDialogs.value).toEqual([]);
    expect(h.save.isBusy).toBe(false);
  });
});

describe('clip labels and copies', () => {
  it('a copy failure of the second of three clips leaves seg_00 and seg_02 with their labels', async () => {
    const h = finishingHarness();
    const paths = [
      await clipFile(h.files, 'a.mp4'),
      await clipFile(h.files, 'b.mp4'),
      await clipFile(h.files, 'c.mp4'),
    ];
    // The original is bound before being replaced, because the replacement calls it for the other
    // clips and would otherwise call itself.
    const copy = h.files.copy.bind(h.files);
    h.files.copy = async (key, folder, name) => {
      if (key === paths[1]) throw new Error('copy failed');
      return copy(key, folder, name);
    };
    const labeled = paths.map((file, i) => ({ file, label: `L${i}` }));
    const snapshot = await snapshotLabeledClips(h.files, labeled, () => 7);
    // The file number is the clip's position in the input, so a failed copy leaves a gap instead
    // of renumbering. The 7 comes from the clock passed in.
    expect(snapshot.files).toEqual([
      '/temporary/curl_editor_7_seg_00.mp4',
      '/temporary/curl_editor_7_seg_02.mp4',
    ]);
    expect(snapshot.labels).toEqual(['L0', 'L2']);
    expect([...snapshot.pathMap.keys()]).toEqual([paths[0], paths[2]]);
  });

  it('copies one clip after the other, looking at the sources together first and the copies together after', async () => {
    const h = finishingHarness();
    // At 8 bytes, b is dropped at the first look: it is never copied, and seg_01 stays unused.
    const paths = [await clipFile(h.files, 'a.mp4'), await clipFile(h.files, 'b.mp4', 8)];
    paths.push(await clipFile(h.files, 'c.mp4'));
    const events: string[] = [];
    const size = h.files.size.bind(h.files);
    const copy = h.files.copy.bind(h.files);
    h.files.size = async (key) => {
      events.push(`size ${key.replace(/.*\//, '')}`);
      await Promise.resolve();
      return size(key);
    };
    h.files.copy = async (key, folder, name) => {
      // Logging both start and end makes overlap visible: copies running together would show two
      // `copy` entries in a row.
      events.push(`copy ${name}`);
      const made = await copy(key, folder, name);
      events.push(`copied ${name}`);
      // The copy of c reads too short afterwards and drops out.
      return key === paths[2] ? clipFile(h.files, `${name}.short`, 4) : made;
    };
    const labeled = paths.map((file, i) => ({ file, label: `L${i}` }));
    const snapshot = await snapshotLabeledClips(h.files, labeled, () => 7);
    expect(events).toEqual([
      'size a.mp4',
      'size b.mp4',
      'size c.mp4',
      'copy curl_editor_7_seg_00.mp4',
      'copied curl_editor_7_seg_00.mp4',
      'copy curl_editor_7_seg_02.mp4',
      'copied curl_editor_7_seg_02.mp4',
      'size curl_editor_7_seg_00.mp4',
      'size curl_editor_7_seg_02.mp4.short',
    ]);
    // Dropping the copy of c removes its file, label and path mapping together, so the three stay
    // aligned.
    expect([snapshot.files, snapshot.labels]).toEqual([['/temporary/curl_editor_7_seg_00.mp4'], ['L0']]);
    expect([...snapshot.pathMap]).toEqual([[paths[0], '/temporary/curl_editor_7_seg_00.mp4']]);
  });

  it("reads the album files' sizes together; one it cannot read ends the saves where that file comes", async () => {
    const h = finishingHarness();
    await twoStepProgram(h);
    const files = [
      await clipFile(h.files, 'a.mp4'),
      await clipFile(h.files, 'b.mp4'),
      await clipFile(h.files, 'c.mp4'),
    ];
    h.recorder.clipList = files.map((file, i) => liveClip(file, i + 1));
    let saving = false;
    const hasAccess = h.album.hasAccess.bind(h.album);
    // Sizes are also read earlier, for labelling and copying. Asking for album access is the first
    // step of the saves, so sizes read from here on belong to them.
    h.album.hasAccess = () => {
      saving = true;
      return hasAccess();
    };
    const albumSizes: string[] = [];
    const size = h.files.size.bind(h.files);
    h.files.size = async (key) => {
      if (!saving) return size(key);
      // Joins the end of the file name to the number of save attempts so far: seg_00 read before
      // any save gives `00.mp4` plus `0`, so `00.mp40`. Three entries ending in 0 mean all sizes
      // were read before the first save.
      albumSizes.push(`${key.slice(-6)}${h.album.saves.length}`);
      if (key.endsWith('_seg_01.mp4')) throw new Error('store gone');
      return size(key);
    };
    const context = testScreenContext();
    await h.save.finishRecordingAndOpenEditor(context);
    expect(albumSizes).toEqual(['00.mp40', '01.mp40', '02.mp40']);
    // The unreadable seg_01 ends the loop, so seg_02 is not saved although its size was read. The
    // error is caught and logged, and the editor still gets all three clips.
    expect(h.album.saved.map((s) => s.key)).toEqual(['/temporary/curl_editor_1000_seg_00.mp4']);
    expect(context.snacks).toEqual(['已保存 1 段录像到相册 TovaLune']);
    expect(h.editorCalls[0]?.segmentFiles).toHaveLength(3);
  });

  it('a live clip without a step is labelled by its position; program clips follow once', async () => {
    const h = finishingHarness();
    const a = await clipFile(h.files, 'a.mp4');
    const b = await clipFile(h.files, 'b.mp4');
    const c = await clipFile(h.files, 'c.mp4');
    const program = new MultiStepCurlProgram({
      label: 'P',
      currentStepIndex: 0,
      steps: [
        new MultiStepCurlProgramStep({
          index: 1,
          title: 'A',
          params: new DeviceParams(),
          videoLocalPaths: [a],
        }),
        new MultiStepCurlProgramStep({
          index: 3,
          title: 'C',
          params: new DeviceParams(),
          videoLocalPaths: [b, c],
        }),
      ],
    });
    // Clip a is both live and in the first step but appears once, under its live label. The step
    // with index 3 is labelled 步骤2 because its position in the program counts, not its index.
    const labels = await labeledClipsInOrder(h.files, program, [liveClip(a, null)]);
    expect(labels.map((l) => l.label)).toEqual(['片段1', '步骤2 · 1/2', '步骤2 · 2/2']);
  });

  it('looks at every clip file at once, each path once, and keeps the order when the answers come back out of order', async () => {
    // Only a and c are usable: b is too small, and d has no size.
    const sizes: Record<string, number | null> = { '/a': 64, '/b': 10, '/c': 64, '/d': null };
    const pending: { key: string; answer: () => void }[] = [];
    const files = {
      size: (key: string) =>
        new Promise<number | null>((resolve) => {
          pending.push({ key, answer: () => resolve(sizes[key] ?? null) });
        }),
    };
    const program = new MultiStepCurlProgram({
      label: 'P',
      currentStepIndex: 0,
      steps: [
        new MultiStepCurlProgramStep({
          index: 1,
          title: 'A',
          params: new DeviceParams(),
          videoLocalPaths: ['/b', '/c', '/d'],
        }),
      ],
    });
    const labelled = labeledClipsInOrder(files, program, [liveClip('/a', 1), liveClip('/b', 1)]);
    await Promise.resolve();
    // All four requests are waiting before any is answered; reading one by one would show only
    // `/a`. `/b` is both live and in the program but is asked for once.
    expect(pending.map((p) => p.key)).toEqual(['/a', '/b', '/c', '/d']);
    for (const p of [...pending].reverse()) p.answer();
    // `/c` stays 2/3 although b and d drop out, because the numbering counts all the paths the
    // step holds.
    expect((await labelled).map((l) => [l.file, l.label])).toEqual([
      ['/a', '步骤1 · 片段1'],
      ['/c', '步骤1 · 2/3'],
    ]);
  });
});

describe('session steps', () => {
  it('a step titled T with three kept takes and two clips gives T · 1/3 … with their run counts', () => {
    const takes = ['n1', 'n2', 'n3'].map((noteText) => new CurlStepTake({ noteText, kept: true }));
    const make = (runCount: number) =>
      new MultiStepCurlProgram({
        label: 'P',
        currentStepIndex: 0,
        steps: [
          new MultiStepCurlProgramStep({
            index: 1,
            title: 'T',
            params: new DeviceParams(),
            takes,
            runCount,
            videoLocalPaths: ['/c1.mp4', '/c2.mp4'],
          }),
        ],
      });
    const steps = sessionStepsFrom(make(0));
    // The last clip goes to the first take and the others get no video. With a step run count of 0
    // the takes without video report 3, with 4 they report 4, while the take with the video stays
    // at 2.
    expect(steps.map((s) => [s.title, s.videoLocalPath, s.runCount])).toEqual([
      ['T · 1/3', '/c2.mp4', 2],
      ['T · 2/3', null, 3],
      ['T · 3/3', null, 3],
    ]);
    expect(sessionStepsFrom(make(4)).map((s) => s.runCount)).toEqual([2, 4, 4]);
  });

  it('an empty step still gives a step with the default times and wind', () => {
    const program = new MultiStepCurlProgram({
      label: 'P',
      currentStepIndex: 0,
      steps: [new MultiStepCurlProgramStep({ index: 1, title: '', params: new DeviceParams() })],
    });
    const [step] = sessionStepsFrom(program);
    expect(step?.title).toBe('步骤 1');
    // Compared as text so that the order of the keys is checked too, which an object comparison
    // would ignore.
    expect(JSON.stringify(step?.paramsSnapshot)).toBe(
      '{"time1_curl_sec":10,"time2_style_sec":25,"time3_cold_sec":5,"wind_level":1}',
    );
  });

  // A frozen time of 2 s gives way to the step's own 8 s, while 5 s is kept. When either value is
  // null, the other one is used.
  it.each([
    [2, 8, 8],
    [5, 8, 5],
    [2, null, 2],
    [null, 8, 8],
  ] as const)('frozen %s s over the step %s s records %s s', (frozen, own, expected) => {
    const step = new MultiStepCurlProgramStep({
      index: 1,
      title: 'S',
      params: new DeviceParams({ time1CurlSec: own, targetTempC: 170 }),
      clipParams: new DeviceParams({ time1CurlSec: frozen, targetTempC: 190 }),
    });
    const recorded = recordedStepParams(step);
    expect(recorded.time1CurlSec).toBe(expected);
    // The temperature comes from the clip's frozen parameters in every row, even where the time is
    // taken from the step.
    expect(recorded.targetTempC).toBe(190);
  });
});

describe('the photo-notes ending', () => {
  it('without a photo or a note it keeps the program and says what is missing', async () => {
    const h = finishingHarness();
    await twoStepProgram(h);
    const context = testScreenContext();
    await h.save.finishPhotoNotesAndShare(context);
    // The content check comes before the session is ended, so refusing leaves the program intact
    // and the user can add a photo or note and try again.
    expect(context.snacks).toEqual(['Take a photo or record a voice note before finishing']);
    expect(h.store.program.value).not.toBeNull();
  });

  it('with a note it clears the program and opens the wizard in photo mode', async () => {
    const h = finishingHarness();
    await twoStepProgram(h);
    await h.store.saveCurrentStepNote('inner curl');
    const ended = vi.fn();
    h.save.sessionEnded.subscribe(ended);
    await h.save.finishPhotoNotesAndShare(testScreenContext());
    expect(h.wizardCalls[0]?.mode).toBe('photo');
    // The shared parameter builder sets the share mode to video, so the photo ending has to
    // override it.
    expect(h.wizardCalls[0]?.params?.shareMode).toBe('photo');
    expect(h.store.program.value).toBeNull();
    expect(ended).toHaveBeenCalledTimes(1);
  });
});
