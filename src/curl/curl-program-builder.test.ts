/*
 * Pins how guide steps become timed curl steps, from reading seconds out of Chinese text up to
 * building numbered session steps. For each phase an explicit time wins over one read from the
 * text, which wins over the base time shifted by hair region; the result is then clamped to 1 to
 * 30 s. Most cases share one base and compare curl, set and cool times as a triple in that order.
 * The later groups check which steps count as executable and how steps are numbered, titled and
 * replaced when none remains.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { CurlProgramBuilder } from './curl-program-builder';
import { CurlSessionStep } from './curl-session-step';
import { DeviceParams } from './device-params';
import { GuideStepItem, type GuideStepItemInit } from './guide-step-item';

/**
 * The set time of 4 s differs from the default 25 s, so a result near 4 shows that the base was
 * used. Curl 10 and cool 5 equal the defaults and cannot show that.
 */
const firstTutorialBase = new DeviceParams({
  presetId: 'medium_loose_curl',
  presetName: '中长发松散大卷',
  targetTempC: 165,
  time1CurlSec: 10,
  time2StyleSec: 4,
  time3ColdSec: 5,
  windLevel: 2,
});

function times(p: DeviceParams): [number | null, number | null, number | null] {
  return [p.time1CurlSec, p.time2StyleSec, p.time3ColdSec];
}

/**
 * The spread comes last, so a case can override the title, text and images. The filled-in title is
 * parsed along with the text, but its number follows no phase word and so is not read as a time.
 */
function item(init: Partial<GuideStepItemInit> & { step: number }): GuideStepItem {
  return new GuideStepItem({ title: `步骤 ${init.step}`, text: '', imageUrls: [], ...init });
}

describe('CurlProgramBuilder.timesForStep', () => {
  // In the first row 8-10 gives 9 and 3-5 gives 4, while the unnamed set time falls by 3 for the
  // fringe, from 4 to 1. In the 7 s row the cool phrase must be cut out first, or the heat word
  // before it would claim the 4. The 40 s row is capped at 30, and the twenty-digit number counts
  // as no time, leaving the base 10.
  it.each([
    ['刘海和八字区用 40/50mm 卷筒向外带弧度，吸附约 8-10 秒，冷风 3-5 秒后再松开。', [9, 1, 4]],
    ['侧面长发分三层，从下层开始；每束两指宽，热风约 10 秒，转冷风 5 秒，确认发束凉透再放下。', [10, 4, 5]],
    ['造型前把头皮吹干，发中到发尾保留轻微湿度；先喷隔热喷雾并梳顺打结处。', [9, 4, 6]],
    ['另一侧和后区用同样方向对称处理；全头冷却后只用手指拨开，不要立刻用梳子拉直卷度。', [12, 4, 6]],
    ['发束保持 6 秒，定型 3~5 秒，冷风 2 秒', [6, 4, 2]],
    ['每束 7 秒加热，再用冷风 4 秒', [7, 4, 4]],
    ['夹住发尾停留 40 秒', [30, 4, 6]],
    ['卷发 99999999999999999999 秒', [10, 4, 5]],
  ])('reads %j over the first tutorial as %j', (text, expected) => {
    expect(times(CurlProgramBuilder.timesForStep(firstTutorialBase, { title: '步骤 2', text }))).toEqual(
      expected,
    );
  });

  it('lets the cool match consume a set word written after it', () => {
    // The cool match takes 5-10, whose midpoint 7.5 rounds to 8, and removes the set word with it.
    // The set time therefore comes from the base, 8 - 3 = 5, and curl is 10 - 2 = 8.
    const base = firstTutorialBase.copyWith({ time2StyleSec: 8 });
    const text = '安装小号圆梳，选择低风速、中温，从刘海开始向上提拉塑形，然后用冷风定型 5-10 秒。';
    expect(times(CurlProgramBuilder.timesForStep(base, { title: '步骤 1', text }))).toEqual([8, 5, 8]);
  });

  it('clamps explicit times and ignores the text and region', () => {
    // With all three times given, the method returns before parsing, so neither the 8 s nor the
    // fringe shift applies. Zero counts as a given time and is raised to 1, not treated as
    // missing.
    const result = CurlProgramBuilder.timesForStep(firstTutorialBase, {
      region: 'bangs',
      text: '吸附 8 秒',
      time1CurlSec: 0,
      time2StyleSec: 45,
      time3ColdSec: 5,
    });
    expect(times(result)).toEqual([1, 30, 5]);
    expect(result.targetTempC).toBe(165);
    expect(result.presetId).toBe('medium_loose_curl');
  });

  // The region is lowercased but the text is not, so capitalised Bangs in the text misses and back
  // decides. Matching is by substring, which is why feedback shifts like back. When two groups
  // match, the earlier one in the table wins, as the last row shows for the fringe over the ends.
  it.each([
    ['BACK', '', [12, 4, 6]],
    ['  Bangs ', '', [8, 1, 5]],
    ['Back', 'Bangs', [12, 4, 6]],
    ['bangs', '', [8, 1, 5]],
    ['feedback', '', [12, 4, 6]],
    [null, '发尾处理', [9, 4, 6]],
    ['ends', '刘海', [8, 1, 5]],
  ])('region %j with text %j shifts the missing times to %j', (region, text, expected) => {
    expect(times(CurlProgramBuilder.timesForStep(firstTutorialBase, { region, text }))).toEqual(expected);
  });

  it('takes a partial explicit time over the text and offsets only the rest', () => {
    const result = CurlProgramBuilder.timesForStep(firstTutorialBase, {
      region: 'back',
      text: '吸附 8 秒',
      time3ColdSec: 3,
    });
    expect(times(result)).toEqual([8, 4, 3]);
  });

  it('keeps every time within 1 to 30 s for any text, region and explicit time', () => {
    const seconds = fc.option(fc.integer({ min: -1000, max: 1000 }), { nil: null });
    // An empty separator joins the two numbers, so 8 and 10 become 810, which exercises the upper
    // clamp as well as ranges.
    const timedText = fc
      .tuple(
        fc.constantFrom('冷风', '热风', '加热', '吸附', '保持', '定型', '冷风定型', '刘海', '后区', '发尾'),
        fc.nat(99999),
        fc.constantFrom('', '-', '–', '～', '到'),
        fc.nat(999),
        fc.constantFrom('秒', '秒加热', ' 秒'),
      )
      .map((parts) => parts.join(''));
    fc.assert(
      fc.property(
        fc.array(fc.oneof(timedText, fc.string()), { maxLength: 4 }).map((parts) => parts.join('，')),
        fc.option(fc.string(), { nil: null }),
        seconds,
        seconds,
        seconds,
        (text, region, time1CurlSec, time2StyleSec, time3ColdSec) => {
          const result = CurlProgramBuilder.timesForStep(firstTutorialBase, {
            region,
            text,
            time1CurlSec,
            time2StyleSec,
            time3ColdSec,
          });
          for (const t of times(result)) {
            expect(Number.isInteger(t)).toBe(true);
            expect(t).toBeGreaterThanOrEqual(1);
            expect(t).toBeLessThanOrEqual(30);
          }
        },
      ),
    );
  });

  it('starts from the defaults when the base has no times', () => {
    expect(times(CurlProgramBuilder.timesForStep(new DeviceParams()))).toEqual([10, 25, 5]);
  });
});

describe('CurlProgramBuilder.withThreePhaseDefaults', () => {
  it('fills and clamps the phase times and keeps the rest', () => {
    const result = CurlProgramBuilder.withThreePhaseDefaults(
      new DeviceParams({ presetName: 'x', time1CurlSec: 0, time2StyleSec: 31 }),
    );
    expect(times(result)).toEqual([1, 30, 5]);
    expect(result.presetName).toBe('x');
  });
});

describe('CurlProgramBuilder.parseTimesFromText', () => {
  it('reads en dash, em dash, fullwidth tilde and 到 ranges', () => {
    expect(CurlProgramBuilder.parseTimesFromText('吸附 8–10 秒，定型 3—5 秒，冷风 4～6 秒')).toEqual({
      curl: 9,
      style: 4,
      cold: 5,
    });
    // The midpoint of 5 and 10 is 7.5 and rounds up to 8.
    expect(CurlProgramBuilder.parseTimesFromText('热风 5到10秒')).toEqual({
      curl: 8,
      style: null,
      cold: null,
    });
  });

  it('gives nothing for a text without seconds', () => {
    expect(CurlProgramBuilder.parseTimesFromText('全头冷却后拨开')).toEqual({
      curl: null,
      style: null,
      cold: null,
    });
  });
});

describe('CurlProgramBuilder.isExecutableStep', () => {
  // A listed region such as prep settles the matter even when the text names a heating time.
  // Without one, a preparation word excludes the step unless a curl word also occurs; the long
  // text has both, so it stays executable.
  it.each([
    [' PREP ', '吸附 8 秒', '步骤 1', false],
    ['Finish', '', '', false],
    ['style', '', '', false],
    [null, '准备好梳子和夹子', '工具准备', false],
    [null, '喷雾后等待', '分区与准备', false],
    [
      null,
      '洗发后，装上预造型风嘴，把头发吹至约八分干。八分干的状态是表面看起来已干，但摸起来仍略带潮感，为后续卷发做准备。',
      '步骤 1',
      true,
    ],
    ['bangs', '向外带弧度', '刘海', true],
  ])('region %j, text %j, title %j gives %s', (region, text, title, expected) => {
    expect(CurlProgramBuilder.isExecutableStep(region, text, title)).toBe(expected);
  });
});

describe('CurlProgramBuilder.applyTimesToGuideItems', () => {
  it('fills each item with its times, in order, keeping its other fields', () => {
    const items = [
      item({ step: 2, text: '吸附 8 秒', region: 'bangs', imageUrls: ['https://a/1.png'] }),
      item({ step: 1, time1CurlSec: 3, time2StyleSec: 3, time3ColdSec: 3 }),
    ];
    const timed = CurlProgramBuilder.applyTimesToGuideItems(items, firstTutorialBase);
    // The first item reads 8 from its text and shifts the set time from 4 to 1. Step 2 stays ahead
    // of step 1 because items are not sorted by number.
    expect(timed.map((i) => [i.step, i.time1CurlSec, i.time2StyleSec, i.time3ColdSec])).toEqual([
      [2, 8, 1, 5],
      [1, 3, 3, 3],
    ]);
    expect(timed[0]?.imageUrls).toEqual(['https://a/1.png']);
    expect(timed[0]?.region).toBe('bangs');
  });
});

describe('CurlProgramBuilder.fromGuideSteps', () => {
  it('makes one session step per guide step, in list order', () => {
    const steps = CurlProgramBuilder.fromGuideSteps(firstTutorialBase, [
      item({ step: 3, title: '', text: '吸附 8 秒', imageUrls: ['https://a/1.png', 'https://a/2.png'] }),
      item({ step: 1, title: '准备', text: '梳顺' }),
    ]);
    expect(steps.map((s) => [s.index, s.title, s.noteText, s.photoUrl])).toEqual([
      [3, '步骤 3', '吸附 8 秒', 'https://a/1.png'],
      [1, '准备', '梳顺', null],
    ]);
    const [first] = steps;
    expect(first?.imageUrls).toEqual(['https://a/1.png', 'https://a/2.png']);
    expect(first?.paramsSnapshot).toMatchObject({
      preset_id: 'medium_loose_curl',
      target_temp_c: 165,
      time1_curl_sec: 8,
      time2_style_sec: 4,
      time3_cold_sec: 5,
    });
    expect([first?.startedAtMs, first?.endedAtMs, first?.runCount]).toEqual([0, 0, 0]);
  });

  it('numbers a step numbered 0 or below by its position, so it survives a stored round trip', () => {
    const steps = CurlProgramBuilder.fromGuideSteps(firstTutorialBase, [
      item({ step: 0, title: '', text: 'a' }),
      item({ step: -3, title: 'b' }),
    ]);
    // The replacement number is the count of steps already built plus one, and an empty title is
    // made from that number, not from the original 0.
    expect(steps.map((s) => [s.index, s.title])).toEqual([
      [1, '步骤 1'],
      [2, 'b'],
    ]);
    const reread = CurlSessionStep.listFromJson(steps.map((s) => s.toJson()));
    expect(reread?.map((s) => s.index)).toEqual([1, 2]);
  });

  it('gives [] for no items', () => {
    expect(CurlProgramBuilder.fromGuideSteps(firstTutorialBase, [], { executableOnly: true })).toEqual([]);
  });

  it.each([
    [firstTutorialBase, '中长发松散大卷'],
    [new DeviceParams({ time1CurlSec: 40 }), '卷发步骤'],
  ])('stands in one base step when every step is preparation', (base, title) => {
    const steps = CurlProgramBuilder.fromGuideSteps(
      base,
      [item({ step: 4, title: '工具准备', text: '准备梳子' }), item({ step: 5, region: 'prep' })],
      { executableOnly: true },
    );
    expect(steps).toHaveLength(1);
    expect(steps[0]).toMatchObject({ index: 1, title, noteText: null, photoUrl: null, imageUrls: [] });
    expect(steps[0]?.paramsSnapshot).toEqual(CurlProgramBuilder.withThreePhaseDefaults(base).toJson());
  });
});

describe('CurlProgramBuilder.replicateSteps', () => {
  it('keeps the executable steps and numbers them 1 to n', () => {
    const steps = CurlProgramBuilder.replicateSteps(firstTutorialBase, [
      item({ step: 2, text: '吸附 8 秒' }),
      item({ step: 3, region: 'prepare', text: '梳顺' }),
      item({ step: 5, text: '热风 6 秒' }),
      item({ step: 7, text: '冷风 3 秒', imageUrls: ['https://a/7.png'] }),
    ]);
    // Dropping the preparation step leaves no gap in the numbers, yet titles keep the original
    // step numbers because they are made before renumbering. The last step names just a cool time,
    // so its curl time stays at the base 10.
    expect(steps.map((s) => [s.index, s.title, s.paramsSnapshot.time1_curl_sec])).toEqual([
      [1, '步骤 2', 8],
      [2, '步骤 5', 6],
      [3, '步骤 7', 10],
    ]);
    expect(steps[2]?.photoUrl).toBe('https://a/7.png');
  });
});
