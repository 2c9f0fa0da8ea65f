/*
 * Checks that a curl step survives reading from and writing to JSON, and that its media lists and
 * copies follow fixed rules. Reading is lenient: example cases pin the fallbacks between old and
 * new keys, while generated values show that no input makes it throw. Writing is strict about key
 * order and leaves out empty values. Most tests outside the reading group start from the small
 * valid step built by `step` and change only the fields under test.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { hostileJson } from '../lib/hostile-json';
import { CurlSessionStep, type CurlSessionStepInit } from './curl-session-step';

/**
 * `extra` is spread last, so a test can override any of the base fields.
 */
function step(extra: Partial<CurlSessionStepInit> = {}): CurlSessionStep {
  return new CurlSessionStep({
    index: 1,
    title: 'T',
    startedAtMs: 0,
    endedAtMs: 1000,
    paramsSnapshot: {},
    ...extra,
  });
}

describe('CurlSessionStep.fromJson', () => {
  it('fills defaults from a bare step_index', () => {
    // Both times derive from the index when absent: 2 * 1000 gives the start 2000, and the end is
    // the start plus 1000.
    const s = CurlSessionStep.fromJson({ step_index: 2 });
    expect(s).toMatchObject({
      index: 2,
      title: '步骤 2',
      startedAtMs: 2000,
      endedAtMs: 3000,
      paramsSnapshot: {},
      photoLocalPaths: [],
      imageUrls: [],
      runCount: 0,
      noteText: null,
    });
  });

  // `step_index` is used only when `index` cannot be read as a number. An index of 0 is readable,
  // so it does not fall back to 3 and the step is rejected for being below 1.
  it.each([
    [{ index: 0, step_index: 3 }, null],
    [{ index: 'x', step_index: 3 }, 3],
    [{ index: -2 }, null],
    [{ index: '4' }, 4],
    [{}, null],
  ])('index of %j is %s', (json, index) => {
    expect(CurlSessionStep.fromJson(json)?.index ?? null).toBe(index);
  });

  it('prefers note_text, even when empty, and writes neither for an empty note', () => {
    const s = CurlSessionStep.fromJson({ index: 1, note_text: '', note: 'hello' });
    // An empty `note_text` is still text, so it hides `note`; only a missing or unreadable one
    // lets `note` through.
    expect(s?.noteText).toBe('');
    expect(s?.toJson()).not.toHaveProperty('note');
    expect(s?.toJson()).not.toHaveProperty('note_text');
    expect(CurlSessionStep.fromJson({ index: 1, note: 'n' })?.noteText).toBe('n');
  });

  it('takes the run count from the snapshot when missing', () => {
    const s = CurlSessionStep.fromJson({ index: 1, params_snapshot: { run_count: 3 } });
    expect(s?.runCount).toBe(3);
    // The step's own count wins over the snapshot's, even when it is stored as the text '2'.
    expect(
      CurlSessionStep.fromJson({ index: 1, run_count: '2', params_snapshot: { run_count: 3 } })?.runCount,
    ).toBe(2);
  });

  it('keeps an empty title and reads lists leniently', () => {
    const s = CurlSessionStep.fromJson({
      index: 1,
      title: '',
      image_urls: [' a ', '', 3, null],
      photo_local_paths: 'x',
    });
    expect(s?.title).toBe('');
    // Entries are trimmed and blanks dropped, while the number 3 becomes text. A bare string in
    // place of a list gives an empty list.
    expect(s?.imageUrls).toEqual(['a', '3']);
    expect(s?.photoLocalPaths).toEqual([]);
  });

  it('never throws on any value', () => {
    const keys = Object.keys(step().toJson());
    const stepLike = hostileJson([...keys, 'step_index', 'note', 'note_text', 'photo_local_paths'], {
      index: 1,
    });
    // Mixes plain JSON, arbitrary JavaScript values and step-like objects, so both early rejection
    // and field-by-field reading are exercised.
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), fc.anything(), stepLike, fc.array(stepLike)), (value) => {
        const s = CurlSessionStep.fromJson(value);
        expect(s === null || s instanceof CurlSessionStep).toBe(true);
        const list = CurlSessionStep.listFromJson(value);
        // Callers can rely on null for "no steps"; an empty list is never returned.
        expect(list === null || list.length > 0).toBe(true);
      }),
    );
  });

  it('never throws on step-shaped objects holding anything', () => {
    const keys = [
      'index',
      'step_index',
      'title',
      'started_at_ms',
      'params_snapshot',
      'note',
      'note_text',
      'image_urls',
      'run_count',
      'photo_url',
    ];
    fc.assert(
      fc.property(fc.dictionary(fc.constantFrom(...keys), fc.anything()), (value) => {
        // Index 1 gets most objects past the index check, but a generated `index` overrides it, so
        // null results still occur and need the optional chaining below.
        const s = CurlSessionStep.fromJson({ index: 1, ...value });
        s?.toJson();
        // The getters are read only to run them; an exception would fail the property.
        s?.displayImageUrls;
        s?.localPhotoPaths;
        s?.hasMedia;
      }),
    );
  });
});

describe('CurlSessionStep.toJson', () => {
  it('writes keys in order, trims the note, leaves out empty values', () => {
    const s = step({
      paramsSnapshot: { target_temp_c: 180 },
      photoLocalPath: '/p.jpg',
      photoLocalPaths: ['/a.jpg'],
      videoLocalPath: '/v.mp4',
      photoUrl: 'https://p',
      videoUrl: 'https://v',
      noteText: '  hi  ',
      voiceLocalPath: '/voice.m4a',
      voiceUrl: 'https://voice',
      imageUrls: ['https://i'],
      runCount: 2,
    });
    const json = s.toJson();
    expect(Object.keys(json)).toEqual([
      'index',
      'title',
      'started_at_ms',
      'ended_at_ms',
      'params_snapshot',
      'photo_local_path',
      'photo_local_paths',
      'video_local_path',
      'photo_url',
      'video_url',
      'note',
      'note_text',
      'voice_local_path',
      'voice_url',
      'image_urls',
      'run_count',
    ]);
    // The trimmed note is written under both keys, so a reader of either one finds it.
    expect(json.note).toBe('hi');
    expect(json.note_text).toBe('hi');
    // Compares JSON with JSON, because the first trip trims the note and the step objects
    // themselves would differ.
    expect(CurlSessionStep.fromJson(json)?.toJson()).toEqual(json);
  });

  it('writes only the four required keys for a bare step', () => {
    // An empty URL, a zero count and a blank note count as absent, as do the empty snapshot and
    // lists from `step`.
    expect(step({ photoUrl: '', runCount: 0, noteText: '   ' }).toJson()).toEqual({
      index: 1,
      title: 'T',
      started_at_ms: 0,
      ended_at_ms: 1000,
    });
  });
});

describe('CurlSessionStep.listFromJson', () => {
  it.each([[[]], [['a', 'b']], ['x'], [null]])('gives none for %j', (value) => {
    expect(CurlSessionStep.listFromJson(value)).toBeNull();
  });

  it('sorts by index and skips unreadable elements', () => {
    expect(CurlSessionStep.listFromJson([{ index: 2 }, 'x', { index: 1 }])?.map((s) => s.index)).toEqual([
      1, 2,
    ]);
  });
});

describe('CurlSessionStep media', () => {
  it('lists display images once each, in source order', () => {
    const s = step({
      imageUrls: ['a', ' a '],
      photoLocalPaths: ['/p', 'a'],
      photoUrl: 'u',
      photoLocalPath: '/p',
    });
    // Trimming comes before the duplicate check, so ' a ' equals 'a'. The second '/p', from the
    // single photo field, is dropped too.
    expect(s.displayImageUrls).toEqual(['a', '/p', 'u']);
  });

  it('never lists a remote image as a local photo', () => {
    const s = step({
      photoLocalPaths: ['/a', 'http://x'],
      photoLocalPath: ' /b ',
      imageUrls: ['https://y', '/c', '/a'],
    });
    // Local photo paths come first, then the single photo, then image entries; anything starting
    // with 'http' is skipped, and the repeated '/a' keeps its first place.
    expect(s.localPhotoPaths).toEqual(['/a', '/b', '/c']);
  });

  // A photo or video URL counts only when it starts with 'http', but any non-blank image entry
  // counts, which is why the same asset location gives false alone and true in the list.
  it.each([
    [{ photoUrl: 'assets/builtin.png' }, false],
    [{ photoUrl: 'assets/builtin.png', imageUrls: ['assets/builtin.png'] }, true],
    [{ photoLocalPaths: ['  '] }, false],
    [{ videoUrl: 'https://v' }, true],
    [{ videoUrl: 'file:///v' }, false],
    [{ videoLocalPath: '/v' }, true],
    [{ photoLocalPath: '/p' }, true],
  ])('hasMedia of %j is %s', (extra, expected) => {
    expect(step(extra).hasMedia).toBe(expected);
  });

  it('copyWith replaces only given non-null fields', () => {
    const s = step({ noteText: 'n', videoUrl: 'https://v', runCount: 4 });
    // A null note means "keep", so `copyWith` cannot clear a field; `withoutLocalVideo` exists for
    // the local clip.
    const c = s.copyWith({ title: 'New', noteText: null, videoLocalPath: '/v' });
    expect(c).toMatchObject({
      title: 'New',
      noteText: 'n',
      videoLocalPath: '/v',
      videoUrl: 'https://v',
      runCount: 4,
    });
  });
});
