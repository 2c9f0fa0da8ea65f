import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../platform/install';
import type { MemoryKeyValueStore } from '../platform/preferences.memory';
import { memoryPreferences } from '../platform/preferences.memory';
import { type MemorySecureStore, memorySecureStore } from '../platform/secure-store.memory';
import { appNavBridge, resetAppNavBridgeForTest } from '../ui/app-nav-bridge';
import { AppUserSession } from './app-user-session';

let prefs: MemoryKeyValueStore;
let secure: MemorySecureStore;

beforeEach(() => {
  const p = memoryPreferences();
  prefs = p.raw;
  secure = memorySecureStore();
  installPlatform({ preferences: p.store, secureStore: secure });
  AppUserSession.resetForTest();
  resetAppNavBridgeForTest();
});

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
    await AppUserSession.saveFromAuthResponse(fullReply);
    expect(AppUserSession.isLoggedIn).toBe(true);
    expect(AppUserSession.isVerified).toBe(true);
    expect(AppUserSession.userId).toBe('7');
    expect(AppUserSession.communityPoints).toBe(12);
    expect(secure.entries.get('app_user_access_token')).toBe('tok');
    expect(prefs.entries.has('app_user_access_token')).toBe(false);
    expect(Object.fromEntries(prefs.entries)).toEqual({
      app_user_id: '7',
      app_user_email: 'ann@example.com',
      app_user_username: 'Ann',
      app_user_account_id: 'ann01',
      app_user_email_verified: 'true',
      app_user_community_points: '12',
    });
    expect(appNavBridge.presetCloudSyncTick.count).toBe(1);
  });

  it.each([
    [{ access_token: 't' }, true, true],
    [{ access_token: 't', email_verified: false }, true, false],
    [{ access_token: 't', email_verified: 'false' }, true, true],
    [{ email_verified: true }, false, true],
    [{ email_verified: 'true' }, false, false],
    [{ access_token: '   ' }, false, true],
  ])('reply %j gives signed in %s, verified flag %s', async (reply, loggedIn, verified) => {
    await AppUserSession.saveFromAuthResponse(reply);
    expect(AppUserSession.isLoggedIn).toBe(loggedIn);
    expect(AppUserSession.emailVerified).toBe(verified);
  });

  it('a reply without a token signs out and deletes the secure key', async () => {
    await AppUserSession.saveFromAuthResponse(fullReply);
    await AppUserSession.saveFromAuthResponse({ email: 'b@example.com' });
    expect(AppUserSession.accessToken).toBeNull();
    expect(secure.entries.has('app_user_access_token')).toBe(false);
    expect(prefs.entries.has('app_user_username')).toBe(false);
    expect(prefs.entries.get('app_user_email')).toBe('b@example.com');
    expect(appNavBridge.presetCloudSyncTick.count).toBe(1);
  });

  it('refuses points that are not a number before changing anything', async () => {
    await AppUserSession.saveFromAuthResponse(fullReply);
    await expect(
      AppUserSession.saveFromAuthResponse({ access_token: 'x', community_points: '5' }),
    ).rejects.toThrow(TypeError);
    expect(AppUserSession.accessToken).toBe('tok');
    expect(secure.entries.get('app_user_access_token')).toBe('tok');
  });
});

describe('applyMePayload', () => {
  beforeEach(async () => {
    await AppUserSession.saveFromAuthResponse(fullReply);
  });

  it('keeps a blank name, clears absent points and ignores a text verified flag', async () => {
    await AppUserSession.applyMePayload({
      username: '  ',
      email_verified: 'false',
      email: 'x@y',
      user_id: 9,
    });
    expect(AppUserSession.username).toBe('Ann');
    expect(AppUserSession.emailVerified).toBe(true);
    expect(AppUserSession.communityPoints).toBeNull();
    expect(prefs.entries.has('app_user_community_points')).toBe(false);
    expect(AppUserSession.email).toBe('ann@example.com');
    expect(AppUserSession.userId).toBe('7');
  });

  it('merges name, account ID, verified flag and points', async () => {
    await AppUserSession.applyMePayload({
      username: ' Bo ',
      account_id: 'bo2',
      email_verified: false,
      community_points: -3.7,
    });
    expect(AppUserSession.username).toBe('Bo');
    expect(prefs.entries.get('app_user_username')).toBe('Bo');
    expect(prefs.entries.get('app_user_account_id')).toBe('bo2');
    expect(prefs.entries.get('app_user_email_verified')).toBe('false');
    expect(AppUserSession.communityPoints).toBe(-3);
    expect(AppUserSession.isVerified).toBe(false);
    // One sync for the sign-in, one for the merged profile.
    expect(appNavBridge.presetCloudSyncTick.count).toBe(2);
  });

  it('asks for no preset sync while signed out', async () => {
    await AppUserSession.clear();
    const before = appNavBridge.presetCloudSyncTick.count;
    await AppUserSession.applyMePayload({ username: 'Z' });
    expect(appNavBridge.presetCloudSyncTick.count).toBe(before);
  });

  it('refuses points of another type before persisting', async () => {
    await expect(AppUserSession.applyMePayload({ username: 'Z', community_points: true })).rejects.toThrow();
    expect(prefs.entries.get('app_user_username')).toBe('Ann');
    expect(prefs.entries.get('app_user_community_points')).toBe('12');
  });
});

describe('load', () => {
  it('moves a legacy plain token into the secure store once', async () => {
    prefs.entries.set('app_user_access_token', 'old');
    prefs.entries.set('app_user_email_verified', 'true');
    prefs.entries.set('app_user_community_points', '4');
    await AppUserSession.load();
    expect(AppUserSession.accessToken).toBe('old');
    expect(AppUserSession.isVerified).toBe(true);
    expect(AppUserSession.communityPoints).toBe(4);
    expect(secure.entries.get('app_user_access_token')).toBe('old');
    expect(prefs.entries.has('app_user_access_token')).toBe(false);
    AppUserSession.resetForTest();
    await AppUserSession.load();
    expect(AppUserSession.accessToken).toBe('old');
  });

  it('deletes a plain token when the secure store already holds one, even an empty one', async () => {
    secure.entries.set('app_user_access_token', '');
    prefs.entries.set('app_user_access_token', 'stale');
    await AppUserSession.load();
    expect(AppUserSession.accessToken).toBe('');
    expect(AppUserSession.isLoggedIn).toBe(false);
    expect(prefs.entries.has('app_user_access_token')).toBe(false);
    expect(secure.entries.get('app_user_access_token')).toBe('');
  });

  it('gives empty fields on a fresh install', async () => {
    await AppUserSession.load();
    expect(AppUserSession.accessToken).toBeNull();
    expect(AppUserSession.emailVerified).toBe(false);
    expect(AppUserSession.communityPoints).toBeNull();
  });

  it('passes a failing secure store on to the caller', async () => {
    secure.failWith = new Error('keystore locked');
    await expect(AppUserSession.load()).rejects.toThrow('keystore locked');
  });
});

describe('clear', () => {
  it('wipes both stores, the plain token key too, so a restart stays signed out', async () => {
    await AppUserSession.saveFromAuthResponse(fullReply);
    prefs.entries.set('app_user_access_token', 'left over');
    await AppUserSession.clear({ reason: 'account banned' });
    expect(AppUserSession.lastClearReason).toBe('account banned');
    expect(AppUserSession.isLoggedIn).toBe(false);
    expect(prefs.entries.size).toBe(0);
    expect(secure.entries.size).toBe(0);
    await AppUserSession.load();
    expect(AppUserSession.isLoggedIn).toBe(false);
    await AppUserSession.clear();
    expect(AppUserSession.lastClearReason).toBeNull();
  });
});

describe('displayName and points', () => {
  it.each([
    ['Ann', 'x@y', 'Ann'],
    ['  ', ' bo@example.com ', 'bo'],
    [null, '@example.com', ''],
    [null, 'plain', 'plain'],
    [null, null, ''],
  ])('name %j and e-mail %j show as %j', (username, email, shown) => {
    AppUserSession.username = username;
    AppUserSession.email = email;
    expect(AppUserSession.displayName).toBe(shown);
  });

  it('setCommunityPoints persists the points', async () => {
    await AppUserSession.setCommunityPoints(30);
    expect(AppUserSession.communityPoints).toBe(30);
    expect(prefs.entries.get('app_user_community_points')).toBe('30');
  });
});
