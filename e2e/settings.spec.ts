/*
 * Checks the settings page without a connected device: the facts it lists, the switch and language
 * choices it keeps, and the legal documents it opens. The first test reads the documents inside
 * the app and reloads at the end to see what was kept. The second opens them in new tabs, where
 * the backend serves them.
 */
import { expect, type Page, test } from '@playwright/test';
import { backendUrl, expectAccessible, openInEnglish } from './support';

/**
 * Works only while the app is in English, as the navigation is looked up by its English name. The
 * exact match keeps longer button names out.
 */
function tabButton(page: Page, label: string) {
  return page
    .getByRole('navigation', { name: 'Main navigation' })
    .getByRole('button', { name: label, exact: true });
}

test('the settings page lists the facts and opens the built-in legal documents', async ({ page }) => {
  await openInEnglish(page);
  await tabButton(page, 'Profile').click();
  await page.getByRole('button', { name: 'Settings' }).click();
  const settings = page.getByRole('region', { name: 'Settings' });
  await expect(settings.getByText('App 1.0.323', { exact: true })).toBeVisible();
  // With no device connected there is no serial number, and a dash stands in its place.
  await expect(settings.getByTestId('settings-serial')).toHaveText('—');
  await expect(settings.getByTestId('settings-temperature')).toHaveText(
    'No live data without a connection; set target on Home after connecting.',
  );
  await expect(settings.getByText(`${backendUrl}/legal/privacy.html?lang=en`)).toBeVisible();
  await expectAccessible(page, 'Settings');

  const autoCurl = settings.getByRole('switch', { name: 'Auto curl' });
  // The switch starts out on, so one click turns it off, the opposite of the default. That makes
  // the check after the reload meaningful.
  await expect(autoCurl).toBeChecked();
  await autoCurl.click();
  await expect(autoCurl).not.toBeChecked();

  // A browser has no system settings to open, so the message is the expected result here.
  await settings.getByRole('button', { name: 'Open system settings' }).click();
  await expect(page.getByText('Could not open system settings here.', { exact: false })).toBeVisible();

  await settings.getByRole('button', { name: 'Privacy Policy', exact: true }).click();
  const privacy = page.getByRole('region', { name: 'Privacy Policy' });
  await expect(privacy.getByText(/^TovaLune \("the App"\)/)).toBeVisible();
  await expectAccessible(page, 'the privacy policy');
  await privacy.getByRole('button', { name: 'Back' }).click();

  await settings.getByRole('button', { name: '中文' }).click();
  // Switching the language renames the region, so the settings locator no longer finds it and a
  // new one is needed.
  const chinese = page.getByRole('region', { name: '设置' });
  await expect(chinese.getByRole('button', { name: '中文' })).toHaveAttribute('aria-pressed', 'true');
  await expectAccessible(page, 'Settings in Chinese');
  await chinese.getByRole('button', { name: '用户协议', exact: true }).click();
  await expect(page.getByRole('region', { name: '用户协议' }).getByText('TovaLune 用户协议')).toBeVisible();
  await expectAccessible(page, 'the terms in Chinese');

  // Both choices survive a restart.
  await page.reload();
  // After the reload the app is still in Chinese, which these labels prove, so tabButton cannot be
  // used.
  await page.getByRole('navigation').getByRole('button', { name: '我的', exact: true }).click();
  await page.getByRole('button', { name: '系统设置' }).click();
  await expect(
    page.getByRole('region', { name: '设置' }).getByRole('switch', { name: '自动卷发' }),
  ).not.toBeChecked();
});

test('"Open … in browser" shows the legal documents in a new tab', async ({ page }) => {
  await openInEnglish(page);
  await tabButton(page, 'Profile').click();
  await page.getByRole('button', { name: 'Settings' }).click();
  const settings = page.getByRole('region', { name: 'Settings' });

  for (const [button, path, title] of [
    ['Open privacy policy in browser', '/legal/privacy.html?lang=en', 'Privacy Policy'],
    ['Open terms in browser', '/legal/terms.html?lang=en', 'Terms of Service'],
  ]) {
    // The wait is set up before the click and awaited after it. Awaited on the spot, it would
    // block the click that opens the tab; set up after the click, it could miss the tab.
    const opened = page.waitForEvent('popup');
    await settings.getByRole('button', { name: button }).click();
    const tab = await opened;
    // The whole address is compared, including lang=en, so the document has to follow the app's
    // language.
    await expect(tab).toHaveURL(`${backendUrl}${path}`);
    await expect(tab.getByRole('heading', { name: title })).toBeVisible();
    await tab.close();
  }
  // Checked after both rounds, so a failure message left by either link would be noticed.
  await expect(page.getByText('Could not open link', { exact: false })).toHaveCount(0);
});
