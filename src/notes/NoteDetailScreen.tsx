/*
 * Draws one community note as a page, and opens that page. Opening makes a controller, starts its
 * loads, pushes the screen and disposes the controller once the push resolves. The screen's first
 * render has just the app bar; the next one mounts the body, which subscribes to the controller's
 * state and hands parts of it to the sections. What the user does goes back through one actions
 * object built from the controller, the services, the repository and the page. Sections wrapped in
 * memo compare their props by identity, so the lists, callbacks and objects given to them have to
 * stay the same between renders.
 */
import { memo, useCallback, useEffect, useMemo, useState } from 'react';
import { TutorialVideoPlayer } from '../ai/TutorialVideoPlayer';
import { CommerceRecommendationsPanel } from '../community/CommerceRecommendationsPanel';
import type { CommunityComment } from '../community/community-comment';
import type { CommunityFeedItem } from '../community/community-feed-item';
import { formatCommunityCopyCountFor, formatCommunityLikeCount } from '../community/community-formatters';
import { CommunityRepository } from '../community/community-repository';
import { assetPictureUrl } from '../community/FeedCard';
import type { JsonMap } from '../lib/json';
import { occurrenceKeys } from '../lib/occurrence-keys';
import { useValue } from '../lib/use-value';
import type { OwnMediaFiles } from '../platform/own-media';
import type { AppNavigator, PageHandle } from '../ui/app-navigator';
import { CachedPreviewImage } from '../ui/CachedPreviewImage';
import { showChoiceDialog } from '../ui/dialogs';
import { BookOpen } from '../ui/icons/BookOpen';
import { ChatCircle } from '../ui/icons/ChatCircle';
import { Copy } from '../ui/icons/Copy';
import { DotsThree } from '../ui/icons/DotsThree';
import { Heart } from '../ui/icons/Heart';
import { ImageSquare } from '../ui/icons/ImageSquare';
import { ListNumbers } from '../ui/icons/ListNumbers';
import { PlayCircle } from '../ui/icons/PlayCircle';
import { ShoppingBag } from '../ui/icons/ShoppingBag';
import { Waves } from '../ui/icons/Waves';
import { useAppLocalizations } from '../ui/localization-context';
import { ScreenScaffold } from '../ui/ScreenScaffold';
import { useServices } from '../ui/services-context';
import { snackBarClearance } from '../ui/snack-bar';
import { ExternalShareGate } from './external-share-gate';
import styles from './NoteDetailScreen.module.css';
import { NoteShareButton } from './NoteShareButton';
import type { NoteDetailActions } from './note-detail-actions';
import { NoteDetailController, type NoteDetailState } from './note-detail-controller';
import {
  avatarCharOf,
  commentCounterOf,
  insightLineOf,
  type NoteHero,
  noteBottomBarOf,
  noteHeroOf,
  noteProgramLabelOf,
  ownFilesFor,
  shareModeChipOf,
  tagChipText,
} from './note-detail-rules';
import { noteDetailActionsFor } from './note-detail-wiring';
import { OperationLogCard } from './OperationLogCard';
import { SessionStepsPanel } from './SessionStepsPanel';

export interface NoteDetailScreenProps {
  /**
   * The note as it was when the page was opened. The screen shows it only through the share
   * button, until the controller's own post takes over.
   */
  post: CommunityFeedItem;
  repository: CommunityRepository;
  /**
   * Closes the page without a result, and is passed on to the actions as well.
   */
  page: PageHandle<void>;
  /** The note's state, made (and its loads started) when the page was pushed. */
  controller: NoteDetailController;
}

/** One community note in full: media, counters, shop strip, insight, steps, log, companions, body, tags, comments. */
export function NoteDetailScreen({
  post: initial,
  repository,
  page,
  controller: made,
}: NoteDetailScreenProps) {
  const l10n = useAppLocalizations();
  const services = useServices();
  // The page's first frame shows its bar; the note's body comes in the render after it.
  const [bodyDue, setBodyDue] = useState(false);
  // Effects run after the first commit, so this asks for the second render that mounts the body.
  // The empty dependency list keeps it to the mount.
  useEffect(() => setBodyDue(true), []);
  // Null for the first render and the passed controller from then on. The actions, the menu, the
  // body and the share button all key off this one value, so they switch over together.
  const controller = bodyDue ? made : null;
  // Kept between renders because the memoized sections receive this object as a prop; a new one
  // each time would redraw them all. It is null exactly while the controller is.
  const actions = useMemo(
    () => (controller ? noteDetailActionsFor(controller, services, repository, page) : null),
    [controller, services, repository, page],
  );
  // Offers edit and delete to the author and report to everyone else, then runs the chosen action.
  // A press before the body is mounted does nothing, since there are no actions to run yet.
  const openMenu = async () => {
    if (!controller || !actions) return;
    // Authorship is worked out at the press from the controller's current post and the session, so
    // the menu follows the account in use at that moment.
    const own = ExternalShareGate.isAuthor(controller.post, services.session);
    const choice = await showChoiceDialog<'edit' | 'delete' | 'report'>({
      title: l10n.pick('更多', 'More'),
      actions: own
        ? [
            { key: 'edit', label: '编辑并重新发布' },
            { key: 'delete', label: '删除笔记', destructive: true },
          ]
        : [{ key: 'report', label: l10n.pick('举报', 'Report') }],
      dismissible: true,
    });
    // A dismissed dialog gives none of the three keys, so the chain falls through and nothing
    // happens.
    if (choice === 'edit') await actions.editOwnPost();
    else if (choice === 'delete') await actions.deleteOwnPost();
    else if (choice === 'report') await actions.reportPost();
  };
  return (
    <ScreenScaffold
      title={l10n.pick('笔记', 'Note')}
      onBack={() => page.pop()}
      backLabel={l10n.pick('返回', 'Back')}
      actions={
        <>
          <CurrentNoteShareButton controller={controller} initial={initial} />
          <button
            type="button"
            className={styles.iconButton}
            onClick={() => void openMenu()}
            aria-label={l10n.pick('更多', 'More')}
          >
            <DotsThree size={22} />
          </button>
        </>
      }
    >
      {controller && actions ? (
        <NoteBody controller={controller} repository={repository} actions={actions} />
      ) : null}
    </ScreenScaffold>
  );
}

/**
 * Lays out the sections from top to bottom and leaves out those without content. It is a component
 * of its own because it needs a controller that is not null: the screen mounts it once there is
 * one, and the state subscription below can then be unconditional.
 */
function NoteBody({
  controller,
  repository,
  actions,
}: {
  controller: NoteDetailController;
  repository: CommunityRepository;
  actions: NoteDetailActions;
}) {
  const l10n = useAppLocalizations();
  const { media, navigator } = useServices();
  // Subscribes to the controller, so a new state runs this whole function again. The memoized
  // values below keep that cheap: a section whose props are unchanged is skipped.
  const state = useValue(controller.state);
  const { post } = state;
  const params = post.deviceParams;
  // Read from the controller and not from the state. The hero memo below compares this list by
  // identity, so it is recomputed whenever the controller returns a different array.
  const steps = controller.steps;
  // One object shared by the hero and the steps panel. Computing it afresh in each render would
  // give both a new prop and defeat their memo.
  const ownFiles = useMemo(() => ownFilesFor(post, media), [post, media]);
  // Depends on the post, the steps and the media service, so an answer that changes only comments
  // or companions leaves the hero, and a video playing in it, alone.
  const hero = useMemo(() => noteHeroOf(post, steps, media), [post, steps, media]);
  // Pushes the companion as another note page with a controller of its own, on top of this one.
  // The callback keeps its identity so that the memoized extras section is not redrawn for it.
  const openCompanion = useCallback(
    (companion: CommunityFeedItem) => void openNoteDetail(navigator, companion, repository),
    [navigator, repository],
  );
  // Null means there is no line to show, and the paragraph is left out.
  const insight = insightLineOf(l10n, state.hairInsights);
  // Covers both a note without device params and params without a log. Either way the length is 0
  // and the card is not drawn.
  const log = params?.operationLog ?? noLog;
  // Gets whether the note has any steps, not the steps themselves. The answer is null for no bar,
  // or the kind of bar to draw.
  const bar = noteBottomBarOf(post, steps.length > 0);
  // Each load's answer redraws the note: the sections it leaves alone are not drawn again.
  return (
    <div className={styles.page} data-testid="note-detail" data-post-id={post.id}>
      <Hero hero={hero} ownFiles={ownFiles} />
      <NoteHeading state={state} actions={actions} />
      <ShopStrip items={state.commerceRecs} />
      {insight !== null ? (
        <p className={styles.insight} data-testid="hair-insight">
          {insight}
        </p>
      ) : null}
      {steps.length > 0 ? (
        <StepsPanel
          steps={steps}
          params={controller.stepsParams}
          label={noteProgramLabelOf(post)}
          ownFiles={ownFiles}
        />
      ) : null}
      {log.length > 0 ? <LogCard entries={log} /> : null}
      <NoteExtras
        post={post}
        companions={state.companions}
        onOpenCompanion={openCompanion}
        actions={actions}
      />
      <Comments loading={state.loadingComments} comments={state.comments} actions={actions} />
      {bar !== null ? <BottomBar bar={bar} actions={actions} /> : null}
    </div>
  );
}

/**
 * Kept at module level so that notes without a log share one array and no render has to allocate
 * it.
 */
const noLog: readonly Readonly<JsonMap>[] = [];
/**
 * The memo wrappers for imported panels are made once, here. Calling memo inside a component would
 * create a new component type on each render, and React would unmount and remount the panel,
 * losing its state.
 */
const ShopStrip = memo(CommerceRecommendationsPanel);
const StepsPanel = memo(SessionStepsPanel);
const LogCard = memo(OperationLogCard);

/** Title, share-mode chip, author row and counters. */
function NoteHeading({ state, actions }: { state: NoteDetailState; actions: NoteDetailActions }) {
  const l10n = useAppLocalizations();
  const { session, appConfig } = useServices();
  const { post } = state;
  // Null hides the chip. Of the other values, 'video' gets the video icon and label and anything
  // else gets the photo ones.
  const chip = shareModeChipOf(post.deviceParams);
  // The author's own note has no follow button.
  const own = ExternalShareGate.isAuthor(post, session);
  // Formatted once, so the number on the button and the one in its spoken label cannot differ.
  const likes = formatCommunityLikeCount(post.likeCount);
  // The counter is chosen from several sources: the post, the number of comments now in the state,
  // whether a server base is configured, and how many sample comments exist for this id. It is
  // recomputed on each state change, so with 3 comments loaded the second argument is 3, and one
  // more in the list makes it 4.
  const comments = commentCounterOf(post, state.comments.length, {
    configured: appConfig.bffBaseNormalized !== '',
    sampleComments: CommunityRepository.mockCommentsFor(post.id).length,
  });
  return (
    <>
      <h2 className={styles.title}>{post.title}</h2>
      {chip !== null ? (
        <span className={styles.chip} data-testid="share-mode-chip">
          {chip === 'video' ? <PlayCircle size={16} /> : <ImageSquare size={16} />}
          {chip === 'video' ? l10n.pick('视频分享', 'Video post') : l10n.pick('图文分享', 'Photo post')}
        </span>
      ) : null}
      <div className={styles.authorRow}>
        <span className={styles.avatar} aria-hidden="true">
          {avatarCharOf(post.author)}
        </span>
        <div className={styles.authorText}>
          <span className={styles.authorName}>{post.author}</span>
          {post.metaLine ? <span className={styles.meta}>{post.metaLine}</span> : null}
        </div>
        {own ? null : (
          <button type="button" className={styles.follow} onClick={() => void actions.toggleFollow()}>
            {state.following ? l10n.pick('已关注', 'Following') : l10n.pick('+ 关注', '+ Follow')}
          </button>
        )}
      </div>
      <div className={styles.counters}>
        <button
          type="button"
          className={styles.counterButton}
          onClick={() => void actions.toggleLike()}
          aria-pressed={state.liked}
          aria-label={l10n.pick(`点赞 ${likes}`, `Like ${likes}`)}
        >
          <Heart size={20} className={state.liked ? styles.liked : undefined} />
          <span>{likes}</span>
        </button>
        <span className={styles.counter} data-testid="comment-counter">
          <ChatCircle size={18} aria-label={l10n.pick('评论', 'Comments')} />
          {comments}
        </span>
        {post.copyCount > 0 ? (
          <span className={styles.counter}>
            <Copy size={18} />
            {formatCommunityCopyCountFor(l10n, post.copyCount)}
          </span>
        ) : null}
      </div>
    </>
  );
}

/** The voice tip, the companion buttons and strip, the linked product, the body and the tags. */
const NoteExtras = memo(function NoteExtras(props: {
  post: CommunityFeedItem;
  /**
   * Taken from the state, so this section is drawn again when the companions arrive, though not
   * when only the comments or the like change and the post object stays the same.
   */
  companions: readonly CommunityFeedItem[];
  onOpenCompanion: (post: CommunityFeedItem) => void;
  actions: NoteDetailActions;
}) {
  const { actions } = props;
  const l10n = useAppLocalizations();
  const { post } = props;
  // Missing params and a missing address both become the empty string, so one comparison decides
  // whether the button appears, and the click handler has a plain string to pass.
  const voiceUrl = post.deviceParams?.voiceUrl ?? '';
  return (
    <>
      {voiceUrl !== '' ? (
        <button type="button" className={styles.outlined} onClick={() => void actions.openMediaUrl(voiceUrl)}>
          <Waves size={18} />
          {l10n.pick('收听语音心得', 'Listen to voice tip')}
        </button>
      ) : null}
      {post.isCompanion ? null : (
        <div className={styles.pair}>
          <button
            type="button"
            className={styles.outlined}
            onClick={() => void actions.publishCompanion('makeup')}
          >
            {l10n.pick('发配套妆容', 'Post matching makeup')}
          </button>
          <button
            type="button"
            className={styles.outlined}
            onClick={() => void actions.publishCompanion('outfit')}
          >
            {l10n.pick('发同风格穿搭', 'Post matching outfit')}
          </button>
        </div>
      )}
      <Companions companions={props.companions} onOpen={props.onOpenCompanion} />
      {(post.linkedProductTitle ?? '') !== '' ? (
        <button
          type="button"
          className={styles.product}
          onClick={() => void actions.openProduct()}
          data-testid="linked-product"
        >
          <ShoppingBag size={22} />
          <span className={styles.productText}>
            <span className={styles.productTitle}>{post.linkedProductTitle}</span>
            <span className={styles.meta}>
              {post.linkedProductPriceHint ??
                l10n.pick('领券立减 · 详见商详', 'Coupon available · see product page')}
            </span>
          </span>
          <span aria-hidden="true">›</span>
        </button>
      ) : null}
      {post.body ? <p className={styles.body}>{post.body}</p> : null}
      {post.topicTags.length > 0 ? (
        <ul className={styles.tags}>
          {post.topicTags.map((tag) => (
            <li key={tag} className={styles.tag}>
              {tagChipText(tag)}
            </li>
          ))}
        </ul>
      ) : null}
    </>
  );
});

/** The app bar's share button, for the note as shown now. */
function CurrentNoteShareButton(props: {
  /**
   * Null during the page's first render, when the bar is already visible but the body is not.
   */
  controller: NoteDetailController | null;
  initial: CommunityFeedItem;
}) {
  // A hook cannot be called conditionally, so the choice is between two components: one that
  // subscribes to the controller, and the plain button with the opening post.
  return props.controller ? (
    <LiveNoteShareButton controller={props.controller} />
  ) : (
    <NoteShareButton post={props.initial} />
  );
}

/**
 * Holds the subscription for the app bar. With it here, a state change redraws this button and the
 * body but not the whole screen around them.
 */
function LiveNoteShareButton({ controller }: { controller: NoteDetailController }) {
  const { post } = useValue(controller.state);
  return <NoteShareButton post={post} />;
}

/**
 * Stands in when no own-file lookup is given: no path counts as own and none exists. The video
 * player can then be handed a files object in every case.
 */
const noOwnFiles: OwnMediaFiles = { isOwnPath: () => false, exists: () => false };

/**
 * Draws the picture or video at the top. The rules have already picked the source, so this only
 * maps the kind to an element. The outer box carries the kind as a data attribute.
 */
const Hero = memo(function Hero({ hero, ownFiles }: { hero: NoteHero; ownFiles: OwnMediaFiles | null }) {
  const l10n = useAppLocalizations();
  const { stepMedia } = useServices();
  // Each case has to assign this. A new kind without a case would leave it undefined, which React
  // renders as nothing, so the hero would be an empty box rather than an error.
  let content: React.ReactNode;
  switch (hero.kind) {
    // The player takes its video source and its file lookup from two places: the shared step
    // media, and the lookup worked out for this post.
    case 'video':
      content = (
        <TutorialVideoPlayer
          url={hero.url}
          errorText={l10n.pick(
            '造型视频加载失败，请稍后重试',
            'Styling video could not be loaded. Please try again later.',
          )}
          placeholderHeight={280}
          media={{ videos: stepMedia.videos, files: ownFiles ?? noOwnFiles }}
        />
      );
      break;
    // A picture on the device, drawn by the same preview component as a network picture but
    // addressed by its path.
    case 'file':
      content = (
        <CachedPreviewImage
          url=""
          localPath={hero.path}
          fit="cover"
          height={hero.height}
          alt=""
          sources={stepMedia}
        />
      );
      break;
    // A picture shipped with the app. Its path has to be turned into an address first, after which
    // a plain image element is enough.
    case 'asset':
      content = (
        <img
          className={styles.heroImage}
          style={{ height: hero.height }}
          src={assetPictureUrl(hero.path)}
          alt=""
        />
      );
      break;
    case 'network':
      content = (
        <CachedPreviewImage url={hero.url} fit="cover" height={hero.height} alt="" sources={stepMedia} />
      );
      break;
    // No picture at all. The placeholder takes its height from the hero like the picture kinds do,
    // and is hidden from screen readers as it says nothing about the note.
    case 'none':
      content = (
        <div className={styles.heroEmpty} style={{ height: hero.height }} aria-hidden="true">
          <BookOpen size={40} />
        </div>
      );
  }
  return (
    <div className={styles.hero} data-testid="note-hero" data-hero={hero.kind}>
      {content}
    </div>
  );
});

/**
 * Shows the companion notes as a strip of tiles, each opening its own note page.
 */
function Companions(props: {
  companions: readonly CommunityFeedItem[];
  onOpen: (post: CommunityFeedItem) => void;
}) {
  const l10n = useAppLocalizations();
  // Without companions the heading goes too. The return comes after the localization hook because
  // hooks must run in the same order on every render.
  if (props.companions.length === 0) return null;
  return (
    <section className={styles.companions}>
      <h3 className={styles.heading}>{l10n.pick('配套参考', 'Related looks')}</h3>
      <div className={styles.companionStrip}>
        {props.companions.map((companion) => {
          // A missing picture is treated like an empty one, and the tile shows a blank block in
          // its place.
          const image = companion.imageUrl ?? '';
          // Only 'makeup' is tested for. Any other post type is labelled as an outfit, so a third
          // kind of companion would need its own case here.
          const kind =
            companion.postType === 'makeup' ? l10n.pick('妆容', 'Makeup') : l10n.pick('穿搭', 'Outfit');
          // The companion's id is the React key, so ids must not repeat within the strip. The
          // picture has an empty alt text; the button's label, made of the kind and the title, is
          // what a screen reader announces. Paths that start with 'assets/' are converted to an
          // address, and others are used as they are.
          return (
            <button
              type="button"
              key={companion.id}
              className={styles.companionTile}
              data-testid="companion-tile"
              aria-label={`${kind} ${companion.title}`}
              onClick={() => props.onOpen(companion)}
            >
              {image === '' ? (
                <span className={styles.companionEmpty} />
              ) : (
                <img
                  className={styles.companionImage}
                  src={image.startsWith('assets/') ? assetPictureUrl(image) : image}
                  alt=""
                />
              )}
              <span className={styles.companionKind}>{kind}</span>
            </button>
          );
        })}
      </div>
    </section>
  );
}

/**
 * The comment list with its input. While loading is true a spinner replaces the list, but the
 * input stays below it, so a comment can be written before the others have arrived.
 */
const Comments = memo(function Comments({
  loading,
  comments,
  actions,
}: {
  loading: boolean;
  comments: readonly CommunityComment[];
  actions: NoteDetailActions;
}) {
  // The draft lives here and not in the controller's state, so typing redraws this section alone.
  const [draft, setDraft] = useState('');
  // Clears the field only after the action reports success. On a false answer the text stays, and
  // the user can send it again without retyping.
  const send = async () => {
    if (await actions.submitComment(draft)) setDraft('');
  };
  const l10n = useAppLocalizations();
  // One key for each comment, in the same order as the list and read by index below. They are used
  // instead of the bare ids because two comments with the same id would give React duplicate keys.
  const keys = occurrenceKeys(comments, (comment) => comment.id);
  return (
    <section className={styles.comments} data-testid="note-comments">
      <h3 className={styles.heading}>{l10n.pick('评论', 'Comments')}</h3>
      {loading ? (
        <div className={styles.spinner} role="progressbar" aria-label={l10n.pick('加载中', 'Loading')} />
      ) : (
        comments.map((comment, i) => (
          <div className={styles.comment} key={keys[i]} data-testid="note-comment">
            <span className={styles.avatar} aria-hidden="true">
              {avatarCharOf(comment.author)}
            </span>
            <div className={styles.commentText}>
              <span className={styles.authorName}>{comment.author}</span>
              <span>{comment.text}</span>
            </div>
            <span className={styles.meta}>{comment.createdLabel}</span>
          </div>
        ))
      )}
      <div className={styles.commentInput}>
        <textarea
          className={styles.commentField}
          rows={1}
          placeholder={l10n.pick('写下你的评论…', 'Write a comment…')}
          aria-label={l10n.pick('写下你的评论…', 'Write a comment…')}
          value={draft}
          onChange={(event) => setDraft(event.target.value)}
        />
        <button type="button" className={styles.send} onClick={() => void send()}>
          {l10n.pick('发送', 'Send')}
        </button>
      </div>
    </section>
  );
});

/**
 * Two layouts for one place. A note to replicate gets a wide button plus a small one that saves it
 * as a preset; a note to buy gets a single button that opens the linked product, the same action
 * as the product row in the page.
 */
const BottomBar = memo(function BottomBar({
  bar,
  actions,
}: {
  bar: 'replicate' | 'buy';
  actions: NoteDetailActions;
}) {
  const l10n = useAppLocalizations();
  return (
    <div className={styles.bottomBar} data-testid="note-bottom-bar" {...snackBarClearance}>
      {bar === 'replicate' ? (
        <>
          <button
            type="button"
            className={styles.wide}
            onClick={() => void actions.openReplicateLikePreset()}
          >
            <ListNumbers size={20} />
            {l10n.pick('按预设复刻', 'Replicate like preset')}
          </button>
          <button
            type="button"
            className={styles.iconButton}
            onClick={() => void actions.saveAsPreset()}
            aria-label={l10n.pick('存为预设', 'Save as preset')}
          >
            <BookOpen size={22} />
          </button>
        </>
      ) : (
        <button type="button" className={styles.wide} onClick={() => void actions.openProduct()}>
          <ShoppingBag size={20} />
          {l10n.pick('去购买', 'Buy')}
        </button>
      )}
    </div>
  );
});

/**
 * Pushes the note on the root navigator; completes when the user closes it. The note's five loads
 * start with the page, ahead of its first frame, and their answers are dropped once it has closed.
 */
export function openNoteDetail(
  navigator: AppNavigator,
  post: CommunityFeedItem,
  repository: CommunityRepository,
): Promise<void> {
  // Each opening has its own controller, even for a note that is already open further down the
  // stack, so disposing one page's controller does not touch another's.
  const controller = new NoteDetailController(post, repository);
  // Called before the push, so that the loads are under way while the page is still being built.
  // The matching dispose runs when the push resolves.
  controller.start();
  return navigator
    .push<void>(
      (page) => <NoteDetailScreen post={post} repository={repository} page={page} controller={controller} />,
      'note-detail',
    )
    .then(() => controller.dispose());
}
