/*
 * Covers an account that was registered without its e-mail being confirmed: signing in is refused,
 * the account page offers verification, and the right code completes the login. The account is set
 * up over HTTP and everything after that goes through the interface. The code comes from a
 * development endpoint of the backend and must be fetched after the resend, as a new code replaces
 * the earlier one.
 */
import { type APIRequestContext, expect, type Page, test } from '@playwright/test';
import { backendUrl, openInEnglish } from './support';

/**
 * Used both for the registration over HTTP and for the login form, so the refusal in the test
 * comes from the missing verification and not from a wrong password.
 */
const password = 'verify-me-1';

function tabButton(page: Page, label: string) {
  return page
    .getByRole('navigation', { name: 'Main navigation' })
    .getByRole('button', { name: label, exact: true });
}

async function openAccountPage(page: Page) {
  await tabButton(page, 'Profile').click();
  await page.locator('[data-tab-index="4"]').getByRole('button', { name: 'User profile' }).click();
  const account = page.getByRole('region', { name: 'User profile' });
  await expect(account).toBeVisible();
  return account;
}

async function verificationCode(request: APIRequestContext, email: string): Promise<string> {
  const reply = await request.get(`${backendUrl}/__dev/email-codes?email=${encodeURIComponent(email)}`);
  const { verification } = (await reply.json()) as { verification?: string };
  // Fails here if no six-digit code exists, so the empty fallback in the return is never reached
  // and merely satisfies the type.
  expect(verification).toMatch(/^\d{6}$/);
  return verification ?? '';
}

/**
 * An account whose owner registered and left before entering the e-mailed
 * code: the backend keeps it, unverified, and signs nobody in.
 */
async function accountLeftUnverified(request: APIRequestContext) {
  const accountId = `vf_${Date.now().toString(36)}${Math.floor(Math.random() * 1e6).toString(36)}`.slice(
    0,
    20,
  );
  const email = `${accountId}@example.com`;
  // With a blank code the backend still answers 200 and creates the account, but leaves its
  // address unverified.
  const registered = await request.post(`${backendUrl}/app/users/register`, {
    data: { email, password, verification_code: '', username: 'Vera', account_id: accountId },
  });
  expect(registered.status()).toBe(200);
  const reply = (await registered.json()) as { access_token?: string; email_verified?: boolean };
  // Compared as a pair: a reply without a token reads as undefined, and the flag must be an
  // explicit false, not just absent.
  expect([reply.access_token, reply.email_verified]).toEqual([undefined, false]);
  return { email, accountId };
}

test('an account left unverified is offered verification at sign-in and ends signed in', async ({
  page,
  request,
}) => {
  const { email } = await accountLeftUnverified(request);
  await openInEnglish(page);
  const account = await openAccountPage(page);

  await account.getByLabel('Email or account ID *').fill(email);
  await account.getByLabel('Password', { exact: true }).fill(password);
  await account.getByRole('button', { name: 'Login', exact: true }).click();
  // The refusal and the verification panel appear together on the account page, so the user need
  // not register again.
  await expect(account.getByRole('alert')).toHaveText('Please verify your email before signing in.');
  const panel = account.getByRole('region', { name: 'Email verification' });
  await expect(panel.getByText(email, { exact: true })).toBeVisible();

  // A fresh code replaces the one the refused sign-in sent.
  await panel.getByRole('button', { name: 'Resend code' }).click();
  await expect(page.getByText('Verification code sent. Check your inbox and spam folder.')).toBeVisible();
  // Fetched after the message that confirms sending; read any earlier, it could be the code that
  // the resend has just replaced.
  await panel.getByLabel('Email verification code').fill(await verificationCode(request, email));
  await panel.getByRole('button', { name: 'Verify and sign in' }).click();

  await expect(page.getByText('Login successful')).toBeVisible();
  await expect(tabButton(page, 'Home')).toHaveAttribute('aria-pressed', 'true');
  await expect(account).toHaveCount(0);
  // The successful login closed the account page, so it is opened again to check that the account
  // now counts as verified.
  const again = await openAccountPage(page);
  await expect(again.getByRole('heading', { name: 'Vera' })).toBeVisible();
  await expect(again.getByText('Email verified')).toBeVisible();
});
