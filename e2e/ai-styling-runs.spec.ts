/*
 * Follows complete AI runs in the app's development entry, from a photo to a preview, a guide and
 * finally the step times sent to the simulated wand. A second kind of test makes session creation
 * fail and checks the banner, and a third walks through the style and photo inputs at a narrow
 * width. The first and third are repeated for English and Chinese from label tables. Each test
 * prepares the backend first, then opens the AI tab, adds a photo and signs in only when the
 * preview asks for it. The backend's AI script is shared state, which is why the tests run
 * serially and clear it beforehand.
 */
import { fileURLToPath } from 'node:url';
import { expect, type Locator, type Page } from '@playwright/test';
import {
  backendUrl,
  expectAccessible,
  expectTouchTargets,
  openWandPanel,
  seedPreferences,
  test,
} from './support';

// The development entry: the app over the simulated wand, with the wand's panel beside it.
const DEV_ENTRY = '/dev/';
/**
 * Both paths are resolved from this module's own location, so the directory the tests are started
 * from does not matter.
 */
const photo = fileURLToPath(new URL('../public/assets/tutorials/long_loose_curl/cover.jpg', import.meta.url));
const mediumPhoto = fileURLToPath(
  new URL('../public/assets/tutorials/medium_loose_curl/cover.jpg', import.meta.url),
);

// Wide enough for the app and the wand's panel together; the input journeys narrow the window
// themselves.
test.use({ viewport: { width: 1000, height: 900 } });
// The journeys script the stand-in's next AI session, which other journeys share: one at a time,
// each dropping what an earlier one left. Nothing else of the shared stand-in is reset.
test.describe.configure({ mode: 'serial' });

test.beforeEach(async ({ request }) => {
  // Runs before the test body, so a script posted inside a test is not wiped by this call.
  await request.delete(`${backendUrl}/__dev/ai`);
});

/**
 * Returns the tab only after its heading appears in the requested language, which proves that the
 * stored preference took effect. The locator is looked up again on each use, so it stays valid
 * when the tab redraws.
 */
async function openAiTab(page: Page, language: 'en' | 'zh', extra: Record<string, string> = {}) {
  // The extra entries are spread last, so they would win over the language entries if a key were
  // repeated.
  await seedPreferences(page, { app_ui_locale_code: language, app_ui_locale_chosen: 'true', ...extra });
  await page.goto(DEV_ENTRY);
  const nav = page.getByRole('navigation', { name: /^(Main navigation|主导航)$/ });
  await nav.getByRole('button', { name: 'AI', exact: true }).click();
  const tab = page.locator('[data-tab-index="2"]');
  await expect(
    tab.getByRole('heading', { name: language === 'en' ? 'AI Styling Assistant' : 'AI 造型助手' }),
  ).toBeVisible();
  return tab;
}

/**
 * The label says which upload button to press. The album button is searched on the whole page,
 * because the source sheet need not be inside the tab. Returns once the chosen photo is shown as
 * the Before image.
 */
async function pickPhoto(page: Page, tab: ReturnType<Page['locator']>, label: string) {
  await tab.getByRole('button', { name: label }).click();
  // Started ahead of the click that opens the chooser, so the event cannot slip by unnoticed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: /^(Choose from album|从相册选择)$/ }).click();
  await (await chooser).setFiles(photo);
  await expect(tab.getByRole('img', { name: 'Before' })).toBeVisible();
}

/**
 * Labels for the journey from photo to wand, one entry per language with matching keys. The
 * temperature and heat texts are expected results of the run, not controls to press, and the
 * waiting label is a pattern since its seconds keep changing.
 */
const journeys = [
  {
    language: 'en' as const,
    upload: '⬆ Upload my photo to generate comparison',
    another: '⬆ Upload another photo',
    preview: '✦ Generate preview from photo + selected style',
    guide: '✦ Generate guide steps',
    gate: 'Sign in and verify email',
    gateBody:
      'Create an account and verify your email before using AI styling. Your email is your account ID.',
    signIn: 'Sign in / Register',
    uploading: 'Uploading...',
    generating: 'Generating preview (session)...',
    wait: /^Please wait\.\.\. \d+ sec$/,
    temp: 'Temp: 180°C',
    heat: 'Suggested heat: High heat',
    curlMore: 'Curl 1 s longer',
    pushWand: 'Push the wand start button to begin this step (app never auto-starts)',
    back: 'Back',
  },
  {
    language: 'zh' as const,
    upload: '⬆ 上传我的照片，生成专属对比图',
    another: '⬆ 重新上传照片',
    preview: '✦ 根据照片与所选发型生成预览',
    guide: '✦ 生成操作步骤',
    gate: '需要注册并验证邮箱',
    gateBody: '使用 AI 卷发与造型功能前，请先注册账号并完成邮箱验证。邮箱为唯一账号 ID。',
    signIn: '去注册 / 登录',
    uploading: '上传中...',
    generating: '正在生成预览（会话）…',
    wait: /^请稍候… \d+ 秒$/,
    temp: '温度：180°C',
    heat: '建议温度挡位：高温',
    curlMore: '卷发增加 1 秒',
    pushWand: '请推一下卷发棒上的启动按钮，开始本步卷发（App 不会代启）',
    back: '返回',
  },
];

for (const j of journeys) {
  test(`a photo becomes a preview and the preview a guide with timed steps (${j.language})`, async ({
    page,
    request,
  }) => {
    // Preview and guide may each take up to 30 seconds below, so Playwright's default limit of 30
    // seconds for the whole test would be too short.
    test.setTimeout(90_000);
    // Three reads before the preview: the waiting panel has time to show.
    await request.post(`${backendUrl}/__dev/ai`, { data: { polls: 3 } });
    // The additional preferences record a bound wand before the app starts. They matter only at
    // the end of the journey, where the link is expected to be connected.
    const tab = await openAiTab(page, j.language, {
      bound_ble_remote_id: 'SIM:00:00:00:00:01',
      bound_ble_device_name: 'Q7R-Sim',
    });
    await expectAccessible(page, 'the AI tab');
    await expectTouchTargets(page, tab);
    await pickPhoto(page, tab, j.upload);

    // Signed out: the gate asks first; the account page signs the verified seed user in.
    await tab.getByRole('button', { name: j.preview }).click();
    // The dialog is found by its title, so the wrong kind of dialog would fail here and not at a
    // later click.
    const gate = page.getByRole('alertdialog', { name: j.gate });
    await expect(gate).toBeVisible();
    await expect(gate).toContainText(j.gateBody);
    await expectAccessible(page, 'the AI sign-in gate');
    await expectTouchTargets(page, gate);
    await gate.getByRole('button', { name: j.signIn }).click();
    const account = page.getByRole('region', { name: /^(User profile|用户信息)$/ });
    await expect(account).toBeVisible();
    // Taken by position, so the same line works for both languages.
    await account.getByRole('textbox').first().fill('ann@example.com');
    await account.locator('input[type="password"]').first().fill('password123');
    await account.getByRole('button', { name: /^(Login|登录)$/ }).click();
    // Waits until the account page has closed; pressing a tab before that could come too early.
    await expect(account).toHaveCount(0);
    // The account page hands over to Home after a sign-in; the run goes on on the AI tab.
    await page
      .getByRole('navigation', { name: /^(Main navigation|主导航)$/ })
      .getByRole('button', { name: 'AI', exact: true })
      .click();

    // The run starts at once: status lines, ticking seconds and the waiting messages.
    const panel = tab.getByTestId('wait-engagement');
    // No second press on the preview button is made: the run that was held back by the dialog
    // continues after the sign-in.
    await expect(panel).toBeVisible();
    // The text for generating follows the upload, so it gets more time than the panel itself.
    await expect(panel).toContainText(j.generating, { timeout: 15_000 });
    // Matching by pattern lets this locator keep finding the button while the number in its label
    // changes.
    const primary = tab.getByRole('button', { name: j.wait });
    await expect(primary).toBeDisabled();
    // The photo slot stays usable while the run works.
    await expect(tab.getByRole('button', { name: j.another })).toBeEnabled();
    // Takes the label once and then waits for a different one, for instance from 2 to 3 seconds. A
    // counter that stands still would fail the next check.
    const first = await primary.textContent();
    await expect(primary).not.toHaveText(first ?? '');
    // Has to run while the preview is still being made, which is the reason for the three reads
    // set at the start.
    await expectAccessible(page, 'the AI tab while a preview runs');
    await expect(tab.getByRole('img', { name: 'After' })).toBeVisible({ timeout: 30_000 });
    // The waiting panel must go away together with the end of the run.
    await expect(panel).toHaveCount(0);

    // The second press turns the accepted preview into a guide; its page opens.
    await tab.getByRole('button', { name: j.guide }).click();
    // The first match is used because the same heading may occur more than once on the page.
    const guidePage = page.getByRole('heading', { name: '中长发松散大卷' }).first();
    await expect(guidePage).toBeVisible({ timeout: 30_000 });
    await expectAccessible(page, 'the styling guide page');
    await expectTouchTargets(page);
    // When several Back buttons exist, the last in document order is pressed.
    await page.getByRole('button', { name: j.back }).last().click();
    await expect(guidePage).toHaveCount(0);

    // The steps card: the recommended parameters, the suggestion and editable times.
    const card = tab.getByRole('region', {
      name: j.language === 'en' ? 'AI Operation Steps' : 'AI 操作步骤',
    });
    await expect(card).toBeVisible();
    await expect(card).toContainText(j.temp);
    await expect(card).toContainText(j.heat);
    // Later steps reuse this row, so the edited time and the values sent to the wand belong to the
    // same guide step.
    const row = card.getByTestId('guide-step-row').first();
    const curl = row.getByTestId('phase-time-0');
    // Turns a label such as "8s" into the number 8, so the expectations below do not depend on the
    // time the guide happened to suggest.
    const before = Number((await curl.textContent())?.replace('s', ''));
    await row.getByRole('button', { name: j.curlMore }).click();
    // With a start of 8 this expects "9s": one press adds exactly one second.
    await expect(curl).toHaveText(`${before + 1}s`);
    await expectAccessible(page, 'the steps card');
    await expectTouchTargets(page, card);

    // With the simulated wand connected, a step button puts its times on it.
    const wand = await openWandPanel(page);
    // The link state is read from the first tab, although the AI tab is the open one; an attribute
    // can be checked on an element that is not visible. The connection must stand before the step
    // is sent.
    await expect(page.locator('[data-tab-index="0"]').getByTestId('link-phase')).toHaveAttribute(
      'data-phase',
      'connected',
      { timeout: 15_000 },
    );
    // The pattern is anchored at its start only, so the label may continue after these words.
    await row.getByRole('button', { name: /^(Sync step params|同步本步参数)/ }).click();
    // Sending the times does not start the wand; the message asks the user to push its button.
    await expect(page.getByTestId('snack-bar')).toContainText(j.pushWand);
    // Proves that the edited time reached the wand: a suggestion of 8 raised by one must arrive as
    // t1=9, so sending the original value would fail.
    await expect(wand.getByTestId('wand-last-command')).toContainText(`t1=${before + 1}`);
  });
}

// Checks one failure path, in English only: the server answers with a page where the app expects
// data, and the user must still learn the HTTP status.
test('a create answered with an HTML error page shows its status in the first banner', async ({
  page,
  request,
}) => {
  // Set before the preview is requested. It applies to one POST on this path, so the sign-in in
  // between is not affected, and it is used up by the first create call.
  await request.post(`${backendUrl}/__dev/switches`, {
    data: { path: '/async/session/create', method: 'POST', mode: 'html', times: 1 },
  });
  const tab = await openAiTab(page, 'en');
  // The photo comes first because the preview is made from it.
  await pickPhoto(page, tab, '⬆ Upload my photo to generate comparison');
  // Signed in as the verified seed user through the account page first.
  await tab.getByRole('button', { name: '✦ Generate preview from photo + selected style' }).click();
  const gate = page.getByRole('alertdialog', { name: 'Sign in and verify email' });
  await gate.getByRole('button', { name: 'Sign in / Register' }).click();
  const account = page.getByRole('region', { name: 'User profile' });
  await account.getByLabel('Email or account ID *').fill('ann@example.com');
  // Exact matching keeps other labels that merely contain the word from being found as well.
  await account.getByLabel('Password', { exact: true }).fill('password123');
  await account.getByRole('button', { name: 'Login', exact: true }).click();
  // The held-back create call is made after this sign-in, so the failure appears only later, on
  // the AI tab.
  await expect(account).toHaveCount(0);
  await page
    .getByRole('navigation', { name: 'Main navigation' })
    .getByRole('button', { name: 'AI', exact: true })
    .click();
  // Compares the banner's whole text, so extra words would fail. The message is Chinese even
  // though the interface is English, and the 502 in it is the status of the HTML answer.
  await expect(tab.getByRole('alert')).toHaveText('Exception: 无效响应 HTTP 502', { timeout: 20_000 });
  await expectAccessible(page, 'the AI tab with an error banner');
});

// The inputs: gender, length, all styles, the album sheet, a tile after a preview, the busy label.
const inputJourneys = [
  {
    language: 'en' as const,
    title: 'AI Styling Assistant',
    male: '\u{1F468}\u200D\u{1F9B1} Male',
    female: '\u{1F469}\u200D\u{1F9B1} Female',
    long: 'Long >40cm',
    medium: 'Medium 15–40cm',
    empty: 'No matching styles — tap All styles',
    allStyles: 'All styles',
    upload: '⬆ Upload my photo to generate comparison',
    album: 'Choose from album',
    preview: '✦ Generate preview from photo + selected style',
    guide: '✦ Generate guide steps',
    signIn: 'Sign in / Register',
    wait: /^Please wait\.\.\. \d+ sec$/,
    patience: 'AI image generation usually takes 3-8 minutes. Please wait.',
    regenerate: 'Not satisfied? Regenerate preview',
    official: 'View official step images',
    back: 'Back',
  },
  {
    language: 'zh' as const,
    title: 'AI 造型助手',
    male: '\u{1F468}\u200D\u{1F9B1} 男',
    female: '\u{1F469}\u200D\u{1F9B1} 女',
    long: '长发 >40cm',
    medium: '中长发 15–40cm',
    empty: '暂无对应发型，可点「全部样式」查看',
    allStyles: '全部样式',
    upload: '⬆ 上传我的照片，生成专属对比图',
    album: '从相册选择',
    preview: '✦ 根据照片与所选发型生成预览',
    guide: '✦ 生成操作步骤',
    signIn: '去注册 / 登录',
    wait: /^请稍候… \d+ 秒$/,
    patience: 'AI 图像生成通常需要 3–8 分钟，请耐心等待',
    regenerate: '不满意，重新生成预览',
    official: '查看官方步骤配图',
    back: '返回',
  },
];

/** The tiles' captions in strip order, and the one that is selected. */
async function strip(tab: Locator) {
  // The list is found under its name in either language, and its buttons are the tiles.
  const tiles = tab.getByRole('list', { name: /^(Hairstyle styles|发型样式)$/ }).getByRole('button');
  // A tile without a label becomes an empty string, so it still counts and breaks the comparison
  // with the expected names.
  const names = await tiles.evaluateAll((nodes) => nodes.map((n) => n.getAttribute('aria-label') ?? ''));
  // Collects every pressed tile. A correct strip gives exactly one name, and an empty strip gives
  // an empty list.
  const selected = await tiles.evaluateAll((nodes) =>
    nodes.filter((n) => n.getAttribute('aria-pressed') === 'true').map((n) => n.getAttribute('aria-label')),
  );
  return { names, selected };
}

/**
 * Covers the whole detour from the open dialog through the account page and back to the AI tab, so
 * the calling test can go on where it stopped.
 */
async function signInThroughGate(page: Page, signIn: string) {
  await page.getByRole('alertdialog').getByRole('button', { name: signIn }).click();
  const account = page.getByRole('region', { name: /^(User profile|用户信息)$/ });
  await account.getByRole('textbox').first().fill('ann@example.com');
  // Found by input type, because password fields have no textbox role.
  await account.locator('input[type="password"]').first().fill('password123');
  await account.getByRole('button', { name: /^(Login|登录)$/ }).click();
  // An account page that stays open means the sign-in did not go through, and the test stops here.
  await expect(account).toHaveCount(0);
  await page
    .getByRole('navigation', { name: /^(Main navigation|主导航)$/ })
    .getByRole('button', { name: 'AI', exact: true })
    .click();
}

for (const j of inputJourneys) {
  test(`the inputs choose the style, the photo and the runs (${j.language})`, async ({ page }) => {
    test.setTimeout(90_000);
    // Set before the page opens, so the app is laid out at the narrow width from the start.
    await page.setViewportSize({ width: 420, height: 900 });
    const tab = await openAiTab(page, j.language);

    // First open: female, medium, the four medium styles with the first selected, each with its thumbnail.
    await expect
      .poll(async () => (await strip(tab)).names)
      .toEqual(['松散大卷', '蓬松波浪', '顺滑C字卷', '松弛吹风卷']);
    // Read once without polling, since the names have already reached their expected value.
    expect((await strip(tab)).selected).toEqual(['松散大卷']);
    const thumbs = tab.locator('[data-style] img[data-preview="network"]');
    // The count also guards the next check, because every() would accept an empty list.
    await expect(thumbs).toHaveCount(4);
    await expect
      .poll(() => thumbs.evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0)))
      .toBe(true);
    // Checked after the thumbnails have loaded, so the strip is measured in its finished state.
    await expectAccessible(page, 'the AI tab inputs');
    await expectTouchTargets(page, tab);

    // Male: row 2 only, selected. Male and long: nothing to show.
    await tab.getByRole('button', { name: j.male, exact: true }).click();
    // Polls the full result, so the test goes on only when the single male style is both shown and
    // selected in the same read.
    await expect
      .poll(async () => strip(tab))
      .toEqual({ names: ['韩式暖男微卷'], selected: ['韩式暖男微卷'] });
    // Male is still in force, so adding long leaves no style and brings up the hint.
    await tab.getByRole('button', { name: j.long, exact: true }).click();
    await expect(tab.getByText(j.empty)).toBeVisible();
    await expectAccessible(page, 'the AI tab without matching styles');
    await tab.getByRole('button', { name: j.allStyles, exact: true }).click();
    // Fifteen tiles show that neither gender nor length limits the strip any more. The two presses
    // after this set both filters again.
    await expect.poll(async () => (await strip(tab)).names.length).toBe(15);
    await tab.getByRole('button', { name: j.female, exact: true }).click();
    await tab.getByRole('button', { name: j.medium, exact: true }).click();
    // Returning to female and medium selects the first style again, which the official guide and
    // the first preview below depend on.
    await expect.poll(async () => (await strip(tab)).selected).toEqual(['松散大卷']);

    // The official guide of the selected style opens as its steps page.
    await tab.getByRole('button', { name: j.official }).click();
    // Reached before any photo or sign-in, so the official steps need neither. The heading
    // combines the length with the selected style.
    const official = page.getByRole('heading', { name: '中长发松散大卷' }).first();
    await expect(official).toBeVisible({ timeout: 15_000 });
    await expectAccessible(page, 'the official guide page');
    await page.getByRole('button', { name: j.back, exact: true }).last().click();
    // The steps page has to be closed before the upload button in the tab is used.
    await expect(official).toHaveCount(0);

    // A photo from the album through the source sheet.
    await tab.getByRole('button', { name: j.upload }).click();
    // The sheet is looked up on the page, not inside the tab.
    const sheet = page.getByRole('dialog');
    await expect(sheet.getByRole('button', { name: j.album })).toBeVisible();
    await expectAccessible(page, 'the photo source sheet');
    await expectTouchTargets(page, sheet);
    // Only the promise is taken here. It is awaited after the click, because awaiting it now would
    // hold up the very click that opens the chooser.
    const chooser = page.waitForEvent('filechooser');
    await sheet.getByRole('button', { name: j.album }).click();
    await (await chooser).setFiles(mediumPhoto);
    await expect(tab.getByRole('img', { name: 'Before' })).toBeVisible();

    // A preview (signing in first), then another tile: the preview goes and the button offers a new one.
    await tab.getByRole('button', { name: j.preview }).click();
    // The first preview was requested while signed out, so the dialog comes up now; the second
    // preview below needs no such step.
    await signInThroughGate(page, j.signIn);
    // The generous limit covers the whole run, from creating the session to showing the finished
    // image.
    await expect(tab.getByRole('img', { name: 'After' })).toBeVisible({ timeout: 30_000 });
    await expect(tab.getByRole('button', { name: j.guide })).toBeVisible();
    await expect(tab.getByRole('button', { name: j.regenerate })).toBeVisible();
    await tab.getByRole('button', { name: '蓬松波浪', exact: true }).click();
    // Both checks matter: an image left over from the earlier style would suggest that it shows
    // the new one.
    await expect(tab.getByRole('img', { name: 'After' })).toHaveCount(0);
    await expect(tab.getByRole('button', { name: j.regenerate })).toHaveCount(0);

    // The new preview: the busy label with its seconds and the patience line.
    await tab.getByRole('button', { name: j.preview }).click();
    // Must be seen while the run is under way, as the label goes back once the preview is ready.
    await expect(tab.getByRole('button', { name: j.wait })).toBeDisabled();
    await expect(tab.getByText(j.patience)).toBeVisible();
    // The earlier image was confirmed gone above, so an After image here can only come from the
    // second run.
    await expect(tab.getByRole('img', { name: 'After' })).toBeVisible({ timeout: 30_000 });

    // The guide of the chosen style opens its page.
    await tab.getByRole('button', { name: j.guide }).click();
    // The second style's name in the heading shows that the guide was made for the tile chosen
    // last.
    const guidePage = page.getByRole('heading', { name: '中长发蓬松波浪' }).first();
    await expect(guidePage).toBeVisible({ timeout: 30_000 });
    await page.getByRole('button', { name: j.back, exact: true }).last().click();
    await expect(guidePage).toHaveCount(0);
    // After the page is closed the steps stay available in the tab, under a region named in either
    // language.
    await expect(tab.getByRole('region', { name: /^(AI Operation Steps|AI 操作步骤)$/ })).toBeVisible();
  });
}
