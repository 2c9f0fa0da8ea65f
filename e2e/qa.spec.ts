/*
 * Walks the question-and-answer pages in English and Chinese, once against a backend and once
 * without one. The table of labels feeds a loop that registers the same two tests for each
 * language, and openQa brings each of them to the list. The longer journey asks a question, meets
 * the sign-in gate on publishing, signs in, answers, and copies an answer's parameters to Home.
 * The offline one only opens the sample question. Accessibility is checked along the way, on the
 * pages as they are at that point.
 */
import { expect, type Page, test } from '@playwright/test';
import { expectAccessible, expectTouchTargets, seedPreferences } from './support';

/**
 * Both entries need the same keys, since the tests read them without a fallback. The texts are
 * used as accessible names, so a changed translation in the app has to be changed here too.
 */
const languages = [
  {
    code: 'en',
    discover: 'Discover',
    home: 'Home',
    more: 'More',
    qa: 'Hair Q&A',
    ask: 'Ask a question',
    title: 'Title',
    body: 'Describe your hair type, face shape, or device issue',
    publish: 'Publish',
    addPhoto: 'Add reference photo',
    account: 'User profile',
    email: 'Email or account ID *',
    password: 'Password',
    login: 'Login',
    detail: 'Q&A detail',
    advice: 'Share your advice (device params may attach automatically)',
    send: 'Send',
    copy: 'Copy same parameters',
    copied: 'Recommended params saved on this device',
    back: 'Back',
  },
  {
    code: 'zh',
    discover: '发现',
    home: '首页',
    more: '更多',
    qa: '发型问答',
    ask: '提问',
    title: '标题',
    body: '描述你的发质、脸型或设备问题',
    publish: '发布',
    addPhoto: '添加参考图',
    account: '用户信息',
    email: '邮箱或账号 ID *',
    password: '密码',
    login: '登录',
    detail: '问答详情',
    advice: '写下你的建议（可附带设备参数）',
    send: '发送',
    copy: '复制同款参数',
    copied: '推荐参数已保存到本机',
    back: '返回',
  },
] as const;

type Lang = (typeof languages)[number];

/**
 * The language is stored before the first navigation, so the app already starts in it and the
 * labels match from the first click. The entry address decides whether there is a backend. The
 * returned region is a locator, looked up afresh at each use, so it stays good after other pages
 * have covered the list.
 */
async function openQa(page: Page, lang: Lang, entry: string) {
  await seedPreferences(page, { app_ui_locale_code: lang.code, app_ui_locale_chosen: 'true' });
  await page.goto(entry);
  await page.getByRole('navigation').getByRole('button', { name: lang.discover, exact: true }).click();
  const discover = page.locator('[data-tab-index="3"]');
  await discover.getByRole('button', { name: lang.more }).click();
  await page.getByRole('menu', { name: lang.more }).getByRole('menuitem', { name: lang.qa }).click();
  const qa = page.getByRole('region', { name: lang.qa });
  await expect(qa.getByTestId('qa-list')).toBeVisible();
  return qa;
}

for (const lang of languages) {
  test(`${lang.code}: ask a question, answer it, and copy an answer's parameters to Home`, async ({
    page,
  }) => {
    // The journey crosses many pages with several accessibility scans, more than Playwright's
    // default of 30 seconds per test allows for comfortably.
    test.setTimeout(120_000);
    const qa = await openQa(page, lang, '/dev/');
    await expectAccessible(page, `Q&A list (${lang.code})`);
    await expectTouchTargets(page, qa);

    await qa.getByRole('button', { name: new RegExp(lang.ask) }).click();
    const form = page.getByRole('region', { name: lang.ask });
    await expect(form).toBeVisible();
    await expectAccessible(page, `ask form (${lang.code})`);
    await expectTouchTargets(page, form);
    // The time stamp makes the title unique, so the card looked up by it later cannot be one left
    // by an earlier run or by the other language.
    const title = `Frizz after rain ${lang.code} ${Date.now()}`;
    await form.getByRole('textbox', { name: lang.title }).fill(title);
    await form.getByRole('textbox', { name: lang.body }).fill('My waves frizz in humid weather.');
    await form.getByRole('button', { name: lang.publish, exact: true }).click();
    // This dialog is looked up by its Chinese texts in both languages, so the English run depends
    // on them as well.
    await page
      .getByRole('alertdialog', { name: '需要登录社区账号' })
      .getByRole('button', { name: '去注册 / 登录' })
      .click();
    const account = page.getByRole('region', { name: lang.account });
    await account.getByLabel(lang.email).fill('ann@example.com');
    await account.getByLabel(lang.password, { exact: true }).fill('password123');
    // The question is held on its way to the server: meanwhile the form's photo button is off, and looks it.
    let release = () => {};
    // The Promise constructor runs its callback at once, so release is already the real resolver
    // before the route below can use it.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Only the POST waits; other requests to this address, such as reading the list, pass straight
    // on. The pattern ends at the path, so addresses that continue beyond it are not caught.
    await page.route('**/v1/community/questions', async (route) => {
      if (route.request().method() === 'POST') await held;
      await route.fallback();
    });
    await account.getByRole('button', { name: lang.login, exact: true }).click();
    await expect(account).toHaveCount(0);
    const addPhoto = form.getByRole('button', { name: lang.addPhoto });
    await expect(addPhoto).toBeDisabled();
    await expect(addPhoto).toHaveCSS('cursor', 'default');
    // The computed opacity is a string and is turned into a number first. A button that is
    // disabled but still drawn at opacity 1 fails here.
    expect(Number(await addPhoto.evaluate((button) => getComputedStyle(button).opacity))).toBeLessThan(0.6);
    // Comes after the checks on the photo button, because the form closes once the question has
    // gone through and would take the button with it.
    release();
    // Signed in, the gate lets the question through.
    await expect(form).toHaveCount(0);

    await qa.getByTestId('qa-card').filter({ hasText: title }).click();
    const detail = page.getByRole('region', { name: lang.detail });
    await expect(detail.getByRole('heading', { name: title })).toBeVisible();
    await detail.getByRole('textbox', { name: lang.advice }).fill('Use a cool blast at the end.');
    await detail.getByRole('button', { name: lang.send }).click();
    await expect(
      detail.getByTestId('qa-answer').filter({ hasText: 'Use a cool blast at the end.' }),
    ).toBeVisible();
    await expectAccessible(page, `question with an answer (${lang.code})`);
    await expectTouchTargets(page, detail);
    await detail.getByRole('button', { name: lang.back }).click();

    // The sample question keeps its Chinese title in both languages, so it is not part of the
    // label table.
    await qa.getByTestId('qa-card').filter({ hasText: '细软塌怎么卷持久？' }).click();
    await detail.getByRole('button', { name: lang.copy }).click();
    await expect(page.getByTestId('snack-bar').filter({ hasText: lang.copied })).toBeVisible();
    // The detail page and the list both lie over the tabs, so each is closed in turn before the
    // tab bar is used.
    await detail.getByRole('button', { name: lang.back }).click();
    await qa.getByRole('button', { name: lang.back }).click();
    // The pattern below is anchored at both ends: "8s" and "8 s" match, while "18 s" does not.
    // Several status elements may match, so the first is taken.
    await page.getByRole('navigation').getByRole('button', { name: lang.home, exact: true }).click();
    // The answer's cool time (8 s) replaces the default 5 s on Home.
    await expect(
      page
        .getByRole('status')
        .filter({ hasText: /^8\s?s$/ })
        .first(),
    ).toBeVisible();
  });

  test(`${lang.code} offline: the sample question opens with no answers`, async ({ page }) => {
    // With backend=none the sample question still has its card, but its count reads 0, so there is
    // no answer here to copy parameters from.
    const qa = await openQa(page, lang, '/dev/?backend=none');
    await qa.getByTestId('qa-card').filter({ hasText: '细软塌怎么卷持久？' }).click();
    const detail = page.getByRole('region', { name: lang.detail });
    await expect(detail.getByText(lang.code === 'en' ? '0 answers' : '0 条回答')).toBeVisible();
    await expectAccessible(page, `offline question (${lang.code})`);
  });
}
