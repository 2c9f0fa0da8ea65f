import type { AppLocalizations } from '../ui/app-localizations';

type LabelTable = ReadonlyMap<string, readonly [zh: string, en: string]>;

function table(rows: readonly (readonly [string, string, string])[]): LabelTable {
  return new Map(rows.map(([key, zh, en]) => [key, [zh, en] as const]));
}

const hairLengths = table([
  ['short', '短发', 'Short'],
  ['medium', '中长发', 'Medium'],
  ['long', '长发', 'Long'],
]);

const hairFilters = table([
  ['fine', '细软', 'Fine'],
  ['medium', '中性', 'Normal'],
  ['coarse', '粗硬', 'Coarse'],
]);

const hairTypes = table([
  ['细软发质', '细软发质', 'Fine hair'],
  ['中性发质', '中性发质', 'Medium hair'],
  ['粗硬发质', '粗硬发质', 'Coarse hair'],
]);

const scenes = table([
  ['通勤', '通勤', 'Commute'],
  ['约会', '约会', 'Date night'],
  ['派对', '派对', 'Party'],
  ['居家', '居家', 'At home'],
  ['旅行', '旅行', 'Travel'],
  ['职场', '职场', 'Work'],
]);

const topics = table([
  ['木马卷', '木马卷', 'Korean perm'],
  ['卷发棒怎么选', '卷发棒怎么选', 'Choosing a curling wand'],
  ['细软塌救星', '细软塌救星', 'Fine flat hair rescue'],
  ['不伤发温度', '不伤发温度', 'Heat-safe temperatures'],
  ['早八懒人卷发', '早八懒人卷发', '5-min morning curls'],
  ['方脸圆脸卷发', '方圆脸卷发', 'Square-round face curls'],
  ['方圆脸卷发', '方圆脸卷发', 'Square-round face curls'],
  ['木马卷教程', '木马卷教程', 'Korean perm tutorial'],
  ['失败案例', '失败案例', 'Fails & fixes'],
]);

/** The label of a tag in the active language; an unknown tag is shown as it is. */
function label(rows: LabelTable, l10n: AppLocalizations, key: string): string {
  const row = rows.get(key);
  if (!row) return key;
  return l10n.pick(row[0], row[1]);
}

/** Bilingual labels of the hair-length, hair-type, scene and topic tags (exact, case-sensitive match). */
export const LocalizedTags = Object.freeze({
  /** "short", "medium", "long"; "" for no code. */
  hairLengthLabelForCode(l10n: AppLocalizations, code: string | null | undefined): string {
    if (code === null || code === undefined) return '';
    return label(hairLengths, l10n, code);
  },

  /** The hair filter chips: "fine", "medium", "coarse". */
  hairFilterLabel(l10n: AppLocalizations, code: string): string {
    return label(hairFilters, l10n, code);
  },

  /** A Chinese hair-type tag of `SceneTags.hairTypes`. */
  hairTypeLabel(l10n: AppLocalizations, tag: string): string {
    return label(hairTypes, l10n, tag);
  },

  /** A Chinese scene tag of `SceneTags.scenes`. */
  sceneLabel(l10n: AppLocalizations, tag: string): string {
    return label(scenes, l10n, tag);
  },

  /** A Chinese community topic tag. */
  topicLabel(l10n: AppLocalizations, tag: string): string {
    return label(topics, l10n, tag);
  },
});
