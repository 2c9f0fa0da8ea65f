import type { Page } from '@playwright/test';
import { portSetting } from '../dev/ports.mjs';

/**
 * Ports of one browser-test run: E2E_BACKEND_PORT and E2E_APP_PORT, else free
 * loopback ports. The runner chooses them when it reads the configuration and
 * keeps them in its environment, which its workers inherit.
 */
export const backendPort = portSetting(process.env, 'E2E_BACKEND_PORT');
export const appPort = portSetting(process.env, 'E2E_APP_PORT');

/** The stand-in backend that the e2e build talks to. */
export const backendUrl = `http://127.0.0.1:${backendPort}`;
/** Preferences as the app's web build stores them (Capacitor's preferences on localStorage). */
export async function seedPreferences(page: Page, entries: Record<string, string>): Promise<void> {
  await page.addInitScript((seed) => {
    if (sessionStorage.getItem('__seeded')) return;
    sessionStorage.setItem('__seeded', '1');
    for (const [key, value] of Object.entries(seed)) localStorage.setItem(`CapacitorStorage.${key}`, value);
  }, entries);
}

/** Starts the app in English, past the first-run language screen. */
export async function openInEnglish(
  page: Page,
  path = '/',
  extra: Record<string, string> = {},
): Promise<void> {
  await seedPreferences(page, { app_ui_locale_code: 'en', app_ui_locale_chosen: 'true', ...extra });
  await page.goto(path);
}
