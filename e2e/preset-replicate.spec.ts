/*
 * Walks through replicating a saved preset on the simulated wand. The helpers save a two-step
 * preset through the page's development hook and open its guide from the Presets tab; each test
 * then presses the start button under different conditions. The long test runs step 1 on the wand,
 * moves on to step 2 with edited times, loses the link and ends the session. The other two cover
 * starting with no wand and returning to Home after the link drops.
 */
import { expect, type Page, test } from '@playwright/test';
import { expectAccessible, expectTouchTargets, openConnectedToSimulatedWand, openInEnglish } from './support';

// The development entry: the app over the simulated wand, with the wand's panel beside it.
const DEV_ENTRY = '/dev/';

test.use({ viewport: { width: 1000, height: 900 } });

/**
 * Made once when the file is loaded and used by the helpers and all three tests. The base-36 time
 * stamp keeps the name short and distinct between runs.
 */
const presetName = `Two-part curls ${Date.now().toString(36)}`;

function mainTab(page: Page, name: string) {
  return page.getByRole('navigation', { name: 'Main navigation' }).getByRole('button', { name, exact: true });
}

/** A preset with two recorded steps, saved the way the guide and tutorial pages save one. */
async function savePresetWithTwoSteps(page: Page) {
  // The hook is put on `window` by the app itself, so calling it straight after the load could
  // come too early.
  await page.waitForFunction(() => (window as { __dev?: { savePreset?: unknown } }).__dev?.savePreset);
  const times = {
    target_temp_c: 180,
    time1_curl_sec: 3,
    time2_style_sec: 3,
    time3_cold_sec: 3,
    wind_level: 2,
  };
  // Values reach the browser only as arguments. `as const` keeps the pair a tuple, so the name and
  // the times keep their own types when unpacked. Both steps get the same snapshot, so any later
  // difference between them comes from editing in the guide.
  const saved = await page.evaluate(
    ([name, snapshot]) =>
      (window as unknown as { __dev: { savePreset(json: unknown): Promise<boolean> } }).__dev.savePreset({
        name,
        target_temp_c: 180,
        device_params: snapshot,
        curl_session_steps: [
          {
            index: 1,
            title: 'Front section',
            params_snapshot: snapshot,
            note_text: 'Wrap away from the face',
          },
          {
            index: 2,
            title: 'Back section',
            params_snapshot: snapshot,
            note_text: 'Twist the back in two parts',
          },
        ],
      }),
    [presetName, times] as const,
  );
  expect(saved).toBe(true);
}

/** Presets tab → the saved preset's page → its step guide. */
async function openPresetGuide(page: Page) {
  await mainTab(page, 'Presets').click();
  await page
    .locator('[data-tab-index="1"]')
    .getByTestId('saved-preset-card')
    .filter({ hasText: presetName })
    .click();
  await page
    .getByRole('region', { name: presetName })
    .getByRole('button', { name: 'Curl step guide' })
    .click();
  // The guide's region is named after the preset plus a suffix, which tells it apart from the
  // preset's own page.
  return page.getByRole('region', { name: `${presetName} · Guide` });
}

test('a saved preset replicates step by step: guide, edited times, sync, the wand’s run, the step sheet and the end', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const { wand } = await openConnectedToSimulatedWand(page);
  await savePresetWithTwoSteps(page);

  // From the saved preset page to its step guide.
  const guide = await openPresetGuide(page);
  await expect(guide).toContainText('2 steps · device params for each');
  const cards = guide.getByTestId('replicate-guide-step');
  await expect(cards).toHaveCount(2);
  await expect(cards.nth(0)).toContainText('Front section');
  await expect(cards.nth(0)).toContainText('Wrap away from the face');
  // Expected for a snapshot with 180 °C and wind level 2.
  await expect(cards.nth(1)).toContainText('Suggested heat: High heat · Suggested airflow: Medium · Level 2');
  await expectAccessible(page, 'the replicate guide page');
  await expectTouchTargets(page, guide);

  // Step 2's times are edited on its card.
  const second = cards.nth(1);
  await second.getByRole('button', { name: 'Curl 1 s longer' }).click();
  await second.getByRole('button', { name: 'Curl 1 s longer' }).click();
  // The first phase of step 2 was saved as 3 s, and two presses of 1 s each make 5 s.
  await expect(second.getByTestId('phase-time-0')).toHaveText('5s');
  await guide.getByRole('button', { name: 'Start replicating curl steps' }).click();

  const execution = page.getByTestId('replicate-execution');
  await expect(execution.getByTestId('replicate-progress')).toHaveText('步骤 1/2 · Front section');
  await expect(execution).toContainText('Wrap away from the face');
  await expect(execution.getByRole('region', { name: 'Record while curling' })).toBeVisible();
  // No run has started yet, so there is no time to count down.
  await expect(execution.getByTestId('replicate-countdown')).toHaveText('--:--');
  await expect(execution.getByRole('button', { name: 'Previous small step' })).toBeDisabled();
  await expectAccessible(page, 'the replicate execution page');
  await expectTouchTargets(page, execution);

  // Sync step params puts step 1's times on the wand; the wand's own button starts it.
  await execution.getByRole('button', { name: 'Sync step params' }).click();
  // Step 1 keeps its saved times: the edit on the second card must not leak into the command sent
  // for the first.
  await expect(wand.getByTestId('wand-last-command')).toContainText('t1=3 t2=3 t3=3');
  const status = execution.getByTestId('replicate-status');
  await expect(status).toHaveText('Push the wand start button to begin this step (app never auto-starts)');
  await wand.getByRole('button', { name: 'Start button' }).click();
  await expect(status).toHaveText('In progress');
  // Any second from 1 to 3 is accepted, because the moment at which the running countdown is read
  // is not fixed.
  await expect(execution.getByTestId('replicate-countdown')).toHaveText(/^00:0[1-3]$/);
  // While the wand runs, the sync button is absent altogether, whereas the next-step button stays
  // visible but disabled.
  await expect(execution.getByRole('button', { name: 'Sync step params' })).toHaveCount(0);
  await expect(execution.getByRole('button', { name: 'Next small step' })).toBeDisabled();
  await expectAccessible(page, 'the replicate execution page while the wand curls');

  // The run ends: the step sheet counts it and moves on to step 2 with its edited times.
  const sheet = page.getByRole('dialog', { name: 'Small step 1 completed' });
  // The three phases of 3 s add up to 9 s, so the sheet gets up to 20 s to appear.
  await expect(sheet).toBeVisible({ timeout: 20_000 });
  await expect(sheet.getByTestId('step-sheet-runs')).toContainText('finished 1 time(s)');
  await expect(sheet.getByRole('button', { name: 'Previous small step' })).toBeDisabled();
  await expectAccessible(page, 'the step sheet');
  await expectTouchTargets(page, sheet);
  await sheet.getByRole('button', { name: 'Next small step' }).click();
  // Moving on needs a confirmation, and its dialog has the same name as the button that opened it.
  await page
    .getByRole('alertdialog', { name: 'Next small step' })
    .getByRole('button', { name: 'OK' })
    .click();
  // Nobody pressed sync for step 2: moving on sends the times by itself. t1 is the edited 5, while
  // t2 and t3 are still the saved 3.
  await expect(wand.getByTestId('wand-last-command')).toContainText('t1=5 t2=3 t3=3');
  await expect(execution.getByTestId('replicate-progress')).toHaveText('步骤 2/2 · Back section');
  await expect(status).toHaveText(
    'Moved to the next small step. Push the start button on the curling wand to begin.',
  );
  await expect(execution.getByTestId('replicate-phase-0')).toContainText('5s');
  // Step 2 is the last of the two, so there is nothing to move on to.
  await expect(execution.getByRole('button', { name: 'Next small step' })).toBeDisabled();

  // The wand drops the link: the banner says so, and the step can still be read.
  await wand.getByRole('button', { name: 'Drop link' }).click();
  const banner = execution.getByTestId('replicate-link-banner');
  await expect(banner).toHaveText(/Not connected — go to Home and connect your device/);
  await expect(execution).toContainText('Twist the back in two parts');
  await expect(execution.getByRole('button', { name: 'Sync step params' })).toBeDisabled();
  await expectAccessible(page, 'the replicate execution page without the wand');
  await expectTouchTargets(page, execution);

  // End all steps hands the session to its finishing, which closes the page.
  await execution.getByRole('button', { name: 'End all steps' }).click();
  // No clip was recorded in this test, so ending brings this message, and the execution page
  // closes all the same.
  await expect(
    page.getByTestId('snack-bar').filter({ hasText: 'Record a clip before ending' }),
  ).toBeVisible();
  await expect(execution).toHaveCount(0);
  // The guide lies under the execution page and is what the user returns to.
  await expect(guide).toBeVisible();
});

// Opens the app without connecting, so the start button must leave the guide in place and show
// only a message.
test('starting the replicate flow without a wand only says to connect on Home', async ({ page }) => {
  await openInEnglish(page, DEV_ENTRY);
  await savePresetWithTwoSteps(page);
  const guide = await openPresetGuide(page);
  await guide.getByRole('button', { name: 'Start replicating curl steps' }).click();
  await expect(page.getByTestId('snack-bar')).toContainText(
    'Connect your curling wand on Home before starting the replicate flow.',
  );
  await expect(page.getByTestId('replicate-execution')).toHaveCount(0);
  await expect(guide).toBeVisible();
});

test('when the wand drops the link, the execution page’s banner leads back to Home to connect again', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const { home, wand } = await openConnectedToSimulatedWand(page);
  await savePresetWithTwoSteps(page);
  await (await openPresetGuide(page)).getByRole('button', { name: 'Start replicating curl steps' }).click();
  const execution = page.getByTestId('replicate-execution');
  // With the wand connected there is no banner. Checking this first shows that the one found below
  // was caused by the dropped link.
  await expect(execution.getByTestId('replicate-link-banner')).toHaveCount(0);
  await wand.getByRole('button', { name: 'Drop link' }).click();
  const banner = execution.getByTestId('replicate-link-banner');
  await expect(banner).toContainText('Not connected — go to Home and connect your device');
  await expect(execution).toContainText('Wrap away from the face');
  await banner.getByRole('button', { name: 'Go to Home' }).click();
  await expect(execution).toHaveCount(0);
  await expect(home).toBeVisible();
  // Home must show the loss too: the phase may be any value except connected, since the app could
  // already be trying again.
  await expect(home.getByTestId('link-phase')).not.toHaveAttribute('data-phase', 'connected');
  // The program keeps running on Home's banner.
  await expect(
    home.getByRole('region', { name: 'Multi-step program' }).getByTestId('program-progress'),
  ).toHaveText('步骤 1/2 · Front section');
});
