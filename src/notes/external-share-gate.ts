import type { CommunityFeedItem } from '../community/community-feed-item';
import { isLocalPostId } from '../community/community-own-posts';

/** Who is signed in, as far as the own-note test needs it. */
export interface SignedInUser {
  readonly userId: string | null;
}

/**
 * Whether the signed-in user wrote a note: the note names the user's id as
 * its author's, or it is kept only on this phone ("local_" id). Author names
 * are free text anyone can choose, so they decide nothing here.
 */
export const ExternalShareGate = Object.freeze({
  isAuthor(post: CommunityFeedItem, session: SignedInUser): boolean {
    const userId = session.userId?.trim() ?? '';
    const authorId = post.authorUserId.trim();
    if (userId !== '' && authorId !== '' && userId === authorId) return true;
    return isLocalPostId(post.id);
  },
});
