/*
 * Checks how a hair profile is read from and written to two JSON forms, the camelCase one kept on
 * the phone and the snake_case one exchanged with the server, and how ISO date-times are parsed
 * and formatted. The clock is frozen before each test, so times and ids that default to the
 * present can be compared exactly. Expected dates are built from local parts except where the text
 * names a zone, which keeps the results independent of the machine's time zone.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hostileJson } from '../lib/hostile-json';
import { localIsoDateTime } from '../lib/local-iso-date-time';
import { HairProfile, parseIsoDateTime } from './hair-profile';

/**
 * Months count from 0, so this is 1 May 2025 in local time.
 */
const NOW = new Date(2025, 4, 1, 9, 30, 0, 250);

/**
 * The two times have single-digit parts and last-moment-of-the-year parts, so missing zero padding
 * or a shifted day would show in the written form.
 */
function profile(level = 'medium'): HairProfile {
  return new HairProfile({
    id: '1700000000000',
    hairType: 'fine',
    hairLength: 'long',
    curlPreference: 'loose',
    hairCondition: 'damaged',
    preferredTempLevel: level,
    createdAt: new Date(2024, 0, 2, 3, 4, 5, 6),
    updatedAt: new Date(2024, 11, 31, 23, 59, 59, 999),
  });
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
// Restores the real clock so the frozen time doesn't leak out of a test.
afterEach(() => {
  vi.useRealTimers();
});

describe('HairProfile', () => {
  // Level codes are matched by exact case: `Low` is treated like the unknown `extreme` and gets
  // 180, the same as `medium`.
  it.each([
    ['low', 155],
    ['medium', 180],
    ['high', 205],
    ['Low', 180],
    ['extreme', 180],
  ])('recommendedTemp for %s is %d', (level, temp) => {
    expect(profile(level).recommendedTemp).toBe(temp);
  });

  it('writes the phone form in order with local times and reads it back', () => {
    const json = profile().toJson();
    expect(json).toEqual({
      id: '1700000000000',
      hairType: 'fine',
      hairLength: 'long',
      curlPreference: 'loose',
      hairCondition: 'damaged',
      preferredTempLevel: 'medium',
      createdAt: '2024-01-02T03:04:05.006',
      updatedAt: '2024-12-31T23:59:59.999',
    });
    // `toEqual` ignores key order, so the order is checked on its own.
    expect(Object.keys(json)).toEqual([
      'id',
      'hairType',
      'hairLength',
      'curlPreference',
      'hairCondition',
      'preferredTempLevel',
      'createdAt',
      'updatedAt',
    ]);
    // Goes through real JSON text, which shows that the form holds only values that survive being
    // stored as a string.
    expect(HairProfile.fromJson(JSON.parse(JSON.stringify(json)))?.toJson()).toEqual(json);
  });

  it('writes the server form with the five codes only, in order', () => {
    expect(Object.keys(profile().toApiJson())).toEqual([
      'hair_type',
      'hair_length',
      'curl_preference',
      'hair_condition',
      'preferred_temp_level',
    ]);
    expect(profile().toApiJson()).toEqual({
      hair_type: 'fine',
      hair_length: 'long',
      curl_preference: 'loose',
      hair_condition: 'damaged',
      preferred_temp_level: 'medium',
    });
  });

  // Text that isn't a date is forgiven and replaced by the frozen now, just like a null or absent
  // time.
  it('fills null codes with defaults and bad or missing times with now', () => {
    const p = HairProfile.fromJson({ id: '1', hairType: null, createdAt: 'yesterday', updatedAt: null });
    expect(p).toMatchObject({
      hairType: 'medium',
      hairLength: 'medium',
      curlPreference: 'natural',
      hairCondition: 'healthy',
      preferredTempLevel: 'medium',
    });
    expect(p?.createdAt.getTime()).toBe(NOW.getTime());
    expect(p?.updatedAt.getTime()).toBe(NOW.getTime());
  });

  // An unknown code is carried along unchanged and not replaced by the default, which is only for
  // null or absent codes.
  it('keeps unknown codes', () => {
    expect(HairProfile.fromJson({ id: '1', preferredTempLevel: 'blazing' })?.preferredTempLevel).toBe(
      'blazing',
    );
  });

  // A value of the wrong type is treated more strictly than a missing one: a numeric code or time
  // rejects the whole profile, where null would have given a default. The id has no default here
  // and must be text.
  it.each([
    [null],
    [[]],
    [{}],
    [{ id: null }],
    [{ id: 5 }],
    [{ id: '1', hairType: 3 }],
    [{ id: '1', createdAt: 12 }],
  ])('gives no profile for %j', (json) => {
    expect(HairProfile.fromJson(json)).toBeNull();
  });

  it('never throws on any value', () => {
    const keys = [
      'id',
      'hairType',
      'hairLength',
      'curlPreference',
      'hairCondition',
      'preferredTempLevel',
      'createdAt',
      'updatedAt',
    ];
    fc.assert(
      fc.property(
        fc.oneof(
          fc.jsonValue(),
          fc.anything(),
          fc.dictionary(fc.constantFrom(...keys), fc.anything()),
          hostileJson([...keys, 'hair_type', 'hair_length', 'curl_preference', 'hair_condition'], {
            id: '1',
          }),
        ),
        (v) => {
          const p = HairProfile.fromJson(v);
          expect(p === null || p instanceof HairProfile).toBe(true);
          // Writing is tried as well, since a profile that could be read but not written would
          // otherwise go unnoticed.
          p?.toJson();
          HairProfile.fromApiJson(v)?.toApiJson();
        },
      ),
    );
  });
});

describe('HairProfile.fromApiJson', () => {
  // The phone copy supplies only id and creation time. Its length `long` is not carried over: the
  // server left the length out, so it becomes `medium`. The update time is now, not the copy's.
  it('takes server codes, defaults for the missing ones, and the phone copy id and creation time', () => {
    const existing = profile();
    const p = HairProfile.fromApiJson({ hair_type: 'coarse' }, existing);
    expect(p).toMatchObject({
      id: existing.id,
      hairType: 'coarse',
      hairLength: 'medium',
      createdAt: existing.createdAt,
    });
    expect(p?.updatedAt.getTime()).toBe(NOW.getTime());
  });

  // Without a phone copy the id is the current time in milliseconds as text. A numeric code is
  // turned into text here, 7 into `7`, while `fromJson` refuses numbers.
  it('reads phone keys too and makes an id without a phone copy', () => {
    const p = HairProfile.fromApiJson({ hairType: 'fine', hair_length: 7 });
    expect(p).toMatchObject({ id: String(NOW.getTime()), hairType: 'fine', hairLength: '7' });
    expect(p?.createdAt.getTime()).toBe(NOW.getTime());
  });
});

describe('ISO date-times', () => {
  // Text without a zone means local time, even for a bare date, which JavaScript's own `Date`
  // parsing would take as UTC. Digits past the milliseconds are cut, so `.123456` gives 123. With
  // `+08:00`, 03:04:05 is 19:04:05 UTC on the day before.
  it.each([
    ['2024-01-02T03:04:05.006', new Date(2024, 0, 2, 3, 4, 5, 6)],
    ['2024-01-02 03:04', new Date(2024, 0, 2, 3, 4)],
    ['2024-01-02', new Date(2024, 0, 2)],
    ['2024-01-02T03:04:05.123456', new Date(2024, 0, 2, 3, 4, 5, 123)],
    ['2024-01-02T03:04:05Z', new Date(Date.UTC(2024, 0, 2, 3, 4, 5))],
    ['2024-01-02T03:04:05+08:00', new Date(Date.UTC(2024, 0, 1, 19, 4, 5))],
  ])('parses %s', (text, date) => {
    expect(parseIsoDateTime(text)?.getTime()).toBe(date.getTime());
  });

  // Month 13 must be refused and not roll over into the next year, as the `Date` constructor would
  // do with numbers. Unpadded parts are refused too.
  it.each([['yesterday'], ['2024-13-01'], ['2024-1-2'], ['']])('rejects %j', (text) => {
    expect(parseIsoDateTime(text)).toBeNull();
  });

  it('formats local time without a zone', () => {
    expect(localIsoDateTime(new Date(2025, 4, 1, 9, 30, 0, 250))).toBe('2025-05-01T09:30:00.250');
  });
});
