/*
 * Pins how clips and steps become editor segments and how the segments turn back into steps. The
 * first group covers buildSegments(): which clip belongs to which step, what happens to clips
 * without a step, and how cards are titled. The other two cover the voice-over text and the result
 * handed on by the editor. Files are plain strings, and an exists callback in each test decides
 * which of them are there, so no storage is touched.
 */
import { describe, expect, it } from 'vitest';
import { DeviceParams } from '../curl/device-params';
import { DeviceParamsNoteGenerator } from '../curl/device-params-note-generator';
import { AppLocalizationsEn } from '../ui/app-localizations';
import {
  buildSegments,
  collectSessionSteps,
  type EditableSegment,
  seededNarration,
  sessionStepFromSegment,
  stepSegmentCount,
} from './video-editor-segments';
import { editorArgs, step } from './video-editor-test-kit';

/**
 * Says that no file exists, which forces the matching by name.
 */
const none = () => false;

describe('editor segments', () => {
  it('gives each step the copy named after its old clip', () => {
    const steps = [1, 2, 3].map((i) => step(i, { videoLocalPath: `/gone/curl_step_${i}.mp4` }));
    // Listed out of order on purpose: step 1 must find the second entry by the name at its end, so
    // matching by position would fail here.
    const copies = [
      '/temporary/curl_editor_3_curl_step_3.mp4',
      '/temporary/curl_editor_1_curl_step_1.mp4',
      '/temporary/curl_editor_2_curl_step_2.mp4',
    ];
    const segments = buildSegments(editorArgs({ steps, files: copies }), none);
    // The copies get assigned although the callback denies them as well, so a match by name needs
    // no existence check.
    expect(segments.map((s) => s.file)).toEqual([copies[1], copies[2], copies[0]]);
  });

  // The clip lists keep no step positions: a step never gets a clip by where it stands.
  it.each([
    ['its own file when it exists', '/keep/a.mp4', (k: string) => k === '/keep/a.mp4', '/keep/a.mp4'],
    ['no clip without a path of its own', null, none, null],
    ['no clip when nothing matches its path', '/gone/zzz.mp4', none, null],
  ])('a step takes %s', (_name, path, exists, expected) => {
    const steps = [step(1, { videoLocalPath: '/t/a.mp4' }), step(2, { videoLocalPath: path })];
    const files = ['/t/a.mp4', '/t/b.mp4'];
    // In the first case the list also holds a clip called a.mp4, and the step's own existing file
    // wins over it. In the other two, /t/b.mp4 is free, yet step 2 must not receive it.
    expect(
      buildSegments(editorArgs({ steps, files: path === '/gone/zzz.mp4' ? ['/t/b.mp4'] : files }), exists)[1]
        ?.file,
    ).toBe(expected);
  });

  it('makes one card per step even with fewer clips than steps', () => {
    const steps = [step(1), step(2), step(3, { videoLocalPath: '/t/a.mp4' })];
    expect(buildSegments(editorArgs({ steps, files: ['/t/a.mp4'] }), none)).toHaveLength(3);
  });

  it('one clip filmed on step 3 of four belongs to step 3 alone, and the post says so', () => {
    // Session finishing hands its copies in clip order: one copy, named after step 3's clip.
    const steps = [1, 2, 3, 4].map((i) =>
      step(i, { title: `S${i}`, videoLocalPath: i === 3 ? '/files/clip_3.mp4' : null }),
    );
    // The numbers 1 and 00 in the name count copies, not steps; only the ending clip_3.mp4 ties
    // the copy to step 3.
    const copy = '/temporary/curl_editor_1_seg_00_clip_3.mp4';
    const args = editorArgs({ steps, files: [copy] });
    const segments = buildSegments(args, (key) => key === copy);
    expect(segments.map((s) => s.file)).toEqual([null, null, copy, null]);
    expect(stepSegmentCount(segments)).toBe(4);
    // The way back: the result carries the copy's path for S3 in place of the old one, and the
    // three steps without a clip are still there.
    const result = collectSessionSteps(segments, args.deviceParams.sessionSteps, (key) => key === copy);
    expect(result?.map((s) => [s.title, s.videoLocalPath])).toEqual([
      ['S1', null],
      ['S2', null],
      ['S3', copy],
      ['S4', null],
    ]);
    const body = DeviceParamsNoteGenerator.generateBody(
      new AppLocalizationsEn(),
      new DeviceParams({ sessionSteps: result ?? [] }),
      null,
    );
    // The generated text mentions an attachment once for four steps, which shows that the clip did
    // not spread to its neighbours.
    expect(body.match(/Photo\/clip attached for this step/g)).toHaveLength(1);
  });

  it('a photo on step 1 and a clip on step 2: step 1 keeps its photo and gets no clip', () => {
    const steps = [
      step(1, { photoLocalPaths: ['/files/p1.jpg'], imageUrls: ['/files/p1.jpg'] }),
      step(2, { videoLocalPath: '/temporary/seg_00.mp4' }),
    ];
    const exists = (key: string) => key === '/temporary/seg_00.mp4';
    const segments = buildSegments(editorArgs({ steps, files: ['/temporary/seg_00.mp4'] }), exists);
    expect(segments.map((s) => [s.file, s.photos])).toEqual([
      [null, ['/files/p1.jpg']],
      ['/temporary/seg_00.mp4', []],
    ]);
    // With null for the parameters' own steps, the result can come only from the segments.
    const result = collectSessionSteps(segments, null, exists);
    expect(result?.map((s) => [s.videoLocalPath, s.photoLocalPaths])).toEqual([
      [null, ['/files/p1.jpg']],
      ['/temporary/seg_00.mp4', []],
    ]);
  });

  it('a gallery video beside steps without clips is a segment of its own, and no step of the result', () => {
    const steps = [
      step(1, { title: 'Ends', noteText: 'Wrap away', videoLocalPath: '/gone/old.mp4' }),
      step(2, { title: 'Top', imageUrls: ['https://cdn.example/2.jpg'] }),
    ];
    const gallery = '/cache/picked.mp4';
    const args = editorArgs({ params: { targetTempC: 170 }, steps, files: [gallery] });
    const segments = buildSegments(args, (key) => key === gallery);
    // The number in 片段1 counts clips without a step, so the third card still gets 1. Step segments
    // may leave standalone unset, hence the default.
    expect(segments.map((s) => [s.title, s.file, s.standalone ?? false])).toEqual([
      ['Ends', null, false],
      ['Top', null, false],
      ['片段1', gallery, true],
    ]);
    // The parameters given to the editor are not attached to a standalone clip when there are
    // steps.
    expect(segments[2]?.params).toBeNull();
    expect(stepSegmentCount(segments)).toBe(2);
    // Three segments go in and two steps come out: the standalone clip is left out even though its
    // file exists.
    const result = collectSessionSteps(segments, null, (key) => key === gallery);
    // Back with their notes and photos, and no clip: not even the path that pointed nowhere.
    expect(result?.map((s) => [s.title, s.noteText, s.imageUrls, s.videoLocalPath])).toEqual([
      ['Ends', 'Wrap away', [], null],
      ['Top', '', ['https://cdn.example/2.jpg'], null],
    ]);
  });

  it('titles clips without steps by their labels, else "片段" and the number; only the first has params', () => {
    const segments = buildSegments(
      editorArgs({
        params: { targetTempC: 180 },
        files: ['/t/a.mp4', '/t/b.mp4'],
        titles: [' Warm up ', '  '],
      }),
      none,
    );
    // A label on a clip without a step keeps its spaces, unlike a label on a step, which is
    // trimmed. The blank second label falls back to the clip's position, 2.
    expect(segments.map((s) => s.title)).toEqual([' Warm up ', '片段2']);
    expect(segments.map((s) => s.params?.targetTempC ?? null)).toEqual([180, null]);
  });

  it('an empty clip list gives one segment on the main video', () => {
    const args = { ...editorArgs(), videoFile: '/t/main.mp4' };
    expect(buildSegments(args, none).map((s) => s.file)).toEqual(['/t/main.mp4']);
  });

  it.each([
    ['its own title, trimmed', ' Curl ', [], 'Curl'],
    ['the label when its title is blank', ' ', [' Label '], 'Label'],
    ['"步骤 " and its own index otherwise', '', [], '步骤 4'],
  ])('a step is titled by %s', (_name, title, titles, expected) => {
    // The step is alone in the list but has index 4, so the fallback title shows that it uses the
    // step's own index, not its place.
    expect(buildSegments(editorArgs({ steps: [step(4, { title })], titles }), none)[0]?.title).toBe(expected);
  });
});

describe('the voice-over text', () => {
  // Only the note is filled in, so these cases also fail if seededNarration() starts to need
  // another field.
  const notes = (...texts: string[]) => texts.map((note) => ({ note }) as EditableSegment);
  it.each([
    ['joins the non-blank notes, trimmed', '', notes(' first ', '  '), 'first'],
    ['joins several notes by line breaks', ' ', notes('a', 'b'), 'a\nb'],
    ['never overwrites a set text', 'mine', notes('a'), 'mine'],
    ['stays as it is without notes', '', notes('', ' '), ''],
  ])('%s', (_name, current, segments, expected) => {
    expect(seededNarration(current, segments)).toBe(expected);
  });
});

describe('the steps of the result', () => {
  // A ticked segment that belongs to no step; each test overrides just the fields it is about.
  const segment = (init: Partial<EditableSegment>): EditableSegment => ({
    file: '/t/a.mp4',
    title: '',
    params: null,
    selected: true,
    photos: [],
    note: '',
    stepIndex: null,
    sourceStep: null,
    ...init,
  });

  it('a third segment without a step gets index 3 and "步骤 3", even after unticked ones', () => {
    const segments = [
      segment({ selected: false }),
      segment({ selected: false }),
      segment({ file: '/t/c.mp4', photos: ['http://x/1.jpg', ' /p/2.jpg '] }),
    ];
    // Unticked segments drop out but still count for numbering, so the third one keeps index 3.
    // Its blank note becomes null because there is no source step.
    const steps = collectSessionSteps(segments, null, () => true);
    expect(steps?.map((s) => [s.index, s.title, s.videoLocalPath, s.noteText])).toEqual([
      [3, '步骤 3', '/t/c.mp4', null],
    ]);
    // The web address is not a local photo and is left out; the local path is kept and trimmed.
    expect(steps?.[0]?.photoLocalPaths).toEqual(['/p/2.jpg']);
  });

  it('a step whose note was cleared keeps the empty note and the new clip', () => {
    const source = step(2, { title: 'Own', noteText: 'old', videoLocalPath: '/gone/x.mp4', runCount: 3 });
    // Position 0 is passed, yet the index stays 2 because the source step's own number wins. The
    // run count is carried over from it, and the blank title falls back to Own.
    const result = sessionStepFromSegment(
      segment({ sourceStep: source, title: '  ', note: ' ', file: '/t/copy.mp4' }),
      0,
    );
    expect([result.title, result.noteText, result.videoLocalPath, result.index, result.runCount]).toEqual([
      'Own',
      '',
      '/t/copy.mp4',
      2,
      3,
    ]);
  });

  it('all unticked gives the parameters’ own steps', () => {
    const own = [step(1, { videoLocalPath: '/x.mp4' })];
    // Compared by identity: the caller gets the very same array back, not a copy of it.
    expect(collectSessionSteps([segment({ selected: false })], own, () => true)).toBe(own);
  });
});
