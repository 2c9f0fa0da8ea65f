/*
 * Tests what the buttons of a note's page do: like, delete, report, comment, follow, open links,
 * save or replicate params and post a companion. Each case builds a real controller and real
 * actions over fakes that log their calls in order and collect the messages shown. A case then
 * runs an action and compares the log, the messages and the controller's state. Options change
 * single answers of the fakes; left out, they mostly describe a path that succeeds.
 */
import { describe, expect, it } from 'vitest';
import { CommunityFeedItem } from '../community/community-feed-item';
import { DeviceParamsApplier } from '../control/device-params-applier';
import { refusingPresetStorage } from '../control/preset-test-kit';
import { DeviceParams } from '../curl/device-params';
import { AppLocalizationsEn, AppLocalizationsZh } from '../ui/app-localizations';
import { NoteDetailActions, type NoteDetailActionsRepository } from './note-detail-actions';
import { NoteDetailController, type NoteDetailRepository } from './note-detail-controller';

/**
 * Reads that find nothing, so the state a case starts from comes from the post alone.
 */
const reads: NoteDetailRepository = {
  isLiked: async () => false,
  isFollowingPost: async () => false,
  commentsForPost: async () => [],
  fetchCompanions: async () => [],
  fetchPostInsights: async () => null,
  fetchCommerceRecommendations: async () => [],
};

interface Options {
  id?: string;
  hasBackend?: boolean;
  /**
   * The note the server returns for a like; null, the default, stands for a like that failed.
   */
  remote?: CommunityFeedItem | null;
  deleted?: boolean;
  confirm?: boolean;
  /**
   * Left out, the dialog answers "spam"; null means it was dismissed without a reason.
   */
  reason?: string | null;
  reported?: boolean;
  opens?: boolean;
  en?: boolean;
  /**
   * Fields laid over the default post. They are spread last, so they win even over the id option.
   */
  post?: Partial<ConstructorParameters<typeof CommunityFeedItem>[0]>;
  /** In place of the recording fake: the app's save of copied parameters as a preset. */
  saveAsPreset?: DeviceParamsApplier['saveAsPreset'];
}

function setUp(o: Options = {}) {
  const post = new CommunityFeedItem({ id: o.id ?? 'p1', title: 'T', likeCount: 3, ...o.post });
  const controller = new NoteDetailController(post, reads);
  const calls: string[] = [];
  const messages: string[] = [];
  // Logs a call and passes the fake's answer through, so a one-line fake can do both.
  const note = <T>(call: string, answer: T): T => {
    calls.push(call);
    return answer;
  };
  const repository: NoteDetailActionsRepository = {
    // Not logged: a server like is judged by the state it leaves, while a like kept on the phone
    // shows up as setLiked.
    toggleLikeRemote: async () => o.remote ?? null,
    setLiked: async (id, liked) => void calls.push(`setLiked ${id} ${liked}`),
    followAuthor: async () => note('follow', true),
    unfollowAuthor: async () => note('unfollow', true),
    // Only the text "refused" is turned down. The log holds the text as it arrives here, which is
    // how the cases see that it was trimmed.
    addCommentForPost: async (_id, text) => note(`comment ${text}`, text !== 'refused'),
    deleteOwnPost: async () => note('delete', o.deleted ?? true),
    reportPost: async (_id, reason) => note(`report ${reason}`, o.reported ?? true),
    findById: () => null,
    trackShareEvent: async () => void calls.push('track'),
  };
  const actions = new NoteDetailActions(controller, {
    repository,
    hasBackend: o.hasBackend ?? true,
    defaultShopUrl: 'https://shop.example/',
    l10n: () => (o.en ? new AppLocalizationsEn() : new AppLocalizationsZh()),
    snackBar: (m) => void messages.push(m),
    confirmDelete: async () => o.confirm ?? true,
    // Uses an explicit test for undefined because ?? would turn a dismissed dialog's null into
    // "spam" too.
    askReportReason: async () => (o.reason === undefined ? 'spam' : o.reason),
    openExternal: async (url) => note(`open ${url}`, o.opens ?? true),
    saveAsPreset:
      o.saveAsPreset ??
      (async (_p, name, image, steps) => void calls.push(`preset ${name} ${image} ${steps.length}`)),
    openReplicate: async (name, _p, image, steps) =>
      void calls.push(`replicate ${name} ${image} ${steps.length}`),
    openEditor: async () => calls.push('edit'),
    openCompanion: async (_p, kind) => note(`companion ${kind}`, true),
    close: () => void calls.push('close'),
  });
  // State is a function, so each reading after an action sees the current value and not the one
  // from set-up.
  return { controller, actions, calls, messages, state: () => controller.state.value };
}

describe('like', () => {
  // The post starts at 3 likes. Without a backend, or for a "local_" note, the like is made on the
  // phone and gives 4. For a server note the default null answer leaves the heart off and the
  // count at 3, with a message.
  it.each([
    { name: 'no backend', hasBackend: false, id: 'p1', liked: true, count: 4, message: [] },
    { name: 'a local note', hasBackend: true, id: 'local_1', liked: true, count: 4, message: [] },
    {
      name: 'a failed server like keeps the heart',
      hasBackend: true,
      id: 'p1',
      liked: false,
      count: 3,
      message: ['Like failed. Check sign-in and network.'],
    },
  ])('$name', async ({ hasBackend, id, liked, count, message }) => {
    const t = setUp({ hasBackend, id, en: true });
    await t.actions.toggleLike();
    expect(t.state().liked).toBe(liked);
    expect(t.state().post.likeCount).toBe(count);
    expect(t.messages).toEqual(message);
  });

  it('a phone like taken back returns the count', async () => {
    const t = setUp({ hasBackend: false });
    await t.actions.toggleLike();
    await t.actions.toggleLike();
    expect(t.state().post.likeCount).toBe(3);
    // The count goes 3, 4, 3, and each tap stores the new value under the note's id.
    expect(t.calls).toEqual(['setLiked p1 true', 'setLiked p1 false']);
  });

  it("the server's note sets heart and count", async () => {
    const t = setUp({
      remote: new CommunityFeedItem({ id: 'p1', title: 'T', likeCount: 10, likedByMe: true }),
    });
    await t.actions.toggleLike();
    expect(t.state()).toMatchObject({ liked: true });
    // The server's 10 replaces the count; adding one to the local 3 would give 4.
    expect(t.state().post.likeCount).toBe(10);
  });
});

describe('delete, report, comment, follow', () => {
  // The order in the log matters: the page closes only after the server has deleted the note. A
  // refusal leaves it open with a message, and a dismissed dialog never reaches the repository.
  it.each([
    { name: 'deleted', o: { deleted: true }, calls: ['delete', 'close'], messages: ['笔记已删除'] },
    {
      name: 'refused: the note stays',
      o: { deleted: false },
      calls: ['delete'],
      messages: ['删除失败，请检查网络后重试'],
    },
    { name: 'dialog dismissed', o: { confirm: false }, calls: [], messages: [] },
  ])('delete $name', async ({ o, calls, messages }) => {
    const t = setUp(o);
    await t.actions.deleteOwnPost();
    expect(t.calls).toEqual(calls);
    expect(t.messages).toEqual(messages);
  });

  it.each([
    { reason: '  ', reported: true, messages: [] },
    { reason: null, reported: true, messages: [] },
    { reason: ' rude ', reported: true, messages: ['Report submitted. Thank you.'] },
    { reason: 'rude', reported: false, messages: ['Report failed or already submitted.'] },
  ])('report $reason', async ({ reason, reported, messages }) => {
    const t = setUp({ reason, reported, en: true });
    await t.actions.reportPost();
    expect(t.messages).toEqual(messages);
    // Rows without a message are the ones where nothing may be sent: a blank or missing reason.
    // Both " rude " and "rude" must arrive as "report rude", whether or not the server accepts the
    // report.
    expect(t.calls).toEqual(messages.length > 0 ? ['report rude'] : []);
  });

  it.each([
    { input: '  ', sent: false, calls: [], messages: [] },
    { input: ' nice ', sent: true, calls: ['comment nice'], messages: [] },
    { input: 'refused', sent: false, calls: ['comment refused'], messages: ['评论失败，请先登录'] },
  ])('comment "$input"', async ({ input, sent, calls, messages }) => {
    const t = setUp();
    // The result tells whether the comment was taken. A blank one gives false with no call and no
    // message, a refused one gives false after the call.
    expect(await t.actions.submitComment(input)).toBe(sent);
    expect(t.calls).toEqual(calls);
    expect(t.messages).toEqual(messages);
  });

  it('follow flips with each tap', async () => {
    const t = setUp();
    await t.actions.toggleFollow();
    expect(t.state().following).toBe(true);
    await t.actions.toggleFollow();
    // The second tap must unfollow, so the action has to choose its call from the state that the
    // first tap left.
    expect(t.calls).toEqual(['follow', 'unfollow']);
    expect(t.state().following).toBe(false);
  });

  it('a closed page takes no answer', async () => {
    const t = setUp({ deleted: false });
    // Disposed before the action runs. The fake refuses the delete, which on an open page shows a
    // message, so an empty list proves that the closed page was respected.
    t.controller.dispose();
    await t.actions.deleteOwnPost();
    expect(t.messages).toEqual([]);
  });
});

describe('links and presets', () => {
  // Tracking comes first and happens in every row, even when the address is then refused.
  // "javascript:" parses but is no web address, and "shop" does not parse as an absolute one;
  // neither reaches the launcher.
  it.each([
    {
      name: 'own address',
      url: 'https://shop.example/x',
      opened: ['track', 'open https://shop.example/x'],
      messages: [],
    },
    {
      name: 'no address: the default shop',
      url: null,
      opened: ['track', 'open https://shop.example/'],
      messages: [],
    },
    { name: 'not a web address', url: 'javascript:alert(1)', opened: ['track'], messages: ['无法打开链接'] },
    { name: 'unparseable', url: 'shop', opened: ['track'], messages: ['无法打开链接'] },
  ])('product: $name', async ({ url, opened, messages }) => {
    const t = setUp({ post: { linkedProductUrl: url } });
    await t.actions.openProduct();
    expect(t.calls).toEqual(opened);
    expect(t.messages).toEqual(messages);
  });

  it('a launcher that fails says so in English', async () => {
    // The launcher here resolves to false and does not throw; that alone must produce the message.
    const t = setUp({ opens: false, en: true });
    await t.actions.openMediaUrl('https://v.example/tip.m4a');
    expect(t.messages).toEqual(['Could not open link.']);
  });

  // The name is the trimmed title, else the trimmed preset name, else a default text: " " with "
  // Mine " gives "Mine", and "" with null gives the default, shown here in English.
  it.each([
    { title: ' Waves ', presetName: 'P', en: false, name: 'Waves' },
    { title: ' ', presetName: ' Mine ', en: false, name: 'Mine' },
    { title: '', presetName: null, en: true, name: 'Same style params' },
  ])('save as preset names it "$name"', async ({ title, presetName, en, name }) => {
    const params = new DeviceParams({ targetTempC: 180, time1CurlSec: 10, presetName });
    const t = setUp({ en, post: { title, deviceParams: params, imageUrl: 'https://i' } });
    await t.actions.saveAsPreset();
    // The number of steps is taken from the controller, so the case does not depend on how many
    // steps these params produce.
    expect(t.calls).toEqual([`preset ${name} https://i ${t.controller.steps.length}`]);
    expect(t.messages).toHaveLength(1);
  });

  it.each([
    [true, "The preset could not be saved: the phone's storage is full"],
    [false, '预设保存失败，手机存储空间不足'],
  ])(
    'save as preset over a phone store that refuses writes says it was not saved (en: %s)',
    async (en, text) => {
      const refusing = refusingPresetStorage();
      // A real applier over a preset store that refuses writes. The other saves are stubs that
      // succeed, so a failure can come only from the preset itself.
      const applier = new DeviceParamsApplier(
        {
          saveCurlDurationSec: async () => {},
          saveTime2StyleSec: async () => {},
          saveTime3ColdSec: async () => {},
          savePendingDeviceParams: async () => {},
          loadHairProfile: async () => null,
        },
        refusing.presets,
      );
      const params = new DeviceParams({ targetTempC: 180, time1CurlSec: 10 });
      const t = setUp({
        en,
        post: { title: 'Waves', deviceParams: params },
        // Wrapped in an arrow function so the method keeps its applier as "this"; handed over
        // bare, it would lose it.
        saveAsPreset: (...args) => applier.saveAsPreset(...args),
      });
      await t.actions.saveAsPreset();
      expect(t.messages).toEqual([text]);
      // Reads the store back, to show that the message is true and no preset was left behind.
      expect(await refusing.storage.loadPresets()).toEqual([]);
    },
  );

  // Same order of names as for a preset, except that the last resort is the Chinese text even
  // though the case runs in English.
  it.each([
    { title: ' Waves ', presetName: 'P', name: 'Waves' },
    { title: ' ', presetName: ' Mine ', name: 'Mine' },
    { title: '', presetName: null, name: '社区卷发模板' },
  ])('replicate like a preset names it "$name" in either language', async ({ title, presetName, name }) => {
    const params = new DeviceParams({ targetTempC: 180, time1CurlSec: 10, presetName });
    const t = setUp({ en: true, post: { title, deviceParams: params, imageUrl: null } });
    await t.actions.openReplicateLikePreset();
    expect(t.calls).toEqual([`replicate ${name} null ${t.controller.steps.length}`]);
  });

  it('a posted companion reloads the strip', async () => {
    const t = setUp();
    let loads = 0;
    // Replaced on the instance before the action runs, so the count shows that the action itself
    // asks for the reload. The companion fake answers true, meaning a post was made.
    t.controller.loadCompanions = async () => void loads++;
    await t.actions.publishCompanion('makeup');
    expect(t.calls).toEqual(['companion makeup']);
    expect(loads).toBe(1);
  });
});
