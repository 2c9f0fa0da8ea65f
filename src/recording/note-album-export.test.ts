/*
 * Runs NoteAlbumExport over in-memory files, album, clipboard and image codec, and compares what
 * reached the album, in order, with what a draft or post should give. Each test builds its own
 * rig, stores the photos and videos it needs, and hands their paths to the exporter. The fake
 * codec writes images that can be read back, so results are compared as short strings with the
 * kind, the photo size and the drawn texts. Drafts come first, then posts, whose media may have to
 * be downloaded, then the copied text.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CommunityFeedItem } from '../community/community-feed-item';
import { CurlSessionStep, type CurlSessionStepInit } from '../curl/curl-session-step';
import { DeviceParams } from '../curl/device-params';
import { FakeAlbumSaver } from '../platform/album-saver.memory';
import { MemoryClipboard } from '../platform/clipboard';
import { FakeImageCodec, fakePicture, readFakeAlbumImage } from '../platform/image-codec.memory';
import { MemoryMediaFileStore } from '../platform/media-file-store.memory';
import { MediaIndex } from '../platform/media-index';
import { AppLocalizationsEn, AppLocalizationsZh } from '../ui/app-localizations';
import { type ExportScreen, type NoteAlbumDraft, NoteAlbumExport } from './note-album-export';
import { ParamWatermarkCapture } from './param-watermark-capture';

const en = new AppLocalizationsEn();
const zh = new AppLocalizationsZh();
/**
 * The two values set here are the two halves of NOTE_LINE below, so a change to one needs the
 * other.
 */
const noteParams = new DeviceParams({ targetTempC: 180, time1CurlSec: 10 });
const NOTE_LINE = 'Temp: 180°C · Curl: 10s';
const shown: ExportScreen = { shown: true };

/**
 * Builds a step from defaults; `init` is spread last, so whatever a test gives wins.
 */
function step(init: Partial<CurlSessionStepInit>): CurlSessionStep {
  return new CurlSessionStep({
    index: 1,
    title: '',
    startedAtMs: 0,
    endedAtMs: 0,
    paramsSnapshot: {},
    ...init,
  });
}

/** Replies of the fake network, by URL; any other URL fails. */
type Net = Record<string, () => Promise<Response>>;

/**
 * Makes a fresh exporter with its fakes, so no album, clock or file carries over between tests.
 * Without `net` every download fails as if offline.
 */
async function rig(net: Net = {}) {
  const fetched: string[] = [];
  const files = new MemoryMediaFileStore(async (url, init) => {
    // Noted before the reply is looked up, so a failed attempt shows too; an empty `fetched`
    // therefore proves that nothing was asked for.
    fetched.push(url);
    const reply = net[url];
    if (!reply) throw new Error('offline');
    // Like fetch, an aborted request rejects.
    const aborted = new Promise<never>((_, reject) =>
      init.signal?.addEventListener('abort', () => reject(new Error('aborted')), { once: true }),
    );
    // The race lets an abort end a reply that never comes; without it such a request would hang
    // for good.
    return Promise.race([reply(), aborted]);
  });
  const codec = new FakeImageCodec();
  const album = new FakeAlbumSaver();
  const clipboard = new MemoryClipboard();
  let now = 100;
  const exporter = new NoteAlbumExport({
    files,
    // The two roots are the folders the memory store writes to, so files made by the rig count as
    // the app's own and other paths do not.
    isOwnPath: (path) => new MediaIndex(['/documents', '/temporary']).isOwnPath(path),
    album,
    capture: new ParamWatermarkCapture({ codec, files, now: () => now }),
    clipboard,
    // Each read by the exporter moves the clock on by one: 100, 101 and so on, so names built from
    // it differ. The capture reads the same clock without moving it.
    now: () => now++,
  });
  // Gives the stored path. The size is kept in the fake picture, so tests use different sizes to
  // tell photos apart in the results.
  const photo = (name: string, w = 400, h = 300) =>
    files.write('documents', name, new Blob([fakePicture(w, h) as BlobPart]));
  // The content is zeros, as only the length matters: 64 bytes are exported as a video, while 31
  // are too few.
  const video = (name: string, size = 64) => files.write('documents', name, new Blob([new Uint8Array(size)]));
  /** What the album took: "video <key>", or the image's kind, photo size and texts. */
  const saved = async () => {
    // Follows the order in which the album took the items. A video is told by its key alone, while
    // an image is read back from the file store and decoded.
    const out: string[] = [];
    for (const item of album.saved) {
      if (item.kind === 'video') {
        out.push(`video ${item.key}`);
        continue;
      }
      const image = readFakeAlbumImage(
        new Uint8Array(await ((await files.read(item.key)) as Blob).arrayBuffer()),
      );
      // A card has no photo size, which would leave two spaces after its kind; the replace closes
      // that gap, so "card", an empty size and the texts read "card " and the texts.
      out.push(`${image?.kind} ${image?.photo ?? ''} ${image?.texts.join(' | ')}`.replace('  ', ' '));
    }
    return out;
  };
  return { exporter, files, album, clipboard, codec, fetched, photo, video, saved };
}

/**
 * With no changes the draft has parameters but no picture or video, which makes the export a
 * single card.
 */
function draft(changes: Partial<NoteAlbumDraft>): NoteAlbumDraft {
  return {
    cover: null,
    l10n: en,
    params: noteParams,
    steps: null,
    title: 'Soft waves',
    video: null,
    ...changes,
  };
}

/**
 * The expected card: the same text at the top and bottom, with the title and the parameter line
 * between. A card without parameters lacks the last two, so its test spells the string out.
 */
const card = (title: string, line = NOTE_LINE) => `card ${['TovaLune', title, line, 'TovaLune'].join(' | ')}`;
const photoItem = (size: string, line: string) => `photo ${size} ${line} | TovaLune`;

describe('NoteAlbumExport.saveDraft', () => {
  // Six items are four photos, the video and the card. The sizes 401 to 404 show which photo
  // landed where, the missing file of step 2 is passed over without an error, and step 3 gives its
  // photo through the single-path field.
  it('saves step photos in step order, then the cover, the video untouched and a card', async () => {
    const r = await rig();
    const [p1, p2, p3, cover, clip] = [
      await r.photo('p1.jpg', 401, 301),
      await r.photo('p2.jpg', 402, 302),
      await r.photo('p3.jpg', 403, 303),
      await r.photo('cover.jpg', 404, 304),
      await r.video('clip.mp4'),
    ];
    const steps = [
      step({ index: 1, paramsSnapshot: { target_temp_c: 200 }, photoLocalPaths: [p1] }),
      // No snapshot: the note's parameters give its line.
      step({ index: 2, photoLocalPaths: [p2, '/documents/missing.jpg'] }),
      // A snapshot whose parameters give no line falls back to the note's.
      step({ index: 3, paramsSnapshot: { run_count: 2 }, photoLocalPath: p3 }),
    ];
    const result = await r.exporter.saveDraft(shown, draft({ steps, cover, video: clip }));
    expect([result.savedCount, result.message]).toEqual([6, null]);
    expect(await r.saved()).toEqual([
      photoItem('401x301', 'Temp: 200°C'),
      photoItem('402x302', NOTE_LINE),
      photoItem('403x303', NOTE_LINE),
      photoItem('404x304', NOTE_LINE),
      `video ${clip}`,
      card('Soft waves'),
    ]);
    expect(r.album.saved.every((item) => item.albumName === null)).toBe(true);
    // The source clip must survive its export at its full 64 bytes.
    expect(await (await r.files.read(clip))?.size).toBe(64);
  });

  // The cover path has a trailing slash, yet must be known as the same file. The surviving copy
  // carries the step's 150°C, not the note's 180°C, and with a photo and no video there is no
  // card.
  it('a cover that is also a step photo is saved once, with the step line', async () => {
    const r = await rig();
    const shared = await r.photo('shared.jpg');
    const steps = [step({ paramsSnapshot: { target_temp_c: 150 }, photoLocalPaths: [shared] })];
    await r.exporter.saveDraft(shown, draft({ steps, cover: `${shared}/` }));
    expect(await r.saved()).toEqual([photoItem('400x300', 'Temp: 150°C')]);
  });

  // Each row gives the draft's changes and the expected items in order. The word "clip" only marks
  // that a video is wanted, as its path is not known until the rig has stored it.
  it.each([
    ['parameters and a video give the video and a card', { video: 'clip' }, ['video', card('Soft waves')]],
    ['parameters only give one card', {}, [card('Soft waves')]],
    ['a blank title gives a card titled "卷发笔记"', { title: '   ' }, [card('卷发笔记')]],
    [
      'a video without parameters still gets a card, with no bar',
      { video: 'clip', params: null },
      ['video', 'card TovaLune | Soft waves'],
    ],
  ] as const)('%s', async (_, changes, expected) => {
    const r = await rig();
    const clip = await r.video('clip.mp4');
    const { video, ...rest } = changes as { video?: string; params?: null; title?: string };
    // Swaps the marker for the stored path; a row without a video gets null.
    const result = await r.exporter.saveDraft(shown, draft({ ...rest, video: video ? clip : null }));
    expect(result.savedCount).toBe(expected.length);
    // Cuts a video entry down to its kind, since the table cannot know the path.
    expect((await r.saved()).map((s) => (s.startsWith('video') ? 'video' : s))).toEqual(expected);
  });

  // A usable video would bring a card even without parameters, as a row above shows. Here the
  // 31-byte file does not count as one, so not even a card is made.
  it.each([
    [en, 'No photos or videos to export'],
    [zh, '没有可导出的照片或视频'],
  ])('nothing to export gives 0 and the message', async (l10n, message) => {
    const r = await rig();
    const tiny = await r.video('tiny.mp4', 31);
    const result = await r.exporter.saveDraft(shown, draft({ l10n, params: null, video: tiny }));
    expect([result.savedCount, result.message, r.album.saved]).toEqual([0, message, []]);
  });

  // The third save fails, so two photos stay in the album, and the video that would come later is
  // not tried. The message is the failure's kind, not a translated text.
  it('stops at a failing save: the items so far and the failure kind', async () => {
    const r = await rig();
    const steps = [
      step({ photoLocalPaths: [await r.photo('a.jpg'), await r.photo('b.jpg'), await r.photo('c.jpg')] }),
    ];
    r.album.failSave(3, 'notEnoughSpace');
    const result = await r.exporter.saveDraft(shown, draft({ steps, video: await r.video('v.mp4') }));
    expect([result.savedCount, result.message, r.album.saved.length]).toEqual([2, 'notEnoughSpace', 2]);
  });

  it('a failure outside the album gives the items so far and its text', async () => {
    const r = await rig();
    const steps = [step({ photoLocalPaths: [await r.photo('a.jpg'), await r.photo('b.jpg')] })];
    let drawn = 0;
    const draw = r.codec.album;
    // Wraps the codec so that the second drawing throws; the first photo is already saved by then
    // and must still be counted.
    r.codec.album = (request) => {
      if (++drawn === 2) throw new Error('the image worker failed');
      return draw(request);
    };
    expect(await r.exporter.saveDraft(shown, draft({ steps }))).toMatchObject({
      savedCount: 1,
      message: 'the image worker failed',
    });
  });

  // The empty list of codec calls shows that access is settled before anything is drawn.
  it.each([
    [en, 'Album permission is required to save'],
    [zh, '需要相册权限才能保存'],
  ])('refused access gives 0 and asks once', async (l10n, message) => {
    const r = await rig();
    r.album.access = false;
    r.album.grantOnRequest = false;
    const result = await r.exporter.saveDraft(shown, draft({ l10n }));
    expect([result.savedCount, result.message, r.album.accessRequests, r.codec.albumCalls]).toEqual([
      0,
      message,
      1,
      [],
    ]);
  });

  // Only the current access is taken away; the fake still grants it when asked, and the draft's
  // one card is saved.
  it('access granted on request lets the export go on', async () => {
    const r = await rig();
    r.album.access = false;
    expect((await r.exporter.saveDraft(shown, draft({}))).savedCount).toBe(1);
  });

  // The screen goes during the drawing of a.jpg. That drawing still finishes and is saved, b.jpg
  // is never drawn, and the video follows, which makes two items.
  it('once the screen has gone, photos and cards are no longer drawn, but the found video is saved', async () => {
    const r = await rig();
    let visible = true;
    const steps = [step({ photoLocalPaths: [await r.photo('a.jpg'), await r.photo('b.jpg')] })];
    const draw = r.codec.album;
    r.codec.album = (request) => {
      visible = false;
      return draw(request);
    };
    const clip = await r.video('v.mp4');
    const result = await r.exporter.saveDraft(
      {
        // A getter, so that the exporter sees the change in the middle of its run; a plain value
        // would stay true.
        get shown() {
          return visible;
        },
      },
      draft({ steps, video: clip }),
    );
    expect(result.savedCount).toBe(2);
    expect((await r.saved())[1]).toBe(`video ${clip}`);
  });

  // An own file called x.jpg exists, but the draft names only outside paths ending in that name. A
  // match by file name alone would export it and break the count of 0.
  it('files outside the app folders are not exported', async () => {
    const r = await rig();
    const outside = await r.files.write('documents', 'x.jpg', new Blob([fakePicture(10, 10) as BlobPart]));
    const result = await r.exporter.saveDraft(
      shown,
      draft({
        params: null,
        cover: '/data/data/other.app/x.jpg',
        steps: [step({ photoLocalPaths: ['/etc/x.jpg'] })],
      }),
    );
    expect([outside.startsWith('/documents/'), result.savedCount]).toEqual([true, 0]);
  });
});

describe('NoteAlbumExport.savePost', () => {
  // A function rather than one shared response, because a response body can be read only once.
  const png = () => Promise.resolve(new Response(fakePicture(800, 600) as BlobPart));
  const mp4 = () => Promise.resolve(new Response(new Uint8Array(100)));

  function post(id: string, changes: Partial<ConstructorParameters<typeof CommunityFeedItem>[0]> = {}) {
    return new CommunityFeedItem({ id, title: 'Beach waves', deviceParams: noteParams, ...changes });
  }

  // The 101 in the video's name is the second value of the rig's clock, which starts at 100, so
  // one read came before it. The cover's 800x600 comes from the downloaded picture.
  it('downloads an http cover and video, then saves the cover, the video and a card', async () => {
    const r = await rig({ 'https://cdn.example/c.png': png, 'https://cdn.example/v.mp4': mp4 });
    const params = noteParams.copyWith({ videoUrl: 'https://cdn.example/v.mp4' });
    const result = await r.exporter.savePost(
      shown,
      en,
      post('n1', { imageUrl: 'https://cdn.example/c.png', deviceParams: params }),
    );
    expect(result).toMatchObject({ savedCount: 3, message: null });
    expect(await r.saved()).toEqual([
      photoItem('800x600', NOTE_LINE),
      'video /temporary/curl_dl_101.mp4',
      card('Beach waves'),
    ]);
  });

  // Neither text is an http address, so `fetched` must stay empty and the export falls back to the
  // card alone.
  it.each([
    ['a built-in asset', 'assets/seed/one.png'],
    ['a text that only begins with "http"', 'httpcdn.example/c.png'],
  ])('a cover that is %s is not fetched', async (_, imageUrl) => {
    const r = await rig();
    const result = await r.exporter.savePost(shown, en, post('n1', { imageUrl }));
    expect([r.fetched, await r.saved()]).toEqual([[], [card('Beach waves')]]);
    expect(result.savedCount).toBe(1);
  });

  // Both posts name the same existing files and differ in the id: "local_7" exports the step
  // photo, the cover, the video and a card, while "n9" gets only the card. The spaces around the
  // video path must not keep the file from being found.
  it('local files count for a post kept on this phone, never for a server post naming them', async () => {
    const r = await rig();
    const cover = await r.photo('cover.jpg');
    const clip = await r.video('clip.mp4');
    const stepPhoto = await r.photo('step.jpg', 10, 20);
    const params = noteParams.copyWith({
      sessionSteps: [step({ photoLocalPaths: [stepPhoto], videoLocalPath: ` ${clip} ` })],
    });
    const local = await r.exporter.savePost(
      shown,
      en,
      post('local_7', { localImagePath: cover, deviceParams: params }),
    );
    expect(local.savedCount).toBe(4);
    // Empties the album's record, so that the second export is counted from zero.
    r.album.saves.length = 0;
    const server = await r.exporter.savePost(
      shown,
      en,
      post('n9', { localImagePath: cover, deviceParams: params.copyWith({ presetName: '' }) }),
    );
    // Only the card: the server's paths name nothing the export opens.
    expect([server.savedCount, (await r.saved())[0]?.startsWith('card')]).toEqual([1, true]);
  });

  // A local id alone does not open a path: the file must also lie in the app's folders.
  it('a local post whose path lies outside the app folders exports no photo from it', async () => {
    const r = await rig();
    const result = await r.exporter.savePost(
      shown,
      en,
      post('local_1', { localImagePath: '/data/user/0/x.jpg' }),
    );
    expect((await r.saved()).map((s) => s.split(' ')[0])).toEqual(['card']);
    expect(result.savedCount).toBe(1);
  });

  // The screen is gone from the start, so nothing is drawn, and the message speaks of a failed
  // save rather than of nothing to export.
  it.each([
    [en, 'Could not save to album'],
    [zh, '保存到相册失败'],
  ])('after the screen has gone it gives 0 and the failure', async (l10n, message) => {
    const r = await rig({ 'https://cdn.example/c.png': png });
    const result = await r.exporter.savePost(
      { shown: false },
      l10n,
      post('n1', { imageUrl: 'https://cdn.example/c.png' }),
    );
    expect([result.savedCount, result.message, r.album.saved]).toEqual([0, message, []]);
  });

  describe('with fake timers', () => {
    // Put back after each test, even a failed one, so that later tests do not run on a frozen
    // clock.
    afterEach(() => vi.useRealTimers());

    it('a cover download that takes more than 90 s is left out and the export goes on', async () => {
      vi.useFakeTimers();
      const r = await rig({ 'https://cdn.example/slow.png': () => new Promise<Response>(() => {}) });
      const done = r.exporter.savePost(shown, en, post('n1', { imageUrl: 'https://cdn.example/slow.png' }));
      // One millisecond short of the limit the export still waits and the album is empty; the next
      // one reaches 90,000 ms, the cover is dropped, and the card is saved.
      await vi.advanceTimersByTimeAsync(89_999);
      expect(r.album.saved).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect((await done).savedCount).toBe(1);
      expect(await r.saved()).toEqual([card('Beach waves')]);
    });
  });
});

describe('NoteAlbumExport.copyText', () => {
  // Title, body and step text are trimmed. The subtitle sits right under the title, while the
  // other blocks are set apart by a blank line. The summary puts each parameter on its own line,
  // unlike the single line on images. Step 1, given only a text, is headed "步骤 1" even with
  // English texts; step 2, given only a title, shows just that.
  it('puts the note text with its summary and steps on the clipboard', async () => {
    const r = await rig();
    const params = noteParams.copyWith({
      sessionSteps: [step({ index: 1, noteText: ' lift the roots ' }), step({ index: 2, title: 'Ends' })],
    });
    await r.exporter.copyText(' Body text ', en, params, ' Waves ', { subtitle: 'Quick' });
    expect(r.clipboard.text).toBe(
      'Waves\nQuick\n\nBody text\n\nTemp: 180°C\nCurl: 10s\n\n步骤 1\nlift the roots\n\nEnds',
    );
  });
});
