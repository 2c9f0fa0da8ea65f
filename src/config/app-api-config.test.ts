/*
 * Checks how the texts of the build's settings become addresses, tokens, time-outs and the AI
 * switch. A helper builds `AppApiConfig` from literal settings first and then `AppConfig` from the
 * same settings and that result, because the backend base falls back to the account root already
 * worked out there. The results are read-only fields, so nothing has to be reset between cases.
 * The last group tests `BuildSettings` on its own.
 */
import { describe, expect, it } from 'vitest';
import {
  APP_USER_API_TOKEN_SETTING,
  APP_USER_HTTP_ROOT_SETTING,
  AppApiConfig,
  BFF_BASE_SETTING,
  OPERATOR_API_HOST,
} from './app-api-config';
import { AppConfig } from './app-config';
import { BuildSettings } from './build-settings';

/** The two configurations made from exactly these settings. */
function configs(values: Record<string, string> = {}): { api: AppApiConfig; app: AppConfig } {
  // `of` takes nothing from the build, so COMFYUI_ or TOVALUNE_ variables on the machine running
  // the tests cannot change a result.
  const settings = BuildSettings.of(values);
  const api = new AppApiConfig(settings);
  return { api, app: new AppConfig(settings, api) };
}

describe('base URL and derived roots', () => {
  it('falls back to the operator host, and everything lives under it', () => {
    const { api, app } = configs();
    expect(api.apiBaseUrl).toBe(OPERATOR_API_HOST);
    // The constant has no path and no trailing slash, so the cut and the uncut fields can all
    // equal the same text.
    expect(OPERATOR_API_HOST).toMatch(/^https:\/\/[^/]+$/);
    expect(api.appUserHttpRoot).toBe(OPERATOR_API_HOST);
    expect(app.bffBaseNormalized).toBe(OPERATOR_API_HOST);
    expect(app.hasBff).toBe(true);
    expect(api.isAiConfigured).toBe(true);
  });

  // The base keys count in a fixed order. Here the first is blank after trimming, so the second
  // wins and the third, `x`, has no effect.
  it('skips a blank first key, trims the winner and cuts one slash only from the roots', () => {
    const { api, app } = configs({
      COMFYUI_API_BASE_URL: '   ',
      TOVALUNE_API_BASE_URL: '  https://b.example/ ',
      TOVALUNE_ECS_URL: 'x',
    });
    expect(api.apiBaseUrl).toBe('https://b.example/');
    expect(api.appUserHttpRoot).toBe('https://b.example');
    expect(app.bffBaseNormalized).toBe('https://b.example');
    expect(api.legalTermsUrl).toBe('https://b.example/legal/terms.html?lang=zh');
  });

  it.each([
    { given: undefined, shop: 'https://www.taobao.com/' },
    { given: '  ', shop: 'https://www.taobao.com/' },
    { given: ' https://shop.example/ ', shop: 'https://shop.example/' },
  ])('the default shop page from "$given" is $shop', ({ given, shop }) => {
    const { api } = configs(given === undefined ? {} : { TOVALUNE_DEFAULT_SHOP_URL: given });
    expect(api.defaultShopUrl).toBe(shop);
  });

  it.each([
    ['COMFYUI_API_BASE_URL', 'https://a.example'],
    ['TOVALUNE_API_BASE_URL', 'https://b.example'],
    ['TOVALUNE_ECS_URL', 'https://c.example'],
  ])('takes %s when the keys before it are empty', (name, value) => {
    expect(configs({ [name]: value }).api.apiBaseUrl).toBe(value);
  });

  it('cuts only one of two trailing slashes', () => {
    expect(configs({ TOVALUNE_ECS_URL: 'https://c.example//' }).api.appUserHttpRoot).toBe(
      'https://c.example/',
    );
  });

  it('a base of one slash leaves no backend and no AI, however the switch reads', () => {
    // ` / ` trims to `/`, which is not empty and so wins over the operator host. Cutting its slash
    // leaves the empty text, and that alone keeps the AI off although the switch reads `true`.
    const { api, app } = configs({ COMFYUI_API_BASE_URL: ' / ', COMFYUI_USE_SESSION_API: 'true' });
    expect(api.apiBaseUrl).toBe('/');
    expect(api.appUserHttpRoot).toBe('');
    expect(app.bffBaseNormalized).toBe('');
    expect(app.hasBff).toBe(false);
    expect(api.isAiConfigured).toBe(false);
    // An override of `/` is not blank, so it replaces the account root and is then cut to nothing:
    // a way to have no backend while the API base stays set.
    const bffSlash = configs({ COMFYUI_API_BASE_URL: 'https://a.example', [BFF_BASE_SETTING]: '/' });
    expect(bffSlash.app.hasBff).toBe(false);
  });

  it('uses the overrides, each cut by one slash', () => {
    const users = {
      COMFYUI_API_BASE_URL: 'https://a.example',
      [APP_USER_HTTP_ROOT_SETTING]: ' https://users.example/ ',
    };
    const first = configs(users);
    expect(first.api.appUserHttpRoot).toBe('https://users.example');
    expect(first.app.bffBaseNormalized).toBe('https://users.example');
    const both = configs({ ...users, [BFF_BASE_SETTING]: 'https://bff.example/' });
    expect(both.app.bffBaseNormalized).toBe('https://bff.example');
    expect(both.api.appUserHttpRoot).toBe('https://users.example');
  });
});

describe('tokens, time-outs and the AI switch', () => {
  it('takes the first non-blank token, trimmed', () => {
    expect(configs().api.sessionApiToken).toBe('');
    const tokens = { COMFYUI_API_TOKEN: ' ', TOVALUNE_API_TOKEN: ' t2 ' };
    expect(configs(tokens).api.sessionApiToken).toBe('t2');
    // The account token comes from its own setting alone and does not fall back to the session
    // tokens given beside it.
    expect(configs({ ...tokens, [APP_USER_API_TOKEN_SETTING]: ' u ' }).api.appUserApiToken).toBe('u');
  });

  // Text that is no whole number falls back to the defaults, 180 s and 900 s; `12.5` is refused,
  // not rounded. The settings are trimmed before parsing, so ` 60 ` counts.
  it.each([
    ['', 180, 900],
    ['abc', 180, 900],
    ['12.5', 180, 900],
    ['45', 45, 45],
    [' 60 ', 60, 60],
  ])('time-out setting %j gives %i / %i', (text, http, session) => {
    const { api } = configs({ COMFYUI_HTTP_TIMEOUT_SEC: text, COMFYUI_SESSION_HTTP_TIMEOUT_SEC: text });
    expect(api.httpTimeoutSeconds).toBe(http);
    expect(api.sessionHttpTimeoutSec).toBe(session);
  });

  // The switch is compared untrimmed and case-sensitively, so ` false` and `False` both leave the
  // AI on.
  it.each([
    ['', true],
    ['true', true],
    ['False', true],
    ['0', true],
    [' false', true],
    ['false', false],
  ])('switch %j gives AI %s', (text, on) => {
    expect(configs({ COMFYUI_USE_SESSION_API: text }).api.isAiConfigured).toBe(on);
  });

  // No switch is given here, so it counts as on and the base alone decides.
  it.each([
    ['https://a.example/', true],
    ['http://192.168.1.5:5100/', true],
    ['http://a.example/', false],
  ])('AI over the base %j: %s (plain http only to this phone or the local network)', (base, on) => {
    expect(configs({ COMFYUI_API_BASE_URL: base }).api.isAiConfigured).toBe(on);
  });
});

describe('legal pages', () => {
  const api = configs({ COMFYUI_API_BASE_URL: 'https://a.example/' }).api;

  it('gives the four pages under the cut base', () => {
    expect(api.legalTermsUrlEn).toBe('https://a.example/legal/terms.html?lang=en');
    expect(api.legalPrivacyUrl).toBe('https://a.example/legal/privacy.html?lang=zh');
    expect(api.legalPrivacyUrlEn).toBe('https://a.example/legal/privacy.html?lang=en');
  });

  // The match is exact: `EN` and the empty code both get the Chinese pages.
  it.each([
    ['en', 'en'],
    ['', 'zh'],
    ['zh', 'zh'],
    ['EN', 'zh'],
  ])('language %j gives the %s pages', (code, lang) => {
    expect(api.legalTermsUrlForLocale(code)).toBe(`https://a.example/legal/terms.html?lang=${lang}`);
    expect(api.legalPrivacyUrlForLocale(code)).toBe(`https://a.example/legal/privacy.html?lang=${lang}`);
  });
});

describe('reading the build settings', () => {
  it('gives the empty text for a setting that is not set, and the given values over the build', () => {
    // `read` lays the given values over the build's variables, so the name asked for on the next
    // line must be one that no build sets.
    const settings = BuildSettings.read({ TOVALUNE_SESSION_PROOF_KEY: '  proof  ' });
    expect(settings.get('TOVALUNE_NO_SUCH_SETTING')).toBe('');
    expect(settings.sessionProofKeyText).toBe('proof');
    // The wand key text comes back as it stands: `ab` is returned although it is far shorter than
    // a full key.
    expect(BuildSettings.of({ TOVALUNE_BLE_AES_KEY: 'ab' }).bleAesKeyText).toBe('ab');
  });
});
