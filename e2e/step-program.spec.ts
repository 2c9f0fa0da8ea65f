/*
 * These journeys take a two-step program through the guide page, the Home banner and a simulated
 * wand. A step's button in the app only writes its times, which show up in `wand-last-command`;
 * the curl begins when the wand's own Start button is pressed. So each journey writes a step,
 * checks the command, and only then starts the wand. The first walks from step 1 to step 2, the
 * second repeats a step and ends the program early, and the third moves on while the camera is
 * filming.
 */
import { expect, type Page, test } from '@playwright/test';
import { expectAccessible, expectTouchTargets, openConnectedToSimulatedWand } from './support';

test.use({ viewport: { width: 1000, height: 900 } });

/** The two-step guide page, opened the way a note's or a preset's guide page opens. */
async function openGuidePage(page: Page) {
  // Each level is optional in this check because `__dev` itself may not exist yet when the page
  // has just loaded.
  await page.waitForFunction(
    () =>
      typeof (window as { __dev?: { openStepProgramPage?: unknown } }).__dev?.openStepProgramPage ===
      'function',
  );
  await page.evaluate(() =>
    (window as unknown as { __dev: { openStepProgramPage(): void } }).__dev.openStepProgramPage(),
  );
  const guide = page.getByRole('region', { name: 'Two-step waves', exact: true });
  await expect(guide).toBeVisible();
  return guide;
}

test('a two-step program runs on the wand step by step from its guide and the Home banner', async ({
  page,
}) => {
  // The curl runs in real time: step 1 alone takes 4 + 4 + 4 = 12 seconds, with accessibility
  // checks around it.
  test.setTimeout(90_000);
  const { home, wand } = await openConnectedToSimulatedWand(page);

  const guide = await openGuidePage(page);
  const front = guide.getByRole('region', { name: 'Front section' });
  const back = guide.getByRole('region', { name: 'Back section' });
  await expect(front.getByText('[Auto flow] Curl 4s → Set 4s → Cool 4s')).toBeVisible();
  await expect(guide.getByRole('region', { name: 'Device parameters' })).toContainText('Temp: 185°C');
  await expectAccessible(page, 'the guide page');
  await expectTouchTargets(page, guide);

  // The first step's button writes its times; the wand's own start button is awaited.
  const frontButton = front.getByTestId('step-start-button');
  await expect(frontButton).toHaveText('Sync step params');
  await frontButton.click();
  await expect(frontButton).toHaveText('Waiting for wand…');
  // Only the step that was written waits for the wand; the other card still offers to be written.
  await expect(back.getByTestId('step-start-button')).toHaveText('Sync step params');
  await expect(wand.getByTestId('wand-last-command')).toContainText('workMode=0');
  await expect(wand.getByTestId('wand-last-command')).toContainText('t1=4 t2=4 t3=4');
  await expect(page.getByTestId('snack-bar')).toContainText(
    'Push the wand start button to begin this step (app never auto-starts)',
  );
  // The program's current step is the one written; its card locks while the wand curls.
  await expect(guide.getByTestId('editor-card-summary')).toHaveText(
    'Temp High heat · Wind Medium · Level 2 · 4s / 4s / 4s',
  );
  await expect(guide.getByRole('button', { name: 'Reset to default' })).toBeVisible();
  await expectAccessible(page, 'the guide page with a step written');
  await expectTouchTargets(page, guide);
  // An edit of the second step's times on the guide reaches the running program.
  await back.getByRole('button', { name: 'Curl 1 s longer' }).click();
  // One press takes the second step's curl from 6 to 7 seconds and leaves 5 and 4 alone. The last
  // journey makes no such edit and sees 6 written for this step.
  await expect(back.getByText('[Auto flow] Curl 7s → Set 5s → Cool 4s')).toBeVisible();

  await wand.getByRole('button', { name: 'Start button' }).click();
  // The text counts down while the assertion retries, so any second from 4 to 1 will do. The check
  // has to land within the curl phase, before the set phase takes over.
  await expect(frontButton).toHaveText(/^Curl 00:0[1-4]$/);
  await expect(frontButton).toBeDisabled();
  await expect(front.getByTestId('three-phase-editor')).toHaveAttribute('data-editable', 'false');
  await expect(
    front.getByText('Curling in progress — adjust after this step or on the next step'),
  ).toBeVisible();
  await expectAccessible(page, 'the guide page while the wand curls');

  // Back on Home the banner shows the program at its first step while the wand curls.
  await guide.getByRole('button', { name: 'Back' }).click();
  const banner = home.getByRole('region', { name: 'Multi-step program' });
  await expect(banner.getByTestId('program-progress')).toHaveText('步骤 1/2 · Front section');
  // Next step is held here because the wand is curling with no camera running; in the filming
  // journey the same button is enabled during a curl.
  await expect(banner.getByRole('button', { name: 'Next step' })).toBeDisabled();
  await expect(banner.getByRole('button', { name: 'Previous step' })).toBeDisabled();
  await expectAccessible(page, 'Home with the program banner while curling');

  // The wand ends the run: the step sheet asks what comes next, once, with the run counted.
  await expect(home.getByTestId('countdown')).toHaveCount(0, { timeout: 20_000 });
  const sheet = page.getByRole('dialog', { name: 'Small step 1 completed' });
  await expect(sheet).toBeVisible();
  await expect(sheet).toContainText('Front section');
  await expect(sheet.getByTestId('step-sheet-runs')).toContainText('finished 1 time(s)');
  // Step 1 has nothing before it, so going back is held even though the wand is idle, while
  // repeating and ending are open.
  await expect(sheet.getByRole('button', { name: 'Previous small step' })).toBeDisabled();
  await expect(sheet.getByRole('button', { name: 'Repeat this small step' })).toBeEnabled();
  await expect(sheet.getByRole('button', { name: 'End all steps' })).toBeEnabled();
  await expectAccessible(page, 'the step action sheet');
  await expectTouchTargets(page, sheet);
  // "Next small step" writes step 2's times and prompts for the wand's button.
  await sheet.getByRole('button', { name: 'Next small step' }).click();
  // The step sheet has to be gone before the prompt is used, so that two dialogs don't compete for
  // the answer.
  await expect(sheet).toHaveCount(0);
  const prompt = page.getByRole('alertdialog', { name: 'Next small step' });
  await expect(prompt).toContainText('Push the start button on the curling wand to begin.');
  await expectAccessible(page, 'the next-step prompt');
  await prompt.getByRole('button', { name: 'OK' }).click();
  // The 7 is the edit made on the guide during step 1, which shows that it reached the running
  // program and not just the card.
  await expect(wand.getByTestId('wand-last-command')).toContainText('t1=7 t2=5 t3=4');
  await expect(banner.getByTestId('program-progress')).toHaveText('步骤 2/2 · Back section');
  // Step 2 is the last, so Next step stays held with the wand idle, and Previous step opens up.
  await expect(banner.getByRole('button', { name: 'Next step' })).toBeDisabled();
  await expect(banner.getByRole('button', { name: 'Previous step' })).toBeEnabled();
  // The pattern fits the sheet of either step, so this also catches the finished step asking a
  // second time.
  await expect(page.getByRole('dialog', { name: /Small step/ })).toHaveCount(0);

  // The guide's second card is now the one waiting for the wand.
  const again = await openGuidePage(page);
  await expect(
    again.getByRole('region', { name: 'Back section' }).getByTestId('step-start-button'),
  ).toHaveText('Waiting for wand…');
  await expect(
    again.getByRole('region', { name: 'Front section' }).getByTestId('step-start-button'),
  ).toHaveText('Sync step params');
});

test('Curl again writes the step again, and End all steps ends the program while the wand curls', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const { home, wand } = await openConnectedToSimulatedWand(page);
  const guide = await openGuidePage(page);
  await guide.getByRole('region', { name: 'Front section' }).getByTestId('step-start-button').click();
  await expect(wand.getByTestId('wand-last-command')).toContainText('t1=4 t2=4 t3=4');
  await guide.getByRole('button', { name: 'Back' }).click();
  const banner = home.getByRole('region', { name: 'Multi-step program' });

  // Curl again while idle writes the same step again.
  await banner.getByRole('button', { name: 'Curl again' }).click();
  const repeat = page.getByRole('alertdialog', { name: 'Repeat this small step' });
  await repeat.getByRole('button', { name: 'OK' }).click();
  // Repeating doesn't advance the program: it is still at step 1 of 2.
  await expect(banner.getByTestId('program-progress')).toHaveText('步骤 1/2 · Front section');

  await wand.getByRole('button', { name: 'Start button' }).click();
  // Waits for the run to start, since the hold on the step buttons checked next applies only while
  // the wand curls; Curl again was pressed freely a moment ago.
  await expect(home.getByTestId('countdown')).toBeVisible();
  // With the camera off, the step buttons are held while the wand curls; End all steps is not.
  await expect(banner.getByRole('button', { name: 'Curl again' })).toBeDisabled();
  // `last()` picks one button should the name match several in the banner, where a plain click
  // would fail under strict matching.
  await banner.getByRole('button', { name: 'End all steps' }).last().click();
  // Filtered by its text because a bar from an earlier action may still be on the screen.
  await expect(
    page.getByTestId('snack-bar').filter({ hasText: 'Record a clip before ending' }),
  ).toBeVisible();
  // The program ends at once, without waiting for the wand to finish its curl.
  await expect(banner).toHaveCount(0);
});

test('while the camera films a step, Next step asks first and keeps the clip with the step it leaves', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const { home, wand } = await openConnectedToSimulatedWand(page);
  const guide = await openGuidePage(page);
  await guide.getByRole('region', { name: 'Front section' }).getByTestId('step-start-button').click();
  await expect(wand.getByTestId('wand-last-command')).toContainText('t1=4 t2=4 t3=4');
  await guide.getByRole('button', { name: 'Back' }).click();
  const banner = home.getByRole('region', { name: 'Multi-step program' });

  // `evaluate` waits for the returned promise, so the answer about filming is in before the wand
  // is started. The clip is begun for step 1, the step the program is on.
  const filming = await page.evaluate(() =>
    (
      window as unknown as { __dev: { recording: { startClip(step: number): Promise<boolean> } } }
    ).__dev.recording.startClip(1),
  );
  expect(filming).toBe(true);
  await wand.getByRole('button', { name: 'Start button' }).click();
  await expect(home.getByTestId('countdown')).toBeVisible();
  const next = banner.getByRole('button', { name: 'Next step' });
  // The running camera makes the difference: without it this button is disabled during a curl.
  await expect(next).toBeEnabled();

  await next.click();
  const ask = page.getByRole('alertdialog', { name: 'Go to next step?' });
  await expect(ask).toContainText('The device may still be curling.');
  await expectAccessible(page, 'the next-step question while curling');
  await ask.getByRole('button', { name: 'Cancel' }).click();
  await expect(ask).toHaveCount(0);
  // Cancel must change nothing on either side: the program stays at step 1 and the wand keeps the
  // times it was last given.
  await expect(banner.getByTestId('program-progress')).toHaveText('步骤 1/2 · Front section');
  await expect(wand.getByTestId('wand-last-command')).toContainText('t1=4 t2=4 t3=4');

  // Going ahead takes two dialogs in turn. "Next small step" is the confirming button in the first
  // and the title of the second, which is why each button is looked up inside its own dialog.
  await next.click();
  await page
    .getByRole('alertdialog', { name: 'Go to next step?' })
    .getByRole('button', { name: 'Next small step' })
    .click();
  await page
    .getByRole('alertdialog', { name: 'Next small step' })
    .getByRole('button', { name: 'OK' })
    .click();
  await expect(
    page
      .getByTestId('snack-bar')
      .filter({ hasText: 'This step’s clip is saved with its heat, airflow, and times' }),
  ).toBeVisible();
  await expect(banner.getByTestId('program-progress')).toHaveText('步骤 2/2 · Back section');
  // Step 2's own times, 6, 5 and 4, as no edit was made in this journey.
  await expect(wand.getByTestId('wand-last-command')).toContainText('t1=6 t2=5 t3=4');
  // Reads the program as saved in local storage, so the check covers what was stored and not just
  // what the banner shows.
  const stored = await page.evaluate(() =>
    localStorage.getItem('CapacitorStorage.multi_step_curl_program_v1'),
  );
  // If nothing is stored this yields an empty list, and the comparison below fails with a readable
  // difference instead of a thrown error.
  const steps = (JSON.parse(stored ?? '{}') as { steps?: { video_local_paths?: string[] }[] }).steps ?? [];
  // The clip went to step 1, which was being left, and step 2 starts with none.
  expect(steps.map((s) => s.video_local_paths?.length ?? 0)).toEqual([1, 0]);
});
