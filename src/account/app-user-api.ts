import { AppApiConfig } from '../config/app-api-config';
import { TempPreset } from '../curl/temp-preset';
import { asMap, type JsonMap, textOf, tryParseJson } from '../lib/json';
import {
  type HttpMethod,
  type HttpResponse,
  HttpTimeoutError,
  isSuccessStatus,
  responseText,
} from '../platform/http';
import { platform } from '../platform/install';
import {
  ApiResponse,
  bodyForLog,
  type DebugLogLine,
  detailMessage,
  errorText,
  noDebugLog,
} from './api-response';
import { AppUserSession, accountBannedReason } from './app-user-session';
import { bffTimeoutMs, pathSegment } from './bff-client';

/** An error of the account API; its text form, which screens show, is "Exception: " and the message. */
export class AppUserApiError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AppUserApiError';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

const accountBanned = 'account banned';

function fail(message: string): never {
  throw new AppUserApiError(message);
}

type Reply = { response: HttpResponse; text: string };

function baseHeaders(jsonBody = true): Record<string, string> {
  const headers: Record<string, string> = {};
  if (jsonBody) headers['Content-Type'] = 'application/json';
  const bearer = AppApiConfig.appUserApiToken;
  if (bearer !== '') headers.Authorization = `Bearer ${bearer}`;
  return headers;
}

function userHeaders(): Record<string, string> {
  const headers = baseHeaders(true);
  const token = AppUserSession.accessToken;
  if (token !== null && token !== '') headers['X-App-User-Token'] = token;
  return headers;
}

/**
 * One request to the account API, with the same 20 s limit as the backend
 * client. The reply text is decoded by its declared charset.
 */
async function request(method: HttpMethod, path: string, headers: Record<string, string>, body?: JsonMap) {
  const response = await platform().http.send({
    method,
    url: AppApiConfig.appUserHttpRoot + path,
    headers,
    timeoutMs: bffTimeoutMs,
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  return { response, text: responseText(response, { strict: true }) };
}

/** A stalled call ends with the network message instead of a platform error. */
async function requestOrNetworkMessage(
  method: HttpMethod,
  path: string,
  headers: Record<string, string>,
  body?: JsonMap,
): Promise<Reply> {
  try {
    return await request(method, path, headers, body);
  } catch (error) {
    if (error instanceof HttpTimeoutError) fail(ApiResponse.networkMessage(error));
    throw error;
  }
}

/** The decoded reply, which must be a JSON object. */
function objectOf(text: string): JsonMap {
  const map = asMap(JSON.parse(text) as unknown);
  if (!map) throw new TypeError(`the reply is not a JSON object: ${text.slice(0, 120)}`);
  return map;
}

/**
 * The reply of a login, a registration or an account-ID check as a JSON
 * object. A reply that is none (an HTML error page of a proxy, a captive
 * portal) fails with the message of its status; its body goes to the debug
 * log only.
 */
function replyObject({ response, text }: Reply, path: string, log: DebugLogLine): JsonMap {
  const map = asMap(tryParseJson(text));
  if (map) return map;
  log(`${path}: reply ${response.status} is no JSON object: ${bodyForLog(text)}`);
  return fail(ApiResponse.statusMessage(response.status));
}

/** The server's own words: a text detail, the first validation `msg`, else the whole reply. */
function errorMessage(detail: unknown, text: string): string {
  return detailMessage(detail) ?? text;
}

function isBannedDetail(detail: unknown): boolean {
  return textOf(detail).toLowerCase().includes('banned');
}

function ensureOk({ response, text }: Reply, object: JsonMap, log: DebugLogLine = noDebugLog): void {
  if (isSuccessStatus(response.status)) return;
  if (response.status === 403 && isBannedDetail(object.detail)) fail(accountBanned);
  let message = ApiResponse.fromHttpResponse(response, { log }).userMessage;
  if (message === '') message = errorMessage(object.detail, text);
  fail(message);
}

/** Signs the user out on a 403 ban reply; true when it did. */
async function handleBannedResponse({ response, text }: Reply): Promise<boolean> {
  if (response.status !== 403) return false;
  let detail: unknown;
  try {
    detail = asMap(JSON.parse(text) as unknown)?.detail;
  } catch {
    return false;
  }
  if (detail === undefined || !isBannedDetail(detail)) return false;
  await AppUserSession.clear({ reason: accountBannedReason });
  return true;
}

/** Runs a login-like call; any failure that is not ours becomes the network message. */
async function wrapped<T>(run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    if (errorText(error).startsWith('Exception: ')) throw error;
    throw new AppUserApiError(ApiResponse.networkMessage(error));
  }
}

/** Code calls, password reset, user-name change and deletion: only status 200 succeeds. */
function exactly200(reply: Reply): JsonMap {
  const object = objectOf(reply.text);
  if (reply.response.status !== 200) fail(errorMessage(object.detail, reply.text));
  return object;
}

/** Preset calls: decode, ban check, object check, then the status. */
async function presetReply(reply: Reply): Promise<JsonMap> {
  const decoded: unknown = JSON.parse(reply.text);
  if (await handleBannedResponse(reply)) fail(accountBanned);
  const object = asMap(decoded);
  if (!object) fail(reply.text);
  ensureOk(reply, object);
  return object;
}

/**
 * The account endpoints under "/app/users/". Every error this API raises
 * itself is an `AppUserApiError`; login, registration and the account-ID
 * check raise nothing else.
 */
export class AppUserApi {
  private constructor() {}

  static login(identifier: string, password: string, log: DebugLogLine = noDebugLog): Promise<JsonMap> {
    return wrapped(async () => {
      const path = '/app/users/login';
      const reply = await request('POST', path, baseHeaders(), { email: identifier, password });
      const object = replyObject(reply, path, log);
      ensureOk(reply, object, log);
      await AppUserSession.saveFromAuthResponse(object);
      return object;
    });
  }

  static register(
    args: {
      accountId: string;
      email: string;
      password: string;
      username: string;
      verificationCode: string;
    },
    log: DebugLogLine = noDebugLog,
  ): Promise<JsonMap> {
    return wrapped(async () => {
      const path = '/app/users/register';
      const reply = await request('POST', path, baseHeaders(), {
        email: args.email.trim(),
        password: args.password,
        verification_code: args.verificationCode.trim(),
        username: args.username.trim(),
        account_id: args.accountId.trim(),
      });
      const object = replyObject(reply, path, log);
      ensureOk(reply, object, log);
      if (textOf(object.access_token) !== '') await AppUserSession.saveFromAuthResponse(object);
      return object;
    });
  }

  static checkAccountId(accountId: string, log: DebugLogLine = noDebugLog): Promise<JsonMap> {
    return wrapped(async () => {
      const path = '/app/users/check-account-id';
      const query = `account_id=${encodeURIComponent(accountId.trim())}`;
      const reply = await request('GET', `${path}?${query}`, baseHeaders(false));
      const object = replyObject(reply, path, log);
      ensureOk(reply, object, log);
      return object;
    });
  }

  static async sendVerificationCode(email: string): Promise<JsonMap> {
    const reply = await requestOrNetworkMessage('POST', '/app/users/send-verification-code', baseHeaders(), {
      email,
    });
    return exactly200(reply);
  }

  /** Brings the profile up to date; does nothing when signed out and ignores refusals. */
  static async refreshMe(): Promise<void> {
    if (!AppUserSession.isLoggedIn) return;
    const reply = await requestOrNetworkMessage('GET', '/app/users/me', userHeaders());
    if (await handleBannedResponse(reply)) fail(accountBanned);
    if (reply.response.status !== 200) return;
    await AppUserSession.applyMePayload(objectOf(reply.text));
  }

  static async updateUsername(username: string): Promise<void> {
    const reply = await requestOrNetworkMessage('PATCH', '/app/users/me/profile', userHeaders(), {
      username: username.trim(),
    });
    if (await handleBannedResponse(reply)) fail(accountBanned);
    await AppUserSession.applyMePayload(exactly200(reply));
  }

  static async deleteAccount(): Promise<void> {
    const reply = await requestOrNetworkMessage('DELETE', '/app/users/me', userHeaders());
    if (await handleBannedResponse(reply)) fail(accountBanned);
    exactly200(reply);
    await AppUserSession.clear();
  }

  static async sendPasswordResetCode(email: string): Promise<JsonMap> {
    const reply = await requestOrNetworkMessage(
      'POST',
      '/app/users/send-password-reset-code',
      baseHeaders(),
      {
        email: email.trim(),
      },
    );
    return exactly200(reply);
  }

  static async resetPassword(args: {
    email: string;
    newPassword: string;
    verificationCode: string;
  }): Promise<void> {
    const reply = await requestOrNetworkMessage('POST', '/app/users/reset-password', baseHeaders(), {
      email: args.email.trim(),
      verification_code: args.verificationCode.trim(),
      new_password: args.newPassword,
    });
    exactly200(reply);
  }

  static async listPresets(): Promise<TempPreset[]> {
    const object = await presetReply(
      await requestOrNetworkMessage('GET', '/app/users/presets', userHeaders()),
    );
    if (!Array.isArray(object.presets)) return [];
    const out: TempPreset[] = [];
    for (const element of object.presets) {
      if (!asMap(element)) continue;
      const preset = TempPreset.fromJson(element);
      if (preset) out.push(preset);
    }
    return out;
  }

  static async savePreset(preset: TempPreset): Promise<TempPreset> {
    const reply = await requestOrNetworkMessage(
      'POST',
      '/app/users/presets',
      userHeaders(),
      preset.toApiJson(),
    );
    const object = await presetReply(reply);
    const stored = asMap(object.preset);
    if (!stored) fail('invalid preset response');
    return TempPreset.fromJson(stored) ?? fail('invalid preset payload');
  }

  /** Deletes a cloud preset; a blank id sends nothing, "." and ".." are refused. */
  static async deletePreset(presetId: string): Promise<void> {
    const id = presetId.trim();
    if (id === '') return;
    const segment = pathSegment(id) ?? fail('invalid preset id');
    await presetReply(
      await requestOrNetworkMessage('DELETE', `/app/users/presets/${segment}`, userHeaders()),
    );
  }
}
