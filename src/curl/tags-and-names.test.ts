/*
 * Checks the wording shown for stored tags and style names in Chinese and English. Label lookups
 * run against both languages from one table, the chip lists and the code-to-tag mapping are pinned
 * exactly, and style names are tried with a locale as well as a localizations object. Text with no
 * translation has to come through instead of vanishing, so many rows pair a known word with a near
 * miss.
 */
import { describe, expect, it } from 'vitest';
import {
  type AppLocale,
  type AppLocalizations,
  AppLocalizationsEn,
  AppLocalizationsZh,
  chineseLocale,
  englishLocale,
} from '../ui/app-localizations';
import { localizedStyleName } from './localized-style-name';
import { LocalizedTags } from './localized-tags';
import { SceneTags } from './scene-tags';

const zh = new AppLocalizationsZh();
const en = new AppLocalizationsEn();

describe('LocalizedTags', () => {
  // Columns are the function, the input, then the Chinese and English labels. Matching is exact:
  // 'Long' and 'Fine' differ from the known codes by case and come back as given, as does a topic
  // with a trailing space. One topic, 方脸圆脸卷发, is reworded even in Chinese, to the same label as
  // 方圆脸卷发. The code medium reads Normal as a filter, while the hair-type tag 中性发质 reads Medium
  // hair.
  it.each([
    ['hairLengthLabelForCode', 'medium', '中长发', 'Medium'],
    ['hairLengthLabelForCode', 'Long', 'Long', 'Long'],
    ['hairFilterLabel', 'medium', '中性', 'Normal'],
    ['hairFilterLabel', 'Fine', 'Fine', 'Fine'],
    ['hairTypeLabel', '粗硬发质', '粗硬发质', 'Coarse hair'],
    ['sceneLabel', '约会', '约会', 'Date night'],
    ['sceneLabel', '居家', '居家', 'At home'],
    ['sceneLabel', '健身', '健身', '健身'],
    ['topicLabel', '早八懒人卷发', '早八懒人卷发', '5-min morning curls'],
    ['topicLabel', '方脸圆脸卷发', '方圆脸卷发', 'Square-round face curls'],
    ['topicLabel', '方圆脸卷发', '方圆脸卷发', 'Square-round face curls'],
    ['topicLabel', '木马卷教程', '木马卷教程', 'Korean perm tutorial'],
    ['topicLabel', '木马卷教程 ', '木马卷教程 ', '木马卷教程 '],
    ['topicLabel', '失败案例', '失败案例', 'Fails & fixes'],
    ['hairLengthLabelForCode', 'short', '短发', 'Short'],
    ['hairLengthLabelForCode', 'long', '长发', 'Long'],
    ['hairFilterLabel', 'fine', '细软', 'Fine'],
    ['hairFilterLabel', 'coarse', '粗硬', 'Coarse'],
    ['hairTypeLabel', '细软发质', '细软发质', 'Fine hair'],
    ['hairTypeLabel', '中性发质', '中性发质', 'Medium hair'],
    ['sceneLabel', '通勤', '通勤', 'Commute'],
    ['sceneLabel', '派对', '派对', 'Party'],
    ['sceneLabel', '旅行', '旅行', 'Travel'],
    ['sceneLabel', '职场', '职场', 'Work'],
    ['topicLabel', '木马卷', '木马卷', 'Korean perm'],
    ['topicLabel', '卷发棒怎么选', '卷发棒怎么选', 'Choosing a curling wand'],
    ['topicLabel', '细软塌救星', '细软塌救星', 'Fine flat hair rescue'],
    ['topicLabel', '不伤发温度', '不伤发温度', 'Heat-safe temperatures'],
  ] as const)('%s(%j) is %j / %j', (fn, input, zhLabel, enLabel) => {
    // The const assertion on the table keeps each function name a literal type, which is what
    // allows this indexed call to type-check.
    expect(LocalizedTags[fn](zh, input)).toBe(zhLabel);
    expect(LocalizedTags[fn](en, input)).toBe(enLabel);
  });

  // A missing code differs from an unknown one: it has no text to echo, so the label is empty.
  it('gives the empty text for no hair length code', () => {
    expect(LocalizedTags.hairLengthLabelForCode(en, null)).toBe('');
    expect(LocalizedTags.hairLengthLabelForCode(zh, undefined)).toBe('');
  });
});

describe('SceneTags', () => {
  // Order counts as well as content, because toEqual compares arrays position by position.
  it('offers the scene and hair-type chips in order', () => {
    expect(SceneTags.scenes).toEqual(['通勤', '约会', '派对', '居家', '旅行', '职场']);
    expect(SceneTags.hairTypes).toEqual(['细软发质', '中性发质', '粗硬发质']);
  });

  // Case is ignored but spaces are not: 'FINE' is lowercased and matches, while ' fine' falls to
  // the default and gives an empty tag, as null does.
  it.each([
    ['FINE', '细软发质'],
    ['medium', '中性发质'],
    ['Coarse', '粗硬发质'],
    [' fine', ''],
    [null, ''],
  ])('hairTypeTagForCode(%j) is %j', (code, tag) => {
    expect(SceneTags.hairTypeTagForCode(code)).toBe(tag);
  });
});

describe('localizedStyleName', () => {
  // In English the name is trimmed before the lookup, and an unknown one is returned trimmed: '
  // 新造型 ' gives '新造型'. In Chinese nothing is changed, so ' 瀑布卷 ' keeps its spaces. The inner list
  // holds name pairs that are mapped to rows with the English locale in front.
  it.each([
    [englishLocale, ' 瀑布卷 ', 'Waterfall Curl'],
    [en, '人鱼波浪卷', 'Mermaid Wave'],
    ...(
      [
        ['内扣卷', 'Inward Bob Curl'],
        ['波波头卷', 'Bob Wave'],
        ['羊毛卷', 'Wool Curl'],
        ['紧密小卷', 'Tight Small Curl'],
        ['凌乱卷', 'Messy Curl'],
        ['外翘卷', 'Flip-out Curl'],
        ['层次空气卷', 'Layered Airy Curl'],
        ['自然卷', 'Natural Wave'],
        ['复古波浪', 'Vintage Wave'],
        ['水波纹卷', 'Water Wave Curl'],
        ['海滩波浪卷', 'Beach Wave Curl'],
        ['大卷筒卷', 'Barrel Curl'],
        ['层次卷发', 'Layered Curl'],
      ] as const
    ).map(([name, english]): [AppLocale, string, string] => [englishLocale, name, english]),
    [en, ' 新造型 ', '新造型'],
    [chineseLocale, ' 瀑布卷 ', ' 瀑布卷 '],
    [zh, '羊毛卷', '羊毛卷'],
  ] as [AppLocale | AppLocalizations, string, string][])(
    'for %j gives %j as %j',
    (locale, name, expected) => {
      // A failure in a single row points to that name's translation; failures across the English
      // rows point to the locale choice or the trimming.
      expect(localizedStyleName(locale, name)).toBe(expected);
    },
  );
});
