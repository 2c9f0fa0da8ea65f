/*
 * Publishes sessions as video posts and tests the photo form's bottom bar, checking both the
 * screen and what reached the backend. A test registers its own account, scripts transcripts or
 * dictation for that token, and opens the app signed in. From there the session comes from a wand
 * run and the guide, from Home's record panel, or from a seeded draft opened on Discover, and
 * leads into the share wizard. After publishing, the request found by its unique title is compared
 * with the upload log. The backend's logs are shared between tests, so lookups go by title,
 * address or account token.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { type APIRequestContext, expect, type Locator, type Page } from '@playwright/test';
import { fakeMicrophoneLaunchOptions } from './fake-microphone';
import {
  backendUrl,
  expectAccessible,
  expectSnackBarAbove,
  expectTouchTargets,
  openWandPanel,
  registerVerifiedAccount,
  seedPreferences,
  test,
} from './support';

// Video posts from a recorded session: the step clips reviewed in the share-video editor, the wizard's video
// form and its publishing, and the wizard's bottom-bar actions.
const DEV_ENTRY = '/dev/';
// A 2 s, 360 x 640 VP8 test pattern: the process video picked from the gallery.
const processVideo = fileURLToPath(new URL('./fixtures/process-video.webm', import.meta.url));
const photo = fileURLToPath(new URL('../public/assets/tutorials/long_loose_curl/cover.jpg', import.meta.url));
/**
 * Spread into the seeded preferences, so the app starts with this simulated wand already bound.
 */
const BOUND = { bound_ble_remote_id: 'SIM:00:00:00:00:01', bound_ble_device_name: 'Q7R-Sim' };

// The microphone plays a tone for the dictation and the voice file; the copied text is read back.
test.use({
  viewport: { width: 1000, height: 900 },
  launchOptions: fakeMicrophoneLaunchOptions(),
  permissions: ['camera', 'microphone', 'clipboard-read', 'clipboard-write'],
});

/**
 * One entry of the backend's log. The headers carry the token that tells one account's requests
 * from another's, and the upload details are optional because a request without a file has none.
 */
interface LoggedRequest {
  method: string;
  path: string;
  body: string;
  headers: Record<string, string>;
  upload?: { field: string; filename: string; type: string; size: number };
}

/**
 * The token signs the page in and also addresses scripted replies; the id and the address are
 * seeded as preferences so that the app's stored user matches the token.
 */
interface Account {
  token: string;
  userId: string;
  email: string;
}

/**
 * A verified account of this test's own: the stand-in backend is shared by the parallel journeys, and the
 * transcripts and recognised texts scripted for one token reach that user's requests only.
 */
function registeredAccount(request: APIRequestContext): Promise<Account> {
  return registerVerifiedAccount(request, { prefix: 'sv', username: 'Video' });
}

/** Signed in as the account, in the given language, over the bound simulated wand with 3 s phases. */
async function openSignedIn(
  page: Page,
  account: Account,
  language: 'zh' | 'en',
  extra: Record<string, string> = {},
) {
  // The function runs inside the browser and cannot see variables of the test process, so the
  // token is handed over as an argument. The marker keeps a reload in the same tab from writing it
  // again.
  await page.addInitScript((token) => {
    if (sessionStorage.getItem('__seeded_token')) return;
    sessionStorage.setItem('__seeded_token', '1');
    localStorage.setItem('secure_store.app_user_access_token', token);
  }, account.token);
  // The extra entries are spread last, so a caller can add a session draft or replace one of the
  // defaults above it.
  await seedPreferences(page, {
    app_ui_locale_code: language,
    app_ui_locale_chosen: 'true',
    ...BOUND,
    app_user_id: account.userId,
    app_user_email: account.email,
    app_user_email_verified: 'true',
    pending_device_params_json: JSON.stringify({ time1_curl_sec: 3, time2_style_sec: 3, time3_cold_sec: 3 }),
    ...extra,
  });
  await page.goto(DEV_ENTRY);
}

/** Presses the wand's start button and answers the feedback sheet once the run has ended. */
async function runOnTheWand(page: Page) {
  const wand = await openWandPanel(page);
  // Start is pressed only after the wand shows the 3 s phases. The run then takes about 9 s, well
  // inside the 20 s allowed for the feedback sheet.
  await expect(wand.getByTestId('wand-last-command')).toContainText('t1=3 t2=3 t3=3');
  await wand.getByRole('button', { name: 'Start button' }).click();
  const feedback = page.getByRole('dialog', { name: /这次造型感觉如何？|How did/ });
  await expect(feedback).toBeVisible({ timeout: 20_000 });
  await feedback.getByRole('button', { name: '满意' }).click();
}

/** Films a short clip for the guide's current step on the clip capture page. */
async function filmGuideClip(page: Page, guide: Locator, check = false) {
  // Opens the capture page from the guide, records until the countdown has moved, stops, and
  // returns once the guide shows the clip. The guide must already stand at the step the clip is
  // meant for.
  await guide.getByRole('button', { name: 'Record short video' }).click();
  const capture = page.locator('[data-page="step-clip-capture"]');
  await expect(capture.getByRole('button', { name: 'Start recording' })).toBeEnabled({ timeout: 10_000 });
  // The audits run while the page is ready but idle, so they do not lengthen the recording.
  if (check) {
    await expectAccessible(page, 'the clip capture page');
    await expectTouchTargets(page, capture);
  }
  await capture.getByRole('button', { name: 'Start recording' }).click();
  await expect(capture.getByRole('button', { name: 'Stop and save' })).toBeVisible();
  // A second of film: the time left counts down from 90 s.
  await expect(capture.getByTestId('clip-time-left')).toHaveText(/^\d+ s left$/);
  // Leaving 90 shows that the countdown has ticked at least once, so the clip is not stopped while
  // still empty.
  await expect(capture.getByTestId('clip-time-left')).not.toHaveText('90 s left');
  await capture.getByRole('button', { name: 'Stop and save' }).click();
  // The capture page has to close before the guide is checked, which confirms that the clip was
  // handed back to the current step.
  await expect(capture).toHaveCount(0);
  await expect(guide.getByTestId('step-clip')).toHaveText('Short video recorded');
}

/**
 * A wand run, then the post-curl prompt's record guide with two named steps, each with a short clip, finished
 * into the share wizard. `check` audits the prompt, the guide and the capture page on the way.
 */
async function recordTwoStepClips(page: Page, check = false) {
  await runOnTheWand(page);
  const prompt = page.getByRole('dialog', { name: 'Curl complete! Parameters saved.' });
  await expect(prompt).toBeVisible();
  if (check) {
    await expectAccessible(page, 'the post-curl prompt');
    await expectTouchTargets(page, prompt);
  }
  await prompt.getByRole('button', { name: 'Start recording steps' }).click();
  const guide = page.locator('[data-page="session-record-guide"]');
  await expect(guide.getByRole('heading', { name: 'Record styling session' })).toBeVisible();
  if (check) {
    await expectAccessible(page, 'the record guide');
    await expectTouchTargets(page, guide);
  }
  // A locator looks its element up anew at each use, so the same variable reaches the name field
  // of step 1 now and that of step 2 later.
  const stepName = guide.getByLabel('Step name (editable)');
  await stepName.fill('Lower inner curl');
  // The audit flag is passed on for the first clip only; the second shows the same page again.
  await filmGuideClip(page, guide, check);
  await guide.getByRole('button', { name: 'Finish step & add next (step 1)' }).click();
  // Waits for the commit of step 1. Filling in the next name earlier could overwrite the name of
  // the step just finished.
  await expect(guide.getByTestId('completed-steps')).toContainText('1 steps completed');
  await stepName.fill('Top layer');
  await filmGuideClip(page, guide);
  // The label counts the committed step and the one still open, so step 2 needs no commit of its
  // own.
  await guide.getByRole('button', { name: 'Finish styling & share (2 steps)' }).click();
}

/**
 * Returns the log as the backend holds it, with other tests' requests among them; callers have to
 * filter by token or title.
 */
async function loggedRequests(request: APIRequestContext): Promise<LoggedRequest[]> {
  const seen = (await (await request.get(`${backendUrl}/__dev/requests`)).json()) as {
    requests: LoggedRequest[];
  };
  return seen.requests;
}

/** The JSON body of the post created under the title. */
async function publishedBody(request: APIRequestContext, title: string): Promise<Record<string, unknown>> {
  // Finds the create request by title, so the caller's title must be unique; the tests put the
  // current time into it. An empty body is parsed as an empty object and then dropped by the title
  // filter.
  const creates = (await loggedRequests(request))
    .filter((r) => r.method === 'POST' && r.path === '/v1/community/posts')
    .map((r) => JSON.parse(r.body || '{}') as Record<string, unknown>)
    .filter((body) => body.title === title);
  // Exactly one match is required, which also catches a post that was sent twice.
  expect(creates, `one publish request titled ${title}`).toHaveLength(1);
  return creates[0] ?? {};
}

/**
 * Collects the addresses of the stored files, whoever uploaded them. An empty list results when
 * the log has no uploads yet.
 */
async function uploadedUrls(request: APIRequestContext): Promise<string[]> {
  const listed = (await (await request.get(`${backendUrl}/__dev/uploads`)).json()) as {
    uploads?: { kind: string; url: string }[];
  };
  return (listed.uploads ?? []).map((u) => u.url);
}

/** Picks a scene and a hair type, publishes through the disclosure and waits for the post on Discover. */
async function publishFromWizard(page: Page, wizard: Locator, title: string) {
  // The wizard must be in English, as the status and success texts below are matched in that
  // language; the Chinese journey goes through its own publishing steps. The disclosure and the
  // chips carry Chinese labels in both.
  await wizard.getByRole('button', { name: '约会' }).click();
  await expect(wizard.getByRole('button', { name: '约会' })).toHaveAttribute('aria-pressed', 'true');
  const fine = wizard.getByRole('button', { name: '细软发质' });
  // A second tap would release the chip, so it is tapped only when the form has not already
  // selected it. Its pressed state is confirmed afterwards in either case.
  if ((await fine.getAttribute('aria-pressed')) !== 'true') await fine.click();
  await expect(fine).toHaveAttribute('aria-pressed', 'true');
  // This line is the sign that nothing is missing any more, so the publish button is tapped only
  // after it appears.
  await expect(wizard.getByTestId('publish-status')).toHaveText(
    'Ready. Copyable parameters will be attached automatically.',
  );
  await wizard.getByRole('button', { name: 'Publish to community' }).click();
  const disclosure = page.getByRole('alertdialog', { name: '发布到社区须知' });
  await expect(disclosure).toBeVisible();
  await expectAccessible(page, 'the publishing disclosure');
  await expectTouchTargets(page, disclosure);
  await disclosure.getByRole('button', { name: '我已了解，继续发布' }).click();
  // The wizard closes when publishing has finished. Uploading the clips comes first, so the wait
  // is much longer than usual.
  await expect(wizard).toHaveCount(0, { timeout: 30_000 });
  await expect(page.getByText(/^Shared successfully/)).toBeVisible();
  // More than one note may be in the page, so the last one is taken and its text confirmed to hold
  // the title.
  const note = page.getByTestId('note-detail').last();
  await expect(note).toContainText(title, { timeout: 15_000 });
  await expectAccessible(page, 'the published post on Discover');
}

test('a wand run recorded as two step clips, reviewed in the editor and published as a video post', async ({
  page,
  request,
}) => {
  test.setTimeout(180_000);
  const account = await registeredAccount(request);
  const transcript = `Wrap away from the face ${Date.now()}`;
  // Scripted before filming and tied to this account's token, so parallel tests neither receive it
  // nor replace it. The spaces around the text check that the notes come out trimmed.
  await request.post(`${backendUrl}/__dev/ai-video-transcript`, {
    data: { transcript: ` ${transcript} `, token: account.token },
  });
  await openSignedIn(page, account, 'en');
  await recordTwoStepClips(page, true);

  // The choice page, then the video form with its two step clips.
  const wizard = page.locator('[data-page="session-share-wizard"]');
  await expect(wizard.getByText('2 steps recorded — choose how to share:')).toBeVisible();
  await expectAccessible(page, 'the share choice');
  await expectTouchTargets(page, wizard);
  // Anchored at the start of the name only, because the button's accessible name continues after
  // these words.
  await wizard.getByRole('button', { name: /^Video post/ }).click();
  await expect(wizard.getByRole('heading', { name: 'Video post' })).toBeVisible();
  await expect(wizard.getByText('2 step clips will publish on each step (no merge required)')).toBeVisible();
  await expectAccessible(page, 'the video form');
  await expectTouchTargets(page, wizard);
  await wizard.getByRole('button', { name: 'Review step clips & voice-over' }).click();

  // The editor: notes from the clips' speech; reorder, join, export, untick and tick back.
  const editor = page.locator('[data-page="ai-video-preview"]');
  const titles = editor.getByTestId('editor-segment-title');
  await expect(titles).toHaveText(['Lower inner curl', 'Top layer']);
  const notes = editor.getByRole('textbox', { name: /Voice-over script/ });
  await expect(notes.nth(0)).toHaveValue(transcript);
  await expect(notes.nth(1)).toHaveValue(transcript);
  await expect(editor.getByTestId('editor-subtitle')).toHaveText(transcript);
  await expectAccessible(page, 'the share-video editor');
  await expectTouchTargets(page, editor);

  // From here on the order is Top layer, Lower inner curl. The rest of the test expects it to
  // survive the way back to the wizard and into the published post.
  await editor.getByRole('button', { name: 'Move 1 down' }).click();
  await expect(titles).toHaveText(['Top layer', 'Lower inner curl']);
  await editor.getByRole('button', { name: 'Generate clip' }).click();
  await expect(editor.getByTestId('editor-player')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByText(/HD video ready — review before publishing\.（已拼接 2 段）/)).toBeVisible();
  // The wait for the download is started before the click and awaited after it, so that a quick
  // download is not missed.
  const download = page.waitForEvent('download');
  await editor.getByRole('button', { name: 'Export HD & save' }).click();
  expect((await download).suggestedFilename()).toMatch(/\.mp4$/);
  await expect(page.getByText(/Saved to gallery/)).toBeVisible();

  // The checkbox is found by the step's name and not by position, so the move above does not
  // change which step is unticked.
  const lower = editor.getByRole('checkbox', { name: 'Use Lower inner curl' });
  await lower.uncheck();
  await expect(lower).not.toBeChecked();
  // A changed selection shows the subtitle line again in place of the joined video.
  await expect(editor.getByTestId('editor-subtitle')).toBeVisible();
  // Ticked again so that both steps go on to the wizard; a step left out here would be missing
  // from the counts below.
  await lower.check();
  await expect(lower).toBeChecked();
  const title = `Soft waves ${Date.now()}`;
  await editor.getByRole('textbox', { name: 'Title', exact: true }).fill(title);
  await editor.getByRole('button', { name: 'Next: review & publish' }).click();

  // Back on the video form: the editor's steps in the editor's order, and its title.
  await expect(editor).toHaveCount(0);
  await expect(wizard.getByRole('heading', { name: 'Video post' })).toBeVisible();
  const steps = wizard.getByTestId('steps-card');
  await expect(steps).toContainText('Steps (2) · voice-to-text per step');
  const stepTitles = steps.getByRole('textbox', { name: 'e.g. Lower section inner curl' });
  // The count comes first, so the two positions read next are known to be the full list.
  await expect(stepTitles).toHaveCount(2);
  await expect(stepTitles.nth(0)).toHaveValue('Top layer');
  await expect(stepTitles.nth(1)).toHaveValue('Lower inner curl');
  await expect(wizard.getByRole('textbox', { name: 'Title', exact: true })).toHaveValue(title);
  await publishFromWizard(page, wizard, title);

  // The post's steps carry the uploaded clips; the session video is blanked and left out of the JSON.
  const body = await publishedBody(request, title);
  const params = (body.device_params ?? {}) as Record<string, unknown>;
  expect(params.share_mode).toBe('video');
  // The key itself must be absent. Comparing the value with undefined would not tell a missing key
  // from one that was never looked up under the right name.
  expect(Object.keys(params)).not.toContain('video_url');
  const sent = (params.session_steps ?? []) as { title?: string; video_url?: string }[];
  expect(sent.map((s) => s.title)).toEqual(['Top layer', 'Lower inner curl']);
  const urls = await uploadedUrls(request);
  // An address that merely looks right is not enough: it must also be in the upload log, which
  // proves that the clip was stored.
  for (const step of sent) {
    expect(step.video_url).toMatch(/^https?:\/\//);
    expect(urls).toContain(step.video_url);
  }
  expect(JSON.stringify(body)).not.toMatch(/local_path/);
});

test("in Chinese Home's End all steps opens the editor, and its next step the wizard in video mode", async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  const account = await registeredAccount(request);
  await request.post(`${backendUrl}/__dev/ai-video-transcript`, {
    data: { transcript: '先卷内侧', token: account.token },
  });
  await openSignedIn(page, account, 'zh');
  const panel = page.locator('[data-tab-index="0"]').getByTestId('live-record-panel');
  await panel.getByRole('button', { name: /视频笔记/ }).click();
  await expect(panel.getByTestId('panel-preview')).toBeVisible();
  // Films one clip with the panel's controls. The closure is called twice, and each time the stop
  // button is awaited so that the 1.2 s count as recorded time.
  const filmPanelClip = async () => {
    await panel.getByRole('button', { name: '开始录制' }).click();
    await expect(panel.getByRole('button', { name: '停止本段并保存' })).toBeVisible();
    await page.waitForTimeout(1200);
    await panel.getByRole('button', { name: '停止本段并保存' }).click();
  };
  await filmPanelClip();
  const sheet = page.getByRole('dialog', { name: '本段已保存' });
  await sheet.getByRole('button', { name: '新增步骤' }).click();
  const rename = page.getByRole('alertdialog', { name: '修改步骤名称' });
  // Enter keeps the suggested name. The dialog must close before the panel can be used again.
  await rename.getByLabel('步骤名称（可改）').press('Enter');
  await expect(rename).toHaveCount(0);
  // The panel has to stand at step 2 before the second clip is filmed, otherwise both clips could
  // end up on step 1.
  await expect(panel.getByTestId('panel-progress')).toHaveText(/2\/2/);
  await filmPanelClip();
  await expect(sheet.getByTestId('clip-saved-message')).toHaveText('已保存片段 · 共 2 段');
  await sheet.getByRole('button', { name: '结束全部步骤' }).click();

  const editor = page.locator('[data-page="ai-video-preview"]');
  await expect(editor.getByTestId('editor-segment-title')).toHaveCount(2);
  await expect(editor.getByRole('textbox', { name: /口播文案/ }).first()).toHaveValue('先卷内侧');
  await expectAccessible(page, 'the share-video editor in Chinese');
  await expectTouchTargets(page, editor);
  // No joined video is generated first: the editor lets the user go on with the separate step
  // clips, and the form below confirms both of them.
  await editor.getByRole('button', { name: '下一步：预览发布' }).click();

  const wizard = page.locator('[data-page="session-share-wizard"]');
  await expect(editor).toHaveCount(0);
  await expect(wizard.getByRole('heading', { name: '视频分享' })).toBeVisible();
  await expect(wizard.getByText('已录 2 段步骤视频，将分别挂在对应步骤中发布（无需合并）')).toBeVisible();
  await expect(wizard.getByRole('button', { name: '核对各步视频与口播' })).toBeEnabled();
  const steps = wizard.getByTestId('steps-card');
  await expect(steps).toContainText('分段步骤（2 步）');
  // The editor's steps, each with its title editor.
  const stepTitles = steps.getByRole('textbox', { name: '例如：下半区内侧卷' });
  await expect(stepTitles).toHaveCount(2);
  // The first step keeps its default name, since only the added step went through the rename
  // dialog.
  await expect(stepTitles.nth(0)).toHaveValue('步骤 1');
  await expectAccessible(page, 'the video form in Chinese');
  await expectTouchTargets(page, wizard);

  // Published, each step carries its own clip: the one filmed before "新增步骤" stays with step 1.
  const title = `两步视频 ${Date.now()}`;
  await wizard.getByRole('textbox', { name: '标题', exact: true }).fill(title);
  await wizard.getByRole('button', { name: '约会' }).click();
  const fine = wizard.getByRole('button', { name: '细软发质' });
  if ((await fine.getAttribute('aria-pressed')) !== 'true') await fine.click();
  await expect(wizard.getByTestId('publish-status')).toHaveText('内容已就绪，发布后会自动带上可复制参数');
  await wizard.getByRole('button', { name: '发布到社区' }).click();
  await page
    .getByRole('alertdialog', { name: '发布到社区须知' })
    .getByRole('button', { name: '我已了解，继续发布' })
    .click();
  await expect(wizard).toHaveCount(0, { timeout: 30_000 });
  // The create request is looked up once the wizard has closed, so it is already in the log.
  const params = ((await publishedBody(request, title)).device_params ?? {}) as Record<string, unknown>;
  // A step without a clip leaves undefined in this list, so the length checks the number of steps.
  // The file lookup below is what catches a missing clip.
  const clips = ((params.session_steps ?? []) as { video_url?: string }[]).map((s) => s.video_url);
  expect(clips).toHaveLength(2);
  // Each URL is a new upload; the files uploaded must be two different clips.
  const listed = (await (await request.get(`${backendUrl}/__dev/uploads`)).json()) as {
    uploads: { url: string; filename: string }[];
  };
  // Follows each address to the name of the file behind it. A missing clip or an unknown address
  // gives undefined and fails the next check.
  const files = clips.map((clip) => listed.uploads.find((u) => u.url === clip)?.filename);
  expect(files.every((name) => typeof name === 'string')).toBe(true);
  // A set drops duplicates: if both steps carried the same file, its size would be 1 although the
  // two addresses differ.
  expect(new Set(files).size).toBe(2);
});

/** A stored one-step session draft, shared from Discover's quick publish by the prompt's choice. */
async function openDraftFromDiscover(page: Page, account: Account, language: 'zh' | 'en', choice: string) {
  // The draft and its pending flag make Discover offer the session, so neither wand nor camera is
  // needed. The choice must be the prompt's button label in the chosen language. The returned
  // locator is not awaited here; callers check the wizard's heading first.
  await openSignedIn(page, account, language, {
    ble_session_draft_json: JSON.stringify({
      target_temp_c: 180,
      time1_curl_sec: 10,
      time2_style_sec: 5,
      time3_cold_sec: 5,
      session_id: `draft-${Date.now()}`,
      session_steps: [
        {
          index: 1,
          title: language === 'en' ? 'Wrap the ends' : '先卷发尾',
          started_at_ms: 1000,
          ended_at_ms: 1500,
          params_snapshot: { target_temp_c: 180, time1_curl_sec: 10 },
        },
      ],
    }),
    ble_session_pending_publish: 'true',
  });
  // Labels differ between the languages, and the wrong one would find nothing, so each lookup from
  // here on follows the language argument.
  const nav = page.getByRole('navigation', { name: language === 'en' ? 'Main navigation' : '主导航' });
  await nav.getByRole('button', { name: language === 'en' ? 'Discover' : '发现', exact: true }).click();
  await page
    .getByRole('button', {
      name:
        language === 'en'
          ? 'Unpublished curl session — tap to share as post or video'
          : '你有未发布的卷发记录，点这里图文/视频分享',
    })
    .click();
  // The dialog is looked up without a name, which works as long as the prompt is the one dialog on
  // the page; with two open, Playwright would refuse the ambiguous click.
  await page.getByRole('dialog').getByRole('button', { name: choice }).click();
  return page.locator('[data-page="session-share-wizard"]');
}

test('a process video from the gallery previews on a loop, opens the editor and is uploaded with the post', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  const account = await registeredAccount(request);
  const wizard = await openDraftFromDiscover(
    page,
    account,
    'en',
    'Video post (record while curling → manual edit)',
  );
  await expect(wizard.getByRole('heading', { name: 'Video post' })).toBeVisible();
  await expect(wizard.getByText('How to record while styling')).toBeVisible();
  // The seeded step has no clip and no video has been picked, so neither the line about step clips
  // nor the manual edit is offered yet.
  await expect(wizard.getByText(/step clips will publish on each step/)).toHaveCount(0);
  await expect(wizard.getByRole('button', { name: 'Manual edit' })).toHaveCount(0);
  await expectAccessible(page, 'the video form without a video');
  await expectTouchTargets(page, wizard);

  // The chooser is awaited from before the click, as the event would be lost if the listener came
  // later.
  const chooser = page.waitForEvent('filechooser');
  await wizard.getByRole('button', { name: 'Pick process video from gallery' }).click();
  await (await chooser).setFiles(processVideo);
  await expect(wizard.getByRole('heading', { name: 'Ready to publish' })).toBeVisible();
  await expect(wizard.getByText('How to record while styling')).toHaveCount(0);
  await expect(
    wizard.getByText(
      'Title, media, tags, and copyable steps are ready. Others can replicate like a preset after you publish.',
    ),
  ).toBeVisible();
  const preview = wizard.getByTestId('gallery-preview');
  const video = preview.locator('video');
  // The preview waits paused for a tap.
  await expect(preview.getByRole('button', { name: 'Play' })).toBeVisible({ timeout: 15_000 });
  await expect(video).toBeVisible();
  // Both properties are read in a single call, so they describe the same moment.
  expect(await video.evaluate((v: HTMLVideoElement) => ({ paused: v.paused, loop: v.loop }))).toEqual({
    paused: true,
    loop: true,
  });
  await expect(wizard.getByRole('button', { name: 'Video selected — tap to change' })).toBeVisible();
  await expectAccessible(page, 'the video form with its preview');
  await expectTouchTargets(page, wizard);

  // Played, the 2 s video comes round to its start again.
  await video.evaluate((v: HTMLVideoElement) => {
    // The state is kept on the window object because a later, separate call into the page has to
    // read it. The listener is attached before Play is pressed so that no part of the playback
    // goes unseen.
    const seen = { last: 0, wrapped: false };
    (window as unknown as { __loop: typeof seen }).__loop = seen;
    v.addEventListener('timeupdate', () => {
      // A jump back of more than half a second counts as a new round: after 1.9 s a time of 0.1 s
      // gives 0.6, which is below 1.9. The margin ignores tiny steps backwards. A looping video
      // fires no ended event, so the time has to be watched instead.
      if (v.currentTime + 0.5 < seen.last) seen.wrapped = true;
      seen.last = v.currentTime;
    });
  });
  await preview.getByRole('button', { name: 'Play' }).click();
  await expect(preview.getByRole('button', { name: 'Pause' })).toBeVisible();
  // Polled from the test because the wrap happens at some later moment in the page; 10 s give a 2
  // s video several chances to come round.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __loop: { wrapped: boolean } }).__loop.wrapped), {
      timeout: 10_000,
    })
    .toBe(true);
  // Still playing after the wrap, which separates a true loop from a video that merely returned to
  // its start and stopped.
  expect(await video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(false);
  await preview.getByRole('button', { name: 'Pause' }).click();
  await expect(preview.getByRole('button', { name: 'Play' })).toBeVisible();

  // Manual edit opens the editor on that one video, which belongs to no step: the draft's step, which has no
  // clip, and the video as a segment of its own. Back leaves the form as it was.
  await wizard.getByRole('button', { name: 'Manual edit' }).click();
  const editor = page.locator('[data-page="ai-video-preview"]');
  // Two segments are listed but one step is counted: the picked video is a segment without being a
  // step.
  await expect(editor.getByTestId('editor-segment-title')).toHaveText(['Wrap the ends', '片段1']);
  await expect(editor.getByText('1 steps · device params for each')).toBeVisible();
  const cards = editor.getByTestId('editor-segment');
  await expect(cards.nth(0).getByRole('button', { name: 'Record a clip before ending' })).toBeDisabled();
  await expect(cards.nth(1).getByRole('button', { name: 'Preview this clip 2' }).last()).toBeEnabled();
  await expectAccessible(page, 'the editor on the gallery video');
  await expectTouchTargets(page, editor);
  // Going back without the next button must hand nothing over, so the form is expected to show the
  // same video, paused again.
  await editor.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(editor).toHaveCount(0);
  await expect(wizard.getByRole('heading', { name: 'Ready to publish' })).toBeVisible();
  await expect(preview.getByRole('button', { name: 'Play' })).toBeVisible({ timeout: 15_000 });

  // Through the editor again: the video is made once, as it is, and the step comes back without a clip.
  await wizard.getByRole('button', { name: 'Manual edit' }).click();
  await expect(editor.getByTestId('editor-segment-title')).toHaveText(['Wrap the ends', '片段1']);
  // The message is matched exactly, without the suffix about joined segments, since the one video
  // is used as it is.
  await editor.getByRole('button', { name: 'Generate clip' }).click();
  await expect(
    page.getByTestId('snack-bar').getByText('HD video ready — review before publishing.', { exact: true }),
  ).toBeVisible({ timeout: 30_000 });
  const title = `Gallery waves ${Date.now()}`;
  await editor.getByRole('textbox', { name: 'Title', exact: true }).fill(title);
  await editor.getByRole('button', { name: 'Next: review & publish' }).click();
  await expect(editor).toHaveCount(0);
  await expect(wizard.getByRole('heading', { name: 'Ready to publish' })).toBeVisible();
  await expect(wizard.getByText(/step clips will publish on each step/)).toHaveCount(0);
  await expect(wizard.getByRole('textbox', { name: 'Title', exact: true })).toHaveValue(title);
  await publishFromWizard(page, wizard, title);

  // The picked file went up as an upload; the post names its address, never a file of the phone.
  const body = await publishedBody(request, title);
  const params = (body.device_params ?? {}) as Record<string, unknown>;
  expect(params.share_mode).toBe('video');
  // The session video is named here, unlike in a post whose steps have their own clips, because
  // the picked video belongs to no step.
  expect(params.video_url).toMatch(/^https?:\/\//);
  const listed = (await (await request.get(`${backendUrl}/__dev/uploads`)).json()) as {
    uploads: { kind: string; url: string; size: number }[];
  };
  // Finds the stored file by the address in the post. If there is none, the kind comes out as
  // undefined and the next check fails.
  const upload = listed.uploads.find((u) => u.url === params.video_url);
  expect(upload?.kind).toBe('video');
  // An equal number of bytes indicates that the picked file went up unchanged, without being
  // encoded again in the editor.
  expect(upload?.size).toBe(readFileSync(processVideo).length);
  // Limited to this account's token, because other tests upload videos to the same backend at the
  // same time. That makes the exact count of one possible.
  const videoUploads = (await loggedRequests(request)).filter(
    (r) => r.path === '/upload/video' && r.headers['x-app-user-token'] === account.token,
  );
  // Sent once, for the post alone: the step carries no clip.
  expect(videoUploads.map((r) => r.upload?.size)).toEqual([upload?.size]);
  const sentSteps = (params.session_steps ?? []) as { title?: string; video_url?: string }[];
  // JSON leaves out undefined values, so a step without a clip has no video_url after parsing and
  // reads as undefined here.
  expect(sentSteps.map((s) => [s.title, s.video_url])).toEqual([['Wrap the ends', undefined]]);
  // Guards the whole body against paths and addresses that have a meaning on the device alone and
  // could not be opened by another reader.
  expect(JSON.stringify(body)).not.toMatch(/\/temporary\/|local_path|blob:/);
});

test('two step clips stitched into a reel for sharing outside, which the video form then previews', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  const account = await registeredAccount(request);
  await openSignedIn(page, account, 'en');
  // The audits are left off, as they have already been made on the same pages in the first test.
  await recordTwoStepClips(page);
  const wizard = page.locator('[data-page="session-share-wizard"]');
  await wizard.getByRole('button', { name: /^Video post/ }).click();
  await expect(wizard.getByText('2 step clips will publish on each step (no merge required)')).toBeVisible();
  // Joins the clips into one video for use outside the app. It becomes the form's preview, while
  // the separate clips keep their place on the steps.
  await wizard.getByRole('button', { name: 'Stitch for external share' }).click();
  await expect(
    page.getByText('External-share reel ready (community note still keeps per-step videos)'),
  ).toBeVisible({ timeout: 30_000 });
  await expect(wizard.getByRole('heading', { name: 'Ready to publish' })).toBeVisible();
  await expect(wizard.getByTestId('gallery-preview').getByRole('button', { name: 'Play' })).toBeVisible({
    timeout: 15_000,
  });
  await expect(wizard.getByRole('button', { name: 'Video selected — tap to change' })).toBeVisible();
  // The step clips stay for the community note.
  await expect(wizard.getByText('2 step clips will publish on each step (no merge required)')).toBeVisible();
  await expectAccessible(page, 'the video form with the reel');
  await expectTouchTargets(page, wizard);
});

test.describe('the bottom bar of a photo post', () => {
  test('dictated body, a voice file, copied text and the album, then the post with its voice', async ({
    page,
    request,
  }) => {
    test.setTimeout(150_000);
    const account = await registeredAccount(request);
    const spoken = `Then cool each curl ${Date.now()}`;
    // The recognised text is scripted for this account, since the microphone delivers a tone and
    // no words. The time in it makes the later matches unique.
    await request.post(`${backendUrl}/__dev/asr`, { data: { text: spoken, token: account.token } });
    const wizard = await openDraftFromDiscover(page, account, 'en', 'Photo post (photo + voice)');
    await expect(wizard.getByRole('heading', { name: 'Photo post' })).toBeVisible();
    // The bar is reached as the direct parent of the status line, so wrapping that line in another
    // element would break the lookups below. Staying inside the bar matters because step notes
    // have recording buttons of their own.
    const bar = wizard.getByTestId('publish-status').locator('..');
    for (const name of ['Save to album', 'Copy text', 'Start recording', 'Voice file'])
      await expect(bar.getByRole('button', { name, exact: true })).toBeEnabled();
    await expectAccessible(page, 'the photo form with its bottom bar');
    await expectTouchTargets(page, wizard);

    // The body dictated over its own text.
    const body = wizard.getByRole('textbox', { name: /^Overall notes/ });
    await body.fill('Loose waves.');
    await bar.getByRole('button', { name: 'Start recording', exact: true }).click();
    const dictating = bar.getByText('Recording — text will be generated when you stop.');
    await expect(dictating).toBeVisible();
    // Its small spinner turns.
    expect(await dictating.locator('svg').evaluate((icon) => getComputedStyle(icon).animationName)).not.toBe(
      'none',
    );
    // While dictating, the start button is replaced by one that stops, so a second recording
    // cannot be started from here.
    await expect(bar.getByRole('button', { name: 'Start recording', exact: true })).toHaveCount(0);
    await expectAccessible(page, 'the bottom bar while dictating');
    await page.waitForTimeout(1200);
    await bar.getByRole('button', { name: 'Stop and generate text' }).click();
    // The recognised text is put directly behind what was typed, with no space between: "Loose
    // waves." is followed at once by "Then cool each curl" and the time.
    await expect(body).toHaveValue(`Loose waves.${spoken}`, { timeout: 20_000 });
    await expect(bar.getByText('Recording — text will be generated when you stop.')).toHaveCount(0);
    await expect(bar.getByRole('button', { name: 'Start recording', exact: true })).toBeVisible();

    // The voice file: recording, then one to record again.
    await bar.getByRole('button', { name: 'Voice file' }).click();
    await expect(bar.getByRole('button', { name: 'Stop recording' })).toBeVisible();
    await page.waitForTimeout(1200);
    await bar.getByRole('button', { name: 'Stop recording' }).click();
    // The label changes once a recording exists, which is the sign that the voice file is kept and
    // will go with the post.
    await expect(bar.getByRole('button', { name: 'Re-record' })).toBeVisible();

    // Unlike a guide session with a photo, the seeded step has none, so the result photo must be
    // picked before the form can be published.
    const chooser = page.waitForEvent('filechooser');
    await wizard.getByRole('button', { name: 'Result photo' }).click();
    await (await chooser).setFiles(photo);
    await expect(wizard.getByTestId('result-photo')).toBeVisible();
    const title = `Voice waves ${Date.now()}`;
    await wizard.getByRole('textbox', { name: 'Title', exact: true }).fill(title);

    await bar.getByRole('button', { name: 'Copy text' }).click();
    await expect(page.getByText('Text copied', { exact: true })).toBeVisible();
    // The snack bar stands above the wizard's bar: Publish and the album stay free.
    await expectSnackBarAbove(page, bar);
    // Reading the clipboard back needs the permissions granted at the head of the file. Both the
    // title and the dictated words must be in the text, so it was built from the form's current
    // state.
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(copied).toContain(title);
    expect(copied).toContain(spoken);

    // Saving may start several downloads, so they are collected by a listener instead of waiting
    // for a single event. It is attached before the click to catch the first one.
    const downloads: string[] = [];
    page.on('download', (download) => downloads.push(download.suggestedFilename()));
    await bar.getByRole('button', { name: 'Save to album' }).click();
    const saved = page.getByText(/^Saved \d+ items to album$/);
    await expect(saved).toBeVisible({ timeout: 20_000 });
    // The number is taken from the message: "Saved 3 items to album" gives 3. Without a match the
    // result is NaN, which fails the comparison with zero.
    const count = Number(/\d+/.exec((await saved.textContent()) ?? '')?.[0]);
    expect(count).toBeGreaterThan(0);
    // Download events may reach the test after the message is shown, so the total is polled until
    // there is one download for each item reported.
    await expect.poll(() => downloads.length).toBe(count);

    await publishFromWizard(page, wizard, title);
    const sent = await publishedBody(request, title);
    const params = (sent.device_params ?? {}) as Record<string, unknown>;
    expect(params.voice_url).toMatch(/^https?:\/\//);
    const listed = (await (await request.get(`${backendUrl}/__dev/uploads`)).json()) as {
      uploads: { kind: string; url: string; size: number }[];
    };
    // Looks the voice file up by the address in the post, which proves that the address belongs to
    // a stored upload and that it was stored as audio.
    const voice = listed.uploads.find((u) => u.url === params.voice_url);
    expect(voice?.kind).toBe('audio');
    // A lower bound suits a recording whose exact size varies from run to run; a missing upload
    // counts as 0 and fails.
    expect(voice?.size ?? 0).toBeGreaterThan(1000);
    // Narrowed to this account, then checked for containing the size rather than equalling a list,
    // so further audio uploads of the same account do no harm.
    const audioUploads = (await loggedRequests(request)).filter(
      (r) => r.path === '/upload/audio' && r.headers['x-app-user-token'] === account.token,
    );
    expect(audioUploads.map((r) => r.upload?.size)).toContain(voice?.size);
  });

  test('the bar in Chinese', async ({ page, request }) => {
    const account = await registeredAccount(request);
    const wizard = await openDraftFromDiscover(page, account, 'zh', '图文分享（拍照 + 语音）');
    await expect(wizard.getByRole('heading', { name: '图文分享' })).toBeVisible();
    // The bar under the form, whose status line heads it (each step's note field has its own dictation button).
    const bar = wizard.getByTestId('publish-status').locator('..');
    for (const name of ['发布到社区', '导出到相册', '复制文字', '开始录音', '语音附件'])
      await expect(bar.getByRole('button', { name, exact: true })).toBeVisible();
    await bar.getByRole('button', { name: '复制文字' }).click();
    await expect(page.getByText('文字已复制', { exact: true })).toBeVisible();
    // This is the name of the draft's step. Nothing was typed into the form, so the copied text
    // must have taken it from the stored session.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toContain('先卷发尾');
    await expectAccessible(page, 'the photo form in Chinese');
  });
});
