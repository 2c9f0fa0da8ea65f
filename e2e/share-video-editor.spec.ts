import { expect, type Page, test } from '@playwright/test';
import { backendUrl, expectAccessible, expectTouchTargets, openInEnglish } from './support';

// The share-video editor after a two-step recording from Home: notes from the clips' speech, ticking and moving
// steps, the joined preview, the album export and the hand-over to the share wizard.
const DEV_ENTRY = '/dev/';
const BOUND = { bound_ble_remote_id: 'SIM:00:00:00:00:01', bound_ble_device_name: 'Q7R-Sim' };

async function filmClip(page: Page, scope: ReturnType<Page['locator']>) {
  await scope.getByRole('button', { name: 'Start recording' }).click();
  await expect(scope.getByRole('button', { name: 'Stop & save clip' })).toBeVisible();
  await page.waitForTimeout(1200);
  await scope.getByRole('button', { name: 'Stop & save clip' }).click();
}

async function loggedTranscriptions(page: Page) {
  const reply = await page.request.get(`${backendUrl}/__dev/requests`);
  const { requests } = (await reply.json()) as {
    requests: { path: string; uploads?: { field: string; type: string }[] }[];
  };
  return requests.filter((r) => r.path === '/v1/ai-video/transcribe');
}

test('two recorded steps in the editor: notes from speech, untick and move, generate, export, next', async ({
  page,
}) => {
  await page.request.post(`${backendUrl}/__dev/reset`);
  await page.request.post(`${backendUrl}/__dev/ai-video-transcript`, {
    data: { transcript: ' Inner curls first ' },
  });
  await page.addInitScript(() =>
    localStorage.setItem('secure_store.app_user_access_token', 'seed-token-ann'),
  );
  await openInEnglish(page, DEV_ENTRY, BOUND);
  const panel = page.locator('[data-tab-index="0"]').getByTestId('live-record-panel');
  await panel.getByRole('button', { name: /Video notes/ }).click();
  await expect(panel.getByTestId('panel-preview')).toBeVisible();
  await filmClip(page, panel);
  const sheet = page.getByRole('dialog', { name: 'Clip saved' });
  await sheet.getByRole('button', { name: 'Add new step' }).click();
  const rename = page.getByRole('alertdialog', { name: 'Edit step name' });
  await rename.getByLabel('Step name (editable)').press('Enter');
  await expect(rename).toHaveCount(0);
  await expect(panel.getByTestId('panel-progress')).toHaveText(/2\/2/);
  await filmClip(page, panel);
  await sheet.getByRole('button', { name: 'End all steps' }).click();

  const editor = page.locator('[data-page="ai-video-preview"]');
  const titles = editor.getByTestId('editor-segment-title');
  await expect(titles).toHaveCount(2);
  const notes = editor.getByRole('textbox', { name: /Voice-over script/ });
  await expect(notes.nth(0)).toHaveValue('Inner curls first');
  await expect(notes.nth(1)).toHaveValue('Inner curls first');
  const sent = await loggedTranscriptions(page);
  expect(sent.map((r) => r.uploads?.map((u) => [u.field, u.type]))).toEqual([
    [['video', 'application/octet-stream']],
    [['video', 'application/octet-stream']],
  ]);
  await expect(editor.getByTestId('editor-subtitle')).toHaveText('Inner curls first');
  await expectAccessible(page, 'the share-video editor');
  await expectTouchTargets(page, editor);

  const [first, second] = await titles.allTextContents();
  await editor.getByRole('button', { name: /Move 1 down/ }).click();
  await expect(titles).toHaveText([second ?? '', first ?? '']);
  await editor.getByRole('button', { name: 'Generate clip' }).click();
  await expect(editor.getByTestId('editor-player')).toBeVisible({ timeout: 30_000 });
  await expect(editor.getByTestId('editor-subtitle')).toHaveCount(0);
  await expect(page.getByText(/HD video ready — review before publishing\.（已拼接 2 段）/)).toBeVisible();

  const download = page.waitForEvent('download');
  await editor.getByRole('button', { name: 'Export HD & save' }).click();
  expect((await download).suggestedFilename()).toMatch(/\.mp4$/);
  await expect(page.getByText(/Saved to gallery/)).toBeVisible();

  await editor.getByRole('checkbox').first().uncheck();
  await expect(editor.getByTestId('editor-subtitle')).toBeVisible();
  await editor.getByRole('button', { name: 'Next: review & publish' }).click();
  const wizard = page.locator('[data-page="session-share-wizard"]');
  await expect(wizard.getByTestId('wizard-mode')).toHaveText('Mode: Video post');
});
