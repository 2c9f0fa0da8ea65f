/*
 * Checks in a browser what the Profile tab and the pages behind it show and save, for guests and
 * for signed-in users. Tests that need a user follow one order: register an account over HTTP,
 * load the app, sign in through the form, then open the page under test. The helpers pass on
 * locators of the opened region, so later steps stay scoped to that page. The backend's
 * development endpoints hand out e-mail codes, slow down a save or take a verification away. The
 * hair profile tests also read or remove the browser's stored copy, to tell what the phone kept
 * from what the server kept.
 */
import { type APIRequestContext, expect, type Page } from '@playwright/test';
import {
  backendUrl,
  expectAccessible,
  expectTouchTargets,
  openInEnglish,
  seedPreferences,
  test,
} from './support';

/**
 * Shared by newAccount, which registers with it, and signIn, which types it into the form; the two
 * must agree or no test here gets past the login.
 */
const password = 'profile-pass-1';

/** A fresh verified account, made through the stand-in backend (the tests share one backend). */
async function newAccount(request: APIRequestContext, username: string) {
  // The time in base 36 takes 8 characters and a random number below 1,000,000 at most 4, so with
  // the prefix an ID has up to 15 characters and stays within the cut at 20. Cutting at the end
  // would drop the random part first, so a longer prefix costs uniqueness.
  const accountId = `pf_${Date.now().toString(36)}${Math.floor(Math.random() * 1e6).toString(36)}`.slice(
    0,
    20,
  );
  const email = `${accountId}@example.com`;
  // The code has to be requested before the development endpoint below can give it back.
  const sent = await request.post(`${backendUrl}/app/users/send-verification-code`, { data: { email } });
  expect(sent.status()).toBe(200);
  const codes = await request.get(`${backendUrl}/__dev/email-codes?email=${encodeURIComponent(email)}`);
  const { verification } = (await codes.json()) as { verification?: string };
  // The code travels with the registration, so the account is verified in this one request and
  // signIn can use it straight away.
  const registered = await request.post(`${backendUrl}/app/users/register`, {
    data: { email, password, verification_code: verification, username, account_id: accountId },
  });
  expect(registered.status()).toBe(200);
  const { user_id: userId } = (await registered.json()) as { user_id: string };
  return { email, accountId, userId };
}

function tabButton(page: Page, label: string) {
  // Role names match by substring unless exact is set; the navigation scope also keeps out buttons
  // of the same name on the pages themselves.
  return page
    .getByRole('navigation', { name: 'Main navigation' })
    .getByRole('button', { name: label, exact: true });
}

function profileTab(page: Page) {
  // Buttons are looked up inside this tab's own container, because the pages opened from it carry
  // the same names as region titles.
  return page.locator('[data-tab-index="4"]');
}

async function openAccountPage(page: Page) {
  await tabButton(page, 'Profile').click();
  await profileTab(page).getByRole('button', { name: 'User profile' }).click();
  // Looked up from the page and not from the tab, since the account page is not part of the tab's
  // own content.
  const account = page.getByRole('region', { name: 'User profile' });
  await expect(account).toBeVisible();
  return account;
}

async function signIn(page: Page, email: string) {
  const account = await openAccountPage(page);
  await account.getByLabel('Email or account ID *').fill(email);
  await account.getByLabel('Password', { exact: true }).fill(password);
  await account.getByRole('button', { name: 'Login', exact: true }).click();
  // A successful login closes the account page and selects Home. Waiting for both lets the next
  // helper click the navigation on a settled screen.
  await expect(tabButton(page, 'Home')).toHaveAttribute('aria-pressed', 'true');
  await expect(account).toHaveCount(0);
}

async function openHairProfile(page: Page) {
  await tabButton(page, 'Profile').click();
  await profileTab(page).getByRole('button', { name: 'Hair profile' }).click();
  const editor = page.getByRole('region', { name: 'Hair profile' });
  // The button is awaited as well as the region, so callers get an editor whose controls are
  // already there.
  await expect(editor.getByRole('button', { name: 'Save profile' })).toBeVisible();
  return editor;
}

/**
 * The group's region narrows the search first, so a label that two groups share would still give
 * one button. The selected state is read from aria-pressed.
 */
function chip(editor: ReturnType<Page['getByRole']>, group: string, label: string) {
  return editor.getByRole('region', { name: group }).getByRole('button', { name: label, exact: true });
}

test('the Profile tab shows its header, counters, empty grids and the list that leads on', async ({
  page,
}) => {
  // Nobody signs in here, so everything below is the guest's view of the tab.
  await openInEnglish(page);
  await tabButton(page, 'Profile').click();
  const tab = profileTab(page);
  await expect(tab.getByText('Curling Wand User')).toBeVisible();
  await expect(tab.getByText('Hair notes & account')).toBeVisible();
  // The points line must be absent for a guest; the account card of a signed-in user shows the
  // balance instead.
  await expect(tab.getByText('Community points:')).toHaveCount(0);
  await expect(tab.getByText('Followers')).toBeVisible();
  // An assertion on a single element fails when several match, so this also requires that exactly
  // one element in the tab reads as a bare dash.
  await expect(tab.getByText('—', { exact: true })).toBeVisible();
  for (const label of ['User profile', 'Hair profile', 'User guide', 'Devices', 'Settings']) {
    await expect(tab.getByRole('button', { name: label })).toBeVisible();
  }
  await expectAccessible(page, 'the Profile tab');
  await expectTouchTargets(page, tab);
  await tab.getByRole('tab', { name: 'Liked' }).click();
  await expect(tab.getByText('Tap the heart on a note to save it here.')).toBeVisible();
  await expectAccessible(page, 'the Liked grid');
  // The links to the other pages belong to the Notes view and vanish under Liked, which is why the
  // test goes back to Notes before it opens the guide.
  await expect(tab.getByRole('button', { name: 'User profile' })).toHaveCount(0);

  await tab.getByRole('tab', { name: 'Notes' }).click();
  await tab.getByRole('button', { name: 'User guide' }).click();
  const guide = page.getByRole('region', { name: 'User guide' });
  await expect(guide.getByRole('listitem').first()).toBeVisible();
  await expectAccessible(page, 'the user guide');
  await expectTouchTargets(page, guide);
  await guide.getByRole('button', { name: 'Back', exact: true }).click();
  await tab.getByRole('button', { name: 'Devices' }).click();
  const devices = page.getByRole('region', { name: 'Devices' });
  // No wand yet: the connection row, the six rows with dashes, and the hint that leads to Home.
  await expect(devices.getByTestId('device-list-connection')).toHaveText('Not connected');
  await expect(devices.getByTestId('device-list-card')).toContainText('Device name—');
  await expect(devices.getByTestId('device-list-card')).toContainText('Current temp—');
  // The target temperature has a value even without a wand, unlike the two rows checked above.
  await expect(devices.getByTestId('device-list-card')).toContainText('Target temp180°C');
  await expect(
    devices.getByText('Go to Home tab to scan and connect. Live status appears here when connected.'),
  ).toBeVisible();
  await expectAccessible(page, 'the device list');
  await expectTouchTargets(page, devices);
  await devices.getByRole('button', { name: 'Back' }).click();
  await expect(devices).toHaveCount(0);
});

/**
 * The accessible names by which the test finds its way in each language. The note's title is
 * missing here because it is seeded data and reads the same in both.
 */
const gridLanguages = [
  {
    code: 'en',
    nav: 'Main navigation',
    profile: 'Profile',
    userProfile: 'User profile',
    liked: 'Liked',
    note: 'Note',
    back: 'Back',
  },
  {
    code: 'zh',
    nav: '主导航',
    profile: '我的',
    userProfile: '用户信息',
    liked: '赞过',
    note: '笔记',
    back: '返回',
  },
] as const;

// Registers one test per language; the code in the title keeps the titles distinct, which
// Playwright requires within a file.
for (const lang of gridLanguages) {
  test(`the grids show the notes kept on this phone and the liked ones, and a thumbnail opens its note (${lang.code})`, async ({
    page,
  }) => {
    // Seeded before the first navigation so that the app finds the language and the notes when it
    // starts. The lists are stored as JSON text, not as arrays.
    await seedPreferences(page, {
      app_ui_locale_code: lang.code,
      app_ui_locale_chosen: 'true',
      community_local_posts_json: JSON.stringify([
        { id: 'local_a', title: 'My first curls' },
        { title: 'an entry that makes no post' },
      ]),
      community_liked_post_ids: JSON.stringify(['local_a', 'not-anywhere']),
    });
    await page.goto('/');
    await page
      .getByRole('navigation', { name: lang.nav })
      .getByRole('button', { name: lang.profile, exact: true })
      .click();
    const tab = profileTab(page);
    // Both kept entries count as notes, both liked ids as likes.
    await expect(tab.getByText('2', { exact: true })).toHaveCount(2);
    // A locator is evaluated anew at each use, so this one also covers the Liked panel after the
    // switch below.
    const thumbs = tab.getByRole('tabpanel').getByRole('listitem');
    // The counter says 2 but the grid holds 1: the entry without an ID is counted and gets no
    // thumbnail.
    await expect(thumbs).toHaveCount(1);
    await expectAccessible(page, `the Notes grid (${lang.code})`);
    await expectTouchTargets(page, tab);
    await expect(tab.getByRole('button', { name: lang.userProfile })).toBeVisible();

    await tab.getByRole('tab', { name: lang.liked }).click();
    // Of the two liked IDs, 'local_a' leads to a kept note and 'not-anywhere' to nothing, so again
    // one thumbnail stands against a count of 2.
    await expect(thumbs).toHaveCount(1);
    await expectAccessible(page, `the Liked grid with a note (${lang.code})`);
    await expectTouchTargets(page, tab);
    await tab.getByRole('button', { name: 'My first curls' }).click();
    const note = page.getByTestId('note-detail');
    await expect(note).toHaveAttribute('data-post-id', 'local_a');
    await expectAccessible(page, `a kept note (${lang.code})`);
    await page
      .getByRole('region', { name: lang.note, exact: true })
      .getByRole('button', { name: lang.back })
      .click();
    await expect(note).toHaveCount(0);
    // Closing the note leads back to the grid it was opened from.
    await expect(tab.getByRole('button', { name: 'My first curls' })).toBeVisible();
  });
}

test.describe('saving the hair profile on the server', () => {
  test('a signed-in user edits the hair profile, and after a reload the server copy shows it', async ({
    page,
    request,
  }) => {
    const { email } = await newAccount(request, 'Hana');
    await openInEnglish(page);
    await signIn(page, email);

    let editor = await openHairProfile(page);
    // A new account starts with Medium selected, so picking Coarse below is a real change and not
    // a repeat of the default.
    await expect(chip(editor, 'Hair type', 'Medium')).toHaveAttribute('aria-pressed', 'true');
    await expectAccessible(page, 'the hair profile');
    await expectTouchTargets(page, editor);
    await chip(editor, 'Hair type', 'Coarse').click();
    await chip(editor, 'Hair length', 'Long').click();
    await chip(editor, 'Preferred heat', 'High (180–230°C)').click();
    await expect(chip(editor, 'Hair type', 'Coarse')).toHaveAttribute('aria-pressed', 'true');
    // The group holds a single choice: selecting Coarse has to release Medium.
    await expect(chip(editor, 'Hair type', 'Medium')).toHaveAttribute('aria-pressed', 'false');
    await editor.getByRole('button', { name: 'Save profile' }).click();
    await expect(page.getByText('Hair profile saved.')).toBeVisible();
    await expect(editor).toHaveCount(0);

    // Drop the phone's copy: what shows after the reload comes from the server.
    await page.evaluate(() => localStorage.removeItem('CapacitorStorage.hair_profile'));
    // Only the hair profile entry was removed, so the session survives the reload and the editor
    // can fetch the server's copy without another login.
    await page.reload();
    editor = await openHairProfile(page);
    await expect(chip(editor, 'Hair type', 'Coarse')).toHaveAttribute('aria-pressed', 'true');
    await expect(chip(editor, 'Hair length', 'Long')).toHaveAttribute('aria-pressed', 'true');
    await expect(chip(editor, 'Preferred heat', 'High (180–230°C)')).toHaveAttribute('aria-pressed', 'true');
    // This group was not touched before the save, so it must still show its preselected value next
    // to the three changed ones.
    await expect(chip(editor, 'Condition', 'Healthy')).toHaveAttribute('aria-pressed', 'true');
  });

  test('Save is busy and disabled while the server holds the save, and a chip tapped meanwhile is saved after it', async ({
    page,
    request,
  }) => {
    const { email } = await newAccount(request, 'Ines');
    await openInEnglish(page);
    await signIn(page, email);
    let editor = await openHairProfile(page);
    // Held long enough for the checks below on a busy machine; the switch meets this journey's save only.
    const held = await request.post(`${backendUrl}/__dev/switches`, {
      data: { path: '/app/users/me/hair-profile', method: 'PUT', mode: 'slow', delayMs: 5000, times: 1 },
    });
    expect(held.ok()).toBe(true);

    await chip(editor, 'Hair type', 'Coarse').click();
    await editor.getByRole('button', { name: 'Save profile' }).click();
    // The editor has two save buttons and both must lock, or a second tap could start another
    // save. The exact match keeps 'Save' from also finding 'Save profile'.
    for (const name of ['Save profile', 'Save']) {
      const button = editor.getByRole('button', { name, exact: true });
      await expect(button).toBeDisabled();
      await expect(button).toHaveAttribute('aria-busy', 'true');
    }
    // Tapped while the first request is under way with Coarse in it. The chips stay usable during
    // a save, so Long has to reach the server in a later one.
    await chip(editor, 'Hair length', 'Long').click();
    // The message comes after the 5 second hold and the follow-up save, hence the longer limit of
    // 20 seconds.
    await expect(page.getByText('Hair profile saved.')).toBeVisible({ timeout: 20_000 });
    await expect(editor).toHaveCount(0);

    // The server copy holds the chip tapped during the held save too.
    await page.evaluate(() => localStorage.removeItem('CapacitorStorage.hair_profile'));
    await page.reload();
    editor = await openHairProfile(page);
    await expect(chip(editor, 'Hair type', 'Coarse')).toHaveAttribute('aria-pressed', 'true');
    await expect(chip(editor, 'Hair length', 'Long')).toHaveAttribute('aria-pressed', 'true');
    // A freshly opened editor must not inherit the busy state of the earlier save.
    await expect(editor.getByRole('button', { name: 'Save profile' })).toBeEnabled();
  });
});

test('a save that the server refuses keeps the phone copy and says why', async ({ page, request }) => {
  const { email, userId } = await newAccount(request, 'Fay');
  await openInEnglish(page);
  await signIn(page, email);
  // An account whose e-mail is not verified may not keep a server copy. Such an
  // account cannot sign in, so the address loses its verification afterwards,
  // and the account page's refresh brings that to the phone.
  const patched = await request.patch(`${backendUrl}/__dev/users/${userId}`, {
    data: { email_verified: false },
  });
  expect(patched.status()).toBe(200);
  const account = await openAccountPage(page);
  // Seeing this text proves that the phone has taken in the lost verification. Saving earlier
  // could run with the old account state and test something else.
  await expect(account.getByText('Email not verified')).toBeVisible();
  await account.getByRole('button', { name: 'Back' }).click();
  await expect(account).toHaveCount(0);
  const editor = await openHairProfile(page);
  await chip(editor, 'Curl preference', 'Tight curls').click();
  await editor.getByRole('button', { name: 'Save', exact: true }).click();
  // The local write comes first and stands even though the server refuses; the editor then closes
  // just as it does after a full success.
  await expect(page.getByText('Saved locally; cloud sync failed: login required')).toBeVisible();
  await expect(editor).toHaveCount(0);
  // The label 'Tight curls' is stored as the value 'tight'. If nothing was stored, the fallback
  // gives an empty object and the match fails; other fields of the profile are ignored.
  const stored = await page.evaluate(() => localStorage.getItem('CapacitorStorage.hair_profile'));
  expect(JSON.parse(stored ?? '{}')).toMatchObject({ curlPreference: 'tight' });
});

test('a signed-in user sees the account card, changes the user name and signs out', async ({
  page,
  request,
}) => {
  const { email, accountId } = await newAccount(request, 'Mila');
  await openInEnglish(page);
  await signIn(page, email);

  const account = await openAccountPage(page);
  await expect(account.getByRole('heading', { name: 'Mila' })).toBeVisible();
  await expect(account.getByText(`Account ID: ${accountId}`)).toBeVisible();
  await expect(account.getByText(email)).toBeVisible();
  await expect(account.getByText('Email verified')).toBeVisible();
  // This label is Chinese in the English interface too, so it is matched as shown. A new account
  // starts at 0 points.
  await expect(account.getByText('社区积分 0')).toBeVisible();
  await expectAccessible(page, 'the account card');
  await expectTouchTargets(page, account);

  // A dismissed dialog sends nothing.
  await account.getByRole('button', { name: 'Edit username' }).click();
  let dialog = page.getByRole('dialog', { name: 'Edit username' });
  // The dialog opens with the current name filled in, not with an empty field.
  await expect(dialog.getByLabel('Username')).toHaveValue('Mila');
  await expectAccessible(page, 'the user name dialog');
  await expectTouchTargets(page, dialog);
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toHaveCount(0);

  await account.getByRole('button', { name: 'Edit username' }).click();
  dialog = page.getByRole('dialog', { name: 'Edit username' });
  // Spaces typed around the name must not get in the way of the change; the heading is then
  // expected to read 'Mila Rose'.
  await dialog.getByLabel('Username').fill('  Mila Rose  ');
  // The confirming button has the same name as the one that opened the dialog, so it has to be
  // looked up inside the dialog.
  await dialog.getByRole('button', { name: 'Edit username' }).click();
  await expect(page.getByText('Username updated')).toBeVisible();
  await expect(account.getByRole('heading', { name: 'Mila Rose' })).toBeVisible();

  await account.getByRole('button', { name: 'Logout' }).click();
  // Signing out stays on the account page and brings back its forms, whereas signing in leaves for
  // Home.
  await expect(account.getByRole('tab', { name: 'Login' })).toBeVisible();
  await expect(account.getByRole('button', { name: 'Logout' })).toHaveCount(0);
});

test('deleting the account asks first, then returns to Home signed out', async ({ page, request }) => {
  const { email } = await newAccount(request, 'Dora');
  await openInEnglish(page);
  await signIn(page, email);
  let account = await openAccountPage(page);

  await account.getByRole('button', { name: 'Delete account' }).click();
  const confirm = page.getByRole('alertdialog', { name: 'Delete account?' });
  await expect(
    confirm.getByText('This permanently deletes your account and cannot be undone.'),
  ).toBeVisible();
  await expectAccessible(page, 'the delete confirmation');
  await expectTouchTargets(page, confirm);
  await confirm.getByRole('button', { name: 'Cancel' }).click();
  // After Cancel the card still shows the user, so opening the confirmation alone has deleted
  // nothing.
  await expect(account.getByRole('heading', { name: 'Dora' })).toBeVisible();

  await account.getByRole('button', { name: 'Delete account' }).click();
  // Scoped to the dialog because 'Delete' matches by substring and would find the page's 'Delete
  // account' button as well.
  await page
    .getByRole('alertdialog', { name: 'Delete account?' })
    .getByRole('button', { name: 'Delete' })
    .click();
  await expect(page.getByText('Account deleted')).toBeVisible();
  await expect(tabButton(page, 'Home')).toHaveAttribute('aria-pressed', 'true');
  // Deletion closed the account page, so it is opened again to see that the login form has
  // replaced the card.
  account = await openAccountPage(page);
  await expect(account.getByRole('tab', { name: 'Login' })).toBeVisible();
});
