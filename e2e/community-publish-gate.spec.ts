import { expect, test } from '@playwright/test';
import { expectAccessible, expectTouchTargets, openInEnglish, openWandPanel } from './support';

// The development entry: the app over the simulated wand, with the wand's panel beside it.
const DEV_ENTRY = '/dev/';

test.use({ viewport: { width: 1000, height: 900 } });

test('a run ends at the community sign-in gate; signing in there lets the post-curl chain go on', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const accountCalls: string[] = [];
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (path.startsWith('/app/users/') && r.method() !== 'OPTIONS')
      accountCalls.push(`${r.method()} ${path}`);
  });
  await openInEnglish(page, DEV_ENTRY, {
    bound_ble_remote_id: 'SIM:00:00:00:00:01',
    bound_ble_device_name: 'Q7R-Sim',
    pending_device_params_json: JSON.stringify({ time1_curl_sec: 3, time2_style_sec: 3, time3_cold_sec: 3 }),
  });
  const home = page.locator('[data-tab-index="0"]');
  await expect(home.getByTestId('link-phase')).toHaveAttribute('data-phase', 'connected');
  const panel = await openWandPanel(page);
  await expect(panel.getByTestId('wand-last-command')).toContainText('t1=3 t2=3 t3=3');
  await panel.getByRole('button', { name: 'Start button' }).click();
  await expect(home.getByRole('region', { name: 'Auto-curl countdown' })).toBeVisible();

  // The run ends: a guest is asked to sign in before anything is offered to publish.
  const gate = page.getByRole('alertdialog', { name: '需要登录社区账号' });
  await expect(gate).toBeVisible({ timeout: 15_000 });
  await expect(gate).toContainText('发布笔记、参与挑战或提问前，请先注册并完成邮箱验证。');
  await expect(gate).toContainText('验证后可获得社区积分与完整功能。');
  await expectAccessible(page, 'the community sign-in gate');
  await expectTouchTargets(page, gate);
  await gate.getByRole('button', { name: '去注册 / 登录' }).click();

  const account = page.getByRole('region', { name: 'User profile' });
  await expect(account).toBeVisible();
  await expect(gate).toHaveCount(0);
  await expectAccessible(page, 'the account page opened by the gate');
  await account.getByLabel('Email or account ID *').fill('ann@example.com');
  await account.getByLabel('Password', { exact: true }).fill('password123');
  await account.getByRole('button', { name: 'Login', exact: true }).click();

  // Signed in and verified: the account page closes and the chain asks how the curl went.
  await expect(account).toHaveCount(0);
  const feedback = page.getByRole('dialog', { name: '这次造型感觉如何？' });
  await expect(feedback).toBeVisible();
  await expectAccessible(page, 'the feedback sheet after signing in');
  await feedback.getByRole('button', { name: '满意' }).click();
  const prompt = page.getByRole('dialog', { name: 'Curl complete! Parameters saved.' });
  await expect(prompt).toBeVisible();
  await expectAccessible(page, 'the post-curl prompt after signing in');
  await prompt.getByRole('button', { name: 'Maybe later' }).click();
  await expect(prompt).toHaveCount(0);

  // After the account page the gate read the account again from the server.
  expect(accountCalls.slice(accountCalls.indexOf('POST /app/users/login'))).toContain('GET /app/users/me');
});
