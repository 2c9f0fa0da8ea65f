import type { AppApiConfig } from '../config/app-api-config';
import { TempPreset } from '../curl/temp-preset';
import { asMap, type JsonMap, textOf, tryParseJson } from '../lib/json';
import {
  BodyDecodingError,
  type HttpClient,
  type HttpMethod,
  type HttpResponse,
  isHttpTransportError,
  isSuccessStatus,
  responseText,
} from '../platform/http';
import { accountBannedText, isBanRefusal } from './account-ban';
import {
  ApiResponse,
  bodyForLog,
  type DebugLogLine,
  detailMessage,
  errorText,
  noDebugLog,
} from './api-response';
import { type AppUserSession, accountBannedReason } from './app-user-session';
import { bffTimeoutMs, pathSegment } from './bff-client';

/**
 * What went wrong in an account call: the account is banned, the network
 * failed or was too slow, or the server refused or sent a reply that cannot
 * be read.
 */
export type AppUserApiErrorKind = 'banned' | 'network' | 'refused';

/** An error of the account API; its text form, which screens show, is "Exception: " and the message. */
export class AppUserApiError extends Error {
  constructor(
    message: string,
    readonly kind: AppUserApiErrorKind = 'refused',
  ) {
    super(message);
    this.name = 'AppUserApiError';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

function fail(message: string, kind: AppUserApiErrorKind = 'refused'): never {
  throw new AppUserApiError(message, kind);
}

function failBanned(): never {
  fail(accountBannedText, 'banned');
}

/** A reply as read: its text, or null when the body is not in its declared charset. */
type Reply = { response: HttpResponse; text: string | null };

/**
 * The reply as a JSON object. A reply that is none (an HTML error page of a
 * proxy, plain text, a JSON list, a body that cannot be decoded) fails with
 * the message of its status; its body goes to the debug log only.
 */
function replyObject({ response, text }: Reply, path: string, log: DebugLogLine): JsonMap {
  const map = text === null ? null : asMap(tryParseJson(text));
  if (map) return map;
  log(
    `${path}: reply ${response.status} is no JSON object: ${text === null ? '(not decodable)' : bodyForLog(text)}`,
  );
  return fail(ApiResponse.statusMessage(response.status));
}

function ensureOk({ response }: Reply, object: JsonMap, log: DebugLogLine): void {
  if (isSuccessStatus(response.status)) return;
  if (isBanRefusal(response.status, object.detail)) failBanned();
  const message = ApiResponse.fromHttpResponse(response, { log }).userMessage;
  fail(message.trim() === '' ? ApiResponse.statusMessage(response.status) : message);
}

/** Runs a login-like call; any failure that is not ours becomes the network message. */
async function wrapped<T>(run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    if (errorText(error).startsWith('Exception: ')) throw error;
    throw new AppUserApiError(ApiResponse.networkMessage(error), 'network');
  }
}

/**
 * Code calls, password reset, user-name change and deletion: only status
 * 200 succeeds. A refusal gives the server's own words (a text detail or
 * the first validation `msg`); one without them gives the message of its
 * status, and its body goes to the debug log.
 */
function exactly200(reply: Reply, path: string, log: DebugLogLine): JsonMap {
  const object = replyObject(reply, path, log);
  const { status } = reply.response;
  if (status === 200) return object;
  const kind = isBanRefusal(status, object.detail) ? 'banned' : 'refused';
  const words = detailMessage(object.detail);
  if (words === null)
    log(`${path}: reply ${status} without the server's words: ${bodyForLog(reply.text ?? '')}`);
  return fail(words ?? ApiResponse.statusMessage(status), kind);
}

export interface AppUserApiDeps {
  http: HttpClient;
  config: Pick<AppApiConfig, 'appUserHttpRoot' | 'appUserApiToken'>;
  session: AppUserSession;
  /** Where a reply body that is no message for the user goes. */
  log?: DebugLogLine;
}

/**
 * The account endpoints under "/app/users/". Every error this API raises
 * itself is an `AppUserApiError`; login, registration and the account-ID
 * check raise nothing else.
 */
export class AppUserApi {
  constructor(private readonly deps: AppUserApiDeps) {}

  private get log(): DebugLogLine {
    return this.deps.log ?? noDebugLog;
  }

  private get session(): AppUserSession {
    return this.deps.session;
  }

  private baseHeaders(jsonBody = true): Record<string, string> {
    const headers: Record<string, string> = {};
    if (jsonBody) headers['Content-Type'] = 'application/json';
    const bearer = this.deps.config.appUserApiToken;
    if (bearer !== '') headers.Authorization = `Bearer ${bearer}`;
    return headers;
  }

  private userHeaders(): Record<string, string> {
    const headers = this.baseHeaders(true);
    const token = this.session.accessToken;
    if (token !== null && token !== '') headers['X-App-User-Token'] = token;
    return headers;
  }

  /**
   * One request to the account API, with the same 20 s limit as the backend
   * client. The reply text is decoded by its declared charset.
   */
  private async request(
    method: HttpMethod,
    path: string,
    headers: Record<string, string>,
    body?: JsonMap,
  ): Promise<Reply> {
    const response = await this.deps.http.send({
      method,
      url: this.deps.config.appUserHttpRoot + path,
      headers,
      timeoutMs: bffTimeoutMs,
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });
    try {
      return { response, text: responseText(response, { strict: true }) };
    } catch (error) {
      if (!(error instanceof BodyDecodingError)) throw error;
      return { response, text: null };
    }
  }

  /** A failed or stalled transport ends the call with the network message instead of a platform error. */
  private async requestOrNetworkMessage(
    method: HttpMethod,
    path: string,
    headers: Record<string, string>,
    body?: JsonMap,
  ): Promise<Reply> {
    try {
      return await this.request(method, path, headers, body);
    } catch (error) {
      if (isHttpTransportError(error)) fail(ApiResponse.networkMessage(error), 'network');
      throw error;
    }
  }

  /** Signs the user out on a 403 ban reply; true when it did. */
  private async handleBannedResponse({ response, text }: Reply): Promise<boolean> {
    if (response.status !== 403) return false;
    const detail = asMap(tryParseJson(text))?.detail;
    if (detail === undefined || !isBanRefusal(response.status, detail)) return false;
    await this.session.clear({ reason: accountBannedReason });
    return true;
  }

  /** Preset calls: ban check, the reply object, then the status. */
  private async presetReply(reply: Reply, path: string): Promise<JsonMap> {
    if (await this.handleBannedResponse(reply)) failBanned();
    const object = replyObject(reply, path, this.log);
    ensureOk(reply, object, this.log);
    return object;
  }

  login(identifier: string, password: string): Promise<JsonMap> {
    return wrapped(async () => {
      const path = '/app/users/login';
      const reply = await this.request('POST', path, this.baseHeaders(), { email: identifier, password });
      const object = replyObject(reply, path, this.log);
      ensureOk(reply, object, this.log);
      await this.session.saveFromAuthResponse(object);
      return object;
    });
  }

  register(args: {
    accountId: string;
    email: string;
    password: string;
    username: string;
    verificationCode: string;
  }): Promise<JsonMap> {
    return wrapped(async () => {
      const path = '/app/users/register';
      const reply = await this.request('POST', path, this.baseHeaders(), {
        email: args.email.trim(),
        password: args.password,
        verification_code: args.verificationCode.trim(),
        username: args.username.trim(),
        account_id: args.accountId.trim(),
      });
      const object = replyObject(reply, path, this.log);
      ensureOk(reply, object, this.log);
      if (textOf(object.access_token) !== '') await this.session.saveFromAuthResponse(object);
      return object;
    });
  }

  checkAccountId(accountId: string): Promise<JsonMap> {
    return wrapped(async () => {
      const path = '/app/users/check-account-id';
      const query = `account_id=${encodeURIComponent(accountId.trim())}`;
      const reply = await this.request('GET', `${path}?${query}`, this.baseHeaders(false));
      const object = replyObject(reply, path, this.log);
      ensureOk(reply, object, this.log);
      return object;
    });
  }

  async sendVerificationCode(email: string): Promise<JsonMap> {
    const path = '/app/users/send-verification-code';
    const reply = await this.requestOrNetworkMessage('POST', path, this.baseHeaders(), { email });
    return exactly200(reply, path, this.log);
  }

  /** Brings the profile up to date; does nothing when signed out and ignores refusals. */
  async refreshMe(): Promise<void> {
    if (!this.session.isLoggedIn) return;
    const path = '/app/users/me';
    const reply = await this.requestOrNetworkMessage('GET', path, this.userHeaders());
    if (await this.handleBannedResponse(reply)) failBanned();
    if (reply.response.status !== 200) return;
    await this.session.applyMePayload(replyObject(reply, path, this.log));
  }

  async updateUsername(username: string): Promise<void> {
    const path = '/app/users/me/profile';
    const reply = await this.requestOrNetworkMessage('PATCH', path, this.userHeaders(), {
      username: username.trim(),
    });
    if (await this.handleBannedResponse(reply)) failBanned();
    await this.session.applyMePayload(exactly200(reply, path, this.log));
  }

  async deleteAccount(): Promise<void> {
    const path = '/app/users/me';
    const reply = await this.requestOrNetworkMessage('DELETE', path, this.userHeaders());
    if (await this.handleBannedResponse(reply)) failBanned();
    exactly200(reply, path, this.log);
    await this.session.clear();
  }

  async sendPasswordResetCode(email: string): Promise<JsonMap> {
    const path = '/app/users/send-password-reset-code';
    const reply = await this.requestOrNetworkMessage('POST', path, this.baseHeaders(), {
      email: email.trim(),
    });
    return exactly200(reply, path, this.log);
  }

  async resetPassword(args: { email: string; newPassword: string; verificationCode: string }): Promise<void> {
    const path = '/app/users/reset-password';
    const reply = await this.requestOrNetworkMessage('POST', path, this.baseHeaders(), {
      email: args.email.trim(),
      verification_code: args.verificationCode.trim(),
      new_password: args.newPassword,
    });
    exactly200(reply, path, this.log);
  }

  async listPresets(): Promise<TempPreset[]> {
    const path = '/app/users/presets';
    const object = await this.presetReply(
      await this.requestOrNetworkMessage('GET', path, this.userHeaders()),
      path,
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

  async savePreset(preset: TempPreset): Promise<TempPreset> {
    const path = '/app/users/presets';
    const reply = await this.requestOrNetworkMessage('POST', path, this.userHeaders(), preset.toApiJson());
    const object = await this.presetReply(reply, path);
    const stored = asMap(object.preset);
    if (!stored) fail('invalid preset response');
    return TempPreset.fromJson(stored) ?? fail('invalid preset payload');
  }

  /** Deletes a cloud preset; a blank id sends nothing, "." and ".." are refused. */
  async deletePreset(presetId: string): Promise<void> {
    const id = presetId.trim();
    if (id === '') return;
    const segment = pathSegment(id) ?? fail('invalid preset id');
    const path = `/app/users/presets/${segment}`;
    await this.presetReply(await this.requestOrNetworkMessage('DELETE', path, this.userHeaders()), path);
  }
}
