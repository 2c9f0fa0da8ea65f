import { expect, type Page } from '@playwright/test';
import { backendUrl, expectAccessible, openInEnglish, openWandPanel, test } from './support';

// The development entry: the app over the simulated wand, with the wand's panel beside it.
const DEV_ENTRY = '/dev/';

test.use({ viewport: { width: 1000, height: 900 } });

function tabButton(page: Page, label: string) {
  return page
    .getByRole('navigation', { name: 'Main navigation' })
    .getByRole('button', { name: label, exact: true });
}

test('a run pressed on the wand counts down on Home and leaves a recorded session on Discover', async ({
  page,
}) => {
  // Short phases (4 s each) copied onto the panel: a run takes 12 s on the wand.
  test.setTimeout(120_000);
  await openInEnglish(page, DEV_ENTRY, {
    bound_ble_remote_id: 'SIM:00:00:00:00:01',
    bound_ble_device_name: 'Q7R-Sim',
    pending_device_params_json: JSON.stringify({ time1_curl_sec: 4, time2_style_sec: 4, time3_cold_sec: 4 }),
  });
  const home = page.locator('[data-tab-index="0"]');
  await expect(home.getByTestId('link-phase')).toHaveAttribute('data-phase', 'connected');
  await expect(home.getByTestId('phase-time-0')).toHaveText('4s');
  await expect(home.getByTestId('phase-time-2')).toHaveText('4s');
  const panel = await openWandPanel(page);
  await expect(panel.getByTestId('wand-last-command')).toContainText('t1=4 t2=4 t3=4');
  await expect(page.getByTestId('discover-badge')).toHaveCount(0);
  await expect(home.getByTestId('countdown')).toHaveCount(0);

  await panel.getByRole('button', { name: 'Start button' }).click();
  const countdown = home.getByRole('region', { name: 'Auto-curl countdown' });
  await expect(countdown).toBeVisible();
  await expect(countdown.getByTestId('countdown-phase')).toContainText('Auto curl');
  await expectAccessible(page, 'Home counting down');
  await expect(countdown.getByRole('timer')).toHaveText(/^00:0[1-4]$/);
  await expect(countdown.getByTestId('countdown-status')).toHaveText('In progress');
  await expect(countdown.getByTestId('countdown-phase')).toContainText('Auto style', { timeout: 15_000 });
  await expect(countdown.getByTestId('countdown-phase')).toContainText('Cool shot', { timeout: 15_000 });

  // The wand ends its cool phase: the session is stored and waits to be published.
  await expect(page.getByTestId('discover-badge')).toBeVisible({ timeout: 10_000 });
  await expect(home.getByTestId('countdown')).toHaveCount(0);
  await expect(home.getByText('Ready', { exact: true })).toBeVisible();
  // Without a signed-in community account, the post-curl chain offers to sign in.
  const gate = page.getByRole('alertdialog', { name: '需要登录社区账号' });
  await expect(gate).toBeVisible();
  await expectAccessible(page, 'the community sign-in gate');
  await gate.getByRole('button', { name: '取消' }).click();
  await expect(gate).toHaveCount(0);

  await tabButton(page, 'Discover').click();
  await expect(page.getByTestId('discover-badge')).toBeVisible();
  const draft = await page.evaluate(() => localStorage.getItem('CapacitorStorage.ble_session_draft_json'));
  const stored = JSON.parse(draft ?? '{}') as Record<string, unknown>;
  expect(stored).toMatchObject({
    time1_curl_sec: 4,
    time2_style_sec: 4,
    time3_cold_sec: 4,
    param_source: 'auto_ble',
    device_id: 'SIM:00:00:00:00:01',
  });
  expect(String(stored.session_signature)).toMatch(/^sha256=[0-9a-f]{64}$/);
});

test('signed in, the end of a run checks in to the challenge, asks how it went and offers to record or share', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  await page.addInitScript(() => {
    if (sessionStorage.getItem('__seeded_token')) return;
    sessionStorage.setItem('__seeded_token', '1');
    localStorage.setItem('secure_store.app_user_access_token', 'seed-token-ann');
  });
  await openInEnglish(page, DEV_ENTRY, {
    bound_ble_remote_id: 'SIM:00:00:00:00:01',
    bound_ble_device_name: 'Q7R-Sim',
    app_user_id: 'u1',
    app_user_email: 'ann@example.com',
    app_user_email_verified: 'true',
    pending_device_params_json: JSON.stringify({ time1_curl_sec: 3, time2_style_sec: 3, time3_cold_sec: 3 }),
  });
  const home = page.locator('[data-tab-index="0"]');
  const panel = await openWandPanel(page);
  await expect(panel.getByTestId('wand-last-command')).toContainText('t1=3 t2=3 t3=3');
  await panel.getByRole('button', { name: 'Start button' }).click();
  await expect(home.getByRole('region', { name: 'Auto-curl countdown' })).toBeVisible();

  const feedback = page.getByRole('dialog', { name: '这次造型感觉如何？' });
  await expect(feedback).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('discover-badge')).toBeVisible();
  await expectAccessible(page, 'the feedback sheet');
  await feedback.getByRole('button', { name: '满意' }).click();

  const prompt = page.getByRole('dialog', { name: 'Curl complete! Parameters saved.' });
  await expect(prompt).toBeVisible();
  await expect(prompt).toContainText('Challenge checked in · Record your styling steps before sharing.');
  await expect(prompt.getByRole('button')).toHaveText(['Start recording steps', 'Maybe later']);
  await expectAccessible(page, 'the post-curl prompt');
  await prompt.getByRole('button', { name: 'Maybe later' }).click();
  await expect(prompt).toHaveCount(0);

  const seen = (await (await request.get(`${backendUrl}/__dev/requests`)).json()) as {
    requests: { path: string; headers: Record<string, string>; body: string }[];
  };
  const checkIn = seen.requests.filter((r) => r.path === '/v1/community/challenge/check-in').at(-1);
  expect(checkIn?.headers['x-app-user-token']).toBe('seed-token-ann');
  const body = JSON.parse(checkIn?.body ?? '{}') as {
    session_id?: string;
    device_params?: Record<string, unknown>;
  };
  expect(body.session_id).toMatch(/^ble-\d+$/);
  expect(body.device_params).toMatchObject({ time1_curl_sec: 3, param_source: 'auto_ble' });
});
