// The stand-in's AI content: the style library, the official guides, the waiting content.

/** The styles with an official guide: registry id and display name. */
export const templateStyles = [
  ['short_layered_airy_curl', '短发层次空气卷'],
  ['medium_loose_curl', '中长发松散大卷'],
  ['medium_voluminous_wave', '中长发蓬松波浪'],
  ['long_loose_curl', '长发40mm松散卷'],
  ['medium_men_soft_curl', '男士中长发韩式暖男微卷'],
  ['long_custom_wave_a0157606', '长发丰盈蓬松卷'],
  ['long_wave_c9b92d49', '长发蓬松大卷'],
  ['short_men_textured_volume', '男士短发蓬松纹理'],
  ['short_men_comma_hair', '男士短发逗号头'],
  ['medium_custom_wave_48fa320e', '中长发松弛吹风卷'],
  ['short_french_bob', '短发法式波波头'],
  ['medium_custom_wave_3f10f1d8', '顺滑 C 字卷造型'],
  ['medium_men_wave_cef96240', '中长发男士戴森 Airwrap 波浪卷教程'],
  ['short_wave_c9da8352', '女生短发自然卷'],
  ['long_waterfall_curl', '长发瀑布卷'],
].map(([id, name]) => ({ id: /** @type {string} */ (id), name: /** @type {string} */ (name) }));

/** The guide steps of a style: texts with the times the guide parser reads. */
export const guideStepTexts = [
  ['分区', '将头发分为上下两区，发尾先用 160°C 卷 10 秒。'],
  ['卷发', '中段向后卷，卷发 12 秒，定型 20 秒，冷风 5 秒。'],
  ['整理', '用手指拨散卷度，喷少量定型喷雾。'],
];

export const waitEngagement = {
  stage_narrative: ['正在分析脸型与发质…', '正在匹配卷度与步骤…', '正在整理示意图…'],
  care_tips: ['卷发前先用隔热喷雾。', '卷后冷却 5 秒再拨散。'],
};
