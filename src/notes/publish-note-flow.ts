import { showCommunityPublishFailedSnackBar } from '../community/community-account-messages';
import { goToDiscoverWithPublishedPost } from '../community/community-post-nav';
import { confirmCommunityPublishDisclosure } from '../community/community-publish-disclosure';
import type { CommunityRepository } from '../community/community-repository';
import type { CommunityUi } from '../community/community-ui';
import { ensureCanPublishCommunity } from '../community/ensure-can-publish-community';

/** How a publish from the note page ended. */
export type PublishNoteOutcome = 'published' | 'keptOnPhone' | 'failed' | 'cancelled' | 'needsTitle';

export interface PublishNoteFlowDeps {
  /** The app's community UI with the page's still-shown check. */
  readonly ui: CommunityUi & { shown: () => boolean };
  readonly repository: Pick<CommunityRepository, 'publishPost'>;
}

/**
 * Publishes a new note: the sign-in gate, the disclosure, the publish, then
 * the hand-off to Discover. A post the server did not take (kept on this
 * phone) or a failed publish shows the failure message and leaves the page
 * open, so the user can try again.
 */
export async function publishNote(
  deps: PublishNoteFlowDeps,
  fields: { title: string; body: string },
): Promise<PublishNoteOutcome> {
  const { ui } = deps;
  const title = fields.title.trim();
  if (title === '') return 'needsTitle';
  if (!(await ensureCanPublishCommunity(ui))) return 'cancelled';
  if (!(await confirmCommunityPublishDisclosure(ui))) return 'cancelled';
  const body = fields.body.trim();
  let result: Awaited<ReturnType<CommunityRepository['publishPost']>>;
  try {
    result = await deps.repository.publishPost({ title, body: body === '' ? null : body });
  } catch {
    if (ui.shown()) showCommunityPublishFailedSnackBar(ui);
    return 'failed';
  }
  if (result.kind === 'keptOnPhone') {
    if (ui.shown()) showCommunityPublishFailedSnackBar(ui, { keptOnPhone: true });
    return 'keptOnPhone';
  }
  goToDiscoverWithPublishedPost(ui, result.post);
  return 'published';
}
