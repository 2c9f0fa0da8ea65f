/*
 * Walks through the account forms in a browser: registering with an e-mailed code, signing in by
 * e-mail or account ID, refused logins and resetting a password. Each test loads the app in
 * English and opens the account page, which lies above the tabs; a successful login closes it and
 * returns to Home. Codes are read from the backend after the interface has asked for them, so the
 * order of request and read matters. The reset test also takes control of the browser's clock to
 * check the resend countdown without waiting for it.
 */
import { type APIRequestContext, expect, type Page, test } from '@playwright/test';
import {
  emailCodes,
  expectAccessible,
  openInEnglish,
  registerVerifiedAccount,
  uniqueAccountId,
} from './support';

/** Creates a verified account straight through the backend. */
function registeredAccount(request: APIRequestContext, password: string) {
  return registerVerifiedAccount(request, { prefix: 'e2e', password, username: 'Reset' });
}

function tabButton(page: Page, label: string) {
  return page
    .getByRole('navigation', { name: 'Main navigation' })
    .getByRole('button', { name: label, exact: true });
}

/** Profile tab → "User profile": the account page, pushed above the shell. */
async function openAccountPage(page: Page) {
  await tabButton(page, 'Profile').click();
  await page.getByRole('button', { name: 'User profile' }).click();
  const account = page.getByRole('region', { name: 'User profile' });
  await expect(account).toBeVisible();
  return account;
}

async function expectBackOnHome(page: Page) {
  // Both checks are needed: the account page lies over the tabs, so a selected Home tab alone
  // would not show that the page has closed.
  await expect(tabButton(page, 'Home')).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByRole('region', { name: 'User profile' })).toHaveCount(0);
}

test('a guest registers with an e-mailed code, lands on Home, and signs in again with the account ID', async ({
  page,
  request,
}) => {
  // Registration needs an account ID and an address that nobody holds yet; one unique value serves
  // for both.
  const accountId = uniqueAccountId();
  const email = `${accountId}@example.com`;
  const password = 'curls-2026';
  await openInEnglish(page);
  const account = await openAccountPage(page);

  await account.getByRole('tab', { name: 'Register' }).click();
  await account.getByLabel('Email *').fill(email);
  await account.getByLabel('Username').fill('Nina');
  // 'ann' is already in use. The availability line must first report that and then change its
  // answer when a free ID replaces it.
  await account.getByLabel('Account ID').fill('ann');
  await expect(account.getByTestId('account-id-availability')).toHaveText('taken');
  await account.getByLabel('Account ID').fill(accountId);
  await expect(account.getByTestId('account-id-availability')).toHaveText('This account ID is available');
  // Labels match by substring without regard to case, so 'Password' without exact would also find
  // 'Confirm password'.
  await account.getByLabel('Password', { exact: true }).fill(password);
  await account.getByLabel('Confirm password').fill(password);
  await expectAccessible(page, 'the register form');

  // The terms come first.
  await account.getByRole('button', { name: 'Register', exact: true }).click();
  await expect(account.getByRole('alert')).toHaveText('Please accept the Terms and Privacy Policy');
  await account.getByRole('button', { name: 'Terms of Service' }).click();
  const terms = page.getByRole('region', { name: 'Terms of Service' });
  await expect(terms.getByText('TovaLune Terms of Service')).toBeVisible();
  await expectAccessible(page, 'the terms');
  await terms.getByRole('button', { name: 'Back' }).click();
  await account.getByRole('checkbox').click();
  await expect(account.getByRole('checkbox')).toBeChecked();

  // Nothing is typed again after the visit to the terms page, so this submit also relies on the
  // form having kept its values.
  await account.getByRole('button', { name: 'Register', exact: true }).click();
  await expect(
    page.getByText('Registration successful. Enter the verification code sent to your email.'),
  ).toBeVisible();
  await expect(account.getByText(email, { exact: true })).toBeVisible();
  await expectAccessible(page, 'the verification panel');

  // Read once the panel is on screen, because it is the submitted registration that sends the
  // code.
  const { verification } = await emailCodes(request, email);
  expect(verification).toMatch(/^\d{6}$/);
  await account.getByLabel('Email verification code').fill(verification ?? '');
  // The panel's confirming button is called 'Register' too; this second press hands in the code
  // and signs the user in.
  await account.getByRole('button', { name: 'Register', exact: true }).click();
  await expect(page.getByText('Login successful')).toBeVisible();
  await expectBackOnHome(page);

  // Signed in: the page shows the user; signing out gives the forms back.
  const again = await openAccountPage(page);
  await expect(again.getByText('Nina')).toBeVisible();
  await expectAccessible(page, 'the signed-in account page');
  await again.getByRole('button', { name: 'Logout' }).click();
  // The first login came from the registration; this one uses the account ID, which the same field
  // accepts in place of an e-mail address.
  await again.getByLabel('Email or account ID *').fill(accountId);
  await again.getByLabel('Password', { exact: true }).fill(password);
  await again.getByRole('button', { name: 'Login', exact: true }).click();
  // The snack bar of the first sign-in may still be leaving.
  await expect(page.getByText('Login successful').last()).toBeVisible();
  await expectBackOnHome(page);
});

test('a wrong password is refused in the error line and the page stays', async ({ page }) => {
  await openInEnglish(page);
  const account = await openAccountPage(page);
  // Submitting the empty form comes first, so the error line already holds a text that the refused
  // password then has to replace.
  await account.getByRole('button', { name: 'Login', exact: true }).click();
  await expect(account.getByRole('alert')).toHaveText('Enter email or account ID');
  await account.getByLabel('Email or account ID *').fill('ann@example.com');
  await account.getByLabel('Password', { exact: true }).fill('not-the-password');
  await account.getByRole('button', { name: 'Login', exact: true }).click();
  // Only the start of the message is pinned down; the wording after it may vary.
  await expect(account.getByRole('alert')).toHaveText(/^Exception: /);
  await expectAccessible(page, 'the login form with its error');
  await expect(account.getByRole('tab', { name: 'Login' })).toBeVisible();
});

test('the verification panel leads back to the forms', async ({ page }) => {
  const accountId = uniqueAccountId();
  await openInEnglish(page);
  const account = await openAccountPage(page);
  await account.getByRole('tab', { name: 'Register' }).click();
  await account.getByLabel('Email *').fill(`${accountId}@example.com`);
  await account.getByLabel('Username').fill('Back');
  await account.getByLabel('Account ID').fill(accountId);
  await expect(account.getByTestId('account-id-availability')).toHaveText('This account ID is available');
  await account.getByRole('checkbox').click();
  await account.getByRole('button', { name: 'Register', exact: true }).click();
  await expect(account.getByLabel('Email verification code')).toBeVisible();
  await account.getByRole('button', { name: 'Back to login / register' }).click();
  await expect(account.getByLabel('Email verification code')).toHaveCount(0);
  // Leaving the panel must not clear the form: the name typed before is still there.
  await expect(account.getByLabel('Username')).toHaveValue('Back');
});

test('"Forgot password?" sends a code, counts down, and the new password then signs in', async ({
  page,
  request,
}) => {
  const { email } = await registeredAccount(request, 'old-password-1');
  const newPassword = 'new-password-2';
  // Installed before the app loads so that the countdown's timers are created on the controlled
  // clock. Until it is paused, that clock runs on by itself.
  await page.clock.install();
  await openInEnglish(page);
  const account = await openAccountPage(page);
  await account.getByLabel('Email or account ID *').fill(email);
  await account.getByRole('button', { name: 'Forgot password?' }).click();

  const sheet = page.getByRole('dialog', { name: 'Reset password' });
  await expect(sheet).toBeVisible();
  // The sheet takes over the address typed into the login form. The exact label keeps 'Email
  // verification code' out of the match.
  await expect(sheet.getByLabel('Email', { exact: true })).toHaveValue(email);
  await sheet.getByRole('button', { name: 'Send reset code' }).click();
  await expect(page.getByText('Verification code sent. Check your inbox and spam folder.')).toBeVisible();
  // Matches the button only while it counts down; afterwards it is called 'Send reset code' again
  // and needs the other locator.
  const resend = sheet.getByRole('button', { name: /^Resend in \d+s$/ });
  await expect(resend).toHaveText('Resend in 60s');
  await expect(resend).toBeDisabled();
  await expectAccessible(page, 'the reset sheet');
  // The countdown follows the clock, not the number of ticks. The audit took a while of real time (long
  // on a busy machine): the clock is held first, and a jump of 30 s then takes 30 s off what it shows.
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
  // Takes the first number from the label: 'Resend in 55s' gives 55. Without a number the result
  // is NaN, which fails the comparison below.
  const shownLeft = async () => Number(/\d+/.exec((await resend.textContent()) ?? '')?.[0]);
  // Read as the jump to the held time left it, or one tick before.
  const left = await shownLeft();
  // More than 31 must be left so that the countdown is still showing after the 30 second jump:
  // from 32 it would read 1 or 2.
  expect(left).toBeGreaterThan(31);
  await page.clock.fastForward(30_000);
  // From 55 the label may read 25, or 24 if one more tick fell due with the jump.
  await expect(resend).toHaveText(new RegExp(`^Resend in (${left - 31}|${left - 30})s$`));
  // At most 30 seconds can remain of the original 60, so 31 more carry the countdown past its end.
  await page.clock.fastForward(31_000);
  await expect(sheet.getByRole('button', { name: 'Send reset code' })).toBeEnabled();
  // The rest of the test needs running timers again, for messages and for sheets that close.
  await page.clock.resume();

  const codes = await emailCodes(request, email);
  // One digit too many is typed on purpose: for a code of 123456 the field receives 1234569 and
  // must keep 123456.
  await sheet.getByLabel('Email verification code').fill(`${codes.password_reset}9`);
  await expect(sheet.getByLabel('Email verification code')).toHaveValue(codes.password_reset ?? '');
  await sheet.getByLabel('New password', { exact: true }).fill(newPassword);
  // The trailing space makes the two entries differ, so the comparison has to take passwords
  // exactly as typed, without trimming.
  await sheet.getByLabel('Confirm new password').fill(`${newPassword} `);
  await sheet.getByRole('button', { name: 'Reset password' }).click();
  await expect(sheet.getByText('The two passwords do not match')).toBeVisible();
  await sheet.getByLabel('Confirm new password').fill(newPassword);
  await sheet.getByRole('button', { name: 'Reset password' }).click();
  await expect(sheet).toBeHidden();
  await expect(page.getByText('Password reset. Please sign in with your new password.')).toBeVisible();

  // The address is still in the login form after the reset, so the final login below types just
  // the new password.
  await expect(account.getByLabel('Email or account ID *')).toHaveValue(email);

  // A closed sheet can be opened again, and dismissed without a reset.
  await account.getByRole('button', { name: 'Forgot password?' }).click();
  await expect(sheet).toBeVisible();
  await expect(sheet.getByRole('button', { name: 'Send reset code' })).toBeEnabled();
  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();

  await account.getByLabel('Password', { exact: true }).fill(newPassword);
  await account.getByRole('button', { name: 'Login', exact: true }).click();
  await expect(page.getByText('Login successful')).toBeVisible();
  await expectBackOnHome(page);
});
