/*
 * Pins the label functions to exact strings, so a change of wording, spacing or emoji has to be
 * made here as well. Elapsed time, the profile line and the selector options are checked in
 * English and Chinese, the primary button in English only. The cases share two localization
 * objects and pass them in as arguments.
 */
import { describe, expect, it } from 'vitest';
import { HairProfile } from '../curl/hair-profile';
import { type AppLocalizations, AppLocalizationsEn, AppLocalizationsZh } from '../ui/app-localizations';
import {
  elapsedLabel,
  genderOptions,
  hairLengthOptions,
  hairProfileSummary,
  primaryGenerateLabel,
  raceOptions,
} from './ai-styling-labels';

const en = new AppLocalizationsEn();
const zh = new AppLocalizationsZh();

describe('elapsedLabel', () => {
  // The rows straddle the minute: 59 has no minute part, while 60 gives 1 and remainder 0, padded
  // to "00". 725 is 12 × 60 + 5, hence "12 min 05 sec".
  it.each([
    [0, '0 sec', '0 秒'],
    [59, '59 sec', '59 秒'],
    [60, '1 min 00 sec', '1 分 00 秒'],
    [65, '1 min 05 sec', '1 分 05 秒'],
    [725, '12 min 05 sec', '12 分 05 秒'],
  ])('%i seconds', (sec, english, chinese) => {
    expect([elapsedLabel(en, sec), elapsedLabel(zh, sec)]).toEqual([english, chinese]);
  });
});

describe('primaryGenerateLabel', () => {
  // The first row has an accepted preview yet keeps the general label, because configuration is
  // tested first. In the third, the blank URL trims to empty, so the flag alone does not offer the
  // guide.
  it.each([
    [false, true, 'https://x/p.png', '✦ AI generate preview + guide'],
    [true, true, 'https://x/p.png', '✦ Generate guide steps'],
    [true, true, '  ', '✦ Generate preview from photo + selected style'],
    [true, false, null, '✦ Generate preview from photo + selected style'],
  ])('configured %s, accepted %s (%s)', (configured, hasAcceptedPreview, acceptedPreviewUrl, label) => {
    expect(primaryGenerateLabel(en, configured, { hasAcceptedPreview, acceptedPreviewUrl })).toBe(label);
  });
});

describe('hairProfileSummary', () => {
  const profile = new HairProfile({
    id: '1',
    hairType: 'fine',
    hairLength: 'long',
    curlPreference: 'loose',
    hairCondition: 'damaged',
    preferredTempLevel: 'low',
  });
  // Only the field names are translated; codes such as "fine" stay the same in both rows.
  it.each([
    [en, 'Type:fine Length:long Curl:loose Condition:damaged Temp:low'],
    [zh, '发质:fine 长度:long 卷度:loose 状态:damaged 温档:low'],
  ])('shows the stored codes as they are (%#)', (l10n, want) => {
    expect(hairProfileSummary(l10n, profile)).toBe(want);
    expect(hairProfileSummary(l10n, null)).toBe('');
  });
});

describe('selector labels', () => {
  it('carry their exact emoji in both languages', () => {
    const labels = (l10n: AppLocalizations) => [
      ...genderOptions(l10n).map((o) => o.label),
      ...raceOptions(l10n).map((o) => o.label),
      ...hairLengthOptions(l10n).map((o) => `${o.label} ${o.sublabel}`),
    ];
    // Escapes make the invisible joiner U+200D visible: it binds person and curly hair into one
    // glyph. Order follows the spreads above: gender, ethnicity, length.
    expect(labels(zh)).toEqual([
      '\u{1F469}\u200D\u{1F9B1} 女',
      '\u{1F468}\u200D\u{1F9B1} 男',
      '\u{1F90D} 白种',
      '\u{1F7E1} 黄种',
      '\u{1F90E} 黑种',
      '短发 <15cm',
      '中长发 15–40cm',
      '长发 >40cm',
    ]);
    expect(labels(en)).toEqual([
      '👩‍🦱 Female',
      '👨‍🦱 Male',
      '🤍 White',
      '🟡 Asian',
      '🤎 Black',
      'Short <15cm',
      'Medium 15–40cm',
      'Long >40cm',
    ]);
  });
});
