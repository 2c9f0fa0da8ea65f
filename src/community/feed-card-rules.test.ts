/*
 * Pins what a feed card draws from a note and when two notes may share one drawing. Notes are
 * built by `note` from a fixed id and title plus the fields under test, and pass through the
 * picture choice, the facts under the picture and the card comparison. The three belong together:
 * a field that begins to affect the card must also be compared by `sameCardContent`, or a changed
 * note would keep its old drawing.
 */
import { describe, expect, it } from 'vitest';
import { DeviceParams } from '../curl/device-params';
import { MediaIndex } from '../platform/media-index';
import { AppLocalizationsEn, AppLocalizationsZh } from '../ui/app-localizations';
import { CommunityFeedItem, type CommunityFeedItemInit } from './community-feed-item';
import { deviceAssetPath, feedCardFacts, feedCardPicture, sameCardContent } from './feed-card-rules';

const zh = new AppLocalizationsZh();
const en = new AppLocalizationsEn();
/**
 * Shared by the picture cases: `/data/app` is the app's own directory and `cover.jpg` the one file
 * in it, so `gone.jpg` is an own path that does not exist.
 */
const media = new MediaIndex(['/data/app']);
media.add('/data/app/cover.jpg');
const note = (init: Partial<CommunityFeedItemInit>) =>
  new CommunityFeedItem({ id: 'n1', title: 'T', ...init });

describe('feedCardPicture', () => {
  // The cases follow the order in which the picture is chosen: own file, wand picture, app asset,
  // http(s) address, placeholder. Where a case sets two sources, the earlier one must win or, like
  // the deleted file, give way to the next.
  it.each([
    [
      'an own existing cover file',
      { localImagePath: '/data/app/cover.jpg', imageUrl: 'https://x/a.jpg' },
      { kind: 'file', path: '/data/app/cover.jpg' },
    ],
    [
      'a deleted own file falls to the asset',
      { localImagePath: '/data/app/gone.jpg', imageUrl: 'assets/x.jpg' },
      { kind: 'asset', path: 'assets/x.jpg' },
    ],
    [
      'a path outside the app is never shown',
      { localImagePath: '/etc/passwd', imageUrl: '' },
      { kind: 'placeholder', video: false },
    ],
    [
      'the wand picture',
      { useLocalDeviceAsset: true, imageUrl: 'https://x/a.jpg' },
      { kind: 'asset', path: deviceAssetPath },
    ],
    [
      'a network picture',
      { imageUrl: ' https://x/a.jpg?sig=1 ' },
      { kind: 'network', url: 'https://x/a.jpg?sig=1' },
    ],
    [
      'another scheme shows the placeholder',
      { imageUrl: 'javascript:alert(1)' },
      { kind: 'placeholder', video: false },
    ],
    [
      'a video note without image',
      { deviceParams: new DeviceParams({ shareMode: 'video' }) },
      { kind: 'placeholder', video: true },
    ],
    [
      'a note naming a video',
      { deviceParams: new DeviceParams({ videoUrl: 'https://x/v.mp4' }), imageUrl: null },
      { kind: 'placeholder', video: true },
    ],
    [
      'a photo note without image',
      { deviceParams: new DeviceParams({ shareMode: 'photo' }) },
      { kind: 'placeholder', video: false },
    ],
  ])('%s', (_name, init, picture) => {
    expect(feedCardPicture(note(init), media)).toEqual(picture);
  });
});

describe('feedCardFacts', () => {
  it('a seeding note with only the wind set: tall, recommended, no copy tag', () => {
    // `windLevel` is not among the five parameters that make a note copyable, so there is no copy
    // tag; the verified word depends on that tag and stays null although `deviceVerified` is true.
    const item = note({
      seeding: true,
      deviceParams: new DeviceParams({ windLevel: 2, deviceVerified: true }),
    });
    expect(feedCardFacts(item, zh)).toMatchObject({
      pictureHeight: 200,
      recommendedTag: '种草',
      copyParamsTag: null,
      verified: null,
    });
    expect(feedCardFacts(item, en).recommendedTag).toBe('Recommended');
  });

  it('a verified note with parameters and copies', () => {
    // The temperature alone makes the note copyable. The likes are rounded, not cut: 1250 is 1.25
    // thousand and reads 1.3k.
    const item = note({
      likeCount: 1250,
      copyCount: 3,
      deviceParams: new DeviceParams({ targetTempC: 160, deviceVerified: true }),
    });
    expect(feedCardFacts(item, en)).toEqual({
      pictureHeight: 168,
      recommendedTag: null,
      copyParamsTag: 'Copy params',
      verified: 'Verified',
      likes: '1.3k',
      copies: '3 copied',
    });
    expect(feedCardFacts(item, zh)).toMatchObject({
      copyParamsTag: '可抄参数',
      verified: '已验证',
      copies: '3 人抄过',
    });
  });

  it('no copy line for 0 copies, no verified word without it', () => {
    // One curl time is enough for the copy tag. For 0 copies the formatted line is empty, which
    // `feedCardFacts` turns into null so that the card can leave the line out.
    const item = note({ copyCount: 0, deviceParams: new DeviceParams({ time1CurlSec: 8 }) });
    expect(feedCardFacts(item, en)).toMatchObject({
      copyParamsTag: 'Copy params',
      verified: null,
      copies: null,
    });
  });
});

describe('sameCardContent', () => {
  // `body` and `hairType` are set here although no card shows them, so that the next test has
  // something to change without changing the card.
  const base = note({
    title: 'Waves',
    author: 'Ann',
    likeCount: 3,
    copyCount: 1,
    imageUrl: 'https://x/a.jpg',
    body: 'old body',
    deviceParams: new DeviceParams({ targetTempC: 170, time1CurlSec: 8, hairType: 'fine' }),
  });

  it('keeps the card of a note fetched again with only what the card does not show changed', () => {
    // The copy also gets a new `DeviceParams` object, so the parameters have to be compared field
    // by field; comparing the references would redraw the card after every fetch.
    const fetchedAgain = base.copyWith({
      body: 'new body',
      commentCount: 9,
      deviceParams: base.deviceParams?.copyWith({ hairType: 'coarse' }) ?? null,
    });
    // Rules out the shortcut for one and the same object, so the true below comes from the field
    // comparison.
    expect(fetchedAgain).not.toBe(base);
    expect(sameCardContent(base, fetchedAgain)).toBe(true);
  });

  // Each case changes one thing the card shows. The replaced parameters also lose `hairType`,
  // which is not compared, so the difference found is the one the case names; for the verified
  // mark, temperature 170 and curl time 8 stay equal.
  it.each([
    ['the title', { title: 'Curls' }],
    ['the author', { author: 'Bo' }],
    ['the like count', { likeCount: 4 }],
    ['the copy count', { copyCount: 0 }],
    ['the picture', { imageUrl: 'https://x/b.jpg' }],
    ['the seeding flag', { seeding: true }],
    ['the wand picture flag', { useLocalDeviceAsset: true }],
    ['the cover file', { localImagePath: '/data/app/cover.jpg' }],
    [
      'the verified mark',
      { deviceParams: new DeviceParams({ targetTempC: 170, time1CurlSec: 8, deviceVerified: true }) },
    ],
    [
      'a video note',
      { deviceParams: new DeviceParams({ targetTempC: 170, time1CurlSec: 8, shareMode: 'video' }) },
    ],
    ['the temperature', { deviceParams: new DeviceParams({ targetTempC: 180, time1CurlSec: 8 }) }],
  ] as const)('draws the card again when %s changed', (_what, changes) => {
    expect(sameCardContent(base, base.copyWith(changes))).toBe(false);
  });

  it('tells notes of different ids apart, and a note with parameters from one without', () => {
    expect(sameCardContent(base, base.copyWith({ id: 'n2' }))).toBe(false);
    // Repeats every shown field of `base`, the id coming from `note`, and leaves out the
    // parameters; the false below therefore rests on null against an object.
    const withoutParams = note({
      title: 'Waves',
      author: 'Ann',
      likeCount: 3,
      copyCount: 1,
      imageUrl: 'https://x/a.jpg',
    });
    expect(sameCardContent(base, withoutParams)).toBe(false);
    // With parameters null on both sides the notes count as equal, and the changed body is
    // ignored.
    expect(sameCardContent(withoutParams, note({ ...withoutParams, body: 'other' }))).toBe(true);
  });
});
