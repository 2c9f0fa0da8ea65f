/*
 * Drives the note page's controller through its loads and pins the pure rules the page draws from.
 * The load tests build a controller over a repository whose promises stay open, call `start()`,
 * resolve answers in a chosen order, wait with `flush()` and only then read `state.value`. The
 * rule tests are tables of input and expected output with no async work. The last test joins both
 * halves of the page: the controller derives the steps, the panel receives them on each simulated
 * redraw, and times edited on a card must outlive everything but a change of parameters.
 */
import { describe, expect, it } from 'vitest';
import { CommunityComment } from '../community/community-comment';
import { CommunityFeedItem, type CommunityFeedItemInit } from '../community/community-feed-item';
import { CurlSessionStep } from '../curl/curl-session-step';
import { DeviceParams } from '../curl/device-params';
import { type Deferred, deferred } from '../lib/deferred';
import type { JsonMap } from '../lib/json';
import { AppLocalizationsEn, AppLocalizationsZh } from '../ui/app-localizations';
import { ExternalShareGate } from './external-share-gate';
import { NoteDetailController, type NoteDetailRepository } from './note-detail-controller';
import {
  avatarCharOf,
  commentCounterOf,
  insightLineOf,
  normalizeHairType,
  noteBottomBarOf,
  noteHeroOf,
  noteProgramLabelOf,
  sceneFromTags,
} from './note-detail-rules';
import { SessionStepsPanelController } from './session-steps-panel-controller';

const zh = new AppLocalizationsZh();
const en = new AppLocalizationsEn();

/**
 * `init` is spread last, so a row can replace even the id. That matters because the default
 * `note-1` is treated as a server note, while the rows that need a note kept on the phone pass an
 * id starting with `local_`.
 */
function note(init: Partial<CommunityFeedItemInit> = {}): CommunityFeedItem {
  return new CommunityFeedItem({ id: 'note-1', title: 'T', ...init });
}

/**
 * The empty snapshot leaves a step without times of its own; tests that need one pass it through
 * `extra`, which is spread last and so wins over these defaults.
 */
function step(index: number, extra: Partial<ConstructorParameters<typeof CurlSessionStep>[0]> = {}) {
  return new CurlSessionStep({
    index,
    title: `S${index}`,
    startedAtMs: 0,
    endedAtMs: 0,
    paramsSnapshot: {},
    ...extra,
  });
}

/** A repository whose every answer the test hands over, in any order. */
class HeldRepository implements NoteDetailRepository {
  readonly liked = deferred<boolean>();
  readonly following = deferred<boolean>();
  /**
   * One promise per call, in call order, because comments can be loaded again after the first time
   * and each load needs its own answer. The other reads share a single promise, so a repeated call
   * would get the same answer.
   */
  readonly comments: Deferred<CommunityComment[]>[] = [];
  readonly companions = deferred<CommunityFeedItem[]>();
  readonly insights = deferred<JsonMap | null>();
  readonly recs = deferred<JsonMap[]>();
  readonly calls: string[] = [];
  /**
   * Holds the whole argument list of each shop query, apart from `calls`, so a test can compare
   * order, values and the number of queries in one assertion.
   */
  readonly shopQuery: unknown[][] = [];

  isLiked(id: string) {
    this.calls.push(`liked ${id}`);
    return this.liked.promise;
  }
  isFollowingPost(post: CommunityFeedItem) {
    this.calls.push(`following ${post.id}`);
    return this.following.promise;
  }
  commentsForPost(id: string) {
    this.calls.push(`comments ${id}`);
    // Stored before the method returns. `loadComments` runs synchronously up to its first await,
    // so `comments[0]` already exists when `start()` comes back and can be resolved at once.
    const held = deferred<CommunityComment[]>();
    this.comments.push(held);
    return held.promise;
  }
  fetchCompanions(id: string) {
    this.calls.push(`companions ${id}`);
    return this.companions.promise;
  }
  fetchPostInsights(id: string) {
    this.calls.push(`insights ${id}`);
    return this.insights.promise;
  }
  fetchCommerceRecommendations(...args: unknown[]) {
    this.shopQuery.push(args);
    return this.recs.promise;
  }
}

/**
 * A timer callback runs after the pending promise callbacks have drained, so a chain of several
 * awaits, such as like and then follow, settles within one flush. Awaiting a single resolved
 * promise could return halfway through such a chain.
 */
const flush = () => new Promise<void>((done) => setTimeout(done, 0));

describe('NoteDetailController loads', () => {
  it('lands answers in any order, each in its own field', async () => {
    const repo = new HeldRepository();
    const controller = new NoteDetailController(note({ likedByMe: true }), repo);
    // The like state is seeded from the note itself, so the heart is right before any answer
    // arrives.
    expect(controller.state.value.liked).toBe(true);
    controller.start();
    expect(controller.state.value.loadingComments).toBe(true);
    repo.recs.resolve([{ title: 'oil' }]);
    repo.insights.resolve({ hair_type_label: '细软' });
    await flush();
    expect(controller.state.value.commerceRecs).toEqual([{ title: 'oil' }]);
    expect(controller.state.value.hairInsights).toEqual({ hair_type_label: '细软' });
    // Follow is asked only after the like state arrived; both land together.
    expect(repo.calls).not.toContain('following note-1');
    repo.liked.resolve(false);
    await flush();
    // Still the seeded true although the repository has answered false: the controller holds the
    // like answer back until the follow answer is in and writes both in one update.
    expect(controller.state.value.liked).toBe(true);
    repo.following.resolve(true);
    repo.comments[0]?.resolve([new CommunityComment({ id: 'k1', author: 'A', text: 'hi' })]);
    repo.companions.resolve([note({ id: 'c1', postType: 'makeup' })]);
    await flush();
    const state = controller.state.value;
    expect([state.liked, state.following]).toEqual([false, true]);
    expect(state.loadingComments).toBe(false);
    expect(state.comments.map((c) => c.text)).toEqual(['hi']);
    expect(state.companions.map((c) => c.id)).toEqual(['c1']);
  });

  it('changes nothing once disposed mid-load', async () => {
    const repo = new HeldRepository();
    const controller = new NoteDetailController(note(), repo);
    controller.start();
    // Taken after `start()`, since starting the comment load already replaces the state object.
    // Each update builds a new object, so the identity check at the end catches even a write that
    // leaves the values equal.
    const before = controller.state.value;
    controller.dispose();
    repo.liked.resolve(true);
    repo.following.resolve(true);
    repo.comments[0]?.resolve([new CommunityComment({ id: 'k1', author: 'A', text: 'hi' })]);
    repo.companions.resolve([note({ id: 'c1' })]);
    repo.insights.resolve({ x: 1 });
    repo.recs.resolve([{ x: 1 }]);
    await flush();
    expect(controller.state.value).toBe(before);
    // The follow promise is resolved too, yet the question is not asked: the controller checks for
    // disposal between its two awaits, not just before writing.
    expect(repo.calls).not.toContain('following note-1');
  });

  it('a companion loads no companions', async () => {
    const repo = new HeldRepository();
    const controller = new NoteDetailController(note({ postType: 'outfit' }), repo);
    controller.start();
    // No flush is needed, as a companions request would have been recorded while `start()` was
    // still running.
    expect(repo.calls).not.toContain('companions note-1');
  });

  // A hair type outside the known groups passes through as text, unmatched tags give `daily`, and
  // missing input gives null rather than a default, so the shop can tell "none given" from
  // "something else".
  it.each([
    ['FINE hair', ['#约会日', '通勤'], 'fine', 'date'],
    ['粗硬', ['#聚会'], 'coarse', 'party'],
    ['中性发质', ['木马卷'], '中性发质', 'daily'],
    [null, [], null, null],
  ])('asks the shop for hair %s and tags %j with limit 4', (hairType, topicTags, hairCode, scene) => {
    const repo = new HeldRepository();
    const post = note({ topicTags, deviceParams: hairType ? new DeviceParams({ hairType }) : null });
    new NoteDetailController(post, repo).start();
    expect(repo.shopQuery).toEqual([[hairCode, scene, { limit: 4 }]]);
  });

  it('derives the steps once per parameter value: a fresh copy keeps the list, new values derive anew', () => {
    const repo = new HeldRepository();
    const params = new DeviceParams({ targetTempC: 185 });
    const controller = new NoteDetailController(note({ deviceParams: params, likeCount: 1 }), repo);
    const first = controller.steps;
    // Parameters without session steps of their own still yield one step, whose snapshot carries
    // the target temperature.
    expect(first).toHaveLength(1);
    // A different `DeviceParams` object with the same value. Steps are keyed by the JSON of the
    // parameters, so neither the new object nor the changed like count derives a new list; 185 to
    // 190 does.
    controller.replacePost(note({ deviceParams: new DeviceParams({ targetTempC: 185 }), likeCount: 2 }));
    expect(controller.steps).toBe(first);
    controller.replacePost(note({ deviceParams: new DeviceParams({ targetTempC: 190 }) }));
    expect(controller.steps).not.toBe(first);
    expect(controller.steps[0]?.paramsSnapshot).toEqual({ target_temp_c: 190 });
    controller.replacePost(note({ deviceParams: null }));
    expect(controller.hasSteps).toBe(false);
  });
});

describe('note page rules', () => {
  // Matching ignores case and finds a known word inside longer text. Text that matches nothing
  // comes back lower-cased, as with `Wavy`, and empty or null gives null.
  it.each([
    ['FINE hair', 'fine'],
    ['细软', 'fine'],
    ['粗硬', 'coarse'],
    ['Medium', 'medium'],
    ['中等发量', 'medium'],
    ['中性发质', '中性发质'],
    ['Wavy', 'wavy'],
    ['', null],
    [null, null],
  ])('hair type %j → %j', (text, code) => {
    expect(normalizeHairType(text)).toBe(code);
  });

  // The first two rows hold a date tag and a commute tag in opposite order: the earlier tag
  // decides, not a fixed ranking of scenes. A list with no known tag differs from an empty one,
  // `daily` against null.
  it.each([
    [['#约会日', '通勤'], 'date'],
    [['#早八', '约会'], 'commute'],
    [['#聚会'], 'party'],
    [['木马卷'], 'daily'],
    [[], null],
  ])('tags %j → scene %j', (tags, scene) => {
    expect(sceneFromTags(tags)).toBe(scene);
  });

  // The emoji takes two UTF-16 units, so cutting the name at index 0 would leave half a character.
  it.each([
    ['😀Amy', '😀'],
    ['Amy', 'A'],
    ['', '?'],
  ])('avatar of %j is %j', (name, char) => {
    expect(avatarCharOf(name)).toBe(char);
  });

  // Being inside the app's folder and existing are separate answers: every path under `/app/`
  // counts as own, but just the cover is present.
  const files = {
    isOwnPath: (path: string) => path.startsWith('/app/'),
    exists: (path: string) => path === '/app/cover.jpg',
  };
  const httpStep = step(2, { videoUrl: ' https://x/step.webm ' });

  // Rows run from the strongest source to the weakest: parameter video, step clip, cover file,
  // then picture. Local paths count for notes kept on the phone alone, which is why the server
  // note skips both its own `/app/v.mp4` and the first step's `/app/a.mp4` and lands on step 2.
  // Addresses come out trimmed.
  it.each([
    [
      'params video of a phone note, any path',
      { id: 'local_1', deviceParams: new DeviceParams({ videoUrl: ' /app/v.mp4 ' }) },
      [],
      { kind: 'video', url: '/app/v.mp4' },
    ],
    [
      'params http video of a server note',
      { deviceParams: new DeviceParams({ videoUrl: 'https://x/v.mp4' }) },
      [httpStep],
      { kind: 'video', url: 'https://x/v.mp4' },
    ],
    [
      'a server note’s local params video counts as empty: the step clip plays',
      { deviceParams: new DeviceParams({ videoUrl: '/app/v.mp4' }) },
      [step(1, { videoUrl: '/app/a.mp4' }), httpStep],
      { kind: 'video', url: 'https://x/step.webm' },
    ],
    [
      'a phone note’s own cover file',
      { id: 'local_1', localImagePath: '/app/cover.jpg', imageUrl: 'https://x/c.jpg' },
      [],
      { kind: 'file', path: '/app/cover.jpg', height: 280 },
    ],
    [
      'a server note’s cover path names no file',
      { localImagePath: '/app/cover.jpg', imageUrl: 'https://x/c.jpg' },
      [],
      { kind: 'network', url: 'https://x/c.jpg', height: 280 },
    ],
    [
      'the wand picture',
      { useLocalDeviceAsset: true, imageUrl: 'assets/a.png' },
      [],
      { kind: 'asset', path: 'assets/images/device.png', height: 280 },
    ],
    [
      'an "assets/" picture is 260 high',
      { imageUrl: 'assets/a.png' },
      [],
      { kind: 'asset', path: 'assets/a.png', height: 260 },
    ],
    ['nothing at all', {}, [], { kind: 'none', height: 280 }],
  ] as const)('hero: %s', (_name, init, steps, hero) => {
    expect(noteHeroOf(note(init), steps, files)).toEqual(hero);
  });

  // Steps win over a linked product, and an empty product title counts as no product.
  it.each([
    [true, 'Shop', 'replicate'],
    [true, null, 'replicate'],
    [false, 'Shop', 'buy'],
    [false, '', null],
    [false, null, null],
  ] as const)('bottom bar with steps %s and product %j: %j', (hasSteps, linkedProductTitle, bar) => {
    expect(noteBottomBarOf(note({ linkedProductTitle }), hasSteps)).toBe(bar);
  });

  // In each row the result equals the larger of the note's own count and the loaded list. Adding
  // them would count the samples twice: 2 counted and 2 loaded must show 2, not 4.
  it.each([
    ['a note counting none shows the loaded comments', 0, 3, false, 3],
    ['without a backend, the samples are in the count', 2, 2, false, 2],
    ['without a backend, one sent comment adds one', 2, 3, false, 3],
    ['fewer loaded than samples never subtracts', 5, 0, false, 5],
    ['with a backend the listed comments are counted once', 2, 2, true, 2],
    ['with a backend a longer list wins', 2, 3, true, 3],
  ])('comment counter: %s', (_name, commentCount, loaded, configured, shown) => {
    expect(commentCounterOf(note({ commentCount }), loaded, { configured, sampleComments: 2 })).toBe(shown);
  });

  const insights = { hair_type_label: '细软', same_type_posts: 12, success_rate_pct: 87, total_copies: 340 };
  // The line is all or nothing: one missing number or a blank label drops it entirely. The label
  // is inserted as received, so the English line keeps the Chinese hair type.
  it.each([
    [zh, insights, '同细软发质社区参考：12 篇 · 满意率约 87% · 累计 340 次复制'],
    [en, insights, 'Community ref for 细软 hair: 12 posts · ~87% satisfied · 340 copies'],
    [zh, { ...insights, total_copies: null }, null],
    [zh, { ...insights, hair_type_label: ' ' }, null],
    [zh, { post_id: 'x', views: 3 }, null],
    [zh, null, null],
  ])('insight line %#', (l10n, map, line) => {
    expect(insightLineOf(l10n, map)).toBe(line);
  });

  // A title is trimmed before use, while a preset name is shown with its spaces intact; the fixed
  // label appears when neither has text.
  it.each([
    [' 法式 ', 'P', '法式'],
    [' ', ' P ', ' P '],
    ['', null, '社区笔记复刻'],
  ])('program label of title %j and preset %j', (title, presetName, label) => {
    expect(noteProgramLabelOf(note({ title, deviceParams: new DeviceParams({ presetName }) }))).toBe(label);
  });
});

describe('ExternalShareGate.isAuthor', () => {
  // Ids are compared after trimming, and two empty ids do not match, otherwise a signed-out reader
  // would own every note without an author id. A phone note is own even with a foreign author id
  // and no one signed in.
  it.each([
    ['the signed-in user’s id', { authorUserId: ' u1 ' }, ' u1', true],
    ['another user’s id', { authorUserId: 'u2' }, 'u1', false],
    ['no one signed in', { authorUserId: 'u1' }, null, false],
    ['both ids empty', { authorUserId: '' }, '', false],
    ['a note kept on this phone', { id: 'local_17', authorUserId: 'u9' }, null, true],
    ['an author name alone decides nothing', { author: '我', authorUserId: 'u2' }, 'u1', false],
    ['"Me" decides nothing', { author: 'Me' }, null, false],
  ])('%s', (_name, init, userId, own) => {
    expect(ExternalShareGate.isAuthor(note(init), { userId })).toBe(own);
  });
});

describe('edited step times and the page’s loads', () => {
  it('keep the times edited on a card when the loads land and a fresh copy of the note arrives', async () => {
    const repo = new HeldRepository();
    // A function rather than a shared constant, so each note gets new objects with equal values,
    // as a copy from the server would. One shared object would let the test pass on identity
    // alone.
    const params = () =>
      new DeviceParams({
        targetTempC: 170,
        sessionSteps: [step(1, { paramsSnapshot: { time1_curl_sec: 9 } }), step(2), step(3)],
      });
    const page = new NoteDetailController(note({ deviceParams: params(), likeCount: 1 }), repo);
    const panel = new SessionStepsPanelController({
      programStore: { startFromSessionSteps: async () => null },
      isConnected: () => true,
      rememberEditedStep: () => {},
      openExecutionPage: async () => {},
      showSnackBar: () => {},
      l10n: () => zh,
      files: null,
    });
    // Stands in for a page redraw. The getters return the same list and the same parameters object
    // while the value is unchanged, which lets the panel keep its edits.
    const feed = () =>
      panel.setInput({ steps: page.steps, params: page.stepsParams, label: page.post.title });
    page.start();
    feed();
    // The first argument is a position counted from zero, so this edits the card of step 2, read
    // back below as `items.value[1]`.
    panel.editTimes(1, 21, 22, 23);
    // The loads land one by one, each redrawing the page, and the server's copy (a like) replaces the note.
    repo.liked.resolve(true);
    repo.following.resolve(false);
    repo.comments[0]?.resolve([]);
    repo.insights.resolve(null);
    await flush();
    feed();
    page.replacePost(note({ deviceParams: params(), likeCount: 2, likedByMe: true }));
    feed();
    const edited = panel.items.value[1];
    expect([edited?.time1CurlSec, edited?.time2StyleSec, edited?.time3ColdSec]).toEqual([21, 22, 23]);
    // The neighbouring card keeps the 9 seconds from its own snapshot, so the edit touched one
    // card.
    expect(panel.items.value[0]?.time1CurlSec).toBe(9);
    // New parameters are a new note: its steps derive anew.
    page.replacePost(
      note({ deviceParams: new DeviceParams({ targetTempC: 150, sessionSteps: [step(1), step(2)] }) }),
    );
    feed();
    expect(panel.items.value).toHaveLength(2);
    // Step 2 has an empty snapshot here, so the card shows 10; a leftover edit would show 21.
    expect(panel.items.value[1]?.time1CurlSec).toBe(10);
  });
});
