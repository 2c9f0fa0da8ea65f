/*
 * Walks from Discover to the places its menu leads to, the shop picks and the topics, and on to a
 * single note. The long test runs offline in two languages against the built-in seed content; a
 * short one then runs online in English and expects the backend's placements in the same shop
 * page. Each screen is closed or left by its own control before the next is opened from Discover,
 * so the order of the steps matters.
 */
import { expect, type Page, test } from '@playwright/test';
import { expectAccessible, expectTouchTargets, seedPreferences } from './support';

// The development entry; "?backend=none" runs it with no backend at all.
const DEV_ENTRY = '/dev/';
const OFFLINE = '/dev/?backend=none';

const languages = [
  {
    code: 'en',
    more: 'More',
    seeForYou: 'See For you',
    shopPicks: 'Shop picks',
    topics: 'Topics',
    fails: '#Fails & fixes',
    notice: 'Coupons and promos are on the product page; cards open in your browser.',
    back: 'Back',
  },
  {
    code: 'zh',
    more: '更多',
    seeForYou: '去看推荐',
    shopPicks: '好物',
    topics: '话题',
    fails: '#失败案例',
    notice: '领券与活动以商详页为准；点击卡片将使用系统浏览器打开外链。',
    back: '返回',
  },
] as const;

async function openApp(page: Page, code: string, path: string): Promise<void> {
  await seedPreferences(page, { app_ui_locale_code: code, app_ui_locale_chosen: 'true' });
  await page.goto(path);
}

for (const lang of languages) {
  test(`offline in ${lang.code}: the seed notes in two columns, shop picks and a topic's note`, async ({
    page,
    context,
  }) => {
    test.setTimeout(120_000);
    // The route is set on the context, not on the page, because the shop opens in a new window
    // that a page's own route would not cover. The test thus never depends on the real shop site.
    await context.route('https://www.taobao.com/**', (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<title>shop</title>' }),
    );
    await openApp(page, lang.code, OFFLINE);
    const discover = page.locator('[data-tab-index="3"]');
    const feed = discover.getByTestId('discover-feed');
    // No seed note is a featured one: Seeding is empty and leads to For you.
    await discover.getByRole('button', { name: lang.seeForYou }).click();
    // This count retries until the cards are drawn; the measuring below does not wait.
    await expect(feed.getByTestId('feed-card')).toHaveCount(4);
    // Two columns of two, each card with its cover picture.
    const boxes = await feed
      .getByTestId('feed-card')
      .evaluateAll((cards) => cards.map((c) => Math.round(c.getBoundingClientRect().left)));
    // Cards in one column share a left edge, so four cards with, say, edges 12, 201, 12 and 201
    // leave two distinct values.
    expect(new Set(boxes).size).toBe(2);
    const covers = feed.locator('img[data-picture="asset"]');
    await expect(covers).toHaveCount(4);
    // An image element can be present while its picture is still loading or has failed, and its
    // natural width is then 0. Polling waits until all four have real pixels.
    await expect
      .poll(() => covers.evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0)))
      .toBe(true);
    await expectAccessible(page, `Discover (${lang.code})`);
    await expectTouchTargets(page, discover);

    // Shop picks: the five built-ins; a card opens its https page in a new window.
    await discover.getByRole('button', { name: lang.more }).click();
    await expectTouchTargets(page, page.getByRole('menu'));
    await page.getByRole('menuitem', { name: lang.shopPicks }).click();
    const shop = page.getByRole('region', { name: lang.shopPicks });
    await expect(shop.getByText(lang.notice)).toBeVisible();
    await expect(shop.getByTestId('shop-pick')).toHaveCount(5);
    await expect(shop.getByTestId('shop-pick').first()).toContainText('智能卷发棒 Pro（同款）');
    await expectAccessible(page, `shop picks (${lang.code})`);
    await expectTouchTargets(page, shop);
    const popup = context.waitForEvent('page');
    // The wait for the new window was started before this tap, so its opening cannot be missed.
    await shop.getByTestId('shop-pick').first().click();
    const opened = await popup;
    await opened.waitForLoadState();
    expect(opened.url()).toMatch(/^https:\/\/www\.taobao\.com\//);
    await opened.close();
    await shop.getByRole('button', { name: lang.back }).click();

    // Topics: the fails topic lists the one seed note, which opens.
    await discover.getByRole('button', { name: lang.more }).click();
    await page.getByRole('menuitem', { name: lang.topics }).click();
    const board = page.getByRole('region', { name: lang.topics });
    await expect(board.getByTestId('topic-tile')).toHaveCount(7);
    await expectAccessible(page, `topics (${lang.code})`);
    await expectTouchTargets(page, board);
    await board.getByTestId('topic-tile').filter({ hasText: lang.fails }).click();
    const topic = page.getByRole('region', { name: lang.fails });
    await expect(topic.getByTestId('topic-note')).toHaveCount(1);
    await expect(topic.getByTestId('topic-note')).toContainText('TovaLune 护发编辑 · 760');
    await expectAccessible(page, `topic feed (${lang.code})`);
    await expectTouchTargets(page, topic);
    await topic.getByTestId('topic-note').click();
    await expect(page.getByTestId('note-detail')).toHaveAttribute('data-post-id', 'seed_damage_boundary');
    await expectAccessible(page, `note (${lang.code})`);
  });
}

// Online there are two cards, not the five built-ins, so the backend's placements replace the
// built-in ones and are not added to them.
test('online, shop picks show the stand-in backend placements', async ({ page }) => {
  await openApp(page, 'en', DEV_ENTRY);
  const discover = page.locator('[data-tab-index="3"]');
  await discover.getByRole('button', { name: 'More' }).click();
  await page.getByRole('menuitem', { name: 'Shop picks' }).click();
  const shop = page.getByRole('region', { name: 'Shop picks' });
  await expect(shop.getByTestId('shop-pick')).toHaveCount(2);
  await expect(shop.getByTestId('shop-pick').first()).toContainText('以商详为准');
  await expectAccessible(page, 'shop picks online');
  await expectTouchTargets(page, shop);
});
