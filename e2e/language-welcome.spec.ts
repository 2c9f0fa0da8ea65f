/*
 * Meets the app as a new user does: nothing is seeded, so the language question comes before the
 * shell. One test chooses English and reloads to see that the choice was kept; the other follows
 * Chinese into the shell.
 */
import { expect, test } from '@playwright/test';
import { expectAccessible } from './support';

test('a first run asks for the language, keeps the choice and skips the question after a reload', async ({
  page,
}) => {
  await page.goto('/');
  // Before a choice the heading may be in either language.
  await expect(page.getByRole('heading', { name: /欢迎使用|Welcome/ })).toBeVisible();
  await expectAccessible(page, 'the welcome screen');
  await page.getByRole('button', { name: 'English' }).click();
  // The choice takes effect on the welcome screen itself, before Continue is pressed.
  await expect(page.getByRole('heading', { name: 'Welcome' })).toBeVisible();
  await expect(page.getByText('Choose your language')).toBeVisible();
  await expect(page.getByRole('button', { name: 'English' })).toHaveAttribute('aria-pressed', 'true');
  await expectAccessible(page, 'the welcome screen in English');
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByRole('navigation', { name: 'Main navigation' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Discover' })).toBeVisible();

  await page.reload();
  await expect(page.getByRole('navigation', { name: 'Main navigation' })).toBeVisible();
  // Checked only after the navigation is there, since a count of zero would also hold on a page
  // not drawn yet.
  await expect(page.getByRole('heading', { name: 'Welcome' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Home' })).toBeVisible();
});

test('choosing Chinese shows Chinese texts', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: '中文' }).click();
  await expect(page.getByRole('heading', { name: '欢迎使用' })).toBeVisible();
  await expectAccessible(page, 'the welcome screen in Chinese');
  await page.getByRole('button', { name: '进入应用' }).click();
  await expect(page.getByRole('button', { name: '发现' })).toBeVisible();
  await expectAccessible(page, 'the shell in Chinese');
});
