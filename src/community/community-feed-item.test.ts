/*
 * Pins down how CommunityFeedItem turns JSON into a post and back, for posts kept on the phone and
 * posts sent by a server. Both readers give null for input they refuse, but they differ in the
 * default author, the user_id fallback, and whether a local image path and seeding items are
 * taken. decodeServerJson also tells a malformed post from an absent one. The fully filled item
 * `full` is shared by the key order, round trip and copyWith tests, and property tests at the end
 * cover random input.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { DeviceParams } from '../curl/device-params';
import { deviceParamsTextKeys, hostileJson } from '../lib/hostile-json';
import { CommunityFeedItem } from './community-feed-item';
import { SeedingItem } from './seeding-item';
import { MALFORMED } from './typed-json-reader';

/**
 * Plain functions, so the tables and loops below can pass either reader around as a value.
 */
const phone = (json: unknown) => CommunityFeedItem.fromJson(json);
const server = (json: unknown) => CommunityFeedItem.fromServerJson(json);

/**
 * Each field differs from the default a bare post would get, so a key lost in writing or reading
 * shows up as a difference. Keep that true when adding a field. The spaces in ' ¥9 ' also show
 * that a price hint survives the trip untrimmed.
 */
const full = new CommunityFeedItem({
  id: 'p1',
  title: 'Loose waves',
  subtitle: 'in five minutes',
  imageUrl: 'https://img.example/p1.jpg',
  useLocalDeviceAsset: true,
  author: 'Mia',
  authorUserId: 'u7',
  likeCount: 12,
  seeding: true,
  topicTags: ['#waves', 'quick'],
  body: 'Body text',
  linkedProductTitle: 'Serum',
  linkedProductPriceHint: '¥99',
  linkedProductUrl: 'https://shop.example/serum',
  seedingItems: [
    new SeedingItem({ id: 's1', title: 'Clip', priceHint: ' ¥9 ', url: 'https://shop.example/clip' }),
  ],
  commentCount: 3,
  localImagePath: '/data/p1.jpg',
  createdAtMs: 1_700_000_000_000,
  metaLine: '刚刚',
  nearby: true,
  deviceParams: new DeviceParams({ targetTempC: 180, time1CurlSec: 8 }),
  copyCount: 4,
  likedByMe: true,
  status: 'pending',
  postType: 'makeup',
  linkedPostId: 'p0',
});

describe('CommunityFeedItem JSON', () => {
  it('writes every key in order', () => {
    // Comparing arrays checks the order as well as the names. The optional keys appear because
    // `full` sets them; a bare post leaves some of them out.
    expect(Object.keys(full.toJson())).toEqual([
      'id',
      'title',
      'subtitle',
      'image_url',
      'use_local_device_asset',
      'author',
      'author_user_id',
      'like_count',
      'seeding',
      'topic_tags',
      'body',
      'linked_product_title',
      'linked_product_price_hint',
      'linked_product_url',
      'seeding_items',
      'comment_count',
      'local_image_path',
      'created_at_ms',
      'meta_line',
      'nearby',
      'device_params',
      'copy_count',
      'liked_by_me',
      'status',
      'post_type',
      'linked_post_id',
    ]);
  });

  it('reads back from the phone store what it writes', () => {
    // Going through a string leaves only plain JSON data, so nested items and parameters must be
    // rebuilt from maps rather than passed along as objects.
    const json = JSON.parse(JSON.stringify(full.toJson()));
    expect(phone(json)).toEqual(full);
  });

  it('drops seeding items when read from a server reply, and keeps the rest', () => {
    const json = JSON.parse(JSON.stringify(full.toJson()));
    const read = server(json);
    expect(read?.seedingItems).toEqual([]);
    expect(read?.localImagePath).toBeNull();
    // Putting back the two fields the server reader refuses must restore `full` exactly, which
    // proves that nothing else was dropped.
    expect(read?.copyWith({ seedingItems: full.seedingItems, localImagePath: full.localImagePath })).toEqual(
      full,
    );
  });

  it('never takes a file path from a server post, whatever it holds', () => {
    for (const value of ['/data/user/0/app/files/x.jpg', 3, null]) {
      const json = { id: 'a', title: 'b', local_image_path: value };
      // The number 3 doesn't make a server post malformed, since this key is ignored there:
      // toBeNull would fail on the undefined that `?.` gives for a null post.
      expect(server(json)?.localImagePath).toBeNull();
    }
    expect(phone({ id: 'a', title: 'b', local_image_path: '/documents/x.jpg' })?.localImagePath).toBe(
      '/documents/x.jpg',
    );
    // In the phone store the path is a text like the others, so a number there loses the whole
    // post.
    expect(phone({ id: 'a', title: 'b', local_image_path: 3 })).toBeNull();
  });

  it('writes absent optional texts as null and leaves out parameters, status, linked post and seeding items', () => {
    const json = new CommunityFeedItem({ id: 'a', title: 'b' }).toJson();
    for (const key of [
      'image_url',
      'body',
      'linked_product_title',
      'linked_product_price_hint',
      'linked_product_url',
      'local_image_path',
      'created_at_ms',
      'meta_line',
    ]) {
      // The key must exist and hold null; a missing key would fail here.
      expect(json).toHaveProperty(key, null);
    }
    // These keys are omitted altogether instead of being written as null, and an empty list of
    // seeding items counts as absent.
    for (const key of ['device_params', 'status', 'linked_post_id', 'seeding_items']) {
      expect(json).not.toHaveProperty(key);
    }
  });

  // A post without an author is credited to '我' (me) when it comes from the phone and to '用户'
  // (user) when it comes from the server.
  it.each([
    ['phone', phone, '我'],
    ['server', server, '用户'],
  ])('reads a bare post from the %s with its defaults', (_name, read, author) => {
    const item = read({ id: 'a', title: 'b' });
    expect(item).toMatchObject({
      subtitle: '',
      imageUrl: null,
      useLocalDeviceAsset: false,
      author,
      authorUserId: '',
      likeCount: 0,
      seeding: false,
      topicTags: [],
      seedingItems: [],
      commentCount: 0,
      createdAtMs: null,
      nearby: false,
      deviceParams: null,
      copyCount: 0,
      likedByMe: false,
      status: null,
      postType: 'style',
      linkedPostId: null,
    });
    expect(item?.isCompanion).toBe(false);
  });

  it.each([
    [{ title: 'b' }],
    [{ id: '', title: 'b' }],
    [{ id: 'a' }],
    [{ id: 'a', title: null }],
    [{ id: 'a', title: '' }],
    [[{ id: 'a', title: 'b' }]],
    ['text'],
    [null],
  ])('gives null for %j', (json) => {
    expect(phone(json)).toBeNull();
    expect(server(json)).toBeNull();
    // Missing, null or empty required texts, and values that aren't objects, give null here, not
    // MALFORMED. The array row shows that a post wrapped in a list isn't unwrapped.
    expect(CommunityFeedItem.decodeServerJson(json)).toBeNull();
  });

  it.each([
    ['id', 7],
    ['title', { zh: 'x' }],
    ['subtitle', 1],
    ['image_url', ['a']],
    ['author', false],
    ['body', 2],
    ['linked_product_url', {}],
    ['meta_line', true],
    ['status', 0],
    ['post_type', 1],
    ['linked_post_id', 5],
  ])('treats a non-text %s as malformed', (key, value) => {
    // The computed key comes last, so in the 'id' and 'title' rows it replaces the valid value:
    // the first row becomes { id: 7, title: 'b' }.
    const json = { id: 'a', title: 'b', [key]: value };
    expect(CommunityFeedItem.decodeServerJson(json)).toBe(MALFORMED);
    expect(server(json)).toBeNull();
    expect(phone(json)).toBeNull();
  });

  // Spaces are kept, so ' a ' and 'a' remain different ids.
  it('takes texts untrimmed', () => {
    expect(phone({ id: ' a ', title: ' b', subtitle: ' s ' })).toMatchObject({
      id: ' a ',
      title: ' b',
      subtitle: ' s ',
    });
  });

  it.each([
    [12, 12],
    ['12', 12],
    [12.5, 0],
    ['twelve', 0],
    [true, 0],
    [null, 0],
    [{}, 0],
  ])('reads like_count %j as %j', (value, expected) => {
    // One table covers three counts across the two readers. Text digits are accepted, but 12.5
    // becomes 0 rather than 12, and a bad count never costs the post.
    expect(phone({ id: 'a', title: 'b', like_count: value })?.likeCount).toBe(expected);
    expect(server({ id: 'a', title: 'b', comment_count: value })?.commentCount).toBe(expected);
    expect(phone({ id: 'a', title: 'b', copy_count: value })?.copyCount).toBe(expected);
  });

  it.each([
    [1_700_000_000_000, 1_700_000_000_000],
    ['1700000000000', 1_700_000_000_000],
    [1.5, null],
    ['soon', null],
    [false, null],
  ])('reads created_at_ms %j as %j in both readers', (value, expected) => {
    // An unreadable time becomes null, unlike a count, because 0 would be a real moment at the
    // start of 1970.
    expect(phone({ id: 'a', title: 'b', created_at_ms: value })?.createdAtMs).toBe(expected);
    expect(server({ id: 'a', title: 'b', created_at_ms: value })?.createdAtMs).toBe(expected);
  });

  it.each(['use_local_device_asset', 'seeding', 'nearby', 'liked_by_me'])(
    'reads %s as true only for JSON true',
    (key) => {
      const field = {
        use_local_device_asset: 'useLocalDeviceAsset',
        seeding: 'seeding',
        nearby: 'nearby',
        liked_by_me: 'likedByMe',
      }[key] as keyof CommunityFeedItem;
      expect(phone({ id: 'a', title: 'b', [key]: true })?.[field]).toBe(true);
      // Nothing is coerced: the text 'true' and the number 1 both read as false, and the post
      // itself is still read.
      for (const value of ['true', 1, null, {}]) {
        expect(phone({ id: 'a', title: 'b', [key]: value })?.[field]).toBe(false);
      }
    },
  );

  it('reads author_user_id as a text form, the server falling back to user_id', () => {
    // A numeric id is turned into text, 42 into '42', where a number in a plain text key would
    // make the post malformed.
    expect(phone({ id: 'a', title: 'b', author_user_id: 42 })?.authorUserId).toBe('42');
    expect(phone({ id: 'a', title: 'b', user_id: 'u1' })?.authorUserId).toBe('');
    expect(server({ id: 'a', title: 'b', user_id: 9 })?.authorUserId).toBe('9');
    expect(server({ id: 'a', title: 'b', author_user_id: 'u2', user_id: 'u1' })?.authorUserId).toBe('u2');
    // A null author_user_id counts as absent, so user_id steps in; when both hold a value,
    // author_user_id wins.
    expect(server({ id: 'a', title: 'b', author_user_id: null, user_id: 'u1' })?.authorUserId).toBe('u1');
  });

  it.each([
    [
      ['#a', 3, true],
      ['#a', '3', 'true'],
    ],
    ['#a', []],
    [{ 0: 'a' }, []],
    [null, []],
  ])('reads topic_tags %j as %j', (value, expected) => {
    // List elements are converted to text one by one, so 3 becomes '3'. Anything but a list gives
    // no tags, even an object with index-like keys.
    expect(phone({ id: 'a', title: 'b', topic_tags: value })?.topicTags).toEqual(expected);
  });

  it('keeps readable seeding items of the phone store and drops the others', () => {
    const item = phone({
      id: 'a',
      title: 'b',
      seeding_items: [
        { title: 'Clip', url: 'https://x' },
        { title: '  ', url: 'https://x' },
        { title: 'No url' },
        'text',
        7,
      ],
    });
    // A bad entry is dropped alone: here the blank title, the missing url and the two values that
    // aren't objects.
    expect(item?.seedingItems.map((s) => s.title)).toEqual(['Clip']);
    // A single object in place of the list isn't taken as a list of one.
    expect(phone({ id: 'a', title: 'b', seeding_items: { title: 'Clip', url: 'u' } })?.seedingItems).toEqual(
      [],
    );
  });

  it('reads unreadable parameters as none', () => {
    // The post survives with null parameters, although 'hot' has the wrong type for this key.
    expect(phone({ id: 'a', title: 'b', device_params: 'hot' })?.deviceParams).toBeNull();
    expect(
      phone({ id: 'a', title: 'b', device_params: { target_temp_c: 190 } })?.deviceParams?.targetTempC,
    ).toBe(190);
  });

  it.each([
    ['style', false],
    ['makeup', true],
    ['outfit', true],
    ['other', false],
  ])('post type %s is a companion: %s', (postType, companion) => {
    expect(new CommunityFeedItem({ id: 'a', title: 'b', postType }).isCompanion).toBe(companion);
  });
});

describe('CommunityFeedItem.copyWith', () => {
  it('replaces the given counts and keeps every other field', () => {
    const copy = full.copyWith({ copyCount: 5, likeCount: 13, likedByMe: false });
    // Spreading `full` hands its fields to the constructor, so the expected item differs only in
    // the three named values. The false for likedByMe shows that a falsy change still counts.
    expect(copy).toEqual(new CommunityFeedItem({ ...full, copyCount: 5, likeCount: 13, likedByMe: false }));
    expect(copy.copyWith()).toEqual(copy);
  });

  it('ignores null changes', () => {
    // Null means "not given", so copyWith can't clear a field: likeCount stays 12 and status stays
    // 'pending'.
    expect(full.copyWith({ likeCount: null, status: null })).toEqual(full);
  });
});

describe('CommunityFeedItem lenient integers', () => {
  it.each([
    [7, 7, 7],
    ['7', 7, 7],
    ['x', 0, null],
    [7.5, 0, null],
    [null, 0, null],
    [undefined, 0, null],
    [[1], 0, null],
  ])('%j gives %j / %j', (value, count, nullable) => {
    // Both parsers accept the same values and differ only in the fallback, 0 for a count and null
    // where absence must stay visible.
    expect(CommunityFeedItem.parseInt(value)).toBe(count);
    expect(CommunityFeedItem.parseIntNullable(value)).toBe(nullable);
  });
});

describe('CommunityFeedItem readers never throw', () => {
  // Purely random objects would seldom hit a real key, so this draws the names from known ones and
  // leaves the values random, often of the wrong type.
  const postLike = fc.dictionary(
    fc.constantFrom(
      'id',
      'title',
      'subtitle',
      'image_url',
      'author',
      'author_user_id',
      'user_id',
      'like_count',
      'topic_tags',
      'seeding_items',
      'created_at_ms',
      'device_params',
      'post_type',
      'status',
      'nearby',
    ),
    fc.jsonValue(),
  );

  it('gives a post or null for any JSON value', () => {
    // The key names come from what `full` writes, so a newly written key joins the hostile input
    // by itself, provided `full` sets it.
    const keys = [...Object.keys(full.toJson()), ...deviceParamsTextKeys];
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), postLike, hostileJson(keys)), (json) => {
        for (const read of [phone, server]) {
          const item = read(json);
          expect(item === null || item instanceof CommunityFeedItem).toBe(true);
        }
        const decoded = CommunityFeedItem.decodeServerJson(json);
        expect(decoded === null || decoded === MALFORMED || decoded instanceof CommunityFeedItem).toBe(true);
      }),
    );
  });

  it('reads back every readable post it writes', () => {
    fc.assert(
      fc.property(postLike, (json) => {
        // The fixed id and title come last and override random ones, so required texts are never
        // the reason for a refusal.
        const item = phone({ ...json, id: 'a', title: 'b' });
        // Posts refused for another wrong type are skipped. Lenient values settle on the first
        // read, such as a like_count of 'x' becoming 0, so the second read must match the first
        // result and not the raw input.
        if (item) expect(phone(JSON.parse(JSON.stringify(item.toJson())))).toEqual(item);
      }),
    );
  });
});
