import type { JsonMap } from '../lib/json';
import type { AppLocalizations } from '../ui/app-localizations';
import { CommunityTopicEntry } from './community-topic-entry';
import { CurlSessionStep } from './curl-session-step';
import type { DeviceParams } from './device-params';
import { sessionStepParamsSnapshot } from './session-step-params';
import { type TutorialItem, tutorialCatalog } from './tutorial-catalog';
import { InspirationCardData, ShopProductData, UgcGuessItemData } from './wait-engagement-content';

/** Home pages of the two marketplaces the offline shop cards link to. */
const marketplaceA = 'https://www.taobao.com/';
const marketplaceB = 'https://www.jd.com/';

/**
 * The app's built-in bilingual content: the AI screen's offline waiting
 * content, the community topic board, and lookups in the tutorial catalogue.
 */
export const LocalizedContent = Object.freeze({
  /** The waiting content as the backend would send it, for when it cannot be fetched. */
  waitEngagementFallback(l10n: AppLocalizations): JsonMap {
    return {
      stage_narrative: LocalizedContent.waitStageLines(l10n),
      care_tips: LocalizedContent.waitCareTips(l10n),
      user_focus_options: LocalizedContent.waitUserFocusOptions(l10n),
      today_inspiration: LocalizedContent.waitTodayInspiration(l10n).map((card) => card.toJson()),
      guess_you_like: LocalizedContent.waitGuessYouLike(l10n).map((card) => card.toJson()),
      products: LocalizedContent.waitProducts(l10n).map((product) => product.toJson()),
    };
  },

  waitStageLines(l10n: AppLocalizations): string[] {
    return [
      l10n.pick('分析脸型与发质，匹配你的造型偏好…', 'Analyzing face shape and hair type…'),
      l10n.pick('匹配卷度与步骤结构，生成专属方案…', 'Matching curl pattern and step structure…'),
      l10n.pick('整理示意图与操作说明，即将呈现…', 'Preparing visuals and instructions…'),
    ];
  },

  waitCareTips(l10n: AppLocalizations): string[] {
    return [
      l10n.pick('卷发前用隔热喷雾，可降低热损伤。', 'Heat protectant before curling reduces damage.'),
      l10n.pick('卷后冷却 5 秒再拨散，卷度更持久。', 'Cool 5 s before separating — curls last longer.'),
      l10n.pick('发尾先低温试卷，再逐步提高档位。', 'Start low heat on ends, then increase if needed.'),
      l10n.pick('干发卷比湿发卷更不伤毛鳞片。', 'Dry hair curls more safely than damp hair.'),
      l10n.pick('睡前松开发圈，避免同一位置反复折压。', 'Loosen ties at night to avoid crease damage.'),
    ];
  },

  waitUserFocusOptions(l10n: AppLocalizations): string[] {
    return [l10n.pick('持久度', 'Longevity'), l10n.pick('蓬松感', 'Volume'), l10n.pick('光泽感', 'Shine')];
  },

  waitTodayInspiration(l10n: AppLocalizations): InspirationCardData[] {
    return [
      new InspirationCardData(
        l10n.pick('今日灵感 · 大卷', "Today's inspo · big curls"),
        l10n.pick('本地预览 · 无网络', 'Local preview · offline'),
      ),
      new InspirationCardData(
        l10n.pick('雾面纹理', 'Matte texture'),
        l10n.pick('哑光质感', 'Soft matte finish'),
      ),
      new InspirationCardData(l10n.pick('光泽卷', 'Glossy curls'), l10n.pick('轻盈层次', 'Light layers')),
    ];
  },

  waitGuessYouLike(l10n: AppLocalizations): UgcGuessItemData[] {
    return [
      new UgcGuessItemData(
        l10n.pick('锁骨法式卷', 'Collarbone French curl'),
        l10n.pick('显脸小', 'Face-slimming'),
        l10n.pick('示例用户 A', 'Sample user A'),
      ),
      new UgcGuessItemData(
        l10n.pick('韩式 C 卷', 'Korean C-curl'),
        l10n.pick('日常通勤', 'Daily commute'),
        l10n.pick('示例用户 B', 'Sample user B'),
      ),
      new UgcGuessItemData(
        l10n.pick('羊毛卷', 'Wool curl'),
        l10n.pick('发量感', 'Fuller look'),
        l10n.pick('示例用户 C', 'Sample user C'),
      ),
    ];
  },

  waitProducts(l10n: AppLocalizations): ShopProductData[] {
    return [
      new ShopProductData(
        l10n.pick('智能卷发棒 Pro（同款）', 'Smart Curling Wand Pro (same model)'),
        l10n.pick('参考价以商详为准 · 可领券', 'See store for price · coupons'),
        marketplaceA,
        l10n.pick('好物', 'Pick'),
      ),
      new ShopProductData(
        l10n.pick('护发精油（修护毛躁）', 'Hair oil (frizz repair)'),
        l10n.pick('参考价 ¥59 起', 'From ¥59'),
        marketplaceA,
        l10n.pick('广告', 'Ad'),
      ),
      new ShopProductData(
        l10n.pick('定型喷雾（卷发持久）', 'Hold spray (curl longevity)'),
        l10n.pick('参考价 ¥39 起', 'From ¥39'),
        marketplaceB,
        l10n.pick('合作', 'Partner'),
      ),
      new ShopProductData(
        l10n.pick('发膜（烫染修护）', 'Hair mask (color repair)'),
        l10n.pick('参考价 ¥49 起', 'From ¥49'),
        marketplaceA,
        l10n.pick('推广', 'Promo'),
      ),
      new ShopProductData(
        l10n.pick('宽齿梳 / 卷发梳', 'Wide-tooth / curl brush'),
        l10n.pick('工具配件', 'Tools & accessories'),
        marketplaceA,
        l10n.pick('好物', 'Pick'),
      ),
    ];
  },

  /** The built-in topic board, for when the backend gives none. */
  topicBoard(l10n: AppLocalizations): CommunityTopicEntry[] {
    const topic = (tagZh: string, tagEn: string, heatZh: string, heatEn: string, official: boolean) =>
      new CommunityTopicEntry(l10n.pick(tagZh, tagEn), l10n.pick(heatZh, heatEn), official);
    return [
      topic('卷发棒怎么选', 'Choosing a curling wand', '官方话题', 'Official topic', true),
      topic('方圆脸卷发', 'Square-round face curls', '垂类话题', 'Featured topic', true),
      topic('早八懒人卷发', '5-min morning curls', '641万 热度', '6.41M views', false),
      topic('木马卷教程', 'Korean perm tutorial', '982万 热度', '9.82M views', false),
      topic('细软塌救星', 'Fine flat hair rescue', '641万 热度', '6.41M views', false),
      topic('不伤发温度', 'Heat-safe temperatures', '512万 热度', '5.12M views', false),
      topic('失败案例', 'Fails & fixes', '避坑专区', 'Avoid pitfalls', true),
    ];
  },

  tutorialById(id: string): TutorialItem | null {
    return tutorialCatalog.find((row) => row.id === id) ?? null;
  },

  /** The first tutorial whose id matches the preset id, or whose title and the preset name contain one another. */
  tutorialMatchingDeviceParams(params: DeviceParams): TutorialItem | null {
    const id = params.presetId?.trim() ?? '';
    const name = params.presetName?.trim() ?? '';
    return (
      tutorialCatalog.find(
        (row) =>
          (id !== '' && (row.id === id || row.presetId === id)) ||
          (name !== '' && (row.title === name || name.includes(row.title) || row.title.includes(name))),
      ) ?? null
    );
  },

  /**
   * Session steps of the tutorial that the parameters came from: its step
   * texts and images, each carrying the caller's own wand setting.
   */
  sessionStepsFromOfficialTemplate(params: DeviceParams): CurlSessionStep[] {
    const tutorial = LocalizedContent.tutorialMatchingDeviceParams(params);
    if (!tutorial || tutorial.steps.length < 2) return [];
    const snapshot = sessionStepParamsSnapshot(params);
    if (Object.keys(snapshot).length === 0) return [];
    const now = Date.now();
    return tutorial.steps.map((text, i) => {
      const image = tutorial.stepAssets[i] ?? null;
      return new CurlSessionStep({
        index: i + 1,
        title: `步骤 ${i + 1}`,
        startedAtMs: now + i,
        endedAtMs: now + i + 1,
        paramsSnapshot: { ...snapshot },
        noteText: text,
        photoUrl: image,
        imageUrls: image === null ? [] : [image],
        photoLocalPaths: [],
        runCount: 0,
      });
    });
  },
});
