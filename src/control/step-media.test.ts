/*
 * Pins how a step's guide content is reduced to something showable and how each picture source is
 * sorted by kind. The first suite feeds raw text, sources and the show-text flag to the plan and
 * compares the whole result, null included. The second classifies sources against a small index of
 * files, then against a stub that claims every file.
 */
import { describe, expect, it } from 'vitest';
import { MediaIndex } from '../platform/media-index';
import { stepGuidePlan, stepImageOf } from './step-media';

describe('stepGuidePlan', () => {
  it.each<[string, string | null, string[], boolean, ReturnType<typeof stepGuidePlan>]>([
    ['hidden text and only blank sources: nothing', 'Curl the ends', ['  ', ''], false, null],
    ['blank text and no images: nothing', '   ', [], true, null],
    ['text shown alone, trimmed', '  Curl the ends \n', [], true, { text: 'Curl the ends', images: [] }],
    ['hidden text keeps the images', 'Curl', [' a.png '], false, { text: null, images: ['a.png'] }],
    [
      'blank sources dropped, order kept',
      null,
      ['https://x/1.png', ' ', 'assets/2.png'],
      true,
      { text: null, images: ['https://x/1.png', 'assets/2.png'] },
    ],
  ])('%s', (_name, text, images, showText, plan) => {
    expect(stepGuidePlan(text, images, showText)).toEqual(plan);
  });
});

describe('stepImageOf', () => {
  // Only files added here count as existing: gone.png lies under the same root but was not added,
  // so it falls through to the preview kind.
  const media = new MediaIndex(['/data/app']);
  media.add('/data/app/photos/step.png');
  media.add('/data/app/assets/tutorials/a.png');

  it.each([
    ['an asset path', 'assets/tutorials/a.png', 'asset'],
    ['an own file that exists', '/data/app/photos/step.png', 'file'],
    ['an own path whose file is missing', '/data/app/photos/gone.png', 'preview'],
    ['a path outside the app folders', '/etc/hosts', 'preview'],
    ['an http address', 'https://cdn.example/step.png', 'preview'],
  ])('%s', (_name, source, kind) => {
    expect(stepImageOf(source, media).kind).toBe(kind);
  });

  it('an "assets/" source is an asset even when the files say a file of that name exists', () => {
    // With both answers true, only the order of checks can make the first source an asset; the
    // second source, lacking the prefix, becomes a file.
    const everything = { isOwnPath: () => true, exists: () => true };
    expect(stepImageOf('assets/tutorials/a.png', everything)).toEqual({
      kind: 'asset',
      path: 'assets/tutorials/a.png',
    });
    expect(stepImageOf('photos/a.png', everything)).toEqual({ kind: 'file', path: 'photos/a.png' });
  });
});
