import { isPermittedAiBase } from './ai-base-url';
import { buildSetting } from './build-settings';

/**
 * Where the operator's API lives, the AI backend's token and time-outs, and
 * whether AI styling is offered. Everything is fixed by the build; each
 * getter computes its value on every read.
 */

/** The operator's API server, used when no base URL setting is given. */
export const OPERATOR_API_HOST = 'https://api.tovalune.com';

/** Build setting: a root of the account API other than the API base URL (empty: none). */
export const APP_USER_HTTP_ROOT_SETTING = 'TOVALUNE_APP_USER_HTTP_ROOT';
/** Build setting: a backend base other than the account API root (empty: none). */
export const BFF_BASE_SETTING = 'TOVALUNE_BFF_BASE_URL';
/** Build setting: the account API's bearer token (empty: no Authorization header). */
export const APP_USER_API_TOKEN_SETTING = 'TOVALUNE_APP_USER_API_TOKEN';

function envStr(name: string): string {
  return buildSetting(name).trim();
}

const DECIMAL_INT = /^[+-]?\d+$/;

function envInt(name: string, fallback: number): number {
  const text = envStr(name);
  if (!DECIMAL_INT.test(text)) return fallback;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : fallback;
}

/** Only the exact text "false" switches the session API off. */
function envBool(): boolean {
  return buildSetting('COMFYUI_USE_SESSION_API') !== 'false';
}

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

export class AppApiConfig {
  private constructor() {}

  static get apiBaseUrl(): string {
    return firstNonEmpty(
      [envStr('COMFYUI_API_BASE_URL'), envStr('TOVALUNE_API_BASE_URL'), envStr('TOVALUNE_ECS_URL')],
      OPERATOR_API_HOST,
    );
  }

  static get appUserHttpRoot(): string {
    const override = envStr(APP_USER_HTTP_ROOT_SETTING);
    return cutTrailingSlash(override === '' ? AppApiConfig.apiBaseUrl : override);
  }

  /** The account API's own bearer token, trimmed; empty when the build gives none. */
  static get appUserApiToken(): string {
    return envStr(APP_USER_API_TOKEN_SETTING);
  }

  /**
   * The AI backend's bearer token: a deployment secret of a private build,
   * never part of a public one (anyone can read a shipped app's settings).
   * Empty by default; users are authorised by their own X-App-User-Token.
   * Never logged.
   */
  static get sessionApiToken(): string {
    return firstNonEmpty([envStr('COMFYUI_API_TOKEN'), envStr('TOVALUNE_API_TOKEN')]);
  }

  static get httpTimeoutSeconds(): number {
    return envInt('COMFYUI_HTTP_TIMEOUT_SEC', 180);
  }

  static get sessionHttpTimeoutSec(): number {
    return envInt('COMFYUI_SESSION_HTTP_TIMEOUT_SEC', 900);
  }

  /**
   * The session API switch is on and the API base is one the AI requests
   * may go to: https, or http on a loopback or private-network host.
   */
  static get isAiConfigured(): boolean {
    const base = cutTrailingSlash(AppApiConfig.apiBaseUrl);
    return envBool() && base !== '' && isPermittedAiBase(base);
  }

  private static legal(pathAndQuery: string): string {
    return cutTrailingSlash(AppApiConfig.apiBaseUrl) + pathAndQuery;
  }

  static get legalTermsUrl(): string {
    return AppApiConfig.legal('/legal/terms.html?lang=zh');
  }

  static get legalTermsUrlEn(): string {
    return AppApiConfig.legal('/legal/terms.html?lang=en');
  }

  static get legalPrivacyUrl(): string {
    return AppApiConfig.legal('/legal/privacy.html?lang=zh');
  }

  static get legalPrivacyUrlEn(): string {
    return AppApiConfig.legal('/legal/privacy.html?lang=en');
  }

  static legalTermsUrlForLocale(languageCode: string): string {
    return languageCode === 'en' ? AppApiConfig.legalTermsUrlEn : AppApiConfig.legalTermsUrl;
  }

  static legalPrivacyUrlForLocale(languageCode: string): string {
    return languageCode === 'en' ? AppApiConfig.legalPrivacyUrlEn : AppApiConfig.legalPrivacyUrl;
  }
}
