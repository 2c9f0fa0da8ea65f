import type { CommunityFeedItem } from '../community/community-feed-item';
import type { CommunityRepository } from '../community/community-repository';
import type { AppNavigator, PageHandle } from '../ui/app-navigator';
import { useAppLocalizations } from '../ui/localization-context';
import { ScreenScaffold } from '../ui/ScreenScaffold';
import styles from './NoteDetailScreen.module.css';
import { NoteShareButton } from './NoteShareButton';

export interface NoteDetailScreenProps {
  post: CommunityFeedItem;
  repository: CommunityRepository;
  page: PageHandle<void>;
}

/** One community note: its title, author and text. */
export function NoteDetailScreen({ post, page }: NoteDetailScreenProps) {
  const l10n = useAppLocalizations();
  const text = post.body ?? post.subtitle;
  return (
    <ScreenScaffold
      title={l10n.pick('笔记详情', 'Note')}
      onBack={() => page.pop()}
      backLabel={l10n.pick('返回', 'Back')}
      actions={<NoteShareButton post={post} />}
    >
      <article className={styles.card} data-testid="note-detail" data-post-id={post.id}>
        <h2 className={styles.title}>{post.title}</h2>
        <p className={styles.author}>{post.author}</p>
        {text ? <p className={styles.body}>{text}</p> : null}
      </article>
    </ScreenScaffold>
  );
}

/** Pushes the note on the root navigator; completes when the user closes it. */
export function openNoteDetail(
  navigator: AppNavigator,
  post: CommunityFeedItem,
  repository: CommunityRepository,
): Promise<void> {
  return navigator
    .push<void>((page) => <NoteDetailScreen post={post} repository={repository} page={page} />, 'note-detail')
    .then(() => undefined);
}
