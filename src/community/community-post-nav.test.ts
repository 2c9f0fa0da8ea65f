/*
 * Checks the hand-off from a finished publish to Discover in its two stages: what is done during
 * the call, and what waits for the next frame. The tests build a fake screen around the kit's own
 * repository and store, run the hand-off, and draw the frame by hand so the stages can be told
 * apart.
 */
import { describe, expect, it } from 'vitest';
import { CommunityFeedItem } from './community-feed-item';
import { goToDiscoverWithPublishedPost } from './community-post-nav';
import { communityTestKit, fakeCommunityUi } from './community-test-kit';

function handOff() {
  const kit = communityTestKit();
  const fake = fakeCommunityUi({
    session: kit.session,
    store: kit.communityStore,
    repository: kit.repository,
  });
  return { ...fake, kit, repo: kit.repository };
}

const post = (id: string) => new CommunityFeedItem({ id, title: 'Just published' });

describe('goToDiscoverWithPublishedPost', () => {
  it('retains the post at once, closes the pages, and one frame later asks Discover to open it', async () => {
    const h = handOff();
    // An older copy of p1 sits second in the feed, so the expected order p1, older proves that the
    // post moves to the front and that its id is not listed twice.
    h.repo.replaceItems([post('older'), post('p1')]);
    const published = post('p1');
    goToDiscoverWithPublishedPost(h.ui, published);
    expect(h.repo.items[0]).toBe(published);
    expect(h.repo.items.map((p) => p.id)).toEqual(['p1', 'older']);
    expect(h.repo.lastPublished).toBe(published);
    expect(h.pops()).toBe(1);
    // Still empty: the request to Discover is queued for the next frame, after the pages have
    // closed.
    expect(h.published).toEqual([]);
    h.drawFrame();
    expect(h.published).toEqual(['p1']);
    // Polled because the hand-off does not wait for the repository; the store write may finish
    // after the call has returned.
    await expect.poll(() => h.kit.communityStore.loadCommunityLocalPostsRaw()).toEqual([published.toJson()]);
  });

  it('retains the post but navigates nowhere when the calling screen is gone', async () => {
    const h = handOff();
    // Only `shown` is overridden, so the post is retained before the check and the closing and
    // opening are skipped after it.
    goToDiscoverWithPublishedPost({ ...h.ui, shown: () => false }, post('p1'));
    expect(h.repo.lastPublished?.id).toBe('p1');
    h.drawFrame();
    expect([h.pops(), h.published]).toEqual([0, []]);
  });

  it('with a blank id retains and closes, but gives Discover nothing to open', () => {
    const h = handOff();
    // The kit's own nav is passed in here so that its tick, pending id and tab request can be read
    // directly.
    const nav = h.kit.nav;
    let opened = 0;
    nav.discoverOpenPublishedTick.subscribe(() => opened++);
    goToDiscoverWithPublishedPost({ ...h.ui, nav }, post('  '));
    h.drawFrame();
    expect(h.repo.lastPublished?.id).toBe('  ');
    expect(h.pops()).toBe(1);
    expect([opened, nav.pendingPublishedPostId, nav.mainShellTabRequest.value]).toEqual([0, null, null]);
  });
});
