/*
 * Takes the Home tab through its layouts in the app that runs over the simulated wand. The first
 * test starts unbound and connects by hand; the second starts from a stored binding, begins a run
 * and cuts the link; the third reads the Chinese texts without connecting. What the app sends is
 * checked on the other side, in the wand panel's last command. Playwright gives each test a fresh
 * browser context, so neither preferences nor the link carry over from one to the next.
 */
import { expect, type Page, test } from '@playwright/test';
import {
  expectAccessible,
  expectTouchTargets,
  openInEnglish,
  openWandPanel,
  seedPreferences,
} from './support';

// The development entry: the app over the simulated wand, with the wand's panel beside it.
const DEV_ENTRY = '/dev/';
/**
 * Seeded into storage before the start, these make the app open with a wand already bound: the
 * second test reaches the connected phase with no tap on connect.
 */
const BOUND = { bound_ble_remote_id: 'SIM:00:00:00:00:01', bound_ble_device_name: 'Q7R-Sim' };

test.use({ viewport: { width: 1000, height: 900 } });

/**
 * The names are English, so this serves only after openInEnglish; the Chinese test looks up its
 * own button.
 */
function homeTab(page: Page) {
  return page
    .getByRole('navigation', { name: 'Main navigation' })
    .getByRole('button', { name: 'Home', exact: true });
}

test('the ready layout: pills, pages and the connect button before and after a connection', async ({
  page,
}) => {
  // The wait for the bind dialog alone may use 20 seconds of this limit.
  test.setTimeout(120_000);
  await openInEnglish(page, DEV_ENTRY);
  // No wand is bound yet, and such a start opens on Discover, so Home has to be tapped first.
  await homeTab(page).click();
  const home = page.locator('[data-tab-index="0"]');
  await expect(home.getByRole('heading', { name: 'Curling Wand', level: 1 })).toBeVisible();
  await expect(home.getByTestId('link-phase')).toHaveText('Not connected');
  await expect(home.getByText('Try it', { exact: true })).toBeVisible();
  await expect(home.getByText('Ready', { exact: true })).toBeVisible();
  // Two dashes stand for a reading that has not come; the wind check after the connection relies
  // on the same mark.
  await expect(home.getByTestId('status-temp')).toHaveText('--');
  await expectAccessible(page, 'Home, ready, not connected');
  await expectTouchTargets(page, home);

  // The user page and the settings page come from the chips, and the overview comes back.
  await home.getByRole('tab', { name: 'User' }).click();
  await expect(home.getByRole('tab', { name: 'User' })).toHaveAttribute('aria-selected', 'true');
  await expect(home.getByRole('tab', { name: 'Register' })).toBeVisible();
  await expectAccessible(page, 'Home, the user page');
  await home.getByRole('tab', { name: 'Settings' }).click();
  await expect(home.getByRole('switch', { name: 'Auto curl' })).toBeVisible();
  await expectAccessible(page, 'Home, the settings page');
  await home.getByRole('tab', { name: 'Overview' }).click();

  // The locator is looked up anew at each use, so the disabled check below also proves that the
  // button keeps this name while scanning.
  const connect = home.getByRole('button', { name: 'I have a wand — connect' });
  await connect.click();
  // Scanning is a passing phase, so it is checked right after the tap, before the long wait for
  // the dialog.
  await expect(home.getByTestId('link-phase')).toHaveAttribute('data-phase', 'scanning');
  await expect(connect).toBeDisabled();
  const bind = page.getByRole('alertdialog', { name: 'Bind this device?' });
  await expect(bind).toBeVisible({ timeout: 20_000 });
  await bind.getByRole('button', { name: 'Bind' }).click();

  await expect(home.getByTestId('link-phase')).toHaveText('Connected');
  await expect(home.getByText('OK', { exact: true })).toBeVisible();
  // The pattern has no anchors and ignores case, so it would match a Disconnect button too: the
  // connected ready layout shows neither.
  await expect(home.getByRole('button', { name: /connect/i })).toHaveCount(0);
  await expect(home.getByRole('heading', { name: 'Q7R-Sim', level: 1 })).toBeVisible();
  // Retries until a first reading has replaced the dashes.
  await expect(home.getByTestId('status-wind')).not.toHaveText('--');
  await expectAccessible(page, 'Home, ready, connected');
  await expectTouchTargets(page, home);

  // Every change of the ready editor reaches the wand in work mode 0.
  const panel = await openWandPanel(page);
  const last = panel.getByTestId('wand-last-command');
  // The values before the tap. Without them, t1=11 below would not prove that the tap made the
  // change.
  await expect(last).toContainText('workMode=0 wind=1 temp=2 t1=10 t2=25 t3=5');
  await home.getByRole('button', { name: 'Curl 1 s longer' }).click();
  // One tap adds one second to t1, from 10 to 11, and leaves t2 and t3 as they were.
  await expect(last).toContainText('workMode=0 wind=1 temp=2 t1=11 t2=25 t3=5');
});

test('a run counts down; a drop mid-run shows the card layout, and Disconnect returns to the ready layout', async ({
  page,
}) => {
  test.setTimeout(120_000);
  // Three times of 8 seconds each: short enough to test, and different from the 10, 25 and 5 of
  // the first test, so the command shows that the stored values were taken.
  await openInEnglish(page, DEV_ENTRY, {
    ...BOUND,
    pending_device_params_json: JSON.stringify({ time1_curl_sec: 8, time2_style_sec: 8, time3_cold_sec: 8 }),
  });
  const home = page.locator('[data-tab-index="0"]');
  await expect(home.getByTestId('link-phase')).toHaveAttribute('data-phase', 'connected');
  const panel = await openWandPanel(page);
  // Waits until the stored times have reached the wand; the start button pressed earlier could
  // begin a run with other times.
  await expect(panel.getByTestId('wand-last-command')).toContainText('t1=8 t2=8 t3=8');

  await panel.getByRole('button', { name: 'Start button' }).click();
  const countdown = home.getByRole('region', { name: 'Auto-curl countdown' });
  await expect(countdown).toBeVisible();
  // Accepts 00:01 to 00:08, the seconds of one phase. A timer over the whole run would begin near
  // 24 and not match.
  await expect(countdown.getByRole('timer')).toHaveText(/^00:0[1-8]$/);
  await expect(countdown.getByTestId('countdown-phase')).toContainText('Auto curl');
  await expect(countdown.getByTestId('countdown-status')).toHaveText('In progress');
  // The fan turns on the compositor: a running, endless CSS animation.
  const fanAnimations = await countdown
    .getByTestId('countdown-fan')
    .evaluate((el) => el.getAnimations().filter((a) => a.playState === 'running').length);
  // Counted once, without a retry, so the fan must already be turning when the countdown is on
  // screen.
  expect(fanAnimations).toBe(1);
  await expectAccessible(page, 'Home counting down');
  await expectTouchTargets(page, home);

  // This has to fall inside the run: once the run had ended by itself, a vanished countdown would
  // say nothing about the drop.
  await panel.getByRole('button', { name: 'Drop link' }).click();
  await expect(countdown).toHaveCount(0);
  await expect(home.getByTestId('card-temp')).toContainText('Standby');
  const init = home.getByRole('button', { name: 'Initialize device control' });
  await expect(init).toBeVisible();
  await expect(home.getByRole('button', { name: 'Write parameters' })).toBeDisabled();
  await expect(home.getByRole('button', { name: 'Record styling session' })).toBeVisible();
  await expectAccessible(page, 'Home, the card layout');
  await expectTouchTargets(page, home);

  // A curl-time chip selects itself and is stored.
  await home.getByRole('button', { name: '20s', exact: true }).click();
  await expect(home.getByRole('button', { name: '20s', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await expect(home.getByTestId('curl-time')).toHaveText('20s');
  // On the web, Capacitor's preferences live in localStorage under this prefix, and as text: the
  // stored value is '20', without the unit that the label shows.
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.curl_duration_sec'))).toBe('20');

  await home.getByRole('button', { name: 'Disconnect' }).click();
  await expect(home.getByText('Ready', { exact: true })).toBeVisible();
  await expect(home.getByTestId('card-temp')).toHaveCount(0);
});

test('in Chinese the ready layout names the wand and its state', async ({ page }) => {
  // Both keys are needed: the code picks the language, and the chosen flag marks the welcome
  // question as answered. They are seeded before the page loads, so the first screen already uses
  // them.
  await seedPreferences(page, { app_ui_locale_code: 'zh', app_ui_locale_chosen: 'true' });
  await page.goto(DEV_ENTRY);
  await page
    .getByRole('navigation', { name: '主导航' })
    .getByRole('button', { name: '首页', exact: true })
    .click();
  const home = page.locator('[data-tab-index="0"]');
  await expect(home.getByRole('heading', { name: '卷发棒', level: 1 })).toBeVisible();
  await expect(home.getByTestId('link-phase')).toHaveText('设备未连接');
  await expect(home.getByText('可试用', { exact: true })).toBeVisible();
  await expect(home.getByRole('button', { name: '我有卷发棒，去连接' })).toBeEnabled();
  await expect(home.getByText('准备就绪', { exact: true })).toBeVisible();
  await expectAccessible(page, 'Home in Chinese');
});
