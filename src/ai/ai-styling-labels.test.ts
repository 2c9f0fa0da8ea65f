import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsZh } from '../ui/app-localizations';
import { elapsedLabel, primaryGenerateLabel } from './ai-styling-labels';

const en = new AppLocalizationsEn();
const zh = new AppLocalizationsZh();

describe('elapsedLabel', () => {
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
  it.each([
    [false, true, 'https://x/p.png', '✦ AI generate preview + guide'],
    [true, true, 'https://x/p.png', '✦ Generate guide steps'],
    [true, true, '  ', '✦ Generate preview from photo + selected style'],
    [true, false, null, '✦ Generate preview from photo + selected style'],
  ])('configured %s, accepted %s (%s)', (configured, hasAcceptedPreview, acceptedPreviewUrl, label) => {
    expect(primaryGenerateLabel(en, configured, { hasAcceptedPreview, acceptedPreviewUrl })).toBe(label);
  });
});
