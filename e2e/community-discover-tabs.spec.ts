import { type APIRequestContext, expect, type Page, test } from '@playwright/test';
import { backendUrl, expectAccessible, expectTouchTargets, openInEnglish, seedPreferences } from './support';

// The development entry; "?backend=none" runs it with no backend at all.
const DEV_ENTRY = '/dev/';
const OFFLINE = '/dev/?backend=none';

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
  },
] as const;

function discoverTab(page: Page) {
  return page.locator('[data-tab-index="3"]');
}

for (const lang of languages) {
  test(`offline in ${lang.code}: Seeding is empty, For you shows the seeds and the strip, search and fail cases filter them`, async ({
    page,
  }) => {
    test.setTimeout(60_000);
    await seedPreferences(page, { app_ui_locale_code: lang.code, app_ui_locale_chosen: 'true' });
    await page.goto(OFFLINE);
    const discover = discoverTab(page);
    await expect(discover.getByText(lang.seedingEmpty)).toBeVisible();
    await expectAccessible(page, `Seeding empty (${lang.code})`);
    await expectTouchTargets(page, discover);

    await discover.getByRole('button', { name: lang.seeForYou }).click();
    await expect(discover.getByTestId('feed-card')).toHaveCount(4);
    await expect(discover.getByTestId('trending-card').first()).toContainText(lang.strip);
    await expect(discover.getByTestId('trending-card')).toHaveCount(4);
    await expectAccessible(page, `For you (${lang.code})`);
    await expectTouchTargets(page, discover);

    // Search: a part of one title keeps that note only; the close mark keeps a field with text open.
    await discover.getByRole('button', { name: lang.search }).click();
    const field = discover.getByRole('searchbox', { name: lang.search });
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
    await sheet.getByRole('switch', { name: lang.failCases }).check();
    await expect(discover.getByTestId('feed-card')).toHaveCount(1);
    await expect(discover.getByTestId('feed-card')).toContainText('受损/漂染发先看这条');
    await expect(discover.getByTestId('actions-badge')).toHaveText('1');
    await expectAccessible(page, `filter sheet (${lang.code})`);
    await expectTouchTargets(page, sheet);
    await sheet.getByRole('button', { name: lang.clear }).click();
    await expect(sheet).toHaveCount(0);
    await expect(discover.getByTestId('feed-card')).toHaveCount(4);
    await expect(discover.getByTestId('actions-badge')).toHaveCount(0);
  });
}

test("the stand-in's feed failing shows the offline banner and the message; Retry clears them", async ({
  page,
}) => {
  test.setTimeout(60_000);
  // This page's feed requests fail until the route is lifted (a stand-in switch would reach other tests' pages).
  let failing = true;
  await page.route(
    (url) => url.pathname === '/v1/community/feed',
    (route) =>
      failing
        ? route.fulfill({ status: 503, contentType: 'application/json', body: '{"detail":"down"}' })
        : route.fallback(),
  );
  await openInEnglish(page, DEV_ENTRY);
  const discover = discoverTab(page);
  const banner = discover.getByRole('button', { name: /Offline · showing cached or sample content/ });
  await expect(banner).toBeVisible();
  await expect(page.getByTestId('snack-bar')).toBeVisible();
  await expectAccessible(page, 'Discover offline banner');
  await expectTouchTargets(page, discover);
  failing = false;
  await banner.click();
  await expect(banner).toHaveCount(0);
  await discover.getByRole('tab', { name: 'For you' }).click();
  await expect(discover.locator('[data-post-id="note-001"]')).toBeVisible();
});

async function requestsTo(request: APIRequestContext, path: string, method: string) {
  const seen = (await (await request.get(`${backendUrl}/__dev/requests`)).json()) as {
    requests: { method: string; path: string; body: string }[];
  };
  return seen.requests.filter((r) => r.method === method && r.path.split('?')[0] === path);
}

test('the pencil asks to sign in, then publishes a note, and Discover opens it', async ({
  page,
  request,
}) => {
  test.setTimeout(60_000);
  await openInEnglish(page, DEV_ENTRY);
  const discover = discoverTab(page);
  await discover.getByRole('button', { name: 'Publish a look' }).click();
  const gate = page.getByRole('alertdialog', { name: '需要登录社区账号' });
  await expect(gate).toBeVisible();
  await gate.getByRole('button', { name: '去注册 / 登录' }).click();
  const account = page.getByRole('region', { name: 'User profile' });
  await account.getByLabel('Email or account ID *').fill('ann@example.com');
  await account.getByLabel('Password', { exact: true }).fill('password123');
  await account.getByRole('button', { name: 'Login', exact: true }).click();
  await expect(account).toHaveCount(0);

  const choice = page.getByRole('dialog', { name: 'Publish a look' });
  await expect(choice).toBeVisible();
  await expectAccessible(page, 'the publish choice');
  await expectTouchTargets(page, choice);
  await choice.getByRole('button', { name: /^Publish Free post/ }).click();

  const form = page.getByRole('region', { name: 'Publish styling note' });
  await expect(form).toBeVisible();
  await expectAccessible(page, 'the note publishing page');
  await expectTouchTargets(page, form);
  const title = `Sunday waves ${Date.now()}`;
  await form.getByRole('textbox', { name: 'Title' }).fill(title);
  await form.getByRole('textbox', { name: 'Note' }).fill('Big sections, cool air last.');
  await form.getByRole('button', { name: 'Publish', exact: true }).click();

  const disclosure = page.getByRole('alertdialog', { name: '发布到社区须知' });
  await expect(disclosure).toBeVisible();
  await expectAccessible(page, 'the publish disclosure');
  await disclosure.getByRole('button', { name: '我已了解，继续发布' }).click();

  const note = page.getByTestId('note-detail');
  await expect(note).toBeVisible();
  await expect(note).toContainText(title);
  await expect(form).toHaveCount(0);
  const posted = await requestsTo(request, '/v1/community/posts', 'POST');
  expect(posted.some((r) => (JSON.parse(r.body) as { title?: string }).title === title)).toBe(true);
  // Behind the note, Discover shows For you with the new note first.
  await page.getByRole('button', { name: 'Back' }).first().click();
  await expect(discover.getByRole('tab', { name: 'For you' })).toHaveAttribute('aria-selected', 'true');
  await expect(discover.getByTestId('feed-card').first()).toContainText(title);
});

test('Nearby without the position shows the permission state; granted, Retry location shows the notes near it', async ({
  page,
  context,
}) => {
  test.setTimeout(60_000);
  // The feed this page gets carries no nearby flag, so nothing nearby is cached.
  await page.route(
    (url) => url.pathname === '/v1/community/feed',
    async (route) => {
      const response = await route.fetch();
      const body = (await response.json()) as { items: Record<string, unknown>[] };
      await route.fulfill({
        response,
        json: { items: body.items.map((item) => ({ ...item, nearby: false })) },
      });
    },
  );
  await openInEnglish(page, DEV_ENTRY);
  const discover = discoverTab(page);
  await discover.getByRole('tab', { name: 'Nearby' }).click();
  await expect(discover.getByRole('heading', { name: 'Location permission needed' })).toBeVisible({
    timeout: 15_000,
  });
  await expectAccessible(page, 'Nearby without location');
  await expectTouchTargets(page, discover);

  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 31.2304, longitude: 121.4737 });
  await discover.getByRole('button', { name: 'Retry location' }).click();
  await expect(discover.locator('[data-post-id="note-001"]')).toBeVisible();
  await expect(discover.locator('[data-post-id="note-005"]')).toBeVisible();
  await expect(discover.locator('[data-post-id="note-002"]')).toHaveCount(0);
  await expectAccessible(page, 'Nearby with notes');
});
