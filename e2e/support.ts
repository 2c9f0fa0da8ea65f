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
 * `where` names the screen in the failure message. The development panel of
 * the simulated wand is no screen of the app and is left out.
 */
export async function expectAccessible(page: Page, where = page.url()): Promise<void> {
  await settle(page);
  // A control's visible label is part of its name (axe keeps that rule among its experimental ones).
  const results = await new AxeBuilder({ page })
    .exclude('#wand-panel')
    .options({ rules: { 'label-content-name-mismatch': { enabled: true } } })
    .analyze();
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
 * The texts whose size the app's design gives below 12 px, by name: the tab
 * bar's labels (10 pt), the record HUD's lines (12 and 11 px in the record
 * panel) and the share-video editor's subtitle preview (scaled with the
 * frame's width, from 10 px).
 */
const textsSizedByDesign = [
  'nav[aria-label="Main navigation"]',
  'nav[aria-label="主导航"]',
  '[data-testid="record-hud"]',
  '[data-testid="editor-subtitle"]',
].join(',');

/**
 * No visible text in `scope` (the whole page unless given) is under `min`
 * px, but for the texts the design sizes (above). Texts under an inert or
 * hidden layer are left out, and so is the development panel.
 */
export async function expectReadableTexts(page: Page, scope?: Locator, min = 12): Promise<void> {
  const small = await (scope ?? page.locator('body')).evaluate(
    (element, { exempt, size }) => {
      const out: string[] = [];
      const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
      const seen = new Set<Element>();
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const parent = node.parentElement;
        if (!parent || seen.has(parent) || !node.textContent?.trim()) continue;
        seen.add(parent);
        if (parent.closest(`#wand-panel, [inert], [aria-hidden="true"], ${exempt}`)) continue;
        if (!parent.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        const box = range.getBoundingClientRect();
        if (box.width < 1 || box.height < 1) continue;
        const px = Number.parseFloat(getComputedStyle(parent).fontSize);
        if (px < size) out.push(`"${node.textContent.trim().slice(0, 40)}" ${px}px`);
      }
      return out;
    },
    { exempt: textsSizedByDesign, size: min },
  );
  expect(small, `texts under ${min} px`).toEqual([]);
}

/**
 * Every visible control in `scope` (the whole page unless given; the scope
 * itself when it is a control) has a hit area of at least `min` x `min` px,
 * and no visible text there is under 12 px (`expectReadableTexts`):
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
  await expectReadableTexts(page, scope);
}

/**
 * Shows a plain snack bar through the development entry's hook, for a page
 * whose own messages are hard to time (the development entry only).
 */
export async function showDevSnackBar(page: Page, text: string): Promise<void> {
  await page.waitForFunction(() => typeof (window as { showSnackBar?: unknown }).showSnackBar === 'function');
  await page.evaluate(
    (message) => (window as unknown as { showSnackBar: (text: string) => void }).showSnackBar(message),
    text,
  );
}

/**
 * The snack bar shown lies wholly above `bar` (a page's bottom bar, the tab
 * bar): it covers none of its controls.
 */
export async function expectSnackBarAbove(page: Page, bar: Locator): Promise<void> {
  const snackBar = page.locator('[data-testid="snack-bar"]:not([data-ending-style]):not([data-limited])');
  await expect(snackBar).toBeVisible();
  await settle(page);
  const [snack, under] = await Promise.all([snackBar.boundingBox(), bar.boundingBox()]);
  expect(snack, 'the snack bar is on the screen').not.toBeNull();
  expect(under, 'the bar is on the screen').not.toBeNull();
  expect((snack?.y ?? 0) + (snack?.height ?? 0), 'the snack bar ends above the bar').toBeLessThanOrEqual(
    under?.y ?? 0,
  );
}

/**
 * Nothing lies over the snack bar shown (a sheet, a dialog, their backdrops): a tap on its text and on
 * each of its buttons lands on the bar itself.
 */
export async function expectSnackBarOnTop(page: Page): Promise<void> {
  const snackBar = page.locator('[data-testid="snack-bar"]:not([data-ending-style])');
  await expect(snackBar).toBeVisible();
  await settle(page);
  const missed = await snackBar.evaluate((bar) =>
    [...bar.querySelectorAll('p, button')]
      .filter((part) => {
        const box = part.getBoundingClientRect();
        const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
        return hit === null || !bar.contains(hit);
      })
      .map((part) => part.textContent || part.getAttribute('aria-label') || part.tagName),
  );
  expect(missed, 'parts of the snack bar under another layer').toEqual([]);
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

/**
 * The Discover feed card holding `text`, found the way a user finds it: the feed draws only the cards
 * near the screen, so the feed is scrolled down a screen at a time until the card shows, and the card
 * is then brought into view. Fails when the feed ends without it.
 */
export async function scrollToFeedCard(scope: Locator, text: string | RegExp): Promise<Locator> {
  const page = scope.page();
  const feed = scope.getByTestId('discover-feed');
  const card = feed.getByTestId('feed-card').filter({ hasText: text }).first();
  await expect(feed.getByTestId('feed-card').first()).toBeVisible();
  const scrolled = () => feed.evaluate((el) => el.parentElement?.scrollTop ?? 0);
  for (;;) {
    if ((await card.count()) > 0) {
      await card.scrollIntoViewIfNeeded();
      return card;
    }
    const before = await scrolled();
    const box = await feed.evaluate((el) => {
      const area = (el.parentElement ?? el).getBoundingClientRect();
      return { x: area.left + area.width / 2, y: Math.min(area.bottom, innerHeight) - 40 };
    });
    await page.mouse.move(box.x, box.y);
    await page.mouse.wheel(0, 500);
    // The feed has moved (or it had no further to go), and drawn the cards it brought near.
    const moved = await expect
      .poll(scrolled, { timeout: 2_000 })
      .not.toBe(before)
      .then(
        () => true,
        () => false,
      );
    if (!moved) throw new Error(`the Discover feed ended without a card holding ${String(text)}`);
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
  }
}
