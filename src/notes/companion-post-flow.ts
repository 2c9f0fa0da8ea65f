import type { CommunityFeedItem } from '../community/community-feed-item';
import type { CommunityRepository } from '../community/community-repository';
import type { AppLocalizations } from '../ui/app-localizations';

export interface CompanionPostFlowDeps {
  readonly repository: Pick<CommunityRepository, 'publishCompanion'>;
  readonly uploadImage: (key: string) => Promise<string | null>;
  readonly l10n: () => AppLocalizations;
  readonly snackBar: (message: string) => void;
  readonly shown: () => boolean;
  readonly setBusy: (busy: boolean) => void;
  readonly log?: (message: string, error: unknown) => void;
}

/**
 * Posts a makeup or outfit companion of a note: no gate and no disclosure;
 * a photo whose upload fails is left out and the post goes without it.
 * True when the server took the post.
 */
export async function publishCompanionPost(
  deps: CompanionPostFlowDeps,
  note: CommunityFeedItem,
  kind: string,
  fields: { title: string; body: string; imageFile: string | null },
): Promise<boolean> {
  const title = fields.title.trim();
  if (title === '') {
    deps.snackBar(deps.l10n().pick('请填写标题', 'Please enter a title'));
    return false;
  }
  deps.setBusy(true);
  try {
    const imageUrl = fields.imageFile ? await deps.uploadImage(fields.imageFile).catch(() => null) : null;
    const body = fields.body.trim();
    const post = await deps.repository.publishCompanion({
      title,
      body: body === '' ? null : body,
      imageUrl,
      linkedPostId: note.id,
      postType: kind,
    });
    if (!deps.shown()) return post !== null;
    if (post) return true;
    deps.snackBar(deps.l10n().pick('发布失败', 'Publish failed'));
    return false;
  } catch (error) {
    deps.log?.('companion publish failed', error);
    return false;
  } finally {
    if (deps.shown()) deps.setBusy(false);
  }
}
