/*
 * Checks the two pure steps that turn a loose session reply into one result map: the merge that
 * lifts top-level keys over `result`, then the normalisation that picks, trims and defaults
 * values. A table covers the choices made for single fields, and separate cases fix the key order,
 * the lifted key list and the fallbacks into `raw`. The last group feeds generated and deeply
 * nested JSON through both steps, where a thrown error counts as a failure.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { hostileJson } from '../lib/hostile-json';
import { asMap, type JsonMap } from '../lib/json';
import { liftedEnvelopeKeys, mergeSessionEnvelope, normalizeResult } from './ai-result';

/**
 * Both steps run in the order the service needs: normalising an unmerged reply would miss whatever
 * stands inside `result`.
 */
const normalize = (reply: JsonMap) => normalizeResult(mergeSessionEnvelope(reply));
const preview = 'https://cdn.example/preview.png';

describe('session replies reduced to one result', () => {
  // [case, reply, entries the result holds, keys it must not hold]
  it.each<[string, JsonMap, JsonMap, string[]]>([
    [
      'a preview inside result and a numeric top-level session id',
      { success: true, session_id: 42, result: { curly_hair_image_url: preview } },
      { curly_hair_image_url: preview, image_url: preview, preview_image_url: preview, session_id: '42' },
      ['guide_steps'],
    ],
    [
      'a top-level null status leaves the status inside result',
      { status: null, result: { status: 'processing' } },
      { status: 'processing' },
      [],
    ],
    [
      'a path without "http" is no preview at the top',
      { curly_hair_image_url: '/tmp/out.png' },
      { curly_hair_image_url: '', image_url: '', preview_image_url: '' },
      [],
    ],
    [
      'the same path inside raw is taken',
      { result: { raw: { curly_hair_image_url: ' /tmp/out.png ' } } },
      { curly_hair_image_url: '/tmp/out.png' },
      [],
    ],
    [
      'guide images: the http object url becomes a step image, the list stays as given',
      { guide_images: [{ url: 'https://cdn.example/1.png', step: 1 }, 'ftp://cdn.example/2.png'] },
      {
        step_images: ['https://cdn.example/1.png'],
        guide_images: [{ url: 'https://cdn.example/1.png', step: 1 }, 'ftp://cdn.example/2.png'],
      },
      [],
    ],
    [
      'a blank guide falls back to the steps: trimmed, empties dropped, numbers in decimal',
      { styling_guide: '  ', result: { steps: ['  Curl the crown  ', '', 3] } },
      { styling_guide: 'Curl the crown\n3' },
      [],
    ],
    [
      'recommended styles: empty names dropped, a null reads "null"',
      { recommended_styles: ['松散大卷', '', null] },
      { recommended_styles: ['松散大卷', 'null'] },
      [],
    ],
    ['an error of spaces is not written', { error: '   ' }, {}, ['error']],
    ['an error with text keeps its spaces', { error: '  quota used up ' }, { error: '  quota used up ' }, []],
    [
      'a null run id reads "null" (run_id is not lifted, so inside result)',
      { result: { run_id: null } },
      { run_id: 'null' },
      [],
    ],
    [
      'a padded tutorial video address is written trimmed',
      { tutorial_video_url: '  https://cdn.example/v.mp4 ' },
      { tutorial_video_url: 'https://cdn.example/v.mp4' },
      [],
    ],
    [
      'no guide and no images give the empty defaults',
      {},
      {
        styling_guide: '',
        step_images: [],
        guide_images: [],
        guide_images_reason: '',
        visual_guide_html: '',
        selected_style: '',
        recommended_styles: [],
      },
      [
        'guide_steps',
        'status',
        'session_id',
        'user_photo',
        'run_id',
        'session_steps',
        'error',
        'tutorial_video_url',
      ],
    ],
  ])('%s', (_case, reply, holds, lacks) => {
    const result = normalize(reply);
    // `toMatchObject` ignores extra keys, so a row with an empty `holds` proves nothing here; the
    // list of lacking keys does the work for it.
    expect(result).toMatchObject(holds);
    for (const key of lacks) expect(result).not.toHaveProperty(key);
  });

  it('writes the canonical keys in their fixed order, whatever order the reply had', () => {
    // The reply fills each optional key, since `guide_steps`, `status`, `error` and the like are
    // left out of the result when absent. `run_id` has to stand inside `result` because it is not
    // lifted from the top.
    const reply: JsonMap = {
      tutorial_video_url: 'https://cdn.example/v.mp4',
      error: 'partial',
      session_steps: [{ index: 1 }],
      result: { run_id: 'r1', user_photo: 'https://cdn.example/me.jpg' },
      session_id: 's1',
      status: 'completed',
      recommended_styles: ['瀑布卷'],
      ethnicity: '黄种人',
      face_shape: 'oval',
      gender: 'female',
      hair_volume: 'thick',
      hair_length: 'long',
      selected_style: '松散大卷',
      guide_steps: [{ step: 1, text: 'a' }],
      visual_guide_html: '<p>x</p>',
      guide_images_reason: ' ok ',
      guide_images: ['https://cdn.example/g.png'],
      styling_guide: 'a',
      curly_hair_image_url: preview,
    };
    expect(Object.keys(normalize(reply))).toEqual([
      'curly_hair_image_url',
      'image_url',
      'preview_image_url',
      'styling_guide',
      'step_images',
      'guide_images',
      'guide_images_reason',
      'visual_guide_html',
      'guide_steps',
      'selected_style',
      'hair_length',
      'hair_volume',
      'gender',
      'face_shape',
      'ethnicity',
      'recommended_styles',
      'status',
      'session_id',
      'user_photo',
      'run_id',
      'session_steps',
      'error',
      'tutorial_video_url',
    ]);
  });

  it('lifts exactly its nineteen keys over result, keeping their place; success, run_id and raw stay behind', () => {
    // Each value names its key, so a value lifted under the wrong key would show in the comparison
    // below.
    const top: JsonMap = Object.fromEntries(liftedEnvelopeKeys.map((key) => [key, `top ${key}`]));
    const merged = mergeSessionEnvelope({
      ...top,
      success: true,
      run_id: 'top run',
      raw: { a: 1 },
      result: { status: 'inner', run_id: 'inner run', other: 1 },
    });
    // Overwriting a key of an object keeps its position: `status` came first in `result` and stays
    // first with the top value, while the other eighteen lifted keys are appended in list order
    // after `other`.
    expect(Object.keys(merged)).toEqual([
      'status',
      'run_id',
      'other',
      ...liftedEnvelopeKeys.filter((k) => k !== 'status'),
    ]);
    expect(merged).toMatchObject({ ...top, run_id: 'inner run', other: 1 });
    expect(merged).not.toHaveProperty('success');
    expect(merged).not.toHaveProperty('raw');
    // The expectations above are built from the list itself and would pass for a shorter one; the
    // fixed length catches a dropped or added key.
    expect(liftedEnvelopeKeys).toHaveLength(19);
  });

  // The local `image_url` fails the http test of the preview search, so the search goes on to the
  // object's `url`. The same path is still kept, trimmed, as `image_url` itself, because that
  // field takes any non-blank text before it falls back to the preview.
  it('takes the preview from curly_hair_image, and image_url and preview_image_url of their own', () => {
    expect(
      normalize({
        result: { curly_hair_image: { url: preview }, image_url: ' /local/src.png ' },
      }),
    ).toMatchObject({
      curly_hair_image_url: preview,
      image_url: '/local/src.png',
      preview_image_url: preview,
    });
  });

  it('reads the guide (texts only) and the step images from raw when the rest has none', () => {
    const result = normalize({
      result: {
        raw: {
          guide: 42,
          content: ' Section the hair ',
          step_images: [{ image_url: 'https://cdn.example/r.png' }],
        },
      },
    });
    // Inside `raw` a guide must be a string, so the number 42 is passed over and `content` is
    // taken. Trimming is used only to test for blankness; the text keeps its spaces.
    expect(result.styling_guide).toBe(' Section the hair ');
    expect(result.step_images).toEqual(['https://cdn.example/r.png']);
    // With no guide images of its own the result gets a copy of the step images.
    expect(result.guide_images).toEqual(['https://cdn.example/r.png']);
  });
});

describe('hostile replies', () => {
  // Every key a picker reads, at the top, in "result" and in "raw".
  const keys = [
    ...liftedEnvelopeKeys,
    'result',
    'raw',
    'image_url',
    'preview_image_url',
    'curly_hair_image',
    'url',
    'guide',
    'steps',
    'content',
    'step_images',
    'run_id',
  ];
  // These four are written for any input, with "" when nothing is found, so their type can be
  // checked without asking whether they exist.
  const textKeys = ['curly_hair_image_url', 'image_url', 'preview_image_url', 'styling_guide'] as const;

  it('gives a result with its texts for any JSON value, never a thrown error', () => {
    fc.assert(
      fc.property(hostileJson(keys), hostileJson(keys), (reply, inner) => {
        // The merge leaves a top-level `raw` behind, so the `raw` fallbacks are reached when the
        // generated `inner` is an object that has a `raw` of its own.
        const source = { ...(asMap(reply) ?? {}), result: inner, raw: inner };
        const result = normalize(source);
        for (const key of textKeys) expect(typeof result[key], key).toBe('string');
        expect(Array.isArray(result.recommended_styles)).toBe(true);
      }),
    );
  });

  it('writes a list or object as its JSON, a deep one cut short', () => {
    // Five thousand nested arrays, far more than the text form writes out.
    const deep = JSON.parse('['.repeat(5000) + ']'.repeat(5000)) as unknown;
    const result = normalize({
      selected_style: { a: [1] },
      gender: deep,
      guide_images_reason: { toString: 1 },
    });
    expect(result.selected_style).toBe('{"a":[1]}');
    // The text stops after 64 levels: 64 opening brackets, the mark "…" as a JSON string, then 64
    // closing ones, so the shortened text is still valid JSON.
    expect(result.gender).toMatch(/^\[{64}"…"\]{64}$/);
    // An own `toString` that is not a function makes `String(value)` throw, so this passes only if
    // the value is written as JSON.
    expect(result.guide_images_reason).toBe('{"toString":1}');
  });
});
