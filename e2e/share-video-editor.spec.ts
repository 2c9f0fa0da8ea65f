/*
 * Exercises the share-video editor with clips filmed from Home's record panel, once in English
 * with two steps and once in Chinese with one. Each test first scripts the text that the backend's
 * transcription returns, then films, ends the steps and works in the editor that opens.
 * Transcription is watched from two sides: a listener on the page counts its own requests, while
 * the backend's log shows how the parts were sent. The scripted text and the listener have to be
 * in place before filming, as the editor asks for transcripts without being told to.
 */
import { expect, type Page } from '@playwright/test';
import {
  backendUrl,
  expectAccessible,
  expectTouchTargets,
  openInEnglish,
  seedPreferences,
  test,
} from './support';

// The share-video editor after a two-step recording from Home: notes from the clips' speech, ticking and moving
// steps, the joined preview, the album export and the hand-over to the share wizard.
const DEV_ENTRY = '/dev/';
const BOUND = { bound_ble_remote_id: 'SIM:00:00:00:00:01', bound_ble_device_name: 'Q7R-Sim' };

/**
 * Films one clip with the controls inside the given area. The stop button is awaited first, so the
 * 1.2 s are counted from a recording that has begun rather than from the click.
 */
async function filmClip(page: Page, scope: ReturnType<Page['locator']>) {
  await scope.getByRole('button', { name: 'Start recording' }).click();
  await expect(scope.getByRole('button', { name: 'Stop & save clip' })).toBeVisible();
  await page.waitForTimeout(1200);
  await scope.getByRole('button', { name: 'Stop & save clip' }).click();
}

/** Counts this page's own transcription requests. */
function countTranscriptions(page: Page): { readonly count: number } {
  // An object is returned rather than a number, so the caller keeps seeing the count grow. The
  // listener hears only requests made after it is attached, so it must be set up before the page
  // is opened.
  const counter = { count: 0 };
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/v1/ai-video/transcribe') counter.count += 1;
  });
  return counter;
}

/**
 * Reads the backend's whole log, which may hold requests from other tests as well. Callers can
 * therefore rely on a minimum number of entries but not on an exact one.
 */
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
  // The spaces around the text are deliberate: the notes further down are expected to hold it
  // trimmed.
  await page.request.post(`${backendUrl}/__dev/ai-video-transcript`, {
    data: { transcript: ' Inner curls first ' },
  });
  const own = countTranscriptions(page);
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
  // Enter accepts the suggested step name. The dialog must be gone before filming goes on, or it
  // would block the panel.
  await rename.getByLabel('Step name (editable)').press('Enter');
  await expect(rename).toHaveCount(0);
  // Confirms that the panel has moved to the new second step, so the next clip is filmed there and
  // not on step 1.
  await expect(panel.getByTestId('panel-progress')).toHaveText(/2\/2/);
  await filmClip(page, panel);
  await sheet.getByRole('button', { name: 'End all steps' }).click();

  const editor = page.locator('[data-page="ai-video-preview"]');
  const titles = editor.getByTestId('editor-segment-title');
  await expect(titles).toHaveCount(2);
  // "Opening the editor…" has gone, and the editor holds the focus.
  await expect(page.getByTestId('progress-dialog')).toHaveCount(0);
  // Focus may arrive a moment after the dialog has closed, so the check is repeated until it holds
  // instead of being made once.
  await expect.poll(() => editor.evaluate((el) => el.contains(document.activeElement))).toBe(true);
  await expect(
    editor.getByText(
      "Generate a free preview to check subtitles and pacing; then export HD (auto-saves to gallery). Next you'll review the post before publishing.",
      { exact: true },
    ),
  ).toBeVisible();
  const notes = editor.getByRole('textbox', { name: /Voice-over script/ });
  await expect(notes.nth(0)).toHaveValue('Inner curls first');
  await expect(notes.nth(1)).toHaveValue('Inner curls first');
  // Two clips need at least one request each; a minimum leaves room for repeated ones.
  expect(own.count).toBeGreaterThanOrEqual(2);
  // The stand-in saw this journey's requests, each one "video" part as octet-stream.
  const sent = await loggedTranscriptions(page);
  expect(sent.length).toBeGreaterThanOrEqual(2);
  for (const request of sent)
    expect(request.uploads?.map((u) => [u.field, u.type])).toEqual([['video', 'application/octet-stream']]);
  await expect(editor.getByTestId('editor-subtitle')).toHaveText('Inner curls first');
  await expectAccessible(page, 'the share-video editor');
  await expectTouchTargets(page, editor);

  // The names are read from the page and then expected in swapped order, so the test does not
  // depend on how the steps are named by default.
  const [first, second] = await titles.allTextContents();
  await editor.getByRole('button', { name: /Move 1 down/ }).click();
  await expect(titles).toHaveText([second ?? '', first ?? '']);
  await editor.getByRole('button', { name: 'Generate clip' }).click();
  await expect(editor.getByTestId('editor-player')).toBeVisible({ timeout: 30_000 });
  // The joined video takes the place of the subtitle line. Unticking a step further down makes
  // that line visible again.
  await expect(editor.getByTestId('editor-subtitle')).toHaveCount(0);
  await expect(page.getByText(/HD video ready — review before publishing\.（已拼接 2 段）/)).toBeVisible();

  // Waiting starts before the click, because a download that begins at once would otherwise be
  // missed.
  const download = page.waitForEvent('download');
  await editor.getByRole('button', { name: 'Export HD & save' }).click();
  expect((await download).suggestedFilename()).toMatch(/\.mp4$/);
  await expect(page.getByText(/Saved to gallery/)).toBeVisible();

  await editor.getByRole('checkbox').first().uncheck();
  await expect(editor.getByTestId('editor-subtitle')).toBeVisible();
  await editor.getByRole('button', { name: 'Next: review & publish' }).click();
  const wizard = page.locator('[data-page="session-share-wizard"]');
  await expect(wizard.getByRole('heading', { name: 'Video post' })).toBeVisible();
});

test('the editor in Chinese: one clip, no speech, generate and a blank title', async ({ page }) => {
  await page.request.post(`${backendUrl}/__dev/ai-video-transcript`, { data: { transcript: '' } });
  const own = countTranscriptions(page);
  await seedPreferences(page, { app_ui_locale_code: 'zh', app_ui_locale_chosen: 'true', ...BOUND });
  await page.goto(DEV_ENTRY);
  const panel = page.locator('[data-tab-index="0"]').getByTestId('live-record-panel');
  await panel.getByRole('button', { name: /视频笔记/ }).click();
  await expect(panel.getByTestId('panel-preview')).toBeVisible();
  await panel.getByRole('button', { name: '开始录制' }).click();
  await page.waitForTimeout(1200);
  await panel.getByRole('button', { name: '停止本段并保存' }).click();
  await page
    .getByRole('dialog', { name: '本段已保存' })
    .getByRole('button', { name: '结束全部步骤' })
    .click();

  const editor = page.locator('[data-page="ai-video-preview"]');
  await expect(editor.getByRole('heading', { name: '卷发步骤' })).toBeVisible();
  // One clip gives one automatic request. The exact count is possible because the counter listens
  // to this page alone.
  await expect.poll(() => own.count).toBe(1);
  await expect(editor.getByRole('textbox', { name: /口播文案/ })).toHaveValue('');
  await expect(editor.getByTestId('editor-subtitle')).toHaveText('成片字幕');
  await expectAccessible(page, 'the share-video editor in Chinese');
  // Asks for recognition again by hand, which brings up the message that no clear speech was
  // found.
  await editor.getByRole('button', { name: '从本步视频识别' }).click();
  await expect(page.getByText('未识别到清晰现场人声。可再试一次，或自己改文案。')).toBeVisible();
  await editor.getByRole('button', { name: '生成成片' }).click();
  // The exact match rules out the suffix about joined segments that two clips produce, since a
  // single clip has nothing to be joined with.
  await expect(page.getByText('高清成片已就绪，请确认后再发布。', { exact: true })).toBeVisible();
  // A title of two spaces counts as blank: the next step answers with the request for a title.
  await editor.getByRole('textbox', { name: '标题' }).fill('  ');
  await editor.getByRole('button', { name: '下一步：预览发布' }).click();
  await expect(page.getByText('请填写标题')).toBeVisible();
});
