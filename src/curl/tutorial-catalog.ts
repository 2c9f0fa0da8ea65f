/*
 * Holds the built-in hair tutorials as frozen data and picks their wording by UI language. Each
 * catalogue entry is written as a compact row, which a helper expands with the preset id, wind
 * level and image paths; the resulting item copies and freezes what it is given. The list is built
 * once, when the module first loads, and its items are shared by all importers, so nobody may
 * write to them. The asset helpers live in a small module of their own and are passed on from
 * here, so code that needs just a path can avoid loading the catalogue.
 */
import type { AppLocalizations } from '../ui/app-localizations';
import { tutorialAssetRoot } from './tutorial-assets';

/** The texts of a tutorial in one language. */
export interface TutorialTexts {
  /**
   * Not usable as a key: two tutorials have Chinese titles that differ only in spacing, 中长发顺滑 C 字卷
   * and 中长发顺滑C字卷. A title also changes with the language, so tell tutorials apart by id.
   */
  readonly title: string;
  /**
   * Prose that often repeats facts held as numbers elsewhere, such as the roller size. Nothing
   * links the two, so after changing rollerSizeMm on a row, check whether the summary still names
   * the old size in either language.
   */
  readonly summary: string;
  /** Four step texts. */
  readonly steps: readonly string[];
  /**
   * Describes the sectioning for the whole style, where steps go one stage at a time. Section
   * widths may appear in both: the first tutorial says two fingers per section here and again in
   * its third step, so change them together.
   */
  readonly layeringHint: string;
  /**
   * Like outfitTip, this names no time or temperature in any catalogue entry, so it can be
   * reworded without checking it against the wand settings.
   */
  readonly makeupTip: string;
  readonly outfitTip: string;
  /**
   * May quote limits that belong with the settings. In short_layered_airy_curl it says to stay at
   * or below 160°C and 8 s per section, which agrees with a targetTempC of 160 and a first time of
   * 8. Raising either number would make the tip contradict the settings, so edit both languages
   * along with it.
   */
  readonly safetyTip: string;
}

/**
 * Constructor argument for TutorialItem: flat for the Chinese texts, nested for the English ones,
 * as on the class. Passing the values by name matters because six of them are plain numbers that
 * the compiler could not tell apart by position. A required field added here must also be supplied
 * by tutorial(), or the code does not compile; leaving it out of the constructor's copying is not
 * caught in the same way unless the class declares it too.
 */
export interface TutorialItemInit {
  /**
   * Needs to be unique and usable as a folder name, since tutorial() builds the image paths from
   * it. The constructor checks neither.
   */
  id: string;
  title: string;
  summary: string;
  /**
   * Order carries meaning: step i goes with stepAssets[i] and with english.steps[i]. The
   * constructor does not compare the lengths, so a caller that builds these arrays by hand has to
   * keep all three equal.
   */
  steps: readonly string[];
  /**
   * Stored as given. There is no clamping to what a device can reach, and a negative number or NaN
   * would pass through as well, so the value has to be right before it gets here.
   */
  targetTempC: number;
  /**
   * Separate from id in this type, so an item could point to a preset of another name. tutorial()
   * does not use that freedom and passes the id for both.
   */
  presetId: string;
  /**
   * A relative path with no leading slash, such as assets/tutorials/medium_loose_curl/cover.jpg. A
   * full URL, or a path that already contains the base, would come out wrong, because
   * tutorialAssetUrl puts BASE_URL straight in front of whatever it gets.
   */
  coverAsset: string;
  /**
   * tutorial() derives these from the number of Chinese steps. Any other caller has to list them
   * in step order itself.
   */
  stepAssets: readonly string[];
  /**
   * The three times are lengths of successive phases, not points on one clock. For
   * medium_voluminous_wave they are 10, 8 and 5, and its third step lists the same phases one
   * after another: heat 10 s, set 8 s, cool 5 s, so 23 seconds for a section.
   */
  time1CurlSec: number;
  time2StyleSec: number;
  time3ColdSec: number;
  windLevel: number;
  rollerSizeMm: number;
  /**
   * Typed as a plain string, so a misspelt value compiles and is stored unchanged. The accepted
   * words for this and for hairType are listed at the class fields.
   */
  hairLength: string;
  hairType: string;
  layeringHint: string;
  makeupTip: string;
  outfitTip: string;
  safetyTip: string;
  /**
   * Has to be complete. textsFor does not fall back to the Chinese wording text by text, so an
   * empty English string would be handed out as it is.
   */
  english: TutorialTexts;
}

/**
 * One built-in tutorial: a style with its Chinese texts (the ones the
 * program builder reads times from), its English texts, its wand setting
 * and its illustrations (paths under the app's public folder).
 */
export class TutorialItem {
  /**
   * Distinct for all 17 catalogue entries. The first word of an id does not decide hairLength:
   * medium_men_wave_cef96240 is stored with "short". Read the field and do not parse the id.
   */
  readonly id: string;
  /** Chinese style title. */
  readonly title: string;
  /**
   * Like the other texts held directly on the item, this is Chinese whatever the UI language.
   * Display code should go through textsFor; reading the field directly would show Chinese wording
   * in the English UI.
   */
  readonly summary: string;
  /** Chinese step texts, four in every tutorial. */
  readonly steps: readonly string[];
  /**
   * In degrees Celsius, from 160 to 170 in the catalogue. It is a single figure for the whole
   * tutorial. Advice to start lower, such as 150-160°C for fine or damaged hair in the first
   * tutorial, which is set to 165, lives in safetyTip and does not alter this number.
   */
  readonly targetTempC: number;
  /**
   * Equal to id throughout the catalogue, and the tests hold it to that. Renaming a tutorial's id
   * therefore renames its preset as well, and a lookup by the old name stops matching this item.
   */
  readonly presetId: string;
  /**
   * Not an image source by itself; turn it into a URL with tutorialAssetUrl first. With a base of
   * /app/ the first tutorial's cover becomes /app/assets/tutorials/medium_loose_curl/cover.jpg,
   * while the bare path would be resolved against whatever page is open.
   */
  readonly coverAsset: string;
  /** One illustration per step. */
  readonly stepAssets: readonly string[];
  /**
   * The three time fields follow the order of the phases in the step texts. In long_waterfall_curl
   * they are 12, 5 and 6, and its second step reads 吸附约 12 秒，定型 5 秒，冷风 6 秒, that is hold, set and
   * cool. In the catalogue this first one runs from 8 to 12 seconds.
   */
  readonly time1CurlSec: number;
  /**
   * Can hold something the texts leave out. No step of medium_loose_curl gives a setting time
   * (定型), so its 4 seconds are stated in this field and not in the wording. Do not expect to
   * rebuild the settings from the steps alone.
   */
  readonly time2StyleSec: number;
  /**
   * A step may name a different cooling time from this one. medium_loose_curl has 5 here, while
   * its second step says 3-5 秒 for the bangs and its third says 5 秒 for the sides. The field is
   * the setting for the tutorial as a whole, and the step text is the detail for one area.
   */
  readonly time3ColdSec: number;
  /**
   * The same for the whole catalogue, since tutorial() writes it as a constant. To vary it per
   * tutorial, add it to Row and pass it through; editing the constant changes all the entries at
   * once, and the tests expect 2.
   */
  readonly windLevel: number;
  /**
   * One size even where the texts offer a choice: the first tutorial speaks of a 40/50mm barrel
   * and stores 40. In the catalogue short_layered_airy_curl has 30 and the other entries have 40.
   */
  readonly rollerSizeMm: number;
  /** "short", "medium" or "long". */
  readonly hairLength: string;
  /** "fine", "medium" or "coarse". */
  readonly hairType: string;
  /**
   * This and the three tips below are kept apart from steps, so seconds named in them are not in
   * the text that the tests pass to the program builder. That matters for safetyTip, which does
   * name some: short_wave_c9da8352 warns 不要超过 10 秒, a limit for the reader and not the length of a
   * phase.
   */
  readonly layeringHint: string;
  readonly makeupTip: string;
  readonly outfitTip: string;
  readonly safetyTip: string;
  /**
   * Carries its own title, whereas the Chinese texts are spread over the fields above. The seconds
   * in its steps repeat those of the Chinese steps, as in "about 8-10 s" for 约 8-10 秒, and nothing
   * derives one from the other, so edit both together.
   */
  readonly english: TutorialTexts;

  /**
   * Takes over the values and leaves the item frozen. Nothing is validated: array lengths, number
   * ranges and empty strings are up to the caller, and for the catalogue the tests check them.
   * Strings and numbers can be assigned as they are, but the two arrays and the English object are
   * copied first, because keeping the caller's reference would let later changes outside reach
   * into the item.
   */
  constructor(init: TutorialItemInit) {
    this.id = init.id;
    this.title = init.title;
    this.summary = init.summary;
    // The copy comes before the freeze so that the caller's own array stays writable. A shallow
    // freeze is enough, as the elements are strings. The readonly in the type is gone at runtime;
    // this call is what makes a push or an index write throw.
    this.steps = Object.freeze([...init.steps]);
    this.targetTempC = init.targetTempC;
    this.presetId = init.presetId;
    this.coverAsset = init.coverAsset;
    // tutorial() already passes a fresh array from map, so the copy matters for anyone else who
    // calls the constructor with an array they keep.
    this.stepAssets = Object.freeze([...init.stepAssets]);
    this.time1CurlSec = init.time1CurlSec;
    this.time2StyleSec = init.time2StyleSec;
    this.time3ColdSec = init.time3ColdSec;
    this.windLevel = init.windLevel;
    this.rollerSizeMm = init.rollerSizeMm;
    this.hairLength = init.hairLength;
    this.hairType = init.hairType;
    this.layeringHint = init.layeringHint;
    this.makeupTip = init.makeupTip;
    this.outfitTip = init.outfitTip;
    this.safetyTip = init.safetyTip;
    // Freezing does not reach into nested values, so the object and its steps array each need
    // their own call. The spread has to come before steps: in the reverse order init.english.steps
    // would overwrite the frozen copy, and the caller's array would end up inside the item.
    this.english = Object.freeze({ ...init.english, steps: Object.freeze([...init.english.steps]) });
    // Has to stay the last statement, because module code is strict and assigning to a frozen
    // object throws a TypeError. It also rules out subclasses with fields of their own, which are
    // set after this constructor returns and would fail the same way. The call covers the item's
    // own properties and not what they refer to, which is why the arrays and the English texts are
    // frozen separately above.
    Object.freeze(this);
  }

  /** The Chinese texts for the Chinese UI, the English ones otherwise. */
  textsFor(l10n: AppLocalizations): TutorialTexts {
    // Hands out the stored object itself, so repeated calls return the same reference, and it is
    // frozen down to its steps. The test is on Chinese and not on English, so a further UI
    // language for which isZh is false would get English without a change here.
    if (!l10n.isZh) return this.english;
    // Builds a new object on each call, so two results for one item are never identical by ===.
    // Keep that in mind where a result serves as a cache key or a dependency; the item itself is
    // the steadier choice. The new object is not frozen, though its steps are still the item's
    // frozen array. A text added to TutorialTexts as required must be listed here too, and the
    // return type makes the compiler insist on it.
    return {
      title: this.title,
      summary: this.summary,
      steps: this.steps,
      layeringHint: this.layeringHint,
      makeupTip: this.makeupTip,
      outfitTip: this.outfitTip,
      safetyTip: this.safetyTip,
    };
  }
}

export { tutorialAssetRoot, tutorialAssetUrl } from './tutorial-assets';

/**
 * The part of a catalogue entry that is written out by hand. It leaves out what tutorial() can
 * work out or what is the same for all entries: presetId, windLevel, the cover path and the step
 * image paths. A new tutorial therefore needs a row, a folder with its five JPEG files, and a line
 * at the same position in the tests' table, which compares order as well as content.
 */
interface Row {
  /**
   * Renaming it means renaming the folder under public/assets/tutorials and the entry in the
   * tests' table as well. Two rows with the same id would share one set of pictures and one preset
   * id, and nothing here would report it.
   */
  id: string;
  /**
   * The Chinese title. The English one sits inside en, so a new row needs a title in two places.
   */
  title: string;
  /**
   * There is no default, although 15 of the 17 rows use 170. A change meant for the usual
   * temperature has to be made row by row, and the tests' table has to follow.
   */
  targetTempC: number;
  /**
   * Seconds for curl, style and cold, in that order. tutorial() reads them by index, so [10, 4, 5]
   * becomes time1CurlSec 10, time2StyleSec 4 and time3ColdSec 5. The tuple type insists on exactly
   * three numbers but cannot notice two of them swapped. The tests also require the times that
   * CurlProgramBuilder works out from a row's settings and steps to lie between 1 and 30.
   */
  times: readonly [number, number, number];
  rollerSizeMm: number;
  /**
   * Set by judgement for each row and not worked out from the id or from the lengths in
   * centimetres that some summaries give, so keep it in line with them by hand.
   */
  hairLength: string;
  hairType: string;
  /**
   * The type leaves title out, so writing one in a row literal is a compile error. The length of
   * zh.steps decides how many illustration paths are made, and a fifth step would ask for a
   * step5.jpg. Its wording is parsed for times as well as shown: the tests want at least two steps
   * from which CurlProgramBuilder can read a time, so reword figures such as 约 8-10 秒 with care.
   */
  zh: Omit<TutorialTexts, 'title'>;
  /**
   * Has to run step for step alongside zh.steps, because the pictures are counted from the Chinese
   * steps and shared by both languages. The tests reject Chinese characters in these texts and,
   * outside the summary, CJK and full-width punctuation too, so ， and 。 have to be translated
   * along with the words.
   */
  en: TutorialTexts;
}

/**
 * Expands a row into a finished item. For short_layered_airy_curl, times [8, 3, 4] become 8, 3 and
 * 4 seconds, presetId repeats the id, and the four Chinese steps give step1.jpg to step4.jpg: map
 * counts from 0 and the file names from 1. It runs while the module is loading, so TutorialItem
 * has to stay above the catalogue, as a class cannot be used before its declaration has been
 * reached. This function is hoisted and has no such limit.
 */
function tutorial(row: Row): TutorialItem {
  // tutorialAssetRoot already ends in a slash, so none is added before the id, and the closing
  // slash lets file names be appended directly: medium_loose_curl gives
  // assets/tutorials/medium_loose_curl/. The base URL is left out on purpose of the stored path,
  // since tutorialAssetUrl adds it and would otherwise double it. Only strings are made here;
  // whether the files exist is checked by the tests and not at runtime.
  const folder = `${tutorialAssetRoot}${row.id}/`;
  return new TutorialItem({
    id: row.id,
    title: row.title,
    summary: row.zh.summary,
    steps: row.zh.steps,
    targetTempC: row.targetTempC,
    presetId: row.id,
    coverAsset: `${folder}cover.jpg`,
    stepAssets: row.zh.steps.map((_, i) => `${folder}step${i + 1}.jpg`),
    time1CurlSec: row.times[0],
    time2StyleSec: row.times[1],
    time3ColdSec: row.times[2],
    windLevel: 2,
    rollerSizeMm: row.rollerSizeMm,
    hairLength: row.hairLength,
    hairType: row.hairType,
    layeringHint: row.zh.layeringHint,
    makeupTip: row.zh.makeupTip,
    outfitTip: row.zh.outfitTip,
    safetyTip: row.zh.safetyTip,
    english: row.en,
  });
}

/** The built-in tutorials, in the order the tutorial list shows them. */
export const tutorialCatalog: readonly TutorialItem[] = Object.freeze([
  tutorial({
    id: 'medium_loose_curl',
    title: '中长发松散大卷',
    targetTempC: 165,
    times: [10, 4, 5],
    rollerSizeMm: 40,
    hairLength: 'medium',
    hairType: 'medium',
    zh: {
      summary: '适合锁骨到胸上长度。先吹到八成干，再分层用 40/50mm 气流卷筒做松散大卷，最后冷风锁形。',
      steps: [
        '造型前把头皮吹干，发中到发尾保留轻微湿度；先喷隔热喷雾并梳顺打结处。',
        '刘海和八字区用 40/50mm 卷筒向外带弧度，吸附约 8-10 秒，冷风 3-5 秒后再松开。',
        '侧面长发分三层，从下层开始；每束两指宽，热风约 10 秒，转冷风 5 秒，确认发束凉透再放下。',
        '另一侧和后区用同样方向对称处理；全头冷却后只用手指拨开，不要立刻用梳子拉直卷度。',
      ],
      layeringHint: '侧面分上/中/下三层，从下层开始；每束约两指宽，发尾先吸附再向上卷。',
      makeupTip: '适合通勤淡妆：低饱和裸粉腮红、自然棕眼线、豆沙或玫瑰色唇釉。避免过重烟熏妆抢走发型空气感。',
      outfitTip: '适合针织开衫、衬衫、柔软西装或连衣裙；上半身选米白、灰粉、浅蓝等低饱和颜色更显干净。',
      safetyTip: '细软或受损发建议先降到 150-160°C；同一束不要连续反复加热，补卷前先等头发完全冷却。',
    },
    en: {
      title: 'Loose mid-length curls',
      summary:
        'For collarbone-to-chest length. Blow-dry to 80% dry, then make loose curls in layers with a 40/50mm air barrel, and lock the shape with cool air.',
      steps: [
        'Dry the scalp first and leave the mid-lengths and ends slightly damp; spray heat protectant and comb out any knots.',
        'Curl the bangs and face-framing sections outward with the 40/50mm barrel; hold about 8-10 s, then 3-5 s of cool air before releasing.',
        'Split the side hair into three layers, starting at the bottom; two fingers per section, about 10 s of hot air, then 5 s of cool air, and let go only when the section is cool.',
        'Do the other side and the back the same way, symmetrically; once the whole head has cooled, loosen with your fingers only — do not brush the curls out straight away.',
      ],
      layeringHint:
        'Split the sides into upper, middle and lower layers and start from the bottom; about two fingers per section, catch the ends first, then roll upward.',
      makeupTip:
        'Light commute makeup: muted nude-pink blush, natural brown liner and a rose or bean-paste lip gloss. Skip heavy smoky eyes that would overpower the airy hair.',
      outfitTip:
        'Knit cardigans, shirts, soft blazers or dresses; muted tops in off-white, greyish pink or light blue look clean.',
      safetyTip:
        'For fine or damaged hair, lower the heat to 150-160°C first; do not reheat the same section repeatedly, and wait until the hair is fully cool before touching up.',
    },
  }),
  tutorial({
    id: 'medium_voluminous_wave',
    title: '中长发蓬松波浪',
    targetTempC: 170,
    times: [10, 8, 5],
    rollerSizeMm: 40,
    hairLength: 'medium',
    hairType: 'fine',
    zh: {
      summary:
        '适合细软、容易塌的中长发。用 40mm 卷筒交替方向做 S 形波浪，发根吹出支撑，冷风定型让蓬松感更持久。',
      steps: [
        '洗后吹到九成干，发根逆着生长方向吹蓬；发中到发尾薄喷一层蓬松喷雾。',
        '头顶和刘海区分出薄片，卷筒竖放向后带，吸附约 6-8 秒，冷风定型 5 秒后放下。',
        '两侧从下层开始，每束三指宽，一束向前一束向后交替卷，加热 10 秒，定型 8 秒，冷风 5 秒。',
        '后区分上下两层同样交替方向处理；全部冷却后倒头用手指抓松，发尾点少量轻盈发油。',
      ],
      layeringHint: '两侧与后区各分上下两层，每束约三指宽，相邻发束交替向前、向后卷出 S 形。',
      makeupTip: '适合清透奶油肌与珊瑚色腮红，眼妆用浅棕大地色，唇色选蜜桃或奶茶色，和蓬松波浪的温柔感更搭。',
      outfitTip: '适合方领上衣、泡泡袖衬衫或针织背心；浅杏、奶白、雾蓝等柔和色能衬出波浪的轻盈。',
      safetyTip: '细软发质耐热较差，建议先用 150-160°C 试卷一束；发根附近不要停留过久，避免烫到头皮。',
    },
    en: {
      title: 'Voluminous mid-length waves',
      summary:
        'For fine mid-length hair that falls flat. Alternate directions with a 40mm barrel for S-shaped waves, blow the roots up for lift and set with cool air so the volume lasts.',
      steps: [
        'Blow-dry to about 90% dry, lifting the roots against their growth; mist the mid-lengths and ends with a volumizing spray.',
        'Take thin sections at the crown and bangs, barrel upright and rolled back; hold about 6-8 s, then cool-set 5 s before letting go.',
        'Start the sides from the lower layer, three fingers per section, alternating forward and back: heat 10 s, set 8 s, cool 5 s.',
        'Repeat on the back in two layers with alternating directions; once everything is cool, flip your head and loosen with your fingers, then add a drop of light oil to the ends.',
      ],
      layeringHint:
        'Split the sides and back into upper and lower layers, about three fingers per section, alternating forward and back for an S-shaped wave.',
      makeupTip:
        'Pair with dewy skin and coral blush, soft brown eyeshadow and a peach or milk-tea lip to match the soft waves.',
      outfitTip:
        'Square necklines, puff-sleeve blouses or knit vests; soft apricot, cream or misty blue keep the waves looking light.',
      safetyTip:
        'Fine hair tolerates less heat: test one section at 150-160°C first, and do not linger near the roots to protect the scalp.',
    },
  }),
  tutorial({
    id: 'medium_men_wave_cef96240',
    title: '男士短发波浪卷',
    targetTempC: 170,
    times: [10, 8, 5],
    rollerSizeMm: 40,
    hairLength: 'short',
    hairType: 'medium',
    zh: {
      summary: '适合 5-8cm 的男士短发。用 40mm 卷筒在顶区做轻微波浪纹理，两侧保持服帖，整体干净又有层次。',
      steps: [
        '洗后吹至八成干，顶区头发向后抓起，两侧向下吹顺服帖；准备好蓬松粉和定型发蜡。',
        '刘海区挑出两指宽发束，卷筒平放向后翻卷半圈，吸附 6 秒，冷风 3 秒后放开。',
        '顶区分成前后两排，每束斜向后卷，热风约 8-10 秒，定型 5 秒，冷风 5 秒锁住纹理。',
        '后脑与两侧只卷发梢，加热 6 秒即可；全部冷却后取少量发蜡揉开，用指尖抓出纹理。',
      ],
      layeringHint: '顶区分前后两排、两侧保持服帖；每束约两指宽，只卷上半部分，发根不卷。',
      makeupTip: '男士以干净肤感为主：清爽控油、修整眉形，可用无色润唇膏，避免油光抢走纹理感。',
      outfitTip: '适合白 T、牛津纺衬衫、夹克或针织 polo；黑白灰与卡其色最百搭。',
      safetyTip: '短发离头皮近，卷筒不要贴住头皮；耳后和发际线处动作放慢，避免烫伤。',
    },
    en: {
      title: "Men's short wavy hair",
      summary:
        "For men's short hair of 5-8cm. Use a 40mm barrel to add a light wave texture on top while the sides stay neat, for a clean look with some depth.",
      steps: [
        'Blow-dry to about 80% dry, lifting the top back with your fingers and drying the sides down flat; have texture powder and styling wax ready.',
        'Pick a two-finger section at the fringe, barrel horizontal, and roll it back half a turn; hold 6 s, then 3 s of cool air before releasing.',
        'Split the top into a front and a back row and curl each section diagonally back: hot air about 8-10 s, set 5 s, then 5 s of cool air to lock the texture.',
        'On the back and sides curl only the tips, 6 s of heat is enough; once everything is cool, rub a little wax between your palms and pinch out the texture.',
      ],
      layeringHint:
        'Split the top into front and back rows and keep the sides flat; about two fingers per section, curling only the upper part and never the roots.',
      makeupTip:
        'Keep skin clean and matte: control shine, tidy the brows and use a clear lip balm so gloss does not distract from the texture.',
      outfitTip:
        'White tees, oxford shirts, jackets or knit polos; black, white, grey and khaki go with everything.',
      safetyTip:
        'Short hair sits close to the scalp: keep the barrel off the skin and go slowly behind the ears and along the hairline.',
    },
  }),
  tutorial({
    id: 'short_wave_c9da8352',
    title: '女生短发自然卷',
    targetTempC: 170,
    times: [10, 8, 5],
    rollerSizeMm: 40,
    hairLength: 'medium',
    hairType: 'medium',
    zh: {
      summary: '适合下巴到锁骨的短发。用 40mm 卷筒只卷中段到发尾，内外交替，做出不刻意的自然弧度。',
      steps: [
        '吹干头皮，发尾留一点湿度，梳顺后喷隔热喷雾；按耳朵前后把头发分成四区。',
        '刘海用卷筒轻轻向外带一下，吸附约 5 秒，冷风 3 秒，让弧度自然不僵硬。',
        '两侧从下层开始，第一束向内、第二束向外交替卷，热风约 8-10 秒，冷风 5 秒后松开。',
        '后区同样内外交替；发尾最后用卷筒向内扣一下停留 6 秒，冷却后用手指抖松。',
      ],
      layeringHint: '左右两侧和后区各分上下两层，每束约两指宽，内卷与外翻交替。',
      makeupTip: '适合元气淡妆：橘调腮红、根根分明的睫毛和水润唇釉，让短发显得更有精神。',
      outfitTip: '适合短款针织、牛仔外套、条纹衫和高腰裤；亮色小配饰能呼应发型的俏皮感。',
      safetyTip: '短发每束受热时间短即可，不要超过 10 秒；贴近脖子和耳朵时先确认卷筒朝外。',
    },
    en: {
      title: 'Natural curls for short hair',
      summary:
        'For chin-to-collarbone short hair. Curl only the mid-lengths to the ends with a 40mm barrel, alternating in and out, for an effortless natural bend.',
      steps: [
        'Dry the scalp and leave a little moisture in the ends; comb through, spray heat protectant and split the hair into four sections at the front and back of the ears.',
        'Sweep the bangs gently outward with the barrel; hold about 5 s, then 3 s of cool air so the bend looks natural, not stiff.',
        'Start the sides from the lower layer, first section inward and the next outward: hot air about 8-10 s, then 5 s of cool air before releasing.',
        'Alternate in and out on the back too; finish by tucking the ends inward with the barrel for 6 s, and shake loose with your fingers once cool.',
      ],
      layeringHint:
        'Split the sides and the back into upper and lower layers, about two fingers per section, alternating inward and outward curls.',
      makeupTip:
        'Fresh, lively makeup: orange-toned blush, defined lashes and a glossy lip to make the short hair look bright.',
      outfitTip:
        'Cropped knits, denim jackets, striped tops and high-waisted trousers; a bright accessory echoes the playful hair.',
      safetyTip:
        'Short sections need little heat, never more than 10 s; near the neck and ears check that the barrel faces away from the skin.',
    },
  }),
  tutorial({
    id: 'medium_custom_wave_eba6dfa7',
    title: '中长发顺滑 C 字卷',
    targetTempC: 170,
    times: [10, 8, 5],
    rollerSizeMm: 40,
    hairLength: 'medium',
    hairType: 'medium',
    zh: {
      summary: '适合锁骨上下的中长发。发尾统一向内卷成 C 字弧度，表面顺滑有光泽，通勤约会都合适。',
      steps: [
        '吹到九成干，用圆梳把发丝拉直吹顺，表面抹少量护发精油；分出左右两侧和后区三个区。',
        '两侧从下层开始，卷筒放在发中，向内卷一圈半，吸附 8-10 秒，冷风 5 秒后再放开。',
        '后区分上下两层，同样向内卷，加热 10 秒，定型 6-8 秒，冷风 4 秒。',
        '刘海向后带出弧度，停留 5 秒，冷风 3 秒；最后用宽齿梳轻轻梳一遍，让 C 字弧度连成一片。',
      ],
      layeringHint: '分左右两侧与后区，两侧再分上下层；每束约三指宽，卷筒从发中进入，统一向内。',
      makeupTip: '适合精致通勤妆：哑光底妆、细眼线与豆沙色口红，干净利落又显气质。',
      outfitTip: '适合西装外套、丝质衬衫、半身裙；同色系穿搭更能衬出顺滑的光泽感。',
      safetyTip: '向内卷时手指远离卷筒出风口；同一束最多卷两次，中间留出冷却时间。',
    },
    en: {
      title: 'Sleek mid-length C-curl',
      summary:
        'For hair around the collarbone. Curl all the ends inward into a C shape for a smooth, glossy finish that suits both the office and a date.',
      steps: [
        'Blow-dry to about 90% dry, straightening with a round brush; smooth a little hair oil over the surface and split into left side, right side and back.',
        'Start the sides from the lower layer, barrel at the mid-lengths, rolling inward one and a half turns; hold 8-10 s, then 5 s of cool air before releasing.',
        'Split the back into upper and lower layers and curl inward the same way: heat 10 s, set 6-8 s, cool 4 s.',
        'Sweep the bangs back into a curve, hold 5 s, cool 3 s; finish with one gentle pass of a wide-tooth comb so the C curves blend together.',
      ],
      layeringHint:
        'Split into left, right and back, then the sides into upper and lower layers; about three fingers per section, entering at the mid-lengths and curling inward.',
      makeupTip:
        'Polished office makeup: matte base, fine liner and a muted rose lipstick — neat and elegant.',
      outfitTip: 'Blazers, silk shirts and midi skirts; a tonal outfit brings out the glossy finish.',
      safetyTip:
        'Keep your fingers away from the air outlet when curling inward; curl each section at most twice and let it cool in between.',
    },
  }),
  tutorial({
    id: 'medium_custom_wave_3f10f1d8',
    title: '中长发顺滑C字卷',
    targetTempC: 170,
    times: [10, 8, 5],
    rollerSizeMm: 40,
    hairLength: 'medium',
    hairType: 'medium',
    zh: {
      summary: '适合及肩到锁骨的中长发。脸侧发束向后做大 C 弧度修饰脸型，发尾内扣，整体柔顺不毛躁。',
      steps: [
        '洗后先用冷风吹干发根，再用中温把发尾吹顺；毛躁处抹少量免洗乳，分好前后两区。',
        '脸侧八字区的发束向后、远离脸部卷，吸附约 8 秒，冷风定型 5 秒后放下。',
        '侧面与后区发尾向内卷大半圈，热风 10 秒，定型 8 秒，冷风 5 秒，让弧度贴合肩线。',
        '后脑顶部挑起一层，用卷筒在发根处停留 5 秒增加支撑；冷却后用手指把 C 字弧度梳顺。',
      ],
      layeringHint: '前区以耳前为界单独处理，后区分上下两层；每束约三指宽，脸侧向后，发尾向内。',
      makeupTip: '适合温柔气色妆：浅粉腮红扫在颧骨上方，眼妆用香槟色珠光，唇色选裸粉。',
      outfitTip: '适合 V 领针织、衬衫连衣裙与风衣；V 领能和脸侧的 C 字弧度互相呼应。',
      safetyTip: '卷脸侧发束时让卷筒朝向后方，避免热风直吹脸和眼睛；皮肤敏感者先在发尾试温。',
    },
    en: {
      title: 'Face-framing C-curl',
      summary:
        'For shoulder-to-collarbone hair. Roll the face-framing pieces back into a big C to flatter the face and tuck the ends inward for a smooth, frizz-free look.',
      steps: [
        'After washing, dry the roots with cool air first, then smooth the ends on medium heat; add a little leave-in cream to frizzy spots and split into front and back.',
        'Roll the face-framing sections back, away from the face; hold about 8 s, then cool-set 5 s before letting go.',
        'Tuck the ends at the sides and back inward by most of a turn: hot air 10 s, set 8 s, cool 5 s, so the curve sits on the shoulder line.',
        'Lift one layer at the top of the back and hold the barrel at the root for 5 s for support; once cool, smooth the C curves with your fingers.',
      ],
      layeringHint:
        'Treat the front (ahead of the ears) separately and split the back into upper and lower layers; about three fingers per section, face pieces rolled back, ends tucked in.',
      makeupTip:
        'Soft, rosy makeup: light pink blush above the cheekbones, champagne shimmer on the eyes and a nude-pink lip.',
      outfitTip: 'V-neck knits, shirt dresses and trench coats; a V neckline echoes the C curve by the face.',
      safetyTip:
        'Point the barrel backward on face-framing pieces so hot air never blows at the face or eyes; with sensitive skin, test the heat on the ends first.',
    },
  }),
  tutorial({
    id: 'short_french_bob',
    title: '短发法式波波头',
    targetTempC: 170,
    times: [10, 8, 5],
    rollerSizeMm: 40,
    hairLength: 'medium',
    hairType: 'medium',
    zh: {
      summary: '适合下巴长度的波波头。发尾微微内扣、表面做出随性小弯，配空气刘海，法式慵懒感十足。',
      steps: [
        '吹干后用手指把发根抓蓬，刘海向前吹顺；准备好鸭嘴夹，把头发分成上下两层。',
        '空气刘海分成两束，卷筒向后轻带，吸附 4-6 秒，冷风 3 秒，保持轻薄。',
        '下层发尾统一向内卷半圈，加热 8 秒，定型 5 秒，冷风 5 秒，让波波头线条圆润。',
        '上层表面随机挑几束向外翻卷，热风约 6 秒；冷却后用发蜡抓出法式随性纹理。',
      ],
      layeringHint: '以耳朵中线为界分上下两层；下层统一内扣，上层随机挑 4-5 束外翻。',
      makeupTip: '适合法式素颜妆：轻薄底妆保留光泽、眉毛自然，红棕色口红是点睛之笔。',
      outfitTip: '适合条纹海魂衫、贝雷帽、直筒牛仔裤与小黑裙，简洁单品最能衬托法式波波头。',
      safetyTip: '波波头靠近脖子，内扣时卷筒朝外放，手指护住后颈；发尾受损处降到 150°C 左右。',
    },
    en: {
      title: 'Short French bob',
      summary:
        'For a chin-length bob. Tuck the ends slightly under, add a few casual bends on the surface and pair with airy bangs for effortless French style.',
      steps: [
        'After drying, lift the roots with your fingers and dry the bangs forward; have duckbill clips ready and split the hair into upper and lower layers.',
        'Split the airy bangs into two pieces and roll them lightly back; hold 4-6 s, then 3 s of cool air to keep them light.',
        'Tuck all the ends of the lower layer inward by half a turn: heat 8 s, set 5 s, cool 5 s, for a rounded bob line.',
        'Pick a few random pieces on the top layer and flip them outward with about 6 s of hot air; once cool, pinch out a casual texture with wax.',
      ],
      layeringHint:
        'Split into upper and lower layers at ear level; tuck the whole lower layer under and flip 4-5 random pieces of the upper layer out.',
      makeupTip:
        'French no-makeup makeup: a thin, glowy base, natural brows and a brick-red lip as the accent.',
      outfitTip:
        'Breton stripes, a beret, straight jeans or a little black dress; simple pieces suit the French bob best.',
      safetyTip:
        'A bob sits close to the neck: keep the barrel facing out when tucking under and shield the nape with your hand; lower damaged ends to about 150°C.',
    },
  }),
  tutorial({
    id: 'medium_custom_wave_48fa320e',
    title: '中长发松弛吹风卷',
    targetTempC: 170,
    times: [10, 8, 5],
    rollerSizeMm: 40,
    hairLength: 'medium',
    hairType: 'medium',
    zh: {
      summary: '适合锁骨到胸口的中长发。像沙龙吹风一样做出发根蓬松、发尾大弧度的松弛感，不刻意也不塌。',
      steps: [
        '吹风预备：头发吹到七八成干，发根用大圆梳向上提拉吹蓬，中段到发尾保持顺直。',
        '头顶分出三束，卷筒在发根处向后卷，吸附约 10 秒，冷风 5 秒，打造发根支撑。',
        '两侧发束从发中开始向后、远离脸部卷一圈，热风 8-10 秒，冷风定型 5-6 秒。',
        '后区分两层大束卷，每束停留 10 秒；冷却后倒头轻甩，用手指把卷度打散成松弛波纹。',
      ],
      layeringHint: '头顶单独分三束做发根支撑；两侧各分两层、后区两层，每束约四指宽，统一向后。',
      makeupTip: '适合精致感淡妆：奶油肌底妆、玫瑰色腮红和微闪眼影，搭配水光唇。',
      outfitTip: '适合西装外套、缎面衬衫、高领针织；简约廓形能衬托大弧度发型的高级感。',
      safetyTip: '发根支撑时卷筒和头皮之间留一指距离；不要在同一位置停留超过 10 秒。',
    },
    en: {
      title: 'Relaxed blowout curls',
      summary:
        'For collarbone-to-chest hair. Salon-blowout style: lifted roots and big, relaxed bends at the ends — effortless, never flat.',
      steps: [
        'Blow-dry prep: dry to 70-80%, lifting the roots with a large round brush and keeping the mid-lengths and ends straight.',
        'Take three sections at the crown and roll them back at the root; hold about 10 s, then 5 s of cool air to build root support.',
        'Roll the side sections back, away from the face, one turn from the mid-lengths: hot air 8-10 s, then cool-set 5-6 s.',
        'Curl the back in two layers of big sections, 10 s each; once cool, flip your head, shake gently and break the curls into relaxed waves with your fingers.',
      ],
      layeringHint:
        'Crown: three separate sections for root support; sides and back: two layers each, about four fingers per section, all rolled back.',
      makeupTip: 'Refined light makeup: creamy base, rose blush, subtle shimmer eyeshadow and a glossy lip.',
      outfitTip:
        'Blazers, satin shirts and turtleneck knits; clean silhouettes make the big bends look polished.',
      safetyTip:
        "When lifting the roots keep a finger's width between barrel and scalp; never hold one spot longer than 10 s.",
    },
  }),
  tutorial({
    id: 'short_men_comma_hair',
    title: '男士短发逗号头',
    targetTempC: 170,
    times: [10, 8, 5],
    rollerSizeMm: 40,
    hairLength: 'medium',
    hairType: 'medium',
    zh: {
      summary: '适合刘海长度 8-10cm 的男士短发。刘海向内卷出逗号弧度，两侧收紧，清爽有型。',
      steps: [
        '洗后吹至八成干，两侧和后脑向下吹服帖，刘海向前吹顺；准备好哑光发泥。',
        '刘海分成左右两束，卷筒从发中向内卷一圈，吸附约 8 秒，冷风 4 秒后慢慢放开。',
        '刘海尾端再向内扣半圈，形成逗号弧度，停留 5 秒，冷风定型 5 秒。',
        '顶区轻卷出一点纹理，热风 6 秒；冷却后取少量发泥，顺着逗号方向抓出发丝层次。',
      ],
      layeringHint: '刘海单独分出左右两束，顶区分两排；两侧与后脑不卷，保持服帖。',
      makeupTip: '男士注重清爽：控油防晒打底、眉形修整干净，避免额头出油让刘海塌。',
      outfitTip: '适合衬衫、开衫、韩系宽松西装；白、灰、燕麦色让逗号头更显干净。',
      safetyTip: '刘海离额头很近，卷筒朝上、手护住额头；眉毛和睫毛附近不要让热风直吹。',
    },
    en: {
      title: "Men's comma hair",
      summary:
        "For men's short hair with 8-10cm bangs. Curl the fringe inward into a comma shape and keep the sides tight for a fresh, sharp look.",
      steps: [
        'Blow-dry to about 80% dry, drying the sides and back down flat and the fringe forward; have a matte clay ready.',
        'Split the fringe into left and right pieces and roll each inward one turn from the mid-length; hold about 8 s, then 4 s of cool air and release slowly.',
        'Tuck the fringe tips in another half turn into the comma shape; hold 5 s, then cool-set 5 s.',
        "Add a light texture on top with 6 s of hot air; once cool, work a little clay through following the comma's direction.",
      ],
      layeringHint:
        'Fringe: separate left and right pieces; top: two rows; the sides and back are not curled and stay flat.',
      makeupTip:
        'Keep it fresh: shine control and sunscreen as a base and neat brows, so an oily forehead does not flatten the fringe.',
      outfitTip:
        'Shirts, cardigans and relaxed Korean-style blazers; white, grey and oatmeal keep the comma cut looking clean.',
      safetyTip:
        'The fringe is close to the forehead: keep the barrel pointing up and shield the forehead with your hand; never blow hot air at the brows or lashes.',
    },
  }),
  tutorial({
    id: 'medium_custom_wave_67737442',
    title: '中长发直发增加蓬松纹理',
    targetTempC: 170,
    times: [10, 8, 5],
    rollerSizeMm: 40,
    hairLength: 'medium',
    hairType: 'medium',
    zh: {
      summary: '适合发量少、容易贴头皮的中长直发。不做明显卷度，只在发根和发中加蓬松纹理，看起来发量翻倍。',
      steps: [
        '吹到九成干，分区时使用 Z 字分缝；发根喷蓬松喷雾，中段保持顺直。',
        '头顶发根用卷筒向上提拉，吸附 8 秒，冷风 5 秒，每束都从发根开始。',
        '两侧发中用卷筒轻扭半圈做弯度，热风约 6-8 秒，发尾不卷保持直顺。',
        '后脑顶部做两排发根支撑，每束停留 8 秒、冷风 5 秒；冷却后用手指从发根抓松。',
      ],
      layeringHint: '顶区分三排、后脑两排，每束约两指宽，只处理发根和发中。',
      makeupTip: '适合清透妆容：轻薄粉底、自然眉和淡色唇，保持整体轻盈感。',
      outfitTip: '适合简约 T 恤、针织开衫、阔腿裤；中性色系衬托自然蓬松的直发。',
      safetyTip: '发根处理时卷筒不要贴头皮，每束热风不超过 10 秒；头皮敏感时降到 150°C。',
    },
    en: {
      title: 'Volume texture for straight hair',
      summary:
        'For thin, straight mid-length hair that clings to the scalp. No visible curl — just lift at the roots and texture in the mid-lengths, so the hair looks twice as full.',
      steps: [
        'Blow-dry to about 90% dry and use a zigzag parting; spray volumizer at the roots and keep the mid-lengths straight.',
        'Lift the crown roots upward with the barrel; hold 8 s, then 5 s of cool air, starting every section at the root.',
        'Give the mid-lengths at the sides a half twist for a soft bend, hot air about 6-8 s; leave the ends uncurled and straight.',
        'Build two rows of root support at the top of the back, 8 s each with 5 s of cool air; once cool, loosen from the roots with your fingers.',
      ],
      layeringHint:
        'Three rows at the crown and two at the back, about two fingers per section; work only the roots and mid-lengths.',
      makeupTip:
        'Fresh, light makeup: sheer foundation, natural brows and a soft lip keep the whole look airy.',
      outfitTip:
        'Simple tees, knit cardigans and wide-leg trousers; neutral tones suit naturally full straight hair.',
      safetyTip:
        'Keep the barrel off the scalp at the roots and never use more than 10 s of hot air per section; lower to 150°C for a sensitive scalp.',
    },
  }),
  tutorial({
    id: 'short_men_textured_volume',
    title: '男士短发蓬松纹理',
    targetTempC: 170,
    times: [10, 8, 5],
    rollerSizeMm: 40,
    hairLength: 'medium',
    hairType: 'medium',
    zh: {
      summary: '适合 6-10cm 的男士短发。用卷筒在顶区做不规则纹理，打造蓬松自然的碎发感。',
      steps: [
        '洗后吹至七成干，用手指逆向抓吹发根，让顶区先立起来；两侧向下吹服帖。',
        '顶区前排每束向不同方向卷半圈，吸附 6-8 秒，冷风 4 秒，做出错落纹理。',
        '顶区后排与后脑上部同样随机方向卷，加热 8 秒，冷风定型 5 秒。',
        '刘海向斜后方轻带，停留 5 秒；冷却后用发蜡从发根揉开，捏出束状碎发。',
      ],
      layeringHint: '顶区分前后两排，每束约一指半宽，方向随机交错；两侧不卷。',
      makeupTip: '男士保持肤感干净：洁面后用清爽乳液，局部遮瑕即可。',
      outfitTip: '适合卫衣、工装夹克、牛仔衬衫；街头感穿搭与蓬松碎发很搭。',
      safetyTip: '短发发束小，受热时间控制在 8 秒内；卷筒靠近耳朵时先确认方向。',
    },
    en: {
      title: "Men's textured volume",
      summary:
        "For men's short hair of 6-10cm. Create irregular texture on top with the barrel for a full, natural, piecey look.",
      steps: [
        'Blow-dry to about 70% dry, rubbing the roots against their direction so the top stands up first; dry the sides down flat.',
        'Roll each front-row section on top half a turn in a different direction; hold 6-8 s, then 4 s of cool air for staggered texture.',
        'Do the back row on top and the upper back the same way in random directions: heat 8 s, then cool-set 5 s.',
        'Sweep the fringe lightly back at an angle and hold 5 s; once cool, work wax in from the roots and pinch out separated pieces.',
      ],
      layeringHint:
        'Top: front and back rows, about one and a half fingers per section, in random crossing directions; the sides stay uncurled.',
      makeupTip: 'Keep skin clean: a light lotion after cleansing and a touch of concealer where needed.',
      outfitTip: 'Hoodies, work jackets and denim shirts; streetwear suits piecey volume well.',
      safetyTip:
        "Small sections heat fast: keep each under 8 s, and check the barrel's direction near the ears.",
    },
  }),
  tutorial({
    id: 'long_wave_c9b92d49',
    title: '长发蓬松大卷',
    targetTempC: 170,
    times: [10, 8, 5],
    rollerSizeMm: 40,
    hairLength: 'medium',
    hairType: 'medium',
    zh: {
      summary: '适合胸口以下的长发。用 40mm 卷筒分层做大卷，发根蓬松、卷度饱满，适合聚会与拍照。',
      steps: [
        '吹到八成干，发根用圆梳向上吹蓬，喷隔热喷雾；把头发分成上、中、下三层。',
        '从下层开始，每束三指宽，从发中卷到发尾，吸附约 10 秒，定型 8 秒，冷风 5 秒。',
        '中层与上层同样处理，卷向统一远离脸部；热风 10 秒，冷风 5 秒后托住发卷放下。',
        '刘海和脸侧发束最后卷，吸附 6-8 秒，冷风 3 秒；全部冷却后用手指轻轻拨开。',
      ],
      layeringHint: '分上、中、下三层，从下层开始；每束约三指宽，卷向统一远离脸部。',
      makeupTip: '适合聚会妆：暖调眼影、微闪卧蚕与饱满红唇，和大卷的华丽感相配。',
      outfitTip: '适合吊带裙、一字肩上衣与丝绒外套；酒红、墨绿等浓郁色彩更出片。',
      safetyTip: '长发发束厚，先卷发中再卷发尾，每束最多两次；卷完等完全冷却再拨散。',
    },
    en: {
      title: 'Voluminous big curls for long hair',
      summary:
        'For hair below the chest. Curl in layers with a 40mm barrel for big, full curls with lifted roots — great for parties and photos.',
      steps: [
        'Blow-dry to about 80% dry, lifting the roots with a round brush; spray heat protectant and split into upper, middle and lower layers.',
        'Start with the lower layer, three fingers per section, curling from the mid-lengths to the ends; hold about 10 s, set 8 s, cool 5 s.',
        'Do the middle and upper layers the same way, all rolled away from the face: hot air 10 s, 5 s of cool air, then support the curl as you release it.',
        'Curl the bangs and face-framing pieces last; hold 6-8 s, cool 3 s, then gently separate everything with your fingers once cool.',
      ],
      layeringHint:
        'Upper, middle and lower layers, starting from the bottom; about three fingers per section, all rolled away from the face.',
      makeupTip:
        'Party makeup: warm eyeshadow, a shimmery under-eye and a full red lip match the glamorous curls.',
      outfitTip:
        'Slip dresses, off-shoulder tops and velvet jackets; rich colours like burgundy and forest green photograph beautifully.',
      safetyTip:
        'Long sections are thick: curl the mid-lengths before the ends, at most twice per section, and wait until fully cool before separating.',
    },
  }),
  tutorial({
    id: 'long_custom_wave_a0157606',
    title: '长发丰盈蓬松卷',
    targetTempC: 170,
    times: [10, 8, 5],
    rollerSizeMm: 40,
    hairLength: 'long',
    hairType: 'medium',
    zh: {
      summary: '适合发量偏少的长发。重点在发根支撑和发中的多层卷度，让长发看起来丰盈有空气感。',
      steps: [
        '洗后先吹发根，再用中温吹干发中；发尾保留一点湿度，喷隔热喷雾防止干枯。',
        '头顶分三排，卷筒在发根处向后卷，停留 8 秒，冷风 5 秒，做出蓬松支撑。',
        '侧面和后区分两层，每束从发中卷到发尾，热风约 10-12 秒，定型 6 秒，冷风 5 秒。',
        '发尾最后统一向内扣一圈，吸附 6 秒；冷却后倒头抖松，表面喷少量定型喷雾。',
      ],
      layeringHint: '头顶三排做发根支撑；侧面与后区各分两层，每束约三指宽，方向交替。',
      makeupTip: '适合温柔大气妆：柔雾底妆、大地色眼影和玫瑰豆沙唇，衬出长发的丰盈感。',
      outfitTip: '适合长款针织开衫、茶歇裙与大衣；垂坠面料和蓬松长卷相得益彰。',
      safetyTip: '发量少的头皮更容易受热，发根处理时卷筒不要停留超过 8 秒。',
    },
    en: {
      title: 'Full, airy curls for long hair',
      summary:
        'For long hair that is on the thin side. Root support plus layered curl in the mid-lengths make long hair look full and airy.',
      steps: [
        'After washing, dry the roots first, then the mid-lengths on medium heat; leave a little moisture in the ends and spray heat protectant so they do not dry out.',
        'Split the crown into three rows and roll each back at the root; hold 8 s, then 5 s of cool air for lift.',
        'Split the sides and back into two layers and curl each section from mid-length to the ends: hot air about 10-12 s, set 6 s, cool 5 s.',
        'Finish by tucking all the ends inward one turn, holding 6 s; once cool, flip your head, shake loose and mist with a little hold spray.',
      ],
      layeringHint:
        'Crown: three rows for root support; sides and back: two layers each, about three fingers per section, alternating direction.',
      makeupTip:
        'Soft yet elegant: a velvet-matte base, earth-tone eyeshadow and a rose-beige lip bring out the fullness.',
      outfitTip:
        'Long knit cardigans, tea dresses and coats; flowing fabrics pair well with full long curls.',
      safetyTip:
        'A scalp with less hair heats up faster: do not hold the barrel at the roots for more than 8 s.',
    },
  }),
  tutorial({
    id: 'medium_men_soft_curl',
    title: '男士中长发韩式暖男微卷',
    targetTempC: 170,
    times: [10, 8, 5],
    rollerSizeMm: 40,
    hairLength: 'medium',
    hairType: 'medium',
    zh: {
      summary: '适合刘海过眉、后颈有长度的男士中长发。用卷筒做出柔和微卷，刘海自然分开，温柔有亲和力。',
      steps: [
        '洗后吹至八成干，刘海按三七分向两侧吹顺；准备好定型喷雾和宽齿梳。',
        '刘海两侧各分一束，卷筒向外、远离眉眼卷半圈，吸附约 6 秒，冷风 3 秒。',
        '两侧和顶区每束两指宽，向后卷一圈，热风 8-10 秒，定型 6 秒，冷风 4 秒。',
        '后脑发尾向内轻扣，停留 6 秒；冷却后用宽齿梳顺一遍，再用手指抓出微卷层次。',
      ],
      layeringHint: '刘海按三七分分成两束，两侧与顶区每束约两指宽，后脑只处理发尾。',
      makeupTip: '适合韩系男生干净妆感：隔离提亮肤色、眉毛顺毛梳理、润唇膏保持唇部滋润。',
      outfitTip: '适合宽松针织衫、衬衫叠穿、长款大衣；米色、燕麦色与浅灰最显温柔。',
      safetyTip: '刘海靠近眼睛，卷筒始终朝外；用冷风收尾时也不要对着脸吹。',
    },
    en: {
      title: "Men's soft Korean curls",
      summary:
        "For men's mid-length hair with bangs past the brows and some length at the nape. Soft, gentle curls with a naturally parted fringe for a warm, friendly look.",
      steps: [
        'Blow-dry to about 80% dry, drying the fringe to both sides on a 3:7 parting; have hold spray and a wide-tooth comb ready.',
        'Take one piece on each side of the fringe and roll it half a turn outward, away from the brows and eyes; hold about 6 s, then 3 s of cool air.',
        'At the sides and top, two fingers per section, roll back one turn: hot air 8-10 s, set 6 s, cool 4 s.',
        'Tuck the ends at the back lightly inward and hold 6 s; once cool, comb through once with the wide-tooth comb and pinch out soft layers with your fingers.',
      ],
      layeringHint:
        'Fringe: two pieces on a 3:7 parting; sides and top: about two fingers per section; at the back only the ends are worked.',
      makeupTip:
        'Clean Korean-style grooming: a tone-up primer, brushed-up brows and lip balm to keep the lips moist.',
      outfitTip:
        'Loose knits, layered shirts and long coats; beige, oatmeal and light grey look the gentlest.',
      safetyTip:
        'The fringe is close to the eyes: always point the barrel outward, and do not blow even the cool air at the face.',
    },
  }),
  tutorial({
    id: 'long_loose_curl',
    title: '长发40mm松散卷',
    targetTempC: 170,
    times: [10, 8, 5],
    rollerSizeMm: 40,
    hairLength: 'long',
    hairType: 'medium',
    zh: {
      summary: '适合胸口以下的长发。只用 40mm 卷筒做大弧度松散卷，卷度从发中开始，发根保持顺直，自然随性。',
      steps: [
        '吹干后梳顺，发中到发尾抹少量护发乳；分出左右两侧和后区。',
        '从脸侧开始，发束向后卷一圈，吸附 8-10 秒，冷风 5 秒，发根 10cm 内不卷。',
        '侧面下层和后区下层每束三指宽，热风约 10 秒，定型 8 秒，冷风 5 秒，卷向统一朝后。',
        '上层发束最后卷并适当放大每束宽度，停留 8 秒；发尾冷却后用手指捋开成松散波浪。',
      ],
      layeringHint: '分左右两侧与后区，每区再分上下两层；下层每束三指宽，上层每束四指宽。',
      makeupTip: '适合自然日常妆：奶茶色眼影、淡橘腮红与润色唇膏，轻松又耐看。',
      outfitTip: '适合亚麻衬衫、针织长裙与牛仔外套；自然材质和松散卷的随性感最配。',
      safetyTip: '长发发尾更干，卷发尾时温度可比发中低 10°C；同一束不要反复加热。',
    },
    en: {
      title: 'Loose 40mm curls for long hair',
      summary:
        'For hair below the chest. A 40mm barrel alone gives big, loose bends that start at the mid-lengths while the roots stay straight — natural and relaxed.',
      steps: [
        'Dry and comb through, then smooth a little conditioning cream from the mid-lengths to the ends; split into left side, right side and back.',
        'Start at the face, rolling each section back one turn; hold 8-10 s, then 5 s of cool air, leaving the first 10cm from the root uncurled.',
        'Lower layer of the sides and back, three fingers per section: hot air about 10 s, set 8 s, cool 5 s, all rolled back.',
        'Curl the upper layer last with wider sections, holding 8 s each; once the ends are cool, rake them apart with your fingers into loose waves.',
      ],
      layeringHint:
        'Left, right and back, each split into upper and lower layers; three fingers per section below, four above.',
      makeupTip:
        'Easy everyday makeup: milk-tea eyeshadow, soft orange blush and a tinted lip balm — relaxed and lasting.',
      outfitTip:
        'Linen shirts, long knit skirts and denim jackets; natural fabrics suit the easy-going curls.',
      safetyTip:
        'The ends of long hair are drier: curl them about 10°C cooler than the mid-lengths, and never reheat the same section.',
    },
  }),
  tutorial({
    id: 'short_layered_airy_curl',
    title: '短发层次空气卷',
    targetTempC: 160,
    times: [8, 3, 4],
    rollerSizeMm: 30,
    hairLength: 'short',
    hairType: 'fine',
    zh: {
      summary: '适合下巴到耳下长度、细软发质的层次短发。用 30mm 卷筒低温快速卷出空气感，轻盈不贴头皮。',
      steps: [
        '吹到九成干，发根用手指抓蓬，喷少量蓬松喷雾；细软发质记得先喷隔热喷雾。',
        '刘海分成两束向后轻卷，吸附约 4-5 秒，冷风 3 秒，保持空气感。',
        '两侧和后区每束一指半宽，内外交替卷，热风 6-8 秒，定型 3 秒，冷风 4 秒。',
        '头顶层次发挑起卷半圈，停留 5 秒；冷却后用指尖抓出蓬松层次，不要梳开。',
      ],
      layeringHint: '按层次剪裁分成头顶、两侧与后区；每束约一指半宽，内卷外翻交替。',
      makeupTip: '适合少女感妆容：腮红横向扫在苹果肌，浅色眉粉搭配果冻唇，衬出轻盈短发。',
      outfitTip: '适合娃娃领衬衫、短款开衫与背带裙；浅色系最能呼应空气卷的轻盈。',
      safetyTip: '细软短发耐热差，保持 160°C 以下、每束不超过 8 秒；发根不要反复加热。',
    },
    en: {
      title: 'Layered airy curls for short hair',
      summary:
        'For fine, layered short hair from the chin to below the ears. A 30mm barrel on low heat, used quickly, gives airy curls that never cling to the scalp.',
      steps: [
        'Blow-dry to about 90% dry, lift the roots with your fingers and add a little volumizing spray; for fine hair, apply heat protectant first.',
        'Split the bangs into two pieces and roll them lightly back; hold about 4-5 s, then 3 s of cool air to keep them airy.',
        'At the sides and back, one and a half fingers per section, alternating in and out: hot air 6-8 s, set 3 s, cool 4 s.',
        'Lift the top layers and curl half a turn, holding 5 s; once cool, pinch out airy layers with your fingertips — do not brush.',
      ],
      layeringHint:
        'Follow the layers of the cut: top, sides and back; about one and a half fingers per section, alternating inward and outward curls.',
      makeupTip:
        'Sweet, youthful makeup: blush swept across the cheeks, light brow powder and a jelly lip suit the airy short hair.',
      outfitTip:
        'Peter Pan collars, cropped cardigans and pinafore dresses; light colours echo the airy curls.',
      safetyTip:
        'Fine short hair is heat-sensitive: stay at or below 160°C and 8 s per section, and do not reheat the roots.',
    },
  }),
  tutorial({
    id: 'long_waterfall_curl',
    title: '长发瀑布卷',
    targetTempC: 170,
    times: [12, 5, 6],
    rollerSizeMm: 40,
    hairLength: 'long',
    hairType: 'medium',
    zh: {
      summary:
        '适合胸口以下的长发。从发中到发尾做层层叠落的螺旋卷，像瀑布一样垂坠，适合婚礼、年会等正式场合。',
      steps: [
        '吹干并梳顺，全头喷隔热喷雾；把头发分成上、中、下三层，用发夹固定上两层。',
        '下层每束两指宽，卷筒竖放螺旋卷到发尾，吸附约 12 秒，定型 5 秒，冷风 6 秒。',
        '中层与上层同样竖卷，方向统一朝后，热风 10-12 秒，冷风定型 5-6 秒。',
        '脸侧八字区最后卷，每束停留 8 秒；冷却后只用手指把螺旋卷轻轻分开，喷少量定型喷雾。',
      ],
      layeringHint: '分上、中、下三层，从下层开始；每束约两指宽，卷筒竖放，卷向统一朝后。',
      makeupTip: '适合正式场合妆：精致底妆、香槟金眼影、纤长睫毛与正红或玫瑰色唇。',
      outfitTip: '适合礼服长裙、缎面连衣裙与珍珠饰品；露肩款式能完整展示垂坠的瀑布卷。',
      safetyTip: '螺旋卷时发束缠绕较多，注意手指不要碰到卷筒；全部卷完后让头发完全冷却再喷定型喷雾。',
    },
    en: {
      title: 'Waterfall curls for long hair',
      summary:
        'For hair below the chest. Layered spiral curls cascade from the mid-lengths to the ends like a waterfall — for weddings, galas and other formal occasions.',
      steps: [
        'Dry and comb through, spray heat protectant all over, and split into upper, middle and lower layers, clipping up the top two.',
        'Lower layer, two fingers per section: barrel upright, spiral down to the ends; hold about 12 s, set 5 s, cool 6 s.',
        'Curl the middle and upper layers upright the same way, all rolled back: hot air 10-12 s, then cool-set 5-6 s.',
        'Curl the face-framing sections last, holding 8 s each; once cool, part the spirals gently with your fingers only and mist with a little hold spray.',
      ],
      layeringHint:
        'Upper, middle and lower layers, starting from the bottom; about two fingers per section, barrel upright, all rolled back.',
      makeupTip:
        'Formal makeup: a polished base, champagne-gold eyeshadow, long lashes and a true red or rose lip.',
      outfitTip:
        'Gowns, satin dresses and pearl jewellery; off-shoulder styles show the cascading curls in full.',
      safetyTip:
        'Spirals wrap a lot of hair: keep your fingers off the barrel, and let the hair cool completely before applying hold spray.',
    },
  }),
]);
