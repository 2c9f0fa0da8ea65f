/*
 * Exercises the functions that carry a publish note form from an edited post or an empty start,
 * through chip taps, a recorded draft, topics and product options, to the fields sent on
 * publishing. They take a form and return a value without changing their input, so the cases need
 * no page, repository or fake service. Most cases start from the empty form with a few fields
 * changed, so an expectation depends only on what the case names. The last group feeds one
 * function's result into the next, because the draft and the topics can arrive in either order and
 * the tags must come out right both ways.
 */
import { describe, expect, it } from 'vitest';
import { CommunityFeedItem } from '../community/community-feed-item';
import { DeviceParams } from '../curl/device-params';
import { AppLocalizationsEn } from '../ui/app-localizations';
import {
  emptyPublishNoteForm,
  formOfPost,
  hasMediaOrParams,
  type PublishNoteForm,
  publishFieldsOf,
  selectedSeedingItem,
  toggleHairType,
  toggleScene,
  toggleTopic,
  withDraft,
  withProductOptions,
  withTopicsArrived,
} from './publish-note-form';

const form = (changes: Partial<PublishNoteForm>): PublishNoteForm => ({
  ...emptyPublishNoteForm,
  ...changes,
});

describe('formOfPost', () => {
  // In the first row "#通勤" loses its "#" and becomes the scene, "约会" is dropped as a second scene
  // word, " 木马卷 " is trimmed, and "##" shrinks to nothing and is skipped. The parameters' "派对" is
  // ignored there, because it counts only when no topic tag is a scene word.
  it.each([
    {
      name: 'first scene word wins, later scenes are dropped, "#" and blanks go',
      topicTags: ['#通勤', '约会', ' 木马卷 ', '##'],
      paramsScene: '派对',
      scene: '通勤',
      tags: ['木马卷'],
    },
    {
      name: 'no scene word: the parameters give it',
      topicTags: ['木马卷'],
      paramsScene: '派对',
      scene: '派对',
      tags: ['木马卷'],
    },
    { name: 'neither', topicTags: ['细软发质'], paramsScene: null, scene: null, tags: ['细软发质'] },
  ])('$name', ({ topicTags, paramsScene, scene, tags }) => {
    const post = new CommunityFeedItem({
      id: 'p1',
      title: 'T',
      topicTags,
      deviceParams: new DeviceParams({ sceneTag: paramsScene }),
    });
    const made = formOfPost(post, false);
    expect(made.sceneTag).toBe(scene);
    expect(made.tags).toEqual(tags);
  });

  // The caller's flag decides about the phone photo: with false the path is dropped although the
  // post still names it, while the post's image address does not depend on the flag.
  it('keeps the photo on this phone only when it still exists, and the post image and switch', () => {
    const post = new CommunityFeedItem({
      id: 'p1',
      title: 'T',
      body: 'B',
      imageUrl: 'https://x/a.jpg',
      localImagePath: 'photo-1',
      seeding: true,
    });
    expect(formOfPost(post, true)).toMatchObject({
      imageFile: 'photo-1',
      existingImageUrl: 'https://x/a.jpg',
    });
    expect(formOfPost(post, false)).toMatchObject({
      imageFile: null,
      linkProduct: true,
      title: 'T',
      body: 'B',
    });
  });
});

describe('chips', () => {
  // Every hair type is filtered out before the tapped one is appended, so a replacement lands at
  // the end. The second row starts with the hair type first, to show that removal leaves the other
  // tag alone.
  it.each([
    {
      name: 'a second hair type replaces the first',
      start: ['木马卷', '细软发质'],
      tap: '粗硬发质',
      end: ['木马卷', '粗硬发质'],
    },
    {
      name: 'the chosen hair type is removed',
      start: ['细软发质', '木马卷'],
      tap: '细软发质',
      end: ['木马卷'],
    },
  ])('$name', ({ start, tap, end }) => {
    expect(toggleHairType(form({ tags: start }), tap).tags).toEqual(end);
  });

  it('scene is single choice and topics toggle in and out', () => {
    expect(toggleScene(form({ sceneTag: '通勤' }), '约会').sceneTag).toBe('约会');
    expect(toggleScene(form({ sceneTag: '通勤' }), '通勤').sceneTag).toBeNull();
    expect(toggleTopic(form({ tags: ['a'] }), 'b').tags).toEqual(['a', 'b']);
    expect(toggleTopic(form({ tags: ['a', 'b'] }), 'a').tags).toEqual(['b']);
  });

  // An index survives only while it is below the new length: 2 of 3 stays, 2 of 2 is already past
  // the end and falls to 0. With no options the index is 0 as well, which points at nothing, so
  // readers of the index must check for an empty list first.
  it.each([
    { index: 2, length: 3, kept: 2 },
    { index: 2, length: 2, kept: 0 },
    { index: 1, length: 0, kept: 0 },
  ])('index $index over $length options becomes $kept', ({ index, length, kept }) => {
    const options = Array.from({ length }, (_, i) => ({ id: i }));
    expect(withProductOptions(form({ selectedProductIndex: index }), options).selectedProductIndex).toBe(
      kept,
    );
  });
});

describe('hasMediaOrParams', () => {
  // An empty image address counts as no photo, and a hair type alone is not a parameter worth
  // copying. A clip address is enough by itself, without any temperature.
  it.each([
    { name: 'nothing', changes: {}, ok: false },
    { name: 'empty image address', changes: { existingImageUrl: '' }, ok: false },
    {
      name: 'params with nothing to copy',
      changes: { draftParams: new DeviceParams({ hairType: 'fine' }) },
      ok: false,
    },
    { name: 'a clip only', changes: { draftParams: new DeviceParams({ videoUrl: 'https://v' }) }, ok: true },
    { name: 'a temperature', changes: { draftParams: new DeviceParams({ targetTempC: 180 }) }, ok: true },
    { name: 'a picked photo', changes: { imageFile: 'k' }, ok: true },
  ])('$name → $ok', ({ changes, ok }) => {
    expect(hasMediaOrParams(form(changes))).toBe(ok);
  });
});

describe('publishFieldsOf', () => {
  // The second option has no address, so it can be chosen as the linked product but cannot become
  // a seeding item. The options also spell the price key in two ways.
  const options = [
    { id: 1, title: 'Comb', price_hint: '¥9', url: 'https://a' },
    { id: 2, title: 'Spray', priceHint: '¥19' },
    { id: 3, title: 'Clip', url: 'https://c' },
  ];

  // "#细软发质" loses its "#", the repeated "木马卷" is sent once, and the scene "通勤" is appended last;
  // the subtitle is built from that finished list. The blank body becomes null rather than an
  // empty string.
  it('tags, subtitle and scene in order, parameters carry the scene, the place goes along', () => {
    const fields = publishFieldsOf(
      form({
        title: ' T ',
        body: '  ',
        tags: ['木马卷', '#细软发质', '木马卷'],
        sceneTag: '通勤',
        draftParams: new DeviceParams({ targetTempC: 170, sceneTag: '居家' }),
      }),
      'https://img',
      { latitude: 31.2, longitude: 121.5 },
    );
    expect(fields).toMatchObject({
      title: 'T',
      body: null,
      imageUrl: 'https://img',
      topicTags: ['木马卷', '细软发质', '通勤'],
      subtitle: '#木马卷 #细软发质 #通勤',
      geoLat: 31.2,
      geoLng: 121.5,
      seedingItems: [],
      linkedProductUrl: null,
    });
    // The form's scene overrides the "居家" recorded in the parameters, while the temperature of 170
    // is carried over unchanged.
    expect(fields.deviceParams?.sceneTag).toBe('通勤');
    expect(fields.deviceParams?.targetTempC).toBe(170);
  });

  it('switch on, second option without an address chosen: it is linked as it is, items 1 and 3', () => {
    const fields = publishFieldsOf(
      form({ title: 'T', linkProduct: true, productOptions: options, selectedProductIndex: 1 }),
      null,
      null,
    );
    // An empty string here means a product is linked but has no address; null would mean that no
    // product is linked at all.
    expect(fields).toMatchObject({
      linkedProductTitle: 'Spray',
      linkedProductPriceHint: '¥19',
      linkedProductUrl: '',
    });
    // Filtering drops the second option, and the numeric ids come out as strings.
    expect(fields.seedingItems?.map((i) => i.id)).toEqual(['1', '3']);
    expect(fields.geoLat).toBeNull();
  });

  it('switch off with options loaded: nothing linked', () => {
    const off = form({ title: 'T', productOptions: options, selectedProductIndex: 1 });
    expect(selectedSeedingItem(off)).toBeNull();
    expect(publishFieldsOf(off, null, null)).toMatchObject({ seedingItems: [], linkedProductTitle: null });
  });
});

describe('draft and topics, in either order', () => {
  const en = new AppLocalizationsEn();
  const draft = new DeviceParams({ targetTempC: 180, hairType: 'fine' });

  // One tag is still within the limit that lets a draft replace the tags, so the pre-selected
  // topic goes. The draft's "fine" is turned into its tag and added after the generated ones,
  // hence the check on the last element.
  it('topics first: the pre-selected topic gives way to the generated tags and the hair type', () => {
    const withTopic = withTopicsArrived(emptyPublishNoteForm, ['木马卷', '法式']);
    expect(withTopic.tags).toEqual(['木马卷']);
    const made = withDraft(withTopic, draft, null, en);
    expect(made.tags).not.toContain('木马卷');
    expect(made.tags.at(-1)).toBe('细软发质');
    expect(made.title).not.toBe('');
    expect(made.body).not.toBe('');
    expect(made.draftParams?.targetTempC).toBe(180);
  });

  // Two tags are over the limit, so even the draft's "fine" does not displace "粗硬发质". The title
  // "Mine" is not blank and is kept; only the empty body is generated.
  it('two tags chosen by then: the tags stay, title and text still come', () => {
    const chosen = withDraft(
      { ...emptyPublishNoteForm, tags: ['木马卷', '粗硬发质'], title: 'Mine' },
      draft,
      null,
      en,
    );
    expect(chosen.tags).toEqual(['木马卷', '粗硬发质']);
    expect(chosen.title).toBe('Mine');
    expect(chosen.body).not.toBe('');
  });

  // The draft leaves at least the hair type tag, and a topic is pre-selected only when the tag
  // list is empty, so the form comes back unchanged.
  it('draft first: its tags stay and no topic is pre-selected', () => {
    const made = withDraft(emptyPublishNoteForm, draft, null, en);
    expect(withTopicsArrived(made, ['木马卷']).tags).toEqual(made.tags);
  });
});
