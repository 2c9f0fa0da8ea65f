import { type APIRequestContext, expect, type Page } from '@playwright/test';
import {
  backendUrl,
  expectAccessible,
  expectSnackBarAbove,
  expectTouchTargets,
  seedPreferences,
  test,
} from './support';

// The development entry; "?backend=none" runs it with no backend at all.
const DEV_ENTRY = '/dev/';
const OFFLINE = '/dev/?backend=none';

/**
 * Both entries have the same keys, so one test body serves both languages. The texts of the sample
 * notes and the sample question are not in the table: they are Chinese in both runs and stand as
 * literals in the test.
 */
const languages = [
  {
    code: 'en',
    seedingEmpty: 'No featured notes yet. Try Recommend to see how others style.',
    seeForYou: 'See For you',
    strip: '170°C · 12s · 502 copies',
    search: 'Search styles, tutorials, products…',
    more: 'More',
    filter: 'Filter',
    failCases: 'Fail cases',
    clear: 'Clear filters',
    qa: 'Hair Q&A',
    back: 'Back',
    companion: 'Makeup & outfit',
    nothing: 'Nothing here yet',
    following: 'Following',
    notFollowing: 'Not following anyone yet',
  },
  {
    code: 'zh',
    seedingEmpty: '暂时没有种草笔记，去「推荐」看看别人怎么卷',
    seeForYou: '去看推荐',
    strip: '170°C · 12s · 502复制',
    search: '搜索发型、卷发教程、好物…',
    more: '更多',
    filter: '筛选',
    failCases: '失败案例',
    clear: '清除筛选',
    qa: '发型问答',
    back: '返回',
    companion: '妆容穿搭',
    nothing: '暂无内容',
    following: '关注',
    notFollowing: '还没有关注任何作者',
  },
] as const;

/**
 * Looking inside this panel keeps a lookup from matching a control of the same name elsewhere on
 * the page. Menus, dialogs and regions are looked up from the page instead. A locator is resolved
 * anew at each use, so it can be made before the panel exists.
 */
function discoverTab(page: Page) {
  return page.locator('[data-tab-index="3"]');
}

// The steps of this test share one page and build on each other: search, fail cases and the makeup
// mode each end by checking that all four cards are back, so the next step starts from an
// unfiltered feed.
for (const lang of languages) {
  test(`offline in ${lang.code}: Seeding is empty, For you shows the seeds and the strip, search and fail cases filter them; makeup and outfit, Following and the Q&A list`, async ({
    page,
  }) => {
    // The limit covers the whole test, which walks through many screens and checks most of them
    // for accessibility and touch targets.
    test.setTimeout(120_000);
    await page.setViewportSize({ width: 390, height: 844 });
    await seedPreferences(page, { app_ui_locale_code: lang.code, app_ui_locale_chosen: 'true' });
    await page.goto(OFFLINE);
    const discover = discoverTab(page);
    // This wait also guards the measuring below: evaluateAll takes whatever tabs exist at that
    // moment and does not retry, so the panel must be drawn first.
    await expect(discover.getByText(lang.seedingEmpty)).toBeVisible();
    // At 390 px the four tabs share one row in equal widths, each label whole on one line.
    const tabs = await discover.getByRole('tab').evaluateAll((found) =>
      found.map((tab) => {
        const box = tab.getBoundingClientRect();
        // A computed line height may be the word "normal", which parses to NaN; the fallback is
        // then 24. A value such as "20px" parses to 20.
        const line = Number.parseFloat(getComputedStyle(tab).lineHeight) || 24;
        const text = document.createRange();
        // The range covers the label's text, not the tab's padding, and a label that wraps gives
        // more than one rectangle. With a line height of 20 a text height up to 21 passes, the
        // extra pixel allowing for fractions, while two lines at 40 fail. A scrollWidth above
        // clientWidth would mean that the label is cut off.
        text.selectNodeContents(tab);
        return {
          width: Math.round(box.width),
          top: Math.round(box.top),
          oneLine: text.getClientRects().length === 1 && text.getBoundingClientRect().height <= line + 1,
          whole: tab.scrollWidth <= tab.clientWidth,
        };
      }),
    );
    // The count comes first because the every() check further down would also hold for an empty
    // list.
    expect(tabs).toHaveLength(4);
    // A set keeps one entry for each distinct value, so size 1 means that all four agree. The
    // values were rounded, so widths of 97.4 and 96.6 both count as 97.
    expect(new Set(tabs.map((t) => t.width)).size, 'equal widths').toBe(1);
    expect(new Set(tabs.map((t) => t.top)).size, 'one row').toBe(1);
    expect(tabs.every((t) => t.oneLine && t.whole)).toBe(true);
    await expectAccessible(page, `Seeding empty (${lang.code})`);
    await expectTouchTargets(page, discover);

    // The empty state's button switches to For you, whose four seed cards are the number that
    // later steps return to.
    await discover.getByRole('button', { name: lang.seeForYou }).click();
    await expect(discover.getByTestId('feed-card')).toHaveCount(4);
    await expect(discover.getByTestId('trending-card').first()).toContainText(lang.strip);
    await expect(discover.getByTestId('trending-card')).toHaveCount(4);
    await expectAccessible(page, `For you (${lang.code})`);
    await expectTouchTargets(page, discover);

    // Search: a part of one title keeps that note only; the close mark keeps a field with text open.
    await discover.getByRole('button', { name: lang.search }).click();
    // The button that opens the search and the field itself share one name, so only the role tells
    // them apart.
    const field = discover.getByRole('searchbox', { name: lang.search });
    // The search text is Chinese in the English run too, since the seed titles are not translated.
    await field.fill('瀑布');
    await expect(discover.getByTestId('feed-card')).toHaveCount(1);
    await expect(discover.getByTestId('feed-card')).toContainText('长发瀑布卷');
    await expectAccessible(page, `search (${lang.code})`);
    await field.fill('');
    await expect(discover.getByTestId('feed-card')).toHaveCount(4);

    // Fail cases from the filter sheet; the menu's badge counts the filter.
    await discover.getByRole('button', { name: lang.more }).click();
    const menu = page.getByRole('menu', { name: lang.more });
    await expectAccessible(page, `actions menu (${lang.code})`);
    await expectTouchTargets(page, menu);
    await menu.getByRole('menuitem', { name: lang.filter }).click();
    const sheet = page.getByRole('dialog', { name: lang.filter });
    const failCases = sheet.getByRole('switch', { name: lang.failCases });
    // Reading the switch before the tap proves that the tap turned it on, and that it was not on
    // already.
    await expect(failCases).toHaveAttribute('aria-checked', 'false');
    await failCases.click();
    await expect(failCases).toHaveAttribute('aria-checked', 'true');
    // The sheet is still open here, so the filter must act on the feed at once, without a separate
    // confirmation.
    await expect(discover.getByTestId('feed-card')).toHaveCount(1);
    await expect(discover.getByTestId('feed-card')).toContainText('受损/漂染发先看这条');
    await expect(discover.getByTestId('actions-badge')).toHaveText('1');
    await expectAccessible(page, `filter sheet (${lang.code})`);
    await expectTouchTargets(page, sheet);
    // Clearing does two things, and both are checked: it closes the sheet and resets the filter.
    // The badge must then be gone altogether, not show a zero.
    await sheet.getByRole('button', { name: lang.clear }).click();
    await expect(sheet).toHaveCount(0);
    await expect(discover.getByTestId('feed-card')).toHaveCount(4);
    await expect(discover.getByTestId('actions-badge')).toHaveCount(0);

    // Makeup and outfit mode: no server, so the general empty state; its chip's close mark leaves the mode.
    await discover.getByRole('button', { name: lang.more }).click();
    await page.getByRole('menu', { name: lang.more }).getByRole('menuitem', { name: lang.companion }).click();
    await expect(discover.getByText(lang.nothing)).toBeVisible();
    // The mode stands outside the four tabs, so none of them is selected while it is on, and the
    // badge counts it as one.
    await expect(discover.getByRole('tab', { selected: true })).toHaveCount(0);
    await expect(discover.getByTestId('actions-badge')).toHaveText('1');
    await expectAccessible(page, `makeup and outfit (${lang.code})`);
    await expectTouchTargets(page, discover);
    // The chip's name may go on after the label, so the pattern is tied to the start only. The
    // labels hold no characters with a special meaning in a pattern, so they go in unescaped; a
    // new label with a bracket or a question mark would need escaping.
    await discover.getByRole('button', { name: new RegExp(`^${lang.companion}`) }).click();
    await expect(discover.getByTestId('feed-card')).toHaveCount(4);

    // Following nobody yet.
    await discover.getByRole('tab', { name: lang.following }).click();
    await expect(discover.getByRole('heading', { name: lang.notFollowing })).toBeVisible();
    await expectAccessible(page, `Following empty (${lang.code})`);

    // The Q&A list from the menu: the sample question.
    await discover.getByRole('button', { name: lang.more }).click();
    await page.getByRole('menu', { name: lang.more }).getByRole('menuitem', { name: lang.qa }).click();
    const qa = page.getByRole('region', { name: lang.qa });
    // The sample question is the same Chinese text in both languages.
    await expect(qa.getByTestId('qa-list')).toContainText('细软塌怎么卷持久？');
    await expectAccessible(page, `Q&A list (${lang.code})`);
    await expectTouchTargets(page, qa);
    await qa.getByRole('button', { name: lang.back }).click();
    await expect(qa).toHaveCount(0);
  });
}

async function requestsTo(request: APIRequestContext, path: string, method: string) {
  const seen = (await (await request.get(`${backendUrl}/__dev/requests`)).json()) as {
    requests: { method: string; path: string; body: string }[];
  };
  return seen.requests.filter((r) => r.method === method && r.path.split('?')[0] === path);
}

/**
 * The offline pattern may match anywhere in a name, while publishEntry must match at its start.
 * The sign-in gate and the publish disclosure have Chinese names in both runs, so the tests hold
 * those as literals.
 */
const online = [
  {
    code: 'en',
    offline: /Offline · showing cached or sample content/,
    forYou: 'For you',
    nearby: 'Nearby',
    permission: 'Location permission needed',
    retryLocation: 'Retry location',
    pencil: 'Publish a look',
    account: 'User profile',
    email: 'Email or account ID *',
    password: 'Password',
    login: 'Login',
    publishEntry: /^Publish Free post/,
    page: 'Publish styling note',
    scene: 'Scene (required)',
    hairType: 'Hair type (required)',
    title: 'Title',
    note: 'Note',
    publish: 'Publish',
    linkProduct: 'Linked product (external)',
    back: 'Back',
  },
  {
    code: 'zh',
    offline: /离线 · 显示本地\/示例内容/,
    forYou: '推荐',
    nearby: '附近',
    permission: '需要定位权限',
    retryLocation: '重试获取位置',
    pencil: '发布造型',
    account: '用户信息',
    email: '邮箱或账号 ID *',
    password: '密码',
    login: '登录',
    publishEntry: /^发布 自由发帖/,
    page: '发布造型笔记',
    scene: '场景（必选）',
    hairType: '发质（必选）',
    title: '标题',
    note: '心得',
    publish: '发布',
    linkProduct: '关联好物（外链）',
    back: '返回',
  },
] as const;

/**
 * The preferences must be stored before the page loads, so that the app already starts in the
 * wanted language. Any route on the feed has to be set before this call, or the first feed request
 * would slip past it.
 */
async function openOnline(page: Page, code: string): Promise<void> {
  await seedPreferences(page, { app_ui_locale_code: code, app_ui_locale_chosen: 'true' });
  await page.goto(DEV_ENTRY);
}

for (const lang of online) {
  test(`${lang.code}: the stand-in's feed failing shows the offline banner and the message; Retry clears them`, async ({
    page,
  }) => {
    test.setTimeout(120_000);
    // This page's feed requests fail until the route is lifted (a stand-in switch would reach other tests' pages).
    let failing = true;
    // The handler reads the flag at each request, so changing the flag is enough to lift the
    // failure; the route itself stays. Only the path is compared, so feed requests with any query
    // fail alike. Fallback hands the request on as if this route were not there.
    await page.route(
      (url) => url.pathname === '/v1/community/feed',
      (route) =>
        failing
          ? route.fulfill({ status: 503, contentType: 'application/json', body: '{"detail":"down"}' })
          : route.fallback(),
    );
    await openOnline(page, lang.code);
    const discover = discoverTab(page);
    const banner = discover.getByRole('button', { name: lang.offline });
    await expect(banner).toBeVisible();
    await expect(page.getByTestId('snack-bar')).toBeVisible();
    // The message stands above the floating publish button and the tab bar.
    await expectSnackBarAbove(page, discover.getByRole('button', { name: lang.pencil }));
    await expectSnackBarAbove(page, page.getByRole('navigation'));
    await expectAccessible(page, `Discover offline banner (${lang.code})`);
    await expectTouchTargets(page, discover);
    // The flag has to change before the tap, since the tap on the banner is itself the retry and
    // its request would otherwise fail as well.
    failing = false;
    await banner.click();
    await expect(banner).toHaveCount(0);
    await discover.getByRole('tab', { name: lang.forYou }).click();
    await expect(discover.locator('[data-post-id="note-001"]')).toBeVisible();
  });

  test(`${lang.code}: the pencil asks to sign in, then publishes a note, and Discover opens it`, async ({
    page,
    request,
  }) => {
    test.setTimeout(120_000);
    await openOnline(page, lang.code);
    const discover = discoverTab(page);
    await discover.getByRole('button', { name: lang.pencil }).click();
    const gate = page.getByRole('alertdialog', { name: '需要登录社区账号' });
    await expect(gate).toBeVisible();
    await gate.getByRole('button', { name: '去注册 / 登录' }).click();
    const account = page.getByRole('region', { name: lang.account });
    await account.getByLabel(lang.email).fill('ann@example.com');
    // Names match as substrings by default, so "Password" without exact could also match a longer
    // label that contains it.
    await account.getByLabel(lang.password, { exact: true }).fill('password123');
    await account.getByRole('button', { name: lang.login, exact: true }).click();
    // The account page closes by itself after a successful login; nothing here taps it away.
    await expect(account).toHaveCount(0);

    // The choice opens without a second tap on the pencil: the wish to publish outlives the
    // sign-in.
    const choice = page.getByRole('dialog', { name: lang.pencil });
    await expect(choice).toBeVisible();
    await expectAccessible(page, `the publish choice (${lang.code})`);
    await expectTouchTargets(page, choice);
    await choice.getByRole('button', { name: lang.publishEntry }).click();

    const form = page.getByRole('region', { name: lang.page });
    await expect(form).toBeVisible();
    await expectAccessible(page, `the note publishing page (${lang.code})`);
    await expectTouchTargets(page, form);
    // The linked product is a switch: on, it offers the products; off again for this note.
    const linkProduct = form.getByRole('switch', { name: lang.linkProduct });
    await expect(linkProduct).toHaveAttribute('aria-checked', 'false');
    await linkProduct.click();
    await expect(linkProduct).toHaveAttribute('aria-checked', 'true');
    // The products get up to 15 seconds to load, so that the checks below look at the finished
    // list and not at a progress bar.
    await expect(form.getByRole('progressbar')).toHaveCount(0, { timeout: 15_000 });
    await expectAccessible(page, `the note publishing page with a linked product (${lang.code})`);
    await expectTouchTargets(page, form);
    await linkProduct.click();
    await expect(linkProduct).toHaveAttribute('aria-checked', 'false');
    // The time makes the title unique to this run, so the request log and the feed can be searched
    // for it without hitting a note from another test.
    const title = `Sunday waves ${lang.code} ${Date.now()}`;
    await form.getByRole('textbox', { name: lang.title }).fill(title);
    await form.getByRole('textbox', { name: lang.note }).fill('Big sections, cool air last.');
    // A note needs a photo (or recorded parameters), a scene and a hair type.
    const chooser = page.waitForEvent('filechooser');
    // The wait for the file chooser was started, but not awaited, before this tap: an event fired
    // before anyone listens would be missed. Awaiting it there would block for ever, as the
    // chooser opens only after the taps that follow.
    await form.getByTestId('note-photo').click();
    await page.getByRole('alertdialog').getByRole('button').first().click();
    // The photo is a screenshot of the page itself, a real JPEG that needs no file on disk.
    await (await chooser).setFiles({
      name: 'look.jpg',
      mimeType: 'image/jpeg',
      buffer: await page.screenshot({ type: 'jpeg' }),
    });
    // The preview shows that the form has taken the picture, so publishing does not start without
    // it.
    await expect(form.getByTestId('note-photo').locator('img')).toBeVisible();
    await form.getByRole('group', { name: lang.scene }).getByRole('button').first().click();
    await form.getByRole('group', { name: lang.hairType }).getByRole('button').first().click();
    await form.getByRole('button', { name: lang.publish, exact: true }).click();

    const disclosure = page.getByRole('alertdialog', { name: '发布到社区须知' });
    await expect(disclosure).toBeVisible();
    await expectAccessible(page, `the publish disclosure (${lang.code})`);
    await disclosure.getByRole('button', { name: '我已了解，继续发布' }).click();

    const note = page.getByTestId('note-detail');
    await expect(note).toBeVisible();
    await expect(note).toContainText(title);
    await expect(form).toHaveCount(0);
    // The log is read only now, when the open note shows that the post went through. It may also
    // hold posts of other tests, so one entry with this title is looked for rather than a total.
    const posted = await requestsTo(request, '/v1/community/posts', 'POST');
    expect(posted.some((r) => (JSON.parse(r.body) as { title?: string }).title === title)).toBe(true);
    // Behind the note, Discover shows For you with the new note first.
    await page.getByRole('button', { name: lang.back }).first().click();
    await expect(discover.getByRole('tab', { name: lang.forYou })).toHaveAttribute('aria-selected', 'true');
    await expect(discover.getByTestId('feed-card').first()).toContainText(title);
  });

  test(`${lang.code}: Nearby without the position shows the permission state; granted, Retry location shows the notes near it`, async ({
    page,
    context,
  }) => {
    test.setTimeout(120_000);
    // The feed this page gets carries no nearby flag, so nothing nearby is cached.
    await page.route(
      (url) => url.pathname === '/v1/community/feed',
      async (route) => {
        // The real reply is fetched and sent on with its status and headers; only the nearby flag
        // of each item is overwritten in the body.
        const response = await route.fetch();
        const body = (await response.json()) as { items: Record<string, unknown>[] };
        await route.fulfill({
          response,
          json: { items: body.items.map((item) => ({ ...item, nearby: false })) },
        });
      },
    );
    await openOnline(page, lang.code);
    const discover = discoverTab(page);
    await discover.getByRole('tab', { name: lang.nearby }).click();
    await expect(discover.getByRole('heading', { name: lang.permission })).toBeVisible({ timeout: 15_000 });
    await expectAccessible(page, `Nearby without location (${lang.code})`);
    await expectTouchTargets(page, discover);

    // The permission and the position are both set only after the permission state has been seen,
    // and before the retry, which needs the two together.
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 31.2304, longitude: 121.4737 });
    await discover.getByRole('button', { name: lang.retryLocation }).click();
    await expect(discover.locator('[data-post-id="note-001"]')).toBeVisible();
    await expect(discover.locator('[data-post-id="note-006"]')).toBeVisible();
    // The absent note proves that the list is narrowed by position and is not the whole feed. It
    // is checked after the two visible ones because a count of zero would also hold while the list
    // is still empty.
    await expect(discover.locator('[data-post-id="note-002"]')).toHaveCount(0);
    await expectAccessible(page, `Nearby with notes (${lang.code})`);
  });
}
