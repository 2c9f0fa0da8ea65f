/*
 * Drives the photo post journey in a browser, from a finished curl run to the note on Discover.
 * The sign-in and wand helpers seed storage, open the app and end a simulated run, which brings up
 * the prompt leading into the record guide and then the share wizard. The first test publishes,
 * then reads the backend's request and upload logs to check what was sent. The second stays in
 * English and leaves the wizard unpublished, and the third skips the wand by seeding a finished
 * session draft. Seeding has to come before the page is opened, because the app starts from the
 * stored values.
 */
import { fileURLToPath } from 'node:url';
import { expect, type Page } from '@playwright/test';
import {
  backendUrl,
  expectAccessible,
  expectSnackBarAbove,
  expectTouchTargets,
  openWandPanel,
  seedPreferences,
  showDevSnackBar,
  test,
  waitForSnackBarsToLeave,
} from './support';

// The development entry: the app over the simulated wand, with the wand's panel beside it.
const DEV_ENTRY = '/dev/';
/**
 * Resolved against this spec's own URL, so the path holds whatever directory the test runner is
 * started from.
 */
const photo = fileURLToPath(new URL('../public/assets/tutorials/long_loose_curl/cover.jpg', import.meta.url));

test.use({ viewport: { width: 1000, height: 900 } });

/**
 * One entry of the backend's request log. The body is kept as raw text, so a reader has to parse
 * it as JSON before looking at its fields.
 */
interface LoggedRequest {
  method: string;
  path: string;
  body: string;
}

/** Signed in and verified, in the given language, over the bound simulated wand with 3 s phases. */
async function openSignedIn(page: Page, language: 'zh' | 'en') {
  // An init script runs again on each navigation, before the page's own scripts. The marker in
  // sessionStorage survives a reload of the tab, so the token is written once and a later change
  // made by the app is not overwritten.
  await page.addInitScript(() => {
    if (sessionStorage.getItem('__seeded_token')) return;
    sessionStorage.setItem('__seeded_token', '1');
    localStorage.setItem('secure_store.app_user_access_token', 'seed-token-ann');
  });
  // Preferences are stored as strings, including the booleans and the JSON of the phase lengths.
  // They are seeded before the navigation below so that the app finds the language, the account
  // and the bound wand at start-up.
  await seedPreferences(page, {
    app_ui_locale_code: language,
    app_ui_locale_chosen: 'true',
    bound_ble_remote_id: 'SIM:00:00:00:00:01',
    bound_ble_device_name: 'Q7R-Sim',
    app_user_id: 'u1',
    app_user_email: 'ann@example.com',
    app_user_email_verified: 'true',
    pending_device_params_json: JSON.stringify({ time1_curl_sec: 3, time2_style_sec: 3, time3_cold_sec: 3 }),
  });
  await page.goto(DEV_ENTRY);
}

/** Presses the wand's start button and answers the feedback sheet once the run has ended. */
async function runOnTheWand(page: Page, satisfied: string) {
  const wand = await openWandPanel(page);
  // Waits until the seeded phase lengths have reached the wand. Pressing start earlier could run a
  // program of another length and outlast the wait for the feedback sheet.
  await expect(wand.getByTestId('wand-last-command')).toContainText('t1=3 t2=3 t3=3');
  await wand.getByRole('button', { name: 'Start button' }).click();
  const feedback = page.getByRole('dialog', { name: /这次造型感觉如何？|How did/ });
  // Three phases of 3 s make a run of about 9 s, so 20 s leaves room for slow start-up; the
  // default wait of an assertion, 5 s, would be too short.
  await expect(feedback).toBeVisible({ timeout: 20_000 });
  await feedback.getByRole('button', { name: satisfied }).click();
}

test('after a wand run the user records two steps with a photo and a clip and publishes them as a photo post', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  await openSignedIn(page, 'zh');
  // The time in the title makes it differ from run to run, so the note found on Discover and the
  // logged request can be tied to this test.
  const title = `通勤卷 ${Date.now()}`;
  await runOnTheWand(page, '满意');

  const prompt = page.getByRole('dialog', { name: '卷发完成！参数已记录' });
  await expect(prompt).toBeVisible();
  // Given a list, toHaveText checks the number of buttons and their order as well as the words, so
  // an added or moved choice fails here.
  await expect(prompt.getByRole('button')).toHaveText(['开始记录造型步骤', '稍后再说']);
  await expectAccessible(page, 'the post-curl prompt');
  await expectTouchTargets(page, prompt);
  await prompt.getByRole('button', { name: '开始记录造型步骤' }).click();

  // The guide: step 1 with a photo, committed; step 2 with a clip.
  const guide = page.locator('[data-page="session-record-guide"]');
  await expect(guide.getByRole('heading', { name: '造型过程录制' })).toBeVisible();
  await expect(guide.getByTestId('program-line')).toHaveText('程序：卷 3s · 定型 3s · 冷风 3s');
  // The wait is set up before the click and left unawaited until after it. Awaiting it here would
  // hang, since the click that opens the chooser would never be reached.
  const chooser = page.waitForEvent('filechooser');
  await guide.getByRole('button', { name: '拍照' }).click();
  await (await chooser).setFiles(photo);
  await expect(guide.getByTestId('step-photo')).toBeVisible();
  await expectAccessible(page, 'the record guide');
  await expectTouchTargets(page, guide);
  // The label carries the step number, so finding the button by this name also proves that the
  // guide still stands at step 1.
  await guide.getByRole('button', { name: '完成本步，添加下一步（当前 1）' }).click();
  await expect(guide.getByTestId('completed-steps')).toContainText('已完成 1 步');
  await expect(guide.getByLabel('步骤名称（可改）')).toHaveValue('步骤 2');

  await guide.getByRole('button', { name: '录短视频' }).click();
  const capture = page.locator('[data-page="step-clip-capture"]');
  // The button stays disabled until the page is ready to record, hence the longer wait before the
  // audits and the click.
  await expect(capture.getByRole('button', { name: '开始录制' })).toBeEnabled({ timeout: 10_000 });
  await expectAccessible(page, 'the clip capture page');
  await expectTouchTargets(page, capture);
  await capture.getByRole('button', { name: '开始录制' }).click();
  // A second of film: the time left counts down from 90 s.
  const timeLeft = capture.getByTestId('clip-time-left');
  await expect(timeLeft).toBeVisible();
  // Once the text has moved off 90 the countdown has ticked at least once, so the clip holds some
  // film when it is stopped. It avoids a fixed sleep.
  await expect(timeLeft).not.toHaveText('剩余 90 秒');
  await capture.getByRole('button', { name: '停止并保存' }).click();
  await expect(capture).toHaveCount(0);
  await expect(guide.getByTestId('step-clip')).toHaveText('已录短视频');

  // The count includes the step still open: one was committed above and the second, with its clip,
  // is finished by this button.
  await guide.getByRole('button', { name: '完成造型，去分享（共 2 步）' }).click();

  // The wizard opens straight on the photo form with the step's photo as the result photo.
  const wizard = page.locator('[data-page="session-share-wizard"]');
  await expect(wizard.getByRole('heading', { name: '图文分享' })).toBeVisible();
  await expect(wizard.getByTestId('result-photo')).toBeVisible();
  // With the photo taken over from step 1, the scene tag is what the card still asks for.
  await expect(wizard.getByTestId('readiness-card')).toContainText('请选择使用场景标签');
  await expect(wizard.getByTestId('steps-card')).toContainText('分段步骤（2 步）');
  await expectAccessible(page, 'the share wizard');
  await expectTouchTargets(page, wizard);
  // The linked product is the app's switch, named by its title (the line under it describes it).
  const linkProduct = wizard.getByRole('switch', { name: '关联好物（外链）', exact: true });
  await expect(linkProduct).toHaveAttribute('aria-checked', 'false');
  // Switched on and off again, so the form is published with the link off and needs no product
  // details.
  await linkProduct.click();
  await expect(linkProduct).toHaveAttribute('aria-checked', 'true');
  await linkProduct.click();
  await expect(linkProduct).toHaveAttribute('aria-checked', 'false');
  await wizard.getByLabel('标题').fill(title);
  await wizard.getByRole('button', { name: '通勤' }).click();
  const fine = wizard.getByRole('button', { name: '细软发质' });
  // The chip is a toggle that may already be pressed when the form opens. An unconditional click
  // would then deselect it and leave the hair type missing.
  if ((await fine.getAttribute('aria-pressed')) !== 'true') await fine.click();
  await expect(wizard.getByTestId('publish-status')).toHaveText('内容已就绪，发布后会自动带上可复制参数');
  await wizard.getByRole('button', { name: '发布到社区' }).click();

  const disclosure = page.getByRole('alertdialog', { name: '发布到社区须知' });
  await expect(disclosure).toBeVisible();
  await disclosure.getByRole('button', { name: '我已了解，继续发布' }).click();

  // Every page above the shell closes, the Discover tab is asked for the post, and the success shows.
  await expect(wizard).toHaveCount(0, { timeout: 20_000 });
  // The wizard's removal was awaited with a longer limit because publishing includes uploads. The
  // guide lies beneath it and has to be gone too, or it would still cover Discover.
  await expect(guide).toHaveCount(0);
  await expect(page.getByText(/^分享成功/)).toBeVisible();
  await expect(
    page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '发现', exact: true }),
  ).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByTestId('discover-badge')).toHaveCount(0);
  // Discover opens the new post by itself.
  await expect(page.getByTestId('note-detail').last()).toContainText(title, { timeout: 15_000 });

  // The logs are read after the note has shown on screen, so the uploads and the create request
  // have already been recorded.
  const uploads = (await (await request.get(`${backendUrl}/__dev/uploads`)).json()) as {
    uploads?: { kind: string; url: string }[];
  };
  const seen = (await (await request.get(`${backendUrl}/__dev/requests`)).json()) as {
    requests: LoggedRequest[];
  };
  // Takes the latest create request in the log. Should there be none, the empty object parsed
  // below makes the title check fail with a readable difference instead of a parsing error.
  const create = seen.requests.filter((r) => r.method === 'POST' && r.path === '/v1/community/posts').at(-1);
  const body = JSON.parse(create?.body ?? '{}') as {
    title?: string;
    topic_tags?: string[];
    image_url?: string;
    device_params?: { session_steps?: Record<string, unknown>[] };
  };
  expect(body.title).toBe(title);
  // Only the last two tags are compared, so others may stand before them. The hair type comes
  // ahead of the scene although the scene was tapped first.
  expect(body.topic_tags?.slice(-2)).toEqual(['细软发质', '通勤']);
  const steps = body.device_params?.session_steps ?? [];
  expect(steps).toHaveLength(2);
  const urls = (uploads.uploads ?? []).map((u) => u.url);
  // A missing address becomes the text "undefined", which no upload has, so this also fails when
  // the step was sent without its photo.
  expect(urls).toContain(String(steps[0]?.photo_url));
  expect(urls).toContain(String(steps[1]?.video_url));
  // The post's cover and step 1 name the same upload, because the result photo was taken over from
  // that step.
  expect(body.image_url).toBe(steps[0]?.photo_url);
  expect(JSON.stringify(steps)).not.toMatch(/local_path/);
});

test('in English a recorded session without a photo asks how to share, and the photo form asks for a result photo', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await openSignedIn(page, 'en');
  // The answer on the feedback sheet is found by its Chinese label even though the app runs in
  // English here.
  await runOnTheWand(page, '满意');
  const prompt = page.getByRole('dialog', { name: 'Curl complete! Parameters saved.' });
  await prompt.getByRole('button', { name: 'Start recording steps' }).click();
  const guide = page.locator('[data-page="session-record-guide"]');
  await expect(guide.getByRole('heading', { name: 'Record styling session' })).toBeVisible();
  await expect(guide.getByTestId('program-line')).toHaveText('Program: curl 3s · style 3s · cool 3s');
  await expect(guide.getByRole('button', { name: 'Close', exact: true })).toBeEnabled();
  await expectAccessible(page, 'the record guide in English');
  await expectTouchTargets(page, guide);
  // A message stands above the guide's bar at its foot.
  await showDevSnackBar(page, 'Please take a photo first');
  await expectSnackBarAbove(page, guide.getByRole('button', { name: 'Finish step & add next (step 1)' }));
  // The message is given time to go, so that it cannot lie over the controls used next.
  await waitForSnackBarsToLeave(page);
  await guide.getByRole('button', { name: '15s' }).click();
  await expect(guide.getByRole('button', { name: '15s' })).toHaveAttribute('aria-pressed', 'true');
  // The chip changes the curl phase alone: 3 s becomes 15 s while style and cool keep their 3 s.
  await expect(guide.getByTestId('program-line')).toHaveText('Program: curl 15s · style 3s · cool 3s');
  await guide.getByRole('button', { name: 'Finish step & add next (step 1)' }).click();
  await expect(guide.getByTestId('completed-steps')).toContainText('1 steps completed');
  // Neither step has a photo or a clip, and the guide still lets the session finish. The one
  // committed step and the open one give the count of 2.
  await guide.getByRole('button', { name: 'Finish styling & share (2 steps)' }).click();

  const wizard = page.locator('[data-page="session-share-wizard"]');
  await expect(wizard.getByRole('heading', { name: 'Share this curl' })).toBeVisible();
  await expect(wizard.getByText('2 steps recorded — choose how to share:')).toBeVisible();
  await expectAccessible(page, 'the share choice');
  await expectTouchTargets(page, wizard);
  // The pattern matches the start of the name only, since the button's accessible name goes on
  // after these words.
  await wizard.getByRole('button', { name: /^Photo post/ }).click();
  await expect(wizard.getByRole('heading', { name: 'Photo post' })).toBeVisible();
  await expect(wizard.getByTestId('publish-status')).toHaveText('Missing: Please take a result photo first');
  // Publishing waits for the photo, and its button looks it: faded, grey, no pointer.
  const publish = wizard.getByRole('button', { name: 'Publish to community' });
  await expect(publish).toBeDisabled();
  await expect(publish).toHaveCSS('cursor', 'default');
  // Computed opacity comes back as a string, so it is converted before the comparison. A bound
  // rather than an exact value leaves the styling some room.
  expect(Number(await publish.evaluate((button) => getComputedStyle(button).opacity))).toBeLessThan(0.6);
  await expect(wizard.getByText('Tap to take photo')).toBeVisible();
  await expectAccessible(page, 'the photo form in English');

  // Leaving the wizard without publishing closes the guide too.
  await wizard.getByRole('button', { name: 'Back to the share choice' }).click();
  // Two moves are needed to leave: back from the form to the choice, then close. The guide is
  // still open beneath the wizard until then.
  await wizard.getByRole('button', { name: 'Close' }).click();
  await expect(wizard).toHaveCount(0);
  await expect(guide).toHaveCount(0);
});

test("in English Discover's quick publish of a two-step session offers the four choices and opens the photo post", async ({
  page,
}) => {
  // Builds a stored step lasting half a second: step 1 runs from 1000 to 1500 ms and step 2 from
  // 2000 to 2500 ms, so they follow each other without overlapping. No photo or clip is set.
  const step = (index: number) => ({
    index,
    title: `Step ${index}`,
    started_at_ms: index * 1000,
    ended_at_ms: index * 1000 + 500,
    params_snapshot: { target_temp_c: 180, time1_curl_sec: 10 },
  });
  await page.addInitScript(() => {
    if (sessionStorage.getItem('__seeded_token')) return;
    sessionStorage.setItem('__seeded_token', '1');
    localStorage.setItem('secure_store.app_user_access_token', 'seed-token-ann');
  });
  // The draft and its pending flag stand in for a recorded session, so this journey needs neither
  // a bound wand nor a run.
  await seedPreferences(page, {
    app_ui_locale_code: 'en',
    app_ui_locale_chosen: 'true',
    app_user_id: 'u1',
    app_user_email: 'ann@example.com',
    app_user_email_verified: 'true',
    ble_session_draft_json: JSON.stringify({
      target_temp_c: 180,
      time1_curl_sec: 10,
      session_id: 'record-1',
      session_steps: [step(1), step(2)],
    }),
    ble_session_pending_publish: 'true',
  });
  await page.goto(DEV_ENTRY);
  await page
    .getByRole('navigation', { name: 'Main navigation' })
    .getByRole('button', { name: 'Discover', exact: true })
    .click();
  await page
    .getByRole('button', { name: 'Unpublished curl session — tap to share as post or video' })
    .click();

  const prompt = page.getByRole('dialog', { name: '2 styling steps recorded' });
  await expect(prompt).toBeVisible();
  await expect(prompt.getByRole('button')).toHaveText([
    'Add more styling steps',
    'Photo post (photo + voice)',
    'Video post (record while curling → manual edit)',
    'Maybe later',
  ]);
  await expectAccessible(page, 'the prompt of a session with steps');
  await expectTouchTargets(page, prompt);
  // The choice is made in this prompt, so the wizard is expected to open on the photo form at
  // once, without its own choice page.
  await prompt.getByRole('button', { name: 'Photo post (photo + voice)' }).click();

  const wizard = page.locator('[data-page="session-share-wizard"]');
  await expect(wizard.getByRole('heading', { name: 'Photo post' })).toBeVisible();
  await expect(wizard.getByTestId('steps-card')).toContainText('Steps (2) · voice-to-text per step');
  // Both missing items are listed in one line, photo first: the seeded steps have no photo that
  // could serve as the result.
  await expect(wizard.getByTestId('readiness-card')).toContainText(
    'Still needed: Please take a result photo first · Please select a scene tag',
  );
  await expectAccessible(page, 'the photo form from Discover');
  await expectTouchTargets(page, wizard);
});
