/*
 * Follows a copied set of curl settings from its review sheet to Home and on to the simulated
 * wand. Both tests open the sheet through a page hook, accept it and read the outcome from the
 * snack bar. One starts without a link and connects later; the other starts with a bound wand and
 * loses the link during a run. The sheet's answer is kept as a promise on `window`, which lets a
 * test click first and read the answer afterwards.
 */
import { expect, type Page, test } from '@playwright/test';
import { expectAccessible, expectTouchTargets, openInEnglish, openWandPanel } from './support';

// The development entry: the app over the simulated wand, with the wand's panel beside it.
const DEV_ENTRY = '/dev/';

test.use({ viewport: { width: 1000, height: 900 } });

/**
 * The navigation scope and the exact name keep a tab from being confused with other buttons that
 * contain the same word.
 */
function mainTab(page: Page, name: string) {
  return page.getByRole('navigation', { name: 'Main navigation' }).getByRole('button', { name, exact: true });
}

/** Opens the review sheet as a note page does; its answer lands in `window.__reviewAnswer`. */
async function reviewCopiedParams(page: Page, json: Record<string, unknown>, label: string): Promise<void> {
  // The hook may not be there as soon as the page has loaded, and the call below does not check
  // for it.
  await page.waitForFunction(
    () => (window as { __dev?: { reviewCopiedParams?: unknown } }).__dev?.reviewCopiedParams,
  );
  await page.evaluate(
    ([params, copyLabel]) => {
      const w = window as unknown as {
        __dev: { reviewCopiedParams(json: unknown, label: string): Promise<boolean | null> };
        __reviewAnswer?: Promise<boolean | null>;
      };
      // The promise is stored and not returned. `evaluate` waits for a returned promise, and this
      // one needs the sheet to be answered, so returning it would block the test before it could
      // click.
      w.__reviewAnswer = w.__dev.reviewCopiedParams(params, copyLabel as string);
    },
    [json, label] as const,
  );
}

/**
 * Must agree with the values the first test copies: 220, 12, 20 and 6, in that order.
 */
const summary = '温度：220°C · 卷发加热：12 秒 · 造型停留：20 秒 · 冷风定型：6 秒';

test('a copied parameter set is reviewed, saved on Home while disconnected, and reaches the wand once it connects', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await openInEnglish(page, DEV_ENTRY);
  await reviewCopiedParams(
    page,
    { target_temp_c: 220, time1_curl_sec: 12, time2_style_sec: 20, time3_cold_sec: 6 },
    'Beach waves',
  );
  const sheet = page.getByRole('dialog', { name: 'Try these curl settings' });
  await expect(sheet).toBeVisible();
  await expect(sheet).toContainText('Settings are saved on this phone.');
  await expect(sheet).toContainText('温度：220°C');
  await expect(sheet).toContainText('· 这是一组高温参数，请确认你的发质可以承受。');
  await expectAccessible(page, 'the copied parameters review sheet');
  await expectTouchTargets(page, sheet);
  await sheet.getByRole('button', { name: 'Copy to Home and try' }).click();
  await expect(sheet).toBeHidden();
  // Here `evaluate` does wait for the stored promise, which is fine because the sheet has already
  // been answered.
  expect(
    await page.evaluate(() => (window as { __reviewAnswer?: Promise<boolean | null> }).__reviewAnswer),
  ).toBe(true);

  await mainTab(page, 'Home').click();
  const home = page.locator('[data-tab-index="0"]');
  const snack = page.getByTestId('snack-bar');
  await expect(snack).toContainText(`"Beach waves" saved on Home: ${summary}`);
  // Without a link the copy is only saved; the write is checked after connecting.
  await expect(snack).toContainText('Will sync when connected.');
  // Home has no temperature control of its own; the copied times show in its editor.
  await expect(home.getByTestId('phase-time-0')).toHaveText('12s');
  await expect(home.getByTestId('phase-time-1')).toHaveText('20s');
  await expectAccessible(page, 'Home with a saved copy, not connected');
  await expectTouchTargets(page, home);

  const panel = await openWandPanel(page);
  await home.getByRole('button', { name: 'I have a wand — connect' }).click();
  const bind = page.getByRole('alertdialog', { name: 'Bind this device?' });
  // The dialog follows a scan that listens for ten seconds, hence the long wait.
  await expect(bind).toBeVisible({ timeout: 20_000 });
  await bind.getByRole('button', { name: 'Bind' }).click();
  await expect(home.getByTestId('link-phase')).toHaveAttribute('data-phase', 'connected');
  // Nothing is clicked between binding and this message: connecting is what sends the saved copy.
  await expect(snack).toContainText(`"Beach waves" written to device: ${summary}`);
  // The frame carries a temperature level instead of degrees, so the 220°C copy shows as `temp=3`,
  // while the three times arrive in seconds as copied.
  await expect(panel.getByTestId('wand-last-command')).toContainText(
    'workMode=0 wind=1 temp=3 t1=12 t2=20 t3=6',
  );
  await expectAccessible(page, 'Home, connected, the copy written');
  await expectTouchTargets(page, home);
});

test('after the wand drops the link mid-run, Home shows the copy it wrote in a banner that can be closed', async ({
  page,
}) => {
  test.setTimeout(120_000);
  // With a wand already bound, the app connects at start, so this test needs no scan and no bind
  // dialog.
  await openInEnglish(page, DEV_ENTRY, {
    bound_ble_remote_id: 'SIM:00:00:00:00:01',
    bound_ble_device_name: 'Q7R-Sim',
  });
  const home = page.locator('[data-tab-index="0"]');
  await expect(home.getByTestId('link-phase')).toHaveAttribute('data-phase', 'connected');
  // A partial set with an empty label: the messages below fall back to "Same style params" and
  // list just the two values given.
  await reviewCopiedParams(page, { target_temp_c: 190, time1_curl_sec: 9 }, '');
  const sheet = page.getByRole('dialog', { name: 'Try these curl settings' });
  await sheet.getByRole('button', { name: 'Copy to Home and try' }).click();
  // Going through Presets makes the click on Home a real tab change, whichever tab was showing.
  await mainTab(page, 'Presets').click();
  await mainTab(page, 'Home').click();
  await expect(page.getByTestId('snack-bar')).toContainText(
    '"Same style params" written to device: 温度：190°C · 卷发加热：9 秒',
  );
  await (await openWandPanel(page)).getByRole('button', { name: 'Start button' }).click();
  // The run has to be under way before the link is cut, or the drop would not fall in the middle
  // of it.
  await expect(home.getByTestId('countdown-status')).toHaveText('In progress');
  await page.evaluate(() => (window as unknown as { simulatedWand: { drop(): void } }).simulatedWand.drop());
  const banner = home.getByTestId('pending-copy-banner');
  await expect(banner).toBeVisible();
  await expect(banner).toContainText('Same style params');
  await expect(banner).toContainText('Written to wand');
  await expect(banner).toContainText('温度：190°C · 卷发加热：9 秒');
  // The copy has already reached the wand, so the banner offers no second write.
  await expect(banner.getByRole('button', { name: 'Write' })).toHaveCount(0);
  await expectAccessible(page, 'Home after the link dropped mid-run, with the copy banner');
  await expectTouchTargets(page, banner);
  await banner.getByRole('button', { name: 'Close' }).click();
  await expect(banner).toBeHidden();
});
