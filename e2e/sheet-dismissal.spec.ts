import { expect, type Page, test } from '@playwright/test';
import { expectAccessible, expectReadableTexts, expectTouchTargets, openInEnglish, settle } from './support';

// The screens as a phone user meets them: a phone-sized touch screen.
test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

function tabButton(page: Page, label: string) {
  return page
    .getByRole('navigation', { name: 'Main navigation' })
    .getByRole('button', { name: label, exact: true });
}

/** Profile, then the user profile page pushed over it, then its "Forgot password?" sheet. */
async function openResetPasswordSheet(page: Page) {
  await openInEnglish(page);
  await tabButton(page, 'Profile').click();
  await page.locator('[data-tab-index="4"]').getByRole('button', { name: 'User profile' }).click();
  const account = page.getByRole('region', { name: 'User profile' });
  const forgot = account.getByRole('button', { name: 'Forgot password?' });
  await forgot.click();
  const sheet = page.getByRole('dialog', { name: 'Reset password' });
  await expect(sheet).toBeVisible();
  await settle(page);
  return { account, forgot, sheet };
}

test('the back action closes an open sheet first and keeps the page under it; the next one closes the page', async ({
  page,
}) => {
  const { account, forgot, sheet } = await openResetPasswordSheet(page);
  // A modal dialog that says what it is for, over a page that assistive technology no longer reaches.
  await expect(sheet).toHaveAttribute('aria-modal', 'true');
  await expect(sheet).toHaveAccessibleDescription(/We will send a verification code/);
  expect(await account.evaluate((el) => el.closest('[inert]') !== null)).toBe(true);
  await expectAccessible(page, 'Reset password sheet');
  await expectTouchTargets(page, sheet);
  await expectReadableTexts(page, sheet);

  await page.goBack();
  await expect(sheet).toBeHidden();
  await expect(account).toBeVisible();
  await expect(forgot).toBeFocused();

  await page.goBack();
  await expect(account).toHaveCount(0);
  await expect(tabButton(page, 'Profile')).toHaveAttribute('aria-pressed', 'true');
});

/** Discover's "More" button and the sheet it opens. */
async function discoverMore(page: Page) {
  await openInEnglish(page);
  await tabButton(page, 'Discover').click();
  const more = page.locator('[data-tab-index="3"]').getByRole('button', { name: /^More/ });
  return { more, sheet: page.getByRole('dialog', { name: 'More' }) };
}

test('a tap beside a sheet dismisses it, each time it opens, and the focus goes back to its button', async ({
  page,
}) => {
  const { more, sheet } = await discoverMore(page);
  for (let round = 1; round <= 2; round++) {
    await more.focus();
    await page.keyboard.press('Enter');
    await expect(sheet).toBeVisible();
    await settle(page);
    await expect.poll(() => sheet.evaluate((el) => el.contains(document.activeElement))).toBe(true);
    // Above the sheet: the backdrop over the screen.
    const box = await sheet.boundingBox();
    if (!box) throw new Error('the sheet is not drawn');
    await page.touchscreen.tap(box.x + box.width / 2, box.y / 2);
    await expect(sheet, `round ${round}`).toBeHidden();
    await expect(more, `round ${round}`).toBeFocused();
    await expect(page.getByRole('dialog')).toHaveCount(0);
  }
});

test('Escape pressed as a sheet appears, with the focus still on the button that opened it, dismisses the sheet', async ({
  page,
}) => {
  const { more, sheet } = await discoverMore(page);
  await more.click();
  await expect(sheet).toBeVisible();
  // The key as it arrives before the sheet has taken the focus: aimed at the control under it.
  await more.evaluate((button) =>
    button.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true })),
  );
  await expect(sheet).toBeHidden();
  await expect(page.getByRole('dialog')).toHaveCount(0);
});
