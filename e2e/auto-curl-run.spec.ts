import { expect, type Page, test } from '@playwright/test';
import { openInEnglish } from './support';

// The development entry: the app over the simulated wand, with the wand's panel beside it.
const DEV_ENTRY = '/dev/';

test.use({ viewport: { width: 1000, height: 900 } });

function tabButton(page: Page, label: string) {
  return page
    .getByRole('navigation', { name: 'Main navigation' })
    .getByRole('button', { name: label, exact: true });
}

function wandPanel(page: Page) {
  return page.getByRole('region', { name: 'Simulated wand' });
}

test('a run pressed on the wand counts down on Home and leaves a recorded session on Discover', async ({
  page,
}) => {
  // Short phases (4 s each) copied onto the panel: a run takes 12 s on the wand.
  test.setTimeout(60_000);
  await openInEnglish(page, DEV_ENTRY, {
    bound_ble_remote_id: 'SIM:00:00:00:00:01',
    bound_ble_device_name: 'Q7R-Sim',
    pending_device_params_json: JSON.stringify({ time1_curl_sec: 4, time2_style_sec: 4, time3_cold_sec: 4 }),
  });
  const home = page.locator('[data-tab-index="0"]');
  await expect(home.getByTestId('link-phase')).toHaveAttribute('data-phase', 'connected');
  await expect(home.getByText('Phase times: 4s / 4s / 4s')).toBeVisible();
  await expect(wandPanel(page).getByTestId('wand-last-command')).toContainText('t1=4 t2=4 t3=4');
  await expect(page.getByTestId('discover-badge')).toHaveCount(0);
  await expect(home.getByTestId('countdown')).toHaveCount(0);

  await wandPanel(page).getByRole('button', { name: 'Start button' }).click();
  const countdown = home.getByRole('region', { name: 'Auto-curl countdown' });
  await expect(countdown).toBeVisible();
  await expect(countdown.getByTestId('countdown-phase')).toHaveText('Curl');
  await expect(countdown.getByRole('timer')).toHaveText(/^00:0[1-4]$/);
  await expect(home.getByTestId('live-work')).toHaveText('Auto-curl running');
  await expect(countdown.getByTestId('countdown-phase')).toHaveText('Set', { timeout: 6000 });
  await expect(countdown.getByTestId('countdown-phase')).toHaveText('Cool', { timeout: 6000 });

  // The wand ends its cool phase: the session is stored and waits to be published.
  await expect(page.getByTestId('discover-badge')).toBeVisible({ timeout: 10_000 });
  await expect(home.getByTestId('live-work')).toHaveText('Idle');
  await expect(home.getByTestId('countdown')).toHaveCount(0);
  // Without a signed-in community account, the post-curl chain offers to sign in.
  const gate = page.getByRole('alertdialog', { name: '需要登录社区账号' });
  await expect(gate).toBeVisible();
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
