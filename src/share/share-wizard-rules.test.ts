/*
 * Checks the wizard's publishing rules on plain data and compares whole results: the missing
 * items, the step brief, the merged steps, the products and tags, and what may leave the phone.
 * `ready` gives an input with nothing missing, and the cases override parts of it. The product
 * rules also run on generated data against the publish note form's own versions, so the two have
 * to change together.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { DeviceParams } from '../curl/device-params';
import { hostileJson } from '../lib/hostile-json';
import { asMap } from '../lib/json';
import {
  emptyPublishNoteForm,
  seedingItemsPayload as notePayload,
  selectedSeedingItem as selectedNoteItem,
} from '../notes/publish-note-form';
import { AppLocalizationsEn, AppLocalizationsZh } from '../ui/app-localizations';
import {
  mergeSessionSteps,
  missingPublishItems,
  type PublishReadinessInput,
  paramsWithoutLocalFiles,
  publishReadinessText,
  publishTags,
  seedingItemsPayload,
  selectedSeedingItem,
  shopHairTypeCode,
  shopSceneCode,
  stepSnapBrief,
} from './share-wizard-rules';
import { step } from './share-wizard-test-kit';

const zh = new AppLocalizationsZh();
const en = new AppLocalizationsEn();
/**
 * step(1) comes with parameters but without media; a case that needs something else passes its own
 * steps.
 */
const withParams = (steps = [step(1)]) => new DeviceParams({ targetTempC: 180, sessionSteps: steps });

/**
 * `changes` is spread last, so a null given there replaces the default as well.
 */
function ready(changes: Partial<PublishReadinessInput> = {}): PublishReadinessInput {
  return {
    title: '我的卷发',
    mode: 'photo',
    hasResultPhoto: true,
    hasGalleryVideo: false,
    hasStepVideos: false,
    sceneTag: '通勤',
    tags: ['大波浪', '细软发质'],
    params: withParams(),
    mergedSteps: null,
    ...changes,
  };
}

describe('missing items', () => {
  // Both steps have parameters and no photo or clip. A single such step is accepted, but with two
  // steps at least one needs media.
  const noMedia = [step(1), step(2)];
  // Where mergedSteps is null, the session's own steps are judged. Missing device parameters end
  // the list, so the row with an empty snapshot gets no step text after it. Of three steps, one
  // without parameters is enough to fail.
  it.each([
    ['complete, one step with parameters', ready(), []],
    ['no result photo', ready({ hasResultPhoto: false }), ['请先拍摄造型成品图']],
    ['mode unset counts as photo', ready({ mode: null, hasResultPhoto: false }), ['请先拍摄造型成品图']],
    [
      'a fresh post: everything, in order',
      ready({ title: ' ', hasResultPhoto: false, sceneTag: null, tags: ['大波浪'], params: null }),
      [
        '请填写标题',
        '请先拍摄造型成品图',
        '请选择使用场景标签',
        '请确认发质标签（细软/中性/粗硬）',
        '缺少可下发设备的参数（温度或三段时间）',
      ],
    ],
    [
      'no device parameters ends the list',
      ready({ params: new DeviceParams({ sessionSteps: [step(1, { paramsSnapshot: {} })] }) }),
      ['缺少可下发设备的参数（温度或三段时间）'],
    ],
    [
      'one step without parameters',
      ready({ params: withParams([step(1, { paramsSnapshot: { roller_size_mm: 28 } })]) }),
      ['请至少完成 1 步可复刻程序（像预设一样带分步参数）'],
    ],
    [
      'three steps, one without parameters',
      ready({
        params: withParams([step(1, { photoUrl: 'http://p' }), step(2, { paramsSnapshot: {} }), step(3)]),
      }),
      ['请至少完成 1 步可复刻程序（像预设一样带分步参数）'],
    ],
    [
      'photo mode, two steps without media: the step text, though the result photo exists',
      ready({ params: withParams(noMedia) }),
      ['至少一步需要配图或短视频'],
    ],
    [
      'video mode, two steps without media, a gallery video: the video text',
      ready({ mode: 'video', hasGalleryVideo: true, params: withParams(noMedia) }),
      ['请先完成各步过程视频，或从相册选择过程录制'],
    ],
    [
      'video mode, nothing: the video text twice',
      ready({ mode: 'video', params: withParams(noMedia) }),
      ['请先完成各步过程视频，或从相册选择过程录制', '请先完成各步过程视频，或从相册选择过程录制'],
    ],
    [
      'the merged steps decide over the session',
      ready({ params: withParams(noMedia), mergedSteps: [step(1, { photoLocalPath: 'p1' }), step(2)] }),
      [],
    ],
  ] as const)('%s', (_name, input, expected) => {
    // Order and repeats count: video mode with neither a gallery video nor clips gives the same
    // text twice, once for the missing video and once for the steps without media.
    expect(missingPublishItems(zh, input)).toEqual(expected);
  });

  it('words the items in English', () => {
    expect(missingPublishItems(en, ready({ params: withParams([step(1), step(2)]), title: '' }))).toEqual([
      'Please enter a title',
      'Add a photo or clip to at least one step',
    ]);
  });

  it('the readiness card joins every item after "还需要："', () => {
    expect(publishReadinessText(zh, ['请填写标题', '请选择使用场景标签']).text).toBe(
      '还需要：请填写标题 · 请选择使用场景标签',
    );
    // An empty list is what turns the card to ready.
    expect(publishReadinessText(en, []).title).toBe('Ready to publish');
  });
});

describe('step brief', () => {
  // Only the temperature and the three times show up. The roller size and temp_gear add nothing,
  // so a snapshot of temp_gear alone gives ''. A fraction such as 20.5 is kept.
  it.each([
    [zh, { target_temp_c: 185, time1_curl_sec: 12 }, '185°C · 卷12s'],
    [en, { target_temp_c: 185, time1_curl_sec: 12 }, '185°C · Curl 12s'],
    [en, { time2_style_sec: 20.5, time3_cold_sec: 6, roller_size_mm: 28 }, 'Style 20.5s · Cool 6s'],
    [zh, { temp_gear: 2 }, ''],
  ] as const)('%#: %o', (l10n, snapshot, brief) => {
    expect(stepSnapBrief(l10n, snapshot)).toBe(brief);
  });
});

describe('merged steps', () => {
  it('takes the editors’ trimmed texts; a cleared editor keeps the stored text', () => {
    const steps = [
      step(1, { title: '上半区', noteText: '先卷外侧' }),
      step(2, { title: '下半区', noteText: '内扣' }),
    ];
    // The maps are keyed by step index, titles first and notes second. Step 1's '  ' trims to
    // nothing, so '上半区' stays; step 2's texts replace the stored ones without their outer spaces.
    const merged = mergeSessionSteps(
      steps,
      new Map([
        [1, '  '],
        [2, ' 下半区内侧卷 '],
      ]),
      new Map([
        [1, ''],
        [2, '  慢一点 '],
      ]),
    );
    expect(merged?.map((s) => [s.title, s.noteText])).toEqual([
      ['上半区', '先卷外侧'],
      ['下半区内侧卷', '慢一点'],
    ]);
    // The result is null, not an empty list, so a `??` in the caller moves on to its next source
    // of steps.
    expect(mergeSessionSteps([], new Map(), new Map())).toBeNull();
  });
});

describe('products and tags', () => {
  // The options differ on purpose: a number, a string or no id, the price under either spelling,
  // and one option without a URL.
  const options = [
    { id: 1, title: '卷发棒', price_hint: '¥199', url: 'https://shop/1' },
    { title: '发胶', priceHint: '¥39' },
    { id: 'c', title: '护发油', url: 'https://shop/3' },
  ];
  it('keeps only options with a title and a URL, and clamps the chosen index', () => {
    expect(seedingItemsPayload(options).map((i) => i.url)).toEqual(['https://shop/1', 'https://shop/3']);
    // Index 5 lies beyond the three options and is clamped to 2, the last one.
    expect(selectedSeedingItem(true, options, 5)?.title).toBe('护发油');
    // '发胶' has no URL and is left out of the payload above, yet it can still be the selected
    // product.
    expect(selectedSeedingItem(true, options, 1)?.priceHint).toBe('¥39');
    expect(selectedSeedingItem(false, options, 0)).toBeNull();
    expect(selectedSeedingItem(true, [], 0)).toBeNull();
  });

  it('reads any shop option the server sends, as the note page does', () => {
    // A generated value that is no map is wrapped as a title, so the list holds only maps while
    // the odd value still reaches the rules.
    const option = hostileJson(['id', 'title', 'url', 'price_hint', 'priceHint']).map(
      (json) => asMap(json) ?? { title: json },
    );
    // The index runs from 0 to 3 over lists of one to three options, so picks past the end are
    // among the cases.
    fc.assert(
      fc.property(fc.array(option, { minLength: 1, maxLength: 3 }), fc.nat(3), (list, index) => {
        const form = {
          ...emptyPublishNoteForm,
          linkProduct: true,
          productOptions: list,
          selectedProductIndex: index,
        };
        // No expected value is written down: the test is that both implementations agree, and
        // changing one alone breaks it.
        expect(selectedSeedingItem(true, list, index)).toEqual(selectedNoteItem(form));
        expect(seedingItemsPayload(list)).toEqual(notePayload(form));
      }),
    );
  });

  it('adds the scene after the tags unless it is among them', () => {
    expect(publishTags(['大波浪', '细软发质'], '通勤')).toEqual(['大波浪', '细软发质', '通勤']);
    // A scene that is already a tag keeps its place; it is neither doubled nor moved to the end.
    expect(publishTags(['通勤', '细软发质'], '通勤')).toEqual(['通勤', '细软发质']);
  });

  // Codes come out in lower case whatever their spelling, and a Chinese label gives its code with
  // or without '发质'.
  it.each([
    [null, null],
    ['FINE', 'fine'],
    ['细软发质', 'fine'],
    ['粗硬', 'coarse'],
    ['Medium', 'medium'],
    ['Wavy', 'wavy'],
  ])('hair type %s asks the shop for %s', (hair, code) => {
    expect(shopHairTypeCode(hair)).toBe(code);
  });

  // A leading '#' does not hinder the match, and an empty list gives null instead of a default
  // scene.
  it.each([
    [['#通勤'], 'commute'],
    [['约会'], 'date'],
    [['聚会'], 'party'],
    [['居家'], 'daily'],
    [[], null],
  ])('scene tags %o ask the shop for %s', (tags, code) => {
    expect(shopSceneCode(tags)).toBe(code);
  });
});

describe('what is sent', () => {
  it('drops the files of this phone from the steps and keeps the remote media', () => {
    const params = withParams([
      step(1, {
        photoLocalPath: 'media/p1.jpg',
        photoLocalPaths: ['media/p2.jpg'],
        videoLocalPath: 'media/c1.mp4',
        voiceLocalPath: 'media/v.m4a',
        photoUrl: 'https://cdn/p1',
        videoUrl: 'https://cdn/c1',
        imageUrls: ['https://cdn/p1', 'media/p3.jpg'],
      }),
    ]);
    const json = paramsWithoutLocalFiles(params).toJson();
    const text = JSON.stringify(json);
    // Searches the whole serialized text, so a local path left under an unexpected key is caught
    // too.
    expect(text).not.toMatch(/local_path|media\//);
    // 'media/p3.jpg' sat among the remote images, so that list has to be filtered as well as the
    // local path fields.
    expect(json.session_steps).toEqual([
      expect.objectContaining({
        photo_url: 'https://cdn/p1',
        video_url: 'https://cdn/c1',
        image_urls: ['https://cdn/p1'],
      }),
    ]);
    // The input must stay as it was: publishing passes the same params on as localDeviceParams,
    // local paths included.
    expect(params.sessionSteps?.[0]?.photoLocalPath).toBe('media/p1.jpg');
  });
});
