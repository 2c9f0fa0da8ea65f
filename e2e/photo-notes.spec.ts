/*
 * Checks photo notes taken from Home's record panel, with a fake microphone and pictures drawn in
 * the browser in place of real input. The first test signs in by placing a token in storage,
 * scripts the recognised text on the backend, then builds two takes of one step and ends them into
 * the share wizard. The second opens the same panel in Chinese and checks the messages shown when
 * there is nothing to finish or go back to. Both find the panel through one helper scoped to the
 * Home tab.
 */
import { expect, type Page } from '@playwright/test';
import { fakeMicrophoneLaunchOptions } from './fake-microphone';
import {
  backendUrl,
  expectAccessible,
  expectTouchTargets,
  openInEnglish,
  seedPreferences,
  settle,
  test,
} from './support';

// Photo notes from Home's record panel: photos through the browser's file chooser, a note spoken into the
// microphone (a tone) and recognised by the stand-in, takes kept or not, and the ending into the share wizard.
const DEV_ENTRY = '/dev/';
// Bo's token: the dictation journey scripts its text for Ann's.
const SIGNED_IN = 'seed-token-bo';
/**
 * Seeded as preferences in both tests, so the app starts with a wand already bound.
 */
const BOUND = { bound_ble_remote_id: 'SIM:00:00:00:00:01', bound_ble_device_name: 'Q7R-Sim' };

// `launchOptions` belongs to the Playwright worker that starts the browser, so it has to be set at
// the top level of the file and not inside a group.
test.use({ launchOptions: fakeMicrophoneLaunchOptions() });

function homePanel(page: Page) {
  return page.locator('[data-tab-index="0"]').getByTestId('live-record-panel');
}

/** A small JPEG made by the browser's own canvas. */
async function fixtureJpeg(page: Page, colour: string): Promise<Buffer> {
  // The function runs in the browser and shares no variables with the test, so the colour is
  // passed as an argument and the bytes come back as a plain number array.
  const bytes = await page.evaluate(async (fill) => {
    const canvas = new OffscreenCanvas(320, 240);
    const g = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
    g.fillStyle = fill;
    g.fillRect(0, 0, 320, 240);
    return [...new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg' })).arrayBuffer())];
  }, colour);
  return Buffer.from(bytes);
}

/**
 * The chooser is awaited from before the click, so its event cannot be missed. The picture is
 * drawn only after the chooser has opened.
 */
async function takePhoto(page: Page, button: string, colour: string) {
  const chooser = page.waitForEvent('filechooser');
  await homePanel(page).getByRole('button', { name: button }).click();
  await (await chooser).setFiles({
    name: 'photo.jpg',
    mimeType: 'image/jpeg',
    buffer: await fixtureJpeg(page, colour),
  });
}

test('photo notes: two takes of a step, a spoken note, one take unticked, ended into the wizard', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  // The tone carries no words, so the text to be recognised is set on the backend beforehand. The
  // time stamp shows later that the note holds this run's text.
  const said = `curl the ends inwards ${Date.now()}`;
  await request.post(`${backendUrl}/__dev/asr`, { data: { text: said, token: SIGNED_IN } });
  // An init script runs before the page's own scripts at each load, so the app finds the token on
  // its first read.
  await page.addInitScript(
    (token) => localStorage.setItem('secure_store.app_user_access_token', token),
    SIGNED_IN,
  );
  await openInEnglish(page, DEV_ENTRY, BOUND);
  const panel = homePanel(page);
  await panel.getByRole('button', { name: /Photo notes/ }).click();
  await expect(panel.getByRole('button', { name: 'Take a photo' })).toBeVisible();
  await expect(panel.getByText('步骤 1/1 · 步骤 1')).toBeVisible();

  await takePhoto(page, 'Take a photo', '#30beb8');
  const sheet = page.getByRole('dialog', { name: 'Clip saved' });
  await expect(sheet.getByTestId('clip-saved-message')).toHaveText(
    'Saved. Record this step again, add a new step, or choose which takes to keep.',
  );
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  await expect(panel.getByRole('list', { name: 'Photos of this take' }).getByRole('img')).toHaveCount(1);

  await panel.getByRole('button', { name: 'Start voice note' }).click();
  await expect(panel.getByText('Listening… text appears when you stop')).toBeVisible();
  // Gives the recording a little over a second of sound before it is stopped.
  await page.waitForTimeout(1200);
  await panel.getByRole('button', { name: 'Stop and transcribe' }).click();
  const note = panel.getByRole('textbox', {
    name: 'Say how you curled this step. Stopping turns it into text.',
  });
  await expect(note).toHaveValue(said);
  await settle(page);
  await expectAccessible(page, 'the record panel with photo notes');
  await expectTouchTargets(page, panel);

  await panel.getByRole('button', { name: 'Record this step again' }).click();
  // The same locator now shows the new take's note, which starts empty while the first take keeps
  // its place in the list.
  await expect(note).toHaveValue('');
  const takes = panel.getByRole('list', { name: 'Takes' });
  await expect(takes.getByRole('listitem')).toHaveCount(2);
  await takePhoto(page, 'Take a photo', '#e55b1e');
  await expect(sheet).toBeVisible();
  await page.keyboard.press('Escape');
  await takes.getByRole('checkbox', { name: 'Keep take 1' }).uncheck();
  await expect(takes.getByRole('checkbox', { name: 'Keep take 1' })).not.toBeChecked();

  await panel.getByRole('button', { name: 'End all steps' }).click();
  const wizard = page.locator('[data-page="session-share-wizard"]');
  await expect(wizard.getByRole('heading', { name: 'Photo post' })).toBeVisible();
  // Two takes were made, but both belong to one step and take 2 is still ticked, so the wizard
  // counts 1 step and not 2.
  await expect(wizard.getByTestId('steps-card')).toContainText('Steps (1)');
  await expectAccessible(page, 'the share wizard after photo notes');
});

test('"Record this step again" on an empty take asks for a photo or a voice note first; the photo controls in Chinese', async ({
  page,
}) => {
  await seedPreferences(page, { app_ui_locale_code: 'zh', app_ui_locale_chosen: 'true', ...BOUND });
  await page.goto(DEV_ENTRY);
  const panel = homePanel(page);
  await panel.getByRole('button', { name: /图文笔记/ }).click();
  // Each control is looked up by its Chinese name, so a label left in English fails here.
  for (const name of ['拍一张', '开始口播', '再录本步', '新增步骤', '重录上步', '结束全部步骤']) {
    await expect(panel.getByRole('button', { name })).toBeVisible();
  }
  await expect(panel.getByRole('textbox', { name: '说说这一步怎么卷，停止后自动变成文字' })).toBeVisible();
  // Leaves out bars that are on their way out or held back. Two messages follow closely here, and
  // a text check on a locator that matches two elements is an error.
  const bar = page.locator('[data-testid="snack-bar"]:not([data-ending-style]):not([data-limited])');
  await panel.getByRole('button', { name: '再录本步' }).click();
  await expect(bar).toContainText('先拍一张或说一段卷发方法，再结束');
  // The panel is still on its first step, so there is no earlier one to record again.
  await panel.getByRole('button', { name: '重录上步' }).click();
  await expect(bar).toContainText('已经是第一个小步骤');
  await settle(page);
  await expectAccessible(page, 'photo notes in Chinese');
  await expectTouchTargets(page, panel);
});
