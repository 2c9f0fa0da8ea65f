/*
 * Pins down what follows a finished curl run: the run is counted, a sheet asks what to do, and the
 * answer repeats, moves or ends the program. Each setup joins a starter fixture, which records
 * launches and messages, with a mutable state object that the completion reads through callbacks.
 * Time is faked because completions close together must count as one. Tests that use the fixture's
 * store await ready() first, since that puts the program in place.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsZh } from '../ui/app-localizations';
import type { ScreenContext } from '../ui/screen-context';
import { SmallStepCompletion, type StepSheetAnswer, stepActionSheetModel } from './small-step-completion';
import { program, starterFixture } from './step-curl-starter-fixtures';

const en = new AppLocalizationsEn();

beforeEach(() => {
  // Fakes the date along with the timers, so advancing the timers moves the current time too and a
  // four-second gap costs no real waiting.
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-05-01T10:00:00Z'));
});
afterEach(() => {
  vi.useRealTimers();
});

function setup(options: { answer?: StepSheetAnswer | null; current?: number; steps?: number } = {}) {
  const f = starterFixture();
  // Read through the callbacks at the moment of use, so a test can change a field after the
  // completion has been built.
  const state = {
    replicate: false,
    clockRunning: false,
    liveNote: false,
    pauses: 0,
    answer: options.answer ?? null,
    finishes: 0,
  };
  const sheets: { runCount: number; position: number; root: boolean }[] = [];
  const completion = new SmallStepCompletion({
    replicateExecutionActive: () => state.replicate,
    clockRunning: () => state.clockRunning,
    programStore: f.store,
    liveNote: {
      active: {
        // A getter, because a plain property would copy the initial false and miss a later change
        // to the state.
        get value() {
          return state.liveNote;
        },
      },
      pauseCurrentStepRecording: async () => {
        state.pauses++;
      },
    },
    context: () => f.context,
    showSheet: async (_context: ScreenContext, held, runCount, root) => {
      // Copies the position as a number when the sheet opens, so a move made by the answer can't
      // alter what was recorded.
      sheets.push({ runCount, position: held.currentStepIndex, root });
      return state.answer;
    },
    loadStepStarter: async () => f.starter,
    finishRecordingAndOpenEditor: async () => {
      state.finishes++;
    },
  });
  const held = program(options.steps ?? 2, { current: options.current ?? 0 });
  // The program is built during setup but reaches the store only when ready() runs.
  return { ...f, completion, state, sheets, ready: () => f.hold(held) };
}

const runs = (f: ReturnType<typeof setup>) => f.store.program.value?.steps.map((s) => s.runCount);

describe('SmallStepCompletion', () => {
  it('counts the run before the sheet opens, so the first sheet says 1', async () => {
    const f = setup();
    await f.ready();
    await f.completion.handleCompleted();
    expect(runs(f)).toEqual([1, 0]);
    // The sheet receives its run count as an argument, so a 1 here shows that counting came first;
    // the opposite order would pass 0.
    expect(f.sheets).toEqual([{ runCount: 1, position: 0, root: true }]);
  });

  // Measured from the first handling's start, the calls come at 0, 1, 3.5 and 4 seconds. The two
  // in the middle are ignored and the one at exactly 4 is handled. The sheet is dismissed each
  // time, so the position stays and the second run lands on the same step.
  it('two completion ticks 1 s apart give one sheet and one run; after 4 s the next is handled', async () => {
    const f = setup();
    await f.ready();
    // Left unawaited so that the next tick arrives before this handling has been awaited.
    const first = f.completion.handleCompleted();
    vi.advanceTimersByTime(1000);
    await f.completion.handleCompleted();
    await first;
    expect(f.sheets).toHaveLength(1);
    expect(runs(f)).toEqual([1, 0]);
    // Still within 4 s of the first handling's start, though it has finished.
    vi.advanceTimersByTime(2500);
    await f.completion.handleCompleted();
    expect(f.sheets).toHaveLength(1);
    vi.advanceTimersByTime(500);
    await f.completion.handleCompleted();
    expect(f.sheets).toHaveLength(2);
    expect(runs(f)).toEqual([2, 0]);
  });

  it.each([
    ['the replicate execution page is open', { replicate: true }],
    ['the phase clock still runs', { clockRunning: true }],
  ])('does nothing while %s: no run, no sheet', async (_name, changes) => {
    const f = setup();
    await f.ready();
    Object.assign(f.state, changes);
    await f.completion.handleCompleted();
    expect(f.sheets).toHaveLength(0);
    expect(runs(f)).toEqual([0, 0]);
  });

  // With two steps the valid positions are 0 and 1, so position 2 has no step to credit. The
  // stubbed store counts calls, which shows that recording a run isn't even attempted.
  it('does nothing for a finished program (its position past the last step)', async () => {
    const f = setup();
    let counted = 0;
    const finished = new SmallStepCompletion({
      replicateExecutionActive: () => false,
      clockRunning: () => false,
      programStore: {
        program: { value: program(2, { current: 2 }) },
        recordCurrentStepRun: async () => {
          counted++;
          return null;
        },
      },
      liveNote: { active: { value: false }, pauseCurrentStepRecording: async () => {} },
      context: () => f.context,
      showSheet: async () => 'next',
      loadStepStarter: async () => f.starter,
      finishRecordingAndOpenEditor: async () => {},
    });
    await finished.handleCompleted();
    expect(counted).toBe(0);
  });

  it('while a live note capture is held, counts the run and pauses the step, with no sheet', async () => {
    const f = setup();
    await f.ready();
    f.state.liveNote = true;
    await f.completion.handleCompleted();
    expect(runs(f)).toEqual([1, 0]);
    // The pause takes the place of the sheet, while the run is counted as usual.
    expect(f.state.pauses).toBe(1);
    expect(f.sheets).toHaveLength(0);
    expect(f.snacks).toEqual([
      'This curl step finished. Recording is paused. Use Retake previous, Add new step, or End all steps below.',
    ]);
  });

  it('a dismissed sheet leaves the run counted and nothing else', async () => {
    const f = setup({ answer: null });
    await f.ready();
    await f.completion.handleCompleted();
    expect(runs(f)).toEqual([1, 0]);
    expect(f.launches).toHaveLength(0);
    expect(f.store.program.value?.currentStepIndex).toBe(0);
  });

  it.each([
    ['repeat', 0, 0, 'Step 1', null],
    ['next', 0, 1, 'Step 2', null],
    ['next', 1, 1, null, 'Already on the last small step — tap End all steps to save'],
    ['previous', 1, 0, 'Step 1', null],
    ['previous', 0, 0, null, 'Already on the first small step'],
  ] as const)(
    '"%s" on step position %i moves to %i and launches %s',
    async (answer, from, to, launched, snack) => {
      const f = setup({ answer, current: from });
      await f.ready();
      await f.completion.handleCompleted();
      // Columns are the answer, the starting index, the resulting index, the launched label and
      // the message. Indexes start at 0 and labels at 1, so "next" from 0 ends at 1 and launches
      // "Step 2". At either end the position stays, nothing launches and a message explains why.
      expect(f.store.program.value?.currentStepIndex).toBe(to);
      expect(f.launches.map((l) => l.label)).toEqual(launched === null ? [] : [launched]);
      expect(f.snacks).toEqual(snack === null ? [] : [snack]);
    },
  );

  it('"end" finishes the session and opens the editor', async () => {
    const f = setup({ answer: 'end' });
    await f.ready();
    await f.completion.handleCompleted();
    expect(f.state.finishes).toBe(1);
    // Ending goes straight to the editor; no step is launched on the way.
    expect(f.launches).toHaveLength(0);
  });

  it('a failing move clears busy and reaches the caller', async () => {
    const f = setup({ answer: 'end' });
    await f.ready();
    const failing = new SmallStepCompletion({
      replicateExecutionActive: () => false,
      clockRunning: () => false,
      programStore: f.store,
      liveNote: { active: { value: false }, pauseCurrentStepRecording: async () => {} },
      context: () => f.context,
      showSheet: async () => 'end',
      loadStepStarter: async () => f.starter,
      finishRecordingAndOpenEditor: async () => {
        throw new Error('editor failed');
      },
    });
    await expect(failing.handleCompleted()).rejects.toThrow('editor failed');
    // Moves past the four-second gap so that the second call isn't ignored as a duplicate. Its
    // rejection is the proof that busy was cleared: a call turned away as busy would not reach the
    // failing editor.
    vi.advanceTimersByTime(4000);
    await expect(failing.handleCompleted()).rejects.toThrow('editor failed');
  });
});

describe('stepActionSheetModel', () => {
  // Previous is off at index 0 and next at the last index, so a program of one step has both off.
  it.each([
    [0, 3, false, true],
    [1, 3, true, true],
    [2, 3, true, false],
    [0, 1, false, false],
  ])('position %i of %i steps: previous %s, next %s', (current, count, previousEnabled, nextEnabled) => {
    const model = stepActionSheetModel(en, program(count, { current }), 1);
    expect(model).toMatchObject({
      previousEnabled,
      nextEnabled,
      title: `Small step ${current + 1} completed`,
    });
  });

  it('shows the run line from the first run, with the count', () => {
    // Zero runs give no line at all instead of a line saying 0.
    expect(stepActionSheetModel(en, program(2), 0)?.runLine).toBeNull();
    expect(stepActionSheetModel(en, program(2), 2)?.runLine).toContain('finished 2 time(s)');
    expect(stepActionSheetModel(new AppLocalizationsZh(), program(2, { current: 1 }), 1)).toMatchObject({
      title: '第 2 个小步骤已完成',
      stepTitle: 'Step 2',
    });
  });

  it('has nothing for a program past its last step', () => {
    // Index 2 of two steps is past the end, so there is no step to title and the model is null.
    expect(stepActionSheetModel(en, program(2, { current: 2 }), 1)).toBeNull();
  });
});
