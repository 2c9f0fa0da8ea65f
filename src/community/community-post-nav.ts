import type { CommunityFeedItem } from './community-feed-item';
import { type CommunityUiContext, stillShown } from './community-ui';

/**
 * After a publish: the post becomes the repository's last published post
 * and the first of its feed at once (and, when its store has been written,
 * of the posts kept on this phone), even when the calling screen is gone.
 * While it is shown, every page above the main shell closes and, one frame
 * later, Discover is asked to open the post (nothing for a blank id).
 */
export function goToDiscoverWithPublishedPost(
  context: CommunityUiContext<'repository' | 'navigator' | 'nav' | 'afterNextFrame'>,
  post: CommunityFeedItem,
): void {
  void context.repository.retainPublished(post).catch(() => false);
  if (!stillShown(context)) return;
  context.navigator.popToRoot();
  context.afterNextFrame(() => context.nav.showPublishedOnDiscover(post.id));
}
