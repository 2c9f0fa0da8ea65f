import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  APP_USER_API_TOKEN_SETTING,
  APP_USER_HTTP_ROOT_SETTING,
  AppApiConfig,
  BFF_BASE_SETTING,
  OPERATOR_API_HOST,
} from './app-api-config';
import { AppConfig } from './app-config';
import { setBuildSetting } from './build-settings';

const names = [
  'COMFYUI_API_BASE_URL',
  'TOVALUNE_API_BASE_URL',
  'TOVALUNE_ECS_URL',
  'COMFYUI_API_TOKEN',
  'TOVALUNE_API_TOKEN',
  'COMFYUI_HTTP_TIMEOUT_SEC',
  'COMFYUI_SESSION_HTTP_TIMEOUT_SEC',
  'COMFYUI_USE_SESSION_API',
  APP_USER_HTTP_ROOT_SETTING,
  BFF_BASE_SETTING,
  APP_USER_API_TOKEN_SETTING,
];

function set(values: Record<string, string>): void {
  for (const [name, value] of Object.entries(values)) setBuildSetting(name, value);
}

beforeEach(() => {
  for (const name of names) setBuildSetting(name, '');
});
afterEach(() => {
  for (const name of names) setBuildSetting(name, null);
});

describe('base URL and derived roots', () => {
  it('falls back to the operator host, and everything lives under it', () => {
    expect(AppApiConfig.apiBaseUrl).toBe(OPERATOR_API_HOST);
    expect(OPERATOR_API_HOST).toMatch(/^https:\/\/[^/]+$/);
    expect(AppApiConfig.appUserHttpRoot).toBe(OPERATOR_API_HOST);
    expect(AppConfig.bffBaseNormalized).toBe(OPERATOR_API_HOST);
    expect(AppConfig.hasBff).toBe(true);
    expect(AppApiConfig.isAiConfigured).toBe(true);
  });

  it('skips a blank first key, trims the winner and cuts one slash only from the roots', () => {
    set({
      COMFYUI_API_BASE_URL: '   ',
      TOVALUNE_API_BASE_URL: '  https://b.example/ ',
      TOVALUNE_ECS_URL: 'x',
    });
    expect(AppApiConfig.apiBaseUrl).toBe('https://b.example/');
    expect(AppApiConfig.appUserHttpRoot).toBe('https://b.example');
    expect(AppConfig.bffBaseNormalized).toBe('https://b.example');
    expect(AppApiConfig.legalTermsUrl).toBe('https://b.example/legal/terms.html?lang=zh');
  });

  it.each([
    ['COMFYUI_API_BASE_URL', 'https://a.example'],
    ['TOVALUNE_API_BASE_URL', 'https://b.example'],
    ['TOVALUNE_ECS_URL', 'https://c.example'],
  ])('takes %s when the keys before it are empty', (name, value) => {
    set({ [name]: value });
    expect(AppApiConfig.apiBaseUrl).toBe(value);
  });

  it('cuts only one of two trailing slashes', () => {
    set({ TOVALUNE_ECS_URL: 'https://c.example//' });
    expect(AppApiConfig.appUserHttpRoot).toBe('https://c.example/');
  });

  it('a base of one slash leaves no backend and no AI, however the switch reads', () => {
    set({ COMFYUI_API_BASE_URL: ' / ', COMFYUI_USE_SESSION_API: 'true' });
    expect(AppApiConfig.apiBaseUrl).toBe('/');
    expect(AppApiConfig.appUserHttpRoot).toBe('');
    expect(AppConfig.bffBaseNormalized).toBe('');
    expect(AppConfig.hasBff).toBe(false);
    expect(AppApiConfig.isAiConfigured).toBe(false);
    set({ COMFYUI_API_BASE_URL: 'https://a.example', [BFF_BASE_SETTING]: '/' });
    expect(AppConfig.hasBff).toBe(false);
  });

  it('uses the overrides, each cut by one slash', () => {
    set({
      COMFYUI_API_BASE_URL: 'https://a.example',
      [APP_USER_HTTP_ROOT_SETTING]: ' https://users.example/ ',
    });
    expect(AppApiConfig.appUserHttpRoot).toBe('https://users.example');
    expect(AppConfig.bffBaseNormalized).toBe('https://users.example');
    set({ [BFF_BASE_SETTING]: 'https://bff.example/' });
    expect(AppConfig.bffBaseNormalized).toBe('https://bff.example');
    expect(AppApiConfig.appUserHttpRoot).toBe('https://users.example');
  });
});

describe('tokens, time-outs and the AI switch', () => {
  it('takes the first non-blank token, trimmed', () => {
    expect(AppApiConfig.sessionApiToken).toBe('');
    set({ COMFYUI_API_TOKEN: ' ', TOVALUNE_API_TOKEN: ' t2 ' });
    expect(AppApiConfig.sessionApiToken).toBe('t2');
    set({ [APP_USER_API_TOKEN_SETTING]: ' u ' });
    expect(AppApiConfig.appUserApiToken).toBe('u');
  });

  it.each([
    ['', 180, 900],
    ['abc', 180, 900],
    ['12.5', 180, 900],
    ['45', 45, 45],
    [' 60 ', 60, 60],
  ])('time-out setting %j gives %i / %i', (text, http, session) => {
    set({ COMFYUI_HTTP_TIMEOUT_SEC: text, COMFYUI_SESSION_HTTP_TIMEOUT_SEC: text });
    expect(AppApiConfig.httpTimeoutSeconds).toBe(http);
    expect(AppApiConfig.sessionHttpTimeoutSec).toBe(session);
  });

  it.each([
    ['', true],
    ['true', true],
    ['False', true],
    ['0', true],
    [' false', true],
    ['false', false],
  ])('switch %j gives AI %s', (text, on) => {
    set({ COMFYUI_USE_SESSION_API: text });
    expect(AppApiConfig.isAiConfigured).toBe(on);
  });

  it.each([
    ['https://a.example/', true],
    ['http://192.168.1.5:5100/', true],
    ['http://a.example/', false],
  ])('AI over the base %j: %s (plain http only to this phone or the local network)', (base, on) => {
    set({ COMFYUI_API_BASE_URL: base });
    expect(AppApiConfig.isAiConfigured).toBe(on);
  });
});

describe('legal pages', () => {
  beforeEach(() => set({ COMFYUI_API_BASE_URL: 'https://a.example/' }));

  it('gives the four pages under the cut base', () => {
    expect(AppApiConfig.legalTermsUrlEn).toBe('https://a.example/legal/terms.html?lang=en');
    expect(AppApiConfig.legalPrivacyUrl).toBe('https://a.example/legal/privacy.html?lang=zh');
    expect(AppApiConfig.legalPrivacyUrlEn).toBe('https://a.example/legal/privacy.html?lang=en');
  });

  it.each([
    ['en', 'en'],
    ['', 'zh'],
    ['zh', 'zh'],
    ['EN', 'zh'],
  ])('language %j gives the %s pages', (code, lang) => {
    expect(AppApiConfig.legalTermsUrlForLocale(code)).toBe(`https://a.example/legal/terms.html?lang=${lang}`);
    expect(AppApiConfig.legalPrivacyUrlForLocale(code)).toBe(
      `https://a.example/legal/privacy.html?lang=${lang}`,
    );
  });
});
