import AxeBuilder from '@axe-core/playwright';
import { type APIRequestContext, test as base, expect, type Locator, type Page } from '@playwright/test';
import { JOURNEY_HEADER } from '../dev/backend/journey.mjs';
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

/** The header that names a journey's own requests to the stand-in backend. */
export const journeyHeader = JOURNEY_HEADER;

/**
 * Playwright's `test`, with each journey's requests named by its own journey header: those of its page (the
 * app's calls, its pictures and clips) and of its `request` context. The stand-in keeps what a journey sets
 * through its dev routes (switches, scripted transcripts and AI sessions) for the journey's own requests,
 * and `/__dev/requests` gives it its own requests only; so journeys that run side by side never meet one
 * another's switches or read one another's requests. `journey` is the name the header carries.
 */
export const test = base.extend<{ journey: string }>({
  // biome-ignore lint/correctness/noEmptyPattern: Playwright reads a fixture's dependencies from its pattern.
  journey: async ({}, use, testInfo) => {
    await use(`${testInfo.testId}-${testInfo.repeatEachIndex}-${testInfo.retry}`);
  },
  extraHTTPHeaders: async ({ extraHTTPHeaders, journey }, use) => {
    await use({ ...extraHTTPHeaders, [journeyHeader]: journey });
  },
});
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

/** Waits until the running transitions and finite animations have ended (a screen sliding in, a sheet rising). */
export async function settle(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
  );
}

/**
 * Audits what the page shows with axe-core: no serious or critical violation.
 * `where` names the screen in the failure message.
 */
export async function expectAccessible(page: Page, where = page.url()): Promise<void> {
  await settle(page);
  const results = await new AxeBuilder({ page }).analyze();
  const found = results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map(
      (v) =>
        `${v.id} (${v.impact}): ${v.help}\n${v.nodes.map((n) => `  ${n.target.join(' ')}: ${n.failureSummary ?? ''}`).join('\n')}`,
    );
  expect(found, `accessibility of ${where}`).toEqual([]);
}

/**
 * Waits until no snack bar is shown. A snack bar pauses while the pointer rests on it, and the last tap may
 * have left the pointer just where the next one shows: the pointer moves off first (to the screen's top
 * corner, where no snack bar ever shows), so the wait never depends on where it happened to rest.
 */
export async function waitForSnackBarsToLeave(page: Page): Promise<void> {
  await page.mouse.move(1, 1);
  await expect(page.getByTestId('snack-bar')).toHaveCount(0, { timeout: 10_000 });
}

/** What counts as a control for the hit-area check. */
const controlSelector = [
  'button',
  'a[href]',
  'input:not([type="hidden"])',
  'select',
  'textarea',
  'summary',
  '[role="button"]',
  '[role="link"]',
  '[role="switch"]',
  '[role="tab"]',
  '[role="checkbox"]',
  '[role="radio"]',
  '[role="slider"]',
  '[role="menuitem"]',
  '[role="option"]',
].join(',');

/**
 * Every visible control in `scope` (the whole page unless given; the scope
 * itself when it is a control) has a hit area of at least `min` x `min` px:
 * a tap at each edge of a `min` px box centred on the control lands on the
 * control itself (its own box, a transparent pseudo-element that extends it,
 * or the label of an input). Controls under an inert or hidden layer are left
 * out, and so is the development panel of the simulated wand, which is no
 * screen of the app.
 */
export async function expectTouchTargets(page: Page, scope?: Locator, min = 44): Promise<void> {
  // A snack bar lies over the screen for a few seconds: the hit areas are measured without it,
  // unless they are those of the snack bar itself.
  const inSnackBar = scope
    ? await scope.evaluate((el) => el.closest('[data-testid="snack-bar"]') !== null)
    : false;
  if (!inSnackBar) await waitForSnackBarsToLeave(page);
  await settle(page);
  const failures = await (scope ?? page.locator('body')).evaluate(
    (element, { selector, size }) => {
      // One pixel inside the box, clear of the rounding where two hit areas meet.
      const reach = size / 2 - 1;
      const describe = (el: Element) => {
        const labelledBy = el.getAttribute('aria-labelledby');
        const name =
          el.getAttribute('aria-label') ||
          (labelledBy ? document.getElementById(labelledBy)?.textContent : null) ||
          el.textContent?.trim().slice(0, 40) ||
          el.getAttribute('name') ||
          el.id;
        return `${el.tagName.toLowerCase()}${el.getAttribute('role') ? `[role=${el.getAttribute('role')}]` : ''} "${name}"`;
      };
      const reaches = (el: Element, hit: Element | null) => {
        if (!hit) return false;
        if (hit === el || el.contains(hit)) return true;
        const labels = (el as HTMLInputElement).labels;
        return labels ? Array.from(labels).some((label) => label.contains(hit)) : false;
      };
      const out: string[] = [];
      const controls = [
        ...(element.matches(selector) ? [element] : []),
        ...element.querySelectorAll(selector),
      ];
      for (const el of controls) {
        if (el.closest('#wand-panel, [inert], [aria-hidden="true"]')) continue;
        const box = el.getBoundingClientRect();
        const style = getComputedStyle(el);
        if (box.width < 2 || box.height < 2 || style.visibility === 'hidden' || style.opacity === '0')
          continue;
        el.scrollIntoView({ block: 'center', inline: 'nearest' });
        const r = el.getBoundingClientRect();
        const cx = r.left + r.width / 2;
        const cy = r.top + r.height / 2;
        const clampX = (x: number) => Math.min(innerWidth - 1, Math.max(0, x));
        const clampY = (y: number) => Math.min(innerHeight - 1, Math.max(0, y));
        const points: [string, number, number][] = [
          ['centre', cx, cy],
          ['left', cx - reach, cy],
          ['right', cx + reach, cy],
          ['top', cx, cy - reach],
          ['bottom', cx, cy + reach],
        ];
        const missed = points
          .filter(([, x, y]) => !reaches(el, document.elementFromPoint(clampX(x), clampY(y))))
          .map(([side]) => side);
        if (missed.length > 0) {
          out.push(
            `${describe(el)} ${Math.round(r.width)}x${Math.round(r.height)} misses ${missed.join(', ')}`,
          );
        }
      }
      return out;
    },
    { selector: controlSelector, size: min },
  );
  expect(failures, `controls under ${min} x ${min} px`).toEqual([]);
}

/**
 * The panel of a simulated wand on the development entry, opened from its
 * handle first when it is folded (as it is at first on a phone-sized screen).
 */
export async function openWandPanel(page: Page, name = 'Simulated wand'): Promise<Locator> {
  const handle = page.getByRole('button', { name: 'Wand panel' });
  if ((await handle.getAttribute('aria-expanded')) !== 'true') await handle.click();
  const panel = page.getByRole('region', { name, exact: true });
  await expect(panel).toBeVisible();
  return panel;
}

/** An account id no other journey uses (the parallel journeys share one stand-in backend): the prefix and a unique tail. */
export function uniqueAccountId(prefix = 'e2e'): string {
  return `${prefix}_${Date.now().toString(36)}${Math.floor(Math.random() * 1e6).toString(36)}`.slice(0, 20);
}

/** The codes the stand-in "mailed" to the address (`verification`, `password_reset`). */
export async function emailCodes(request: APIRequestContext, email: string): Promise<Record<string, string>> {
  const reply = await request.get(`${backendUrl}/__dev/email-codes?email=${encodeURIComponent(email)}`);
  expect(reply.ok()).toBe(true);
  return (await reply.json()) as Record<string, string>;
}

export interface RegisteredAccount {
  readonly email: string;
  readonly accountId: string;
  readonly token: string;
  readonly userId: string;
}

/** A verified account of the journey's own, registered straight through the stand-in backend. */
export async function registerVerifiedAccount(
  request: APIRequestContext,
  { prefix, password = 'password123', username }: { prefix: string; password?: string; username: string },
): Promise<RegisteredAccount> {
  const accountId = uniqueAccountId(prefix);
  const email = `${accountId}@example.com`;
  const sent = await request.post(`${backendUrl}/app/users/send-verification-code`, { data: { email } });
  expect(sent.status()).toBe(200);
  const { verification } = await emailCodes(request, email);
  const registered = await request.post(`${backendUrl}/app/users/register`, {
    data: { email, password, verification_code: verification, username, account_id: accountId },
  });
  expect(registered.status()).toBe(200);
  const reply = (await registered.json()) as { access_token: string; user_id: string };
  return { email, accountId, token: reply.access_token, userId: reply.user_id };
}

/** The development entry in English over the bound simulated wand, once Home shows it connected; Home and the wand's panel. */
export async function openConnectedToSimulatedWand(page: Page): Promise<{ home: Locator; wand: Locator }> {
  await openInEnglish(page, '/dev/', {
    bound_ble_remote_id: 'SIM:00:00:00:00:01',
    bound_ble_device_name: 'Q7R-Sim',
  });
  const home = page.locator('[data-tab-index="0"]');
  await expect(home.getByTestId('link-phase')).toHaveAttribute('data-phase', 'connected');
  return { home, wand: await openWandPanel(page) };
}
