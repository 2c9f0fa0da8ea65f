import { fileURLToPath } from 'node:url';
import { type APIRequestContext, expect, type Locator, type Page } from '@playwright/test';
import { backendUrl, expectAccessible, expectTouchTargets, seedPreferences, test } from './support';

// The development entry: the app over the simulated wand, with the wand's panel beside it.
const DEV_ENTRY = '/dev/';
const photo = fileURLToPath(new URL('../public/assets/tutorials/long_loose_curl/cover.jpg', import.meta.url));
const style = '中长发松散大卷';

test.use({ viewport: { width: 1000, height: 900 } });
// The journeys script the stand-in's next AI session, which other journeys share: one at a time.
test.describe.configure({ mode: 'serial' });

test.beforeEach(async ({ request }) => {
  await request.delete(`${backendUrl}/__dev/ai`);
});

/** A finished guide as the AI answers it; its document runs a script that reports what it could reach. */
function scriptedGuide(withImages: boolean) {
  const picture = (step: number) =>
    `${backendUrl}/assets/templates/medium_loose_curl/finished_look.png?step=${step}`;
  const steps = [
    ['分区', '将头发分为上下两区，发尾先用 160°C 卷 10 秒。'],
    ['卷发', '中段向后卷，卷发 12 秒，定型 20 秒，冷风 5 秒。'],
    ['整理', '用手指拨散卷度，喷少量定型喷雾。'],
  ].map(([title, text], i) => ({
    step: i + 1,
    title,
    text,
    ...(withImages ? { image_url: picture(i + 1) } : {}),
  }));
  return {
    curly_hair_image_url: `${backendUrl}/assets/templates/medium_loose_curl/finished_look.png`,
    selected_style: style,
    tutorial_video_url: `${backendUrl}/assets/clips/tutorial-clip.webm`,
    guide_steps: steps,
    styling_guide: steps.map((s) => `${s.step}. ${s.title}：${s.text}`).join('\n'),
    visual_guide_html: withImages
      ? `<!doctype html><html><body><h1>Guide</h1><a id="web" href="${backendUrl}/guide-link-target">Shop</a> <a id="script" href="javascript:document.body.dataset.hijacked='yes'">Run</a><p id="ran">no</p><p id="parent">unknown</p><script>document.getElementById("ran").textContent="script ran";try{window.parent.document.title;document.getElementById("parent").textContent="parent reached"}catch(e){document.getElementById("parent").textContent="parent out of reach"}</script></body></html>`
      : '',
  };
}

const mainTab = (page: Page, name: string) =>
  page.getByRole('navigation', { name: 'Main navigation' }).getByRole('button', { name, exact: true });

/** The AI tab in English, a photo picked, signed in through the gate, the preview made, then the guide. */
async function finishedGuide(page: Page, request: APIRequestContext, withImages: boolean) {
  await seedPreferences(page, { app_ui_locale_code: 'en', app_ui_locale_chosen: 'true' });
  await page.goto(DEV_ENTRY);
  await mainTab(page, 'AI').click();
  const tab = page.locator('[data-tab-index="2"]');
  await tab.getByRole('button', { name: '⬆ Upload my photo to generate comparison' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Choose from album' }).click();
  await (await chooser).setFiles(photo);
  await tab.getByRole('button', { name: '✦ Generate preview from photo + selected style' }).click();
  const gate = page.getByRole('alertdialog', { name: 'Sign in and verify email' });
  await gate.getByRole('button', { name: 'Sign in / Register' }).click();
  const account = page.getByRole('region', { name: 'User profile' });
  await account.getByLabel('Email or account ID *').fill('ann@example.com');
  await account.getByLabel('Password', { exact: true }).fill('password123');
  // The session is scripted just before the sign-in starts the run: other journeys script it too.
  await request.post(`${backendUrl}/__dev/ai`, {
    data: { polls: 0, complete: { result: scriptedGuide(withImages) } },
  });
  await account.getByRole('button', { name: 'Login', exact: true }).click();
  await expect(account).toHaveCount(0);
  await mainTab(page, 'AI').click();
  await expect(tab.getByRole('img', { name: 'After' })).toBeVisible({ timeout: 30_000 });
  await tab.getByRole('button', { name: '✦ Generate guide steps' }).click();
  // The finished guide opens its page by itself.
  const guidePage = page.getByRole('region', { name: style, exact: true });
  await expect(guidePage.getByTestId('guide-step-card')).toHaveCount(3, { timeout: 30_000 });
  // Its banner shows the finished look from the preview the run kept on the phone, and the picture loads.
  const banner = guidePage.getByTestId('guide-preview').getByRole('img', { name: style });
  await expect(banner).toHaveAttribute('data-preview', 'file');
  await expect
    .poll(() => banner.evaluate((img: HTMLImageElement) => (img.complete ? img.naturalWidth : 0)), {
      timeout: 15_000,
    })
    .toBeGreaterThan(0);
  await guidePage.getByRole('button', { name: 'Back' }).click();
  await expect(guidePage).toHaveCount(0);
  const card = tab.getByRole('region', { name: 'AI Operation Steps' });
  await expect(card).toBeVisible();
  return { tab, card };
}

async function openGuideFromCard(page: Page, card: Locator) {
  await card.getByRole('button', { name: 'View guide (HTML)' }).click();
  const guidePage = page.getByRole('region', { name: style, exact: true });
  await expect(guidePage.getByTestId('guide-step-card')).toHaveCount(3);
  return guidePage;
}

/** Step 2's curl time one second longer on the page; gives the new time. */
async function lengthenStep2(guidePage: Locator): Promise<number> {
  const second = guidePage.getByTestId('guide-step-card').nth(1);
  const curl = second.getByTestId('phase-time-0');
  const before = Number((await curl.textContent())?.replace('s', ''));
  await second.getByRole('button', { name: 'Curl 1 s longer' }).click();
  await expect(curl).toHaveText(`${before + 1}s`);
  return before + 1;
}

test('a finished guide: its page with edited times, the wand, a preset, a post and Home', async ({
  page,
  request,
}) => {
  test.setTimeout(240_000);
  const { tab, card } = await finishedGuide(page, request, true);

  // The page from the card: a header, the video, cards with bold labels, suggestions and editors.
  let guidePage = await openGuideFromCard(page, card);
  await expect(guidePage.getByTestId('guide-preview')).toBeVisible();
  await expect(guidePage).toContainText(
    '3 small steps · each is curl / set / cool · repeat or move back/forward',
  );
  await expect(guidePage.getByText('步骤教学视频', { exact: true })).toBeVisible();
  await expect(guidePage.getByTestId('guide-step-card').first()).toContainText('Suggested heat:');
  await lengthenStep2(guidePage);
  await expectAccessible(page, 'the styling guide page');
  await expectTouchTargets(page, guidePage);

  // Disconnected, the whole sequence asks for the wand first.
  await guidePage.getByRole('button', { name: '开始复刻卷发步骤' }).click();
  await expect(page.getByTestId('snack-bar')).toContainText(
    'Connect your curling wand on Home before starting the replicate flow.',
  );
  await guidePage.getByRole('button', { name: 'Back' }).click();

  // Saved as a preset; the snack bar's action shows it first on the Presets tab.
  await card.getByRole('button', { name: 'Save to presets' }).click();
  const dialog = page.getByRole('dialog', { name: 'Save to preset (editable)' });
  await expect(dialog.getByLabel('Name')).toHaveValue(style);
  await expect(dialog).toContainText('180°C');
  await expectAccessible(page, 'the save dialog');
  await expectTouchTargets(page, dialog);
  await dialog.getByLabel('Name').fill('   ');
  await dialog.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(dialog).toBeVisible();
  await dialog.getByLabel('Name').fill('AI waves');
  await dialog.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(dialog).toHaveCount(0);
  const saved = page.getByTestId('snack-bar');
  await expect(saved).toContainText('Saved to presets. View the steps on Presets page.');
  await saved.getByRole('button', { name: 'View presets' }).click();
  const presets = page.locator('[data-tab-index="1"]');
  const first = presets.getByTestId('presets-grid').getByTestId('saved-preset-card').first();
  await expect(first).toContainText('AI waves');

  // The preset's guide document runs its script in a frame that cannot reach the app.
  await first.click();
  const detail = page.getByRole('region', { name: 'AI waves', exact: true });
  await detail.getByRole('button', { name: 'View guide (HTML)' }).click();
  const documentPage = page.getByRole('region', { name: 'AI waves · Guide' });
  const frame = page.frameLocator('iframe[title="AI waves · Guide"]');
  await expect(frame.locator('#ran')).toHaveText('script ran');
  await expect(frame.locator('#parent')).toHaveText('parent out of reach');
  await expect(documentPage.getByRole('progressbar')).toHaveCount(0);
  // A web link opens outside the app and leaves the frame where it is; a script link does nothing.
  const popups: string[] = [];
  page.on('popup', (popup) => popups.push(popup.url()));
  // Under load, headless Chromium has let a tap in the frame go by without the page's window opening (the
  // tap's user activation did not reach the page in time); one more tap then opens it, and only once.
  let opened = page.waitForEvent('popup', { timeout: 10_000 }).catch(() => null);
  await frame.locator('#web').click();
  let popup = await opened;
  if (popup === null) {
    opened = page.waitForEvent('popup', { timeout: 20_000 }).catch(() => null);
    await frame.locator('#web').click();
    popup = await opened;
  }
  expect(popup, 'the web link opens a window outside the app').not.toBeNull();
  await popup?.waitForURL(/guide-link-target/);
  await frame.locator('#script').click();
  await expect(frame.locator('#ran')).toHaveText('script ran');
  await expect(frame.locator('body')).not.toHaveAttribute('data-hijacked', 'yes');
  expect(popups).toHaveLength(1);
  await expectAccessible(page, 'the guide document page');
  await expectTouchTargets(page, documentPage);
  await documentPage.getByRole('button', { name: 'Back' }).click();
  await detail.getByRole('button', { name: 'Back' }).click();

  // Connected from Home, step 1 starts from its card on the page, which marks it.
  await mainTab(page, 'Home').click();
  const home = page.locator('[data-tab-index="0"]');
  await home.getByRole('button', { name: 'I have a wand — connect' }).click();
  const bind = page.getByRole('alertdialog', { name: 'Bind this device?' });
  await expect(bind).toBeVisible({ timeout: 20_000 });
  await bind.getByRole('button', { name: 'Bind' }).click();
  await expect(home.getByTestId('link-phase')).toHaveAttribute('data-phase', 'connected');
  await mainTab(page, 'AI').click();
  guidePage = await openGuideFromCard(page, card);
  const edited = await lengthenStep2(guidePage);
  const firstCard = guidePage.getByTestId('guide-step-card').first();
  await firstCard.getByTestId('step-start-button').click();
  await expect(firstCard).toHaveAttribute('aria-current', 'step');
  await expectAccessible(page, 'the styling guide page with a step started');

  // The whole sequence opens the execution page, whose program runs the edited step 2.
  await guidePage.getByRole('button', { name: '开始复刻卷发步骤' }).click();
  await expect(page.getByTestId('replicate-execution')).toBeVisible();
  await expect(
    page.getByRole('region', { name: style }).last().getByRole('heading', { name: style, level: 1 }),
  ).toBeVisible();
  const program = await page.evaluate(
    () => JSON.parse(localStorage.getItem('CapacitorStorage.multi_step_curl_program_v1') ?? '{}') as unknown,
  );
  expect(JSON.stringify(program)).toContain(`"time1_curl_sec":${edited}`);
  await expectAccessible(page, 'the execution page');
  await page.getByRole('region', { name: style }).last().getByRole('button', { name: 'Back' }).click();
  await guidePage.getByRole('button', { name: 'Back' }).click();

  // The recommended parameters go to Home.
  await card.getByRole('button', { name: 'Copy same parameters' }).click();
  // Connected, Home takes the pending parameters at once and writes them to the wand.
  await expect(
    page
      .getByTestId('snack-bar')
      .filter({ hasText: 'written to device' })
      .filter({ hasText: `造型：${style}` }),
  ).toBeVisible();
  await expect(home.getByTestId('link-phase')).toBeVisible();

  // Published, the post lands on Discover.
  await mainTab(page, 'AI').click();
  await card.getByRole('button', { name: 'Publish to community' }).click();
  const disclosure = page.getByRole('alertdialog', { name: '发布到社区须知' });
  await disclosure.getByRole('button', { name: '我已了解，继续发布' }).click();
  await expect(page.getByText(`${style} · AI styling result`).first()).toBeVisible({ timeout: 20_000 });
  await expect(page.locator('[data-tab-index="3"]')).toBeVisible();
  await expect(tab).toBeHidden();
});

test('a guide without images offers the official guide, which opens behind the spinner', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  const { card } = await finishedGuide(page, request, false);
  await request.post(`${backendUrl}/__dev/switches`, {
    data: {
      path: '/app/styles/medium_loose_curl/guide',
      method: 'GET',
      mode: 'slow',
      delayMs: 5000,
      times: 1,
    },
  });
  await card.getByRole('button', { name: 'View official step images' }).click();
  const progress = page.getByTestId('progress-dialog');
  await expect(progress).toBeVisible();
  // A modal that holds the focus, and keeps the screen under it out of reach until it goes.
  await expect(progress).toHaveAttribute('role', 'alertdialog');
  await expect(progress).toHaveAccessibleName(/Loading…|加载中…/);
  await expect(progress).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(progress).toBeFocused();
  expect(await card.evaluate((el) => el.closest('[inert]') !== null)).toBe(true);
  await expectAccessible(page, 'progress dialog');
  const guidePage = page.getByRole('region', { name: style, exact: true });
  await expect(guidePage.getByTestId('guide-step-card')).toHaveCount(3, { timeout: 20_000 });
  await expect(page.getByTestId('progress-dialog')).toHaveCount(0);
  // The page opened as the dialog went takes the focus from it.
  await expect
    .poll(() => guidePage.evaluate((el) => el.closest('[data-page]')?.contains(document.activeElement)))
    .toBe(true);
  await expect(guidePage.getByTestId('step-guide-content').first()).toBeVisible();
  await guidePage.getByRole('button', { name: 'Back' }).click();
  // The card now holds the official guide's steps, with their pictures.
  await expect(card.getByRole('button', { name: 'View guide (HTML)' })).toBeVisible();
});
