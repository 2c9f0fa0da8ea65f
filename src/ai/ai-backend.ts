import { asMap, type JsonMap } from '../lib/json';

/**
 * What the AI services share: the build's settings they read, the headers
 * that identify the app and the user, and their error types.
 */

/** The build settings of the AI backend (`AppApiConfig` holds them). */
export interface AiBackendConfig {
  readonly apiBaseUrl: string;
  /** A deployment secret of a private build; empty in a public one. Never logged. */
  readonly sessionApiToken: string;
  /** The upload's time-out setting, in seconds. */
  readonly httpTimeoutSeconds: number;
  /** The session deadline and the guide's time-out, in seconds. */
  readonly sessionHttpTimeoutSec: number;
}

/** Puts the AI backend's target header into a header map (`ComfyTargetPrefs` does). */
export interface AiTargetHeaders {
  applyTo(headers: Record<string, string>): void;
}

/** The signed-in user's access token, or null; it may have to be read from storage first. */
export type UserTokenSource = () => string | null | Promise<string | null>;

/** A line for the debug log. */
export type DebugLog = (line: string) => void;

/** The message of an AI request that was never sent because the base address is not allowed. */
export const insecureAiBaseMessage = 'AI 服务地址不可用：只允许 HTTPS，或本机与局域网内的 HTTP 地址';

/**
 * The identifying headers, after the given ones: the bearer token when the
 * build has one, the user's token when someone is signed in, and the target.
 */
export async function aiAuthHeaders(
  extra: Readonly<Record<string, string>>,
  serviceToken: string,
  userToken: UserTokenSource,
  target: AiTargetHeaders,
): Promise<Record<string, string>> {
  const headers: Record<string, string> = { ...extra };
  const bearer = serviceToken.trim();
  if (bearer !== '') headers.Authorization = `Bearer ${bearer}`;
  const user = await userToken();
  if (user !== null && user.trim() !== '') headers['X-App-User-Token'] = user;
  target.applyTo(headers);
  return headers;
}

/** An error of the AI services; its text form, which screens show, is "Exception: " and the message. */
export class AiServiceError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AiServiceError';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** A reply that is JSON but not a JSON object. */
export class AiReplyFormatError extends Error {
  constructor() {
    super('the reply is not a JSON object');
    this.name = 'FormatException';
  }

  override toString(): string {
    return `FormatException: ${this.message}`;
  }
}

/** The body as a JSON object; a body that is not JSON throws its SyntaxError, other JSON an `AiReplyFormatError`. */
export function parseReplyObject(text: string): JsonMap {
  const map = asMap(JSON.parse(text) as unknown);
  if (!map) throw new AiReplyFormatError();
  return map;
}
