/*
 * These tests cover the banner for a running multi-step program on Home and the actions behind its
 * buttons. The banner half feeds programs and device states to pure functions and checks
 * visibility, enabled buttons and texts. The actions half puts a program into a fixture's store,
 * runs an action, then reads back the step position, the launches and the messages shown. Both
 * halves build their three-step program with the same helper, where the current position counts
 * from 0 while the steps are numbered from 1.
 */
import { describe, expect, it } from 'vitest';
import { DeviceParams } from '../curl/device-params';
import { MultiStepCurlProgram, MultiStepCurlProgramStep } from '../curl/multi-step-curl-program';
import { AppLocalizationsEn, AppLocalizationsZh } from '../ui/app-localizations';
import { HomeProgramActions, type HomeProgramActionsDeps } from './home-program-actions';
import { homeShowsProgramBanner, programBannerModel } from './program-banner';
import { starterFixture } from './step-curl-starter-fixtures';

const en = new AppLocalizationsEn();

/**
 * With three steps, positions 0 to 2 are steps to work on and 3 lies past the last one, which is
 * how the tests make a finished program.
 */
function programAt(current: number, options: { label?: string; runCount?: number; note?: string } = {}) {
  const steps = [1, 2, 3].map(
    (n) =>
      new MultiStepCurlProgramStep({
        index: n,
        title: `S${n}`,
        params: new DeviceParams({ targetTempC: 185, windLevel: 2 }),
        runCount: options.runCount ?? 0,
        noteText: options.note ?? null,
      }),
  );
  return new MultiStepCurlProgram({ label: options.label ?? 'Waves', steps, currentStepIndex: current });
}

/**
 * The base state that the cases spread and then change by one or two flags, so a differing result
 * comes from those flags.
 */
const idle = { connected: true, curling: false, recording: false, compact: false };

describe('the program banner', () => {
  // The two note programs differ from the first case only in their label, and the live note only
  // in the flag, so each of these alone must be enough to hide the banner.
  it.each([
    { name: 'a program with a step to work on', program: programAt(0), live: false, shown: true },
    { name: 'a finished program', program: programAt(3), live: false, shown: false },
    { name: 'a photo-note program', program: programAt(0, { label: '图文笔记' }), live: false, shown: false },
    { name: 'a video-note program', program: programAt(0, { label: '视频笔记' }), live: false, shown: false },
    { name: 'a live note kept', program: programAt(0), live: true, shown: false },
    { name: 'no program', program: null, live: false, shown: false },
  ])('on Home: $name shows a banner: $shown', ({ program, live, shown }) => {
    expect(homeShowsProgramBanner(program, live)).toBe(shown);
  });

  // The triples read previous, curl again, next. Position limits only the outer two buttons, at
  // the first and last step. The curling cases use the middle step, so that only the curling and
  // recording flags can account for the result: curling blocks all three buttons, and recording at
  // the same time frees them again.
  it.each([
    { name: 'first step', current: 0, state: idle, enabled: [false, true, true] },
    { name: 'middle step', current: 1, state: idle, enabled: [true, true, true] },
    { name: 'last step', current: 2, state: idle, enabled: [true, true, false] },
    {
      name: 'curling, camera off',
      current: 1,
      state: { ...idle, curling: true },
      enabled: [false, false, false],
    },
    {
      name: 'curling, camera recording',
      current: 1,
      state: { ...idle, curling: true, recording: true },
      enabled: [true, true, true],
    },
  ])('$name: previous, curl again and next enabled $enabled', ({ current, state, enabled }) => {
    const model = programBannerModel(en, programAt(current), state);
    expect([model?.previousEnabled, model?.repeatEnabled, model?.nextEnabled]).toEqual(enabled);
  });

  // Position 0 is shown as 1 of 3, and the count of runs appears only once there has been a run.
  it.each([
    { runs: 0, progress: '步骤 1/3 · S1' },
    { runs: 2, progress: '步骤 1/3 · S1 · Done 2×' },
  ])('shows $runs runs as "$progress"', ({ runs, progress }) => {
    expect(programBannerModel(en, programAt(0, { runCount: runs }), idle)?.progress).toBe(progress);
  });

  // The compact case expects exactly null, so a missing model, which would give undefined here,
  // does not pass for a missing hint.
  it.each([
    { state: { ...idle, curling: true }, hint: 'Curling… When done, curl again or go to next step.' },
    { state: idle, hint: 'Start auto curl on device; repeat thick sections if needed.' },
    { state: { ...idle, connected: false }, hint: 'Params will sync when connected.' },
    { state: { ...idle, compact: true }, hint: null },
  ])('hints "$hint"', ({ state, hint }) => {
    expect(programBannerModel(en, programAt(0), state)?.hint).toBe(hint);
  });

  // The note is given with spaces around it and must come out trimmed. Only the fields named in
  // each match are compared, so other fields of the model may change without breaking this test.
  it('shows the step’s parameters and its note in both languages, and nothing for a finished program', () => {
    const program = programAt(0, { note: '  roll away from the face  ', runCount: 1 });
    expect(programBannerModel(en, program, idle)).toMatchObject({
      paramsLine: 'Temperature High heat · Wind: Medium · Level 2',
      note: 'roll away from the face',
    });
    expect(programBannerModel(new AppLocalizationsZh(), program, idle)).toMatchObject({
      progress: '步骤 1/3 · S1 · 已完成 1 次',
      paramsLine: '温度 高温 · 风速：中 · 2档',
    });
    expect(programBannerModel(en, programAt(3), idle)).toBeNull();
  });
});

describe('the Home tab’s program actions', () => {
  // Builds the actions over a store that already holds the program, with a scripted answer to the
  // confirm dialog; leaving the answer out gives null. The returned lists record what was asked
  // and how often the session was ended.
  async function actions(options: { current: number; curling: boolean; confirm?: 'cancel' | 'next' | null }) {
    const f = starterFixture();
    await f.hold(programAt(options.current));
    const asked: string[] = [];
    const ended: number[] = [];
    const deps: HomeProgramActionsDeps = {
      // Read from the store at each call, so a second action in the same test sees the step that
      // the first one moved to.
      program: () => f.store.program.value,
      curling: () => options.curling,
      loadStepStarter: async () => f.starter,
      confirm: async (request) => {
        asked.push(request.title);
        return options.confirm ?? null;
      },
      finishRecordingAndOpenEditor: async () => {
        ended.push(1);
      },
    };
    return { f, home: new HomeProgramActions(deps), asked, ended };
  }

  // A null answer must count as a refusal, just like cancel: no move and no launch. Only an
  // explicit next moves from 0 to 1, and it launches once.
  it.each([
    { confirm: 'cancel' as const, position: 0, launches: 0 },
    { confirm: null, position: 0, launches: 0 },
    { confirm: 'next' as const, position: 1, launches: 1 },
  ])(
    'Next step while the wand curls asks first; answering $confirm moves to $position',
    async ({ confirm, position, launches }) => {
      const { f, home, asked } = await actions({ current: 0, curling: true, confirm });
      await home.advance(f.context);
      expect(asked).toEqual(['Go to next step?']);
      expect(f.store.program.value?.currentStepIndex).toBe(position);
      expect(f.launches).toHaveLength(launches);
    },
  );

  // Starting at 1, the first call reaches 2, the last of three steps, and the second call has
  // nowhere to go. The snack list holds a single entry, so the successful move showed no message.
  it('Next step while idle moves without asking; on the last step it says so', async () => {
    const { f, home, asked } = await actions({ current: 1, curling: false });
    await home.advance(f.context);
    expect(asked).toEqual([]);
    expect(f.store.program.value?.currentStepIndex).toBe(2);
    await home.advance(f.context);
    expect(f.snacks).toEqual(['Already on the last small step — tap End all steps to save']);
  });

  // The middle step rules out a refusal for being at either end. Unlike Next step, these two offer
  // no way on while the wand curls: the position stays at 1 and nothing is launched.
  it.each(['previous', 'repeat'] as const)('%s while the wand curls only asks to wait', async (action) => {
    const { f, home } = await actions({ current: 1, curling: true });
    await home[action](f.context);
    expect(f.snacks).toEqual(['Wait for the current curl to finish, or tap Curl again in the sheet.']);
    expect(f.launches).toEqual([]);
    expect(f.store.program.value?.currentStepIndex).toBe(1);
  });

  // The launch labelled S1 also shows that the refused Previous step left the program on its first
  // step.
  it('Previous step on the first step says so; Curl again writes the current step again', async () => {
    const { f, home } = await actions({ current: 0, curling: false });
    await home.previous(f.context);
    expect(f.snacks).toEqual(['Already on the first small step']);
    await home.repeat(f.context);
    expect(f.launches.map((l) => l.label)).toEqual(['S1']);
  });

  // The wand is set to curling because that state holds back the other actions; ending must go
  // through at once, and exactly once.
  it('End all steps ends the session, whatever the wand does', async () => {
    const { f, home, ended } = await actions({ current: 0, curling: true });
    await home.end(f.context);
    expect(ended).toEqual([1]);
  });
});
