import { lazy, Suspense } from 'react';
import { BleStatusParser } from '../device/ble-status-parser';
import type { DeviceChoice } from '../device/device-link';
import { ReplicateAutoCurlClock } from '../device/replicate-auto-curl-clock';
import { useValue } from '../lib/use-value';
import { BottomSheet } from '../ui/BottomSheet';
import { Bluetooth, CircleNotch } from '../ui/icons';
import { useAppLocalizations } from '../ui/localization-context';
import { ScreenScaffold } from '../ui/ScreenScaffold';
import { useServices } from '../ui/services-context';
import { useScreenContext } from '../ui/use-screen-context';
import { useControlServices } from './control-services-context';
import styles from './HomeScreen.module.css';
import type {
  DevicePickerRequest,
  HomeCountdown,
  HomeScreenController,
  HomeScreenView,
} from './home-screen-controller';

// The program banner shows while a multi-step program runs; it loads with the first one.
const HomeProgramBanner = lazy(() =>
  import('./ProgramBanner').then((m) => ({ default: m.HomeProgramBanner })),
);

// The record panel loads with the Home controller's panel.
const CurlLiveRecordPanel = lazy(() =>
  import('../recording/CurlLiveRecordPanel').then((m) => ({ default: m.CurlLiveRecordPanel })),
);

// The pending-copy banner shows only after the wand dropped the link mid-run; it loads then.
const PendingCopyParamsBanner = lazy(() =>
  import('./PendingCopyParamsBanner').then((m) => ({ default: m.PendingCopyParamsBanner })),
);

/** The Home tab: the wand's connection, its live state and the control panel. */
export function HomeScreen() {
  const services = useControlServices();
  const controller = useValue(services.home);
  const l10n = useAppLocalizations();
  return (
    <ScreenScaffold title={l10n.pick('首页', 'Home')} underTabBar>
      {controller ? <HomeBody controller={controller} /> : null}
    </ScreenScaffold>
  );
}

function phaseText(view: HomeScreenView, tr: (zh: string, en: string) => string): string {
  switch (view.phase) {
    case 'scanning':
      return tr('正在搜索…', 'Scanning…');
    case 'connecting':
      return tr('连接中…', 'Connecting…');
    case 'connected':
      return view.deviceReady
        ? tr('已连接', 'Connected')
        : tr('已连接，控制未就绪', 'Connected, control not ready');
    case 'disconnected':
      return tr('已断开', 'Disconnected');
    default:
      return tr('未连接', 'Not connected');
  }
}

function HomeBody({ controller }: { controller: HomeScreenController }) {
  const view = useValue(controller.view);
  return (
    <div className={styles.body}>
      <DeviceHero controller={controller} view={view} />
      <PendingCopyRow controller={controller} view={view} />
      <ProgramBannerSlot controller={controller} view={view} />
      {view.countdown ? <AutoCurlCountdown countdown={view.countdown} /> : null}
      <LinkButtons controller={controller} view={view} />
      <ControlPanel controller={controller} view={view} />
      <HomeLiveRecordPanel controller={controller} />
      <DevicePickerSheet controller={controller} />
    </div>
  );
}

/** The one record panel the Home controller owns. */
function HomeLiveRecordPanel({ controller }: { controller: HomeScreenController }) {
  const panel = useValue(controller.livePanel);
  if (!panel) return null;
  return (
    <Suspense fallback={null}>
      <CurlLiveRecordPanel controller={panel} compact />
    </Suspense>
  );
}

interface HomePartProps {
  controller: HomeScreenController;
  view: HomeScreenView;
}

/** The running program's banner, while it has a step to work on and no live note is kept. */
function ProgramBannerSlot({ controller, view }: HomePartProps) {
  const { programStore, liveNoteCapture } = useServices();
  const program = useValue(programStore.program);
  const liveNote = useValue(liveNoteCapture.active);
  const context = useScreenContext();
  if (!program) return null;
  return (
    <Suspense fallback={null}>
      <HomeProgramBanner
        program={program}
        liveNoteActive={liveNote}
        connected={view.phase === 'connected'}
        curling={view.deviceWorkMode01 === 1}
        isCurling={() => controller.view.value.deviceWorkMode01 === 1}
        context={context}
      />
    </Suspense>
  );
}

/** The pending copy, in the card layout only: the last reported work mode is 1 but the link is down. */
function PendingCopyRow({ controller, view }: HomePartProps) {
  const pending = useValue(controller.pendingCopy);
  const cardLayout = view.deviceWorkMode01 === 1 && view.phase !== 'connected';
  const params = pending.params;
  if (!cardLayout || params === null) return null;
  if (controller.copy.isLiveNoteCopyFeedback(pending.label, params)) return null;
  return (
    <Suspense fallback={null}>
      <PendingCopyParamsBanner
        params={params}
        written={pending.written}
        label={pending.label}
        showWrite={!pending.written}
        onWrite={
          pending.written
            ? undefined
            : () => void controller.copy.trySyncPendingCopyToDevice().catch(() => {})
        }
        onDismiss={() => controller.copy.dismissPendingCopyBanner()}
      />
    </Suspense>
  );
}

/** The wand's card: its name, the connection and, while connected, its live values. */
function DeviceHero({ controller, view }: HomePartProps) {
  const l10n = useAppLocalizations();
  const tr = (zh: string, en: string) => l10n.pick(zh, en);
  const connected = view.phase === 'connected';
  const workText =
    view.deviceWorkMode01 === 1
      ? tr('自动卷发中', 'Auto-curl running')
      : view.deviceWorkMode01 === 0
        ? tr('待机', 'Idle')
        : '—';
  return (
    <section className={styles.hero} aria-label={tr('设备', 'Device')}>
      <div className={styles.heroRow}>
        <Bluetooth size={28} aria-hidden className={styles.heroIcon} />
        <div className={styles.heroText}>
          <div className={styles.deviceName}>{view.deviceName || tr('卷发棒', 'Curling Wand')}</div>
          <div className={styles.phaseRow}>
            <div className={styles.phase} data-testid="link-phase" data-phase={view.phase}>
              {phaseText(view, tr)}
            </div>
            {view.phase === 'scanning' || view.phase === 'connecting' ? (
              <CircleNotch
                size={14}
                className={styles.busy}
                role="progressbar"
                aria-label={phaseText(view, tr)}
              />
            ) : null}
          </div>
        </div>
        {connected ? (
          <button type="button" className={styles.textButton} onClick={() => controller.disconnect()}>
            {tr('断开', 'Disconnect')}
          </button>
        ) : null}
      </div>
      {connected ? (
        <dl className={styles.live}>
          <div>
            <dt>{tr('温度', 'Temperature')}</dt>
            <dd data-testid="live-temp">{view.measuredTempC === null ? '—' : `${view.measuredTempC}°C`}</dd>
          </div>
          <div>
            <dt>{tr('风速', 'Wind')}</dt>
            <dd data-testid="live-wind">{BleStatusParser.windDisplayFor(l10n, view.deviceWindLevel)}</dd>
          </div>
          <div>
            <dt>{tr('状态', 'Mode')}</dt>
            <dd data-testid="live-work">{workText}</dd>
          </div>
        </dl>
      ) : null}
    </section>
  );
}

/** The connect button while not connected; the device-control button while connected but not ready. */
function LinkButtons({ controller, view }: HomePartProps) {
  const l10n = useAppLocalizations();
  const tr = (zh: string, en: string) => l10n.pick(zh, en);
  const connected = view.phase === 'connected';
  const connectLabel = view.connecting
    ? tr('连接中…', 'Connecting…')
    : view.hasBoundDevice
      ? tr('连接我的设备', 'Connect my device')
      : tr('我有卷发棒，去连接', 'I have a wand — connect');
  return (
    <>
      {!connected ? (
        <button
          type="button"
          className={styles.primaryButton}
          disabled={view.scanning || view.connecting}
          onClick={() => controller.connect()}
        >
          {connectLabel}
        </button>
      ) : null}
      {connected && !view.deviceReady ? (
        <button
          type="button"
          className={styles.primaryButton}
          disabled={view.discovering}
          onClick={() => controller.initializeDeviceControl()}
        >
          {view.discovering
            ? tr('初始化中…', 'Initializing…')
            : tr('初始化设备控制', 'Initialize device control')}
        </button>
      ) : null}
    </>
  );
}

/** The control panel: target temperature, wind and the three phase times. */
function ControlPanel({ controller, view }: HomePartProps) {
  const l10n = useAppLocalizations();
  const tr = (zh: string, en: string) => l10n.pick(zh, en);
  return (
    <section className={styles.card} aria-label={tr('控制面板', 'Control panel')}>
      <div className={styles.controlRow}>
        <span className={styles.controlLabel}>{tr('目标温度', 'Target temperature')}</span>
        <div className={styles.stepper}>
          <button
            type="button"
            aria-label={tr('降低温度', 'Lower temperature')}
            onClick={() => controller.setTargetTempC(view.targetTempC - 5)}
          >
            −
          </button>
          <output data-testid="target-temp">{view.targetTempC}°C</output>
          <button
            type="button"
            aria-label={tr('升高温度', 'Raise temperature')}
            onClick={() => controller.setTargetTempC(view.targetTempC + 5)}
          >
            +
          </button>
        </div>
      </div>
      <div className={styles.controlRow}>
        <span className={styles.controlLabel}>{tr('风速', 'Wind')}</span>
        <div className={styles.segments}>
          {[1, 2, 3].map((level) => (
            <button
              key={level}
              type="button"
              aria-pressed={view.windLevel === level}
              onClick={() => controller.setWindLevel(level)}
            >
              {BleStatusParser.windDisplayFor(l10n, level)}
            </button>
          ))}
        </div>
      </div>
      <PhaseTimeStepper
        label={tr('卷发时长', 'Curl time')}
        value={view.time1CurlSec}
        testId="curl-time"
        onChange={(t) => controller.setCurlTimeSec(t)}
      />
      <PhaseTimeStepper
        label={tr('定型时长', 'Set time')}
        value={view.time2StyleSec}
        testId="set-time"
        onChange={(t) => controller.setPhaseTimes(view.time1CurlSec, t, view.time3ColdSec)}
      />
      <PhaseTimeStepper
        label={tr('冷却时长', 'Cool time')}
        value={view.time3ColdSec}
        testId="cool-time"
        onChange={(t) => controller.setPhaseTimes(view.time1CurlSec, view.time2StyleSec, t)}
      />
      <div className={styles.times}>
        {tr('三段时间', 'Phase times')}: {view.time1CurlSec}s / {view.time2StyleSec}s / {view.time3ColdSec}s
      </div>
    </section>
  );
}

/** One phase time of the phase-times card, 1..30 s. */
function PhaseTimeStepper(props: {
  label: string;
  value: number;
  testId: string;
  onChange: (seconds: number) => void;
}) {
  const l10n = useAppLocalizations();
  const { label, value, testId, onChange } = props;
  return (
    <div className={styles.controlRow}>
      <span className={styles.controlLabel}>{label}</span>
      <div className={styles.stepper}>
        <button
          type="button"
          aria-label={l10n.pick(`缩短${label}`, `Shorter ${label.toLowerCase()}`)}
          disabled={value <= 1}
          onClick={() => onChange(value - 1)}
        >
          −
        </button>
        <output data-testid={testId}>{value}s</output>
        <button
          type="button"
          aria-label={l10n.pick(`延长${label}`, `Longer ${label.toLowerCase()}`)}
          disabled={value >= 30}
          onClick={() => onChange(value + 1)}
        >
          +
        </button>
      </div>
    </div>
  );
}

/** The running auto-curl: its phase and the time left in it. */
function AutoCurlCountdown({ countdown }: { countdown: HomeCountdown }) {
  const l10n = useAppLocalizations();
  const tr = (zh: string, en: string) => l10n.pick(zh, en);
  const phases = [tr('卷发', 'Curl'), tr('定型', 'Set'), tr('冷却', 'Cool')];
  return (
    <section
      className={`${styles.card} ${styles.countdown}`}
      aria-label={tr('自动卷发倒计时', 'Auto-curl countdown')}
      data-testid="countdown"
      data-phase={countdown.phaseIndex}
    >
      <div className={styles.countdownPhase}>
        {tr(`第 ${countdown.phaseIndex + 1}/3 段`, `Phase ${countdown.phaseIndex + 1} of 3`)} ·{' '}
        <span data-testid="countdown-phase">{phases[countdown.phaseIndex] ?? ''}</span>
      </div>
      <div className={styles.countdownTime} role="timer" data-testid="countdown-time">
        {ReplicateAutoCurlClock.formatMmSs(countdown.remainingSec)}
      </div>
    </section>
  );
}

function DevicePickerSheet({ controller }: { controller: HomeScreenController }) {
  const request: DevicePickerRequest | null = useValue(controller.devicePicker);
  const l10n = useAppLocalizations();
  const tr = (zh: string, en: string) => l10n.pick(zh, en);
  const choices: readonly DeviceChoice[] = request?.choices ?? [];
  const n = choices.length;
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
