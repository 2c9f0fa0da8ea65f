/*
 * Pins the built-in waiting content: the keys of the fallback map, the product links and the texts
 * in both languages. The large table has one row per list function, with the expected entries as
 * pairs of Chinese and English, which the test splits into two columns. Card lists are first
 * reduced to arrays of their texts, so one comparison serves plain strings and cards alike. Any
 * change of wording in the content has to be repeated here.
 */
import { describe, expect, it } from 'vitest';
import { type AppLocalizations, AppLocalizationsEn, AppLocalizationsZh } from '../ui/app-localizations';
import { WaitEngagementContent } from './wait-engagement-content';

const zh = new AppLocalizationsZh();
const en = new AppLocalizationsEn();

describe('WaitEngagementContent', () => {
  it('builds the fallback map with its six lists in order', () => {
    const map = WaitEngagementContent.waitEngagementFallback(en);
    // Object.keys follows insertion order for such names, so this fixes the order in which the map
    // is built as well as the set of keys.
    expect(Object.keys(map)).toEqual([
      'stage_narrative',
      'care_tips',
      'user_focus_options',
      'today_inspiration',
      'guess_you_like',
      'products',
    ]);
    expect(map.user_focus_options).toEqual(['Longevity', 'Volume', 'Shine']);
    // The map's values are not typed as lists, hence the casts here and below.
    expect((map.care_tips as string[])[1]).toBe('Cool 5 s before separating — curls last longer.');
    expect((map.today_inspiration as unknown[])[0]).toEqual({
      title: "Today's inspo · big curls",
      subtitle: 'Local preview · offline',
    });
    // Cards are compared in their JSON form, so the author appears as author_label and not as
    // authorLabel.
    expect((map.guess_you_like as unknown[])[2]).toEqual({
      title: 'Wool curl',
      subtitle: 'Fuller look',
      author_label: 'Sample user C',
    });
    const products = map.products as Record<string, unknown>[];
    expect(products).toHaveLength(5);
    // toMatchObject leaves the url unchecked here; the links have a test of their own.
    expect(products[2]).toMatchObject({
      title: 'Hold spray (curl longevity)',
      price_hint: 'From ¥39',
      badge: 'Partner',
    });
  });

  it('uses Chinese only for the Chinese variant', () => {
    expect(WaitEngagementContent.waitStageLines(zh)[0]).toBe('分析脸型与发质，匹配你的造型偏好…');
    expect(WaitEngagementContent.waitProducts(zh)[0]?.title).toBe('智能卷发棒 Pro（同款）');
    expect(WaitEngagementContent.waitCareTips(en)).toHaveLength(5);
  });

  it('links the products to two marketplaces, the third to the second one', () => {
    const urls = WaitEngagementContent.waitProducts(zh).map((p) => p.url);
    // Five products share two links: four equal the first one, and the third is the exception. The
    // addresses are not spelled out, so swapping a marketplace for another https address would
    // still pass.
    expect(new Set(urls).size).toBe(2);
    expect(urls.filter((u) => u === urls[0])).toHaveLength(4);
    expect(urls[2]).not.toBe(urls[0]);
    for (const url of urls) expect(url).toMatch(/^https:\/\//);
  });
});

describe('WaitEngagementContent texts, word for word', () => {
  // Runs a list function once per language and returns the Chinese result first, the same order as
  // in the pairs of the table.
  const pairs = (list: (l10n: AppLocalizations) => unknown[]) => [list(zh), list(en)];

  // The string lists are passed as bare functions, detached from their object. That works because
  // they read nothing but their l10n argument.
  it.each([
    [
      'waitStageLines',
      WaitEngagementContent.waitStageLines,
      [
        ['分析脸型与发质，匹配你的造型偏好…', 'Analyzing face shape and hair type…'],
        ['匹配卷度与步骤结构，生成专属方案…', 'Matching curl pattern and step structure…'],
        ['整理示意图与操作说明，即将呈现…', 'Preparing visuals and instructions…'],
      ],
    ],
    [
      'waitCareTips',
      WaitEngagementContent.waitCareTips,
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
      WaitEngagementContent.waitUserFocusOptions,
      [
        ['持久度', 'Longevity'],
        ['蓬松感', 'Volume'],
        ['光泽感', 'Shine'],
      ],
    ],
    [
      'waitTodayInspiration',
      (l10n: AppLocalizations) =>
        WaitEngagementContent.waitTodayInspiration(l10n).map((c) => [c.title, c.subtitle]),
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
        WaitEngagementContent.waitGuessYouLike(l10n).map((c) => [c.title, c.subtitle, c.authorLabel]),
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
        WaitEngagementContent.waitProducts(l10n).map((p) => [p.title, p.priceHint, p.badge]),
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
  ] as const)('%s gives its rows in Chinese and in English', (_name, list, rows) => {
    // The rows hold functions with different return types; the cast gives them one common
    // signature.
    const [zhRows, enRows] = pairs(list as (l10n: AppLocalizations) => unknown[]);
    // For waitUserFocusOptions, column 0 is 持久度, 蓬松感, 光泽感 and column 1 is Longevity, Volume,
    // Shine. Comparing whole arrays also catches an entry that was added, dropped or moved.
    expect(zhRows).toEqual(rows.map((row) => row[0]));
    expect(enRows).toEqual(rows.map((row) => row[1]));
  });

  it('writes the waiting-content cards under the backend keys', () => {
    const map = WaitEngagementContent.waitEngagementFallback(zh);
    // The wording is covered by the table above, so comparing with the list function's own result
    // is enough to show that the right list sits under this key.
    expect(map.stage_narrative).toEqual(WaitEngagementContent.waitStageLines(zh));
    expect(map.care_tips).toEqual(WaitEngagementContent.waitCareTips(zh));
    // Pins the names that toJson writes, with priceHint turned into price_hint. Only the first
    // card is looked at, since all products go through the same method.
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
