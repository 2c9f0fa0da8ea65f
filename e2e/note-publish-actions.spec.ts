/*
 * Drives one community note feature through the browser, twice per language, with the visible
 * labels coming from a table of English and Chinese texts. Both tests seed the locale before the
 * first load and reach the publish form through a shared sign-in helper. The first test then
 * follows a single note from publishing to deletion, so its steps build on one another and cannot
 * be reordered. The second closes the form and reports a note that is already in the feed.
 * Accessibility and touch-target checks sit at the points where a new screen has just been
 * reached.
 */
import { expect, type Page, test } from '@playwright/test';
import { expectAccessible, expectTouchTargets, scrollToFeedCard, seedPreferences } from './support';

// The development entry: the app over the simulated wand and the stand-in backend.
const DEV_ENTRY = '/dev/';

/**
 * Holds the labels that change with the app's locale. Labels written in Chinese inside the tests,
 * such as the login prompt and the edit and delete actions, are expected unchanged in both
 * languages, so they have no entry here. A few inline choices test only for 'en' and otherwise
 * take the Chinese text, so a third language would need those changed too.
 */
const languages = [
  {
    code: 'en',
    pencil: 'Publish a look',
    account: 'User profile',
    email: 'Email or account ID *',
    password: 'Password',
    login: 'Login',
    publishEntry: /^Publish Free post/,
    page: 'Publish styling note',
    title: 'Title',
    scene: 'Scene (required)',
    hairType: 'Hair type (required)',
    publish: 'Publish',
    more: 'More',
    comment: 'Write a comment…',
    send: 'Send',
    makeup: 'Post matching makeup',
    makeupPage: 'Publish matching makeup',
    makeupTitle: 'Makeup title',
    share: 'Share',
    shareButton: 'Save to album',
    comments: 'Comments',
    saveToAlbum: /Save to album/,
    saved: /Saved \d+ items to album/,
    report: 'Report',
    reportDialog: 'Report note',
    submit: 'Submit',
    reported: 'Report submitted. Thank you.',
    forYou: 'For you',
  },
  {
    code: 'zh',
    pencil: '发布造型',
    account: '用户信息',
    email: '邮箱或账号 ID *',
    password: '密码',
    login: '登录',
    publishEntry: /^发布 自由发帖/,
    page: '发布造型笔记',
    title: '标题',
    scene: '场景（必选）',
    hairType: '发质（必选）',
    publish: '发布',
    more: '更多',
    comment: '写下你的评论…',
    send: '发送',
    makeup: '发配套妆容',
    makeupPage: '发布配套妆容',
    makeupTitle: '妆容标题',
    share: '分享',
    shareButton: '导出到相册',
    comments: '评论',
    saveToAlbum: /导出到相册/,
    saved: /已保存 \d+ 项到相册/,
    report: '举报',
    reportDialog: '举报笔记',
    submit: '提交',
    reported: '已提交举报，感谢反馈',
    forYou: '推荐',
  },
] as const;

/**
 * The union of the literal types that `as const` gives the entries, so reading a key that one
 * language lacks is a compile error.
 */
type Lang = (typeof languages)[number];

/**
 * Starts signed out and ends on the publish form: the pencil on Discover raises the login prompt,
 * which leads to the account page. Returns the Discover tab's locator for callers that go back to
 * the feed.
 */
async function signInFromPencil(page: Page, lang: Lang) {
  const discover = page.locator('[data-tab-index="3"]');
  await page
    .getByRole('navigation')
    .getByRole('button', { name: lang.code === 'en' ? 'Discover' : '发现' })
    .click();
  await discover.getByRole('button', { name: lang.pencil }).click();
  await page
    .getByRole('alertdialog', { name: '需要登录社区账号' })
    .getByRole('button', { name: '去注册 / 登录' })
    .click();
  const account = page.getByRole('region', { name: lang.account });
  await account.getByLabel(lang.email).fill('ann@example.com');
  await account.getByLabel(lang.password, { exact: true }).fill('password123');
  await account.getByRole('button', { name: lang.login, exact: true }).click();
  // Waits until the account page has gone, because the next click belongs to the screen under it.
  await expect(account).toHaveCount(0);
  // The pencil is not pressed again: after the login its dialog is expected to be open already.
  await page
    .getByRole('dialog', { name: lang.pencil })
    .getByRole('button', { name: lang.publishEntry })
    .click();
  return discover;
}

async function pickPhoto(page: Page, box: ReturnType<Page['getByTestId']>) {
  // Listening starts before the clicks, since a chooser that opened before the listener existed
  // would be missed and the wait would time out.
  const chooser = page.waitForEvent('filechooser');
  await box.click();
  await page.getByRole('alertdialog').getByRole('button').first().click();
  // The upload is a JPEG screenshot of the page itself, so the test needs no image file on disk.
  await (await chooser).setFiles({
    name: 'look.jpg',
    mimeType: 'image/jpeg',
    buffer: await page.screenshot({ type: 'jpeg' }),
  });
  // The preview appearing in the box shows that the photo was taken in, before the caller goes on
  // with the form.
  await expect(box.locator('img')).toBeVisible();
}

for (const lang of languages) {
  test(`${lang.code}: a photo note is published, then liked, commented, given a makeup post, saved, edited and deleted`, async ({
    page,
  }) => {
    test.setTimeout(120_000);
    await seedPreferences(page, { app_ui_locale_code: lang.code, app_ui_locale_chosen: 'true' });
    await page.goto(DEV_ENTRY);
    await signInFromPencil(page, lang);

    const form = page.getByRole('region', { name: lang.page });
    await expect(form).toBeVisible();
    // The time stamp keeps the title apart from notes of earlier runs, and the later heading
    // checks rely on that.
    const title = `Photo waves ${lang.code} ${Date.now()}`;
    await form.getByRole('textbox', { name: lang.title }).fill(title);
    await pickPhoto(page, form.getByTestId('note-photo'));
    await form.getByRole('group', { name: lang.scene }).getByRole('button').first().click();
    await form.getByRole('group', { name: lang.hairType }).getByRole('button').first().click();
    await expectAccessible(page, `the filled note form (${lang.code})`);
    await expectTouchTargets(page, form);
    // Playwright matches a string name as a case-insensitive substring, so `exact` keeps "Publish"
    // from also matching longer names that contain it.
    await form.getByRole('button', { name: lang.publish, exact: true }).click();
    await page
      .getByRole('alertdialog', { name: '发布到社区须知' })
      .getByRole('button', { name: '我已了解，继续发布' })
      .click();

    // Locators are resolved anew at each use, so `last()` means the last note detail in the
    // document at that moment, not the element found here.
    const note = page.getByTestId('note-detail').last();
    await expect(note.getByRole('heading', { name: title })).toBeVisible();
    await expectAccessible(page, `the own note (${lang.code})`);

    // Only the first word and the space after it are fixed, which covers both languages and lets
    // the rest of the name change when the note is liked.
    const heart = note.getByRole('button', { name: /^(Like|点赞) / });
    await heart.click();
    await expect(heart).toHaveAttribute('aria-pressed', 'true');

    await note.getByRole('textbox', { name: lang.comment }).fill('Lovely waves');
    await note.getByRole('button', { name: lang.send }).click();
    await expect(note.getByTestId('note-comment').filter({ hasText: 'Lovely waves' })).toBeVisible();
    // An empty field shows that the draft was cleared once the comment was sent.
    await expect(note.getByRole('textbox', { name: lang.comment })).toHaveValue('');

    await note.getByRole('button', { name: lang.makeup }).click();
    const companion = page.getByRole('region', { name: lang.makeupPage });
    await expect(companion).toBeVisible();
    await expectAccessible(page, `the companion form (${lang.code})`);
    await expectTouchTargets(page, companion);
    await companion.getByRole('textbox', { name: lang.makeupTitle }).fill('Soft rose makeup');
    await companion.getByRole('button', { name: lang.publish, exact: true }).click();
    // The companion form must be gone before the note below is checked for the new makeup entry,
    // whose button name ends with the title just typed.
    await expect(companion).toHaveCount(0);
    await expect(note.getByRole('button', { name: /Soft rose makeup$/ })).toBeVisible();

    // The share and More buttons are looked up in the last page element rather than inside the
    // note detail.
    const pageOfNote = page.locator('[data-page]').last();
    // The counters: the comment icon with the count; the app bar's share button named by its tooltip.
    const commentCounter = note.getByTestId('comment-counter');
    await expect(commentCounter.getByRole('img', { name: lang.comments })).toBeVisible();
    await expect(commentCounter).toHaveText(/^\d+$/);
    const shareButton = pageOfNote.getByRole('button', { name: lang.shareButton, exact: true });
    await expect(shareButton).toHaveAttribute('title', lang.shareButton);
    await expectAccessible(page, `the own note with a comment (${lang.code})`);
    await expectTouchTargets(page, pageOfNote);
    await shareButton.click();
    await expectAccessible(page, `the note's share sheet (${lang.code})`);
    await expectTouchTargets(page, page.getByRole('dialog', { name: lang.share }));
    await page
      .getByRole('dialog', { name: lang.share })
      .getByRole('button', { name: lang.saveToAlbum })
      .click();
    await expect(page.getByTestId('snack-bar').filter({ hasText: lang.saved })).toBeVisible();

    await pageOfNote.getByRole('button', { name: lang.more }).click();
    await page.getByRole('button', { name: '编辑并重新发布' }).click();
    const edit = page.getByRole('region', { name: '编辑笔记' });
    await expect(edit.getByRole('textbox', { name: lang.title })).toHaveValue(title);
    await expectAccessible(page, `the edit form (${lang.code})`);
    // For a title "Photo waves en 1" this gives "Photo waves en 1 edited". The old heading lacks
    // the suffix, so the check after republishing cannot pass on the unedited note.
    const edited = `${title} edited`;
    await edit.getByRole('textbox', { name: lang.title }).fill(edited);
    await edit.getByRole('button', { name: '重新发布' }).click();
    await expect(page.getByTestId('snack-bar').filter({ hasText: '笔记已更新' })).toBeVisible();
    const again = page.getByTestId('note-detail').last();
    await expect(again.getByRole('heading', { name: edited })).toBeVisible();

    await page.locator('[data-page]').last().getByRole('button', { name: lang.more }).click();
    await page.getByRole('button', { name: '删除笔记' }).click();
    // Scoping to the dialog matters: '删除' is a substring of '删除笔记', the name of the action that
    // was just clicked.
    await page.getByRole('alertdialog', { name: '删除笔记' }).getByRole('button', { name: '删除' }).click();
    await expect(page.getByTestId('snack-bar').filter({ hasText: '笔记已删除' })).toBeVisible();
    await expect(page.getByTestId('note-detail')).toHaveCount(0);
  });

  test(`${lang.code}: another's note offers only a report, which goes to the server`, async ({ page }) => {
    test.setTimeout(90_000);
    await seedPreferences(page, { app_ui_locale_code: lang.code, app_ui_locale_chosen: 'true' });
    await page.goto(DEV_ENTRY);
    const discover = await signInFromPencil(page, lang);
    // Signing in from the pencil lands on the publish form, which this test does not need, so it
    // is closed before going to the feed.
    await page
      .getByRole('region', { name: lang.page })
      .getByRole('button', { name: lang.code === 'en' ? 'Close' : '关闭' })
      .click();
    await page
      .getByRole('navigation')
      .getByRole('button', { name: lang.code === 'en' ? 'Discover' : '发现' })
      .click();
    await discover.getByRole('tab', { name: lang.forYou }).click();
    // Notes published by other journeys come first: the card may lie further down the feed.
    await (await scrollToFeedCard(discover, 'Beach waves in ten minutes')).click();
    const note = page.getByTestId('note-detail').last();
    // The id pins down which note was opened, as a title alone could be shared by another card.
    await expect(note).toHaveAttribute('data-post-id', 'note-002');
    await page.locator('[data-page]').last().getByRole('button', { name: lang.more }).click();
    // The delete action belongs to the author's own notes, so it must not be offered here.
    await expect(page.getByRole('button', { name: '删除笔记' })).toHaveCount(0);
    await page.getByRole('button', { name: lang.report, exact: true }).click();
    const dialog = page.getByRole('alertdialog', { name: lang.reportDialog });
    await expectAccessible(page, `the report dialog (${lang.code})`);
    await dialog.getByRole('textbox').fill('Spam link');
    await dialog.getByRole('button', { name: lang.submit }).click();
    await expect(page.getByTestId('snack-bar').filter({ hasText: lang.reported })).toBeVisible();
  });
}
