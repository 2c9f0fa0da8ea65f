import { textOf } from '../lib/json';
import { platform } from '../platform/install';
import { appNavBridge } from '../ui/app-nav-bridge';

/** The secure store's key of the access token (also the key an older version used in plain preferences). */
export const accessTokenKey = 'app_user_access_token';
export const userIdKey = 'app_user_id';
export const emailKey = 'app_user_email';
export const usernameKey = 'app_user_username';
export const accountIdKey = 'app_user_account_id';
export const emailVerifiedKey = 'app_user_email_verified';
export const communityPointsKey = 'app_user_community_points';

/** The reason a ban gives to `clear`. */
export const accountBannedReason = 'account banned';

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

/**
 * The signed-in user of the whole process. The token lives in the secure
 * store, everything else in preferences under `app_user_` keys. Callers run
 * `load` before they read the fields. Store failures reach the caller.
 */
export class AppUserSession {
  private constructor() {}

  static accessToken: string | null = null;
  static userId: string | null = null;
  static email: string | null = null;
  static username: string | null = null;
  static accountId: string | null = null;
  static emailVerified = false;
  static communityPoints: number | null = null;
  /** The reason given to the last `clear`; kept in memory only. */
  static lastClearReason: string | null = null;

  static get isLoggedIn(): boolean {
    return (AppUserSession.accessToken ?? '').trim() !== '';
  }

  static get isVerified(): boolean {
    return AppUserSession.isLoggedIn && AppUserSession.emailVerified;
  }

  static get displayName(): string {
    const name = (AppUserSession.username ?? '').trim();
    if (name !== '') return name;
    const email = (AppUserSession.email ?? '').trim();
    const at = email.indexOf('@');
    return at >= 0 ? email.slice(0, at) : email;
  }

  /**
   * Fills the fields from the stores. A token that an older version kept in
   * plain preferences moves into the secure store; the plain copy is deleted
   * whenever it is found, so a token never stays in the clear.
   */
  static async load(): Promise<void> {
    const { preferences: prefs, secureStore } = platform();
    let token = await secureStore.read(accessTokenKey);
    const legacy = await prefs.getString(accessTokenKey);
    if (token === null && legacy !== null && legacy !== '') {
      token = legacy;
      await secureStore.write(accessTokenKey, legacy);
    }
    AppUserSession.accessToken = token;
    if (legacy !== null) await prefs.remove(accessTokenKey);

    AppUserSession.userId = await prefs.getString(userIdKey);
    AppUserSession.email = await prefs.getString(emailKey);
    AppUserSession.username = await prefs.getString(usernameKey);
    AppUserSession.accountId = await prefs.getString(accountIdKey);
    AppUserSession.emailVerified = (await prefs.getBool(emailVerifiedKey)) ?? false;
    AppUserSession.communityPoints = await prefs.getInt(communityPointsKey);
  }

  /** Replaces the whole session with a login or registration reply, and persists it. */
  static async saveFromAuthResponse(reply: Reply): Promise<void> {
    const { preferences: prefs, secureStore } = platform();
    const token = textOf(reply.access_token);
    const points = readPoints(reply);
    const verified = reply.email_verified;

    AppUserSession.accessToken = nullIfEmpty(token);
    AppUserSession.userId = nullIfEmpty(textOf(reply.user_id));
    AppUserSession.email = nullIfEmpty(textOf(reply.email));
    AppUserSession.username = nullIfEmpty(textOf(reply.username));
    AppUserSession.accountId = nullIfEmpty(textOf(reply.account_id));
    AppUserSession.emailVerified = verified === true || (token !== '' && verified !== false);
    AppUserSession.communityPoints = points;

    const s = AppUserSession;
    if (s.accessToken === null) await secureStore.delete(accessTokenKey);
    else await secureStore.write(accessTokenKey, s.accessToken);
    const texts: [string, string | null][] = [
      [userIdKey, s.userId],
      [emailKey, s.email],
      [usernameKey, s.username],
      [accountIdKey, s.accountId],
    ];
    for (const [key, value] of texts) {
      if (value === null) await prefs.remove(key);
      else await prefs.setString(key, value);
    }
    await prefs.setBool(emailVerifiedKey, s.emailVerified);
    await AppUserSession.persistPoints();
    AppUserSession.maybeRequestPresetCloudSync();
  }

  /** Merges a profile reply: user name, account ID, verified flag and points. */
  static async applyMePayload(reply: Reply): Promise<void> {
    const points = readPoints(reply);
    const text = (value: unknown) => (value === undefined || value === null ? '' : textOf(value).trim());
    const name = text(reply.username);
    const accountId = text(reply.account_id);
    if (name !== '') AppUserSession.username = name;
    if (accountId !== '') AppUserSession.accountId = accountId;
    if (reply.email_verified === true) AppUserSession.emailVerified = true;
    else if (reply.email_verified === false) AppUserSession.emailVerified = false;
    AppUserSession.communityPoints = points;

    const prefs = platform().preferences;
    const s = AppUserSession;
    if (s.username !== null && s.username !== '') await prefs.setString(usernameKey, s.username);
    if (s.accountId !== null && s.accountId !== '') await prefs.setString(accountIdKey, s.accountId);
    await prefs.setBool(emailVerifiedKey, s.emailVerified);
    await AppUserSession.persistPoints();
    AppUserSession.maybeRequestPresetCloudSync();
  }

  static async setCommunityPoints(points: number): Promise<void> {
    AppUserSession.communityPoints = points;
    await platform().preferences.setInt(communityPointsKey, points);
  }

  /** Signs out: wipes the fields and both stores, the old plain token key included. */
  static async clear({ reason = null }: { reason?: string | null } = {}): Promise<void> {
    AppUserSession.lastClearReason = reason;
    AppUserSession.accessToken = null;
    AppUserSession.userId = null;
    AppUserSession.email = null;
    AppUserSession.username = null;
    AppUserSession.accountId = null;
    AppUserSession.communityPoints = null;
    AppUserSession.emailVerified = false;

    const { preferences: prefs, secureStore } = platform();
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

  private static async persistPoints(): Promise<void> {
    const prefs = platform().preferences;
    const points = AppUserSession.communityPoints;
    if (points === null) await prefs.remove(communityPointsKey);
    else await prefs.setInt(communityPointsKey, points);
  }

  private static maybeRequestPresetCloudSync(): void {
    if (AppUserSession.isLoggedIn) appNavBridge.requestPresetCloudSync();
  }

  /** Tests only: empties the fields in memory without touching the stores. */
  static resetForTest(): void {
    AppUserSession.accessToken = null;
    AppUserSession.userId = null;
    AppUserSession.email = null;
    AppUserSession.username = null;
    AppUserSession.accountId = null;
    AppUserSession.emailVerified = false;
    AppUserSession.communityPoints = null;
    AppUserSession.lastClearReason = null;
  }
}
