/*
 * Drives the starter's moves between small steps and checks what each leaves behind in the
 * program, the clock, the camera, the dialogs and the snack bars. Each test loads a program, sets
 * up the camera and the answer to the clip question where they matter, makes one move and reads
 * the fixture's records. The moves share a pattern: settle the clip or parameters of the step
 * being left, change the current index, then launch the new step. The expectations pin down how
 * far that sequence gets when the screen is gone, the user cancels or there is nowhere to go.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clip, program, starterFixture } from './step-curl-starter-fixtures';

// Nothing here advances the faked time, so a timer started by the clock or the store cannot fire
// in the middle of a test.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

const clipSaved = 'This step’s clip is saved with its heat, airflow, and times';

describe('enterNextSmallStep', () => {
  it('without a clip: keeps the step’s live parameters, moves on, writes the next step and asks for the wand’s button', async () => {
    const f = starterFixture();
    await f.hold(program(3));
    // Only the wind is set, to 3 against the step's own 1, so the kept parameters can be traced to
    // the live state.
    f.cache.update({ windLevel: 3 });
    const moved = await f.starter.enterNextSmallStep(f.context);
    expect(moved).toMatchObject({ outcome: 'waitingForWand', launch: { outcome: 'syncedToDevice' } });
    const held = f.store.program.value;
    expect(held?.currentStepIndex).toBe(1);
    // The 10 s is a live value too: step 1 was built with 1 + 5 = 6 s.
    expect(held?.steps[0]?.clipParams).toMatchObject({ windLevel: 3, time1CurlSec: 10 });
    // The launch takes step 2's own 2 + 5 = 7 s, so the live values frozen into step 1 do not leak
    // into the step that follows.
    expect(f.launches.map((l) => [l.label, l.params.time1CurlSec])).toEqual([['Step 2', 7]]);
    expect(f.alerts).toEqual([
      {
        title: 'Next small step',
        message: 'Moved to the next small step. Push the start button on the curling wand to begin.',
        okLabel: 'OK',
      },
    ]);
    // The launch reached the wand, so the clock now waits for its button instead of running by
    // itself.
    expect(f.clock.waitingForPhysicalStart).toBe(true);
    expect(f.state.stops).toBe(0);
    expect(f.snacks).toEqual([]);
  });

  it('with a clip running: stops it, attaches it to the step it was filmed for and says so', async () => {
    const f = starterFixture();
    await f.hold(program(2));
    f.state.recording = true;
    // The clip names step 1 by number, which is index 0 in `steps` below.
    f.state.stopGives = clip('take.mp4', 1);
    // Set beforehand to act as a leftover choice, so the check for false further down proves a
    // reset and not just the initial value.
    f.starter.overwriteNextClip = true;
    const moved = await f.starter.enterNextSmallStep(f.context);
    expect(moved.outcome).toBe('waitingForWand');
    expect(f.store.program.value?.steps[0]?.clipPaths).toEqual(['take.mp4']);
    expect(f.store.program.value?.currentStepIndex).toBe(1);
    // The overwrite choice of an earlier move back does not reach the next step's clip.
    expect(f.starter.overwriteNextClip).toBe(false);
    expect(f.snacks).toEqual([clipSaved]);
  });

  it.each([
    { name: 'on the last step', setup: { current: 1 }, outcome: 'alreadyLast' },
    { name: 'without a program', setup: null, outcome: 'none' },
  ])('$name gives $outcome and leaves the camera alone', async ({ setup, outcome }) => {
    // The camera is set running in both rows, so zero stops shows that the move gave up before
    // touching the clip.
    const f = starterFixture();
    if (setup) await f.hold(program(2, setup));
    f.state.recording = true;
    await expect(f.starter.enterNextSmallStep(f.context)).resolves.toEqual({ outcome, launch: null });
    expect(f.state.stops).toBe(0);
    expect(f.launches).toEqual([]);
  });

  it('reports a launch that did not reach the wand with its text and no dialog, and moves all the same', async () => {
    const f = starterFixture({ outcome: 'savedOnly' });
    await f.hold(program(2));
    const moved = await f.starter.enterNextSmallStep(f.context);
    expect(moved).toMatchObject({ outcome: 'waitingForWand', launch: { outcome: 'savedOnly' } });
    // The index advances whatever the launch gave; the launch outcome only decides between dialog
    // and snack bar, and whether the clock waits.
    expect(f.store.program.value?.currentStepIndex).toBe(1);
    expect(f.alerts).toEqual([]);
    expect(f.snacks).toEqual(['「Step 2」 saved locally. Connect your wand to start from this page.']);
    expect(f.clock.waitingForPhysicalStart).toBe(false);
  });

  it('stops after the clip when the screen went away meanwhile', async () => {
    const f = starterFixture();
    await f.hold(program(2));
    f.state.recording = true;
    f.state.stopGives = clip('take.mp4', 1);
    const pending = f.starter.enterNextSmallStep(f.context);
    // The call has already run up to its first wait, so the screen disappears while the clip is
    // being stopped. The clip is still attached to step 1, because a finished take must not be
    // lost, but the index stays 0 and no launch follows.
    f.context.shown = false;
    await expect(pending).resolves.toEqual({ outcome: 'none', launch: null });
    expect(f.store.program.value?.steps[0]?.clipPaths).toEqual(['take.mp4']);
    expect(f.store.program.value?.currentStepIndex).toBe(0);
    expect(f.launches).toEqual([]);
  });
});

describe('enterPreviousSmallStep', () => {
  it('goes back without asking when nothing is recorded there and nothing runs', async () => {
    const f = starterFixture();
    await f.hold(program(2, { current: 1 }));
    const moved = await f.starter.enterPreviousSmallStep(f.context);
    expect(moved).toMatchObject({ outcome: 'waitingForWand', launch: { outcome: 'syncedToDevice' } });
    // The question is about clips, so with none on step 1 and no camera running there is nothing
    // to decide.
    expect(f.state.policyAsked).toBe(0);
    expect(f.store.program.value?.currentStepIndex).toBe(0);
    expect(f.alerts[0]?.title).toBe('Previous small step');
    expect(f.starter.overwriteNextClip).toBe(false);
  });

  // The choice is made during the move but takes effect at the next commit: the flag carries it
  // until a clip for that step arrives. With true, `new.mp4` replaces `old.mp4`; with false it is
  // added after it.
  it.each([
    { choice: true, flag: true, next: 'overwritten', paths: ['new.mp4'] },
    { choice: false, flag: false, next: 'repeated', paths: ['old.mp4', 'new.mp4'] },
  ])(
    'to a step with a clip, choosing $choice: the next clip there is $next',
    async ({ choice, flag, next, paths }) => {
      const f = starterFixture();
      await f.hold(program(2, { current: 1, clips: { 1: ['old.mp4'] } }));
      f.state.policy = choice;
      await f.starter.enterPreviousSmallStep(f.context);
      expect(f.state.policyAsked).toBe(1);
      expect(f.starter.overwriteNextClip).toBe(flag);
      await expect(f.starter.commitStoppedClip(clip('new.mp4', 1))).resolves.toBe(next);
      expect(f.store.program.value?.steps[0]?.clipPaths).toEqual(paths);
    },
  );

  it.each([
    { choice: true, paths: ['running.mp4'], snack: 'This clip replaced the previous step' },
    { choice: false, paths: ['old.mp4', 'running.mp4'], snack: 'Kept both clips — pick freely when editing' },
  ])(
    'while recording, choosing $choice: the running clip goes to the step gone back to',
    async ({ choice, paths, snack }) => {
      const f = starterFixture();
      await f.hold(program(2, { current: 1, clips: { 1: ['old.mp4'] } }));
      f.state.recording = true;
      // The clip was filmed as step 2, yet it is expected on step 1: when going back while
      // recording, the destination step wins over the number in the clip.
      f.state.stopGives = clip('running.mp4', 2);
      f.state.policy = choice;
      const moved = await f.starter.enterPreviousSmallStep(f.context);
      expect(moved.outcome).toBe('waitingForWand');
      const steps = f.store.program.value?.steps ?? [];
      expect(steps[0]?.clipPaths).toEqual(paths);
      expect(steps[1]?.clipPaths).toEqual([]);
      // The running clip has already used up the choice, so it must not linger and overwrite a
      // later take.
      expect(f.starter.overwriteNextClip).toBe(false);
      expect(f.snacks).toEqual([snack]);
    },
  );

  // `stopGives` stays null, so no clip comes out of the camera; the running recording alone is
  // enough to bring up the question.
  it('asks while a clip runs even when the step before has none', async () => {
    const f = starterFixture();
    await f.hold(program(2, { current: 1 }));
    f.state.recording = true;
    f.state.policy = false;
    await f.starter.enterPreviousSmallStep(f.context);
    expect(f.state.policyAsked).toBe(1);
  });

  it('cancelling the dialog leaves the program, the camera and the flag untouched', async () => {
    const f = starterFixture();
    await f.hold(program(2, { current: 1, clips: { 1: ['old.mp4'] } }));
    f.state.recording = true;
    f.state.policy = null;
    f.starter.overwriteNextClip = true;
    const before = f.store.program.value;
    await expect(f.starter.enterPreviousSmallStep(f.context)).resolves.toEqual({
      outcome: 'none',
      launch: null,
    });
    // Compares by identity: a cancelled move must leave the very same program object in the store,
    // not an equal copy.
    expect(f.store.program.value).toBe(before);
    expect(f.state.stops).toBe(0);
    // An earlier choice survives a cancelled question, unlike a completed move forward, which
    // clears it.
    expect(f.starter.overwriteNextClip).toBe(true);
    expect(f.launches).toEqual([]);
  });

  it.each([
    { name: 'on the first step', hold: true, outcome: 'alreadyFirst' },
    { name: 'without a program', hold: false, outcome: 'none' },
  ])('$name gives $outcome', async ({ hold, outcome }) => {
    const f = starterFixture();
    // Without `hold` the store has no program, which gives `none` rather than `alreadyFirst`.
    if (hold) await f.hold(program(2));
    await expect(f.starter.enterPreviousSmallStep(f.context)).resolves.toEqual({ outcome, launch: null });
  });
});

describe('enterStepAt and repeatCurrentSmallStep report their launch', () => {
  // A launch is reported in one place: the dialog when it reached the wand, otherwise a snack bar,
  // never both.
  it.each([
    { outcome: 'syncedToDevice' as const, alerts: 1, snacks: 0 },
    { outcome: 'deviceNotReady' as const, alerts: 0, snacks: 1 },
  ])('a move whose launch ended $outcome gives it with the move', async ({ outcome, alerts, snacks }) => {
    const f = starterFixture({ outcome });
    await f.hold(program(3));
    // The position counts from 0, so 2 is the third and last step. 'T' and 'M' are the dialog's
    // title and message.
    const moved = await f.starter.enterStepAt(f.context, 2, 'T', 'M');
    expect(moved.outcome).toBe('waitingForWand');
    expect(moved.launch?.outcome).toBe(outcome);
    expect(f.alerts).toHaveLength(alerts);
    expect(f.snacks).toHaveLength(snacks);
  });

  it('a move clears the wand’s auto-curl state first and asks Home to drop its own', async () => {
    const f = starterFixture();
    await f.hold(program(2));
    // The running clock and the seeded cache give the move a curl state to clear.
    f.clock.start([10, 10, 10]);
    f.cache.seedAutoCurlFromParams(5, 5, 5);
    await f.starter.enterStepAt(f.context, 1, 'T', 'M');
    expect(f.cache.deviceWorkMode01).toBe(0);
    expect(f.state.clearRequests).toBe(1);
  });

  it('a move with the screen gone moves the program but launches nothing', async () => {
    const f = starterFixture();
    await f.hold(program(2));
    f.context.shown = false;
    // Unlike `enterNextSmallStep`, which stops before the index changes when the screen goes away,
    // this move changes the index first and drops just the launch.
    await expect(f.starter.enterStepAt(f.context, 1, 'T', 'M')).resolves.toEqual({
      outcome: 'waitingForWand',
      launch: null,
    });
    expect(f.store.program.value?.currentStepIndex).toBe(1);
    expect(f.launches).toEqual([]);
  });

  it('a move without a program gives none', async () => {
    const f = starterFixture();
    await expect(f.starter.enterStepAt(f.context, 0, 'T', 'M')).resolves.toEqual({
      outcome: 'none',
      launch: null,
    });
  });

  it('a repeat launches the current step again under its identity and gives the result', async () => {
    const f = starterFixture({ outcome: 'savedOnly' });
    await f.hold(program(2, { current: 1 }));
    // A repeat gives the launch result itself, not a move, since the index stays where it is.
    const result = await f.starter.repeatCurrentSmallStep(f.context);
    expect(result?.outcome).toBe('savedOnly');
    expect(f.launches.map((l) => l.label)).toEqual(['Step 2']);
    expect(f.store.program.value?.currentStepIndex).toBe(1);
    expect(f.snacks).toEqual(['「Step 2」 saved locally. Connect your wand to start from this page.']);
  });

  it('a repeat without a program launches nothing and gives null', async () => {
    const f = starterFixture();
    // Null is the sign that nothing was launched; a failed launch still gives a result object.
    await expect(f.starter.repeatCurrentSmallStep(f.context)).resolves.toBeNull();
    expect(f.launches).toEqual([]);
  });
});
