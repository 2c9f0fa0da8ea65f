/*
 * Playwright journeys on a phone-sized touch screen that check how a snack bar shares the screen
 * with the sheet, page or tab bar under it. The first sends a reset code for a registered account;
 * the rest open the development entry with `backend=none` and raise their bars through
 * `window.showSnackBar`. Checks for a visible bar go through `shown`, which skips a bar on its way
 * out, while a zero count on the bare test id means the bar has left the DOM altogether. Notes
 * such as the tap count are kept on `window`, so that separate `evaluate` calls can read them.
 */
import { expect, type Page } from '@playwright/test';
import {
  expectAccessible,
  expectSnackBarOnTop,
  expectTouchTargets,
  openInEnglish,
  registerVerifiedAccount,
  settle,
  test,
} from './support';

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

/**
 * A leaving bar carries `data-ending-style` and stays in the DOM for a while. Without the `:not`,
 * an old bar and its successor could both match, and Playwright's strict locators fail on two
 * matches.
 */
const shown = '[data-testid="snack-bar"]:not([data-ending-style])';

/** Profile tab → "User profile" → "Forgot password?": the reset sheet, open over the account page. */
async function openResetSheet(page: Page, email = '') {
  await page
    .getByRole('navigation', { name: 'Main navigation' })
    .getByRole('button', { name: 'Profile', exact: true })
    .click();
  await page.getByRole('button', { name: 'User profile' }).click();
  const account = page.getByRole('region', { name: 'User profile' });
  // With the default email the field is left as the page filled it; only the journey that really
  // sends a code needs an address.
  if (email) await account.getByLabel('Email or account ID *').fill(email);
  await account.getByRole('button', { name: 'Forgot password?' }).click();
  const sheet = page.getByRole('dialog', { name: 'Reset password' });
  await expect(sheet).toBeVisible();
  await settle(page);
  return sheet;
}

/** Shows a snack bar with a "Settings" action through the development entry's hook; the action counts its taps. */
async function showBarWithAction(page: Page, message: string) {
  // The hook is put on `window` by the page's own script, so it may be absent right after
  // navigation, and calling it then would throw.
  await page.waitForFunction(() => typeof (window as { showSnackBar?: unknown }).showSnackBar === 'function');
  await page.evaluate((text) => {
    const w = window as unknown as { acted: number; showSnackBar: (text: string, options?: object) => void };
    // `??=` sets the count only once, so it runs on through later bars on the same page. In the
    // sheet journey the first bar's tap makes it 1, and the second bar must leave it at 1.
    w.acted ??= 0;
    // The action is built inside the page because a function can't be passed to `evaluate` as an
    // argument; only the text crosses over.
    w.showSnackBar(text, { action: { label: 'Settings', onAction: () => (w.acted += 1) } });
  }, message);
}

test("the reset sheet's own snack bar shows over the sheet", async ({ page, request }) => {
  const { email } = await registerVerifiedAccount(request, { prefix: 'e2e', username: 'Snack' });
  await openInEnglish(page);
  const sheet = await openResetSheet(page, email);
  await sheet.getByRole('button', { name: 'Send reset code' }).click();
  await expect(page.locator(shown)).toHaveText('Verification code sent. Check your inbox and spam folder.');
  await expectSnackBarOnTop(page);
  await expectAccessible(page, 'the reset sheet with its snack bar');
});

test('a snack bar over an open sheet takes its own taps and Escape, and the sheet stays open', async ({
  page,
}) => {
  await openInEnglish(page, '/dev/?backend=none');
  const sheet = await openResetSheet(page);
  const bar = page.locator(shown);

  await showBarWithAction(page, 'Microphone permission required');
  await expect(bar).toContainText('Microphone permission required');
  await expectSnackBarOnTop(page);
  await expectTouchTargets(page, bar);
  // `tap()` sends touch events and works only because `hasTouch` is set for this spec.
  await bar.getByRole('button', { name: 'Settings' }).tap();
  await expect(page.getByTestId('snack-bar')).toHaveCount(0);
  // Exactly 1: the tap reached the action, and did so once.
  expect(await page.evaluate(() => (window as unknown as { acted: number }).acted)).toBe(1);
  await expect(sheet).toBeVisible();

  // From the keyboard: F6 takes the focus to the bar, Escape closes the bar alone.
  await showBarWithAction(page, 'Camera permission required');
  await expect(bar).toContainText('Camera permission required');
  await settle(page);
  await page.keyboard.press('F6');
  // This wait matters: Escape goes to whatever holds the focus, so pressed too early it could
  // reach the sheet instead of the bar.
  await expect(bar).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('snack-bar')).toHaveCount(0);
  await expect(sheet).toBeVisible();
  // Still 1 from the first bar, so Escape closed the second one without running its action.
  expect(await page.evaluate(() => (window as unknown as { acted: number }).acted)).toBe(1);
});

test('a snack bar on its way out lets a tap through to what lies under it', async ({ page }) => {
  await openInEnglish(page, '/dev/?backend=none');
  await showBarWithAction(page, 'Microphone permission required');
  const bar = page.locator(shown);
  await expect(bar).toContainText('Microphone permission required');
  await settle(page);
  // Measured while the bar is at rest; the centre of this box is the point probed once the bar is
  // leaving.
  const box = await bar.boundingBox();
  if (!box) throw new Error('the snack bar is not on the screen');
  // Animations held still: the closed bar stays on its way out, where it was, for as long as the check takes.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Animation.enable');
  // A rate of 0 freezes the exit animation. At normal speed the bar could be gone before the hit
  // test, which would then pass without proving anything.
  await cdp.send('Animation.setPlaybackRate', { playbackRate: 0 });
  await page.clock.install();
  await bar.getByRole('button', { name: 'Close' }).click();
  const leaving = page.locator('[data-testid="snack-bar"][data-ending-style]');
  await expect(leaving).toHaveCount(1);
  // `elementFromPoint` finds what a tap would hit and passes over elements with `pointer-events:
  // none`. `closest` counts the bar's inner parts as the bar, and the loose `!= null` turns both a
  // missing element and a missing ancestor into false.
  const hitsTheBar = await page.evaluate(
    ({ x, y }) => document.elementFromPoint(x, y)?.closest('[data-testid="snack-bar"]') != null,
    { x: box.x + box.width / 2, y: box.y + box.height / 2 },
  );
  expect(hitsTheBar, 'a tap where the leaving bar was lands on it').toBe(false);
  // Counted before and after the probe, so the leaving bar was present throughout it.
  await expect(leaving).toHaveCount(1);
});

test('a snack bar over a pushed page lays out nothing of the covered layers under it', async ({ page }) => {
  await openInEnglish(page, '/dev/?backend=none');
  await page
    .getByRole('navigation', { name: 'Main navigation' })
    .getByRole('button', { name: 'Profile', exact: true })
    .click();
  await page.getByRole('button', { name: 'User profile' }).click();
  const account = page.getByRole('region', { name: 'User profile' });
  await expect(account).toBeVisible();
  await settle(page);
  // Chromium says so in the console when a script makes it lay out a layer that is not drawn.
  const forced: string[] = [];
  // Attached only after the page has settled, so that messages caused by opening the page are not
  // held against the snack bars.
  page.on('console', (message) => {
    if (message.text().includes('hidden by content-visibility')) forced.push(message.text());
  });
  for (const message of ['Microphone permission required', 'Camera permission required']) {
    await showBarWithAction(page, message);
    await expect(page.locator(shown)).toContainText(message);
    await settle(page);
  }
  // Comparing with an empty list, not a length, prints the offending messages when the check
  // fails.
  expect(forced).toEqual([]);
});

test('focus that came to a snack bar by Tab goes back where it came from when the bar is closed', async ({
  page,
}) => {
  await openInEnglish(page, '/dev/?backend=none');
  await showBarWithAction(page, 'Microphone permission required');
  const bar = page.locator(shown);
  await expect(bar).toContainText('Microphone permission required');
  await page
    .getByRole('navigation', { name: 'Main navigation' })
    .getByRole('button', { name: 'Profile', exact: true })
    .focus();
  // Tab on through what follows the page until the bar's first button, noting the last control before it.
  const action = bar.getByRole('button', { name: 'Settings' });
  // The focus is tested before each Tab and `before` is overwritten on each pass. If the third Tab
  // reaches the action, `before` holds the control focused after the second. After five Tabs
  // without success the loop ends and the focus check below fails.
  for (
    let step = 0;
    step < 5 && !(await action.evaluate((button) => button === document.activeElement));
    step++
  ) {
    await page.evaluate(() => {
      (window as unknown as { before: Element | null }).before = document.activeElement;
    });
    await page.keyboard.press('Tab');
  }
  await expect(action).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(bar.getByRole('button', { name: 'Close' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('snack-bar')).toHaveCount(0);
  const back = await page.evaluate(() => {
    const before = (window as unknown as { before: Element | null }).before;
    // The body is ruled out because focus falls back to it when the focused element is removed;
    // had `before` been the body, the comparison would hold even if nothing had been restored.
    return before !== null && before !== document.body && document.activeElement === before;
  });
  expect(back, 'the focus is back on the control before the bar').toBe(true);
});
