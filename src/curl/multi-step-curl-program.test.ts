/*
 * Checks the immutable program, step and take classes in two ways: through the values they derive
 * and the copies they return, and through their JSON form. Small builders make numbered steps and
 * programs from one shared parameter set, so a test spells out just the fields it is about. The
 * JSON tests first fix what is written, then feed lenient, broken and randomly generated input to
 * the readers, which answer null instead of throwing. Identity checks with toBe matter here,
 * because unchanged objects are meant to be shared between copies.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { hostileJson } from '../lib/hostile-json';
import { DeviceParams } from './device-params';
import {
  CurlStepTake,
  MultiStepCurlProgram,
  MultiStepCurlProgramStep,
  type MultiStepCurlProgramStepInit,
} from './multi-step-curl-program';

const params = new DeviceParams({ targetTempC: 180, time1CurlSec: 10 });

/**
 * The extra fields are spread last, so a test can override anything, the title and index included.
 */
function step(index: number, extra: Partial<MultiStepCurlProgramStepInit> = {}): MultiStepCurlProgramStep {
  return new MultiStepCurlProgramStep({ index, title: `T${index}`, params, ...extra });
}

/**
 * Steps are numbered from 1, so position 1 holds the step titled T2. The constructor stores
 * currentStepIndex without clamping it, which lets tests start before the first step or past the
 * last.
 */
function program(count: number, currentStepIndex = 0): MultiStepCurlProgram {
  const steps = Array.from({ length: count }, (_, i) => step(i + 1));
  return new MultiStepCurlProgram({ label: 'L', steps, currentStepIndex });
}

describe('MultiStepCurlProgram', () => {
  // Any position at or past the count gives the done text, so 3 and 5 read alike for three steps.
  // At -1 the number shown is -1 + 1 = 0, and with no current step the title part is left out.
  it.each([
    [1, '步骤 2/3 · T2'],
    [3, '已完成全部 3 步'],
    [5, '已完成全部 3 步'],
    [-1, '步骤 0/3'],
  ])('progressLabel at %s', (index, label) => {
    expect(program(3, index).progressLabel).toBe(label);
  });

  it('knows its current step and whether a next one exists', () => {
    expect(program(3, 1).currentStep?.title).toBe('T2');
    expect(program(3, 3).currentStep).toBeNull();
    expect(program(3, -1).currentStep).toBeNull();
    expect(program(3, 1).canGoNext).toBe(true);
    expect(program(3, 2).canGoNext).toBe(false);
    // With no steps and position -1 the next position would be 0, which is still not below the
    // length of 0.
    expect(new MultiStepCurlProgram({ label: 'x', steps: [], currentStepIndex: -1 }).canGoNext).toBe(false);
  });

  // The position is clamped to 0 through count - 1: with three steps, 9 becomes min(2, 9) = 2 and
  // -1 becomes max(0, -1) = 0.
  it.each([
    [9, 2],
    [-1, 0],
    [1, 1],
  ])('goTo(%s) lands on %s', (position, expected) => {
    expect(program(3).goTo(position).currentStepIndex).toBe(expected);
  });

  // Clamping against a count of 0 would give -1, so goTo returns the same object before it gets
  // that far.
  it('goTo without steps gives the same program', () => {
    const empty = new MultiStepCurlProgram({ label: 'x', steps: [], currentStepIndex: 0 });
    expect(empty.goTo(2)).toBe(empty);
  });

  it('replaces one step and shares the others', () => {
    const p = program(3, 1);
    // The step list is copied and one slot replaced, so step 0 is the same object in both programs
    // while the original keeps its run count of 0.
    const q = p.withStepRunCount(2, 4);
    expect(q.steps[2]?.runCount).toBe(4);
    expect(q.steps[0]).toBe(p.steps[0]);
    expect(p.steps[2]?.runCount).toBe(0);
    const other = new DeviceParams({ targetTempC: 150 });
    // The current position is 1, so that is the slot that receives the new parameters.
    expect(p.withCurrentStepParams(other).steps[1]?.params).toBe(other);
    expect(p.withStepParams(0, other).steps[0]?.params).toBe(other);
  });

  // Position 3 is one past the end of three steps. A position without a step returns the program
  // itself, not an equal copy.
  it.each([-1, 3])('ignores position %s for step changes', (position) => {
    const p = program(3);
    expect(p.withStepRunCount(position, 1)).toBe(p);
    expect(p.withStepParams(position, params)).toBe(p);
  });

  it('keeps its label through copies', () => {
    const p = program(2).copyWith({ currentStepIndex: 1 });
    expect([p.label, p.currentStepIndex]).toEqual(['L', 1]);
  });
});

describe('MultiStepCurlProgramStep derived values', () => {
  it('cleans the clip list and appends the single clip', () => {
    // The first two entries are equal once trimmed and count as one, the two blank ones are
    // dropped, and the single clip goes last.
    const s = step(1, { videoLocalPaths: ['  /a.mp4 ', '/a.mp4', '', '  '], videoLocalPath: '/b.mp4' });
    expect(s.clipPaths).toEqual(['/a.mp4', '/b.mp4']);
    // The single clip is trimmed before it is compared with the list, so it is not added a second
    // time.
    expect(step(1, { videoLocalPaths: ['/b.mp4'], videoLocalPath: ' /b.mp4 ' }).clipPaths).toEqual([
      '/b.mp4',
    ]);
  });

  // Unlike clips, photos from takes are neither trimmed nor made unique: ' /2' keeps its space and
  // '/1' appears twice. One take is enough for the loose list to be ignored.
  it('derives photos from takes as stored, else from the loose list', () => {
    const takes = [new CurlStepTake({ photoPaths: ['/1', ' /2'] }), new CurlStepTake({ photoPaths: ['/1'] })];
    expect(step(1, { takes, photoLocalPaths: ['/x'] }).photoPaths).toEqual(['/1', ' /2', '/1']);
    expect(step(1, { photoLocalPaths: ['/x'] }).photoPaths).toEqual(['/x']);
  });

  it('resolves loose photos and a note into one kept take', () => {
    const [take, ...rest] = step(1, { photoLocalPaths: ['/p'], noteText: 'n' }).resolvedTakes;
    expect(rest).toEqual([]);
    expect([take?.photoPaths, take?.noteText, take?.kept]).toEqual([['/p'], 'n', true]);
  });

  // A blank note counts as no note. The result still holds one take, so currentTake has something
  // to return even for an empty step.
  it('resolves an empty step into one empty kept take', () => {
    const takes = step(1, { noteText: '  ' }).resolvedTakes;
    expect(takes).toHaveLength(1);
    expect(takes[0]?.hasContent).toBe(false);
    expect(takes[0]?.kept).toBe(true);
  });

  // With two takes the last position is 1, so 5 becomes min(5, 1) = 1, while a negative index
  // becomes 0.
  it.each([
    [5, 1],
    [-2, 0],
    [0, 0],
  ])('safeTakeIndex for %s with two takes is %s', (currentTakeIndex, expected) => {
    const s = step(1, { takes: [new CurlStepTake(), new CurlStepTake({ noteText: 'b' })], currentTakeIndex });
    expect(s.safeTakeIndex).toBe(expected);
    expect(s.currentTake).toBe(s.takes[expected]);
  });

  // Take b has content but is not kept; take c is kept by default, but its single photo path is
  // blank.
  it('lists the kept takes with content', () => {
    const a = new CurlStepTake({ noteText: 'a' });
    const b = new CurlStepTake({ noteText: 'b', kept: false });
    const c = new CurlStepTake({ photoPaths: [' '] });
    expect(step(1, { takes: [a, b, c] }).keptTakes).toEqual([a]);
  });

  it('copyWith keeps index and images and cannot clear a field', () => {
    const s = step(2, { imageUrls: ['/i'], noteText: 'n', clipParams: params });
    // Null means "no change" in copyWith, because each field falls back with ??. An empty string
    // is not null and would replace the note.
    const c = s.copyWith({ title: 'X', noteText: null, clipParams: null });
    expect([c.index, c.imageUrls, c.title, c.noteText, c.clipParams]).toEqual([2, ['/i'], 'X', 'n', params]);
  });

  it.each([
    [{ noteText: '  ' }, false],
    [{ photoPaths: ['', ' '] }, false],
    [{ noteText: ' x' }, true],
    [{ photoPaths: ['', '/p'] }, true],
  ])('take %j has content: %s', (init, expected) => {
    expect(new CurlStepTake(init).hasContent).toBe(expected);
  });
});

describe('JSON form', () => {
  it('writes a program with its keys in order', () => {
    const take = new CurlStepTake({ photoPaths: ['/p1'], noteText: ' good ', kept: false });
    // The clips come from both the list and the single field, and the photo only from the take, to
    // show how the writer merges them.
    const s = step(2, {
      noteText: ' note ',
      runCount: 3,
      imageUrls: ['https://i'],
      videoLocalPaths: ['/v1'],
      videoLocalPath: '/v2',
      clipParams: new DeviceParams({ windLevel: 2 }),
      takes: [take],
      currentTakeIndex: 0,
    });
    const json = new MultiStepCurlProgram({ label: 'L', steps: [s], currentStepIndex: 0 }).toJson();
    expect(Object.keys(json)).toEqual(['label', 'current_step_index', 'steps']);
    const stepJson = (json.steps as Record<string, unknown>[])[0];
    // video_local_path is the last of the merged clips, here '/v2'. photo_local_paths repeats the
    // take's photos, and notes are trimmed on writing.
    expect(stepJson).toEqual({
      index: 2,
      title: 'T2',
      params: { target_temp_c: 180, time1_curl_sec: 10 },
      note_text: 'note',
      run_count: 3,
      image_urls: ['https://i'],
      video_local_path: '/v2',
      video_local_paths: ['/v1', '/v2'],
      photo_local_paths: ['/p1'],
      clip_params: { wind_level: 2 },
      takes: [{ photo_paths: ['/p1'], note_text: 'good', kept: false }],
      current_take_index: 0,
    });
    // toEqual ignores key order, so the order is compared separately.
    expect(Object.keys(stepJson ?? {})).toEqual([
      'index',
      'title',
      'params',
      'note_text',
      'run_count',
      'image_urls',
      'video_local_path',
      'video_local_paths',
      'photo_local_paths',
      'clip_params',
      'takes',
      'current_take_index',
    ]);
  });

  // Blank notes and empty lists are left out, but run_count and current_take_index are written
  // even when 0.
  it('writes only the required keys of a bare step', () => {
    expect(step(1, { noteText: '  ' }).toJson()).toEqual({
      index: 1,
      title: 'T1',
      params: { target_temp_c: 180, time1_curl_sec: 10 },
      run_count: 0,
      current_take_index: 0,
    });
  });

  // Reading back fills both the list and the single field with the same path; clipPaths removes
  // the repeat.
  it('round-trips a single clip as both clip keys', () => {
    const s = step(1, { videoLocalPath: '/only.mp4' });
    const json = s.toJson();
    expect([json.video_local_path, json.video_local_paths]).toEqual(['/only.mp4', ['/only.mp4']]);
    expect(MultiStepCurlProgramStep.fromJson(json)?.clipPaths).toEqual(['/only.mp4']);
  });

  it('round-trips a take without photos', () => {
    const json = new CurlStepTake({ noteText: 'n' }).toJson();
    expect(json).toEqual({ note_text: 'n', kept: true });
    expect(CurlStepTake.fromJson(json)?.photoPaths).toEqual([]);
  });

  // Comparing text also compares key order. The second step has no takes, yet its take index of 3
  // must survive, as the stored value is written and not the clamped one. The steps are already in
  // index order, so the reader's sort leaves them in place.
  it('reads back a written program equal in JSON', () => {
    const p = new MultiStepCurlProgram({
      label: 'L',
      currentStepIndex: 1,
      steps: [
        step(1, { takes: [new CurlStepTake({ photoPaths: ['/a'], noteText: 'x' })], runCount: 2 }),
        step(4, { videoLocalPaths: ['/c'], clipParams: params, currentTakeIndex: 3 }),
      ],
    });
    const text = JSON.stringify(p.toJson());
    expect(JSON.stringify(MultiStepCurlProgram.fromJson(JSON.parse(text))?.toJson())).toBe(text);
  });

  describe('step reader', () => {
    // One target temperature is enough for a step not to count as empty, so these cases turn on
    // the index and title alone.
    const base = { params: { target_temp_c: 170 } };

    // Index 0 is raised to 1 before the default title is built, hence '步骤 1'. A null title gets
    // that default, but an empty one is kept.
    it.each([
      [{ ...base, index: 0 }, 1, '步骤 1'],
      [{ ...base, index: '3' }, 3, '步骤 3'],
      [{ ...base, index: 2, title: null }, 2, '步骤 2'],
      [{ ...base, index: 2, title: '' }, 2, ''],
    ])('%j reads as step %s titled %j', (json, index, title) => {
      const s = MultiStepCurlProgramStep.fromJson(json);
      expect([s?.index, s?.title]).toEqual([index, title]);
    });

    // The empty step does have a parameter, but wind_level alone does not count as one to copy,
    // and its note and clip are blank.
    it.each([
      ['a negative index', { ...base, index: -1 }],
      ['no index', base],
      ['a fractional index', { ...base, index: 1.5 }],
      ['a list', [base]],
      ['an empty step', { index: 1, params: { wind_level: 2 }, note_text: ' ', video_local_path: '' }],
      ['a step without params', { index: 1 }],
    ])('drops %s', (_name, json) => {
      expect(MultiStepCurlProgramStep.fromJson(json)).toBeNull();
    });

    // Any one of these keeps the step, even with no params object at all. A gear of 0 counts as a
    // set value.
    it.each([
      ['a note', { note_text: 'n' }],
      ['a photo', { photo_local_paths: ['/p'] }],
      ['a clip list', { video_local_paths: ['/v'] }],
      ['a single clip', { video_local_path: '/v' }],
      ['a gear', { params: { temp_gear: 0 } }],
    ])('keeps a step with only %s', (_name, extra) => {
      expect(MultiStepCurlProgramStep.fromJson({ index: 1, ...extra })).not.toBeNull();
    });

    it('reads lists, numbers and defaults leniently', () => {
      // The photo paths keep this step from being dropped, since its params are not an object and
      // become an empty set. Only the boolean false marks a take as not kept, so the string
      // 'false' leaves it kept; 'x' is no object and is skipped.
      const s = MultiStepCurlProgramStep.fromJson({
        index: 1,
        params: 'broken',
        photo_local_paths: [' /a ', '', 3],
        image_urls: 'x',
        run_count: '4',
        current_take_index: null,
        clip_params: [1],
        takes: [{ kept: 'false' }, 'x', { kept: false, photo_paths: ['/t'] }],
      });
      expect(s?.params.toJson()).toEqual({});
      expect(s?.photoLocalPaths).toEqual(['/a', '3']);
      expect(s?.imageUrls).toEqual([]);
      expect([s?.runCount, s?.currentTakeIndex, s?.clipParams]).toEqual([4, 0, null]);
      expect(s?.takes.map((t) => t.kept)).toEqual([true, false]);
    });
  });

  describe('program reader', () => {
    const valid = (index: number) => ({ index, params: { target_temp_c: 170 } });

    it.each([
      ['a list', [valid(1)]],
      ['no steps list', { label: 'x', steps: {} }],
      ['an empty steps list', { steps: [] }],
      ['only empty steps', { steps: [{ index: 1 }, { index: 2, note_text: '' }] }],
      ['null', null],
    ])('gives null for %s', (_name, json) => {
      expect(MultiStepCurlProgram.fromJson(json)).toBeNull();
    });

    // Text that is no number and null both fall back to 0; the result is then clamped to the steps
    // that were read, so 7 becomes 2.
    it.each([
      [7, 2],
      [-3, 0],
      ['1', 1],
      ['x', 0],
      [null, 0],
    ])('current_step_index %j with three steps reads as %s', (value, expected) => {
      const p = MultiStepCurlProgram.fromJson({
        current_step_index: value,
        steps: [valid(1), valid(2), valid(3)],
      });
      expect(p?.currentStepIndex).toBe(expected);
    });

    it('sorts steps, drops unreadable ones and defaults the label', () => {
      // Two of the four entries are unreadable and skipped. The other two arrive as 5, 2 and are
      // sorted by index.
      const p = MultiStepCurlProgram.fromJson({ steps: [valid(5), 'x', valid(2), { index: -1 }] });
      expect(p?.steps.map((s) => s.index)).toEqual([2, 5]);
      expect(p?.label).toBe('多步造型');
      expect(MultiStepCurlProgram.fromJson({ label: 12, steps: [valid(1)] })?.label).toBe('12');
    });

    it('never throws on arbitrary JSON', () => {
      const stepKeys = ['index', 'title', 'params', 'takes', 'clip_params', 'photo_local_paths'];
      const hostileKeys = [
        'target_temp_c',
        'time1_curl_sec',
        'kept',
        'photo_paths',
        'note_text',
        ...stepKeys,
      ];
      const anyJson = fc.oneof(
        fc.jsonValue(),
        hostileJson(hostileKeys),
        hostileJson(hostileKeys, { index: 1 }),
      );
      // Inside this test the name hides the step builder above. With no required keys, fields may
      // also be missing, not just malformed.
      const step = fc.record(
        {
          index: fc.oneof(fc.integer({ min: -2, max: 5 }), fc.string(), fc.constant(null)),
          title: fc.oneof(fc.string(), fc.constant(null), anyJson),
          params: fc.oneof(anyJson, fc.record({ target_temp_c: anyJson })),
          note_text: anyJson,
          photo_local_paths: anyJson,
          video_local_path: anyJson,
          takes: fc.oneof(anyJson, fc.array(fc.record({ kept: anyJson, photo_paths: anyJson }))),
          clip_params: anyJson,
        },
        { requiredKeys: [] },
      );
      const programJson = fc.oneof(
        anyJson,
        fc.record({ label: anyJson, current_step_index: anyJson, steps: fc.array(fc.oneof(step, anyJson)) }),
      );
      fc.assert(
        fc.property(programJson, (json) => {
          // The readers are called detached from their classes, which works because they name the
          // class and do not use this.
          for (const read of [CurlStepTake.fromJson, MultiStepCurlProgramStep.fromJson]) {
            const record = read(json);
            if (record) JSON.stringify(record.toJson());
          }
          const p = MultiStepCurlProgram.fromJson(json);
          if (p) {
            // A program that is not null has at least one step and a clamped position, so it must
            // have a current step.
            expect(p.steps.length).toBeGreaterThan(0);
            expect(p.currentStep).not.toBeNull();
            JSON.stringify(p.toJson());
          }
        }),
      );
    });
  });
});
