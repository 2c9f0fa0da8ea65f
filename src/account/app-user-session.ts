import { textOf } from '../lib/json';
import type { PreferencesStore } from '../platform/preferences';
import type { SecureStore } from '../platform/secure-store';
import type { AppNavBridge } from '../ui/app-nav-bridge';
import { accountBannedText } from './account-ban';

/** The secure store's key of the access token (also the key an older version used in plain preferences). */
export const accessTokenKey = 'app_user_access_token';
export const userIdKey = 'app_user_id';
export const emailKey = 'app_user_email';
export const usernameKey = 'app_user_username';
export const accountIdKey = 'app_user_account_id';
export const emailVerifiedKey = 'app_user_email_verified';
export const communityPointsKey = 'app_user_community_points';

/** The reason a ban gives to `clear`. */
export const accountBannedReason = accountBannedText;

type Reply = Readonly<Record<string, unknown>>;

/**
 * Reads `community_points`: absent or null gives null, a number its integer
 * part; anything else is refused before the session changes.
 */
function readPoints(reply: Reply): number | null {
  const value = reply.community_points;
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new TypeError(`community_points is not a number: ${textOf(value)}`);
  }
  const points = Math.trunc(value);
  if (!Number.isSafeInteger(points)) throw new RangeError(`community_points out of range: ${value}`);
  return points;
}

function nullIfEmpty(text: string): string | null {
  return text === '' ? null : text;
}

export interface AppUserSessionDeps {
  preferences: PreferencesStore;
  secureStore: SecureStore;
  /** Asked for a preset sync whenever a user is signed in or refreshed. */
  nav: Pick<AppNavBridge, 'requestPresetCloudSync'>;
}

/**
 * The signed-in user of the app (one session, made by the composition root).
 * The token lives in the secure store, everything else in preferences under
 * `app_user_` keys. Callers run `load` before they read the fields. Store
 * failures reach the caller.
 */
export class AppUserSession {
  accessToken: string | null = null;
  userId: string | null = null;
  email: string | null = null;
  username: string | null = null;
  accountId: string | null = null;
  emailVerified = false;
  communityPoints: number | null = null;
  /** The reason given to the last `clear`; kept in memory only. */
  lastClearReason: string | null = null;

  constructor(private readonly deps: AppUserSessionDeps) {}

  get isLoggedIn(): boolean {
    return (this.accessToken ?? '').trim() !== '';
  }

  get isVerified(): boolean {
    return this.isLoggedIn && this.emailVerified;
  }

  get displayName(): string {
    const name = (this.username ?? '').trim();
    if (name !== '') return name;
    const email = (this.email ?? '').trim();
    const at = email.indexOf('@');
    return at >= 0 ? email.slice(0, at) : email;
  }

  /**
   * Fills the fields from the stores. A token that an older version kept in
   * plain preferences moves into the secure store; the plain copy is deleted
   * whenever it is found, so a token never stays in the clear.
   */
  async load(): Promise<void> {
    const { preferences: prefs, secureStore } = this.deps;
    let token = await secureStore.read(accessTokenKey);
    const legacy = await prefs.getString(accessTokenKey);
    if (token === null && legacy !== null && legacy !== '') {
      token = legacy;
      await secureStore.write(accessTokenKey, legacy);
    }
    this.accessToken = token;
    if (legacy !== null) await prefs.remove(accessTokenKey);

    this.userId = await prefs.getString(userIdKey);
    this.email = await prefs.getString(emailKey);
    this.username = await prefs.getString(usernameKey);
    this.accountId = await prefs.getString(accountIdKey);
    this.emailVerified = (await prefs.getBool(emailVerifiedKey)) ?? false;
    this.communityPoints = await prefs.getInt(communityPointsKey);
  }

  /** Replaces the whole session with a login or registration reply, and persists it. */
  async saveFromAuthResponse(reply: Reply): Promise<void> {
    const { preferences: prefs, secureStore } = this.deps;
    const token = textOf(reply.access_token);
    const points = readPoints(reply);
    const verified = reply.email_verified;

    this.accessToken = nullIfEmpty(token);
    this.userId = nullIfEmpty(textOf(reply.user_id));
    this.email = nullIfEmpty(textOf(reply.email));
    this.username = nullIfEmpty(textOf(reply.username));
    this.accountId = nullIfEmpty(textOf(reply.account_id));
    this.emailVerified = verified === true || (token !== '' && verified !== false);
    this.communityPoints = points;

    if (this.accessToken === null) await secureStore.delete(accessTokenKey);
    else await secureStore.write(accessTokenKey, this.accessToken);
    const texts: [string, string | null][] = [
      [userIdKey, this.userId],
      [emailKey, this.email],
      [usernameKey, this.username],
      [accountIdKey, this.accountId],
    ];
    for (const [key, value] of texts) {
      if (value === null) await prefs.remove(key);
      else await prefs.setString(key, value);
    }
    await prefs.setBool(emailVerifiedKey, this.emailVerified);
    await this.persistPoints();
    this.maybeRequestPresetCloudSync();
  }

  /** Merges a profile reply: user name, account ID, verified flag and points. */
  async applyMePayload(reply: Reply): Promise<void> {
    const points = readPoints(reply);
    const text = (value: unknown) => (value === undefined || value === null ? '' : textOf(value).trim());
    const name = text(reply.username);
    const accountId = text(reply.account_id);
    if (name !== '') this.username = name;
    if (accountId !== '') this.accountId = accountId;
    if (reply.email_verified === true) this.emailVerified = true;
    else if (reply.email_verified === false) this.emailVerified = false;
    this.communityPoints = points;

    const prefs = this.deps.preferences;
    if (this.username !== null && this.username !== '') await prefs.setString(usernameKey, this.username);
    if (this.accountId !== null && this.accountId !== '') await prefs.setString(accountIdKey, this.accountId);
    await prefs.setBool(emailVerifiedKey, this.emailVerified);
    await this.persistPoints();
    this.maybeRequestPresetCloudSync();
  }

  async setCommunityPoints(points: number): Promise<void> {
    this.communityPoints = points;
    await this.deps.preferences.setInt(communityPointsKey, points);
  }

  /** Signs out: wipes the fields and both stores, the old plain token key included. */
  async clear({ reason = null }: { reason?: string | null } = {}): Promise<void> {
    this.lastClearReason = reason;
    this.accessToken = null;
    this.userId = null;
    this.email = null;
    this.username = null;
    this.accountId = null;
    this.communityPoints = null;
    this.emailVerified = false;

    const { preferences: prefs, secureStore } = this.deps;
    await secureStore.delete(accessTokenKey);
    for (const key of [
      accessTokenKey,
      userIdKey,
      emailKey,
      usernameKey,
      accountIdKey,
      emailVerifiedKey,
      communityPointsKey,
    ]) {
      await prefs.remove(key);
    }
  }

  private async persistPoints(): Promise<void> {
    const prefs = this.deps.preferences;
    const points = this.communityPoints;
    if (points === null) await prefs.remove(communityPointsKey);
    else await prefs.setInt(communityPointsKey, points);
  }

  private maybeRequestPresetCloudSync(): void {
    if (this.isLoggedIn) this.deps.nav.requestPresetCloudSync();
  }
}
