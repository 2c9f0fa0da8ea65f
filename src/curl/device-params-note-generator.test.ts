/*
 * Pins the text built from curl parameters for a shared note: title, topic tags and body, in
 * Chinese and English. `enrich` fills missing parameters from the curl time and an optional hair
 * profile, and the body tests show those filled values appearing in the finished text. Label and
 * threshold tests come first, so a failure in a full body can be narrowed down to the piece that
 * changed. Expected texts are written out in full, since line order, blank lines and punctuation
 * are part of the result.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsZh } from '../ui/app-localizations';
import { CurlSessionStep } from './curl-session-step';
import { DeviceParams } from './device-params';
import { DeviceParamsNoteGenerator as G, type NoteHairProfile } from './device-params-note-generator';
import { HairProfile } from './hair-profile';
import { TempGearLabel } from './temp-gear-label';

const zh = new AppLocalizationsZh();
const en = new AppLocalizationsEn();

/**
 * The default profile has medium hair and a natural curl preference, so each test names only the
 * trait it is about.
 */
function profile(changes: Partial<NoteHairProfile> = {}): NoteHairProfile {
  return { hairType: 'medium', hairLength: 'medium', curlPreference: 'natural', ...changes };
}

function step(
  index: number,
  title: string,
  extra: Partial<ConstructorParameters<typeof CurlSessionStep>[0]> = {},
) {
  // Times are zero because the expected note lines use only the title, snapshot, note and media.
  // `extra` comes last and can replace any field.
  return new CurlSessionStep({ index, title, startedAtMs: 0, endedAtMs: 0, paramsSnapshot: {}, ...extra });
}

describe('enrich', () => {
  it('fills a quick curl in Chinese without profile or localization', () => {
    // With neither profile nor localization, the texts are Chinese and hair length and type stay
    // null; only roller, style name and layering advice are filled. A curl time of 8 s gives the
    // 25 mm roller.
    const p = G.enrich(new DeviceParams({ time1CurlSec: 8 }), null);
    expect(p.rollerSizeMm).toBe(25);
    expect(p.presetName).toBe('快速懒人卷');
    expect(p.layeringHint).toBe('从下层开始，逐层向上卷绕');
    expect(p.hairLength).toBeNull();
    expect(p.hairType).toBeNull();
  });

  // The step from 28 to 32 mm lies between 13 and 14 seconds, and the style name changes with it.
  // A missing curl time is treated like the middle range, not like a short one.
  it.each([
    [null, 28, '日常造型卷'],
    [13, 28, '日常造型卷'],
    [14, 32, '立体大卷'],
  ])('curl time %s gives roller %s and %s', (curl, roller, name) => {
    const p = G.enrich(new DeviceParams({ time1CurlSec: curl }), undefined);
    expect([p.rollerSizeMm, p.presetName]).toEqual([roller, name]);
  });

  it('takes hair length and type from the profile and texts in the given language', () => {
    const p = G.enrich(new DeviceParams(), profile({ hairLength: 'long', hairType: 'fine' }), { l10n: en });
    expect(p.hairLength).toBe('long');
    expect(p.hairType).toBe('fine');
    expect(p.layeringHint).toBe('Three sections; start at nape, work upward');
    expect(p.presetName).toBe('Everyday style curl');
  });

  it('reads a stored hair profile', () => {
    const stored = new HairProfile({
      id: '1',
      hairType: 'coarse',
      hairLength: 'short',
      curlPreference: 'straight',
      hairCondition: 'healthy',
      preferredTempLevel: 'high',
    });
    // A `HairProfile` can be passed as it is. Its straight preference decides the roller, 38 mm,
    // despite the short curl time of 5 s.
    const p = G.enrich(new DeviceParams({ time1CurlSec: 5 }), stored);
    expect([p.rollerSizeMm, p.hairType, p.hairLength, p.layeringHint]).toEqual([
      38,
      'coarse',
      'short',
      '从头顶分区，小束快速卷绕',
    ]);
  });

  it('keeps present values, empty texts included', () => {
    // Only null counts as missing. The empty advice stays empty, and the given 19 mm and hair type
    // 'x' win over what the profile would supply.
    const given = new DeviceParams({ layeringHint: '', presetName: 'Mine', rollerSizeMm: 19, hairType: 'x' });
    const p = G.enrich(given, profile({ hairType: 'fine', curlPreference: 'tight' }));
    expect([p.layeringHint, p.presetName, p.rollerSizeMm, p.hairType]).toEqual(['', 'Mine', 19, 'x']);
  });
});

describe('inferRollerSizeMm and labels', () => {
  // The curl time of 20 s alone points to 32 mm, so the tight and straight rows show that the
  // preference overrides it. Natural leaves the choice to the time: it gives 32 here, but 28 in
  // the English body test, where the curl time is absent.
  it.each([
    ['tight', 25],
    ['loose', 32],
    ['straight', 38],
    ['natural', 32],
  ])('curl preference %s with curl 20 s gives %s mm', (pref, mm) => {
    expect(
      G.inferRollerSizeMm(new DeviceParams({ time1CurlSec: 20 }), profile({ curlPreference: pref })),
    ).toBe(mm);
  });

  // Matching is case-sensitive here, so 'Long' gets the general advice, unlike in
  // `hairLengthLabel`, which accepts 'LONG'.
  it.each([
    ['long', '分三区，从后颈下层开始，逐层向上卷绕', 'Three sections; start at nape, work upward'],
    ['short', '从头顶分区，小束快速卷绕', 'Section from crown; small sections, quick wraps'],
    ['medium', '从下层开始，逐层向上卷绕', 'Start lower layer, work upward'],
    ['Long', '从下层开始，逐层向上卷绕', 'Start lower layer, work upward'],
  ])('layering hint for %s', (length, zhText, enText) => {
    expect(G.defaultLayeringHint(zh, profile({ hairLength: length }))).toBe(zhText);
    expect(G.defaultLayeringHint(en, profile({ hairLength: length }))).toBe(enText);
  });

  // Known codes match in any case. Other text is trimmed and shown as the user's own wording, and
  // blank or null gives an empty label.
  it.each([
    ['FINE', '细软发质', 'Fine hair'],
    ['coarse', '粗硬发质', 'Coarse hair'],
    ['Medium', '中性发质', 'Normal hair'],
    ['  wavy ', 'wavy', 'wavy'],
    ['  ', '', ''],
    [null, '', ''],
  ])('hairTypeLabel(%j)', (code, zhText, enText) => {
    expect([G.hairTypeLabel(zh, code), G.hairTypeLabel(en, code)]).toEqual([zhText, enText]);
  });

  // Unlike the hair type, a missing length is not blank but medium, which is why the Chinese body
  // below has a hair length line although no length was given.
  it.each([
    ['short', '短发', 'Short'],
    ['LONG', '长发', 'Long'],
    ['medium', '中长发', 'Medium'],
    [' waist ', 'waist', 'waist'],
    ['', '中长发', 'Medium'],
    [null, '中长发', 'Medium'],
  ])('hairLengthLabel(%j)', (code, zhText, enText) => {
    expect([G.hairLengthLabel(zh, code), G.hairLengthLabel(en, code)]).toEqual([zhText, enText]);
  });

  // Only null gives no label. A gear outside 0 to 2, such as -1, reads as high heat.
  it.each([
    [null, '', ''],
    [0, '冷风档', 'Cool'],
    [1, '低温档', 'Low heat'],
    [2, '中温档', 'Medium heat'],
    [3, '高温档', 'High heat'],
    [-1, '高温档', 'High heat'],
  ])('tempGearLabel(%s)', (gear, zhText, enText) => {
    expect([G.tempGearLabel(zh, gear), G.tempGearLabel(en, gear)]).toEqual([zhText, enText]);
  });

  // The same gear number means different heats on the two scales: 1 is low here and medium in
  // `TempGearLabel`. Swapping one helper for the other would change the heat level readers see.
  it('keeps its own scale apart from the shared heat label', () => {
    expect(G.tempGearLabel(en, 1)).toBe('Low heat');
    expect(TempGearLabel.fromOfficial012(en, 1)).toBe('Medium heat');
  });
});

describe('generateTitle', () => {
  // A non-blank style name wins over the roller size, and a blank one falls through to it. The
  // last row shows that the title uses the parameters as given: a curl time of 8 s does not bring
  // in the roller size that `enrich` would derive.
  it.each([
    [{ presetName: '  波浪 ' }, zh, '波浪 · 我的卷发记录'],
    [{ presetName: 'Waves', rollerSizeMm: 28 }, en, 'Waves · My curl session'],
    [{ presetName: '  ', rollerSizeMm: 28 }, zh, '28mm 卷筒造型 · 参数可复制'],
    [{ rollerSizeMm: 32 }, en, '32mm barrel style · copy params'],
    [{}, zh, '我的卷发造型 · 参数可复制'],
    [{ time1CurlSec: 8 }, en, 'My curl style · copy params'],
  ] as const)('%j', (given, l10n, title) => {
    expect(G.generateTitle(l10n, new DeviceParams(given))).toBe(title);
  });
});

describe('generateTopicTags', () => {
  // The style name equals the fixed first tag, so a plain append would list it twice.
  it('lists a style name equal to the home tag once', () => {
    expect(G.generateTopicTags(zh, new DeviceParams({ presetName: '家用造型' }), null)).toEqual(['家用造型']);
  });

  it('stops at four tags', () => {
    const params = new DeviceParams({
      presetName: '甜美',
      hairType: 'fine',
      time1CurlSec: 8,
      targetTempC: 160,
    });
    // Six tags would qualify. The order decides which survive: home, style, hair type and the
    // fine-hair tag fill the four places, so the quick tag for 8 s and the heat-safe tag for 160°C
    // are cut.
    expect(G.generateTopicTags(zh, params, null)).toEqual(['家用造型', '甜美', '细软发质', '细软塌救星']);
  });

  it('writes the quick and heat-safe tags in Chinese', () => {
    // Both limits are inclusive: 9 s and 165°C still earn their tags, while 10 s and 166°C below
    // do not.
    expect(G.generateTopicTags(zh, new DeviceParams({ time1CurlSec: 9, targetTempC: 165 }), null)).toEqual([
      '家用造型',
      '早八懒人卷发',
      '不伤发温度',
    ]);
    expect(G.generateTopicTags(zh, new DeviceParams({ time1CurlSec: 10, targetTempC: 166 }), null)).toEqual([
      '家用造型',
    ]);
  });

  it('adds the quick and heat-safe tags only for values that are present', () => {
    // In JavaScript `null <= 9` is true, so a comparison without a null check would add both tags
    // to empty parameters.
    expect(G.generateTopicTags(en, new DeviceParams(), null)).toEqual(['At-home styling']);
    expect(G.generateTopicTags(en, new DeviceParams({ time1CurlSec: 9, targetTempC: 165 }), null)).toEqual([
      'At-home styling',
      '5-min morning curls',
      'Heat-safe temperatures',
    ]);
  });

  it("falls back to the profile's hair type and recognises free text with fine", () => {
    // The parameters hold no hair type, so the profile's is used, and a fine type adds its rescue
    // tag as well as its label.
    expect(G.generateTopicTags(en, new DeviceParams(), profile({ hairType: 'fine' }))).toEqual([
      'At-home styling',
      'Fine hair',
      'Fine flat hair rescue',
    ]);
    // Free text is not a known code, so it is shown unchanged, yet the word "fine" inside it, in
    // any case, still brings the rescue tag.
    expect(G.generateTopicTags(zh, new DeviceParams({ hairType: 'Super Fine' }), null)).toEqual([
      '家用造型',
      'Super Fine',
      '细软塌救星',
    ]);
  });
});

describe('generateBody', () => {
  // Every parameter line in both languages; the roller is given so that enrich adds nothing but the
  // layering advice and the style name.
  it.each([
    [{ rollerSizeMm: 19 }, '- 卷筒尺寸：19mm', '- Barrel: 19mm'],
    [{ layeringHint: '两区' }, '- 分层方式：两区', '- Layering: 两区'],
    [{ targetTempC: 185 }, '- 加热温度：185°C', '- Heat: 185°C'],
    [{ tempGear: 1 }, '- 温档：低温档', '- Heat level: Low heat'],
    [{ tempGear: 7 }, '- 温档：高温档', '- Heat level: High heat'],
    [{ time1CurlSec: 11 }, '- 卷发加热：11 秒', '- Curl heat: 11 s'],
    [{ time2StyleSec: 6 }, '- 定型停留：6 秒', '- Style hold: 6 s'],
    [{ time3ColdSec: 3 }, '- 冷风定型：3 秒', '- Cool shot: 3 s'],
    [{ windLevel: 0 }, '- 风速：0 档', '- Wind: level 0'],
    [{ hairLength: 'long' }, '- 适用发长：长发', '- Hair length: Long'],
    [{ hairType: 'fine' }, '- 发质：细软发质', '- Hair type: Fine hair'],
  ] as const)('writes the parameter line of %j', (given, zhLine, enLine) => {
    // The fixed roller comes before the spread, so the row that sets its own still decides.
    const params = new DeviceParams({ rollerSizeMm: 19, ...given });
    // Splitting first makes `toContain` compare whole lines, so a line with extra text around it
    // would fail. The wind row shows that level 0 is a real value and gets its line.
    expect(G.generateBody(zh, params, null).split('\n')).toContain(zhLine);
    expect(G.generateBody(en, params, null).split('\n')).toContain(enLine);
  });

  it.each([
    [
      'Chinese',
      zh,
      [
        '- 温度：170°C',
        '- 卷发：9 秒',
        '- 造型：6 秒',
        '- 冷风：4 秒',
        '- 心得：好',
        '- 本步已附配图/短视频',
      ],
    ],
    [
      'English',
      en,
      [
        '- Temp: 170°C',
        '- Curl: 9 s',
        '- Style: 6 s',
        '- Cool: 4 s',
        '- Tip: 好',
        '- Photo/clip attached for this step',
      ],
    ],
  ])('writes every session step line in %s', (_name, l10n, expected) => {
    // Title '1' gives the heading '### 1', which the test uses to find the block.
    const s = step(1, '1', {
      paramsSnapshot: { target_temp_c: 170, time1_curl_sec: 9, time2_style_sec: 6, time3_cold_sec: 4 },
      noteText: '好',
      photoLocalPaths: ['/p.jpg'],
    });
    const lines = G.generateBody(l10n, new DeviceParams({ sessionSteps: [s] }), null).split('\n');
    const at = lines.indexOf('### 1');
    // Seven lines are the heading plus the six expected ones, so the order is checked as well as
    // the content.
    expect(lines.slice(at, at + 7)).toEqual(['### 1', ...expected]);
  });

  it('writes the Chinese body with default steps', () => {
    const params = new DeviceParams({
      targetTempC: 180,
      tempGear: 2,
      time1CurlSec: 12,
      time2StyleSec: 6,
      windLevel: 2,
    });
    // The roller of 28 mm is derived from 12 s. No cool shot time was given, so it has no
    // parameter line, yet step 3 still needs a number and uses 5 seconds.
    expect(G.generateBody(zh, params, null)).toBe(
      [
        '## 设备参数（可复制同款）',
        '- 卷筒尺寸：28mm',
        '- 分层方式：从下层开始，逐层向上卷绕',
        '- 加热温度：180°C',
        '- 温档：中温档',
        '- 卷发加热：12 秒',
        '- 定型停留：6 秒',
        '- 风速：2 档',
        '- 适用发长：中长发',
        '',
        '## 操作步骤',
        '1. 头发吹至 8 成干，喷少量隔热喷雾。',
        '2. 从下层开始，逐层向上卷绕。',
        '3. 每束停留约 12 秒加热，5 秒冷风定型后松开。',
        '4. 全头完成后冷却再拨散，喷少量定型。',
        '',
        '其他卷友可点击「复制同款参数」一键同步到你的卷发棒。',
      ].join('\n'),
    );
  });

  it('writes the English body with profile fields and a full stop after the layering step', () => {
    // The curl time is left out on purpose: it gets no parameter line, and step 3 falls back to
    // about 10 s, while the given 7 s cool shot appears in both places.
    const params = new DeviceParams({ time3ColdSec: 7, tempGear: 0 });
    expect(G.generateBody(en, params, profile({ hairLength: 'short', hairType: 'coarse' }))).toBe(
      [
        '## Device params (copy same style)',
        '- Barrel: 28mm',
        '- Layering: Section from crown; small sections, quick wraps',
        '- Heat level: Cool',
        '- Cool shot: 7 s',
        '- Hair length: Short',
        '- Hair type: Coarse hair',
        '',
        '## Steps',
        '1. Blow-dry to ~80% dry; light heat protectant.',
        '2. Section from crown; small sections, quick wraps.',
        '3. Hold ~10 s heat, 7 s cool shot, then release.',
        '4. Cool fully, fluff gently, light hold spray.',
        '',
        'Others can tap Copy same parameters to sync to their wand.',
      ].join('\n'),
    );
  });

  it('leaves out an empty layering line but keeps the empty advice in step 2', () => {
    // An empty hint counts as present, so `enrich` does not replace it with the default advice.
    const body = G.generateBody(zh, new DeviceParams({ layeringHint: '' }), null);
    expect(body).not.toContain('分层方式');
    expect(body).toContain('\n2. 。\n');
  });

  it('writes each session step after an empty line, in list order', () => {
    // The snapshot is read leniently: the text '9' becomes 9 s, and the null style time writes no
    // line. The second step has a blank note and no media, so only its heading remains.
    const steps = [
      step(1, '打底', {
        paramsSnapshot: { target_temp_c: 170, time1_curl_sec: '9', time2_style_sec: null, time3_cold_sec: 4 },
        noteText: '  慢一点 ',
        imageUrls: ['https://x/a.jpg'],
      }),
      step(2, '收尾', { noteText: '   ' }),
    ];
    const body = G.generateBody(en, new DeviceParams({ sessionSteps: steps }), null);
    // Skips the parameter block, which `enrich` fills with defaults, and keeps everything from the
    // steps heading to the end. Session steps take the place of the four numbered default steps.
    const tail = body.slice(body.indexOf('## Steps'));
    expect(tail).toBe(
      [
        '## Steps',
        '',
        '### 打底',
        '- Temp: 170°C',
        '- Curl: 9 s',
        '- Cool: 4 s',
        '- Tip: 慢一点',
        '- Photo/clip attached for this step',
        '',
        '### 收尾',
        '',
        'Others can tap Copy same parameters to sync to their wand.',
      ].join('\n'),
    );
  });

  it('writes the Chinese step lines', () => {
    // The step index 3 does not appear in the text, because the heading uses the title alone. A
    // local clip without any photo is enough for the attachment line.
    const steps = [
      step(3, 'A', { paramsSnapshot: { time2_style_sec: 5 }, noteText: 'n', videoLocalPath: '/v.mp4' }),
    ];
    const body = G.generateBody(zh, new DeviceParams({ sessionSteps: steps }), null);
    // The line breaks at both ends also check the blank line before the heading and before the
    // closing sentence.
    expect(body).toContain('\n\n### A\n- 造型：5 秒\n- 心得：n\n- 本步已附配图/短视频\n\n其他卷友');
  });
});
