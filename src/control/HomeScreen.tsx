/*
 * Builds the Home tab around one controller, whose view decides between the card, countdown and
 * ready layouts. Views flow down as props, and user actions return as controller calls. The card
 * and countdown layouts and the account page sit in separate chunks, and the ready layout draws
 * its cards in steps after the first paint, which keeps the first drawing small. Tab pages, once
 * built, are hidden and not removed. The device picker lies outside the layouts, so it can open
 * over whichever one is showing.
 */
import { lazy, type ReactNode, Suspense, useEffect, useState } from 'react';
import type { DeviceChoice } from '../device/device-link';
import { importUntilLoaded } from '../lib/lazy-module';
import { afterPaint } from '../lib/next-task';
import { useValue } from '../lib/use-value';
import { BottomSheet } from '../ui/BottomSheet';
import { Bluetooth } from '../ui/icons/Bluetooth';
import { Later } from '../ui/later';
import { useAppLocalizations } from '../ui/localization-context';
import { ScreenScaffold } from '../ui/ScreenScaffold';
import { useControlServices } from './control-services-context';
import styles from './HomeScreen.module.css';
import { homeLayoutFor, homeTitle, showsInitializeButton } from './home-layout';
import {
  HomeStatusCard,
  HomeTopChrome,
  InitializeButton,
  InlinePhaseTimesEditor,
  ProgramAndRecordSlot,
  preparePhaseTimesEditor,
} from './home-parts';
import type { DevicePickerRequest, HomeScreenController, HomeScreenView } from './home-screen-controller';

// The countdown shows once the wand curls, the card layout only after it dropped the link mid-run.
const HomeCountdownLayout = lazy(() =>
  importUntilLoaded(() => import('./HomeCountdownLayout')).then((m) => ({ default: m.HomeCountdownLayout })),
);
const HomeCardLayout = lazy(() =>
  importUntilLoaded(() => import('./HomeCardLayout')).then((m) => ({ default: m.HomeCardLayout })),
);
/**
 * A lazy component stands for a single export, so the same module gets a second wrapper; the
 * module itself is evaluated once and shared with HomeCardLayout.
 */
const HomeCardLayoutActions = lazy(() =>
  importUntilLoaded(() => import('./HomeCardLayout')).then((m) => ({ default: m.HomeCardLayoutActions })),
);
/**
 * Requested at its first render, which ReadyPages holds back until the second page has been
 * chosen.
 */
const AppAccountPage = lazy(() =>
  importUntilLoaded(() => import('../account/AppAccountPage')).then((m) => ({ default: m.AppAccountPage })),
);

export interface HomeScreenProps {
  /** The settings screen, embedded, for the top chrome's third page (the shell's). */
  settingsPage?: ReactNode;
}

/** The Home tab: the wand's control panel in one of its three layouts. */
export function HomeScreen({ settingsPage }: HomeScreenProps) {
  const services = useControlServices();
  // While there is no controller, an empty scaffold fills the tab. HomeBody is a component of its
  // own because its hooks need a controller and hooks must not be called conditionally.
  const controller = useValue(services.home);
  return controller ? (
    <HomeBody controller={controller} settingsPage={settingsPage} />
  ) : (
    <ScreenScaffold title="" underTabBar />
  );
}

function HomeBody({
  controller,
  settingsPage,
}: {
  controller: HomeScreenController;
  settingsPage: ReactNode;
}) {
  // Each new view renders the body again and chooses the layout anew, so a change in the wand's
  // state can switch layouts without any navigation.
  const view = useValue(controller.view);
  const l10n = useAppLocalizations();
  const layout = homeLayoutFor(view);
  // The log file, the protocol capture and the auto-connect start once the screen has been drawn.
  useEffect(() => {
    // The effect depends on the controller alone: new views do not start it again, but a
    // controller that replaces this one gets its own start.
    afterPaint(() => void controller.start());
  }, [controller]);
  // The bar action and the body test the same layout value, so they switch together. Each lazy
  // part has its own Suspense with an empty fallback, so the rest of the screen stays visible
  // while a chunk loads.
  return (
    <ScreenScaffold
      title={homeTitle(l10n, view.deviceName)}
      underTabBar
      actions={
        layout === 'card' ? (
          <Suspense fallback={null}>
            <HomeCardLayoutActions view={view} />
          </Suspense>
        ) : undefined
      }
    >
      <div className={styles.body} data-layout={layout}>
        {layout === 'card' ? (
          <Suspense fallback={null}>
            <HomeCardLayout controller={controller} view={view} />
          </Suspense>
        ) : (
          <>
            <HomeTopChrome controller={controller} view={view} />
            {showsInitializeButton(layout, view) ? (
              <InitializeButton controller={controller} view={view} />
            ) : null}
            {layout === 'countdown' ? (
              <Suspense fallback={null}>
                <HomeCountdownLayout controller={controller} view={view} />
              </Suspense>
            ) : (
              <ReadyPages controller={controller} view={view} settingsPage={settingsPage} />
            )}
          </>
        )}
      </div>
      {/* Closed until the user connects with more than one wand in range: drawn after the first paint. */}
      <Later>
        <DevicePickerSheet controller={controller} />
      </Later>
    </ScreenScaffold>
  );
}

/** The ready layout's three pages; a page is built when first chosen and then kept. */
function ReadyPages({
  controller,
  view,
  settingsPage,
}: {
  controller: HomeScreenController;
  view: HomeScreenView;
  settingsPage: ReactNode;
}) {
  // The index lives in the controller, outside this component, so the chosen page survives when
  // another layout takes over and this one is unmounted.
  const page = useValue(controller.autoCurlTabIndex);
  // One flag per page, in page order. The first starts as true because the overview is rendered
  // without a check. The flags last as long as this component does: after a countdown they begin
  // again, and a later page is rebuilt when it is the chosen one or is chosen next.
  const [built, setBuilt] = useState<readonly boolean[]>([true, false, false]);
  // Setting state during render makes React render again at once, before the children, so the
  // chosen page is not missing for a frame. The test ends the loop: from true, false, false with
  // page 2, the flags become true, false, true, and the next pass skips the call. The index must
  // be 0, 1 or 2, since no flag could ever be set for another.
  if (!built[page]) setBuilt(built.map((b, i) => b || i === page));
  return (
    <>
      <div hidden={page !== 0} className={styles.page}>
        <ReadyOverview controller={controller} view={view} />
      </div>
      <div hidden={page !== 1} className={styles.page}>
        {built[1] ? (
          <Suspense fallback={null}>
            <AppAccountPage embedded />
          </Suspense>
        ) : null}
      </div>
      <div hidden={page !== 2} className={styles.page}>
        {built[2] ? settingsPage : null}
      </div>
    </>
  );
}

/**
 * ReadyPages keeps this page mounted and merely hides it, so the state of its cards, such as the
 * times editor, outlasts a visit to the other pages.
 */
function ReadyOverview({ controller, view }: { controller: HomeScreenController; view: HomeScreenView }) {
  const l10n = useAppLocalizations();
  const tr = (zh: string, en: string) => l10n.pick(zh, en);
  return (
    <>
      {/* The page's cards follow the top chrome after the first paint, each in a turn of its own. */}
      <Later>
        <ProgramAndRecordSlot controller={controller} view={view} compact />
      </Later>
      <Later prepare={preparePhaseTimesEditor}>
        <section className={styles.card} aria-labelledby="home-ready-title">
          <h2 id="home-ready-title" className={styles.cardTitle}>
            {tr('自动卷发', 'Auto curl')}
          </h2>
          <p className={styles.ready}>{tr('准备就绪', 'Ready')}</p>
          <p className={styles.hint}>
            {tr('向上滑动电源按钮，然后松开', 'Slide the power button up, then release')}
          </p>
          <InlinePhaseTimesEditor controller={controller} view={view} writeDevice />
        </section>
      </Later>
      {/* Below the fold at start: drawn after the first paint. */}
      <Later>
        <HomeStatusCard view={view} />
        <section className={styles.card} aria-labelledby="home-tutorial-title">
          <h2 id="home-tutorial-title" className={styles.cardTitle}>
            {tr('新手教程', 'Getting started')}
          </h2>
          <div className={styles.tiles}>
            <div className={styles.tile} />
            <div className={styles.tile} />
          </div>
        </section>
      </Later>
    </>
  );
}

function DevicePickerSheet({ controller }: { controller: HomeScreenController }) {
  // The request carries both the choices and the callback for the answer. A tapped row passes its
  // choice, while Cancel and dismissing pass null, so the asker can tell that nothing was chosen.
  const request: DevicePickerRequest | null = useValue(controller.devicePicker);
  const l10n = useAppLocalizations();
  const tr = (zh: string, en: string) => l10n.pick(zh, en);
  // A closed sheet has no request and works with an empty list, which keeps the title and height
  // calculations valid.
  const choices: readonly DeviceChoice[] = request?.choices ?? [];
  const n = choices.length;
  // Allows 72 pixels a device, held between 120 and 400. One device gives 72, raised to 120; three
  // give 216; six give 432, cut to 400. The result is a maximum height, so a short list may still
  // be lower than it.
  const listHeight = Math.min(400, Math.max(120, n * 72));
  return (
    <BottomSheet
      open={request !== null}
      onDismiss={() => request?.choose(null)}
      title={tr(`发现 ${n} 台设备（前缀 Q7R）`, `${n} devices found (prefix Q7R)`)}
    >
      <ul className={styles.deviceList} style={{ maxHeight: listHeight }}>
        {choices.map((choice) => (
          <li key={choice.remoteId}>
            <button type="button" className={styles.deviceRow} onClick={() => request?.choose(choice)}>
              <Bluetooth size={22} aria-hidden />
              <span className={styles.deviceRowText}>
                <span>{choice.name || tr('（无广播名）', '(no advertising name)')}</span>
                <span className={styles.deviceRowId}>
                  {choice.remoteId}
                  {'  ·  RSSI '}
                  {choice.rssi}
                </span>
              </span>
            </button>
          </li>
        ))}
      </ul>
      <button type="button" className={styles.pickerCancel} onClick={() => request?.choose(null)}>
        {tr('取消', 'Cancel')}
      </button>
    </BottomSheet>
  );
}
