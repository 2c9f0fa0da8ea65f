/*
 * Checks that a failed submit on the community pages loses nothing and doubles nothing. Both tests
 * intercept the posts of their own page, let them fail, read the message, and then send the same
 * form again without refilling it. A note is refused twice and must end as a single card; a
 * question meets an error page and must keep its text. Between attempts the old message has to
 * leave the screen, or it would pass for the new one.
 */
import { expect, type Page, test } from '@playwright/test';
import { expectAccessible, expectTouchTargets, seedPreferences, waitForSnackBarsToLeave } from './support';

const discoverTab = (page: Page) => page.locator('[data-tab-index="3"]');

/** Opens the development entry in the language, on Discover. */
async function openDiscover(page: Page, code: 'en' | 'zh') {
  await seedPreferences(page, { app_ui_locale_code: code, app_ui_locale_chosen: 'true' });
  await page.goto('/dev/');
  const discover = discoverTab(page);
  // The tab is tapped even if the app already opens there, so the tests do not lean on the start
  // page. The navigation button and the panel are separate elements: this taps the first and
  // returns the second.
  await page
    .getByRole('navigation')
    .getByRole('button', { name: code === 'en' ? 'Discover' : '发现', exact: true })
    .click();
  return discover;
}

/** Signs in as Ann through the community's sign-in gate, which the last tap opened. */
async function signInAtGate(page: Page, code: 'en' | 'zh') {
  const en = code === 'en';
  // The gate's texts are Chinese in both languages, unlike those of the account page behind it.
  // The gate must already be open, or on its way, when this is called.
  await page
    .getByRole('alertdialog', { name: '需要登录社区账号' })
    .getByRole('button', { name: '去注册 / 登录' })
    .click();
  const account = page.getByRole('region', { name: en ? 'User profile' : '用户信息' });
  await account.getByLabel(en ? 'Email or account ID *' : '邮箱或账号 ID *').fill('ann@example.com');
  await account.getByLabel(en ? 'Password' : '密码', { exact: true }).fill('password123');
  await account.getByRole('button', { name: en ? 'Login' : '登录', exact: true }).click();
  // The login has succeeded once the account page closes, so callers can go straight on with what
  // they were doing.
  await expect(account).toHaveCount(0);
}

test('a note refused twice and then published leaves one card on Discover', async ({ page }) => {
  test.setTimeout(90_000);
  // This page's note posts are refused twice (a stand-in switch would reach other tests' pages).
  let refusals = 2;
  await page.route(
    (url) => url.pathname === '/v1/community/posts',
    (route) => {
      // Other methods always pass, and posts pass once the counter is at 0. From 2 the first post
      // leaves 1, the second leaves 0, and the third reaches the backend.
      if (route.request().method() !== 'POST' || refusals === 0) return route.fallback();
      refusals -= 1;
      return route.fulfill({ status: 503, contentType: 'application/json', body: '{"detail":"busy"}' });
    },
  );
  const discover = await openDiscover(page, 'en');
  await discover.getByRole('button', { name: 'Publish a look' }).click();
  // For a note the gate comes before the form: the pencil opens it, and the publish choice follows
  // the login by itself.
  await signInAtGate(page, 'en');
  await page
    .getByRole('dialog', { name: 'Publish a look' })
    .getByRole('button', { name: /^Publish Free post/ })
    .click();

  const form = page.getByRole('region', { name: 'Publish styling note' });
  const title = `Retried waves ${Date.now()}`;
  await form.getByRole('textbox', { name: 'Title' }).fill(title);
  const chooser = page.waitForEvent('filechooser');
  await form.getByTestId('note-photo').click();
  await page.getByRole('alertdialog').getByRole('button').first().click();
  await (await chooser).setFiles({
    name: 'look.jpg',
    mimeType: 'image/jpeg',
    buffer: await page.screenshot({ type: 'jpeg' }),
  });
  await expect(form.getByTestId('note-photo').locator('img')).toBeVisible();
  await form.getByRole('group', { name: 'Scene (required)' }).getByRole('button').first().click();
  await form.getByRole('group', { name: 'Hair type (required)' }).getByRole('button').first().click();

  // The same locator serves all three attempts, since it finds the button afresh at every tap.
  const publish = form.getByRole('button', { name: 'Publish', exact: true });
  const refused = page
    .getByTestId('snack-bar')
    .filter({ hasText: 'Publish failed. Check sign-in and network.' });
  await publish.click();
  // The disclosure is answered on the first attempt only. The later taps are expected to go
  // straight to sending, so a disclosure that came back would stop the test.
  await page
    .getByRole('alertdialog', { name: '发布到社区须知' })
    .getByRole('button', { name: '我已了解，继续发布' })
    .click();
  await expect(refused).toBeVisible();
  // The next check looks for the same text, so the first message must be gone; otherwise it would
  // satisfy that check before the second refusal arrived.
  await waitForSnackBarsToLeave(page);
  await publish.click();
  await expect(refused).toBeVisible();
  await expectAccessible(page, 'the note page after a refused publish');
  await expectTouchTargets(page, form);
  await waitForSnackBarsToLeave(page);
  await publish.click();

  const note = page.getByTestId('note-detail');
  await expect(note).toContainText(title);
  await page.getByRole('button', { name: 'Back' }).first().click();
  await expect(discover.getByRole('tab', { name: 'For you' })).toHaveAttribute('aria-selected', 'true');
  await expect(discover.getByTestId('feed-card').first()).toContainText(title);
  // Three attempts were made with one title, so a card kept from a refused attempt would show up
  // here as a second match.
  await expect(discover.getByTestId('feed-card').filter({ hasText: title })).toHaveCount(1);
  await expectAccessible(page, 'Discover after a retried publish');
  await expectTouchTargets(page, discover);
});

const questionTexts = {
  en: {
    more: 'More',
    qa: 'Hair Q&A',
    ask: 'Ask a question',
    title: 'Title',
    body: 'Describe your hair type, face shape, or device issue',
    publish: 'Publish',
    network: 'Submit failed. Check your connection and try again.',
  },
  zh: {
    more: '更多',
    qa: '发型问答',
    ask: '提问',
    title: '标题',
    body: '描述你的发质、脸型或设备问题',
    publish: '发布',
    network: '提交失败，请检查网络后重试',
  },
} as const;

// The literal type of the codes lets them index the texts above and be passed to the helpers,
// which take only these two.
for (const code of ['en', 'zh'] as const) {
  const t = questionTexts[code];
  test(`${code}: a question the server fails to take asks to check the connection and stays for another try`, async ({
    page,
  }) => {
    test.setTimeout(90_000);
    // This page's questions meet a proxy's error page until the route is lifted.
    let failing = true;
    // The error has an HTML body, so the app must show its message without a JSON reply to read.
    // Requests other than posts pass, which keeps the question list working.
    await page.route(
      (url) => url.pathname === '/v1/community/questions',
      (route) =>
        failing && route.request().method() === 'POST'
          ? route.fulfill({
              status: 502,
              contentType: 'text/html',
              body: '<html><h1>502 Bad Gateway</h1></html>',
            })
          : route.fallback(),
    );
    const discover = await openDiscover(page, code);
    await discover.getByRole('button', { name: t.more }).click();
    await page.getByRole('menu', { name: t.more }).getByRole('menuitem', { name: t.qa }).click();
    const qa = page.getByRole('region', { name: t.qa });
    await qa.getByRole('button', { name: new RegExp(t.ask) }).click();

    const form = page.getByRole('region', { name: t.ask });
    const title = `Frizz ${code} ${Date.now()}`;
    await form.getByRole('textbox', { name: t.title }).fill(title);
    await form.getByRole('textbox', { name: t.body }).fill('Waves go flat by noon.');
    await form.getByRole('button', { name: t.publish, exact: true }).click();
    // Here the gate comes after the tap on Publish, with the form already filled. The submit goes
    // on by itself after the login: the message below appears without another tap.
    await signInAtGate(page, code);

    await expect(page.getByTestId('snack-bar').filter({ hasText: t.network })).toBeVisible();
    // The form must stay open with the title still in it, because the second attempt sends it as
    // it stands.
    await expect(form.getByRole('textbox', { name: t.title })).toHaveValue(title);
    await expectAccessible(page, `the ask form after a failed submit (${code})`);
    await expectTouchTargets(page, form);

    // The flag is read at each request, so from here on posts reach the backend.
    failing = false;
    await waitForSnackBarsToLeave(page);
    await form.getByRole('button', { name: t.publish, exact: true }).click();
    await expect(form).toHaveCount(0);
    // The list stayed open behind the form and must now show the new question. The time in the
    // title keeps questions from other runs from matching.
    await expect(qa.getByTestId('qa-card').filter({ hasText: title })).toBeVisible();
  });
}
