import { describe, expect, it } from 'vitest';
import {
  buildSegments,
  collectSessionSteps,
  type EditableSegment,
  seededNarration,
  sessionStepFromSegment,
} from './video-editor-segments';
import { editorArgs, step } from './video-editor-test-kit';

const none = () => false;

describe('editor segments', () => {
  it('gives each step the copy named after its old clip', () => {
    const steps = [1, 2, 3].map((i) => step(i, { videoLocalPath: `/gone/curl_step_${i}.mp4` }));
    const copies = [
      '/temporary/curl_editor_3_curl_step_3.mp4',
      '/temporary/curl_editor_1_curl_step_1.mp4',
      '/temporary/curl_editor_2_curl_step_2.mp4',
    ];
    const segments = buildSegments(editorArgs({ steps, files: copies }), none);
    expect(segments.map((s) => s.file)).toEqual([copies[1], copies[2], copies[0]]);
  });

  it.each([
    ['its own file when it exists', '/keep/a.mp4', (k: string) => k === '/keep/a.mp4', '/keep/a.mp4'],
    ['the clip at its position without a path', null, none, '/t/b.mp4'],
    ['the first clip when nothing matches', '/gone/zzz.mp4', none, '/t/b.mp4'],
  ])('a step takes %s', (_name, path, exists, expected) => {
    const steps = [step(1, { videoLocalPath: '/t/a.mp4' }), step(2, { videoLocalPath: path })];
    const files = ['/t/a.mp4', '/t/b.mp4'];
    expect(
      buildSegments(editorArgs({ steps, files: path === '/gone/zzz.mp4' ? ['/t/b.mp4'] : files }), exists)[1]
        ?.file,
    ).toBe(expected);
  });

  it('makes one card per step even with fewer clips than steps', () => {
    const steps = [step(1), step(2), step(3)];
    expect(buildSegments(editorArgs({ steps, files: ['/t/a.mp4'] }), none)).toHaveLength(3);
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
    expect(buildSegments(editorArgs({ steps: [step(4, { title })], titles }), none)[0]?.title).toBe(expected);
  });
});

describe('the voice-over text', () => {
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
    const steps = collectSessionSteps(segments, null, () => true);
    expect(steps?.map((s) => [s.index, s.title, s.videoLocalPath, s.noteText])).toEqual([
      [3, '步骤 3', '/t/c.mp4', null],
    ]);
    expect(steps?.[0]?.photoLocalPaths).toEqual(['/p/2.jpg']);
  });

  it('a step whose note was cleared keeps the empty note and the new clip', () => {
    const source = step(2, { title: 'Own', noteText: 'old', videoLocalPath: '/gone/x.mp4', runCount: 3 });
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
    expect(collectSessionSteps([segment({ selected: false })], own, () => true)).toBe(own);
  });
});
