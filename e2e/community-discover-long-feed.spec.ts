import { expect } from '@playwright/test';
import { expectAccessible, expectTouchTargets, openInEnglish, test } from './support';

/** Notes older than every seed note, so that they come last in the feed. */
const longFeedNotes = Array.from({ length: 60 }, (_, n) => ({
  id: `long-feed-${n + 1}`,
  title: `Long feed note ${n + 1}`,
  subtitle: n % 3 === 0 ? '' : 'Soft waves',
  author: 'Ann',
  like_count: n,
  seeding: false,
  use_local_device_asset: n % 2 === 0,
  created_at_ms: 1_600_000_000_000 - n * 60_000,
  status: 'approved',
  post_type: 'style',
}));

test('a long For you feed draws the notes further down as it is scrolled, and lets go of those above', async ({
  page,
}) => {
  // This page's own feed replies end with sixty more notes (the seeding and companion lists stay as they are).
  await page.route(
    (url) =>
      url.pathname === '/v1/community/feed' &&
      url.search.includes('limit') &&
      !url.search.includes('seeding') &&
      !url.search.includes('post_type'),
    async (route) => {
      const reply = await route.fetch();
      const body = (await reply.json()) as { items?: unknown[] };
      await route.fulfill({
        response: reply,
        json: { ...body, items: [...(body.items ?? []), ...longFeedNotes] },
      });
    },
  );
  // A guest opens on Discover.
  await openInEnglish(page, '/dev/?wands=0');
  const discover = page.locator('[data-tab-index="3"]');
  await discover.getByRole('tab', { name: 'For you' }).click();
  const feed = discover.getByTestId('discover-feed');
  const card = (id: string) => feed.locator(`[data-testid="feed-card"][data-post-id="${id}"]`);
  await expect(card('long-feed-2')).toBeAttached();
  // Only the cards near the screen are on the page: the last note is not, until the feed is scrolled to it.
  await expect(card('long-feed-60')).toHaveCount(0);
  // Scrolled with the wheel over the middle of the feed, a screen at a time, as far as it goes.
  const area = await feed.evaluate((el) => {
    const box = (el.parentElement ?? el).getBoundingClientRect();
    return { x: box.left + box.width / 2, y: (box.top + Math.min(box.bottom, innerHeight)) / 2 };
  });
  await page.mouse.move(area.x, area.y);
  const last = card('long-feed-60');
  await expect(async () => {
    await page.mouse.wheel(0, 600);
    await expect(last).toBeVisible({ timeout: 500 });
  }).toPass({ timeout: 30_000 });
  await expect(card('long-feed-2')).toHaveCount(0);
  await expectAccessible(page, 'Discover, scrolled down a long feed');
  await expectTouchTargets(page, feed);
  // A tap on a card drawn late opens its note.
  await last.click();
  await expect(page.getByTestId('note-detail').last()).toHaveAttribute('data-post-id', 'long-feed-60');
});
