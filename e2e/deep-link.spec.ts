/*
 * Opens the app at a share link and checks the note page it shows, then the referral the link
 * leaves behind. The second test adds a campaign source to the link, closes the note, loads the
 * app again and registers an account, reading the backend's recorded events before and after. The
 * source is built from a fresh account ID, which ties the events to this run even though other
 * tests write to the same backend.
 */
import { type APIRequestContext, expect, type Page, test } from '@playwright/test';
import { backendUrl, expectAccessible, openInEnglish } from './support';

test('a share link opens the note page above the shell, and closing it shows the shell', async ({ page }) => {
  await openInEnglish(page, '/s/note-002');
  const note = page.locator('[data-page]');
  await expect(note).toBeVisible();
  await expect(note.getByRole('heading', { name: 'Note' })).toBeVisible();
  await expect(note.getByRole('heading', { name: 'Beach waves in ten minutes' })).toBeVisible();
  await expectAccessible(page, 'the note page');
  await note.getByRole('button', { name: 'Back' }).click();
  // The page has to leave the document; being hidden would not satisfy this.
  await expect(note).toHaveCount(0);
  await expect(page.getByRole('navigation', { name: 'Main navigation' })).toBeVisible();
});

/**
 * The reply is cast to this shape without validation, so each field is optional.
 */
interface ShareEvent {
  event_type?: string;
  post_id?: string;
  meta?: { utm_source?: string };
  user_id?: string | null;
}

/** The share events the stand-in received for one campaign source (the backend is shared by parallel tests). */
async function eventsOf(request: APIRequestContext, source: string): Promise<ShareEvent[]> {
  const reply = await request.get(`${backendUrl}/__dev/analytics`);
  const { events } = (await reply.json()) as { events: ShareEvent[] };
  // An event without `meta` compares as undefined and drops out.
  return events.filter((e) => e.meta?.utm_source === source);
}

/**
 * Registers in two passes with the same button: the first submit brings up the code field, the
 * second sends the code. The shell must be showing, and `accountId` must be unused because its
 * availability is asserted on the way.
 */
async function registerThroughAccountPage(page: Page, request: APIRequestContext, accountId: string) {
  const email = `${accountId}@example.com`;
  const password = 'curls-2026';
  await page
    .getByRole('navigation', { name: 'Main navigation' })
    .getByRole('button', { name: 'Profile', exact: true })
    .click();
  await page.getByRole('button', { name: 'User profile' }).click();
  const account = page.getByRole('region', { name: 'User profile' });
  await account.getByRole('tab', { name: 'Register' }).click();
  await account.getByLabel('Email *').fill(email);
  await account.getByLabel('Username').fill('Referred');
  await account.getByLabel('Account ID').fill(accountId);
  await expect(account.getByTestId('account-id-availability')).toHaveText('This account ID is available');
  await account.getByLabel('Password', { exact: true }).fill(password);
  await account.getByLabel('Confirm password').fill(password);
  await account.getByRole('checkbox').click();
  await account.getByRole('button', { name: 'Register', exact: true }).click();
  await expect(account.getByLabel('Email verification code')).toBeVisible();
  // Asked for after the code field appears, since the first submit is what leads to it. The
  // address is encoded because it contains an `@`.
  const codes = await request.get(`${backendUrl}/__dev/email-codes?email=${encodeURIComponent(email)}`);
  const { verification } = (await codes.json()) as { verification?: string };
  await account.getByLabel('Email verification code').fill(verification ?? '');
  await account.getByRole('button', { name: 'Register', exact: true }).click();
  await expect(page.getByText('Login successful')).toBeVisible();
}

test('the referral of a share link is reported once, at the next registration', async ({ page, request }) => {
  // The prefix takes 4 characters, the time in base 36 takes 8 and the random part at most 4. That
  // makes 16, so the cut at 20 loses none of the unique part.
  const accountId = `ref_${Date.now().toString(36)}${Math.floor(Math.random() * 1e6).toString(36)}`.slice(
    0,
    20,
  );
  const source = `src-${accountId}`;
  await openInEnglish(page, `/s/note-002?utm_source=${source}`);
  const note = page.locator('[data-page]');
  await expect(note.getByRole('heading', { name: 'Beach waves in ten minutes' })).toBeVisible();
  await note.getByRole('button', { name: 'Back' }).click();
  await expect(note).toHaveCount(0);
  // Opening and closing the note must not report anything, so that the event found later can be
  // put down to the registration.
  expect(await eventsOf(request, source)).toEqual([]);

  // The referral waits across a restart of the app.
  await page.goto('/');
  await expect(page.getByRole('navigation', { name: 'Main navigation' })).toBeVisible();

  await registerThroughAccountPage(page, request, accountId);
  // Polled because the event may arrive after the login message. Comparing the whole list also
  // rejects a duplicate, not just a missing event.
  await expect
    .poll(async () => (await eventsOf(request, source)).map((e) => [e.event_type, e.post_id]))
    .toEqual([['register_attribution', 'note-002']]);
  // `user_id` may be null in an event; a string here shows that the referral was reported for an
  // account.
  const [event] = await eventsOf(request, source);
  expect(typeof event?.user_id).toBe('string');
});
