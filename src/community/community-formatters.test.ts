/*
 * Checks the community count and label formatters against literal expected texts, case by case
 * from two tables. The like-count table passes bare numbers, since that formatter takes no
 * localization; the label table runs each formatter with the Chinese and the English texts.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsZh } from '../ui/app-localizations';
import {
  faceShapeLabelFor,
  formatCommunityCopyCountFor,
  formatCommunityLikeCount,
  operationLogEventLabelFor,
} from './community-formatters';

const zh = new AppLocalizationsZh();
const en = new AppLocalizationsEn();

// The cases sit on the edges of rounding and unit choice. 1150 becomes 1.15, which plain
// `toFixed(1)` would turn into "1.1". 1999 gives "2.0k" and 9999 "10.0k", because the whole-number
// test and the unit choice both precede rounding.
describe('formatCommunityLikeCount', () => {
  it.each([
    [999, '999'],
    [1000, '1k'],
    [1150, '1.2k'],
    [1234, '1.2k'],
    [1250, '1.3k'],
    [1999, '2.0k'],
    [9999, '10.0k'],
    [10000, '1万'],
    [15000, '1.5万'],
    [123456, '12.3万'],
    [99_999_999, '10000.0万'],
    [100_000_000, '100000000'],
    [-1500, '-1500'],
    [0, '0'],
  ])('%d gives %s', (count, text) => {
    expect(formatCommunityLikeCount(count)).toBe(text);
  });
});

describe('community labels', () => {
  // The calls are wrapped in functions so they run inside their own test. "toString" must come
  // back unchanged: a lookup without the own-key check would find the inherited method.
  it.each([
    ['copies 0', () => formatCommunityCopyCountFor(zh, 0), () => formatCommunityCopyCountFor(en, 0), '', ''],
    [
      'copies 3',
      () => formatCommunityCopyCountFor(zh, 3),
      () => formatCommunityCopyCountFor(en, 3),
      '3 人抄过',
      '3 copied',
    ],
    [
      'log start',
      () => operationLogEventLabelFor(zh, 'auto_curl_start'),
      () => operationLogEventLabelFor(en, 'auto_curl_start'),
      '开始自动卷发',
      'Auto curl started',
    ],
    [
      'log end',
      () => operationLogEventLabelFor(zh, 'auto_curl_end'),
      () => operationLogEventLabelFor(en, 'auto_curl_end'),
      '卷发结束',
      'Curl finished',
    ],
    [
      'unknown event',
      () => operationLogEventLabelFor(zh, 'toString'),
      () => operationLogEventLabelFor(en, 'other'),
      'toString',
      'other',
    ],
    ['round', () => faceShapeLabelFor(zh, 'round'), () => faceShapeLabelFor(en, 'round'), '圆脸', 'Round'],
    [
      'capital Round',
      () => faceShapeLabelFor(zh, 'Round'),
      () => faceShapeLabelFor(en, 'Round'),
      'Round',
      'Round',
    ],
    ['oval', () => faceShapeLabelFor(zh, 'oval'), () => faceShapeLabelFor(en, 'oval'), '鹅蛋脸', 'Oval'],
    ['no code', () => faceShapeLabelFor(zh, null), () => faceShapeLabelFor(en, ''), '', ''],
  ])('%s', (_name, inZh, inEn, textZh, textEn) => {
    expect([inZh(), inEn()]).toEqual([textZh, textEn]);
  });
});
