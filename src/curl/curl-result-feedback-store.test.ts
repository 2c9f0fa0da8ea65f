/*
 * Checks how curl answers are saved and read back through an in-memory preferences store, with a
 * counting clock in place of real time. Tests either save through the store and inspect the raw
 * text, or plant raw text under a key and read it through the store, so the stored format and the
 * lenient decoding are pinned separately. The last group replaces the read and write calls with
 * failing ones to show that no error reaches the caller.
 */
import { describe, expect, it } from 'vitest';
import type { PreferencesStore } from '../platform/preferences';
import { memoryPreferences } from '../platform/preferences.memory';
import { CurlResultFeedback } from './curl-result-feedback';
import {
  CurlResultFeedbackStore,
  curlResultFeedbackHistoryKey,
  curlResultFeedbackLastKey,
} from './curl-result-feedback-store';
import { DeviceParams } from './device-params';

describe('CurlResultFeedbackStore', () => {
  // Each test gets its own preferences and clock. `raw` looks straight at the stored text,
  // bypassing the decoding in the store.
  function setup(start = 1_000) {
    const { store, raw } = memoryPreferences();
    let clock = start;
    // The clock moves on by one for each save, because `save` reads it once: with start 1000 the
    // first entry gets at_ms 1000 and the second 1001.
    const feedbackStore = new CurlResultFeedbackStore(store, () => clock++);
    return { feedbackStore, raw, prefs: store };
  }

  it('saves the last answer and a history entry in key order', async () => {
    const { feedbackStore, raw } = setup(5_000);
    await feedbackStore.save(
      CurlResultFeedback.tooCurly,
      new DeviceParams({ sessionId: 'abc', targetTempC: 180, time1CurlSec: 12, time2StyleSec: 9 }),
    );
    expect(raw.entries.get(curlResultFeedbackLastKey)).toBe('too_curly');
    // The exact string also fixes the key order, and shows that the style time of 9 is not part of
    // a history entry.
    expect(raw.entries.get(curlResultFeedbackHistoryKey)).toBe(
      '[{"feedback":"too_curly","at_ms":5000,"session_id":"abc","target_temp_c":180,"time1_curl_sec":12}]',
    );
    expect(await feedbackStore.loadLast()).toBe(CurlResultFeedback.tooCurly);
  });

  it('leaves out the fields the parameters lack', async () => {
    const { feedbackStore } = setup();
    await feedbackStore.save(CurlResultFeedback.success, new DeviceParams());
    expect(await feedbackStore.loadHistory()).toEqual([{ feedback: 'success', at_ms: 1000 }]);
  });

  it('keeps the newest 20 entries, newest first', async () => {
    const { feedbackStore } = setup(0);
    // Saves s0 to s20, one more than the limit of 20, so only s0 falls off the end.
    for (let i = 0; i < 21; i++) {
      await feedbackStore.save(CurlResultFeedback.notDurable, new DeviceParams({ sessionId: `s${i}` }));
    }
    const history = await feedbackStore.loadHistory();
    expect(history).toHaveLength(20);
    expect(history[0]?.session_id).toBe('s20');
    expect(history[19]?.session_id).toBe('s1');
  });

  it('does not lose an entry when saves are not awaited one by one', async () => {
    const { feedbackStore } = setup(0);
    // All three saves start before any finishes. Without the lock they could each read the same
    // empty history, and the last write would keep just one entry.
    await Promise.all(
      ['a', 'b', 'c'].map((id) =>
        feedbackStore.save(CurlResultFeedback.success, new DeviceParams({ sessionId: id })),
      ),
    );
    expect((await feedbackStore.loadHistory()).map((e) => e.session_id)).toEqual(['c', 'b', 'a']);
  });

  it.each([
    ['absent', null],
    ['empty', ''],
    ['broken', '[{'],
    ['JSON null', 'null'],
    ['an object', '{"feedback":"success"}'],
  ])('reads an %s history as empty', async (_name, text) => {
    const { feedbackStore, raw } = setup();
    if (text !== null) raw.entries.set(curlResultFeedbackHistoryKey, text);
    expect(await feedbackStore.loadHistory()).toEqual([]);
  });

  it('keeps only the object elements of a stored list', async () => {
    const { feedbackStore, raw } = setup();
    // Numbers, null, nested lists and text are dropped; objects stay in order, even without the
    // usual fields.
    raw.entries.set(curlResultFeedbackHistoryKey, '[1,{"feedback":"x"},null,[2],"t",{"a":1}]');
    expect(await feedbackStore.loadHistory()).toEqual([{ feedback: 'x' }, { a: 1 }]);
  });

  it('reads an unknown stored code as no last answer', async () => {
    const { feedbackStore, raw } = setup();
    raw.entries.set(curlResultFeedbackLastKey, 'meh');
    expect(await feedbackStore.loadLast()).toBeNull();
  });

  it('swallows storage failures and never overwrites a history it could not read', async () => {
    const { raw, prefs } = setup();
    raw.entries.set(curlResultFeedbackHistoryKey, '[{"feedback":"success","at_ms":1}]');
    // Inherits everything from the working preferences, so the two overrides below leave `prefs`
    // itself untouched.
    const failing = Object.create(prefs) as PreferencesStore;
    failing.getString = () => Promise.reject(new Error('read failed'));
    // Only the last-answer write fails. A history write would still go through, so an unwanted
    // overwrite would show up in `raw`.
    failing.setString = (key, value) =>
      key === curlResultFeedbackLastKey
        ? Promise.reject(new Error('write failed'))
        : prefs.setString(key, value);
    const feedbackStore = new CurlResultFeedbackStore(failing, () => 9);
    await expect(
      feedbackStore.save(CurlResultFeedback.tooCurly, new DeviceParams()),
    ).resolves.toBeUndefined();
    expect(raw.entries.get(curlResultFeedbackHistoryKey)).toBe('[{"feedback":"success","at_ms":1}]');
    await expect(feedbackStore.loadLast()).resolves.toBeNull();
    await expect(feedbackStore.loadHistory()).resolves.toEqual([]);
  });
});
