/*
 * Checks where the keyboard focus goes when Discover's sheets close: back to the More button,
 * whether the More sheet itself was closed or a Filter sheet opened from it. Each test runs its
 * steps twice on one page, because a sheet kept after its first closing can behave differently the
 * second time. After a sheet opens, settle is awaited before the next key is pressed.
 */
import { expect, type Page, test } from '@playwright/test';
import { openInEnglish, settle } from './support';

// The screens as a phone user meets them: a phone-sized touch screen.
test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

function discover(page: Page) {
  return page.locator('[data-tab-index="3"]');
}

async function openDiscover(page: Page) {
  await openInEnglish(page, '/dev/');
  await page
    .getByRole('navigation', { name: 'Main navigation' })
    .getByRole('button', { name: 'Discover', exact: true })
    .click();
}

test('a kept sheet gives the focus back to its button each time it closes', async ({ page }) => {
  await openDiscover(page);
  const more = discover(page).getByRole('button', { name: /^More/ });
  const sheet = page.getByRole('dialog', { name: 'More' });
  for (let round = 1; round <= 2; round++) {
    await more.focus();
    await page.keyboard.press('Enter');
    await expect(sheet).toBeVisible();
    await settle(page);
    // Escape is pressed only once the focus is known to be inside the sheet; otherwise a focus
    // that never left the button would pass as one given back.
    await expect.poll(() => sheet.evaluate((el) => el.contains(document.activeElement))).toBe(true);
    await page.keyboard.press('Escape');
    await expect(sheet).toBeHidden();
    await expect(more, `round ${round}`).toBeFocused();
  }
});

test('a sheet opened from another sheet gives the focus back to the screen when it closes, each time', async ({
  page,
}) => {
  await openDiscover(page);
  const more = discover(page).getByRole('button', { name: /^More/ });
  const filter = page.getByRole('dialog', { name: 'Filter' });
  for (let round = 1; round <= 2; round++) {
    await more.focus();
    await page.keyboard.press('Enter');
    const sheet = page.getByRole('dialog', { name: 'More' });
    await expect(sheet).toBeVisible();
    await settle(page);
    // Pressing a key on the item focuses it first, so Filter opens while the focus is inside the
    // More sheet and not on the More button.
    await sheet.getByRole('menuitem', { name: 'Filter' }).press('Enter');
    await expect(filter).toBeVisible();
    await settle(page);
    await page.keyboard.press('Escape');
    await expect(filter).toBeHidden();
    await settle(page);
    // Not left on the page's body: back on the control that had it last in the app.
    await expect(more, `round ${round}`).toBeFocused();
  }
});
