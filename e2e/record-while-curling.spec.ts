/*
 * Records curl clips on Home with a device already bound, and follows them through the clip-saved
 * sheet to the editor. filmClip does one take in whatever container it is given, so the small
 * panel and the full-screen page share the same steps. The English journey spreads two clips over
 * two steps, checks the files that are downloaded, and goes on to the share wizard and back to
 * Home. The Chinese one stops after a single clip, to check the translated texts and the title of
 * a lone segment.
 */
import { expect, type Page, test } from '@playwright/test';
import {
  expectAccessible,
  expectSnackBarAbove,
  expectTouchTargets,
  openInEnglish,
  seedPreferences,
  showDevSnackBar,
  waitForSnackBarsToLeave,
} from './support';

// Recording a curl step by step from Home, over Chromium's fake camera: the panel, the clip-saved sheet,
// the rename dialog, the full-screen record page, the ending with its album downloads and the editor.
const DEV_ENTRY = '/dev/';
/**
 * Stored as preferences before the app starts, so Home opens with a bound device and no pairing
 * has to be played through.
 */
const BOUND = { bound_ble_remote_id: 'SIM:00:00:00:00:01', bound_ble_device_name: 'Q7R-Sim' };

/**
 * Scoped to the first tab, so that a panel of the same test id elsewhere in the page cannot make
 * the locator ambiguous.
 */
function homePanel(page: Page) {
  return page.locator('[data-tab-index="0"]').getByTestId('live-record-panel');
}

/**
 * The stop button appearing is the sign that recording has begun, and only then does the 1.2
 * second wait count as filmed time. Waiting straight after the click could leave a clip with
 * hardly any footage when the camera starts slowly. It returns right after the stop click, so the
 * caller has to wait for the saved sheet.
 */
async function filmClip(page: Page, scope: ReturnType<Page['locator']>, start: string, stop: string) {
  await scope.getByRole('button', { name: start }).click();
  await expect(scope.getByRole('button', { name: stop })).toBeVisible();
  await page.waitForTimeout(1200);
  await scope.getByRole('button', { name: stop }).click();
}

test('video notes from Home: two clips, a new named step, the full-screen page, and the ending into the editor', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await openInEnglish(page, DEV_ENTRY, BOUND);
  const panel = homePanel(page);
  await expect(panel.getByText('Choose how to record')).toBeVisible();
  await expectAccessible(page, 'Home with the record panel');
  await expectTouchTargets(page, panel);

  await panel.getByRole('button', { name: /Video notes/ }).click();
  await expect(panel.getByTestId('panel-preview')).toBeVisible();
  await expect(panel.getByRole('button', { name: 'Retake previous' })).toBeEnabled();
  await expectAccessible(page, 'the record panel in video mode');
  await expectTouchTargets(page, panel);
  await filmClip(page, panel, 'Start recording', 'Stop & save clip');

  const sheet = page.getByRole('dialog', { name: 'Clip saved' });
  await expect(sheet.getByTestId('clip-saved-message')).toHaveText('Clip saved · 1 total');
  // The sheet has its own button of this name, off after the first clip, though the panel's was on
  // before any clip was filmed.
  await expect(sheet.getByRole('button', { name: 'Retake previous' })).toBeDisabled();
  await expectAccessible(page, 'the clip-saved sheet');
  await expectTouchTargets(page, sheet);
  await sheet.getByRole('button', { name: 'Add new step' }).click();

  const rename = page.getByRole('alertdialog', { name: 'Edit step name' });
  const field = rename.getByLabel('Step name (editable)');
  // The suggested name is Chinese even in the English run: adding to the single first step gives
  // number 2.
  await expect(field).toHaveValue('步骤 2');
  await expectAccessible(page, 'the rename dialog');
  // Typed with blanks around it and confirmed with Enter; from here on the step reads as Ends, in
  // the progress line and as a title in the editor.
  await field.fill('  Ends  ');
  await field.press('Enter');
  await expect(panel.getByTestId('panel-progress')).toHaveText('步骤 2/2 · Ends');
  await expect(panel.getByTestId('clip-count')).toHaveText('1 clips');

  await panel.getByRole('button', { name: 'Tap the preview to enlarge' }).click();
  const full = page.getByTestId('record-expanded-page');
  await expect(full).toBeVisible();
  await expect(panel.getByTestId('panel-preview-black')).toBeAttached();
  // The system back closes the page the page's own way, and the panel's preview comes back.
  await page.goBack();
  await expect(full).toHaveCount(0);
  await expect(panel.getByTestId('panel-preview')).toBeVisible();
  await panel.getByRole('button', { name: 'Tap the preview to enlarge' }).click();
  await expect(full).toBeVisible();
  await expect(full.getByTestId('record-hud')).toBeVisible();
  await expectAccessible(page, 'the full-screen record page');
  await expectTouchTargets(page, full);
  // A message on this page (the watermark notice of every stop, say) stands above its controls.
  await showDevSnackBar(page, 'Burning parameter watermark…');
  await expectSnackBarAbove(page, full.getByTestId('record-expanded-controls'));
  await filmClip(page, full, 'Start recording', 'Stop & save clip');
  // The total runs across steps: one clip belongs to the first step and one to Ends, which makes
  // 2.
  await expect(sheet.getByTestId('clip-saved-message')).toHaveText('Clip saved · 2 total');
  // Closes the sheet but keeps the full-screen page, whose own button ends the recording below.
  await sheet.getByRole('button', { name: 'Keep recording this step' }).click();

  const downloads: string[] = [];
  // Listening has to start before the steps are ended, since a download that begins earlier would
  // not be counted.
  page.on('download', (download) => downloads.push(download.suggestedFilename()));
  await full.getByRole('button', { name: 'End all steps' }).click();
  const editor = page.locator('[data-page="ai-video-preview"]');
  // Given a list, toHaveText wants exactly these titles in this order: the untouched default name
  // first, then the renamed step.
  await expect(editor.getByTestId('editor-segment-title')).toHaveText(['步骤 1', 'Ends']);
  await expect(full).toHaveCount(0);
  // Downloads arrive one after another, so the count is polled; the names are looked at only when
  // both are in.
  await expect.poll(() => downloads.length).toBe(2);
  // Matches names such as curl_editor_17_seg_00.mp4 and curl_editor_17_seg_01.mp4, where the
  // middle number may be any run of digits.
  expect(downloads.every((name) => /curl_editor_\d+_seg_0[01]\.mp4/.test(name))).toBe(true);
  // Once all steps are ended, no multi-step program may remain in the stored preferences.
  expect(
    await page.evaluate(() => localStorage.getItem('CapacitorStorage.multi_step_curl_program_v1')),
  ).toBeNull();
  await expectAccessible(page, 'the share-video editor');
  await expectTouchTargets(page, editor);
  // The first clip cannot move up: its arrow is off, and looks it.
  const up = editor.getByRole('button', { name: /^Move .+ up$/ }).first();
  await expect(up).toBeDisabled();
  await expect(up).toHaveCSS('cursor', 'default');
  expect(Number(await up.evaluate((button) => getComputedStyle(button).opacity))).toBeLessThan(0.6);
  await showDevSnackBar(page, 'Text copied');
  await expectSnackBarAbove(page, editor.getByRole('button', { name: 'Generate clip' }));
  // Keeps the messages shown for the checks above out of the wizard's accessibility scan.
  await waitForSnackBarsToLeave(page);

  await editor.getByRole('button', { name: 'Next: review & publish' }).click();
  const wizard = page.locator('[data-page="session-share-wizard"]');
  await expect(wizard.getByRole('heading', { name: 'Video post' })).toBeVisible();
  await expect(wizard.getByTestId('readiness-card')).toContainText('Still needed: ');
  await expectAccessible(page, 'the share wizard');
  await wizard.getByRole('button', { name: 'Back to the share choice' }).click();
  // The wizard is left in two moves, first back to the share choice and then out, and the panel
  // must then offer its starting choice again.
  await wizard.getByRole('button', { name: 'Close' }).click();
  await expect(panel.getByText('Choose how to record')).toBeVisible();
});

test('the record panel in video mode and the clip-saved sheet in Chinese', async ({ page }) => {
  // The bound device is spread into the same call as the language, so both are stored before the
  // page loads.
  await seedPreferences(page, { app_ui_locale_code: 'zh', app_ui_locale_chosen: 'true', ...BOUND });
  await page.goto(DEV_ENTRY);
  const panel = homePanel(page);
  await panel.getByRole('button', { name: /视频笔记/ }).click();
  await expect(panel.getByTestId('panel-preview')).toBeVisible();
  await expect(panel.getByRole('button', { name: '重录上步' })).toBeEnabled();
  await expectAccessible(page, 'the record panel in video mode in Chinese');
  await expectTouchTargets(page, panel);
  await filmClip(page, panel, '开始录制', '停止本段并保存');
  const sheet = page.getByRole('dialog', { name: '本段已保存' });
  await expect(sheet.getByTestId('clip-saved-message')).toHaveText('已保存片段 · 共 1 段');
  await expect(sheet.getByRole('button', { name: '继续录本步' })).toBeVisible();
  await expectAccessible(page, 'the clip-saved sheet in Chinese');
  await sheet.getByRole('button', { name: '结束全部步骤' }).click();
  // No step was added here, and the only segment is titled 片段1 rather than by a step name as in
  // the journey above.
  await expect(page.locator('[data-page="ai-video-preview"]').getByTestId('editor-segment-title')).toHaveText(
    ['片段1'],
  );
});
