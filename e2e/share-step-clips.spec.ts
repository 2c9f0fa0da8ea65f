import { type APIRequestContext, expect } from '@playwright/test';
import {
  backendUrl,
  expectAccessible,
  expectTouchTargets,
  registerVerifiedAccount,
  seedPreferences,
  test,
} from './support';

// One clip filmed on a four-step program, from Home's record panel to the published note: the clip stays
// with the step it was filmed on, and the other steps stay steps without one.
const DEV_ENTRY = '/dev/';
const BOUND = { bound_ble_remote_id: 'SIM:00:00:00:00:01', bound_ble_device_name: 'Q7R-Sim' };
const TITLES = ['Roots', 'Mid lengths', 'Ends', 'Finish'];

test.use({ viewport: { width: 1000, height: 900 }, permissions: ['camera', 'microphone'] });

/** A four-step program on the phone, standing at its third step. */
function fourStepProgram(): string {
  return JSON.stringify({
    label: 'Four-step waves',
    current_step_index: 2,
    steps: TITLES.map((title, i) => ({
      index: i + 1,
      title,
      params: { target_temp_c: 180, time1_curl_sec: 8, time2_style_sec: 10, time3_cold_sec: 5 },
      run_count: 0,
    })),
  });
}

interface LoggedRequest {
  method: string;
  path: string;
  body: string;
  headers: Record<string, string>;
}

async function loggedRequests(request: APIRequestContext): Promise<LoggedRequest[]> {
  const seen = (await (await request.get(`${backendUrl}/__dev/requests`)).json()) as {
    requests: LoggedRequest[];
  };
  return seen.requests;
}

test('one clip on step 3 of four: the editor, the video form and the note give it to step 3 alone', async ({
  page,
  request,
}) => {
  test.setTimeout(150_000);
  const account = await registerVerifiedAccount(request, { prefix: 'sc', username: 'Clips' });
  await page.addInitScript((token) => {
    if (sessionStorage.getItem('__seeded_token')) return;
    sessionStorage.setItem('__seeded_token', '1');
    localStorage.setItem('secure_store.app_user_access_token', token);
  }, account.token);
  await seedPreferences(page, {
    app_ui_locale_code: 'en',
    app_ui_locale_chosen: 'true',
    ...BOUND,
    app_user_id: account.userId,
    app_user_email: account.email,
    app_user_email_verified: 'true',
    multi_step_curl_program_v1: fourStepProgram(),
  });
  await page.goto(DEV_ENTRY);

  // One clip, filmed while the program stands at "Ends".
  const panel = page.locator('[data-tab-index="0"]').getByTestId('live-record-panel');
  await panel.getByRole('button', { name: /Video notes/ }).click();
  await expect(panel.getByTestId('panel-progress')).toHaveText('步骤 3/4 · Ends');
  await expect(panel.getByTestId('panel-preview')).toBeVisible();
  await panel.getByRole('button', { name: 'Start recording' }).click();
  const stop = panel.getByRole('button', { name: 'Stop & save clip' });
  await expect(stop).toBeVisible();
  // The clip runs a little over a second of the fake camera's picture.
  await page.waitForTimeout(1200);
  await stop.click();
  const sheet = page.getByRole('dialog', { name: 'Clip saved' });
  await expect(sheet.getByTestId('clip-saved-message')).toHaveText('Clip saved · 1 total');
  await sheet.getByRole('button', { name: 'End all steps' }).click();

  // The editor: four steps, one clip, and it is step 3's.
  const editor = page.locator('[data-page="ai-video-preview"]');
  await expect(editor.getByTestId('editor-segment-title')).toHaveText(TITLES);
  await expect(editor.getByText('4 steps · device params for each')).toBeVisible();
  const segments = editor.getByTestId('editor-segment');
  for (const i of [0, 1, 3]) {
    await expect(segments.nth(i).getByRole('button', { name: 'Record a clip before ending' })).toBeDisabled();
    await expect(segments.nth(i).getByRole('button', { name: `Preview this clip ${i + 1}` })).toBeDisabled();
  }
  await expect(segments.nth(2).getByRole('button', { name: 'Preview this clip 3' }).last()).toBeEnabled();
  await expectAccessible(page, 'the share-video editor with one clip on four steps');
  await expectTouchTargets(page, editor);

  // The one clip is the video, as it is: nothing to join.
  await editor.getByRole('button', { name: 'Generate clip' }).click();
  await expect(
    page.getByTestId('snack-bar').getByText('HD video ready — review before publishing.', { exact: true }),
  ).toBeVisible({ timeout: 30_000 });
  const title = `Four steps one clip ${Date.now()}`;
  await editor.getByRole('textbox', { name: 'Title', exact: true }).fill(title);
  await editor.getByRole('button', { name: 'Next: review & publish' }).click();

  // The video form counts one clip; the steps card keeps all four steps.
  const wizard = page.locator('[data-page="session-share-wizard"]');
  await expect(wizard.getByRole('heading', { name: 'Video post' })).toBeVisible();
  await expect(wizard.getByText('1 step clips will publish on each step (no merge required)')).toBeVisible();
  await expect(wizard.getByTestId('steps-card')).toContainText('Steps (4)');
  await expectAccessible(page, 'the video form with one step clip');
  await expectTouchTargets(page, wizard);

  await wizard.getByRole('button', { name: '约会' }).click();
  const fine = wizard.getByRole('button', { name: '细软发质' });
  if ((await fine.getAttribute('aria-pressed')) !== 'true') await fine.click();
  await expect(wizard.getByTestId('publish-status')).toHaveText(
    'Ready. Copyable parameters will be attached automatically.',
  );
  await wizard.getByRole('button', { name: 'Publish to community' }).click();
  await page
    .getByRole('alertdialog', { name: '发布到社区须知' })
    .getByRole('button', { name: '我已了解，继续发布' })
    .click();
  await expect(wizard).toHaveCount(0, { timeout: 30_000 });
  await expect(page.getByText(/^Shared successfully/)).toBeVisible();

  // The note: the clip uploaded once and carried by step 3 only; the body names the clip on that step alone.
  const requests = await loggedRequests(request);
  const mine = requests.filter((r) => r.headers['x-app-user-token'] === account.token);
  expect(mine.filter((r) => r.path === '/upload/video')).toHaveLength(1);
  const created = mine
    .filter((r) => r.method === 'POST' && r.path === '/v1/community/posts')
    .map((r) => JSON.parse(r.body || '{}') as { title?: string; body?: string; device_params?: unknown })
    .filter((b) => b.title === title);
  expect(created).toHaveLength(1);
  const post = created[0] ?? {};
  const steps = ((post.device_params ?? {}) as { session_steps?: { title?: string; video_url?: string }[] })
    .session_steps;
  expect(steps?.map((s) => s.title)).toEqual(TITLES);
  expect(steps?.map((s) => typeof s.video_url === 'string' && /^https?:\/\//.test(s.video_url))).toEqual([
    false,
    false,
    true,
    false,
  ]);
  expect(post.body?.match(/Photo\/clip attached for this step/g) ?? []).toHaveLength(1);
});
