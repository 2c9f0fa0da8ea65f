/*
 * Drives the inputs of the AI tab through one long journey, once in English and once in Chinese:
 * style filters, a photo, two preview runs and a guide. The labels come from a table with one
 * entry per language, and the loop at the end makes a test of each entry. The stages build on each
 * other: the preview uses the photo and the chosen style, and the guide follows from the preview,
 * so their order cannot be changed freely. Because the backend is shared, the tests run serially
 * and each starts by clearing the AI script.
 */
import { fileURLToPath } from 'node:url';
import { expect, type Locator, type Page, test } from '@playwright/test';
import { backendUrl, expectAccessible, expectTouchTargets, seedPreferences } from './support';

const DEV_ENTRY = '/dev/';
const photo = fileURLToPath(
  new URL('../public/assets/tutorials/medium_loose_curl/cover.jpg', import.meta.url),
);

// Fixes a narrow window, so the layout and touch target checks are made at this width.
test.use({ viewport: { width: 420, height: 900 } });
// The journeys make AI sessions on the shared stand-in: one at a time, each dropping an earlier script.
test.describe.configure({ mode: 'serial' });

test.beforeEach(async ({ request }) => {
  await request.delete(`${backendUrl}/__dev/ai`);
});

/**
 * Both entries need the same keys, since the one test body reads them all. The const assertion
 * keeps language as 'en' or 'zh', which openAiTab requires; a plain string would not fit. The wait
 * label is a pattern because its number of seconds changes, and the male and female labels contain
 * a joined emoji that must match character for character.
 */
const journeys = [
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
    back: '返回',
  },
];

async function openAiTab(page: Page, language: 'en' | 'zh') {
  // Stored before the page is opened, so the app already finds the language when it starts.
  await seedPreferences(page, { app_ui_locale_code: language, app_ui_locale_chosen: 'true' });
  await page.goto(DEV_ENTRY);
  // The navigation name accepts either language, which lets one helper serve both journeys.
  await page
    .getByRole('navigation', { name: /^(Main navigation|主导航)$/ })
    .getByRole('button', { name: 'AI', exact: true })
    .click();
  return page.locator('[data-tab-index="2"]');
}

/** The tiles' captions in strip order, and the one that is selected. */
async function strip(tab: Locator) {
  const tiles = tab.getByRole('list', { name: /^(Hairstyle styles|发型样式)$/ }).getByRole('button');
  // evaluateAll returns an empty list when there are no tiles yet, so callers poll this helper
  // while the strip is changing.
  const names = await tiles.evaluateAll((nodes) => nodes.map((n) => n.getAttribute('aria-label') ?? ''));
  // The selection is kept as a list, so no selected tile, or two of them, shows up as a mismatch
  // instead of being hidden.
  const selected = await tiles.evaluateAll((nodes) =>
    nodes.filter((n) => n.getAttribute('aria-pressed') === 'true').map((n) => n.getAttribute('aria-label')),
  );
  return { names, selected };
}

/**
 * Expects the sign-in dialog to be open, and ends with the AI tab showing again.
 */
async function signInThroughGate(page: Page, signIn: string) {
  await page.getByRole('alertdialog').getByRole('button', { name: signIn }).click();
  const account = page.getByRole('region', { name: /^(User profile|用户信息)$/ });
  await account.getByRole('textbox').first().fill('ann@example.com');
  // A password input has no textbox role, so it is found by its type.
  await account.locator('input[type="password"]').first().fill('password123');
  await account.getByRole('button', { name: /^(Login|登录)$/ }).click();
  // The account page has to close before the navigation is used; its disappearance also shows that
  // the sign-in was accepted.
  await expect(account).toHaveCount(0);
  await page
    .getByRole('navigation', { name: /^(Main navigation|主导航)$/ })
    .getByRole('button', { name: 'AI', exact: true })
    .click();
}

for (const j of journeys) {
  test(`the inputs choose the style, the photo and the runs (${j.language})`, async ({ page }) => {
    // A single wait below may take 30 seconds, which is Playwright's whole default limit for a
    // test.
    test.setTimeout(90_000);
    const tab = await openAiTab(page, j.language);
    await expect(tab.getByRole('heading', { name: j.title })).toBeVisible();

    // First open: female, medium, the four medium styles with the first selected, each with its thumbnail.
    await expect
      .poll(async () => (await strip(tab)).names)
      .toEqual(['松散大卷', '蓬松波浪', '顺滑C字卷', '松弛吹风卷']);
    // One read is enough here, because the poll above has already seen the strip settle.
    expect((await strip(tab)).selected).toEqual(['松散大卷']);
    const thumbs = tab.locator('[data-style] img[data-preview="network"]');
    await expect(thumbs).toHaveCount(4);
    // every() is true for an empty list, so the count of four has to be established first.
    await expect
      .poll(() => thumbs.evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0)))
      .toBe(true);
    await expectAccessible(page, 'the AI tab inputs');
    await expectTouchTargets(page, tab);

    // Male: row 2 only, selected. Male and long: nothing to show.
    await tab.getByRole('button', { name: j.male, exact: true }).click();
    // Names and selection are compared together, so the tile that remains must also have become
    // the selected one.
    await expect
      .poll(async () => strip(tab))
      .toEqual({ names: ['韩式暖男微卷'], selected: ['韩式暖男微卷'] });
    // The length filter is added to the gender filter: male stays in force, and no style matches
    // both.
    await tab.getByRole('button', { name: j.long, exact: true }).click();
    await expect(tab.getByText(j.empty)).toBeVisible();
    await expectAccessible(page, 'the AI tab without matching styles');
    await tab.getByRole('button', { name: j.allStyles, exact: true }).click();
    // This step lifts both filters, giving 15 tiles, before female and medium are chosen again.
    await expect.poll(async () => (await strip(tab)).names.length).toBe(15);
    await tab.getByRole('button', { name: j.female, exact: true }).click();
    await tab.getByRole('button', { name: j.medium, exact: true }).click();
    await expect.poll(async () => (await strip(tab)).selected).toEqual(['松散大卷']);

    // A photo from the album through the source sheet.
    await tab.getByRole('button', { name: j.upload }).click();
    const sheet = page.getByRole('dialog');
    await expect(sheet.getByRole('button', { name: j.album })).toBeVisible();
    await expectAccessible(page, 'the photo source sheet');
    await expectTouchTargets(page, sheet);
    // The wait is started before the click and awaited after it. Started later it could miss the
    // event; awaited here it would block the click that causes it.
    const chooser = page.waitForEvent('filechooser');
    await sheet.getByRole('button', { name: j.album }).click();
    await (await chooser).setFiles(photo);
    await expect(tab.getByRole('img', { name: 'Before' })).toBeVisible();

    // A preview (signing in first), then another tile: the preview goes and the button offers a new one.
    await tab.getByRole('button', { name: j.preview }).click();
    // The preview is not pressed again after signing in: the run asked for before the dialog goes
    // on by itself.
    await signInThroughGate(page, j.signIn);
    await expect(tab.getByRole('img', { name: 'After' })).toBeVisible({ timeout: 30_000 });
    await expect(tab.getByRole('button', { name: j.guide })).toBeVisible();
    await expect(tab.getByRole('button', { name: j.regenerate })).toBeVisible();
    // A preview belongs to the style it was made for, so choosing another tile removes both the
    // image and the offer to regenerate it.
    await tab.getByRole('button', { name: '蓬松波浪', exact: true }).click();
    await expect(tab.getByRole('img', { name: 'After' })).toHaveCount(0);
    await expect(tab.getByRole('button', { name: j.regenerate })).toHaveCount(0);

    // The new preview: the busy label with its seconds and the patience line.
    await tab.getByRole('button', { name: j.preview }).click();
    // The button changes its label while it works, so it is found by the waiting pattern. No
    // dialog is expected this time, as the user is signed in.
    await expect(tab.getByRole('button', { name: j.wait })).toBeDisabled();
    await expect(tab.getByText(j.patience)).toBeVisible();
    await expect(tab.getByRole('img', { name: 'After' })).toBeVisible({ timeout: 30_000 });

    // The guide of the chosen style opens its page.
    await tab.getByRole('button', { name: j.guide }).click();
    // The heading names the length and the second style, which shows that the guide follows the
    // newly chosen tile and not the first one.
    const guidePage = page.getByRole('heading', { name: '中长发蓬松波浪' }).first();
    await expect(guidePage).toBeVisible({ timeout: 30_000 });
    await page.getByRole('button', { name: j.back, exact: true }).last().click();
    // The page must be gone before the steps are looked for in the tab beneath it.
    await expect(guidePage).toHaveCount(0);
    await expect(tab.getByRole('region', { name: /^(AI Operation Steps|AI 操作步骤)$/ })).toBeVisible();
  });
}
