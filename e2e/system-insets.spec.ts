import { expect, type Page, test } from '@playwright/test';
import { openInEnglish } from './support';

// The Android shell reports the system bars' insets as --safe-area-inset-* on
// the root element (web views before Chromium 140 give no env() insets), at
// any time after start and again whenever they change.
async function reportInsets(page: Page, insets: { top: string; bottom: string }): Promise<void> {
  await page.evaluate(({ top, bottom }) => {
    document.documentElement.style.setProperty('--safe-area-inset-top', top);
    document.documentElement.style.setProperty('--safe-area-inset-bottom', bottom);
  }, insets);
}

test('the tab bar and the top of the page keep clear of the insets the shell reports', async ({ page }) => {
  await openInEnglish(page);
  const bar = page.getByRole('navigation', { name: 'Main navigation' });
  const barBottom = () => bar.evaluate((el) => getComputedStyle(el).bottom);
  const heading = page
    .locator('[data-tab-index="3"]')
    .getByRole('heading', { name: 'Discover', exact: true });
  await expect(heading).toBeVisible();
  // A browser reports no inset: the bar keeps the room a gesture bar would take.
  await expect.poll(barBottom).toBe('58px');
  const headingTop = async () => (await heading.boundingBox())?.y ?? 0;
  expect(await headingTop()).toBeLessThan(48);

  // A status bar 48 px high: the title moves below it.
  await reportInsets(page, { top: '48px', bottom: '34px' });
  await expect.poll(barBottom).toBe('44px');
  await expect.poll(headingTop).toBeGreaterThanOrEqual(48);

  await reportInsets(page, { top: '0px', bottom: '0px' });
  await expect.poll(barBottom).toBe('58px');
});
