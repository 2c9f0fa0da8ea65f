/*
 * Connects the app to simulated wands and checks both ends of the link: the phase shown on Home
 * and the last command on the wand's panel. The tests cover a first connection with binding, an
 * automatic connection to a wand already bound, and a choice among three wands. The `data-phase`
 * attribute is what they wait on between steps, moving from `idle` through `scanning` to
 * `connected`, and to `disconnected` when a bound wand's link is cut.
 */
import { expect, type Page, test } from '@playwright/test';
import { expectAccessible, openInEnglish, openWandPanel } from './support';

// The development entry: the app over the simulated wand, with the wand's panel beside it.
const DEV_ENTRY = '/dev/';

test.use({ viewport: { width: 1000, height: 900 } });

function homeTab(page: Page) {
  return page
    .getByRole('navigation', { name: 'Main navigation' })
    .getByRole('button', { name: 'Home', exact: true });
}

test('connect to the wand from Home, see it receive the control frame, disconnect', async ({ page }) => {
  test.setTimeout(120_000);
  await openInEnglish(page, DEV_ENTRY);
  await homeTab(page).click();
  const home = page.locator('[data-tab-index="0"]');
  const phase = home.getByTestId('link-phase');
  // The starting point matters: with a bound wand the app would connect by itself and there would
  // be no scan to watch.
  await expect(phase).toHaveAttribute('data-phase', 'idle');
  const panel = await openWandPanel(page);
  await expect(panel.getByTestId('wand-last-command')).toHaveText('none yet');
  await expectAccessible(page, 'Home, not connected');

  await home.getByRole('button', { name: 'I have a wand — connect' }).click();
  await expect(phase).toHaveAttribute('data-phase', 'scanning');
  await expectAccessible(page, 'Home while scanning');
  // The scan listens for 10 s; one wand matches, so it connects without a picker.
  const bind = page.getByRole('alertdialog', { name: 'Bind this device?' });
  // The wait has to outlast the ten-second scan.
  await expect(bind).toBeVisible({ timeout: 20_000 });
  await expect(bind).toContainText('Current device: Q7R-Sim');
  await expectAccessible(page, 'the bind dialog');
  await bind.getByRole('button', { name: 'Bind' }).click();
  await expect(phase).toHaveAttribute('data-phase', 'connected');
  await expect(phase).toHaveText('Connected');
  // `--` stands in until there is a reading, so this waits for a temperature to show.
  await expect(home.getByTestId('status-temp')).not.toHaveText('--');
  await expectAccessible(page, 'Home, connected');

  // Nothing changed on the panel: the wand still gets the panel's frame, sealed, five times a second.
  const last = panel.getByTestId('wand-last-command');
  await expect(last).toContainText('workMode=0 wind=1 temp=2 t1=10 t2=25 t3=5');
  await expect(last).toContainText('→ ae01');
  // Reads the frame counter from the panel's text: `#12` gives 12, and text without a counter
  // gives 0.
  const count = async () => Number((await last.textContent())?.match(/#(\d+)/)?.[1] ?? 0);
  const before = await count();
  // If the count was 12, this passes at 16. Four more frames take under a second at five a second,
  // so ten seconds leaves ample room on a slow machine.
  await expect.poll(count, { timeout: 10_000 }).toBeGreaterThan(before + 3);

  // A longer curl time reaches the wand.
  await home.getByRole('button', { name: 'Curl 1 s longer' }).click();
  await expect(home.getByTestId('phase-time-0')).toHaveText('11s');
  await expect(last).toContainText('t1=11 t2=25 t3=5');
  await home.getByRole('button', { name: 'Cool shot 1 s shorter' }).click();
  await expect(home.getByTestId('phase-time-2')).toHaveText('4s');
  // Checks the whole frame, so the earlier change to 11 seconds must survive the second edit, and
  // the untouched values must stay as they were.
  await expect(last).toContainText('workMode=0 wind=1 temp=2 t1=11 t2=25 t3=4');

  // The link is cut from the wand's side (the ready layout has no disconnect of its own).
  await panel.getByRole('button', { name: 'Drop link' }).click();
  await expect(phase).toHaveAttribute('data-phase', 'disconnected');
  await expect(panel.getByTestId('wand-connected')).toHaveText('not connected');
  // The button reads differently from the one used at the start because a wand is now bound.
  await expect(home.getByRole('button', { name: 'Connect my device' })).toBeEnabled();
});

test('a bound wand connects by itself at start, and the wand start button shows on Home', async ({
  page,
}) => {
  // The seeded ID has to equal the address of the simulated wand, or there would be nothing to
  // connect to.
  await openInEnglish(page, DEV_ENTRY, {
    bound_ble_remote_id: 'SIM:00:00:00:00:01',
    bound_ble_device_name: 'Q7R-Sim',
  });
  const home = page.locator('[data-tab-index="0"]');
  await expect(home.getByTestId('link-phase')).toHaveAttribute('data-phase', 'connected');
  // Checked after the connection is up. Any earlier, the count could be zero simply because no
  // dialog had had time to open.
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await (await openWandPanel(page)).getByRole('button', { name: 'Start button' }).click();
  await expect(home.getByTestId('countdown-status')).toHaveText('In progress');
});

test('several wands in range: the picker lists them strongest first, Cancel goes back, a choice connects it', async ({
  page,
}) => {
  test.setTimeout(120_000);
  // The query sets how many simulated wands are in range.
  await openInEnglish(page, `${DEV_ENTRY}?wands=3`);
  await homeTab(page).click();
  const home = page.locator('[data-tab-index="0"]');
  const phase = home.getByTestId('link-phase');
  const connect = home.getByRole('button', { name: 'I have a wand — connect' });
  // A locator is looked up afresh at each use, so it can be defined before the dialog exists and
  // serve again after Cancel. The name includes the count, so it also checks that three were
  // found.
  const picker = page.getByRole('dialog', { name: '3 devices found (prefix Q7R)' });

  await connect.click();
  await expect(picker).toBeVisible({ timeout: 20_000 });
  await expect(phase).toHaveAttribute('data-phase', 'scanning');
  await expectAccessible(page, 'the device picker');
  // An array is matched item by item, so this fixes both the number of rows and their order, from
  // -60 down to -80. The anchors keep the first wand's pattern from matching `Q7R-Sim-2`.
  await expect(picker.getByRole('listitem')).toHaveText([
    /^Q7R-Sim\s*SIM:00:00:00:00:01\s*·\s*RSSI -60$/,
    /^Q7R-Sim-2\s*SIM:00:00:00:00:02\s*·\s*RSSI -70$/,
    /^Q7R-Sim-3\s*SIM:00:00:00:00:03\s*·\s*RSSI -80$/,
  ]);
  await picker.getByRole('button', { name: 'Cancel' }).click();
  await expect(picker).toBeHidden();
  // Cancelling returns to `idle`, from which the same button can start a second scan.
  await expect(phase).toHaveAttribute('data-phase', 'idle');

  await connect.click();
  await expect(picker).toBeVisible({ timeout: 20_000 });
  await picker.getByRole('button', { name: /^Q7R-Sim-2/ }).click();
  const bind = page.getByRole('alertdialog', { name: 'Bind this device?' });
  await expect(bind).toContainText('Current device: Q7R-Sim-2');
  // Declining the binding does not end the connection: the phase is still `connected` afterwards.
  await bind.getByRole('button', { name: 'Not now' }).click();
  await expect(phase).toHaveAttribute('data-phase', 'connected');
  // Both panels are checked, because Home alone could not show that the chosen wand was connected
  // and not the strongest one.
  const second = await openWandPanel(page, 'Simulated wand 2');
  await expect(second.getByTestId('wand-connected')).toHaveText('connected');
  await expect(second.getByTestId('wand-last-command')).toContainText('→ ae01');
  await expect((await openWandPanel(page)).getByTestId('wand-connected')).toHaveText('not connected');
  // Not bound: the connect button still scans.
  await second.getByRole('button', { name: 'Drop link' }).click();
  // `connect` still matches by its first-time label, unlike in the first test, where the label
  // changed after binding.
  await expect(connect).toBeEnabled();
});
