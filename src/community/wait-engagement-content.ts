/*
 * Holds a fixed set of Chinese and English texts and assembles them into one JSON map. The list
 * functions choose the language through pick, Chinese text first and English second, and build new
 * arrays on each call, so calls share no mutable state. waitEngagementFallback gathers the six
 * lists, turns the cards into plain maps with toJson and files everything under snake_case keys.
 * Callers that want typed cards can use the list functions directly.
 */
import type { JsonMap } from '../lib/json';
import type { AppLocalizations } from '../ui/app-localizations';

/** Home pages of the two marketplaces the offline shop cards link to. */
const marketplaceA = 'https://www.taobao.com/';
/**
 * Used by the hold spray card alone; the other four products link to marketplaceA.
 */
const marketplaceB = 'https://www.jd.com/';

/** One shop card of the waiting content. */
export class ShopProductData {
  /**
   * Four strings in a row, so the compiler does not notice swapped arguments: the order is title,
   * price text, link, badge.
   */
  constructor(
    readonly title: string,
    readonly priceHint: string,
    readonly url: string,
    readonly badge: string | null = null,
  ) {}

  toJson(): JsonMap {
    // A missing badge is written as null and not left out, so the key is present either way.
    return { title: this.title, price_hint: this.priceHint, url: this.url, badge: this.badge };
  }
}

/** One sample card of user content. */
export class UgcGuessItemData {
  /**
   * Here too the arguments are all strings, and only their order tells the subtitle from the
   * author label.
   */
  constructor(
    readonly title: string,
    readonly subtitle: string,
    readonly authorLabel: string,
  ) {}

  toJson(): JsonMap {
    // authorLabel is the one field whose key differs from its name.
    return { title: this.title, subtitle: this.subtitle, author_label: this.authorLabel };
  }
}

/** One inspiration card. */
export class InspirationCardData {
  constructor(
    readonly title: string,
    readonly subtitle: string,
  ) {}

  toJson(): JsonMap {
    return { title: this.title, subtitle: this.subtitle };
  }
}

/** The AI screen's built-in bilingual waiting content, for when the backend's cannot be fetched. */
export const WaitEngagementContent = Object.freeze({
  /** The waiting content as the backend would send it, for when it cannot be fetched. */
  waitEngagementFallback(l10n: AppLocalizations): JsonMap {
    // The lists are reached through the constant's name and not through "this", so the function
    // also works when passed around without its object. The first three lists are plain strings
    // and go in as they are; the card lists need toJson so that the map holds plain data and not
    // class instances.
    return {
      stage_narrative: WaitEngagementContent.waitStageLines(l10n),
      care_tips: WaitEngagementContent.waitCareTips(l10n),
      user_focus_options: WaitEngagementContent.waitUserFocusOptions(l10n),
      today_inspiration: WaitEngagementContent.waitTodayInspiration(l10n).map((card) => card.toJson()),
      guess_you_like: WaitEngagementContent.waitGuessYouLike(l10n).map((card) => card.toJson()),
      products: WaitEngagementContent.waitProducts(l10n).map((product) => product.toJson()),
    };
  },

  // The order carries meaning: the lines tell of analysis, then matching, then preparing the
  // result. With Chinese localizations the first entry is the text about 脸型 and 发质, with English
  // ones "Analyzing face shape and hair type…".
  waitStageLines(l10n: AppLocalizations): string[] {
    return [
      l10n.pick('分析脸型与发质，匹配你的造型偏好…', 'Analyzing face shape and hair type…'),
      l10n.pick('匹配卷度与步骤结构，生成专属方案…', 'Matching curl pattern and step structure…'),
      l10n.pick('整理示意图与操作说明，即将呈现…', 'Preparing visuals and instructions…'),
    ];
  },

  // Each call returns a fresh array, so a caller may reorder or cut its copy without affecting the
  // next call.
  waitCareTips(l10n: AppLocalizations): string[] {
    return [
      l10n.pick('卷发前用隔热喷雾，可降低热损伤。', 'Heat protectant before curling reduces damage.'),
      l10n.pick('卷后冷却 5 秒再拨散，卷度更持久。', 'Cool 5 s before separating — curls last longer.'),
      l10n.pick('发尾先低温试卷，再逐步提高档位。', 'Start low heat on ends, then increase if needed.'),
      l10n.pick('干发卷比湿发卷更不伤毛鳞片。', 'Dry hair curls more safely than damp hair.'),
      l10n.pick('睡前松开发圈，避免同一位置反复折压。', 'Loosen ties at night to avoid crease damage.'),
    ];
  },

  // These are display labels in the UI language with no separate key, so the same choice reads 持久度
  // in one language and "Longevity" in the other.
  waitUserFocusOptions(l10n: AppLocalizations): string[] {
    return [l10n.pick('持久度', 'Longevity'), l10n.pick('蓬松感', 'Volume'), l10n.pick('光泽感', 'Shine')];
  },

  // Returns card objects, not maps; the fallback map converts them itself. The first card's
  // subtitle tells the user that this is an offline preview.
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

  // The author labels say "Sample user" in both languages, which marks these cards as examples and
  // not as posts of real users.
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

  // The price hint is free text, not an amount: "From ¥59" has the price inside the sentence, the
  // first card refers to the store, and the brush card says "Tools & accessories". Code that shows
  // it cannot count on finding a number. Title, hint and badge follow the language, while the link
  // is the same for both.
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
});
