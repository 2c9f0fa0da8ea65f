import { afterEach, describe, expect, it, vi } from 'vitest';
import { type AppLocalizations, AppLocalizationsEn, AppLocalizationsZh } from '../ui/app-localizations';
import { DeviceParams } from './device-params';
import { LocalizedContent } from './localized-content';
import { tutorialCatalog } from './tutorial-catalog';

const zh = new AppLocalizationsZh();
const en = new AppLocalizationsEn();

describe('LocalizedContent waiting content', () => {
  it('builds the fallback map with its six lists in order', () => {
    const map = LocalizedContent.waitEngagementFallback(en);
    expect(Object.keys(map)).toEqual([
      'stage_narrative',
      'care_tips',
      'user_focus_options',
      'today_inspiration',
      'guess_you_like',
      'products',
    ]);
    expect(map.user_focus_options).toEqual(['Longevity', 'Volume', 'Shine']);
    expect((map.care_tips as string[])[1]).toBe('Cool 5 s before separating — curls last longer.');
    expect((map.today_inspiration as unknown[])[0]).toEqual({
      title: "Today's inspo · big curls",
      subtitle: 'Local preview · offline',
    });
    expect((map.guess_you_like as unknown[])[2]).toEqual({
      title: 'Wool curl',
      subtitle: 'Fuller look',
      author_label: 'Sample user C',
    });
    const products = map.products as Record<string, unknown>[];
    expect(products).toHaveLength(5);
    expect(products[2]).toMatchObject({
      title: 'Hold spray (curl longevity)',
      price_hint: 'From ¥39',
      badge: 'Partner',
    });
  });

  it('uses Chinese only for the Chinese variant', () => {
    expect(LocalizedContent.waitStageLines(zh)[0]).toBe('分析脸型与发质，匹配你的造型偏好…');
    expect(LocalizedContent.waitProducts(zh)[0]?.title).toBe('智能卷发棒 Pro（同款）');
    expect(LocalizedContent.waitCareTips(en)).toHaveLength(5);
  });

  it('links the products to two marketplaces, the third to the second one', () => {
    const urls = LocalizedContent.waitProducts(zh).map((p) => p.url);
    expect(new Set(urls).size).toBe(2);
    expect(urls.filter((u) => u === urls[0])).toHaveLength(4);
    expect(urls[2]).not.toBe(urls[0]);
    for (const url of urls) expect(url).toMatch(/^https:\/\//);
  });
});

describe('LocalizedContent.topicBoard', () => {
  it.each([
    [zh, ['卷发棒怎么选', '官方话题', true], ['木马卷教程', '982万 热度', false]],
    [en, ['Choosing a curling wand', 'Official topic', true], ['Korean perm tutorial', '9.82M views', false]],
  ])('gives seven topics', (l10n, first, fourth) => {
    const board = LocalizedContent.topicBoard(l10n);
    expect(board).toHaveLength(7);
    expect([board[0]?.tag, board[0]?.heatLabel, board[0]?.official]).toEqual(first);
    expect([board[3]?.tag, board[3]?.heatLabel, board[3]?.official]).toEqual(fourth);
    expect(board.map((t) => t.official)).toEqual([true, true, false, false, false, false, true]);
  });
});

describe('LocalizedContent tutorial lookups', () => {
  it('finds a tutorial by exact id', () => {
    expect(LocalizedContent.tutorialById('medium_loose_curl')).toBe(tutorialCatalog[0]);
    expect(LocalizedContent.tutorialById('water_wave')).toBeNull();
    expect(LocalizedContent.tutorialById(' medium_loose_curl')).toBeNull();
  });

  it.each([
    [{ presetName: '中长发松散大卷 · 我的版本' }, 'medium_loose_curl'],
    [{ presetName: '卷' }, 'medium_loose_curl'],
    [{ presetId: 'long_waterfall_curl', presetName: '中长发松散大卷' }, 'medium_loose_curl'],
    [{ presetId: ' long_waterfall_curl ' }, 'long_waterfall_curl'],
    [{ presetName: '瀑布' }, 'long_waterfall_curl'],
    [{ presetId: 'nope', presetName: '  ' }, null],
    [{}, null],
  ])('matches %j to %s', (init, expectedId) => {
    expect(LocalizedContent.tutorialMatchingDeviceParams(new DeviceParams(init))?.id ?? null).toBe(
      expectedId,
    );
  });
});

describe('LocalizedContent.sessionStepsFromOfficialTemplate', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('makes one step per tutorial step with the caller setting and the step images', () => {
    vi.useFakeTimers();
    vi.setSystemTime(1_700_000_000_000);
    const params = new DeviceParams({
      presetId: 'short_french_bob',
      targetTempC: 150,
      time1CurlSec: 7,
      windLevel: 3,
      hairLength: 'short',
    });
    const steps = LocalizedContent.sessionStepsFromOfficialTemplate(params);
    const tutorial = LocalizedContent.tutorialById('short_french_bob')!;
    expect(steps.map((s) => [s.index, s.title, s.startedAtMs, s.endedAtMs])).toEqual([
      [1, '步骤 1', 1_700_000_000_000, 1_700_000_000_001],
      [2, '步骤 2', 1_700_000_000_001, 1_700_000_000_002],
      [3, '步骤 3', 1_700_000_000_002, 1_700_000_000_003],
      [4, '步骤 4', 1_700_000_000_003, 1_700_000_000_004],
    ]);
    expect(steps[1]?.noteText).toBe(tutorial.steps[1]);
    expect(steps[1]?.photoUrl).toBe('assets/tutorials/short_french_bob/step2.jpg');
    expect(steps[1]?.imageUrls).toEqual(['assets/tutorials/short_french_bob/step2.jpg']);
    expect(Object.entries(steps[0]!.paramsSnapshot)).toEqual([
      ['target_temp_c', 150],
      ['time1_curl_sec', 7],
      ['wind_level', 3],
    ]);
    expect(steps[0]?.paramsSnapshot).not.toBe(steps[1]?.paramsSnapshot);
  });

  it.each([
    ['no matching tutorial', new DeviceParams({ presetId: 'x', targetTempC: 170 })],
    ['none of the wand fields', new DeviceParams({ presetId: 'medium_loose_curl', hairType: 'fine' })],
  ])('gives [] for %s', (_name, params) => {
    expect(LocalizedContent.sessionStepsFromOfficialTemplate(params)).toEqual([]);
  });
});

describe('LocalizedContent texts, word for word', () => {
  const pairs = (list: (l10n: AppLocalizations) => unknown[]) => [list(zh), list(en)];

  it.each([
    [
      'waitStageLines',
      LocalizedContent.waitStageLines,
      [
        ['分析脸型与发质，匹配你的造型偏好…', 'Analyzing face shape and hair type…'],
        ['匹配卷度与步骤结构，生成专属方案…', 'Matching curl pattern and step structure…'],
        ['整理示意图与操作说明，即将呈现…', 'Preparing visuals and instructions…'],
      ],
    ],
    [
      'waitCareTips',
      LocalizedContent.waitCareTips,
      [
        ['卷发前用隔热喷雾，可降低热损伤。', 'Heat protectant before curling reduces damage.'],
        ['卷后冷却 5 秒再拨散，卷度更持久。', 'Cool 5 s before separating — curls last longer.'],
        ['发尾先低温试卷，再逐步提高档位。', 'Start low heat on ends, then increase if needed.'],
        ['干发卷比湿发卷更不伤毛鳞片。', 'Dry hair curls more safely than damp hair.'],
        ['睡前松开发圈，避免同一位置反复折压。', 'Loosen ties at night to avoid crease damage.'],
      ],
    ],
    [
      'waitUserFocusOptions',
      LocalizedContent.waitUserFocusOptions,
      [
        ['持久度', 'Longevity'],
        ['蓬松感', 'Volume'],
        ['光泽感', 'Shine'],
      ],
    ],
    [
      'waitTodayInspiration',
      (l10n: AppLocalizations) =>
        LocalizedContent.waitTodayInspiration(l10n).map((c) => [c.title, c.subtitle]),
      [
        [
          ['今日灵感 · 大卷', '本地预览 · 无网络'],
          ["Today's inspo · big curls", 'Local preview · offline'],
        ],
        [
          ['雾面纹理', '哑光质感'],
          ['Matte texture', 'Soft matte finish'],
        ],
        [
          ['光泽卷', '轻盈层次'],
          ['Glossy curls', 'Light layers'],
        ],
      ],
    ],
    [
      'waitGuessYouLike',
      (l10n: AppLocalizations) =>
        LocalizedContent.waitGuessYouLike(l10n).map((c) => [c.title, c.subtitle, c.authorLabel]),
      [
        [
          ['锁骨法式卷', '显脸小', '示例用户 A'],
          ['Collarbone French curl', 'Face-slimming', 'Sample user A'],
        ],
        [
          ['韩式 C 卷', '日常通勤', '示例用户 B'],
          ['Korean C-curl', 'Daily commute', 'Sample user B'],
        ],
        [
          ['羊毛卷', '发量感', '示例用户 C'],
          ['Wool curl', 'Fuller look', 'Sample user C'],
        ],
      ],
    ],
    [
      'waitProducts',
      (l10n: AppLocalizations) =>
        LocalizedContent.waitProducts(l10n).map((p) => [p.title, p.priceHint, p.badge]),
      [
        [
          ['智能卷发棒 Pro（同款）', '参考价以商详为准 · 可领券', '好物'],
          ['Smart Curling Wand Pro (same model)', 'See store for price · coupons', 'Pick'],
        ],
        [
          ['护发精油（修护毛躁）', '参考价 ¥59 起', '广告'],
          ['Hair oil (frizz repair)', 'From ¥59', 'Ad'],
        ],
        [
          ['定型喷雾（卷发持久）', '参考价 ¥39 起', '合作'],
          ['Hold spray (curl longevity)', 'From ¥39', 'Partner'],
        ],
        [
          ['发膜（烫染修护）', '参考价 ¥49 起', '推广'],
          ['Hair mask (color repair)', 'From ¥49', 'Promo'],
        ],
        [
          ['宽齿梳 / 卷发梳', '工具配件', '好物'],
          ['Wide-tooth / curl brush', 'Tools & accessories', 'Pick'],
        ],
      ],
    ],
    [
      'topicBoard',
      (l10n: AppLocalizations) =>
        LocalizedContent.topicBoard(l10n).map((t) => [t.tag, t.heatLabel, t.official]),
      [
        [
          ['卷发棒怎么选', '官方话题', true],
          ['Choosing a curling wand', 'Official topic', true],
        ],
        [
          ['方圆脸卷发', '垂类话题', true],
          ['Square-round face curls', 'Featured topic', true],
        ],
        [
          ['早八懒人卷发', '641万 热度', false],
          ['5-min morning curls', '6.41M views', false],
        ],
        [
          ['木马卷教程', '982万 热度', false],
          ['Korean perm tutorial', '9.82M views', false],
        ],
        [
          ['细软塌救星', '641万 热度', false],
          ['Fine flat hair rescue', '6.41M views', false],
        ],
        [
          ['不伤发温度', '512万 热度', false],
          ['Heat-safe temperatures', '5.12M views', false],
        ],
        [
          ['失败案例', '避坑专区', true],
          ['Fails & fixes', 'Avoid pitfalls', true],
        ],
      ],
    ],
  ] as const)('%s gives its rows in Chinese and in English', (_name, list, rows) => {
    const [zhRows, enRows] = pairs(list as (l10n: AppLocalizations) => unknown[]);
    expect(zhRows).toEqual(rows.map((row) => row[0]));
    expect(enRows).toEqual(rows.map((row) => row[1]));
  });

  it('writes the waiting-content cards under the backend keys', () => {
    const map = LocalizedContent.waitEngagementFallback(zh);
    expect(map.stage_narrative).toEqual(LocalizedContent.waitStageLines(zh));
    expect(map.care_tips).toEqual(LocalizedContent.waitCareTips(zh));
    expect(Object.keys((map.products as Record<string, unknown>[])[0]!)).toEqual([
      'title',
      'price_hint',
      'url',
      'badge',
    ]);
    expect(Object.keys((map.guess_you_like as Record<string, unknown>[])[0]!)).toEqual([
      'title',
      'subtitle',
      'author_label',
    ]);
  });
});
