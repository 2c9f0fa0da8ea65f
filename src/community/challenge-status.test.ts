/*
 * Checks how a ChallengeStatus is read from a server reply, written back as JSON and copied. Fixed
 * examples pin the defaults, the tolerant text and boolean fields, and the two day counts that
 * turn the whole reply into null when they hold a non-number. A property test then feeds fromJson
 * random and hostile values, to show that it neither throws nor gives a third kind of result.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { hostileJson } from '../lib/hostile-json';
import { ChallengeStatus } from './challenge-status';

describe('ChallengeStatus', () => {
  it('reads {} as the plain seven-day challenge', () => {
    expect(ChallengeStatus.fromJson({})).toEqual(
      new ChallengeStatus({
        title: '7 天挑战',
        description: '',
        totalDays: 7,
        completedDays: 0,
        checkedInToday: false,
        rewardHint: '',
        loginRequired: false,
        message: '',
      }),
    );
  });

  // The fraction is cut off, not rounded: 7.9 days become 7. Neither challenge_id nor day_keys
  // comes back from toJson, because the status does not store them.
  it('reads a full reply and ignores the keys it does not know', () => {
    const status = ChallengeStatus.fromJson({
      challenge_id: 'c1',
      title: '7 days',
      description: 'Curl daily',
      total_days: 7.9,
      completed_days: 3,
      checked_in_today: true,
      reward_hint: 'A gift',
      login_required: true,
      message: 'Done',
      day_keys: ['2024-01-01'],
    });
    expect(status?.toJson()).toEqual({
      title: '7 days',
      description: 'Curl daily',
      total_days: 7,
      completed_days: 3,
      checked_in_today: true,
      reward_hint: 'A gift',
      login_required: true,
      message: 'Done',
    });
  });

  it('writes its keys in order and reads back what it writes', () => {
    const status = new ChallengeStatus({ completedDays: 2, checkedInToday: true, message: 'ok' });
    expect(Object.keys(status.toJson())).toEqual([
      'title',
      'description',
      'total_days',
      'completed_days',
      'checked_in_today',
      'reward_hint',
      'login_required',
      'message',
    ]);
    // Going through real JSON text shows that no field is lost or changes its type on the way.
    expect(ChallengeStatus.fromJson(JSON.parse(JSON.stringify(status.toJson())))).toEqual(status);
  });

  // A null counts as a missing key, so the title falls back to its default while the message
  // becomes empty text.
  it.each([
    ['title', 12, '12'],
    ['description', true, 'true'],
    ['message', null, ''],
    ['title', null, '7 天挑战'],
  ])('reads the text form of %s %j as %j', (key, value, expected) => {
    const field = key as 'title' | 'description' | 'message';
    expect(ChallengeStatus.fromJson({ [key]: value })?.[field]).toBe(expected);
  });

  // Only a real true counts as checked in. The text "true" and the number 1 read as false without
  // spoiling the reply, unlike a wrong type in a day count.
  it.each([
    [{ checked_in_today: 'true' }, false],
    [{ checked_in_today: 1 }, false],
    [{ checked_in_today: true }, true],
  ])('reads %j as checked in: %s', (json, expected) => {
    expect(ChallengeStatus.fromJson(json)?.checkedInToday).toBe(expected);
  });

  it.each([
    [{ total_days: '7' }],
    [{ completed_days: true }],
    [{ total_days: [7] }],
    [[]],
    ['status'],
    [null],
  ])('gives null for %j', (json) => {
    expect(ChallengeStatus.fromJson(json)).toBeNull();
  });

  it('replaces only given fields in a copy', () => {
    const status = new ChallengeStatus({ completedDays: 2 });
    // A null change means "keep", so completedDays stays 2 instead of falling back to the
    // constructor's 0.
    expect(status.copyWith({ checkedInToday: true, completedDays: null })).toEqual(
      new ChallengeStatus({ completedDays: 2, checkedInToday: true }),
    );
  });

  it('gives a status or null for any JSON value', () => {
    // Purely random JSON would seldom hold the reply's own keys. Drawing the keys from this list
    // puts random values under them, so the runs get past the object check and into the field
    // readers.
    const replyLike = fc.dictionary(
      fc.constantFrom('title', 'total_days', 'completed_days', 'checked_in_today', 'message'),
      fc.jsonValue(),
    );
    const keys = [
      ...['title', 'description', 'total_days', 'completed_days', 'checked_in_today'],
      ...['reward_hint', 'login_required', 'message'],
    ];
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), replyLike, hostileJson(keys)), (json) => {
        const status = ChallengeStatus.fromJson(json);
        expect(status === null || status instanceof ChallengeStatus).toBe(true);
      }),
    );
  });
});
