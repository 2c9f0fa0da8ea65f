/*
 * Checks the three static steps that take a preset or a note to a replicate guide: filling the
 * parameters, choosing the source of the guide steps, and making a preset out of bare parameters.
 * The step tests give several sources at once, or a source that yields nothing, to pin the order
 * in which they are tried. The last test feeds a made preset back into the guide step method,
 * which shows that notes and saved presets share one path. Nothing is stored or sent, so the tests
 * need no set-up and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { CurlSessionStep } from '../curl/curl-session-step';
import { DeviceParams } from '../curl/device-params';
import { TempPreset, type TempPresetInit } from '../curl/temp-preset';
import { PresetReplicateService } from './preset-replicate-service';

/**
 * A media lookup that finds no file. It is handed on only when stored AI steps are read; the other
 * step sources do not use it.
 */
const noFiles = { exists: () => false };

/**
 * The spread comes last, so a case can override the name and temperature. 175 differs from the 180
 * that a preset made from parameters falls back to.
 */
function preset(init: Partial<TempPresetInit> = {}) {
  return new TempPreset({ name: 'Wave', targetTempC: 175, ...init });
}

const times = (p: DeviceParams) => [p.targetTempC, p.time1CurlSec, p.time2StyleSec, p.time3ColdSec];

describe('PresetReplicateService.effectiveParams', () => {
  // The duration stands in for the curl time only when the preset's own parameters set nothing the
  // wand runs on. A duration of 0 counts as set, so it gives 1 and not the default 10. In the last
  // case the duration of 20 is ignored: the curl time missing from the parameters becomes 10,
  // while their style time of 9 stays.
  it.each<[string, Partial<TempPresetInit>, (number | null)[]]>([
    ['no parameters and no duration', {}, [175, 10, 25, 5]],
    [
      'only a wind level counts as no parameters',
      { durationSec: 12, deviceParams: new DeviceParams({ windLevel: 3 }) },
      [175, 12, 25, 5],
    ],
    ['a duration of 45 s is held to 30 s', { durationSec: 45 }, [175, 30, 25, 5]],
    ['a duration of 0 s is raised to 1 s', { durationSec: 0 }, [175, 1, 25, 5]],
    [
      'its own parameters win and keep their times',
      { durationSec: 20, deviceParams: new DeviceParams({ targetTempC: 200, time2StyleSec: 9 }) },
      [200, 10, 9, 5],
    ],
  ])('%s', (_case, init, expected) => {
    expect(times(PresetReplicateService.effectiveParams(preset(init)))).toEqual(expected);
  });
});

describe('PresetReplicateService.guideStepsFromPreset', () => {
  // Index 4 on the only step tells the recorded index apart from a position in the list, which
  // would give 1.
  const recorded = [
    new CurlSessionStep({
      index: 4,
      title: 'Front',
      startedAtMs: 0,
      endedAtMs: 0,
      paramsSnapshot: { time1_curl_sec: 7 },
      noteText: 'wrap forward',
      photoUrl: 'https://img/front.jpg',
    }),
  ];
  const aiSteps = [{ step: 1, title: 'AI one', description: 'twist', image_url: 'https://img/a.jpg' }];

  it('recorded session steps win, numbered by their recorded index', () => {
    const steps = PresetReplicateService.guideStepsFromPreset(
      preset({ curlSessionSteps: recorded, structuredGuideSteps: aiSteps, steps: ['a', 'b'] }),
      noFiles,
    );
    expect(steps.map((s) => [s.step, s.title, s.text, s.imageUrl, s.params.time1CurlSec])).toEqual([
      [4, 'Front', 'wrap forward', 'https://img/front.jpg', 7],
    ]);
  });

  it('stored AI guide steps come next, with their first image', () => {
    const steps = PresetReplicateService.guideStepsFromPreset(
      preset({ structuredGuideSteps: aiSteps, steps: ['a', 'b'] }),
      noFiles,
    );
    expect(steps.map((s) => [s.step, s.title, s.imageUrl])).toEqual([[1, 'AI one', 'https://img/a.jpg']]);
    // Only the type is checked, because the times of an AI step are worked out per step and need
    // not equal the preset's.
    expect(steps[0]?.params.time3ColdSec).toEqual(expect.any(Number));
  });

  // A list holding one empty object is not empty itself but yields no guide steps, so the method
  // must go on to the texts. Two texts get numbered titles; a single text becomes the text of one
  // step that carries the preset's name.
  it.each<[string, Partial<TempPresetInit>, [number, string, string | null][]]>([
    [
      'unreadable AI steps fall back to the step texts',
      { structuredGuideSteps: [{}], steps: ['x', 'y'] },
      [
        [1, '步骤 1', 'x'],
        [2, '步骤 2', 'y'],
      ],
    ],
    ['one step text gives one step named after the preset', { steps: ['only'] }, [[1, 'Wave', 'only']]],
    ['nothing at all gives one step of the preset', {}, [[1, 'Wave', null]]],
  ])('%s', (_case, init, expected) => {
    const steps = PresetReplicateService.guideStepsFromPreset(preset(init), noFiles);
    expect(steps.map((s) => [s.step, s.title, s.text])).toEqual(expected);
    for (const s of steps) expect(s.params.time2StyleSec).not.toBeNull();
  });
});

describe('PresetReplicateService.tempPresetFromDeviceParams', () => {
  // The 8 s curl time differs from the default of 10, so a result of 8 must come from the
  // snapshot.
  const step = (index: number, title: string) =>
    new CurlSessionStep({
      index,
      title,
      startedAtMs: 0,
      endedAtMs: 0,
      paramsSnapshot: { time1_curl_sec: 8 },
    });

  it.each<[string, string, DeviceParams, [string, number, string[]]]>([
    [
      'a blank name becomes the community template',
      '   ',
      new DeviceParams({ targetTempC: 190 }),
      ['社区卷发模板', 190, ['社区卷发模板']],
    ],
    [
      'no temperature gives 180 °C',
      ' Soft ',
      new DeviceParams({ time1CurlSec: 12 }),
      ['Soft', 180, ['Soft']],
    ],
    [
      'nothing the wand runs on gives no steps',
      'Bare',
      new DeviceParams({ windLevel: 2 }),
      ['Bare', 180, []],
    ],
    [
      'a built-in tutorial the parameters came from gives its steps',
      '',
      new DeviceParams({ targetTempC: 170, presetName: '中长发松散大卷' }),
      ['社区卷发模板', 170, ['步骤 1', '步骤 2', '步骤 3']],
    ],
  ])('%s', (_case, name, params, [expectedName, temp, titles]) => {
    const made = PresetReplicateService.tempPresetFromDeviceParams(name, params, null, []);
    // Only the tutorial case lists more than two titles. It is matched loosely, so the tutorial
    // may have further steps.
    expect([made.name, made.targetTempC, made.steps ?? []]).toEqual([
      expectedName,
      temp,
      titles.length > 2 ? expect.arrayContaining(titles) : titles,
    ]);
    expect(made.id).toBeNull();
    // The name inside the parameters is overwritten too: the tutorial case goes in with the
    // tutorial's name and comes out with the community template's.
    expect(made.deviceParams?.presetName).toBe(expectedName);
    expect(made.curlSessionSteps?.map((s) => s.title)).toEqual(made.steps ?? []);
  });

  it('given session steps win over the parameters’ own, and the note text of a made step is the layering hint', () => {
    const own = new DeviceParams({ targetTempC: 200, sessionSteps: [step(1, 'Own')] });
    const given = PresetReplicateService.tempPresetFromDeviceParams('N', own, 'https://img/p.jpg', [
      step(3, 'Given'),
    ]);
    expect([given.steps, given.previewImageUrl, given.durationSec]).toEqual([
      ['Given'],
      'https://img/p.jpg',
      null,
    ]);
    expect(PresetReplicateService.tempPresetFromDeviceParams('N', own, null, []).steps).toEqual(['Own']);
    // A style time alone is enough to make a step, and the whole parameter set becomes its
    // snapshot, under snake case keys.
    const hinted = PresetReplicateService.tempPresetFromDeviceParams(
      'N',
      new DeviceParams({ time2StyleSec: 9, layeringHint: 'top first' }),
      null,
      [],
    );
    expect(
      hinted.curlSessionSteps?.map((s) => [s.index, s.noteText, s.paramsSnapshot.time2_style_sec]),
    ).toEqual([[1, 'top first', 9]]);
  });

  it('a made preset replicates through its own steps', () => {
    const made = PresetReplicateService.tempPresetFromDeviceParams(
      'Two',
      new DeviceParams({ targetTempC: 160 }),
      null,
      [step(1, 'A'), step(2, 'B')],
    );
    expect(
      PresetReplicateService.guideStepsFromPreset(made, noFiles).map((s) => [s.title, s.params.time1CurlSec]),
    ).toEqual([
      ['A', 8],
      ['B', 8],
    ]);
  });
});
