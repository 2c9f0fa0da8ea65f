import { parseIntStrict } from '../lib/json';
import { isPermittedAiBase } from './ai-base-url';
import type { BuildSettings } from './build-settings';

/**
 * Where the operator's API lives, the AI backend's token and time-outs, and
 * whether AI styling is offered: values made once from the build's settings.
 */

/** The operator's API server, used when no base URL setting is given. */
export const OPERATOR_API_HOST = 'https://api.tovalune.com';

/** Build setting: a root of the account API other than the API base URL (empty: none). */
export const APP_USER_HTTP_ROOT_SETTING = 'TOVALUNE_APP_USER_HTTP_ROOT';
/** Build setting: a backend base other than the account API root (empty: none). */
export const BFF_BASE_SETTING = 'TOVALUNE_BFF_BASE_URL';
/** Build setting: the account API's bearer token (empty: no Authorization header). */
export const APP_USER_API_TOKEN_SETTING = 'TOVALUNE_APP_USER_API_TOKEN';

function firstNonEmpty(values: readonly string[], fallback = ''): string {
  for (const value of values) {
    const trimmed = value.trim();
    if (trimmed !== '') return trimmed;
  }
  return fallback;
}

/** Removes one trailing "/" (a text ending in two keeps one). */
export function cutTrailingSlash(text: string): string {
  return text.endsWith('/') ? text.slice(0, -1) : text;
}

/** Removes up to two trailing "/" (a text ending in three keeps one). */
export function cutUpToTwoTrailingSlashes(text: string): string {
  return cutTrailingSlash(cutTrailingSlash(text));
}

/** The marketplace home page, where linked products go without an address of their own. */
export const DEFAULT_SHOP_URL = 'https://www.taobao.com/';

export class AppApiConfig {
  readonly apiBaseUrl: string;
  readonly appUserHttpRoot: string;
  /** The account API's own bearer token, trimmed; empty when the build gives none. */
  readonly appUserApiToken: string;
  /**
   * The AI backend's bearer token: a deployment secret of a private build,
   * never part of a public one (anyone can read a shipped app's settings).
   * Empty by default; users are authorised by their own X-App-User-Token.
   * Never logged.
   */
  readonly sessionApiToken: string;
  readonly httpTimeoutSeconds: number;
  readonly sessionHttpTimeoutSec: number;
  /**
   * The session API switch is on and the API base is one the AI requests
   * may go to: https, or http on a loopback or private-network host.
   */
  readonly isAiConfigured: boolean;
  readonly legalTermsUrl: string;
  readonly legalTermsUrlEn: string;
  readonly legalPrivacyUrl: string;
  readonly legalPrivacyUrlEn: string;
  /** The shop page a linked product without an address of its own opens. */
  readonly defaultShopUrl: string;

  constructor(settings: BuildSettings) {
    const text = (name: string) => settings.get(name).trim();
    this.apiBaseUrl = firstNonEmpty(
      [text('COMFYUI_API_BASE_URL'), text('TOVALUNE_API_BASE_URL'), text('TOVALUNE_ECS_URL')],
      OPERATOR_API_HOST,
    );
    const userRoot = text(APP_USER_HTTP_ROOT_SETTING);
    this.appUserHttpRoot = cutTrailingSlash(userRoot === '' ? this.apiBaseUrl : userRoot);
    this.appUserApiToken = text(APP_USER_API_TOKEN_SETTING);
    this.sessionApiToken = firstNonEmpty([text('COMFYUI_API_TOKEN'), text('TOVALUNE_API_TOKEN')]);
    this.httpTimeoutSeconds = parseIntStrict(text('COMFYUI_HTTP_TIMEOUT_SEC')) ?? 180;
    this.sessionHttpTimeoutSec = parseIntStrict(text('COMFYUI_SESSION_HTTP_TIMEOUT_SEC')) ?? 900;
    // Only the exact text "false" switches the session API off.
    const sessionApi = settings.get('COMFYUI_USE_SESSION_API') !== 'false';
    const base = cutTrailingSlash(this.apiBaseUrl);
    this.isAiConfigured = sessionApi && base !== '' && isPermittedAiBase(base);
    this.legalTermsUrl = `${base}/legal/terms.html?lang=zh`;
    this.legalTermsUrlEn = `${base}/legal/terms.html?lang=en`;
    this.legalPrivacyUrl = `${base}/legal/privacy.html?lang=zh`;
    this.legalPrivacyUrlEn = `${base}/legal/privacy.html?lang=en`;
    this.defaultShopUrl = firstNonEmpty([text('TOVALUNE_DEFAULT_SHOP_URL')], DEFAULT_SHOP_URL);
  }

  legalTermsUrlForLocale(languageCode: string): string {
    return languageCode === 'en' ? this.legalTermsUrlEn : this.legalTermsUrl;
  }

  legalPrivacyUrlForLocale(languageCode: string): string {
    return languageCode === 'en' ? this.legalPrivacyUrlEn : this.legalPrivacyUrl;
  }
}
