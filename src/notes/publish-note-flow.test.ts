/*
 * Checks the publishing of a note from form to outcome: the checks that stop it, the disclosure,
 * the photo upload, the position, the sending and the messages that follow. setUp builds a kit
 * with a stored token, a fake screen and a flow whose collaborators log to arrays, so tests can
 * compare order as well as content. By default a recording fake takes the repository's place; the
 * retry and full-storage tests run a real repository over an in-memory transport.
 */
import { describe, expect, it } from 'vitest';
import { TestSettings } from '../account/account-test-kit';
import { accessTokenKey, accountBannedReason, emailVerifiedKey } from '../account/app-user-session';
import { CommunityFeedItem } from '../community/community-feed-item';
import { CommunityLocalStore } from '../community/community-local-store';
import type { CommunityPublishFields } from '../community/community-own-posts';
import { communityTestKit, fakeCommunityUi } from '../community/community-test-kit';
import { BFF_BASE_SETTING } from '../config/app-api-config';
import { DeviceParams } from '../curl/device-params';
import type { HttpClient } from '../platform/http';
import { MemoryHttpClient, reply } from '../platform/http.memory';
import type { GeoPosition } from '../platform/location-service';
import { PreferencesStore } from '../platform/preferences';
import { BrokenKeyValueStore } from '../platform/preferences.memory';
import { AppLocalizationsEn, AppLocalizationsZh } from '../ui/app-localizations';
import { PublishNoteFlow } from './publish-note-flow';
import { emptyPublishNoteForm, type PublishNoteForm } from './publish-note-form';

/**
 * A form that passes the flow's checks, so a test can spoil one field and know what stopped it.
 * The tag 细软发质 carries the hair type: a list with 木马卷 alone is refused.
 */
const ready: PublishNoteForm = {
  ...emptyPublishNoteForm,
  title: 'Waves',
  draftParams: new DeviceParams({ targetTempC: 180 }),
  sceneTag: '通勤',
  tags: ['木马卷', '细软发质'],
};

/**
 * For upload and position, null differs from leaving the option out: left out, the fake gives a
 * working address or place; null plays a failed upload or a phone without a position.
 */
interface SetUp {
  en?: boolean;
  accept?: boolean;
  kind?: 'published' | 'keptOnPhone';
  status?: string | null;
  points?: number | null;
  upload?: string | null;
  position?: GeoPosition | null;
  updated?: boolean;
  /** Publishes through a real repository over this transport instead of the recording fake. */
  http?: HttpClient;
}

async function setUp(o: SetUp = {}) {
  // Each reading is one higher, so two attempts do not see the same time and the retry test cannot
  // pass through equal timestamps.
  let clock = 1_000;
  const kit = communityTestKit(o.http ? { http: o.http, now: () => clock++ } : {});
  await kit.secure.write(accessTokenKey, 'token-1');
  await kit.prefs.store.setBool(emailVerifiedKey, true);
  // Answers the disclosure with the label of the button to press and any other dialog with null.
  // The title is matched in Chinese for the English runs too.
  const fake = fakeCommunityUi(
    { session: kit.session, store: kit.communityStore, repository: kit.repository },
    (asked) =>
      asked.title === '发布到社区须知' ? (o.accept === false ? '取消' : '我已了解，继续发布') : null,
  );
  // Holds what reached the fake repository, in order; it stays empty when a test passes its own
  // transport, because the real repository is used then.
  const sent: { kind: 'publish' | 'update'; id?: string; fields: CommunityPublishFields }[] = [];
  const post = new CommunityFeedItem({ id: 'srv-1', title: 'Waves', status: o.status ?? null });
  const events: string[] = [];
  const busy: boolean[] = [];
  let shown = true;
  const flow = new PublishNoteFlow({
    ui: { ...fake.ui, shown: () => shown },
    repository: o.http
      ? kit.repository
      : {
          publishPost: async (fields) => {
            sent.push({ kind: 'publish', fields });
            return { kind: o.kind ?? 'published', post };
          },
          updateOwnPost: async (id, fields) => {
            sent.push({ kind: 'update', id, fields });
            return o.updated === false ? null : post;
          },
        },
    // Logged as the call starts, before any result, so the order of events is the order of
    // starting and not of finishing.
    uploadImage: async (key) => {
      events.push(`upload ${key}`);
      return o.upload === undefined ? 'https://img/1.jpg' : o.upload;
    },
    location: {
      currentPosition: async ({ timeoutMs }) => {
        events.push(`position ${timeoutMs}`);
        return o.position === undefined ? { latitude: 1, longitude: 2 } : o.position;
      },
    },
    clearPendingPublish: async () => void events.push('cleared'),
    communityPoints: () => o.points ?? null,
    l10n: () => (o.en ? new AppLocalizationsEn() : new AppLocalizationsZh()),
    setBusy: (b) => void busy.push(b),
  });
  return {
    kit,
    fake,
    sent,
    events,
    busy,
    flow,
    hide: () => {
      shown = false;
    },
    messages: () => fake.snackBars.map((s) => s.message),
  };
}

describe('PublishNoteFlow checks', () => {
  // The dialogs count pins where a check stands: a blank title or missing media fails before any
  // dialog, a missing scene or hair type after one. Moving a check across the disclosure breaks
  // its row.
  it.each([
    { name: 'blank title', changes: { title: '  ' }, message: '请填写标题', dialogs: 0 },
    {
      name: 'no media or params',
      changes: { draftParams: null },
      message: '请添加图片，或附带设备参数',
      dialogs: 0,
    },
    { name: 'no scene', changes: { sceneTag: null }, message: '请选择使用场景标签', dialogs: 1 },
    {
      name: 'no hair type',
      changes: { tags: ['木马卷'] },
      message: '请确认发质标签（细软/中性/粗硬）',
      dialogs: 1,
    },
  ])('$name: its message, nothing sent, busy untouched', async ({ changes, message, dialogs }) => {
    const t = await setUp();
    expect(await t.flow.publish({ ...ready, ...changes }, null)).toBe('invalid');
    expect(t.messages()).toEqual([message]);
    expect(t.fake.asked.length).toBe(dialogs);
    expect(t.sent).toEqual([]);
    // Only true entries count, so a call that merely clears the flag would still pass.
    expect(t.busy.filter((b) => b)).toEqual([]);
  });

  it('a declined disclosure ends quietly', async () => {
    const t = await setUp({ accept: false });
    await t.flow.publish(ready, null);
    expect(t.sent).toEqual([]);
    expect(t.messages()).toEqual([]);
  });

  // The second argument picks the path: null publishes a new note, while an id such as "p9"
  // updates that note.
  it('an edit asks no disclosure', async () => {
    const t = await setUp();
    expect(await t.flow.publish(ready, 'p9')).toBe('updated');
    expect(t.fake.asked).toEqual([]);
    expect(t.sent.map((s) => [s.kind, s.id])).toEqual([['update', 'p9']]);
  });

  // The first call is left unawaited on purpose. The busy flag cannot be what stops the second
  // one, since it is still off while the disclosure is open; the flow has to mark itself as
  // running before it waits for the dialog.
  it('a second tap while the disclosure is open sends one note', async () => {
    const t = await setUp();
    const first = t.flow.publish(ready, null);
    expect(await t.flow.publish(ready, null)).toBe('busy');
    expect(await first).toBe('published');
    expect(t.sent.length).toBe(1);
  });
});

describe('PublishNoteFlow outcomes', () => {
  // Known points are added to the text: 120 gives " · 社区积分 120", and null leaves that part out. A
  // pending status swaps the success text for one about review, worded differently for a new note
  // and an edit.
  it.each([
    {
      name: 'pending new note, zh',
      o: { status: 'pending', points: 120 },
      edit: null,
      text: '已提交，等待审核后展示 · 社区积分 120',
    },
    {
      name: 'pending new note, en',
      o: { status: 'pending', points: 120, en: true },
      edit: null,
      text: 'Submitted — will show after review · 120 community points',
    },
    { name: 'new note', o: {}, edit: null, text: '发布成功' },
    {
      name: 'update, no status',
      o: { points: 5, en: true },
      edit: 'p1',
      text: '笔记已更新 · 5 community points',
    },
    { name: 'update, pending', o: { status: 'pending' }, edit: 'p1', text: '已更新，重新进入审核' },
  ])('$name', async ({ o, edit, text }) => {
    const t = await setUp(o);
    await t.flow.publish(ready, edit);
    expect(t.messages()).toEqual([text]);
    // The pending publish is cleared for a new note; an edit must leave it in place.
    expect(t.events.includes('cleared')).toBe(edit === null);
    expect(t.fake.pops()).toBe(1);
    // The page is popped before this frame is drawn, and the hand-off of the note's id is read
    // after it.
    t.fake.drawFrame();
    expect(t.fake.published).toEqual(['srv-1']);
    // The whole sequence is compared, so success turns busy on once and clears it twice; an extra
    // or dropped call fails here. A failed upload clears it once.
    expect(t.busy).toEqual([true, false, false]);
  });

  // Without device parameters the photo alone satisfies the media check. The scene tag ends up
  // last in topicTags, behind the form's own tags.
  it('uploads the photo beside the 6 s position and sends its address and the place', async () => {
    const t = await setUp();
    await t.flow.publish({ ...ready, draftParams: null, imageFile: 'photo-1' }, null);
    expect(t.events.slice(0, 2)).toEqual(['upload photo-1', 'position 6000']);
    expect(t.sent[0]?.fields).toMatchObject({
      imageUrl: 'https://img/1.jpg',
      localImagePath: 'photo-1',
      geoLat: 1,
      geoLng: 2,
      topicTags: ['木马卷', '细软发质', '通勤'],
    });
  });

  // Device parameters are still in this form, yet the note is not sent without its photo: a null
  // address ends the publish.
  it('a failed photo upload stops: its message, nothing sent, busy cleared', async () => {
    const t = await setUp({ upload: null, en: true });
    expect(await t.flow.publish({ ...ready, imageFile: 'photo-1' }, null)).toBe('uploadFailed');
    expect(t.messages()).toEqual(['Image upload failed. Please retry.']);
    expect(t.sent).toEqual([]);
    expect(t.busy).toEqual([true, false]);
  });

  // The position message comes before the outcome and does not stop the publish. An edit skips the
  // message, though its coordinates go out as null as well.
  it.each([
    { edit: null, en: false, messages: ['未获取位置，笔记将不会出现在「附近」', '发布成功'] },
    { edit: null, en: true, messages: ["No location — note won't appear in Nearby", 'Published'] },
    { edit: 'p1', en: false, messages: ['笔记已更新'] },
  ])(
    'no position (edit $edit, en $en): the Nearby message for a new note only',
    async ({ edit, en, messages }) => {
      const t = await setUp({ position: null, en });
      await t.flow.publish(ready, edit);
      expect(t.messages()).toEqual(messages);
      expect(t.sent[0]?.fields.geoLat).toBeNull();
    },
  );

  // A note kept on the phone counts as a failure here: the page stays open and the pending publish
  // is not cleared, so the user can try again.
  it.each([
    {
      name: 'kept on the phone, zh',
      o: { kind: 'keptOnPhone' as const },
      edit: null,
      text: '发布失败，请检查登录与网络，已保存在本机（仅本机可见）',
    },
    {
      name: 'kept on the phone, en',
      o: { kind: 'keptOnPhone' as const, en: true },
      edit: null,
      text: 'Publish failed. Check sign-in and network.，已保存在本机（仅本机可见）',
    },
    { name: 'update refused', o: { updated: false }, edit: 'p1', text: '更新失败，请检查网络后重试' },
  ])('$name: the failure message, no hand-off, draft kept', async ({ o, edit, text }) => {
    const t = await setUp(o);
    await t.flow.publish(ready, edit);
    expect(t.messages()).toEqual([text]);
    expect(t.events.includes('cleared')).toBe(false);
    expect(t.fake.pops()).toBe(0);
  });

  // Two attempts get a 503 and the third a 200. The copy kept on the phone must be reused by the
  // second attempt and replaced by the server's note on the third, or the list would show the same
  // note more than once.
  it('keeps one copy of a note however often a refused publish is retried', async () => {
    let refusals = 2;
    const http = new MemoryHttpClient((request) => {
      if (request.method === 'POST' && request.url.endsWith('/v1/community/posts')) {
        if (refusals > 0) {
          refusals -= 1;
          return reply(503, { detail: 'busy' });
        }
        return reply(200, { id: 'srv-7', title: 'Waves' });
      }
      // Any other request gets an empty list, so the server adds no notes of its own to the counts
      // below.
      return reply(200, { items: [] });
    });
    const t = await setUp({ http });
    expect(await t.flow.publish(ready, null)).toBe('keptOnPhone');
    expect(await t.flow.publish(ready, null)).toBe('keptOnPhone');
    // The digits that end the id vary, so they are cut off before comparing; a second copy would
    // show as a second "local_".
    const kept = await t.kit.communityStore.loadCommunityLocalPostsRaw();
    expect(kept.map((p) => String(p.id).replace(/\d+$/, ''))).toEqual(['local_']);
    expect(await t.flow.publish(ready, null)).toBe('published');
    // The store and the repository's list are both checked, since a local copy left in either
    // would show up as a duplicate.
    const ids = (await t.kit.communityStore.loadCommunityLocalPostsRaw()).map((p) => p.id);
    expect(ids).toEqual(['srv-7']);
    expect(t.kit.repository.items.map((p) => p.id)).toEqual(['srv-7']);
  });

  // The repository reports the same outcome as for a network failure; the session's clear reason
  // alone makes the flow show the ban notice in place of the usual failure text.
  it('a banned account gets the ban notice only', async () => {
    const t = await setUp({ kind: 'keptOnPhone' });
    t.kit.session.lastClearReason = accountBannedReason;
    await t.flow.publish(ready, null);
    expect(t.messages()).toEqual(['账号已封禁，如有疑问请联系客服']);
  });

  it('a thrown service error is caught, logged and clears busy', async () => {
    const t = await setUp();
    const logged: string[] = [];
    // Reuses the first flow's collaborators by reading its deps field through a cast, then
    // overrides some of them; the overrides must follow the spread to win. Renaming that field
    // breaks this test and the full-storage one without a type error.
    const flow = new PublishNoteFlow({
      ...(t.flow as unknown as { deps: ConstructorParameters<typeof PublishNoteFlow>[0] }).deps,
      repository: {
        publishPost: () => Promise.reject(new Error('disk')),
        updateOwnPost: async () => null,
      },
      setBusy: (b) => void t.busy.push(b),
      log: (m) => void logged.push(m),
    });
    expect(await flow.publish(ready, null)).toBe('failed');
    expect(logged).toEqual(['note publish failed']);
    // Only the last value matters: the flag must be off after the error, or the page would stay
    // busy.
    expect(t.busy.at(-1)).toBe(false);
  });
});

// Covers the double failure: the server answers 500 and the phone cannot store the note, so the
// result is "failed" and not "keptOnPhone".
describe('PublishNoteFlow over a phone store that refuses writes', () => {
  it.each([
    [false, '发布失败，请检查登录与网络；笔记也未能保存在本机，手机存储空间不足'],
    [
      true,
      "Publish failed. Check sign-in and network. The note could not be kept on the phone either: the phone's storage is full.",
    ],
  ])('a note the server refuses and the phone cannot keep says both (en: %s)', async (en, text) => {
    const t = await setUp({ en, position: null });
    const raw = new BrokenKeyValueStore();
    // Reads are let through while writes go on failing, so the flow gets as far as trying to keep
    // the note.
    raw.failReads = false;
    const refusing = new MemoryHttpClient((request) =>
      new URL(request.url).pathname === '/v1/community/posts'
        ? reply(500, { detail: 'refused' })
        : reply(200, { items: [] }),
    );
    // This kit has stores of its own, so the token and the verified email written by setUp do not
    // reach it and are written again below.
    const { repository, secure, prefs } = communityTestKit({
      http: refusing,
      settings: new TestSettings({ [BFF_BASE_SETTING]: 'https://bff.test/' }),
      store: new CommunityLocalStore(new PreferencesStore(raw)),
    });
    await secure.write(accessTokenKey, 'token-1');
    await prefs.store.setBool(emailVerifiedKey, true);
    // Only the repository is replaced; the screen is still the one from setUp, which is why
    // messages, events and pops are read from t.
    const flow = new PublishNoteFlow({
      ...(t.flow as unknown as { deps: ConstructorParameters<typeof PublishNoteFlow>[0] }).deps,
      repository,
    });
    expect(await flow.publish(ready, null)).toBe('failed');
    // Proves that the note did go out, so the failure comes from the refusal and not from a check
    // that ended the publish earlier.
    expect(refusing.requests.some((r) => new URL(r.url).pathname === '/v1/community/posts')).toBe(true);
    // The last message says both; the one about the position came before it.
    expect(t.messages().at(-1)).toBe(text);
    expect(t.events.includes('cleared')).toBe(false);
    expect(t.fake.pops()).toBe(0);
  });
});
