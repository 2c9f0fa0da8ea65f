/*
 * Checks the community data kept on the phone: what is written, what damaged values read as, and
 * that overlapping changes of one key do not overwrite each other. The tests go through the
 * store's public methods, and where a stored text matters they plant or inspect it directly in the
 * key-value store underneath. Separate groups swap that lower store for a slow one, driven by fake
 * timers, and for one whose reads fail. The last group feeds it generated texts instead of chosen
 * ones.
 */
import fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PreferencesStore } from '../platform/preferences';
import { BrokenKeyValueStore, memoryPreferences, SlowKeyValueStore } from '../platform/preferences.memory';
import { CommunityComment } from './community-comment';
import { CommunityLocalStore, CommunityLocalStoreKeys as K } from './community-local-store';

/**
 * `raw` is the key-value store beneath the preferences; writing to `raw.entries` plants texts that
 * the store's own methods would not produce.
 */
function fresh() {
  const { store, raw } = memoryPreferences();
  return { storage: new CommunityLocalStore(store), raw };
}

const comment = (id: string) => new CommunityComment({ id, author: 'Mia', text: `text ${id}` });

afterEach(() => {
  vi.useRealTimers();
});

describe('stored keys', () => {
  it('are the names the app has always stored under', () => {
    // Values already on a phone are found only by these exact names, so a renamed key would make
    // them read as absent. Object.values follows the declaration order, so the list must keep that
    // order too.
    expect(Object.values(K)).toEqual([
      'community_local_posts_json',
      'community_local_comments_json',
      'community_liked_post_ids',
      'community_followed_user_ids',
      'community_followed_authors',
      'community_publish_disclosure_v1',
    ]);
  });
});

describe('community data', () => {
  it('keeps only object posts, in order', async () => {
    const { storage, raw } = fresh();
    await storage.saveCommunityLocalPostsRaw([{ id: '2' }, { id: '1' }]);
    expect(await storage.loadCommunityLocalPostsRaw()).toEqual([{ id: '2' }, { id: '1' }]);
    // Elements that are not objects are dropped one by one: of {"id":"a"}, 3 and null only the
    // first remains.
    raw.entries.set(K.communityLocalPostsJson, '[{"id":"a"}, 3, null]');
    expect(await storage.loadCommunityLocalPostsRaw()).toEqual([{ id: 'a' }]);
    // A lone object is not a list, so the whole value reads as empty.
    raw.entries.set(K.communityLocalPostsJson, '{"id":"a"}');
    expect(await storage.loadCommunityLocalPostsRaw()).toEqual([]);
  });

  it('appends comments per post and reads them back', async () => {
    const { storage } = fresh();
    await storage.appendCommunityLocalComment(comment('c1'), 'p1');
    await storage.appendCommunityLocalComment(comment('c2'), 'p1');
    await storage.appendCommunityLocalComment(comment('c3'), 'p2');
    expect((await storage.loadCommunityLocalComments('p1')).map((c) => c.id)).toEqual(['c1', 'c2']);
    expect((await storage.loadCommunityLocalCommentsRawForPost('p2'))[0]).toEqual(comment('c3').toJson());
    expect(await storage.loadCommunityLocalComments('none')).toEqual([]);
  });

  it('replaces an unreadable comments object and drops bad entries of the post', async () => {
    const { storage, raw } = fresh();
    // Valid JSON of the wrong shape: a list cannot hold posts by id, so the append starts from an
    // empty object and the old text is lost.
    raw.entries.set(K.communityLocalCommentsJson, '[1,2]');
    await storage.appendCommunityLocalComment(comment('c1'), 'p1');
    expect(JSON.parse(raw.entries.get(K.communityLocalCommentsJson)!)).toEqual({
      p1: [comment('c1').toJson()],
    });
    raw.entries.set(K.communityLocalCommentsJson, JSON.stringify({ p1: [3, { id: 'x' }], p2: 'y' }));
    expect(await storage.loadCommunityLocalCommentsRawForPost('p1')).toEqual([{ id: 'x' }]);
    // The raw reader keeps { id: 'x' } because it is an object; the typed reader then drops it, as
    // no comment can be built from it.
    expect(await storage.loadCommunityLocalComments('p1')).toEqual([]);
    expect(await storage.loadCommunityLocalCommentsRawForPost('p2')).toEqual([]);
  });

  it('keeps a post id such as __proto__ as a plain key', async () => {
    const { storage, raw } = fresh();
    // A plain assignment to "__proto__" would set the object's prototype instead of a property,
    // and JSON.stringify would leave the comment out. The second append also has to carry this key
    // over when it copies the stored object.
    await storage.appendCommunityLocalComment(comment('c1'), '__proto__');
    await storage.appendCommunityLocalComment(comment('c2'), 'constructor');
    expect(await storage.loadCommunityLocalComments('__proto__')).toHaveLength(1);
    expect(await storage.loadCommunityLocalComments('constructor')).toHaveLength(1);
    expect(Object.keys(JSON.parse(raw.entries.get(K.communityLocalCommentsJson)!))).toEqual([
      '__proto__',
      'constructor',
    ]);
    // Each object inherits a "toString", so the lookup must ask for own keys only.
    expect(await storage.loadCommunityLocalComments('toString')).toEqual([]);
  });

  it('stores sets in order and follows users', async () => {
    const { storage, raw } = fresh();
    await storage.saveCommunityLikedIds(new Set(['b', 'a']));
    expect([...(await storage.loadCommunityLikedIds())]).toEqual(['b', 'a']);
    await storage.saveCommunityFollowedAuthors(new Set(['Mia']));
    expect([...(await storage.loadCommunityFollowedAuthors())]).toEqual(['Mia']);
    // The id is trimmed before it is stored, which is why the later unfollow of 'u1' finds it.
    await storage.setFollowingUserId(' u1 ', true);
    await storage.setFollowingUserId('u2', true);
    await storage.setFollowingUserId('u1', false);
    expect([...(await storage.loadCommunityFollowedUserIds())]).toEqual(['u2']);
    const before = raw.entries.get(K.communityFollowedUserIds);
    // A blank id returns false before the store is touched, so the stored text must stay the same.
    expect(await storage.setFollowingUserId('   ', true)).toBe(false);
    expect(raw.entries.get(K.communityFollowedUserIds)).toBe(before);
  });
});

describe('overlapping updates over a slow store', () => {
  function slow() {
    // Fake timers come first, so that the store's delays pass only when a test moves the clock. A
    // store call awaited directly would hang, so the tests start it, run the timers and await it
    // afterwards.
    vi.useFakeTimers();
    return new CommunityLocalStore(new PreferencesStore(new SlowKeyValueStore(50)));
  }

  it('loses no follow', async () => {
    const storage = slow();
    // All three start before any has finished. Without the lock each would read the same empty
    // set, and the last write would leave a single id.
    const done = Promise.all(['u1', 'u2', 'u3'].map((id) => storage.setFollowingUserId(id, true)));
    await vi.runAllTimersAsync();
    expect(await done).toEqual([true, true, true]);
    const ids = storage.loadCommunityFollowedUserIds();
    await vi.runAllTimersAsync();
    expect([...(await ids)].sort()).toEqual(['u1', 'u2', 'u3']);
  });

  it('loses no comment', async () => {
    const storage = slow();
    // Comments of all posts share one stored object, so an append to 'q' could overwrite those to
    // 'p' as well; the lock is per preference key, not per post.
    const done = Promise.all([
      storage.appendCommunityLocalComment(comment('c1'), 'p'),
      storage.appendCommunityLocalComment(comment('c2'), 'p'),
      storage.appendCommunityLocalComment(comment('c3'), 'q'),
    ]);
    await vi.runAllTimersAsync();
    await done;
    const p = storage.loadCommunityLocalComments('p');
    const q = storage.loadCommunityLocalComments('q');
    await vi.runAllTimersAsync();
    // The order also shows that waiting changes run in the order they were asked for.
    expect((await p).map((c) => c.id)).toEqual(['c1', 'c2']);
    expect((await q).map((c) => c.id)).toEqual(['c3']);
  });

  it('keeps a save that was asked for after a follow', async () => {
    const storage = slow();
    const follow = storage.setFollowingUserId('u1', true);
    // The save must wait on the same lock as the follow. Unlocked, it could land between the
    // follow's read and write, and the follow would then put back ['u1'].
    const save = storage.saveCommunityFollowedUserIds(new Set(['only']));
    await vi.runAllTimersAsync();
    await Promise.all([follow, save]);
    const ids = storage.loadCommunityFollowedUserIds();
    await vi.runAllTimersAsync();
    expect([...(await ids)]).toEqual(['only']);
  });
});

describe('a failing store', () => {
  it('writes nothing when the read of a change fails', async () => {
    const raw = new BrokenKeyValueStore();
    // Only reads fail here, so a write tried after the failed read would succeed and show up
    // below.
    raw.failWrites = false;
    raw.entries.set(K.communityLocalCommentsJson, JSON.stringify({ p: [comment('old').toJson()] }));
    raw.entries.set(K.communityFollowedUserIds, '["u0"]');
    const storage = new CommunityLocalStore(new PreferencesStore(raw));
    // Treating the failed read as "nothing stored" would replace the old comment with a list
    // holding only the new one.
    expect(await storage.appendCommunityLocalComment(comment('new'), 'p')).toBe(false);
    expect(await storage.setFollowingUserId('u1', true)).toBe(false);
    // Reads work again only to look at what is stored.
    raw.failReads = false;
    expect((await storage.loadCommunityLocalComments('p')).map((c) => c.id)).toEqual(['old']);
    expect([...(await storage.loadCommunityFollowedUserIds())]).toEqual(['u0']);
  });
});

describe('damaged stored values', () => {
  // Three kinds of text: arbitrary strings, JSON of any shape, and objects whose values are often
  // lists, which come close to the stored comments and so reach the deeper checks.
  const storedText = fc.oneof(
    fc.string(),
    fc.jsonValue().map((v) => JSON.stringify(v)),
    fc
      .dictionary(fc.string(), fc.oneof(fc.jsonValue(), fc.array(fc.jsonValue())))
      .map((v) => JSON.stringify(v)),
  );

  it('read as their documented fallbacks and never throw', async () => {
    await fc.assert(
      fc.asyncProperty(fc.dictionary(fc.constantFrom(...Object.values(K)), storedText), async (entries) => {
        const { storage, raw } = fresh();
        for (const [k, v] of Object.entries(entries)) raw.entries.set(k, v);
        // A copy is needed, as `raw.entries` itself would be compared with itself.
        const before = new Map(raw.entries);
        for (const post of await storage.loadCommunityLocalPostsRaw()) expect(typeof post).toBe('object');
        for (const c of await storage.loadCommunityLocalComments('p'))
          expect(c).toBeInstanceOf(CommunityComment);
        // The results are not looked at; a rejected read is what would fail the run.
        await storage.loadCommunityLikedIds();
        await storage.loadCommunityFollowedAuthors();
        // Reads never repair or remove what is stored.
        expect(raw.entries).toEqual(before);
      }),
    );
  });

  it('a comment appended over any stored text is kept under its post', async () => {
    await fc.assert(
      fc.asyncProperty(storedText, async (text) => {
        const { storage, raw } = fresh();
        raw.entries.set(K.communityLocalCommentsJson, text);
        expect(await storage.appendCommunityLocalComment(comment('new'), 'p')).toBe(true);
        const kept = await storage.loadCommunityLocalComments('p');
        // The planted text may hold readable comments for 'p' already, so only the last place is
        // certain.
        expect(kept.at(-1)?.id).toBe('new');
      }),
    );
  });
});
