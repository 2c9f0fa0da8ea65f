/*
 * Exercises the page that replays a multi-step program on the wand, with a real `AppNavBridge` and
 * fakes around it that count or record each call. Tests wait for `ready`, so the program is in the
 * store, then call `start()` and act through the controller, the clock or a tick on the bus. A
 * completion travels from clock to bus to controller, which counts the run and then shows the step
 * sheet or pauses a live recording. The sheet's answer moves to a step, writes it again or ends
 * the session. Timers are fake, and `settle` runs promise work without moving them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceParams } from '../curl/device-params';
import type { MultiStepCurlProgram } from '../curl/multi-step-curl-program';
import { AppLocalizationsZh } from '../ui/app-localizations';
import { AppNavBridge } from '../ui/app-nav-bridge';
import {
  CurlReplicateExecutionController,
  type ExecutionStepMoves,
  type StepSheetAnswer,
} from './curl-replicate-execution-controller';
import { type DeviceCurlLaunchOutcome, DeviceCurlLaunchResult } from './device-curl-launcher';
import { program, programLabel, starterFixture } from './step-curl-starter-fixtures';
import { stepIdentity } from './step-curl-state';

const PUSH = 'Push the wand start button to begin this step (app never auto-starts)';

function fixture(
  options: { steps?: number; current?: number; connected?: boolean; canWrite?: boolean } = {},
) {
  const base = starterFixture();
  const { store, cache, clock, starter, context } = base;
  const bus = new AppNavBridge();
  // Plain counters raised by the subscriptions and callbacks below; a test reads them to see how
  // often the controller asked for something.
  const counts = { reads: 0, discovers: 0, clears: 0, closes: 0, homes: 0, finishes: 0, pauses: 0 };
  bus.bleReadStatusTick.subscribe(() => counts.reads++);
  bus.bleDiscoverServicesTick.subscribe(() => counts.discovers++);
  bus.clearOptimisticAutoCurlTick.subscribe(() => counts.clears++);
  const writes: { params: DeviceParams; label: string }[] = [];
  const sheets: { program: MultiStepCurlProgram; runCount: number }[] = [];
  // Switches that the fakes read when they are called, so a test can still change them after the
  // controller has been built.
  const page = {
    answer: null as StepSheetAnswer | null,
    pendingSheet: null as Promise<StepSheetAnswer | null> | null,
    liveNote: false,
    failLaunch: false,
  };
  // The link state is in the cache before the controller is built, so `start()` already sees the
  // connection that the test asked for.
  cache.update({ connected: options.connected ?? true, canWrite: options.canWrite ?? true });
  // As the app wires it: the clock's own completion reaches the bus.
  clock.multiStepAutoCurlCompleted.subscribe(() => bus.notifyMultiStepAutoCurlCompleted());
  // The annotation makes the type checker confirm that the starter offers the moves the controller
  // expects.
  const moves: ExecutionStepMoves = starter;
  const controller = new CurlReplicateExecutionController(
    {
      clock,
      cache,
      bus,
      programStore: store,
      launcher: {
        launch: async (params, label) => {
          // Thrown before the write is recorded, so a failed launch adds nothing to `writes`.
          if (page.failLaunch) throw new Error('gone');
          writes.push({ params, label });
          return new DeviceCurlLaunchResult(base.state.outcome);
        },
        messageFor: (result, label) => result.messageForLabel(context.l10n, label, cache),
      },
      activeIdentity: starter.activeIdentity,
      loadStepMoves: async () => moves,
      liveNoteCapture: {
        active: {
          // A getter, so the controller sees the value of the moment and not the one from when the
          // fixture was built.
          get value() {
            return page.liveNote;
          },
        },
        pauseCurrentStepRecording: async () => {
          counts.pauses++;
        },
      },
      showStepSheet: (_ctx, shown, runCount) => {
        sheets.push({ program: shown, runCount });
        // A pending sheet takes precedence over a ready answer, which lets a test keep the sheet
        // open for as long as it needs.
        return page.pendingSheet ?? Promise.resolve(page.answer);
      },
      finishSession: async () => {
        counts.finishes++;
      },
      closePage: () => counts.closes++,
      openHome: () => counts.homes++,
    },
    context,
  );
  // Storing the program is asynchronous. Tests await this before `start()`, which reads the
  // current step from the store.
  const ready = base.hold(program(options.steps ?? 3, { current: options.current ?? 0 }));
  return { ...base, bus, counts, sheets, page, writes, controller, ready };
}

/** Lets queued promise work run without moving the fake clock. */
async function settle() {
  // Each turn lets one more link of a promise chain run. Ten cover the chains used here, and a
  // longer one would need more turns.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('CurlReplicateExecutionController opening and closing', () => {
  it('opening stops a running countdown without a completion, clears the flow and takes over completions', async () => {
    const f = fixture();
    await f.ready;
    const completed = vi.fn();
    f.bus.multiStepAutoCurlCompletedTick.subscribe(completed);
    // Started before the controller, so that opening the page meets a countdown already running.
    // It must stop without reporting a completion, or a step nobody finished would be counted.
    f.clock.start([10, 10, 10]);
    f.controller.start();
    expect([f.clock.active, completed.mock.calls.length, f.bus.replicateExecutionActive.value]).toEqual([
      false,
      0,
      true,
    ]);
    expect(f.counts.clears).toBe(1);
    expect(f.bus.replicatePageOpenedAt).not.toBeNull();
    f.controller.dispose();
    expect(f.bus.replicateExecutionActive.value).toBe(false);
  });

  it('closing while the wand curls leaves the countdown running but takes the completion callback away', async () => {
    const f = fixture();
    await f.ready;
    f.controller.start();
    expect(f.clock.onComplete).not.toBeNull();
    // Started after `start()`, unlike in the test above, because here the countdown belongs to the
    // page and has to outlive it.
    f.clock.start([10, 10, 10]);
    f.controller.dispose();
    expect([f.clock.active, f.clock.onComplete]).toEqual([true, null]);
  });

  it('closing while the clock waits for the wand disarms it', async () => {
    const f = fixture();
    await f.ready;
    f.controller.start();
    // Here the clock is only armed and no curl is running, so closing has nothing to preserve and
    // must take the waiting state away.
    f.clock.waitForPhysicalStart();
    f.controller.dispose();
    expect(f.clock.waitingForPhysicalStart).toBe(false);
  });

  // The last column is the number of discovery requests. Only a link that is up but cannot be
  // written to needs one: a writable link is already set up, and without a link there is nothing
  // to ask.
  it.each<[string, { connected: boolean; canWrite: boolean }, number]>([
    ['connected and writable', { connected: true, canWrite: true }, 0],
    ['connected but not writable', { connected: true, canWrite: false }, 1],
    ['not connected', { connected: false, canWrite: false }, 0],
  ])('after the first frame, %s: %s discovery request(s)', async (_case, link, discovers) => {
    const f = fixture(link);
    await f.ready;
    f.controller.start();
    // Still 0 straight after `start()`, because the request waits for a timer that fires within
    // the next millisecond.
    expect(f.counts.discovers).toBe(0);
    vi.advanceTimersByTime(1);
    expect(f.counts.discovers).toBe(discovers);
    f.controller.dispose();
  });

  it('asks for a status read every 800 ms while connected and the clock idles, and stops when closed', async () => {
    const f = fixture();
    await f.ready;
    f.controller.start();
    vi.advanceTimersByTime(799);
    expect(f.counts.reads).toBe(0);
    vi.advanceTimersByTime(1);
    expect(f.counts.reads).toBe(1);
    // A running clock holds the reads back: 1600 ms is two full periods, and the count stays at 1.
    f.clock.start([10, 10, 10]);
    vi.advanceTimersByTime(1600);
    expect(f.counts.reads).toBe(1);
    f.clock.stop();
    // The clock is stopped first, so that from here on the missing connection is the only thing
    // that can hold the reads back.
    f.cache.update({ connected: false });
    vi.advanceTimersByTime(1600);
    expect(f.counts.reads).toBe(1);
    f.cache.update({ connected: true });
    vi.advanceTimersByTime(800);
    expect(f.counts.reads).toBe(2);
    f.controller.dispose();
    // Ten periods after closing, connected and with an idle clock, would give ten more reads if
    // the timer were still alive.
    vi.advanceTimersByTime(8000);
    expect(f.counts.reads).toBe(2);
  });
});

describe('CurlReplicateExecutionController "Sync step params"', () => {
  it.each<[string, boolean, string]>([
    ['English', false, 'Step 2/3: Step 2'],
    ['Chinese', true, '步骤2/3: Step 2'],
  ])('writes the step (%s label), waits for the wand and marks the step active', async (_c, zh, label) => {
    const f = fixture({ current: 1 });
    // The cast gets past the declared type to swap the texts. Only the prefix of the label changes
    // with the language; "Step 2" is the step's own title and stays.
    if (zh) (f.context as { l10n: unknown }).l10n = new AppLocalizationsZh();
    await f.ready;
    f.controller.start();
    await f.controller.applyCurrentStep();
    expect(f.writes.map((l) => [l.label, l.params.time1CurlSec])).toEqual([[label, 7]]);
    // The identity counts steps from one, so the program's index 1 becomes 2 here.
    expect([f.clock.waitingForPhysicalStart, f.starter.activeIdentity.value]).toEqual([
      true,
      stepIdentity(programLabel, 2),
    ]);
    expect(f.controller.view.value.applying).toBe(false);
    // `PUSH` is the English text, so the hint and the message are compared in the English row
    // only.
    if (!zh) expect([f.controller.view.value.hintText, f.snacks]).toEqual([PUSH, [PUSH]]);
    f.controller.dispose();
  });

  it('writes the edited times, which the program keeps', async () => {
    const f = fixture();
    await f.ready;
    f.controller.start();
    // `start()` has filled the editor with the step's parameters, and the copy changes nothing but
    // the curl time.
    const edited = (f.controller.view.value.stepEditParams as DeviceParams).copyWith({ time1CurlSec: 22 });
    // The call returns nothing to await although the edit is stored through promises, hence the
    // `settle()` before the store is read.
    f.controller.onEditorChanged(edited);
    await settle();
    expect(f.store.program.value?.steps[0]?.params.time1CurlSec).toBe(22);
    await f.controller.applyCurrentStep();
    expect(f.writes[0]?.params.time1CurlSec).toBe(22);
    f.controller.dispose();
  });

  it('connected but not writable: asks for a discovery and launches 800 ms later', async () => {
    const f = fixture({ canWrite: false });
    await f.ready;
    f.controller.start();
    // Lets the opening's own request go out first. It makes one discovery and the press adds the
    // second, which gives the 2 checked below.
    vi.advanceTimersByTime(1);
    const run = f.controller.applyCurrentStep();
    await settle();
    expect([f.counts.discovers, f.writes.length, f.controller.view.value.applying]).toEqual([2, 0, true]);
    expect(f.controller.view.value.hintText).toBe('Writing parameters…');
    // One millisecond short of the 800 ms delay: nothing may be written yet, and the next step of
    // 1 ms releases the launch.
    await vi.advanceTimersByTimeAsync(799);
    expect(f.writes.length).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    await run;
    expect(f.writes.length).toBe(1);
    f.controller.dispose();
  });

  // The link is writable, so opening the page asks for no discovery, and the count of 1 comes from
  // the launch outcome alone.
  it.each<[DeviceCurlLaunchOutcome, string]>([
    ['savedOnly', '「Step 1/3: Step 1」 saved. Initialize the device on Home, then start.'],
    ['deviceNotReady', 'Device not ready. Connect your wand on Home and wait for setup to finish.'],
  ])('a launch ending %s shows its message and asks for another discovery', async (outcome, text) => {
    const f = fixture();
    await f.ready;
    f.state.outcome = outcome;
    f.controller.start();
    await f.controller.applyCurrentStep();
    expect([f.controller.view.value.hintText, f.snacks, f.counts.discovers]).toEqual([text, [text], 1]);
    expect(f.clock.waitingForPhysicalStart).toBe(false);
    f.controller.dispose();
  });

  it('not connected: only the connect message, nothing written or stored', async () => {
    const f = fixture({ connected: false });
    await f.ready;
    f.controller.start();
    // Puts an unsaved edit straight into the view, past `onEditorChanged`. If the press stored the
    // edit before looking at the connection, the program would differ from `before`.
    f.controller.view.value = {
      ...f.controller.view.value,
      stepEditParams: new DeviceParams({ time1CurlSec: 3 }),
    };
    const before = f.store.program.value;
    await f.controller.applyCurrentStep();
    expect([f.writes, f.snacks, f.store.program.value]).toEqual([
      [],
      ['Connect your curling wand on Home before starting the replicate flow.'],
      before,
    ]);
    f.controller.dispose();
  });

  it('a second press while writing does nothing, and a throwing launch leaves the page usable', async () => {
    const f = fixture();
    await f.ready;
    f.controller.start();
    // Left pending, so the second press arrives while `applying` is set and returns without a
    // launch.
    const first = f.controller.applyCurrentStep();
    await f.controller.applyCurrentStep();
    await first;
    expect(f.writes.length).toBe(1);
    f.page.failLaunch = true;
    // The error still reaches the caller, but `applying` has to be reset on the way out, or each
    // later press would be taken for a second one and ignored.
    await expect(f.controller.applyCurrentStep()).rejects.toThrow('gone');
    expect(f.controller.view.value.applying).toBe(false);
    f.controller.dispose();
  });
});

describe('CurlReplicateExecutionController step completion', () => {
  it('counts the run once, shows the sheet with the count, and a tick during the sheet is dropped', async () => {
    const f = fixture();
    await f.ready;
    f.controller.start();
    // A placeholder that satisfies the type checker; the promise below replaces it at once, as its
    // executor runs synchronously.
    let answer: (value: StepSheetAnswer | null) => void = () => {};
    f.page.pendingSheet = new Promise((resolve) => {
      answer = resolve;
    });
    f.bus.notifyMultiStepAutoCurlCompleted();
    await settle();
    // Arrives while the first sheet is still open. It must be dropped and not queued: after the
    // answer there is still one sheet, and the step's run count is 1.
    f.bus.notifyMultiStepAutoCurlCompleted();
    await settle();
    answer(null);
    await settle();
    expect([f.sheets.map((x) => x.runCount), f.store.program.value?.steps[0]?.runCount]).toEqual([[1], 1]);
    f.controller.dispose();
  });

  it('ignores the wand’s completion while the phase clock still runs, then counts the clock’s own completion', async () => {
    const f = fixture();
    await f.ready;
    f.controller.start();
    f.clock.start([1, 1, 1]);
    // This tick comes while the clock is active, so it must not count. Otherwise the clock's own
    // completion would count the same curl a second time.
    f.bus.notifyMultiStepAutoCurlCompleted();
    await settle();
    expect(f.sheets.length).toBe(0);
    // Stopping with `notifyComplete` makes the clock report its completion, which the fixture
    // passes on to the bus as a tick.
    f.clock.stop({ notifyComplete: true });
    await settle();
    expect([f.sheets.length, f.store.program.value?.steps[0]?.runCount]).toEqual([1, 1]);
    f.controller.dispose();
  });

  it('with a live note capture it pauses the step’s recording instead of showing the sheet', async () => {
    const f = fixture();
    await f.ready;
    f.page.liveNote = true;
    f.controller.start();
    f.bus.notifyMultiStepAutoCurlCompleted();
    await settle();
    // The run is counted even though no sheet appears; the live capture changes only what follows
    // the counting.
    expect([f.sheets.length, f.counts.pauses, f.store.program.value?.steps[0]?.runCount]).toEqual([0, 1, 1]);
    expect(f.snacks).toEqual([
      'This curl step finished. Recording is paused. Use Retake previous, Add new step, or End all steps below.',
    ]);
    f.controller.dispose();
  });

  it('once closed, completions are the small-step listener’s again', async () => {
    const f = fixture();
    await f.ready;
    f.controller.start();
    f.controller.dispose();
    // The bus still delivers ticks after the close, but the closed page may neither show a sheet
    // nor raise the run count.
    f.bus.notifyMultiStepAutoCurlCompleted();
    await settle();
    expect([f.sheets.length, f.store.program.value?.steps[0]?.runCount]).toEqual([0, 0]);
  });
});

describe('CurlReplicateExecutionController sheet answers and moves', () => {
  const NEXT_READY = 'Moved to the next small step. Push the start button on the curling wand to begin.';
  const BACK_READY = 'Back to the previous small step. Push the start button on the curling wand to begin.';
  const REPEAT_READY =
    'This step is ready. Push the start button on the curling wand to begin this small step.';

  // The columns are the answer, the zero-based start, the launch outcome, the expected hint and
  // the expected position. From position 1, "next" gives 2, "previous" 0 and "repeat" 1. The
  // position changes even when the launch ends as `savedOnly`: the move to 2 stays and the hint
  // names "Step 3".
  it.each<[StepSheetAnswer, number, DeviceCurlLaunchOutcome, string, number]>([
    ['next', 1, 'syncedToDevice', NEXT_READY, 2],
    ['previous', 1, 'syncedToDevice', BACK_READY, 0],
    ['repeat', 1, 'syncedToDevice', REPEAT_READY, 1],
    ['next', 1, 'savedOnly', '「Step 3」 saved. Initialize the device on Home, then start.', 2],
    [
      'repeat',
      1,
      'deviceNotReady',
      'Device not ready. Connect your wand on Home and wait for setup to finish.',
      1,
    ],
  ])(
    '"%s" from step %s, launch %s: hint "%s", at position %s',
    async (answer, current, outcome, hint, at) => {
      const f = fixture({ current });
      await f.ready;
      f.controller.start();
      f.page.answer = answer;
      f.state.outcome = outcome;
      // Called directly instead of through a tick, so awaiting it covers the sheet, the move and
      // the launch, with no need for `settle()`.
      await f.controller.handleStepCompleted();
      expect([f.controller.view.value.hintText, f.store.program.value?.currentStepIndex]).toEqual([hint, at]);
      // The editor has to follow the program; otherwise the next edit would go to the step just
      // left.
      expect(f.controller.view.value.stepEditIndex).toBe(at);
      f.controller.dispose();
    },
  );

  it('a cancelled clip-policy dialog leaves the hint and the step', async () => {
    const f = fixture({ current: 1 });
    // Replaces the fixture's program with one whose current step already has a clip, so that
    // stepping back raises the question of what to do with it.
    await f.hold(program(3, { current: 1, clips: { 1: ['a.mp4'] } }));
    f.controller.start();
    // A marker text: if the cancelled move wrote any hint, even null, this would be gone.
    f.controller.view.value = { ...f.controller.view.value, hintText: 'earlier' };
    // A policy of null stands for the dialog being cancelled. `policyAsked` at 1 shows that the
    // dialog did open and the move was not refused earlier.
    f.state.policy = null;
    await f.controller.advanceToPrevious();
    expect([
      f.controller.view.value.hintText,
      f.store.program.value?.currentStepIndex,
      f.state.policyAsked,
    ]).toEqual(['earlier', 1, 1]);
    f.controller.dispose();
  });

  // The start positions are the two ends of a three-step program, 2 and 0. The refusal is a
  // passing message only: no write, and the hint stays null.
  it.each<[string, number, 'advanceToNext' | 'advanceToPrevious', string]>([
    [
      'next on the last step',
      2,
      'advanceToNext',
      'Already on the last small step — tap End all steps to save',
    ],
    ['previous on the first step', 0, 'advanceToPrevious', 'Already on the first small step'],
  ])('%s only says so', async (_c, current, action, text) => {
    const f = fixture({ current });
    await f.ready;
    f.controller.start();
    await f.controller[action]();
    expect([f.snacks, f.writes, f.controller.view.value.hintText]).toEqual([[text], [], null]);
    f.controller.dispose();
  });

  it('moving to another step discards the editor state and loads the new step', async () => {
    const f = fixture();
    await f.ready;
    f.controller.start();
    f.controller.onEditorChanged(new DeviceParams({ targetTempC: 171, time1CurlSec: 29 }));
    // Lets the edit reach the store before the move, since the move throws the editor's copy away.
    await settle();
    await f.controller.advanceToNext();
    // 7 is the second step's own curl time. Seeing 29 here would mean that the edit of step 1 had
    // leaked into step 2, while the check below wants that same 29 kept on step 1.
    expect(f.controller.view.value.stepEditParams?.time1CurlSec).toBe(7);
    expect(f.store.program.value?.steps[0]?.params.time1CurlSec).toBe(29);
    f.controller.dispose();
  });

  it('"end" hands over to session finishing, then closes the page', async () => {
    const f = fixture();
    await f.ready;
    f.controller.start();
    // The answer "end" makes no step move: it runs `finishSession` and `closePage`, once each.
    f.page.answer = 'end';
    await f.controller.handleStepCompleted();
    expect([f.counts.finishes, f.counts.closes]).toEqual([1, 1]);
    f.controller.dispose();
  });
});
