/*
 * Lists the notes of one tag and opens a note when its tile is tapped. A controller made for the
 * tag supplies the items, which the page reads through `useValue`; mounting attaches to it and
 * then loads. A tap goes back to the controller for the note to open before the note page is
 * shown.
 */
import { useEffect, useState } from 'react';
import { LocalizedTags } from '../curl/localized-tags';
import { useValue } from '../lib/use-value';
import type { AppNavigator, PageHandle } from '../ui/app-navigator';
import { useAppLocalizations } from '../ui/localization-context';
import { ScreenScaffold } from '../ui/ScreenScaffold';
import { useServices } from '../ui/services-context';
import styles from './community-pages.module.css';
import { FeedPicture } from './FeedCard';
import { TopicFeedController, topicNoteLine } from './topics-controller';

/** The notes that carry one topic tag. */
export function TopicFeedScreen({ tag, page }: { tag: string; page: PageHandle<void> }) {
  const l10n = useAppLocalizations();
  const { community, openNotePage } = useServices();
  // The tag is read once, on mount. A new tag given to a page already mounted would change the
  // title but not the notes, so each topic needs its own page, as `openTopicFeedScreen` pushes.
  const [controller] = useState(() => new TopicFeedController(community, tag));
  const items = useValue(controller.items);
  useEffect(() => {
    const detach = controller.attach();
    void controller.load();
    return detach;
  }, [controller]);
  const open = async (item: (typeof items)[number]) => {
    // The controller decides which note opens, and the page receives that note, not the list item.
    // When it returns nothing, the tap ends here and no page opens.
    const note = await controller.noteToOpen(item);
    if (note) await openNotePage(note, community);
  };
  return (
    <ScreenScaffold
      title={`#${LocalizedTags.topicLabel(l10n, tag)}`}
      onBack={() => page.pop()}
      backLabel={l10n.pick('返回', 'Back')}
    >
      {items.length === 0 ? (
        <div className={styles.empty} data-testid="topic-feed-empty">
          <p>{l10n.pick('暂无带该话题的笔记', 'No notes with this topic yet.')}</p>
          <p>{l10n.pick('去「发现」逛逛或发布一条吧', 'Browse Discover or publish one!')}</p>
        </div>
      ) : (
        <div className={styles.list} data-testid="topic-feed">
          {items.map((item) => (
            <button
              type="button"
              key={item.id}
              className={styles.tile}
              data-testid="topic-note"
              onClick={() => void open(item)}
            >
              <span className={styles.thumb}>
                <FeedPicture item={item} height={56} />
              </span>
              <span className={styles.tileText}>
                <span className={styles.tileTitle}>{item.title}</span>
                <span className={styles.tileLine}>{topicNoteLine(item, l10n)}</span>
              </span>
            </button>
          ))}
        </div>
      )}
    </ScreenScaffold>
  );
}

export function openTopicFeedScreen(navigator: AppNavigator, tag: string): Promise<void> {
  return navigator
    .push<void>((page) => <TopicFeedScreen tag={tag} page={page} />, 'topic-feed')
    .then(() => undefined);
}
