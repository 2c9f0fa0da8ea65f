import type { Page } from '@playwright/test';

/** Ports of one browser-test run; set them to run two runs side by side. */
export const backendPort = Number(process.env.E2E_BACKEND_PORT ?? 8787);
export const appPort = Number(process.env.E2E_APP_PORT ?? 4173);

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
