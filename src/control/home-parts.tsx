/*
 * Draws the shared pieces of the Home tab: the program and record slot, the phase-times editor,
 * the top chrome, the status card and the initialise button. A parent hands down the controller
 * and one view snapshot; texts and clamped numbers are worked out from that snapshot in
 * home-layout, so little is decided here. Values kept outside the snapshot, such as the running
 * program or the selected page, are subscribed to with useValue. Taps go back through the
 * controller, and the result returns as a new view. The banner, the record panel and the editor
 * load lazily behind an empty fallback, so nothing shows in their place until their code arrives.
 */
import { lazy, Suspense } from 'react';
import { importUntilLoaded } from '../lib/lazy-module';
import { useValue } from '../lib/use-value';
import deviceImage from '../ui/assets/device.svg';
import { CircleNotch } from '../ui/icons/CircleNotch';
import { useAppLocalizations } from '../ui/localization-context';
import { useServices } from '../ui/services-context';
import { useScreenContext } from '../ui/use-screen-context';
import styles from './HomeScreen.module.css';
import { BluetoothConnected, BluetoothSlash, LinkIcon, Thermometer, Wind } from './home-icons';
import { connectButtonModel, overviewTempLine, overviewWindLine, shownPanelTimes } from './home-layout';
import type { HomeScreenController, HomeScreenView } from './home-screen-controller';

// The program banner shows while a multi-step program runs; it loads with the first one.
const HomeProgramBanner = lazy(() =>
  importUntilLoaded(() => import('./ProgramBanner')).then((m) => ({ default: m.HomeProgramBanner })),
);

// The record panel loads with the Home controller's panel.
const CurlLiveRecordPanel = lazy(() =>
  importUntilLoaded(() => import('../recording/CurlLiveRecordPanel')).then((m) => ({
    default: m.CurlLiveRecordPanel,
  })),
);

/**
 * Kept as a named function because the lazy component and preparePhaseTimesEditor must import the
 * same module. A module is evaluated once, so after a successful prepare the later render finds it
 * already loaded.
 */
const loadPhaseTimesEditor = () => import('./ThreePhaseParamsEditor');
const ThreePhaseParamsEditor = lazy(() =>
  importUntilLoaded(loadPhaseTimesEditor).then((m) => ({ default: m.ThreePhaseParamsEditor })),
);

/**
 * Fetches the phase-times editor's code: a part that holds it prepares it in its turn, so that the
 * editor's style sheets are not added in the middle of the part's render.
 */
export function preparePhaseTimesEditor(): Promise<unknown> {
  // This calls the plain loader, not importUntilLoaded, so a failed import rejects the returned
  // promise and the caller has to handle it. The component's own load does go through
  // importUntilLoaded.
  return loadPhaseTimesEditor();
}

/**
 * `view` is the snapshot the parent rendered with and does not change by itself; `controller` is
 * for actions and for reading live values. The parent must render again to bring a newer view in.
 */
export interface HomePartProps {
  controller: HomeScreenController;
  view: HomeScreenView;
}

/** The running program's banner and the one record panel; every layout places it. */
export function ProgramAndRecordSlot({ controller, view, compact }: HomePartProps & { compact: boolean }) {
  // The hooks run on every render, whether or not there is a program or a panel. A null program or
  // panel leaves its element out, so its lazy code is not requested by this slot until the value
  // first appears.
  const { programStore, liveNoteCapture } = useServices();
  const program = useValue(programStore.program);
  const liveNote = useValue(liveNoteCapture.active);
  const panel = useValue(controller.livePanel);
  const context = useScreenContext();
  // The banner gets the work mode twice. `curling` is the value at this render and drives what is
  // drawn; `isCurling` reads the controller's view when it is called, so an action that has waited
  // for a dialog or a module still sees the present state.
  return (
    <div className={compact ? `${styles.slot} ${styles.slotCompact}` : styles.slot}>
      <Suspense fallback={null}>
        {program ? (
          <HomeProgramBanner
            program={program}
            liveNoteActive={liveNote}
            connected={view.phase === 'connected'}
            curling={view.deviceWorkMode01 === 1}
            isCurling={() => controller.view.value.deviceWorkMode01 === 1}
            context={context}
            compact={compact}
          />
        ) : null}
        {panel ? <CurlLiveRecordPanel controller={panel} compact={compact} /> : null}
      </Suspense>
    </div>
  );
}

/** The three phase times; `writeDevice` also puts them on the wand when it can take them. */
export function InlinePhaseTimesEditor({
  controller,
  view,
  writeDevice,
}: HomePartProps & { writeDevice: boolean }) {
  // The editor starts from clamped values: stored times of 0, 45 and 7 are shown as 1, 30 and 7.
  // On a change, `writeDevice` picks between setPhaseTimes, which stores and may also write to the
  // wand, and storePhaseTimes, which leaves the wand alone.
  const [curl, set, cool] = shownPanelTimes(view);
  return (
    <Suspense fallback={null}>
      <ThreePhaseParamsEditor
        time1CurlSec={curl}
        time2StyleSec={set}
        time3ColdSec={cool}
        onChanged={(c, s, k) =>
          writeDevice ? controller.setPhaseTimes(c, s, k) : controller.storePhaseTimes(c, s, k)
        }
      />
    </Suspense>
  );
}

/** The device picture, the page chips, the status pills and the connect button. */
export function HomeTopChrome({ controller, view }: HomePartProps) {
  const l10n = useAppLocalizations();
  const tr = (zh: string, en: string) => l10n.pick(zh, en);
  // The selected page lives in the controller and not in local state, so whoever draws the pages
  // can follow the same value.
  const page = useValue(controller.autoCurlTabIndex);
  const connected = view.phase === 'connected';
  // Null while connected, which removes the button altogether. While the link scans or connects
  // the button stays but is disabled, so a second tap cannot ask for another connection.
  const connect = connectButtonModel(l10n, view);
  // The position in this array is the page number written to autoCurlTabIndex, so the order must
  // stay in step with the pages 0, 1 and 2. The titles also serve as React keys and must differ
  // from one another.
  const chips = [tr('概览', 'Overview'), tr('用户', 'User'), tr('设置', 'Settings')];
  return (
    <div className={styles.chrome}>
      <img className={styles.picture} src={deviceImage} alt="" />
      <div className={styles.chips} role="tablist" aria-label={tr('页面', 'Pages')}>
        {chips.map((title, index) => (
          <button
            key={title}
            type="button"
            role="tab"
            aria-selected={page === index}
            className={styles.chip}
            onClick={() => {
              // The cast holds because there are exactly three chips; a fourth would need a wider
              // index type. Tapping the selected page writes nothing.
              if (page !== index) controller.autoCurlTabIndex.value = index as 0 | 1 | 2;
            }}
          >
            {title}
          </button>
        ))}
      </div>
      <div className={styles.pills}>
        <span className={styles.pill} data-testid="link-phase" data-phase={view.phase}>
          {connected ? <BluetoothConnected size={16} /> : <BluetoothSlash size={16} />}
          {connected ? tr('已连接', 'Connected') : tr('设备未连接', 'Not connected')}
        </span>
        <span className={styles.pill}>
          <LinkIcon size={16} />
          {connected ? tr('正常', 'OK') : tr('可试用', 'Try it')}
        </span>
      </div>
      {connect ? (
        <button
          type="button"
          className={styles.outlined}
          disabled={connect.disabled}
          onClick={() => controller.connect()}
        >
          {connect.working ? (
            <span className={styles.spinner} data-testid="connect-spinner" aria-hidden="true">
              <CircleNotch size={18} />
            </span>
          ) : null}
          {connect.label}
        </button>
      ) : null}
    </div>
  );
}

/** The status card: the wind and the heat. */
export function HomeStatusCard({ view }: { view: HomeScreenView }) {
  // The heading's id is a fixed string that the section points to as its label, so two of these
  // cards on one page would clash. Values that cannot be shown arrive as '--' from the line
  // functions.
  const l10n = useAppLocalizations();
  const tr = (zh: string, en: string) => l10n.pick(zh, en);
  return (
    <section className={styles.card} aria-labelledby="home-status-title">
      <h2 id="home-status-title" className={styles.cardTitle}>
        {tr('状态', 'Status')}
      </h2>
      <div className={styles.columns}>
        <div className={styles.column}>
          <Wind size={24} className={styles.teal} />
          <span className={styles.value} data-testid="status-wind">
            {overviewWindLine(l10n, view)}
          </span>
          <span className={styles.label}>{tr('风速', 'Wind speed')}</span>
        </div>
        <div className={styles.column}>
          <Thermometer size={24} className={styles.teal} />
          <span className={styles.value} data-testid="status-temp">
            {overviewTempLine(l10n, view)}
          </span>
          <span className={styles.label}>{tr('温度', 'Temperature')}</span>
        </div>
      </div>
    </section>
  );
}

/** Starts the service discovery that finds the wand's write characteristic. */
export function InitializeButton({ controller, view }: HomePartProps) {
  // Whether the button appears is left to the caller. While a discovery runs it stays visible but
  // disabled, which keeps a second one from being started here.
  const l10n = useAppLocalizations();
  return (
    <button
      type="button"
      className={styles.outlined}
      disabled={view.discovering}
      onClick={() => controller.initializeDeviceControl()}
    >
      {view.discovering
        ? l10n.pick('初始化中…', 'Initializing…')
        : l10n.pick('初始化设备控制', 'Initialize device control')}
    </button>
  );
}
