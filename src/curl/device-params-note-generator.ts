/*
 * Builds the texts of a community note from one curl setting and an optional hair profile: a
 * title, a body and a short list of topic tags. The body is written from an enriched copy, in
 * which absent styling fields are filled from the profile or derived from the curl time. The title
 * and the tags read the parameters as they were passed, so a derived style name or barrel size
 * does not show up there. Nothing is kept between calls, so the functions can run in any order.
 */
import { textOf } from '../lib/json';
import { isBlank } from '../lib/text';
import { type AppLocalizations, AppLocalizationsZh } from '../ui/app-localizations';
import type { DeviceParams } from './device-params';
import type { HairProfile } from './hair-profile';

/** What the note texts read of a hair profile. */
export type NoteHairProfile = Pick<HairProfile, 'hairType' | 'hairLength' | 'curlPreference'>;

/**
 * One shared instance, used by `enrich` alone when its caller gives no `l10n`.
 */
const chinese = new AppLocalizationsZh();

/** The style name a curl time suggests (10 s when absent). */
function inferPresetName(l10n: AppLocalizations, params: DeviceParams): string {
  // Both limits are inclusive: 8 s is still the quick curl, 9 to 13 s the everyday one, 14 s and
  // up the voluminous one. `inferRollerSizeMm` splits the time at the same limits, so a change
  // here without one there would pair a style name with another style's barrel.
  const curl = params.time1CurlSec ?? 10;
  if (curl <= 8) return l10n.pick('快速懒人卷', 'Quick lazy curl');
  if (curl <= 13) return l10n.pick('日常造型卷', 'Everyday style curl');
  return l10n.pick('立体大卷', 'Voluminous curls');
}

/**
 * Turns a curl setting into the text of a community note: fills in missing
 * styling context, and writes the title, the body and the topic tags.
 */
export const DeviceParamsNoteGenerator = {
  /**
   * Fills the styling fields that are absent (a present value, even an empty
   * text, stays): roller size, sectioning advice, hair length and type from
   * the profile, and a style name. Chinese texts unless `l10n` is given.
   */
  enrich(
    params: DeviceParams,
    profile: NoteHairProfile | null | undefined,
    options: { l10n?: AppLocalizations } = {},
  ): DeviceParams {
    const l10n = options.l10n ?? chinese;
    // Each fallback reads the original `params`, not a value filled in beside it, so the order of
    // the fields does not matter. A null from a missing profile does no harm, because `copyWith`
    // takes null as "keep the value". The result is a new record and `params` stays unchanged.
    return params.copyWith({
      rollerSizeMm: params.rollerSizeMm ?? DeviceParamsNoteGenerator.inferRollerSizeMm(params, profile),
      layeringHint: params.layeringHint ?? DeviceParamsNoteGenerator.defaultLayeringHint(l10n, profile),
      hairLength: params.hairLength ?? profile?.hairLength ?? null,
      hairType: params.hairType ?? profile?.hairType ?? null,
      presetName: params.presetName ?? inferPresetName(l10n, params),
    });
  },

  /** The barrel size: as given, else by the curl preference, else by the curl time. */
  inferRollerSizeMm(params: DeviceParams, profile: NoteHairProfile | null | undefined): number {
    if (params.rollerSizeMm !== null) return params.rollerSizeMm;
    // A known preference wins over the time: `tight` with 20 s still gives 25. A missing profile
    // or another preference matches no case and goes on to the time, where 8 s gives 25, 12 s
    // gives 28 and 14 s gives 32.
    switch (profile?.curlPreference) {
      case 'tight':
        return 25;
      case 'loose':
        return 32;
      case 'straight':
        return 38;
    }
    const curl = params.time1CurlSec ?? 10;
    if (curl <= 8) return 25;
    if (curl <= 13) return 28;
    return 32;
  },

  /** Sectioning advice by hair length (medium without a profile). */
  defaultLayeringHint(l10n: AppLocalizations, profile: NoteHairProfile | null | undefined): string {
    switch (profile?.hairLength ?? 'medium') {
      case 'long':
        return l10n.pick(
          '分三区，从后颈下层开始，逐层向上卷绕',
          'Three sections; start at nape, work upward',
        );
      case 'short':
        return l10n.pick('从头顶分区，小束快速卷绕', 'Section from crown; small sections, quick wraps');
      default:
        return l10n.pick('从下层开始，逐层向上卷绕', 'Start lower layer, work upward');
    }
  },

  hairTypeLabel(l10n: AppLocalizations, code: string | null | undefined): string {
    // Known codes match in any letter case. Other text is shown trimmed, so `Curly` stays `Curly`,
    // and a blank code gives an empty label, which callers take as the sign to leave the hair type
    // out.
    switch (code?.toLowerCase()) {
      case 'fine':
        return l10n.pick('细软发质', 'Fine hair');
      case 'coarse':
        return l10n.pick('粗硬发质', 'Coarse hair');
      case 'medium':
        return l10n.pick('中性发质', 'Normal hair');
    }
    return isBlank(code) ? '' : (code as string).trim();
  },

  hairLengthLabel(l10n: AppLocalizations, code: string | null | undefined): string {
    switch (code?.toLowerCase()) {
      case 'short':
        return l10n.pick('短发', 'Short');
      case 'long':
        return l10n.pick('长发', 'Long');
      case 'medium':
        return l10n.pick('中长发', 'Medium');
    }
    // Unlike the hair type, a blank length reads as medium, so the label is never empty and the
    // body always carries a hair length line.
    return isBlank(code) ? l10n.pick('中长发', 'Medium') : (code as string).trim();
  },

  /** The note's own heat-level scale: 0 cool, 1 low, 2 medium, anything else high. */
  tempGearLabel(l10n: AppLocalizations, gear: number | null | undefined): string {
    // A missing gear has to leave before the switch, whose default would call it high heat. The
    // test is against null and undefined because 0 is a real level.
    if (gear === null || gear === undefined) return '';
    switch (gear) {
      case 0:
        return l10n.pick('冷风档', 'Cool');
      case 1:
        return l10n.pick('低温档', 'Low heat');
      case 2:
        return l10n.pick('中温档', 'Medium heat');
      default:
        return l10n.pick('高温档', 'High heat');
    }
  },

  /** The note title, from the parameters as given. */
  generateTitle(l10n: AppLocalizations, params: DeviceParams): string {
    // A name made of spaces is empty after the trim, so the title moves on to the barrel size, for
    // example `32mm barrel style · copy params`, and without one to the general text.
    const name = params.presetName?.trim() ?? '';
    if (name !== '') return `${name} · ${l10n.pick('我的卷发记录', 'My curl session')}`;
    if (params.rollerSizeMm !== null) {
      return `${params.rollerSizeMm}${l10n.pick('mm 卷筒造型 · 参数可复制', 'mm barrel style · copy params')}`;
    }
    return l10n.pick('我的卷发造型 · 参数可复制', 'My curl style · copy params');
  },

  /** The Markdown-like body: the parameter list, then the steps, then the copy hint. */
  generateBody(
    l10n: AppLocalizations,
    params: DeviceParams,
    profile: NoteHairProfile | null | undefined,
  ): string {
    // Passing `l10n` on matters: without it `enrich` would put Chinese advice into an English
    // note. Afterwards the barrel size is always set, while temperature, gear, wind and phase
    // times may still be null.
    const p = DeviceParamsNoteGenerator.enrich(params, profile, { l10n });
    const lines: string[] = [l10n.pick('## 设备参数（可复制同款）', '## Device params (copy same style)')];
    const add = (zh: string, en: string) => lines.push(l10n.pick(zh, en));

    if (p.rollerSizeMm !== null) add(`- 卷筒尺寸：${p.rollerSizeMm}mm`, `- Barrel: ${p.rollerSizeMm}mm`);
    // `enrich` keeps an empty hint as a present value, so null alone would not be enough to test
    // for.
    if (p.layeringHint !== null && p.layeringHint !== '') {
      add(`- 分层方式：${p.layeringHint}`, `- Layering: ${p.layeringHint}`);
    }
    // Numbers are left out only when null, here and below, so a phase of 0 s still gets its line.
    if (p.targetTempC !== null) add(`- 加热温度：${p.targetTempC}°C`, `- Heat: ${p.targetTempC}°C`);
    if (p.tempGear !== null) {
      const gear = DeviceParamsNoteGenerator.tempGearLabel(l10n, p.tempGear);
      add(`- 温档：${gear}`, `- Heat level: ${gear}`);
    }
    if (p.time1CurlSec !== null) add(`- 卷发加热：${p.time1CurlSec} 秒`, `- Curl heat: ${p.time1CurlSec} s`);
    if (p.time2StyleSec !== null)
      add(`- 定型停留：${p.time2StyleSec} 秒`, `- Style hold: ${p.time2StyleSec} s`);
    if (p.time3ColdSec !== null) add(`- 冷风定型：${p.time3ColdSec} 秒`, `- Cool shot: ${p.time3ColdSec} s`);
    if (p.windLevel !== null) add(`- 风速：${p.windLevel} 档`, `- Wind: level ${p.windLevel}`);
    const length = DeviceParamsNoteGenerator.hairLengthLabel(l10n, p.hairLength);
    if (length !== '') add(`- 适用发长：${length}`, `- Hair length: ${length}`);
    const type = DeviceParamsNoteGenerator.hairTypeLabel(l10n, p.hairType);
    if (type !== '') add(`- 发质：${type}`, `- Hair type: ${type}`);

    lines.push('');
    add('## 操作步骤', '## Steps');
    const steps = p.sessionSteps ?? [];
    // Without recorded steps the body gets a general guide built on the setting's own times. The
    // substitutes of 10 s and 5 s appear only in this guide; the parameter list above has no line
    // for a missing time.
    if (steps.length === 0) {
      const curl = p.time1CurlSec ?? 10;
      const cool = p.time3ColdSec ?? 5;
      const layering = p.layeringHint ?? '';
      add('1. 头发吹至 8 成干，喷少量隔热喷雾。', '1. Blow-dry to ~80% dry; light heat protectant.');
      add(`2. ${layering}。`, `2. ${layering}.`);
      add(
        `3. 每束停留约 ${curl} 秒加热，${cool} 秒冷风定型后松开。`,
        `3. Hold ~${curl} s heat, ${cool} s cool shot, then release.`,
      );
      add('4. 全头完成后冷却再拨散，喷少量定型。', '4. Cool fully, fluff gently, light hold spray.');
    } else {
      for (const step of steps) {
        lines.push('', `### ${step.title}`);
        const snapshot = step.paramsSnapshot;
        // Snapshots are looked up by snake_case JSON keys, not by the field names of
        // `DeviceParams`. Null and undefined drop the line, while a stored 0 is passed on to
        // `textOf`.
        const value = (key: string): string | null => {
          const v = snapshot[key];
          return v === null || v === undefined ? null : textOf(v);
        };
        const temp = value('target_temp_c');
        if (temp !== null) add(`- 温度：${temp}°C`, `- Temp: ${temp}°C`);
        const curl = value('time1_curl_sec');
        if (curl !== null) add(`- 卷发：${curl} 秒`, `- Curl: ${curl} s`);
        const style = value('time2_style_sec');
        if (style !== null) add(`- 造型：${style} 秒`, `- Style: ${style} s`);
        const cold = value('time3_cold_sec');
        if (cold !== null) add(`- 冷风：${cold} 秒`, `- Cool: ${cold} s`);
        const note = step.noteText?.trim() ?? '';
        if (note !== '') add(`- 心得：${note}`, `- Tip: ${note}`);
        if (step.hasMedia) add('- 本步已附配图/短视频', '- Photo/clip attached for this step');
      }
    }
    lines.push('');
    add(
      '其他卷友可点击「复制同款参数」一键同步到你的卷发棒。',
      'Others can tap Copy same parameters to sync to their wand.',
    );
    return lines.join('\n');
  },

  /** Up to four topic tags, from the parameters as given and the profile's hair type. */
  generateTopicTags(
    l10n: AppLocalizations,
    params: DeviceParams,
    profile: NoteHairProfile | null | undefined,
  ): string[] {
    // The set drops repeats and keeps insertion order, so the order of the `add` calls below
    // decides which tags survive the final cut.
    const tags = new Set<string>();
    tags.add(l10n.pick('家用造型', 'At-home styling'));
    if (params.presetName !== null && params.presetName !== '') tags.add(params.presetName);
    const typeLabel = DeviceParamsNoteGenerator.hairTypeLabel(l10n, params.hairType ?? profile?.hairType);
    if (typeLabel !== '') tags.add(typeLabel);
    // The second test catches free text such as `Very fine`, which `hairTypeLabel` returns as it
    // stands and which does not contain the translated label.
    if (typeLabel.includes(l10n.pick('细软发质', 'Fine hair')) || typeLabel.toLowerCase().includes('fine')) {
      tags.add(l10n.pick('细软塌救星', 'Fine flat hair rescue'));
    }
    // The fallbacks 99 and 999 lie above the limits, so a missing time or temperature earns no
    // tag.
    if ((params.time1CurlSec ?? 99) <= 9) tags.add(l10n.pick('早八懒人卷发', '5-min morning curls'));
    if ((params.targetTempC ?? 999) <= 165) tags.add(l10n.pick('不伤发温度', 'Heat-safe temperatures'));
    // A named style for fine hair at 8 s and 160 °C collects six tags, and the last two, for time
    // and temperature, are cut.
    return [...tags].slice(0, 4);
  },
} as const;
