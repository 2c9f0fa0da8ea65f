/*
 * Pins the answers' order, stored codes and Chinese labels, and the exact matching of a code back
 * to its answer.
 */
import { describe, expect, it } from 'vitest';
import { CurlResultFeedback } from './curl-result-feedback';

describe('CurlResultFeedback', () => {
  it('lists the four answers in sheet order with their codes and labels', () => {
    expect(CurlResultFeedback.values.map((f) => [f.apiCode, f.label])).toEqual([
      ['success', '满意'],
      ['too_curly', '太卷了'],
      ['not_durable', '不够持久'],
      ['damage_risk', '有伤发感'],
    ]);
  });

  it.each([
    ['too_curly', CurlResultFeedback.tooCurly],
    ['damage_risk', CurlResultFeedback.damageRisk],
    ['TOO_CURLY', null],
    [' success', null],
    ['', null],
    [null, null],
    [undefined, null],
    ['tooCurly', null],
  ])('fromApi(%j)', (code, expected) => {
    // `toBe` compares identity, so a known code must return the shared static instance. Case,
    // spaces and the property name `tooCurly` do not match.
    expect(CurlResultFeedback.fromApi(code)).toBe(expected);
  });
});
