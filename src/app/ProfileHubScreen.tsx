/*
 * Draws the Profile tab from the values of a ProfileHubController, which is built from the app
 * services and started by this screen. Points, stats, the selected tab and the two note lists flow
 * from the controller through useValue into the header and grids. Taps go the other way: tab
 * changes, refreshes and opened notes are passed to the controller, while the More rows open pages
 * directly through the navigator. Until the controller exists, module-level idle values stand in
 * for its fields, so the page can already be drawn.
 */
import { Tabs } from '@base-ui/react/tabs';
import { Capacitor } from '@capacitor/core';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import type { CommunityFeedItem } from '../community/community-feed-item';
import type { CommunityRepository } from '../community/community-repository';
import { useController } from '../lib/use-controller';
import { useValue } from '../lib/use-value';
import { ValueNotifier } from '../lib/value-notifier';
import type { AppNavigator } from '../ui/app-navigator';
import { BookOpen } from '../ui/icons/BookOpen';
import { CaretRight } from '../ui/icons/CaretRight';
import { Devices } from '../ui/icons/Devices';
import { GearSix } from '../ui/icons/GearSix';
import type { Icon } from '../ui/icons/IconSvg';
import { Scissors } from '../ui/icons/Scissors';
import { User } from '../ui/icons/User';
import { UserCircle } from '../ui/icons/UserCircle';
import { Later } from '../ui/later';
import { useAppLocalizations } from '../ui/localization-context';
import { PullToRefresh } from '../ui/PullToRefresh';
import { ScreenScaffold } from '../ui/ScreenScaffold';
import { type AppServices, useServices } from '../ui/services-context';
import styles from './ProfileHubScreen.module.css';
import {
  likedTab,
  notesTab,
  ProfileHubController,
  type ProfileStats,
  type ProfileTab,
  thumbnailPicture,
} from './profile-hub-controller';

// The pages above the shell load when first opened.
const openAccount = (navigator: AppNavigator) =>
  import('../account/AppAccountPage').then((m) => m.openAppAccountPage(navigator));
/**
 * Each dynamic import resolves to the same module once loaded, so opening a page again does not
 * load its code a second time.
 */
const openSettings = (navigator: AppNavigator) =>
  import('./SettingsScreen').then((m) => m.openSettingsScreen(navigator));
/**
 * The page is pushed only after its module has arrived, so the new page can render its component
 * straight away. A tap during loading shows nothing new until then.
 */
const openHairProfile = (navigator: AppNavigator) =>
  import('../account/HairProfileEditor').then(({ HairProfileScreen }) =>
    navigator.push((page) => <HairProfileScreen page={page} />, 'hair-profile'),
  );
const openTutorials = (navigator: AppNavigator) =>
  import('../ai/TutorialScreen').then(({ TutorialScreen }) =>
    navigator.push<void>((page) => <TutorialScreen page={page} />, 'tutorials'),
  );
const openDevices = (navigator: AppNavigator) =>
  import('../control/DeviceListScreen').then(({ DeviceListScreen }) =>
    navigator.push<void>((page) => <DeviceListScreen page={page} />, 'device-list'),
  );
const openAiStyling = (navigator: AppNavigator) =>
  import('../ai/AiStylingPage').then((m) => m.openAiStylingPage(navigator));
/**
 * The detail page receives the repository as well as the note; makeController supplies the
 * community one.
 */
const openNote = (navigator: AppNavigator, item: CommunityFeedItem, repository: CommunityRepository) =>
  import('../notes/NoteDetailScreen').then((m) => m.openNoteDetail(navigator, item, repository));

function makeController({ community, communityStore, session, userApi, navigator }: AppServices) {
  return new ProfileHubController({
    repository: community,
    storage: communityStore,
    session,
    // Wrapped in an arrow so refreshMe is still called on userApi and keeps its "this".
    refreshMe: () => userApi.refreshMe(),
    // The navigator and repository are bound here, so the controller opens a note with the item
    // alone and needs no page code.
    openNote: (item) => openNote(navigator, item, community),
  });
}

/** Shown until the controller exists. */
const idle = new ValueNotifier<never[] | null>(null);
/**
 * useValue is a hook and must run on every render, so it needs a notifier even without a
 * controller. Module constants keep that object the same between renders. Null here leaves out the
 * points line.
 */
const idleNumber = new ValueNotifier<number | null>(null);
/**
 * Starting on the notes tab lets the More list appear before the controller is there.
 */
const idleTab = new ValueNotifier<ProfileTab>(notesTab);
/**
 * Null stats are shown as 0 in the header's counters.
 */
const idleStats = new ValueNotifier<{ notes: number; liked: number } | null>(null);

/**
 * A thumbnail is always a button with its title; the picture is optional. A picture that is
 * neither a file nor a url leaves src null, and only the caption is drawn.
 */
function Thumbnail({ item, onTap }: { item: CommunityFeedItem; onTap: () => void }) {
  const picture = thumbnailPicture(item, useServices().media);
  // Belongs to this one thumbnail and is never reset, so a url picture that failed to load stays
  // hidden until the thumbnail is mounted anew.
  const [failed, setFailed] = useState(false);
  let src: string | null = null;
  // A web view cannot load a bare device path, so Capacitor turns it into an address the img
  // element can use.
  if (picture.kind === 'file') src = Capacitor.convertFileSrc(picture.path);
  else if (picture.kind === 'url' && !failed) src = picture.url;
  // The title reaches screen readers through aria-label. The image's empty alt and the hidden
  // caption keep it from being read twice.
  return (
    <button type="button" className={styles.thumb} onClick={onTap} aria-label={item.title}>
      {src !== null ? (
        <img className={styles.thumbImage} src={src} alt="" loading="lazy" onError={() => setFailed(true)} />
      ) : null}
      <span className={styles.thumbCaption} aria-hidden="true">
        <span className={styles.thumbTitle}>{item.title}</span>
      </span>
    </button>
  );
}

/**
 * Rows are keyed by note id, so ids must be unique within a list; a note that moves then keeps its
 * thumbnail state.
 */
function Grid({
  items,
  onTap,
}: {
  items: readonly CommunityFeedItem[];
  onTap: (item: CommunityFeedItem) => void;
}) {
  return (
    <ul className={styles.grid}>
      {items.map((item) => (
        <li key={item.id}>
          <Thumbnail item={item} onTap={() => onTap(item)} />
        </li>
      ))}
    </ul>
  );
}

/**
 * The icon prop is renamed to a capitalised name because JSX would read a lower-case one as an
 * HTML tag.
 */
function MoreRow({ icon: RowIcon, label, onTap }: { icon: Icon; label: string; onTap: () => void }) {
  return (
    <button type="button" className={styles.row} onClick={onTap}>
      <span className={styles.rowIcon} aria-hidden="true">
        <RowIcon size={22} />
      </span>
      <span className={styles.rowLabel}>{label}</span>
      <span className={styles.rowArrow} aria-hidden="true">
        <CaretRight size={18} />
      </span>
    </button>
  );
}

/**
 * Every entry works through the navigator alone and needs no controller, so the list is usable
 * from the first draw. The openers return promises, which the taps do not wait for.
 */
function MoreList() {
  const l10n = useAppLocalizations();
  const { navigator } = useServices();
  return (
    <nav aria-label={l10n.pick('更多', 'More')}>
      <h2 className={styles.moreTitle}>{l10n.pick('更多', 'More')}</h2>
      <MoreRow
        icon={UserCircle}
        label={l10n.pick('用户信息', 'User profile')}
        onTap={() => void openAccount(navigator)}
      />
      <MoreRow
        icon={Scissors}
        label={l10n.pick('头发资料', 'Hair profile')}
        onTap={() => void openHairProfile(navigator)}
      />
      <MoreRow
        icon={BookOpen}
        label={l10n.pick('使用指南', 'User guide')}
        onTap={() => void openTutorials(navigator)}
      />
      <MoreRow
        icon={Devices}
        label={l10n.pick('设备列表', 'Devices')}
        onTap={() => void openDevices(navigator)}
      />
      <MoreRow
        icon={GearSix}
        label={l10n.pick('系统设置', 'Settings')}
        onTap={() => void openSettings(navigator)}
      />
      <button type="button" className={styles.aiButton} onClick={() => void openAiStyling(navigator)}>
        {l10n.pick('打开 AI 造型助手', 'Open AI styling assistant')}
      </button>
    </nav>
  );
}

/**
 * The value is text rather than a number because the followers counter shows a dash.
 */
function Counter({ value, label }: { value: string; label: string }) {
  return (
    <div className={styles.counter}>
      <span className={styles.counterValue}>{value}</span>
      <span className={styles.counterLabel}>{label}</span>
    </div>
  );
}

/** The user's header and the counters of the notes kept on this phone and the liked ones. */
function ProfileHeader({ points, stats }: { points: number | null; stats: ProfileStats | null }) {
  // Points are tested against null, not for truth, so a balance of 0 still shows its line.
  const l10n = useAppLocalizations();
  return (
    <>
      <header className={styles.header}>
        <div className={styles.identity}>
          <span className={styles.avatar} aria-hidden="true">
            <User size={34} />
          </span>
          <div className={styles.lines}>
            <p className={styles.name}>{l10n.pick('卷发棒用户', 'Curling Wand User')}</p>
            <p className={styles.tagline}>{l10n.pick('发型笔记与账号设置', 'Hair notes & account')}</p>
            {points !== null ? (
              <p className={styles.points}>{l10n.pick('社区积分 ', 'Community points: ') + String(points)}</p>
            ) : null}
          </div>
        </div>
      </header>
      <div className={styles.counters}>
        <Counter value={String(stats?.notes ?? 0)} label={l10n.pick('笔记', 'Notes')} />
        <Counter value={String(stats?.liked ?? 0)} label={l10n.pick('获赞', 'Likes')} />
        <Counter value="—" label={l10n.pick('粉丝', 'Followers')} />
      </div>
    </>
  );
}

/** The Profile tab: header, counters, the notes and liked grids, and the More list. */
export function ProfileHubScreen() {
  const l10n = useAppLocalizations();
  const services = useServices();
  // The result can be null on early renders, which is why each use below has an optional call or
  // an idle value. The last argument starts the hub.
  const controller = useController(
    () => makeController(services),
    [services],
    (hub) => void hub.start(),
  );

  // A language change draws the tab again.
  const drawnLocale = useRef(l10n.localeName);
  useEffect(() => {
    // The effect also runs on mount and when the controller arrives. The locale is unchanged then,
    // and returning here avoids a needless redraw.
    if (drawnLocale.current === l10n.localeName) return;
    // Stored before the redraw, so a later run with the same locale stops at the check above.
    drawnLocale.current = l10n.localeName;
    controller?.redraw();
  }, [l10n.localeName, controller]);

  const points = useValue(controller?.points ?? idleNumber);
  const stats = useValue(controller?.stats ?? idleStats);
  const tab = useValue(controller?.selectedTab ?? idleTab);
  // Notes and liked share one idle notifier, since both are simply null before the controller
  // exists.
  const notes = useValue(controller?.notes ?? idle);
  const liked = useValue(controller?.liked ?? idle);
  // Does nothing when tapped without a controller.
  const tapNote = (item: CommunityFeedItem) => void controller?.openNote(item);

  let content: ReactNode;
  if (tab === notesTab) {
    // The grid is left out while notes are null or empty, but the More list follows in either
    // case, so this tab is never blank.
    content = (
      <>
        {notes && notes.length > 0 ? <Grid items={notes} onTap={tapNote} /> : null}
        <MoreList />
      </>
    );
  } else {
    // Null and an empty list both give the hint, so it also shows while the liked notes are not
    // yet known.
    content =
      liked && liked.length > 0 ? (
        <Grid items={liked} onTap={tapNote} />
      ) : (
        <p className={styles.hint}>
          {l10n.pick('在笔记详情页点心形即可收藏到这里', 'Tap the heart on a note to save it here.')}
        </p>
      );
  }

  // The tabs are controlled: a tap calls selectTab, and the view switches when the controller's
  // value changes. Any value other than likedTab selects the notes. The single panel takes the
  // current tab as its value, so it is the active one and just swaps its content. The tab bar is
  // keyed by locale name, so a language change mounts it afresh.
  return (
    <ScreenScaffold title={l10n.pick('我的', 'Profile')} underTabBar>
      <PullToRefresh className={styles.area} onRefresh={() => controller?.refresh()}>
        <ProfileHeader points={points} stats={stats} />
        {/* Drawn in turns of their own while the tab is hidden: the tabs, their bar, then the list below it. */}
        <Later>
          <Tabs.Root
            value={tab}
            onValueChange={(value) => controller?.selectTab(value === likedTab ? likedTab : notesTab)}
          >
            <Later>
              <Tabs.List key={l10n.localeName} className={styles.tabBar}>
                <Tabs.Tab className={styles.tab} value={notesTab}>
                  {l10n.pick('笔记', 'Notes')}
                </Tabs.Tab>
                <Tabs.Tab className={styles.tab} value={likedTab}>
                  {l10n.pick('赞过', 'Liked')}
                </Tabs.Tab>
              </Tabs.List>
            </Later>
            <Tabs.Panel className={styles.panel} value={tab}>
              <Later>{content}</Later>
            </Tabs.Panel>
          </Tabs.Root>
        </Later>
      </PullToRefresh>
    </ScreenScaffold>
  );
}
