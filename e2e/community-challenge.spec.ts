/*
 * Takes one long journey through the 7-day challenge, once in English and once in Chinese. A run
 * finishes while signed out, its session waits on Discover, and after signing in on the challenge
 * page that same session is checked in. A large generated JPEG is then submitted as a replica
 * screenshot, and the backend's request and upload logs lead to the stored picture, whose size is
 * read from its bytes. The journey ends in the share wizard, which still offers the recorded curl.
 * The order matters, since each stage uses the session or the sign-in left by the one before.
 */
import { type APIRequestContext, expect, type Page } from '@playwright/test';
import {
  backendUrl,
  expectAccessible,
  expectTouchTargets,
  openWandPanel,
  seedPreferences,
  test,
} from './support';

// The development entry: the app over the simulated wand, with the wand's panel beside it.
const DEV_ENTRY = '/dev/';
/**
 * Used to register over the API and again in the login form, so both sides have to share it.
 */
const password = 'password123';

test.use({ viewport: { width: 1000, height: 900 } });

/**
 * The pattern accepts the navigation's name in either language, so one helper serves both versions
 * of the test.
 */
function tabButton(page: Page, label: string) {
  return page
    .getByRole('navigation', { name: /^(Main navigation|主导航)$/ })
    .getByRole('button', { name: label, exact: true });
}

/** A verified account of its own, so that no other test has checked it in today. */
async function newAccount(request: APIRequestContext) {
  // The prefix has 3 characters, the time in base 36 has 8 and the random part at most 4 (999,999
  // is "lfls"), so ids come to 15 at most and stay under the cut at 20.
  const accountId = `ch_${Date.now().toString(36)}${Math.floor(Math.random() * 1e6).toString(36)}`.slice(
    0,
    20,
  );
  const email = `${accountId}@example.com`;
  // The code has to be requested before it can be read back from the backend's development
  // endpoint, and registering needs that code.
  expect(
    (await request.post(`${backendUrl}/app/users/send-verification-code`, { data: { email } })).status(),
  ).toBe(200);
  const codes = await request.get(`${backendUrl}/__dev/email-codes?email=${encodeURIComponent(email)}`);
  const { verification } = (await codes.json()) as { verification?: string };
  const registered = await request.post(`${backendUrl}/app/users/register`, {
    data: { email, password, verification_code: verification, username: 'Chi', account_id: accountId },
  });
  // Only the email is returned: the account exists now, but the browser is not signed in until the
  // test fills in the login form.
  expect(registered.status()).toBe(200);
  return email;
}

/** A busy 4000 x 3000 JPEG made in the page, so that it is far too large to go up as it is. */
async function screenshotJpeg(page: Page): Promise<Buffer> {
  const base64 = await page.evaluate(async () => {
    const canvas = new OffscreenCanvas(4000, 3000);
    const g = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
    let seed = 11;
    const rand = () => {
      // A linear congruential generator with a fixed seed, so the picture is drawn the same way
      // each time. From 11 the first state is 1,401,261,800, which gives about 0.6525 and a first
      // red value of 166. Results run from 0 up to but not including 1.
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed / 2147483648;
    };
    g.fillStyle = '#f4f6f5';
    g.fillRect(0, 0, 4000, 3000);
    // Overlapping rectangles with sides of 10 to 130 pixels fill the picture with hard edges,
    // which JPEG compresses poorly, so the file stays big.
    for (let i = 0; i < 4000; i++) {
      g.fillStyle = `rgb(${Math.floor(rand() * 255)},${Math.floor(rand() * 255)},${Math.floor(rand() * 255)})`;
      g.fillRect(rand() * 4000, rand() * 3000, 10 + rand() * 120, 10 + rand() * 120);
    }
    const bytes = new Uint8Array(
      await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.95 })).arrayBuffer(),
    );
    let text = '';
    // Works through 32,768 bytes at a time, because spreading the whole array into one call could
    // exceed the engine's limit on arguments. subarray stops at the end of the data, so the last
    // piece may be shorter.
    for (let at = 0; at < bytes.length; at += 0x8000)
      text += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
    // btoa needs characters no higher than 255, which one character per byte guarantees. The
    // picture leaves the page as base64 because evaluate returns serialised values.
    return btoa(text);
  });
  return Buffer.from(base64, 'base64');
}

/** The width and height in a JPEG's first frame header. */
function jpegSize(bytes: Buffer): { width: number; height: number } | null {
  // Skips the two-byte start-of-image marker; the first segment begins right after it.
  let at = 2;
  // The furthest byte read is at + 8, the low half of the width, so this bound keeps every read
  // inside the buffer. Data that ends before a frame header gives null.
  while (at + 9 < bytes.length) {
    if (bytes[at] !== 0xff) return null;
    const marker = bytes[at + 1] ?? 0;
    const length = bytes.readUInt16BE(at + 2);
    // 0xc0 to 0xc3 are start-of-frame markers, while 0xc4 defines Huffman tables and must not be
    // taken for one. After the length comes one byte of sample precision, then the height and then
    // the width.
    if (marker >= 0xc0 && marker <= 0xc3) {
      return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    }
    // The length counts its own two bytes but not the marker's two. A segment at offset 2 with
    // length 16 therefore puts the next one at 20.
    at += 2 + length;
  }
  return null;
}

/**
 * Both entries need the same keys, since the test body reads them without knowing the language.
 * The labels given as patterns match buttons whose accessible name holds more than the label.
 */
const texts = [
  {
    code: 'en',
    discover: 'Discover',
    banner: /Unpublished curl session — tap to share as post or video/,
    more: 'More',
    quick: 'Quick publish',
    challenge: '7-day challenge',
    page: '7-day curl challenge',
    signInLine: 'Sign in and verify email to join and check in.',
    signIn: 'Sign in / Register',
    account: 'User profile',
    email: 'Email or account ID *',
    password: 'Password',
    login: 'Login',
    progress0: 'Progress 0 / 7 days',
    checkIn: 'Check in with latest curl record',
    checkedIn: 'Checked in!',
    today: 'Checked in today — see you tomorrow!',
    progress1: 'Progress 1 / 7 days',
    redeem: 'Redeem',
    upload: 'Upload replica screenshot (+15 pts)',
    dialog: 'Submit replica challenge screenshot',
    postId: 'Community post ID',
    platform: 'External platform',
    submit: 'Submit',
    replica: 'Replica · note-001',
    back: 'Back',
    pencil: 'Publish a look',
    publishEntry: /^Publish Free post/,
    wizard: 'Share this curl',
    wizardIntro: 'Device params and session log saved — choose how to share:',
    photoCard: /^Photo post/,
    photoPage: 'Photo post',
    photoMode: 'Missing: ',
    formBack: 'Back to the share choice',
  },
  {
    code: 'zh',
    discover: '发现',
    banner: /你有未发布的卷发记录，点这里图文\/视频分享/,
    more: '更多',
    quick: '一键发教程',
    challenge: '7天挑战',
    page: '7 天卷发挑战',
    signInLine: '登录并验证邮箱后可参与挑战与打卡。',
    signIn: '去登录 / 注册',
    account: '用户信息',
    email: '邮箱或账号 ID *',
    password: '密码',
    login: '登录',
    progress0: '进度 0 / 7 天',
    checkIn: '用最近一次卷发记录打卡',
    checkedIn: '打卡成功！',
    today: '今日已打卡，明天再来～',
    progress1: '进度 1 / 7 天',
    redeem: '兑换',
    upload: '上传复刻截图 (+15 积分)',
    dialog: '提交复刻挑战截图',
    postId: '社区帖子 ID',
    platform: '外网平台',
    submit: '提交',
    replica: '复刻挑战 · note-001',
    back: '返回',
    pencil: '发布造型',
    publishEntry: /^发布 自由发帖/,
    wizard: '分享这次卷发',
    wizardIntro: '设备参数与操作过程已记录，选择分享方式：',
    photoCard: /^图文分享/,
    photoPage: '图文分享',
    photoMode: '待补充：',
    formBack: '返回选择分享方式',
  },
] as const;

// Each language registers its own account, so the check-in made by one does not use up the other's
// day.
for (const t of texts) {
  test(`${t.code}: a run ended signed out waits on Discover; the challenge checks it in and takes a shrunk screenshot`, async ({
    page,
    request,
  }) => {
    test.setTimeout(90_000);
    const email = await newAccount(request);
    // Preferences have to be in place before the page is opened, so that the app starts in this
    // language with the wand already bound.
    await seedPreferences(page, {
      app_ui_locale_code: t.code,
      app_ui_locale_chosen: 'true',
      bound_ble_remote_id: 'SIM:00:00:00:00:01',
      bound_ble_device_name: 'Q7R-Sim',
      pending_device_params_json: JSON.stringify({
        time1_curl_sec: 3,
        time2_style_sec: 3,
        time3_cold_sec: 3,
      }),
    });
    await page.goto(DEV_ENTRY);
    const home = page.locator('[data-tab-index="0"]');
    await expect(home.getByTestId('link-phase')).toHaveAttribute('data-phase', 'connected');
    const panel = await openWandPanel(page);
    await expect(panel.getByTestId('wand-last-command')).toContainText('t1=3 t2=3 t3=3');
    await panel.getByRole('button', { name: 'Start button' }).click();
    // Signed out, the run's own check-in is refused and the chain stops at the sign-in gate.
    const gate = page.getByRole('alertdialog', { name: '需要登录社区账号' });
    await expect(gate).toBeVisible({ timeout: 20_000 });
    await gate.getByRole('button', { name: '取消' }).click();

    await tabButton(page, t.discover).click();
    const discover = page.locator('[data-tab-index="3"]');
    await expect(discover.getByRole('button', { name: t.banner })).toBeVisible();
    await expect(discover.getByTestId('publish-dot')).toBeVisible();
    await expect(discover.getByTestId('actions-badge')).toHaveText('1');
    await expectAccessible(page, 'Discover with a waiting session');
    await discover.getByRole('button', { name: t.more }).click();
    const menu = page.getByRole('menu', { name: t.more });
    await expect(menu.getByRole('menuitem', { name: t.quick })).toBeVisible();
    await menu.getByRole('menuitem', { name: t.challenge }).click();

    const challenge = page.getByRole('region', { name: t.page });
    await expect(challenge.getByText(t.signInLine)).toBeVisible();
    await expectAccessible(page, 'the challenge signed out');
    await expectTouchTargets(page, challenge);
    await challenge.getByRole('button', { name: t.signIn }).click();
    const account = page.getByRole('region', { name: t.account });
    await account.getByLabel(t.email).fill(email);
    await account.getByLabel(t.password, { exact: true }).fill(password);
    await account.getByRole('button', { name: t.login, exact: true }).click();
    await expect(account).toHaveCount(0);

    // Zero progress shows that the check-in refused at the end of the run counted for nothing; the
    // button below makes the first one that does.
    await expect(challenge.getByText(t.progress0)).toBeVisible();
    await expectAccessible(page, 'the challenge signed in');
    await expectTouchTargets(page, challenge);
    // Uses the session recorded while signed out, so the draft has to survive both the dismissed
    // gate and the login.
    await challenge.getByRole('button', { name: t.checkIn }).click();
    await expect(page.getByText(t.checkedIn)).toBeVisible();
    await expect(challenge.getByText(t.today)).toBeVisible();
    await expect(challenge.getByText(t.progress1)).toBeVisible();
    await expect(challenge.locator('li[data-today="true"]')).toHaveText('1');
    // A new account's balance buys none of the stand-in's rewards.
    await expect(challenge.getByTestId('reward')).toHaveCount(2);
    await expect(challenge.getByRole('button', { name: `${t.redeem} 护发精油小样` })).toBeDisabled();
    await expect(challenge.getByRole('button', { name: `${t.redeem} 卷发棒收纳袋` })).toBeDisabled();

    // A replica screenshot of 4000 x 3000 goes up shrunk to 1600 x 1200 with its submission.
    const shot = await screenshotJpeg(page);
    // Confirms the starting size, without which the smaller picture at the end would prove no
    // shrinking.
    expect(jpegSize(shot)).toEqual({ width: 4000, height: 3000 });
    // The wait is set up before the click, because the event fires during it and a later listener
    // would miss it.
    const chooser = page.waitForEvent('filechooser');
    await challenge.getByRole('button', { name: t.upload }).click();
    await (await chooser).setFiles({ name: 'replica.jpg', mimeType: 'image/jpeg', buffer: shot });
    const dialog = page.getByRole('dialog', { name: t.dialog });
    await expect(dialog).toBeVisible();
    await expectAccessible(page, 'the replica dialog');
    await expectTouchTargets(page, dialog);
    // The blanks are deliberate input: the submission is later looked up by exactly "note-001", so
    // they have to be trimmed before the request goes out.
    await dialog.getByLabel(t.postId).fill('  note-001 ');
    await dialog.getByLabel(t.platform).selectOption('douyin');
    await dialog.getByRole('button', { name: t.submit, exact: true }).click();
    // Allows 20 s because the picture has to be shrunk and uploaded before the submission can be
    // listed.
    await expect(challenge.getByTestId('submission').first()).toContainText(t.replica, {
      timeout: 20_000,
    });

    const seen = (await (await request.get(`${backendUrl}/__dev/requests`)).json()) as {
      requests: { method: string; path: string; body: string }[];
    };
    const submitted = seen.requests
      .filter((r) => r.path === '/v1/community/growth/replica-submit')
      .map((r) => JSON.parse(r.body) as { post_id: string; platform: string; screenshot_url: string })
      .filter((b) => b.post_id === 'note-001' && b.platform === 'douyin');
    // With no matching submission the address falls back to an empty string, which the next check
    // rejects.
    const url = submitted.at(-1)?.screenshot_url ?? '';
    expect(url).toMatch(/^http/);
    const uploads = (await (await request.get(`${backendUrl}/__dev/uploads`)).json()) as {
      uploads: { url: string; type: string; field: string }[];
    };
    // The address in the submission is the link between the two logs: it has to belong to a file
    // the backend really received.
    const upload = uploads.uploads.find((u) => u.url === url);
    expect(upload).toMatchObject({ field: 'file', type: 'image/jpeg' });
    const picture = Buffer.from(await (await request.get(url)).body());
    // Both sides shrink by the same factor of 0.4 (4000 to 1600, 3000 to 1200), so the proportions
    // are kept. The size comes from the stored bytes, not from anything the app reports.
    expect(jpegSize(picture)).toEqual({ width: 1600, height: 1200 });

    // Signed in now, the pencil's "Publish" takes the recorded curl to the share wizard, which asks photo or video.
    await challenge.getByRole('button', { name: t.back }).click();
    // Signing in put the shell on Home behind the challenge page.
    await tabButton(page, t.discover).click();
    await discover.getByRole('button', { name: t.pencil }).click();
    await page.getByRole('dialog', { name: t.pencil }).getByRole('button', { name: t.publishEntry }).click();
    const wizard = page.getByRole('region', { name: t.wizard });
    await expect(wizard.getByText(t.wizardIntro)).toBeVisible();
    await expectAccessible(page, 'the wizard mode choice');
    await expectTouchTargets(page, wizard);
    await wizard.getByRole('button', { name: t.photoCard }).click();
    const form = page.getByRole('region', { name: t.photoPage });
    await expect(form.getByTestId('publish-status')).toContainText(t.photoMode);
    // Going back from the form returns to the choice between photo and video rather than leaving
    // the wizard.
    await form.getByRole('button', { name: t.formBack }).click();
    await expect(wizard).toBeVisible();
  });
}
