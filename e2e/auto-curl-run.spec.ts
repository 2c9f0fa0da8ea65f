/*
 * Plays whole auto-curl runs in a browser over the simulated wand and checks what they leave
 * behind on screen, in browser storage and at the backend. Storage is seeded before the app loads,
 * the test waits until the wand's panel shows the phase times it was sent, and then the panel's
 * start button begins the run. The panel stands for the hardware, while the locator for tab 0
 * watches the app react. A finished run leads to a sign-in gate, a feedback sheet or a program
 * step sheet, depending on what was seeded. Outcomes are then read from localStorage and from the
 * backend's request log, which is filtered by the account's token.
 */
import { type APIRequestContext, expect, type Page } from '@playwright/test';
import {
  backendUrl,
  expectAccessible,
  expectTouchTargets,
  openInEnglish,
  openWandPanel,
  registerVerifiedAccount,
  test,
} from './support';

// The development entry: the app over the simulated wand, with the wand's panel beside it.
const DEV_ENTRY = '/dev/';

test.use({ viewport: { width: 1000, height: 900 } });

/** Opens the app signed in as the account, over the bound simulated wand with these pending phase times. */
async function openSignedIn(
  page: Page,
  account: { token: string; userId: string; email: string },
  phases: { time1_curl_sec: number; time2_style_sec: number; time3_cold_sec: number },
) {
  // Init scripts run before the page's own scripts on every navigation, reloads included, so this
  // must be registered before the app is opened. The sessionStorage marker survives a reload in
  // the same tab, so the token is written once and a later reload starts from whatever the app has
  // stored by then.
  await page.addInitScript((token) => {
    if (sessionStorage.getItem('__seeded_token')) return;
    sessionStorage.setItem('__seeded_token', '1');
    localStorage.setItem('secure_store.app_user_access_token', token);
  }, account.token);
  await openInEnglish(page, DEV_ENTRY, {
    bound_ble_remote_id: 'SIM:00:00:00:00:01',
    bound_ble_device_name: 'Q7R-Sim',
    app_user_id: account.userId,
    app_user_email: account.email,
    app_user_email_verified: 'true',
    pending_device_params_json: JSON.stringify(phases),
  });
}

/**
 * Without exact, Playwright matches a name as a case-insensitive substring. Staying inside the
 * navigation keeps buttons with the same label elsewhere on the page out of the match.
 */
function tabButton(page: Page, label: string) {
  return page
    .getByRole('navigation', { name: 'Main navigation' })
    .getByRole('button', { name: label, exact: true });
}

// No user token is seeded here, so the end of the run meets the community sign-in gate instead of
// the feedback sheet that the signed-in tests answer.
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
  // The start button must wait for this: the command shows that the pending times have reached the
  // wand, and a run started earlier could use other times.
  await expect(panel.getByTestId('wand-last-command')).toContainText('t1=4 t2=4 t3=4');
  // The badge and the countdown are both absent before the start, so their later appearance can be
  // credited to this run.
  await expect(page.getByTestId('discover-badge')).toHaveCount(0);
  await expect(home.getByTestId('countdown')).toHaveCount(0);

  await panel.getByRole('button', { name: 'Start button' }).click();
  const countdown = home.getByRole('region', { name: 'Auto-curl countdown' });
  await expect(countdown).toBeVisible();
  await expect(countdown.getByTestId('countdown-phase')).toContainText('Auto curl');
  await expectAccessible(page, 'Home counting down');
  // Accepts 00:01 to 00:04. The accessibility scan before it takes time, so the reading may
  // already belong to the next phase, which fits as well because that one also lasts 4 s.
  await expect(countdown.getByRole('timer')).toHaveText(/^00:0[1-4]$/);
  await expect(countdown.getByTestId('countdown-status')).toHaveText('In progress');
  // The phases are awaited in the order the wand runs them. Each wait has to outlast the 4 s phase
  // before it, which 15 s does with room for a slow machine.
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
  // Opening Discover does not clear the badge; the session is still waiting to be published.
  await expect(page.getByTestId('discover-badge')).toBeVisible();
  // Capacitor's Preferences plugin keeps its web values in localStorage under the
  // "CapacitorStorage." prefix, so a raw read has to spell it out.
  const draft = await page.evaluate(() => localStorage.getItem('CapacitorStorage.ble_session_draft_json'));
  // A missing draft becomes an empty object, so it fails below as a readable list of absent
  // fields.
  const stored = JSON.parse(draft ?? '{}') as Record<string, unknown>;
  expect(stored).toMatchObject({
    time1_curl_sec: 4,
    time2_style_sec: 4,
    time3_cold_sec: 4,
    param_source: 'auto_ble',
    device_id: 'SIM:00:00:00:00:01',
  });
  // A SHA-256 digest is 32 bytes, hence 64 hex digits. This checks the form of the signature and
  // does not recompute it.
  expect(String(stored.session_signature)).toMatch(/^sha256=[0-9a-f]{64}$/);
});

// Follows one 9 s run (3 + 3 + 3) through the signed-in chain: feedback sheet, answer, closing
// prompt. The check-in is then confirmed from the backend's side.
test('signed in, the end of a run checks in to the challenge, asks how it went and offers to record or share', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  // An account of this test's own: the journeys beside it check in too.
  const account = await registerVerifiedAccount(request, { prefix: 'e2echeckin', username: 'CheckIn' });
  await openSignedIn(page, account, { time1_curl_sec: 3, time2_style_sec: 3, time3_cold_sec: 3 });
  const home = page.locator('[data-tab-index="0"]');
  const panel = await openWandPanel(page);
  await expect(panel.getByTestId('wand-last-command')).toContainText('t1=3 t2=3 t3=3');
  await panel.getByRole('button', { name: 'Start button' }).click();
  await expect(home.getByRole('region', { name: 'Auto-curl countdown' })).toBeVisible();

  const feedback = page.getByRole('dialog', { name: '这次造型感觉如何？' });
  // The sheet opens when the run ends, so the wait has to cover the full 9 s of phases.
  await expect(feedback).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('discover-badge')).toBeVisible();
  await expectAccessible(page, 'the feedback sheet');
  await feedback.getByRole('button', { name: '满意' }).click();

  const prompt = page.getByRole('dialog', { name: 'Curl complete! Parameters saved.' });
  await expect(prompt).toBeVisible();
  // The prompt already reports the check-in, so the request log can be read once further down
  // without polling.
  await expect(prompt).toContainText('Challenge checked in · Record your styling steps before sharing.');
  // Given an array, toHaveText checks the number of buttons and their order as well as their
  // labels.
  await expect(prompt.getByRole('button')).toHaveText(['Start recording steps', 'Maybe later']);
  await expectAccessible(page, 'the post-curl prompt');
  await prompt.getByRole('button', { name: 'Maybe later' }).click();
  await expect(prompt).toHaveCount(0);

  const seen = (await (await request.get(`${backendUrl}/__dev/requests`)).json()) as {
    requests: { path: string; headers: Record<string, string>; body: string }[];
  };
  // The log can hold check-ins from other tests, so the account's token picks out this test's own,
  // and at(-1) takes the latest of them.
  const checkIn = seen.requests
    .filter((r) => r.path === '/v1/community/challenge/check-in')
    .filter((r) => r.headers['x-app-user-token'] === account.token)
    .at(-1);
  // This is also the existence check: when no request matched, checkIn is undefined and the
  // comparison fails here.
  expect(checkIn?.headers['x-app-user-token']).toBe(account.token);
  const body = JSON.parse(checkIn?.body ?? '{}') as {
    session_id?: string;
    device_params?: Record<string, unknown>;
  };
  expect(body.session_id).toMatch(/^ble-\d+$/);
  expect(body.device_params).toMatchObject({ time1_curl_sec: 3, param_source: 'auto_ble' });
});

// Holds the rule that one run on the wand gives one session, even when the app sees it in two
// pieces. The stages are a run cut short by a disconnect, the same run picked up again after
// reconnecting, and a fresh run.
test('a run whose link dropped and came back is recorded once; the next run records as usual', async ({
  page,
  request,
}) => {
  // A run of 12 + 12 + 12 s on the wand: long enough to disconnect and reconnect inside it on a loaded machine.
  test.setTimeout(240_000);
  // With an account of its own, checkIns() lists exactly what this test caused, which is what
  // allows the exact list comparisons below.
  const account = await registerVerifiedAccount(request, { prefix: 'e2erecon', username: 'Reconnect' });
  await openSignedIn(page, account, { time1_curl_sec: 12, time2_style_sec: 12, time3_cold_sec: 12 });
  const home = page.locator('[data-tab-index="0"]');
  const panel = await openWandPanel(page);
  const wandState = panel.getByTestId('wand-state');
  await expect(panel.getByTestId('wand-last-command')).toContainText('t1=12 t2=12 t3=12');
  const countdown = home.getByRole('region', { name: 'Auto-curl countdown' });
  const feedback = page.getByRole('dialog', { name: '这次造型感觉如何？' });
  const prompt = page.getByRole('dialog', { name: 'Curl complete! Parameters saved.' });
  // Returns the session ids of this account's check-ins in log order, so a repeated or an
  // additional check-in shows up as an extra entry.
  const checkIns = async () => {
    const seen = (await (await request.get(`${backendUrl}/__dev/requests`)).json()) as {
      requests: { path: string; headers: Record<string, string>; body: string }[];
    };
    return seen.requests
      .filter((r) => r.path === '/v1/community/challenge/check-in')
      .filter((r) => r.headers['x-app-user-token'] === account.token)
      .map((r) => (JSON.parse(r.body) as { session_id?: string }).session_id);
  };
  // Reads the id from the single draft slot, which a later run overwrites; the result is undefined
  // while nothing is stored.
  const storedSessionId = () =>
    page.evaluate(
      () =>
        (
          JSON.parse(localStorage.getItem('CapacitorStorage.ble_session_draft_json') ?? '{}') as {
            session_id?: string;
          }
        ).session_id,
    );
  // Serves both endings. After a disconnect the sheet is due soon, but after a full run it comes
  // only when 36 s of phases have passed, hence the 60 s. It returns once the prompt is gone, so
  // the next steps act on Home with no dialog open.
  const answerTheRun = async () => {
    await expect(feedback).toBeVisible({ timeout: 60_000 });
    await feedback.getByRole('button', { name: '满意' }).click();
    await expect(prompt).toBeVisible();
    await prompt.getByRole('button', { name: 'Maybe later' }).click();
    await expect(prompt).toHaveCount(0);
  };

  await panel.getByRole('button', { name: 'Start button' }).click();
  await expect(countdown).toBeVisible();
  // Cuts the connection but not the run: the wand keeps working, as the work=1 check further down
  // confirms.
  await panel.getByRole('button', { name: 'Drop link' }).click();
  await expect(home.getByText('Link lost')).toBeVisible();
  await expectAccessible(page, 'Home after the link was lost');
  await expectTouchTargets(page, home);
  await home.getByRole('button', { name: 'Disconnect' }).click();
  // The disconnect completes the run's session: it is stored, checked in and asked about once.
  await answerTheRun();
  const first = await storedSessionId();
  expect(first).toMatch(/^ble-\d+$/);
  expect(await checkIns()).toEqual([first]);

  // The wand still runs: reconnecting counts it down again.
  await expect(wandState).toContainText('work=1');
  await home.getByRole('button', { name: 'Connect my device' }).click();
  await expect(home.getByTestId('link-phase')).toHaveAttribute('data-phase', 'connected');
  await expect(countdown).toBeVisible();
  await expectAccessible(page, 'Home counting down the run again');
  await expectTouchTargets(page, home);
  // The wand has to go idle first; the app's countdown disappears in response, so it is checked
  // second.
  await expect(wandState).toContainText('work=0', { timeout: 60_000 });
  await expect(countdown).toHaveCount(0, { timeout: 60_000 });
  await expect(home.getByText('Ready', { exact: true })).toBeVisible();

  // A new run is recorded as usual, and only it follows the first.
  await panel.getByRole('button', { name: 'Start button' }).click();
  await expect(countdown).toBeVisible();
  await answerTheRun();
  const second = await storedSessionId();
  expect(second).toMatch(/^ble-\d+$/);
  expect(second).not.toBe(first);
  // Also covers the resumed run: had its end been recorded, a third id would stand between these
  // two.
  expect(await checkIns()).toEqual([first, second]);
  await expect(feedback).toHaveCount(0);
});

/** Signed in over the simulated wand with 3 s phases, and the browser storage filled up to its quota. */
async function signedInWithStorageFull(page: Page, request: APIRequestContext, prefix: string) {
  const account = await registerVerifiedAccount(request, { prefix, username: 'Full' });
  await openSignedIn(page, account, { time1_curl_sec: 3, time2_style_sec: 3, time3_cold_sec: 3 });
  const home = page.locator('[data-tab-index="0"]');
  const panel = await openWandPanel(page);
  // The wand has its times before the filling starts, so the seeding and this first exchange still
  // find room in storage.
  await expect(panel.getByTestId('wand-last-command')).toContainText('t1=3 t2=3 t3=3');
  // Filler keys take the browser's storage up to its quota.
  const filled = await page.evaluate(() => {
    // Begins with 1,048,576 characters, keeps that size while writes succeed and halves it on each
    // failure, until 1 >> 1 gives 0 and ends the loop. With room for about 2,700,000 characters,
    // two full blocks fit, the third fails, and then one of 524,288 goes in. By the end not even a
    // one-character filler fits.
    let size = 1 << 20;
    let n = 0;
    while (size > 0) {
      try {
        localStorage.setItem(`e2e_filler_${n}`, 'x'.repeat(size));
        // Reached only after a successful write. A setItem that throws stores nothing, so the same
        // key is tried again at half the size and n equals the number of fillers stored.
        n++;
      } catch {
        size >>= 1;
      }
    }
    return n;
  });
  // Zero would mean that no write succeeded at all, and the tests would then not be exercising a
  // full storage.
  expect(filled).toBeGreaterThan(0);
  return { home, panel };
}

/**
 * Gives the raw text, or null when no draft is stored, so callers can tell an absent draft from an
 * empty one.
 */
const storedDraft = (page: Page) =>
  page.evaluate(() => localStorage.getItem('CapacitorStorage.ble_session_draft_json'));

// The first save fails at the end of the run, and answering the sheet tries again. The fillers
// therefore have to go while the sheet is open, before the answer is clicked.
test('with the browser storage full, the feedback sheet says the session was not saved on the phone; it is saved once there is room', async ({
  page,
  request,
}) => {
  test.setTimeout(90_000);
  const { home, panel } = await signedInWithStorageFull(page, request, 'e2efull');
  await panel.getByRole('button', { name: 'Start button' }).click();
  await expect(home.getByRole('region', { name: 'Auto-curl countdown' })).toBeVisible();
  const feedback = page.getByRole('dialog', { name: '这次造型感觉如何？' });
  await expect(feedback).toBeVisible({ timeout: 20_000 });
  await expect(feedback.getByRole('alert')).toHaveText(
    "The session could not be saved on the phone: the phone's storage is full. You can still share it until the app closes.",
  );
  await expectAccessible(page, 'the feedback sheet of a session not saved');
  await expectTouchTargets(page, feedback);
  // The failed save leaves no draft behind.
  expect(await storedDraft(page)).toBeNull();

  // Room is made while the sheet is open: the answer saves the session again.
  await page.evaluate(() => {
    // Object.keys returns a fixed list, so removing entries during the loop skips none. The prefix
    // check leaves the app's own keys and the token in place.
    for (const key of Object.keys(localStorage))
      if (key.startsWith('e2e_filler_')) localStorage.removeItem(key);
  });
  await feedback.getByRole('button', { name: '满意' }).click();
  const prompt = page.getByRole('dialog', { name: 'Curl complete! Parameters saved.' });
  await expect(prompt).toBeVisible();
  // Polled because the write may finish after the prompt appears. Until then an absent draft
  // parses as an empty object and the value is simply undefined. The satisfied answer is stored as
  // "success".
  await expect
    .poll(async () => JSON.parse((await storedDraft(page)) ?? '{}').result_feedback)
    .toBe('success');
  // The waiting mark is a key of its own beside the draft, so it gets its own wait before the page
  // is reloaded.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.ble_session_pending_publish')))
    .toBe('true');
  await prompt.getByRole('button', { name: 'Maybe later' }).click();
  await expect(prompt).toHaveCount(0);
  // After a restart the session still waits on Discover.
  await page.reload();
  // The reload discards everything held in memory, so the badge now has to come from what was
  // stored.
  await expect(page.getByTestId('discover-badge')).toBeVisible();
});

// Here the fillers stay, so the save made on answering fails too. The run still completes its
// chain, but the prompt carries a different title.
test('with the browser storage full and no room made, the prompt after the run does not call the parameters saved', async ({
  page,
  request,
}) => {
  test.setTimeout(90_000);
  const { home, panel } = await signedInWithStorageFull(page, request, 'e2efull2');
  await panel.getByRole('button', { name: 'Start button' }).click();
  await expect(home.getByRole('region', { name: 'Auto-curl countdown' })).toBeVisible();
  const feedback = page.getByRole('dialog', { name: '这次造型感觉如何？' });
  await expect(feedback).toBeVisible({ timeout: 20_000 });
  await expect(feedback.getByRole('alert')).toBeVisible();
  await feedback.getByRole('button', { name: '满意' }).click();
  const prompt = page.getByRole('dialog', {
    name: 'Curl complete! The parameters could not be saved on the phone.',
  });
  await expect(prompt).toBeVisible();
  await expectAccessible(page, 'the post-curl prompt of a session not saved');
  await expectTouchTargets(page, prompt);
  // Checked after the answer, so it covers the second attempt to save as well as the first.
  expect(await storedDraft(page)).toBeNull();
  await prompt.getByRole('button', { name: 'Maybe later' }).click();
  await expect(prompt).toHaveCount(0);
});

// The same dropped-link course as the session test, but with a stored program. The outcome is then
// a step sheet and a run count kept in the program instead of a feedback sheet and a check-in.
test('inside a program step, a run whose link dropped and came back completes the step once', async ({
  page,
}) => {
  // A run of 12 + 12 + 12 s on the wand: long enough to disconnect and reconnect inside it on a loaded machine.
  test.setTimeout(240_000);
  // Used for the pending parameters and for both steps, so the wand's command reads 12/12/12
  // whichever of them it was built from.
  const times = { time1_curl_sec: 12, time2_style_sec: 12, time3_cold_sec: 12 };
  await openInEnglish(page, DEV_ENTRY, {
    bound_ble_remote_id: 'SIM:00:00:00:00:01',
    bound_ble_device_name: 'Q7R-Sim',
    pending_device_params_json: JSON.stringify(times),
    multi_step_curl_program_v1: JSON.stringify({
      label: 'Two sections',
      current_step_index: 0,
      steps: [
        { index: 1, title: 'Front section', params: { target_temp_c: 180, ...times } },
        { index: 2, title: 'Back section', params: { target_temp_c: 180, ...times } },
      ],
    }),
  });
  const home = page.locator('[data-tab-index="0"]');
  const panel = await openWandPanel(page);
  const wandState = panel.getByTestId('wand-state');
  await expect(panel.getByTestId('wand-last-command')).toContainText('t1=12 t2=12 t3=12');
  const countdown = home.getByRole('region', { name: 'Auto-curl countdown' });
  // current_step_index counts from 0 while the sheet shows the step's own index, so position 0
  // appears as "Small step 1".
  const sheet = page.getByRole('dialog', { name: 'Small step 1 completed' });
  // Reads the first step's count from the stored program. The seed has no run_count, so the value
  // is undefined until the app has counted a run.
  const storedRuns = () =>
    page.evaluate(
      () =>
        (
          JSON.parse(localStorage.getItem('CapacitorStorage.multi_step_curl_program_v1') ?? '{}') as {
            steps?: { run_count?: number }[];
          }
        ).steps?.[0]?.run_count,
    );

  await panel.getByRole('button', { name: 'Start button' }).click();
  await expect(countdown).toBeVisible();
  await panel.getByRole('button', { name: 'Drop link' }).click();
  await expect(home.getByText('Link lost')).toBeVisible();
  await home.getByRole('button', { name: 'Disconnect' }).click();
  // The disconnect completes the step's run: its sheet asks once, with the run counted.
  await expect(sheet).toBeVisible({ timeout: 30_000 });
  await expect(sheet.getByTestId('step-sheet-runs')).toContainText('finished 1 time(s)');
  // Closing with Escape leaves the program on step 1: the new run at the end opens the sheet for
  // the same step again.
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  expect(await storedRuns()).toBe(1);

  // The wand still runs: reconnecting counts it down again, and its end completes no step.
  await expect(wandState).toContainText('work=1');
  await home.getByRole('button', { name: 'Connect my device' }).click();
  await expect(home.getByTestId('link-phase')).toHaveAttribute('data-phase', 'connected');
  await expect(countdown).toBeVisible();
  await expect(wandState).toContainText('work=0', { timeout: 60_000 });
  await expect(countdown).toHaveCount(0, { timeout: 60_000 });
  await expect(home.getByText('Ready', { exact: true })).toBeVisible();
  // The pattern matches the sheet of any step, so it also rules out that the resumed run completed
  // step 2.
  await expect(page.getByRole('dialog', { name: /Small step/ })).toHaveCount(0);
  expect(await storedRuns()).toBe(1);

  // A new run on the wand is a step run of its own.
  await panel.getByRole('button', { name: 'Start button' }).click();
  await expect(countdown).toBeVisible();
  await expect(sheet).toBeVisible({ timeout: 60_000 });
  await expect(sheet.getByTestId('step-sheet-runs')).toContainText('finished 2 time(s)');
  // Two runs were started and one of them was seen twice, so a count of 3 would mean the resumed
  // part had been counted.
  expect(await storedRuns()).toBe(2);
});
