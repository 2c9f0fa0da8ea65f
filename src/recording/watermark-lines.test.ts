/*
 * Checks the text lines of a step clip in Chinese and English: the live lines with their countdown
 * and the static summary used for burning. Small builders make a two-step program and a live
 * snapshot that differs from the idle one only in what a case names. The cases then play the
 * sources against each other: step parameters against the wand's values, and the phone clock
 * against the wand's report. Expected lines are written out in full, so order, separators and
 * left-out lines are tested too.
 */
import { describe, expect, it } from 'vitest';
import { DeviceParams } from '../curl/device-params';
import { MultiStepCurlProgram, MultiStepCurlProgramStep } from '../curl/multi-step-curl-program';
import { AppLocalizationsEn, AppLocalizationsZh } from '../ui/app-localizations';
import { IDLE_LIVE_CURL, type LiveCurlSnapshot } from './live-curl-state';
import { liveRecordBurnWatermarkLines, liveRecordWatermarkLines } from './watermark-lines';

const en = new AppLocalizationsEn();
const zh = new AppLocalizationsZh();

/**
 * Only the first step gets the given parameters; the second has empty ones. currentStepIndex
 * counts from 0, while the steps' own index counts from 1, so 0 shows as step 1/2 and 2 lies past
 * the end.
 */
function program(params: DeviceParams, currentStepIndex = 0): MultiStepCurlProgram {
  return new MultiStepCurlProgram({
    label: 'Waves',
    steps: [
      new MultiStepCurlProgramStep({ index: 1, title: '刘海', params }),
      new MultiStepCurlProgramStep({ index: 2, title: '两侧', params: new DeviceParams() }),
    ],
    currentStepIndex,
  });
}

/**
 * The times 12, 20 and 6 differ from the idle snapshot's 10, 25 and 5, so the expected text shows
 * which source was used.
 */
const STEP = new DeviceParams({
  targetTempC: 180,
  tempGear: 1,
  windLevel: 2,
  time1CurlSec: 12,
  time2StyleSec: 20,
  time3ColdSec: 6,
});

/**
 * The clock is merged on its own; a plain spread would replace it whole and lose the idle values a
 * case does not name.
 */
function live(changes: Partial<LiveCurlSnapshot> & { clock?: Partial<LiveCurlSnapshot['clock']> } = {}) {
  return { ...IDLE_LIVE_CURL, ...changes, clock: { ...IDLE_LIVE_CURL.clock, ...changes.clock } };
}

describe('liveRecordWatermarkLines', () => {
  // The cases sit on both sides of the limit. In phase 2, 4 s left still counts down while 3 s
  // gives the summary; with the wand alone the limit holds in any phase, as the case with 3 s left
  // in phase 0 shows. In the last case the wand's 2 s in phase 2 outrank the active clock. The
  // label looks the same in both languages because it comes from the program and not from the
  // localizations.
  it.each([
    [
      'the phone clock counts the curl phase',
      live({ clock: { active: true, phaseIndex: 0, remainingSec: 9 } }),
      ['步骤 1/2 · 刘海', '温度 中温 · 风速：中 · 2档', '卷发 00:09'],
      ['步骤 1/2 · 刘海', 'Temperature Medium heat · Wind: Medium · Level 2', 'Curl 00:09'],
    ],
    [
      'the clock in the set phase with over a minute left',
      live({ clock: { active: true, phaseIndex: 1, remainingSec: 75 } }),
      ['步骤 1/2 · 刘海', '温度 中温 · 风速：中 · 2档', '定型 01:15'],
      ['步骤 1/2 · 刘海', 'Temperature Medium heat · Wind: Medium · Level 2', 'Set 01:15'],
    ],
    [
      'the clock in the cool phase with 4 s left',
      live({ clock: { active: true, phaseIndex: 2, remainingSec: 4 } }),
      ['步骤 1/2 · 刘海', '温度 中温 · 风速：中 · 2档', '一键冷风 00:04'],
      ['步骤 1/2 · 刘海', 'Temperature Medium heat · Wind: Medium · Level 2', 'Cool shot 00:04'],
    ],
    [
      'the cooling tail of the clock (3 s left): the summary',
      live({ clock: { active: true, phaseIndex: 2, remainingSec: 3 } }),
      ['步骤 1/2 · 刘海', '温度 中温 · 风速：中 · 2档', '程序：卷 12s · 定型 20s · 冷风 6s'],
      [
        '步骤 1/2 · 刘海',
        'Temperature Medium heat · Wind: Medium · Level 2',
        'Program: curl 12s · style 20s · cool 6s',
      ],
    ],
    [
      'the wand alone counts, 4 s left in its set phase',
      live({ connected: true, inAutoCurlFlow: true, phaseDisplayIndex: 1, activePhaseRemainingSec: 4 }),
      ['步骤 1/2 · 刘海', '温度 中温 · 风速：中 · 2档', '定型 00:04'],
      ['步骤 1/2 · 刘海', 'Temperature Medium heat · Wind: Medium · Level 2', 'Set 00:04'],
    ],
    [
      'the wand alone in the last 3 s of a phase: the summary',
      live({ connected: true, inAutoCurlFlow: true, phaseDisplayIndex: 0, activePhaseRemainingSec: 3 }),
      ['步骤 1/2 · 刘海', '温度 中温 · 风速：中 · 2档', '程序：卷 12s · 定型 20s · 冷风 6s'],
      [
        '步骤 1/2 · 刘海',
        'Temperature Medium heat · Wind: Medium · Level 2',
        'Program: curl 12s · style 20s · cool 6s',
      ],
    ],
    [
      'the wand’s cooling tail while the clock is stopped at 0 s',
      live({
        connected: true,
        inAutoCurlFlow: true,
        phaseDisplayIndex: 2,
        activePhaseRemainingSec: 2,
        clock: { active: true, phaseIndex: 0, remainingSec: 8 },
      }),
      ['步骤 1/2 · 刘海', '温度 中温 · 风速：中 · 2档', '程序：卷 12s · 定型 20s · 冷风 6s'],
      [
        '步骤 1/2 · 刘海',
        'Temperature Medium heat · Wind: Medium · Level 2',
        'Program: curl 12s · style 20s · cool 6s',
      ],
    ],
  ])('%s', (_, state, zhLines, enLines) => {
    const sources = { program: program(STEP), live: state };
    expect(liveRecordWatermarkLines(zh, sources)).toEqual(zhLines);
    expect(liveRecordWatermarkLines(en, sources)).toEqual(enLines);
  });

  // Without a program there is no label, so two lines remain. The 65 s become 01:05.
  it('without a program or parameters takes the wand’s gear, temperature and wind', () => {
    const state = live({
      connected: true,
      targetTempC: 120,
      windLevel: 3,
      inAutoCurlFlow: true,
      phaseDisplayIndex: 0,
      activePhaseRemainingSec: 65,
    });
    expect(liveRecordWatermarkLines(en, { program: null, live: state })).toEqual([
      'Temperature Medium heat · Wind: High · Level 3',
      'Curl 01:05',
    ]);
    // A gear reported as 0 counts as known and wins over the 120 degrees, so the line reads cold
    // air instead of medium heat.
    expect(liveRecordWatermarkLines(zh, { program: null, live: { ...state, tempGear012: 0 } })).toEqual([
      '温度 冷风 · 风速：高 · 3档',
      '卷发 01:05',
    ]);
  });
});

describe('liveRecordBurnWatermarkLines', () => {
  // A step's own time is used even when it is 0; a panel time is used only from 1 up, and an
  // unknown one shows as a dash. With panel times 10, 0 and 7 and an own curl time of 0, the line
  // reads 0, dash, 7. When all three are unknown the whole line is dropped.
  it.each([
    [
      'only the curl time known (the panel’s times 0)',
      new DeviceParams({ time1CurlSec: 12 }),
      live({ configuredTimesSec: [0, 0, 0] }),
      ['步骤 1/2 · 刘海', 'Program: curl 12s · style -s · cool -s'],
    ],
    [
      'missing times from the panel when at least 1, a step’s own 0 kept',
      new DeviceParams({ time1CurlSec: 0 }),
      live({ configuredTimesSec: [10, 0, 7] }),
      ['步骤 1/2 · 刘海', 'Program: curl 0s · style -s · cool 7s'],
    ],
    [
      'no temperature of a disconnected wand, no times at all',
      new DeviceParams(),
      live({ configuredTimesSec: [0, 0, 0], targetTempC: 200 }),
      ['步骤 1/2 · 刘海'],
    ],
  ])('%s', (_, params, state, lines) => {
    expect(liveRecordBurnWatermarkLines(en, { program: program(params), live: state })).toEqual(lines);
  });

  it('past the last step keeps the all-done label and uses no step parameters', () => {
    // Index 2 equals the number of steps, so the parameters of STEP must not appear: the times are
    // the snapshot's 10, 25 and 5, and the heat and wind line is missing.
    const done = program(STEP, 2);
    expect(liveRecordBurnWatermarkLines(zh, { program: done, live: live() })).toEqual([
      '已完成全部 2 步',
      '程序：卷 10s · 定型 25s · 冷风 5s',
    ]);
  });
});
