/**
 * Chinese style labels (a style's name, also the name of a preset saved
 * from it) and the style registry ids they stand for, and the ids whose
 * style has an official guide on the backend.
 */

/** Each registry id, whether it has an official guide, and its labels. */
const registry: readonly (readonly [id: string, officialGuide: boolean, labels: readonly string[]])[] = [
  ['short_inward_curl', false, ['短发内扣卷']],
  ['short_bob_curl', false, ['短波波头卷']],
  ['short_afro_curl', false, ['短发羊毛卷']],
  ['short_tight_curl', false, ['短发紧密小卷']],
  ['short_messy_curl', false, ['短发凌乱卷']],
  ['short_layered_airy_curl', true, ['短发层次空气卷', '层次空气卷']],
  ['short_outward_curl', false, ['短发外翘卷']],
  ['medium_loose_curl', true, ['中长发松散大卷', '松散大卷']],
  ['medium_voluminous_wave', true, ['中长发蓬松波浪', '蓬松波浪造型', '蓬松波浪']],
  ['long_loose_curl', true, ['长发40mm松散卷', '40mm松散卷', '中长发40mm 卷发', '40mm 卷发', '长发松散大卷']],
  [
    'medium_men_soft_curl',
    true,
    ['男士中长发韩式暖男微卷', '韩式暖男微卷', '中长发韩系暖男简易卷发', '韩系暖男简易卷发'],
  ],
  ['long_custom_wave_a0157606', true, ['长发丰盈蓬松卷', '丰盈蓬松卷']],
  ['long_wave_c9b92d49', true, ['长发蓬松大卷', '蓬松大卷', '长发卷发']],
  ['short_men_textured_volume', true, ['男士短发蓬松纹理', '蓬松纹理']],
  ['short_men_comma_hair', true, ['男士短发逗号头', '逗号头']],
  ['medium_custom_wave_48fa320e', true, ['中长发松弛吹风卷', '松弛吹风卷']],
  ['short_french_bob', true, ['短发法式波波头', '法式波波头']],
  [
    'medium_custom_wave_3f10f1d8',
    true,
    ['顺滑 C 字卷造型', '顺滑C字卷', '中长发顺滑C字卷', '中长发顺滑 C 字卷', '顺滑 C 字卷'],
  ],
  [
    'medium_men_wave_cef96240',
    true,
    [
      '中长发男士戴森 Airwrap 波浪卷教程',
      '男士戴森 Airwrap 波浪卷教程',
      '男士波浪卷',
      '男士短发波浪卷',
      '男士中长发波浪卷',
      '中长发男士戴森 Airwrap 波浪卷体验',
      '男士戴森 Airwrap 波浪卷体验',
    ],
  ],
  ['short_wave_c9da8352', true, ['女生短发自然卷', '短发首次使用 卷发', '首次使用 卷发', '首次卷发']],
  ['medium_natural_curl', false, ['中长发自然卷']],
  ['medium_vintage_wave', false, ['中长发复古波浪']],
  ['medium_water_wave', false, ['中长发水波纹卷']],
  ['medium_tight_curl', false, ['中长发紧密小卷']],
  ['medium_afro_curl', false, ['中长发羊毛卷']],
  ['long_natural_curl', false, ['长发自然卷']],
  ['long_vintage_wave', false, ['长发复古波浪']],
  ['long_tight_curl', false, ['长发紧密小卷']],
  ['long_afro_curl', false, ['长发羊毛卷']],
  ['long_beach_wave', false, ['长发海滩波浪卷']],
  ['long_roller_curl', false, ['长发大卷筒卷']],
  ['long_layered_curl', false, ['长发层次卷发']],
  ['long_waterfall_curl', true, ['长发瀑布卷', '瀑布卷']],
  ['long_mermaid_wave', false, ['长发人鱼波浪卷']],
];

/** The 66 labels and their registry ids, in the table's order. */
export const styleLabelToRegistryId: ReadonlyMap<string, string> = new Map(
  registry.flatMap(([id, , labels]) => labels.map((label) => [label, id] as const)),
);

/** The 15 registry ids whose style has an official guide. */
export const templateGuideRegistryIds: ReadonlySet<string> = new Set(
  registry.filter(([, official]) => official).map(([id]) => id),
);

/** The registry id of a label, matched exactly after trimming; null for an empty or unknown label. */
export function styleRegistryIdFromLabel(label: string): string | null {
  const trimmed = label.trim();
  if (trimmed === '') return null;
  return styleLabelToRegistryId.get(trimmed) ?? null;
}
