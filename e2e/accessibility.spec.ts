/*
 * Drives the app in a phone-sized page and checks accessibility, touch target sizes, keyboard
 * focus, snack bars, sheets and the simulated wand flow. Each test opens an entry with seeded
 * preferences or URL options, walks to a screen through role and label locators, and then hands
 * the page or one region to the shared checks. The order matters: preferences and the fake clock
 * are set before the page loads, and moving parts are left to settle before they are measured or
 * swiped. Apart from the small helpers here, tests share no state, as each gets its own page.
 */
import { expect, type Page, test } from '@playwright/test';
import {
  expectAccessible,
  expectTouchTargets,
  openInEnglish,
  openWandPanel,
  seedPreferences,
  settle,
} from './support';

// The screens as a phone user meets them: a phone-sized touch screen.
test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

/**
 * The tests that use the simulated wand, or call showSnackBar on the window, open this entry; the
 * others use the default one.
 */
const DEV_ENTRY = '/dev/';

/**
 * Works only while the app is in English, since both names are English labels. The search stays
 * inside the navigation and matches exactly, so a button elsewhere with the same word cannot make
 * the locator ambiguous.
 */
function tabButton(page: Page, label: string) {
  return page
    .getByRole('navigation', { name: 'Main navigation' })
    .getByRole('button', { name: label, exact: true });
}

/**
 * Needs the English app with the tab bar reachable. It waits for the Auto curl switch before
 * returning, so callers get a region whose content has been rendered, not one still opening.
 */
async function openSettings(page: Page) {
  await tabButton(page, 'Profile').click();
  await page.locator('[data-tab-index="4"]').getByRole('button', { name: 'Settings' }).click();
  const settings = page.getByRole('region', { name: 'Settings' });
  await expect(settings.getByRole('switch', { name: 'Auto curl' })).toBeVisible();
  return settings;
}

test('snack bars fired quickly show one at a time, the newest, across the screen', async ({ page }) => {
  await openInEnglish(page);
  const settings = await openSettings(page);
  const snackBars = page.getByTestId('snack-bar');
  // Leaves out bars that are animating away or held back by the limit. Replaced bars stay in the
  // DOM for a moment, and without this filter the single-element assertions below could match
  // several bars and fail.
  const shown = page.locator('[data-testid="snack-bar"]:not([data-ending-style]):not([data-limited])');

  await settings.getByRole('button', { name: 'Open system settings' }).click();
  await expect(shown).toContainText('Could not open system settings here.');
  // Only the first bar is waited for. This click and the next follow with no wait between them, so
  // their messages compete and the last one has to win.
  await settings.getByRole('button', { name: 'Remove device' }).click();
  await settings.getByRole('button', { name: /^Target & measured/ }).click();

  await expect(shown).toHaveText('Set target on the Home tab; live temp appears when connected.');
  // At once: none is held back beside it, and it spans the screen less its margins.
  expect(await page.locator('[data-testid="snack-bar"][data-limited]').count()).toBe(0);
  // 390 less two 16 px margins is 358, and 1 px is allowed for rounding, so the bar must be at
  // least 357 px wide. A missing box gives undefined, which fails the check.
  expect((await shown.boundingBox())?.width).toBeGreaterThanOrEqual(390 - 2 * 16 - 1);
  // The replaced ones slide away (0.25 s, longer on a busy machine), before any of them would time out (4 s).
  await expect(snackBars).toHaveCount(1, { timeout: 3000 });
  await expectAccessible(page, 'a snack bar over Settings');
});

test('a snack bar with an action is replaced like any other, and its action runs once and hides it', async ({
  page,
}) => {
  await openInEnglish(page, DEV_ENTRY);
  await expect(tabButton(page, 'Discover')).toBeVisible();
  const shown = page.locator('[data-testid="snack-bar"]:not([data-ending-style]):not([data-limited])');
  // Arguments to evaluate are serialized, so a callback cannot be passed from the test. Only a
  // flag crosses over, and the action itself is built inside the page.
  const show = (message: string, withAction: boolean) =>
    page.evaluate(
      ({ message, withAction }) => {
        const w = window as unknown as {
          undone: number;
          showSnackBar: (text: string, options?: object) => void;
        };
        // Sets the counter on the first call only. Later calls keep the count, so an action that
        // ran too early would still show in the final number.
        w.undone ??= 0;
        w.showSnackBar(
          message,
          withAction
            ? {
                duration: 30_000,
                action: {
                  label: 'Undo',
                  onAction: () => {
                    w.undone += 1;
                  },
                },
              }
            : {},
        );
      },
      { message, withAction },
    );
  const undone = () => page.evaluate(() => (window as unknown as { undone: number }).undone);

  await show('Preset deleted', true);
  await show('Saved on this phone', false);
  await expect(shown).toHaveText('Saved on this phone');
  // The one with the action leaves at once (its own time would be 30 s).
  await expect(page.getByTestId('snack-bar')).toHaveCount(1, { timeout: 10_000 });

  // The same message is shown again, this time to press its action. The first one was replaced
  // without being pressed, so it must add nothing to the count.
  await show('Preset deleted', true);
  const undo = shown.getByRole('button', { name: 'Undo' });
  await expect(undo).toBeVisible();
  await settle(page);
  await expectTouchTargets(page, undo);
  await expectAccessible(page, 'a snack bar with an action');
  await undo.click();
  // Exactly 1 proves two things: the click ran the action once, and replacing the earlier bar did
  // not run its action. Either fault would give 0 or 2.
  expect(await undone()).toBe(1);
  await expect(page.getByTestId('snack-bar')).toHaveCount(0);
});

test('the small controls have hit areas of at least 44 x 44 px', async ({ page, context }) => {
  // The seeded preferences name a bound device, so Home reaches the connected phase without any
  // press on a connect button.
  await openInEnglish(page, DEV_ENTRY, {
    bound_ble_remote_id: 'SIM:00:00:00:00:01',
    bound_ble_device_name: 'Q7R-Sim',
  });
  const home = page.locator('[data-tab-index="0"]');
  // The controls measured next belong to the connected Home, so the phase is awaited first.
  await expect(home.getByTestId('link-phase')).toHaveAttribute('data-phase', 'connected');
  for (const name of ['Curl 1 s shorter', 'Cool shot 1 s longer']) {
    await expectTouchTargets(page, home.getByRole('button', { name }));
  }
  await expectTouchTargets(page, home.getByRole('tab', { name: 'Overview' }));
  await expectTouchTargets(page, home);

  // Cutting the network for the whole context brings up the Retry button. It has to be restored,
  // and the button seen to go, before the walk through the other screens continues.
  await context.setOffline(true);
  const retry = page.getByRole('button', { name: 'Retry' });
  await expect(retry).toBeVisible();
  await expectTouchTargets(page, retry);
  await context.setOffline(false);
  await expect(retry).toHaveCount(0);

  const settings = await openSettings(page);
  await expectTouchTargets(page, settings.getByRole('switch', { name: 'Auto curl' }));
  await expectTouchTargets(page, settings.getByRole('button', { name: 'Back' }));
  await expectTouchTargets(page, settings);
  // Each pushed screen is closed again, because the next row to press lies on the Profile tab
  // beneath it.
  await settings.getByRole('button', { name: 'Back' }).click();

  await page.locator('[data-tab-index="4"]').getByRole('button', { name: 'Hair profile' }).click();
  const editor = page.getByRole('region', { name: 'Hair profile' });
  await expect(editor.getByRole('button', { name: 'Save profile' })).toBeVisible();
  await expectTouchTargets(page, editor.getByRole('button', { name: 'Natural wave' }));
  await expectTouchTargets(page, editor);
  await editor.getByRole('button', { name: 'Back' }).click();

  await page.locator('[data-tab-index="4"]').getByRole('button', { name: 'User profile' }).click();
  const account = page.getByRole('region', { name: 'User profile' });
  // The checkbox is looked for after switching to the Register tab, so it is that form which gets
  // measured.
  await account.getByRole('tab', { name: 'Register' }).click();
  await expectTouchTargets(page, account.getByRole('checkbox'));
  await expectTouchTargets(page, account);
});

test('in Chinese, the screens hold the same rules', async ({ page }) => {
  // Seeded before goto, so the app finds the language and the bound device on its first load. The
  // labels below are Chinese, which is why the English helpers are not used here.
  await seedPreferences(page, {
    app_ui_locale_code: 'zh',
    app_ui_locale_chosen: 'true',
    bound_ble_remote_id: 'SIM:00:00:00:00:01',
    bound_ble_device_name: 'Q7R-Sim',
  });
  await page.goto(DEV_ENTRY);
  const home = page.locator('[data-tab-index="0"]');
  await expect(home.getByTestId('link-phase')).toHaveAttribute('data-phase', 'connected');
  await expectAccessible(page, 'Home in Chinese');
  await expectTouchTargets(page);

  const profile = page.locator('[data-tab-index="4"]');
  const nav = page.getByRole('navigation', { name: '主导航' });
  // A row's label and the title of the screen it opens can differ, as in the first two pairs, so
  // both are kept: one to press, one to find the region.
  const screens = [
    { row: '系统设置', title: '设置' },
    { row: '头发资料', title: '头发档案' },
    { row: '用户信息', title: '用户信息' },
    { row: '使用指南', title: '使用指南' },
  ];
  for (const { row, title } of screens) {
    await nav.getByRole('button', { name: '我的', exact: true }).click();
    await profile.getByRole('button', { name: row }).click();
    const screen = page.getByRole('region', { name: title, exact: true });
    await expect(screen.getByRole('button', { name: '返回' })).toBeVisible();
    await expectAccessible(page, `${title} in Chinese`);
    await expectTouchTargets(page);
    if (title === '用户信息') {
      await screen.getByRole('tab', { name: '注册' }).click();
      await expectAccessible(page, 'the register form in Chinese');
      await expectTouchTargets(page);
    }
    await screen.getByRole('button', { name: '返回' }).click();
    // Waits until the screen has left the DOM; otherwise the next round could press the navigation
    // while it is still covered.
    await expect(screen).toHaveCount(0);
  }
});

test('with Settings pushed, Tab stays on the page, and closing it gives the focus back to its row', async ({
  page,
}) => {
  await openInEnglish(page);
  await tabButton(page, 'Profile').click();
  const row = page.locator('[data-tab-index="4"]').getByRole('button', { name: 'Settings' });
  // Opened by keyboard from a focused row, so that there is a definite element for the focus to
  // return to at the end.
  await row.focus();
  await page.keyboard.press('Enter');
  const settings = page.getByRole('region', { name: 'Settings' });
  await expect(settings).toBeVisible();
  await settle(page);

  // Reports where the focus is by looking for an enclosing page or shell element. With the focus
  // on the body both values are false, which the Tab loop accepts, since it only forbids the
  // shell.
  const focusIsOnPage = () =>
    page.evaluate(() => {
      const active = document.activeElement;
      return {
        inPage: active?.closest('[data-page="settings"]') !== null,
        inShell: active?.closest('nav, [data-tab-index]') !== null,
      };
    });
  expect(await focusIsOnPage()).toEqual({ inPage: true, inShell: false });
  for (let n = 0; n < 40; n++) {
    await page.keyboard.press('Tab');
    expect((await focusIsOnPage()).inShell, `Tab press ${n + 1}`).toBe(false);
  }
  // Found by tag and not by role, so the lookup does not depend on the covered navigation being
  // exposed to assistive technology.
  const nav = page.locator('nav').first();
  expect(await nav.evaluate((el) => el.closest('[inert]') !== null)).toBe(true);
  // The shell under the page is out of sight: it is not drawn while the page covers it.
  const shellDrawn = () =>
    nav.evaluate((el) => {
      // No covered layer above the navigation counts as drawn. The same function therefore gives
      // false while Settings is open and true once it has closed.
      const layer = el.closest('[data-covered]');
      return layer === null || getComputedStyle(layer).contentVisibility !== 'hidden';
    });
  expect(await shellDrawn()).toBe(false);

  await settings.getByRole('button', { name: 'Back' }).focus();
  await page.keyboard.press('Enter');
  // Focus is checked after the page is gone, since it returns to the row as part of closing.
  await expect(settings).toHaveCount(0);
  await expect(row).toBeFocused();
  expect(await nav.evaluate((el) => el.closest('[inert]') !== null)).toBe(false);
  expect(await shellDrawn()).toBe(true);
});

test('an open sheet keeps Tab inside it, and the focus goes back to what opened it', async ({ page }) => {
  await openInEnglish(page);
  await tabButton(page, 'Profile').click();
  await page.locator('[data-tab-index="4"]').getByRole('button', { name: 'User profile' }).click();
  const account = page.getByRole('region', { name: 'User profile' });
  const forgot = account.getByRole('button', { name: 'Forgot password?' });
  await forgot.click();
  const sheet = page.getByRole('dialog', { name: 'Reset password' });
  await expect(sheet).toBeVisible();
  await settle(page);
  // What lies behind the sheet can be neither reached nor tapped.
  expect(await page.locator('[data-page]').evaluate((el) => el.closest('[inert]') !== null)).toBe(true);
  // Tab runs round the sheet (past the sheet's own focus guard at its end), never into the app.
  const focusInApp = () =>
    page.evaluate(() => document.getElementById('root')?.contains(document.activeElement));
  for (let n = 0; n < 12; n++) {
    await page.keyboard.press('Tab');
    // If there were no root element, the optional chain would give undefined, and toBe(false)
    // would fail instead of passing by accident.
    expect(await focusInApp(), `Tab press ${n + 1}`).toBe(false);
  }
  // Polled because the last Tab may have landed on a focus guard, from where the focus still has
  // to move back into the sheet.
  await expect.poll(() => sheet.evaluate((el) => el.contains(document.activeElement))).toBe(true);
  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();
  await expect(forgot).toBeFocused();
  expect(await page.locator('[data-page]').evaluate((el) => el.closest('[inert]') !== null)).toBe(false);
});

/** A finger's drag down the screen from a point, in steps (a real touch, not a mouse). */
async function dragDown(page: Page, from: { x: number; y: number }, by: number): Promise<void> {
  // A CDP session exists only in Chromium-based browsers, so the tests that drag need one.
  const cdp = await page.context().newCDPSession(page);
  const at = (dy: number) => [{ x: from.x, y: from.y + dy }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  for (let step = 1; step <= 8; step++) {
    // Eight equal steps: with a distance of 400 the finger is at 50, 100 and so on up to 400 px
    // below the start. The steps give the sheet movement to follow, where a single jump would not.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at((by * step) / 8) });
  }
  // The protocol expects an empty list of points at touchEnd, as no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * Returns viewport coordinates, valid only while the target stays put, so callers settle the page
 * first. A box at x 20, y 100, 200 wide and 40 high gives 120, 120. An element that is not visible
 * has no box, and the error says so at once.
 */
const middleOf = async (target: {
  boundingBox(): Promise<{ x: number; y: number; width: number; height: number } | null>;
}) => {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to touch');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
};

test('a sheet follows a swipe down and closes, each time it opens, and a tap on an entry chooses it', async ({
  page,
}) => {
  await openInEnglish(page, DEV_ENTRY);
  await tabButton(page, 'Discover').click();
  const more = page.locator('[data-tab-index="3"]').getByRole('button', { name: /^More/ });
  const sheet = page.getByRole('dialog', { name: 'More' });
  for (let round = 1; round <= 2; round++) {
    // Twice: the sheet is kept once built, and closes again the second time as it did the first.
    await more.click();
    await expect(sheet).toBeVisible();
    await settle(page);
    await dragDown(page, await middleOf(sheet.getByRole('heading', { name: 'More' })), 400);
    await expect(sheet, `swipe ${round}`).toBeHidden();
  }

  await more.click();
  await expect(sheet).toBeVisible();
  await settle(page);
  // A tap, unlike a click, sends touch events and needs the touch support switched on at the top.
  await sheet.getByRole('menuitem', { name: 'Filter' }).tap();
  await expect(page.getByRole('dialog', { name: 'Filter' })).toBeVisible();
  await expect(sheet).toBeHidden();
});

test('no wand in range: the connect button waits out the 10 s scan twice, then Home is back where it was', async ({
  page,
}) => {
  // Installed before the page opens, so the timers the app starts run on the clock that the test
  // moves forward.
  await page.clock.install();
  await openInEnglish(page, `${DEV_ENTRY}?wands=0`);
  // On a phone the wand panel is folded into its handle.
  const handle = page.getByRole('button', { name: 'Wand panel' });
  await expect(handle).toHaveAttribute('aria-expanded', 'false');
  await expect(page.getByText('No simulated wand in range (?wands=0).')).toBeHidden();
  await handle.click();
  await expect(page.getByText('No simulated wand in range (?wands=0).')).toBeVisible();
  await handle.click();

  await tabButton(page, 'Home').click();
  const home = page.locator('[data-tab-index="0"]');
  await home.getByRole('button', { name: 'I have a wand — connect' }).click();
  const phase = home.getByTestId('link-phase');
  await expect(phase).toHaveAttribute('data-phase', 'scanning');
  await expect(home.getByRole('button', { name: 'I have a wand — connect' })).toBeDisabled();
  // While it scans, a turning ring stands beside the label, which stays as it was.
  await expect(home.getByTestId('connect-spinner')).toBeVisible();
  await expectAccessible(page, 'Home while scanning');

  // Two scans of 10 s make 20 s, and one more second leaves room for the end of the second. The
  // clock fires the timers on the way, so nothing waits in real time.
  await page.clock.runFor(21_000);
  await expect(phase).toHaveAttribute('data-phase', 'idle');
  await expect(home.getByRole('button', { name: 'I have a wand — connect' })).toBeEnabled();
  await expect(home.getByTestId('connect-spinner')).toHaveCount(0);
  // Giving up must leave no dialog open over Home.
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test('in Chinese, scanning turns a ring beside the connect label, which stays as it was', async ({
  page,
}) => {
  await page.clock.install();
  await seedPreferences(page, { app_ui_locale_code: 'zh', app_ui_locale_chosen: 'true' });
  await page.goto(`${DEV_ENTRY}?wands=0`);
  await page
    .getByRole('navigation', { name: '主导航' })
    .getByRole('button', { name: '首页', exact: true })
    .click();
  const home = page.locator('[data-tab-index="0"]');
  // The same locator is used before, during and after the scan. It finds the button by its label,
  // so it would stop matching if scanning changed the text.
  const connect = home.getByRole('button', { name: '我有卷发棒，去连接' });
  await connect.click();
  await expect(home.getByTestId('link-phase')).toHaveAttribute('data-phase', 'scanning');
  await expect(connect).toBeDisabled();
  await expect(home.getByTestId('connect-spinner')).toBeVisible();
  await expectAccessible(page, 'Home while scanning in Chinese');
  await expectTouchTargets(page, home);
  await page.clock.runFor(21_000);
  await expect(connect).toBeEnabled();
  await expect(home.getByTestId('connect-spinner')).toHaveCount(0);
});

test('on a phone the wand panel opens from its handle and folds away again', async ({ page }) => {
  await openInEnglish(page, DEV_ENTRY, {
    bound_ble_remote_id: 'SIM:00:00:00:00:01',
    bound_ble_device_name: 'Q7R-Sim',
  });
  const home = page.locator('[data-tab-index="0"]');
  await expect(home.getByTestId('link-phase')).toHaveAttribute('data-phase', 'connected');
  const region = page.getByRole('region', { name: 'Simulated wand', exact: true });
  await expect(region).toBeHidden();
  // Folded, the handle is a narrow tab in the right margin, clear of the tab bar and the app bar.
  const handle = await page.getByRole('button', { name: 'Wand panel' }).boundingBox();
  // An area under 10,000 square px. A missing box counts as 0 and would pass here, but the next
  // check then fails, as 0 is less than 374.
  expect((handle?.width ?? 0) * (handle?.height ?? 0)).toBeLessThan(200 * 50);
  expect(handle?.x ?? 0).toBeGreaterThanOrEqual(390 - 16);
  const bar = await page.getByRole('navigation', { name: 'Main navigation' }).boundingBox();
  // The right edge of the tab bar must not pass the left edge of the handle, so the two never
  // overlap.
  expect((bar?.x ?? 0) + (bar?.width ?? 0)).toBeLessThanOrEqual(handle?.x ?? 0);
  expect(handle?.y ?? 0).toBeGreaterThan(400);
  await expect(tabButton(page, 'Discover')).toBeVisible();
  await expectTouchTargets(page);

  const panel = await openWandPanel(page);
  await panel.getByRole('button', { name: 'Start button' }).click();
  // Folded again after the press, so that Home is checked without the open panel over it.
  await page.getByRole('button', { name: 'Wand panel' }).click();
  await expect(region).toBeHidden();
  await expect(home.getByRole('region', { name: 'Auto-curl countdown' })).toBeVisible();
  await expectAccessible(page, 'Home counting down');
});

test('both entries ship the app icon', async ({ page, request }) => {
  for (const entry of ['/', DEV_ENTRY]) {
    await openInEnglish(page, entry);
    const href = await page.locator('link[rel="icon"]').getAttribute('href');
    expect(href).toBe('/favicon.svg');
    // The leading slash makes the address resolve from the site's root, so both entries lead to
    // the same icon even though one sits in a subfolder.
    const icon = await request.get(new URL(href ?? '', page.url()).toString());
    expect(icon.status()).toBe(200);
    // Only part of the header is matched, since a server may add a charset after the type.
    expect(icon.headers()['content-type']).toContain('image/svg+xml');
  }
});
