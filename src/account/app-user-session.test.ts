/*
 * Drives an AppUserSession against in-memory stores and a real AppNavBridge, then checks both the
 * session's fields and the raw entries left behind. Each test starts with empty stores and a
 * signed-out session; data goes in through a reply passed to the session, or is planted directly
 * in the raw entries before load. Looking at both stores shows where a value ended up, which
 * matters most for the token, since it belongs in the secure store alone. The bridge's tick count
 * reveals how many preset syncs were requested.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { MemoryKeyValueStore } from '../platform/preferences.memory';
import { memoryPreferences } from '../platform/preferences.memory';
import { type MemorySecureStore, memorySecureStore } from '../platform/secure-store.memory';
import { AppNavBridge } from '../ui/app-nav-bridge';
import { AppUserSession } from './app-user-session';

let prefs: MemoryKeyValueStore;
let secure: MemorySecureStore;
let bus: AppNavBridge;
let session: AppUserSession;
/** A session over the stores of this test, as a fresh start of the app makes it. */
let restart: () => AppUserSession;

// Everything is rebuilt for each test, so no entry or tick count carries over. The restart closure
// keeps the same stores and bridge, so a second session has blank fields but can load what the
// first one persisted.
beforeEach(() => {
  const p = memoryPreferences();
  prefs = p.raw;
  secure = memorySecureStore();
  bus = new AppNavBridge();
  restart = () => new AppUserSession({ preferences: p.store, secureStore: secure, nav: bus });
  session = restart();
});

/**
 * Has no email_verified, so the verified flag has to follow from the token. The fraction in the
 * points shows truncation: 12.9 becomes 12.
 */
const fullReply = {
  access_token: 'tok',
  user_id: 7,
  email: 'ann@example.com',
  username: 'Ann',
  account_id: 'ann01',
  community_points: 12.9,
};

describe('saveFromAuthResponse', () => {
  it('signs in, persists every field and asks for a preset sync', async () => {
    await session.saveFromAuthResponse(fullReply);
    expect(session.isLoggedIn).toBe(true);
    expect(session.isVerified).toBe(true);
    expect(session.userId).toBe('7');
    expect(session.communityPoints).toBe(12);
    expect(secure.entries.get('app_user_access_token')).toBe('tok');
    expect(prefs.entries.has('app_user_access_token')).toBe(false);
    // Comparing the whole map also catches an unexpected extra key. The raw store holds text, so
    // the flag and the points appear as 'true' and '12'.
    expect(Object.fromEntries(prefs.entries)).toEqual({
      app_user_id: '7',
      app_user_email: 'ann@example.com',
      app_user_username: 'Ann',
      app_user_account_id: 'ann01',
      app_user_email_verified: 'true',
      app_user_community_points: '12',
    });
    expect(bus.presetCloudSyncTick.count).toBe(1);
  });

  // Only a boolean decides the flag directly; with anything else it follows whether the token text
  // is non-empty. So the text 'false' beside a token still counts as verified, and the text 'true'
  // without one does not. A token of three spaces is non-empty, which sets the flag, yet
  // isLoggedIn trims it and reports signed out.
  it.each([
    [{ access_token: 't' }, true, true],
    [{ access_token: 't', email_verified: false }, true, false],
    [{ access_token: 't', email_verified: 'false' }, true, true],
    [{ email_verified: true }, false, true],
    [{ email_verified: 'true' }, false, false],
    [{ access_token: '   ' }, false, true],
  ])('reply %j gives signed in %s, verified flag %s', async (reply, loggedIn, verified) => {
    await session.saveFromAuthResponse(reply);
    expect(session.isLoggedIn).toBe(loggedIn);
    expect(session.emailVerified).toBe(verified);
  });

  // The second reply replaces the session instead of merging, so the missing user name is removed
  // from preferences as well. The tick count stays at 1 because a signed-out session requests no
  // sync.
  it('a reply without a token signs out and deletes the secure key', async () => {
    await session.saveFromAuthResponse(fullReply);
    await session.saveFromAuthResponse({ email: 'b@example.com' });
    expect(session.accessToken).toBeNull();
    expect(secure.entries.has('app_user_access_token')).toBe(false);
    expect(prefs.entries.has('app_user_username')).toBe(false);
    expect(prefs.entries.get('app_user_email')).toBe('b@example.com');
    expect(bus.presetCloudSyncTick.count).toBe(1);
  });

  // The points are read before the first field is assigned, so the text '5' throws while the token
  // 'tok' is still in place in memory and in the secure store.
  it('refuses points that are not a number before changing anything', async () => {
    await session.saveFromAuthResponse(fullReply);
    await expect(session.saveFromAuthResponse({ access_token: 'x', community_points: '5' })).rejects.toThrow(
      TypeError,
    );
    expect(session.accessToken).toBe('tok');
    expect(secure.entries.get('app_user_access_token')).toBe('tok');
  });
});

describe('applyMePayload', () => {
  // Runs after the outer setup, so these tests begin signed in and verified, with 12 points and
  // one sync already counted.
  beforeEach(async () => {
    await session.saveFromAuthResponse(fullReply);
  });

  // A profile reply merges, with one exception: absent points mean null and delete the stored key.
  // The e-mail and user ID in the reply are not read at all, so the values from the sign-in
  // remain.
  it('keeps a blank name, clears absent points and ignores a text verified flag', async () => {
    await session.applyMePayload({
      username: '  ',
      email_verified: 'false',
      email: 'x@y',
      user_id: 9,
    });
    expect(session.username).toBe('Ann');
    expect(session.emailVerified).toBe(true);
    expect(session.communityPoints).toBeNull();
    expect(prefs.entries.has('app_user_community_points')).toBe(false);
    expect(session.email).toBe('ann@example.com');
    expect(session.userId).toBe('7');
  });

  // Truncation goes towards zero, so -3.7 becomes -3 and not -4. The user remains signed in here;
  // isVerified turns false through the flag alone.
  it('merges name, account ID, verified flag and points', async () => {
    await session.applyMePayload({
      username: ' Bo ',
      account_id: 'bo2',
      email_verified: false,
      community_points: -3.7,
    });
    expect(session.username).toBe('Bo');
    expect(prefs.entries.get('app_user_username')).toBe('Bo');
    expect(prefs.entries.get('app_user_account_id')).toBe('bo2');
    expect(prefs.entries.get('app_user_email_verified')).toBe('false');
    expect(session.communityPoints).toBe(-3);
    expect(session.isVerified).toBe(false);
    // One sync for the sign-in, one for the merged profile.
    expect(bus.presetCloudSyncTick.count).toBe(2);
  });

  it('asks for no preset sync while signed out', async () => {
    await session.clear();
    // Taken after clear, so the sync from the sign-in is already part of the baseline.
    const before = bus.presetCloudSyncTick.count;
    await session.applyMePayload({ username: 'Z' });
    expect(bus.presetCloudSyncTick.count).toBe(before);
  });

  it('refuses points of another type before persisting', async () => {
    await expect(session.applyMePayload({ username: 'Z', community_points: true })).rejects.toThrow();
    expect(prefs.entries.get('app_user_username')).toBe('Ann');
    expect(prefs.entries.get('app_user_community_points')).toBe('12');
  });
});

describe('load', () => {
  // The token is written to the secure store before the plain copy is removed, so a failed write
  // cannot lose it. The restarted session can only get 'old' from the secure store, as the plain
  // key is gone by then.
  it('moves a legacy plain token into the secure store once', async () => {
    prefs.entries.set('app_user_access_token', 'old');
    prefs.entries.set('app_user_email_verified', 'true');
    prefs.entries.set('app_user_community_points', '4');
    await session.load();
    expect(session.accessToken).toBe('old');
    expect(session.isVerified).toBe(true);
    expect(session.communityPoints).toBe(4);
    expect(secure.entries.get('app_user_access_token')).toBe('old');
    expect(prefs.entries.has('app_user_access_token')).toBe(false);
    session = restart();
    await session.load();
    expect(session.accessToken).toBe('old');
  });

  // Only null counts as no token in the secure store. An empty string therefore blocks the move,
  // and 'stale' is dropped without being used.
  it('deletes a plain token when the secure store already holds one, even an empty one', async () => {
    secure.entries.set('app_user_access_token', '');
    prefs.entries.set('app_user_access_token', 'stale');
    await session.load();
    expect(session.accessToken).toBe('');
    expect(session.isLoggedIn).toBe(false);
    expect(prefs.entries.has('app_user_access_token')).toBe(false);
    expect(secure.entries.get('app_user_access_token')).toBe('');
  });

  it('gives empty fields on a fresh install', async () => {
    await session.load();
    expect(session.accessToken).toBeNull();
    expect(session.emailVerified).toBe(false);
    expect(session.communityPoints).toBeNull();
  });

  it('passes a failing secure store on to the caller', async () => {
    secure.failWith = new Error('keystore locked');
    await expect(session.load()).rejects.toThrow('keystore locked');
  });
});

describe('clear', () => {
  // The planted plain token is the point of this test: if clear left that key behind, the
  // following load would move it into the secure store and sign the user in again.
  it('wipes both stores, the plain token key too, so a restart stays signed out', async () => {
    await session.saveFromAuthResponse(fullReply);
    prefs.entries.set('app_user_access_token', 'left over');
    await session.clear({ reason: 'account banned' });
    expect(session.lastClearReason).toBe('account banned');
    expect(session.isLoggedIn).toBe(false);
    expect(prefs.entries.size).toBe(0);
    expect(secure.entries.size).toBe(0);
    await session.load();
    expect(session.isLoggedIn).toBe(false);
    await session.clear();
    expect(session.lastClearReason).toBeNull();
  });
});

describe('displayName and points', () => {
  // A blank name falls through to the part of the trimmed e-mail before the @. With the @ at index
  // 0 that part is empty, and without an @ the whole text is shown.
  it.each([
    ['Ann', 'x@y', 'Ann'],
    ['  ', ' bo@example.com ', 'bo'],
    [null, '@example.com', ''],
    [null, 'plain', 'plain'],
    [null, null, ''],
  ])('name %j and e-mail %j show as %j', (username, email, shown) => {
    session.username = username;
    session.email = email;
    expect(session.displayName).toBe(shown);
  });

  it('setCommunityPoints persists the points', async () => {
    await session.setCommunityPoints(30);
    expect(session.communityPoints).toBe(30);
    expect(prefs.entries.get('app_user_community_points')).toBe('30');
  });
});
