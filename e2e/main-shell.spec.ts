/*
 * Covers the shell around the five tabs: which one a start opens on, switching, the offline strip,
 * a language change, and how the hidden tabs get drawn. A tab's position in the list is also its
 * page's data-tab-index, which ties each bar button to its page. Starts differ by one seeded
 * preference: with bound_ble_remote_id the app opens on Home, without it on Discover. The tests
 * about drawing behind Home therefore seed it.
 */
import { expect, test } from '@playwright/test';
import { expectAccessible, openInEnglish } from './support';

/**
 * The order must follow data-tab-index, from Home at 0 to Profile at 4. The label names the bar
 * button and the title is the page's heading; they differ for the first three.
 */
const tabs = [
  { label: 'Home', title: 'Curling Wand' },
  { label: 'Presets', title: 'Style Presets' },
  { label: 'AI', title: 'AI Styling Assistant' },
  { label: 'Discover', title: 'Discover' },
  { label: 'Profile', title: 'Profile' },
];

/**
 * The bar is matched in both languages because the language test uses this after the switch; the
 * label itself must be in the language then shown.
 */
function tabButton(page: import('@playwright/test').Page, label: string) {
  return page
    .getByRole('navigation', { name: /^(Main navigation|主导航)$/ })
    .getByRole('button', { name: label, exact: true });
}

test('a first start without a bound wand opens on Discover', async ({ page }) => {
  await openInEnglish(page);
  await expect(tabButton(page, 'Discover')).toHaveAttribute('aria-pressed', 'true');
  await expect(page.locator('[data-tab-index="3"]')).toBeVisible();
  // toBeHidden also passes for a page that is not in the document, so this does not prove that
  // Home is mounted.
  await expect(page.locator('[data-tab-index="0"]')).toBeHidden();
});

test('a bound wand keeps the app on Home', async ({ page }) => {
  await openInEnglish(page, '/', { bound_ble_remote_id: 'AA:BB:CC:DD:EE:FF' });
  await expect(tabButton(page, 'Home')).toHaveAttribute('aria-pressed', 'true');
  await expect(page.locator('[data-tab-index="0"]')).toBeVisible();
});

test('tapping each tab shows it and keeps the others mounted', async ({ page }) => {
  await openInEnglish(page);
  for (const [index, tab] of tabs.entries()) {
    await tabButton(page, tab.label).click();
    await expect(tabButton(page, tab.label)).toHaveAttribute('aria-pressed', 'true');
    const shown = page.locator(`[data-tab-index="${index}"]`);
    await expect(shown).toBeVisible();
    await expect(shown.getByRole('heading', { name: tab.title, exact: true })).toBeVisible();
    await expectAccessible(page, `the ${tab.label} tab`);
  }
  // The count includes hidden elements, so it shows that no tab was taken away when another was
  // tapped.
  await expect(page.locator('[data-tab-index]')).toHaveCount(5);
});

test('going offline shows the strip, Retry while offline keeps it, and coming back hides it', async ({
  page,
  context,
}) => {
  await openInEnglish(page);
  await expect(tabButton(page, 'Discover')).toBeVisible();
  const strip = page.getByText('No network connection — some features may be unavailable.');
  // The shell is on screen by now, so the zero means that there is no strip, not that nothing has
  // been drawn.
  await expect(strip).toHaveCount(0);
  await context.setOffline(true);
  await expect(strip).toBeVisible();
  await expectAccessible(page, 'the offline strip');
  await page.getByRole('button', { name: 'Retry', exact: true }).click();
  await expect(strip).toBeVisible();
  await context.setOffline(false);
  await expect(strip).toHaveCount(0);
});

test('changing the language keeps the current tab', async ({ page }) => {
  await openInEnglish(page);
  await tabButton(page, 'Profile').click();
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('region', { name: 'Settings' }).getByRole('button', { name: '中文' }).click();
  await page.getByRole('region', { name: '设置' }).getByRole('button', { name: '返回' }).click();
  // Profile goes by its Chinese name after the switch, while its index stays 4.
  await expect(tabButton(page, '我的')).toHaveAttribute('aria-pressed', 'true');
  await expect(page.locator('[data-tab-index="4"]')).toBeVisible();
});

test('while Home stays shown, the hidden tabs are drawn behind it, each with all its parts', async ({
  page,
}) => {
  await openInEnglish(page, '/', { bound_ble_remote_id: 'AA:BB:CC:DD:EE:FF' });
  await expect(page.locator('[data-tab-index="0"]').getByText('Status', { exact: true })).toBeVisible();
  // Hidden elements are left out of role queries unless includeHidden is set, and toBeAttached
  // asks only that they exist. Home is skipped, being the tab in front.
  for (const [index, tab] of tabs.entries()) {
    if (index === 0) continue;
    await expect(
      page
        .locator(`[data-tab-index="${index}"]`)
        .getByRole('heading', { name: tab.title, exact: true, includeHidden: true }),
    ).toBeAttached();
  }
  // Profile's last parts: its tab bar and the list below it.
  await expect(
    page.locator('[data-tab-index="4"]').getByRole('tab', { name: 'Liked', includeHidden: true }),
  ).toBeAttached();
  await expect(
    page.locator('[data-tab-index="4"]').getByRole('button', { name: 'Hair profile', includeHidden: true }),
  ).toBeAttached();
  // No tab was tapped, so the drawing behind must not have brought another one forward.
  await expect(page.locator('[data-tab-index="0"]')).toBeVisible();
});

test('on a slow phone, a tab tapped as soon as the bar shows is drawn at once, with all its parts', async ({
  page,
  context,
}) => {
  // A phone-class CPU, so that the tap comes long before the tab's turn to be drawn behind Home.
  const cdp = await context.newCDPSession(page);
  // Makes the CPU four times slower, and does so before the app loads so that the start is slowed
  // as well.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await openInEnglish(page, '/', { bound_ble_remote_id: 'AA:BB:CC:DD:EE:FF' });
  // The click waits just until the button can be tapped, which puts it as early as a user could
  // manage.
  await tabButton(page, 'Profile').click();
  const profile = page.locator('[data-tab-index="4"]');
  await expect(profile).toBeVisible();
  await expect(profile.getByRole('heading', { name: 'Profile', exact: true })).toBeVisible();
  await expect(profile.getByRole('tab', { name: 'Notes' })).toBeVisible();
  await expect(profile.getByRole('button', { name: 'Hair profile' })).toBeVisible();
  await tabButton(page, 'Home').click();
  await expect(page.locator('[data-tab-index="0"]').getByText('Status', { exact: true })).toBeVisible();
  // A rate of 1 means no slowdown.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
});
