/*
 * Runs the Discover tab around one controller, which is built on mount over the app's services and
 * whose state the whole screen is drawn from. The header, the top area, the feed and the publish
 * button get what they show from it and send taps back to it. A single value says which bottom
 * sheet is up. Publishing goes both ways: the controller asks for a choice, the tab opens the
 * sheet and keeps the promise's resolver in a ref, and choosePublish settles it. The feed view and
 * three of the menu's pages come in by dynamic import.
 */
import { lazy, type RefObject, Suspense, startTransition, useEffect, useRef, useState } from 'react';
import { importUntilLoaded } from '../lib/lazy-module';
import { useValue } from '../lib/use-value';
import { CaretRight } from '../ui/icons/CaretRight';
import { DotsThree } from '../ui/icons/DotsThree';
import { useAppLocalizations } from '../ui/localization-context';
import { ScreenScaffold } from '../ui/ScreenScaffold';
import { createScreenContext, type ScreenContext } from '../ui/screen-context';
import { type AppServices, useServices } from '../ui/services-context';
import { showSnackBar, snackBarClearance } from '../ui/snack-bar';
import { showAccountBannedSnackBarIfNeeded } from './community-account-messages';
import { CloudSlash, Lightning, MagnifyingGlass, PencilSimple, XMark } from './community-icons';
import styles from './DiscoverScreen.module.css';
import { DiscoverActionsSheet, DiscoverFilterSheet, PublishLookSheet } from './DiscoverSheets';
import { DiscoverController, type DiscoverState, type PublishChoice } from './discover-controller';
import { DiscoverTab as TabLabel } from './FeedCard';
import { PageSpinner } from './PageSpinner';

// The cards load with the first feed, which the tab fetches anyway (again until they load).
const DiscoverFeedView = lazy(() => importUntilLoaded(() => import('./DiscoverFeedView')));

/** The Discover controller over the app's services; `ask` shows the "Publish a look" sheet. */
function makeController(
  services: AppServices,
  screen: ScreenContext,
  ask: () => Promise<PublishChoice>,
): DiscoverController {
  // Many of the entries below are functions because their answers change while the controller
  // lives: the backend address, the waiting recording and the draft are looked up at each call,
  // not captured on mount.
  const { community, control, navigator, appConfig, nav, ports, communityUi, pages } = services;
  return new DiscoverController({
    repository: community,
    location: ports.location,
    nav,
    backendConfigured: () => appConfig.bffBaseNormalized !== '',
    hasPendingPublish: () => control.sessionRecorder.hasPendingPublish(),
    loadDraft: () => control.sessionRecorder.loadDraft(),
    ensureCanPublish: () => services.ensureCanPublish(),
    // The note page is handed the same repository the feed reads from.
    openNote: (note) => services.openNotePage(note, community),
    choosePublish: ask,
    // The guide opens on the screen context's navigator, while the share wizard and the publish
    // page below use the app's navigator directly.
    openSessionRecordGuide: () => pages.open('sessionRecordGuide', screen.navigator, {}),
    openShareWizard: (draft) => pages.open('sessionShareWizard', navigator, { params: draft, mode: null }),
    openPublishNote: () => pages.open('publishNote', navigator, undefined),
    // The second argument is a function, so that the prompt can ask later whether this screen is
    // still shown; a plain boolean would keep the value from the moment of the call.
    showPostCurlRecordPrompt: (draft) => control.showRecordPrompt(draft, () => screen.shown),
    showAccountBannedSnackBarIfNeeded: () => showAccountBannedSnackBarIfNeeded(communityUi),
    snackBar: (message) => showSnackBar(message),
  });
}

/**
 * One value for all three sheets, so two can never be open together; null means none is.
 */
type OpenSheet = 'actions' | 'filter' | 'publish' | null;
type PushedPage = 'goodies' | 'topics' | 'challenge' | 'qa';

/** The Discover tab: four tabs, search, filters, the actions menu and the publish button over the feed. */
export default function DiscoverTabView() {
  const l10n = useAppLocalizations();
  const services = useServices();
  const { navigator, control } = services;
  const [sheet, setSheet] = useState<OpenSheet>(null);
  // The resolver of the publish question that is waiting for an answer, or null when none is. A
  // ref and not state, because nothing on the screen depends on it.
  const answer = useRef<((choice: PublishChoice) => void) | null>(null);
  // Kept for the life of the tab. The localizations are passed as a function so that a change of
  // language reaches a context made earlier.
  const [screen] = useState(() =>
    createScreenContext({ navigator, l10n: () => services.locale.localizations }),
  );
  // Made on mount and kept across redraws, since it holds the feed, the filters and the search
  // text. The callback given for ask only opens the sheet; its promise stays open until
  // choosePublish runs.
  const [controller] = useState(() =>
    makeController(
      services,
      screen,
      () =>
        new Promise<PublishChoice>((resolve) => {
          // Stored before the sheet is requested, so that an answer from the sheet finds its
          // resolver in place.
          answer.current = resolve;
          // Drawn in a render that yields: the tap on the publish button returns at once.
          startTransition(() => setSheet('publish'));
        }),
    ),
  );
  const [preloadPublish] = useState(() => (choice: 'record' | 'publish') => {
    if (choice === 'record') services.pages.preload('sessionRecordGuide');
    else {
      // "Publish" opens the share wizard over a recorded draft, the free post without one.
      services.pages.preload('sessionShareWizard');
      services.pages.preload('publishNote');
    }
  });
  const state = useValue(controller.state);
  // Called for the redraw alone, its value is not used: the connected flag further down is read
  // straight from the cache, and without this subscription the device hint would not follow the
  // device.
  useValue(control.deviceStateCache.tick);
  const searchField = useRef<HTMLInputElement>(null);
  // attach returns its own undo function, which the effect passes on to React to run on unmount.
  useEffect(() => controller.attach(), [controller]);

  // Closes the sheet and answers the controller with 'record', 'publish' or null for a dismissal.
  // The ref is emptied before the resolver is called, so a second call finds null and only closes
  // the sheet.
  const choosePublish = (choice: PublishChoice) => {
    setSheet(null);
    const resolve = answer.current;
    answer.current = null;
    resolve?.(choice);
  };
  // The controller's return value tells whether the search is now open. On opening, the input is
  // not on the page yet and its ref is null, so the focus waits for the next frame, when the field
  // has been drawn. On closing, the field gives up its focus.
  const toggleSearch = () => {
    if (controller.toggleSearch()) requestAnimationFrame(() => searchField.current?.focus());
    else searchField.current?.blur();
  };
  // Serves two waits: the feed's loading and the arrival of the feed view's module. The Suspense
  // fallback is empty while the state is loading, because the spinner above it already shows;
  // otherwise there would be two.
  const spinner = <PageSpinner />;
  return (
    <ScreenScaffold
      title={l10n.pick('发现', 'Discover')}
      underTabBar
      actions={
        <HeaderActions
          state={state}
          badge={controller.actionsBadgeCount}
          menuOpen={sheet === 'actions'}
          onSearch={toggleSearch}
          onMenu={() => setSheet('actions')}
        />
      }
    >
      <TopArea
        controller={controller}
        state={state}
        connected={control.deviceStateCache.connected}
        searchField={searchField}
      />
      {state.loading ? spinner : null}
      <Suspense fallback={state.loading ? null : spinner}>
        <DiscoverFeedView controller={controller} state={state} hidden={state.loading} />
      </Suspense>
      <PublishFab dot={state.hasPendingSession} onTap={() => void controller.openPublish()} />
      <SheetsHost
        sheet={sheet}
        setSheet={setSheet}
        controller={controller}
        state={state}
        push={(page) => pushPage(services, page)}
        onChoosePublish={choosePublish}
        preloadPublish={preloadPublish}
      />
    </ScreenScaffold>
  );
}

/** Opens a page of the actions menu; its module loads first. */
function pushPage(services: Pick<AppServices, 'navigator' | 'pages'>, page: PushedPage): void {
  const { navigator } = services;
  // The last branch takes every name not listed before it, which leaves just 'qa'. A name added to
  // PushedPage needs its own branch here, or it would open the Q&A list.
  if (page === 'goodies') void import('./GoodiesScreen').then((m) => m.openGoodiesScreen(navigator));
  else if (page === 'topics') void import('./TopicsScreen').then((m) => m.openTopicsScreen(navigator));
  else if (page === 'challenge')
    void import('./ChallengeScreen').then((m) => m.openChallengeScreen(navigator));
  else void services.pages.open('qaList', navigator, undefined);
}

/** The search button (a close mark while the field is open) and the menu button with its badge. */
function HeaderActions(props: {
  state: DiscoverState;
  /**
   * From 1 up the number is drawn and also added to the button's name, as in "More 2"; at 0 there
   * is neither.
   */
  badge: number;
  menuOpen: boolean;
  onSearch: () => void;
  onMenu: () => void;
}) {
  const l10n = useAppLocalizations();
  // Names the button only while the field is closed; once it is open, the name says that a tap
  // closes the search. The title keeps the hint in both cases.
  const searchHint = l10n.pick('搜索发型、卷发教程、好物…', 'Search styles, tutorials, products…');
  return (
    <>
      <button
        type="button"
        className={styles.iconButton}
        aria-label={props.state.searchOpen ? l10n.pick('关闭搜索', 'Close search') : searchHint}
        title={searchHint}
        onClick={props.onSearch}
      >
        {props.state.searchOpen ? <XMark size={22} /> : <MagnifyingGlass size={22} />}
      </button>
      <button
        type="button"
        className={styles.iconButton}
        // The badge's number is on the button: it is part of the name.
        aria-label={
          props.badge >= 1 ? `${l10n.pick('更多', 'More')} ${props.badge}` : l10n.pick('更多', 'More')
        }
        aria-haspopup="menu"
        aria-expanded={props.menuOpen}
        title={l10n.pick('更多', 'More')}
        onClick={props.onMenu}
      >
        <DotsThree size={24} />
        {props.badge >= 1 ? (
          <span className={styles.badge} data-testid="actions-badge">
            {props.badge}
          </span>
        ) : null}
      </button>
    </>
  );
}

/** Over the feed: the device hint, the tabs, the mode chip, the waiting-session banner, the search and the offline banner. */
function TopArea(props: {
  controller: DiscoverController;
  state: DiscoverState;
  /**
   * Decides only whether the device hint shows; the tabs, banners and search work the same either
   * way.
   */
  connected: boolean;
  /**
   * Owned by the tab, whose toggleSearch moves the focus; it is null while the field is not drawn.
   */
  searchField: RefObject<HTMLInputElement | null>;
}) {
  const l10n = useAppLocalizations();
  const { controller, state } = props;
  const searchHint = l10n.pick('搜索发型、卷发教程、好物…', 'Search styles, tutorials, products…');
  // The order matters: a label's position is the index sent to selectTab and compared with
  // tabIndex, so "Nearby" is 3, and moving a label would put it over another feed. In companion
  // mode no tab is lit, whatever tabIndex holds.
  const tabs = [
    l10n.pick('种草', 'Seeding'),
    l10n.pick('推荐', 'For you'),
    l10n.pick('关注', 'Following'),
    l10n.pick('附近', 'Nearby'),
  ];
  return (
    <div className={styles.top}>
      {props.connected ? null : (
        <p className={styles.hint}>
          {l10n.pick(
            '浏览笔记不需要连接设备。看中同款后可先收藏参数，连上卷发棒再复刻。',
            'You can browse notes without a device. Save settings you like, then replicate after connecting.',
          )}
        </p>
      )}
      <div className={styles.tabs} role="tablist" aria-label={l10n.pick('发现', 'Discover')}>
        {tabs.map((label, index) => (
          <TabLabel
            key={label}
            label={label}
            selected={!state.companionMode && state.tabIndex === index}
            onTap={() => controller.selectTab(index)}
          />
        ))}
      </div>
      {state.companionMode ? (
        <button type="button" className={styles.modeChip} onClick={() => controller.exitCompanionMode()}>
          {l10n.pick('妆容穿搭', 'Makeup & outfit')}
          <XMark size={16} aria-label={l10n.pick('关闭', 'Close')} />
        </button>
      ) : null}
      {state.hasPendingSession ? (
        <button
          type="button"
          className={styles.pendingBanner}
          onClick={() => void controller.quickPublishFromDraft()}
        >
          <Lightning size={18} />
          <span className={styles.bannerText}>
            {l10n.pick(
              '你有未发布的卷发记录，点这里图文/视频分享',
              'Unpublished curl session — tap to share as post or video',
            )}
          </span>
          <CaretRight size={18} />
        </button>
      ) : null}
      {state.searchOpen ? (
        <label className={styles.search}>
          <MagnifyingGlass size={18} />
          <input
            ref={props.searchField}
            type="search"
            className={styles.searchInput}
            placeholder={searchHint}
            aria-label={searchHint}
            value={state.searchText}
            onChange={(event) => controller.setSearchText(event.target.value)}
            onBlur={() => controller.searchFocusLost()}
          />
        </label>
      ) : null}
      {state.showOfflineBanner ? <OfflineBanner onTap={() => void controller.refresh()} /> : null}
    </div>
  );
}

/** The actions menu, the filter sheet and the "Publish a look" sheet; one shows at a time. */
function SheetsHost(props: {
  sheet: OpenSheet;
  setSheet: (sheet: OpenSheet) => void;
  controller: DiscoverController;
  state: DiscoverState;
  push: (page: PushedPage) => void;
  /**
   * The publish sheet closes through this and not through setSheet: closing it directly would
   * leave the controller's promise unsettled.
   */
  onChoosePublish: (choice: PublishChoice) => void;
  preloadPublish: (choice: 'record' | 'publish') => void;
}) {
  // All three sheets stay in the tree and show according to their open flag. Going from the menu
  // to the filters is therefore one step, from 'actions' to 'filter', with no closing in between.
  const { sheet, setSheet, controller, state } = props;
  return (
    <>
      <DiscoverActionsSheet
        open={sheet === 'actions'}
        state={state}
        filterCount={controller.activeFilterCount}
        onClose={() => setSheet(null)}
        onQuickPublish={() => {
          // The menu is closed before the draft flow starts, so that it does not stay up over
          // whatever the controller opens next.
          setSheet(null);
          void controller.quickPublishFromDraft();
        }}
        onFilter={() => setSheet('filter')}
        onCompanion={() => {
          setSheet(null);
          // The entry works as a switch, and the mode in the drawn state decides the direction.
          if (state.companionMode) controller.exitCompanionMode();
          else controller.openCompanionFeed();
        }}
        onPush={(page) => {
          // Closed first for the same reason as above: the user should not come back from the page
          // to an open menu.
          setSheet(null);
          props.push(page);
        }}
      />
      <DiscoverFilterSheet
        open={sheet === 'filter'}
        state={state}
        controller={controller}
        onClose={() => setSheet(null)}
      />
      <PublishLookSheet
        open={sheet === 'publish'}
        onChoose={props.onChoosePublish}
        preload={props.preloadPublish}
      />
    </>
  );
}

/** The floating publish button; a dot while a recorded curl waits to be published. */
function PublishFab(props: { dot: boolean; onTap: () => void }) {
  // The button only reports the tap. Whether and when the choice sheet appears is up to the
  // controller's openPublish, which asks for it through the tab.
  const l10n = useAppLocalizations();
  return (
    <button
      type="button"
      className={styles.fab}
      {...snackBarClearance}
      aria-label={l10n.pick('发布造型', 'Publish a look')}
      onClick={props.onTap}
    >
      <PencilSimple size={24} />
      {props.dot ? <span className={styles.fabDot} data-testid="publish-dot" /> : null}
    </button>
  );
}

/** The last refresh fell back to local content: a tap anywhere retries it. */
function OfflineBanner(props: { onTap: () => void }) {
  // The whole banner is one button and "Retry" is just a span in it: a button inside a button is
  // not valid HTML, and its tap would reach the outer one as well.
  const l10n = useAppLocalizations();
  return (
    <button type="button" className={styles.offlineBanner} onClick={props.onTap}>
      <CloudSlash size={18} />
      <span className={styles.bannerText}>
        {l10n.pick('离线 · 显示本地/示例内容', 'Offline · showing cached or sample content')}
      </span>
      <span className={styles.retry}>{l10n.pick('重试', 'Retry')}</span>
    </button>
  );
}
