/*
 * Draws the Home tab's card layout and its app bar action from the controller's view. The view
 * flows down as props, and taps on the disconnect button and the time chips go back as controller
 * calls. The temperature card and the disabled write button are fixed, while the wind card follows
 * the last level in the view. The phase times editor is told not to write to the device here. The
 * banner for a pending copy subscribes to its own value and loads its code only when there is
 * something to show.
 */
import { lazy, Suspense } from 'react';
import { BleStatusParser } from '../device/ble-status-parser';
import { useValue } from '../lib/use-value';
import deviceImage from '../ui/assets/device.svg';
import { Camera } from '../ui/icons/Camera';
import { Sparkle } from '../ui/icons/Sparkle';
import { useAppLocalizations } from '../ui/localization-context';
import { useServices } from '../ui/services-context';
import { useScreenContext } from '../ui/use-screen-context';
import styles from './HomeCardLayout.module.css';
import { CURL_TIME_CHIPS_SEC, heroLabels, shownPanelTimes, showsInitializeButton } from './home-layout';
import {
  type HomePartProps,
  InitializeButton,
  InlinePhaseTimesEditor,
  ProgramAndRecordSlot,
} from './home-parts';
import type { HomeScreenView } from './home-screen-controller';

/**
 * Loaded apart from the layout, since many renders have no copy pending; the wrapper gives
 * React.lazy the default export it requires.
 */
const PendingCopyParamsBanner = lazy(() =>
  import('./PendingCopyParamsBanner').then((m) => ({ default: m.PendingCopyParamsBanner })),
);

/** The card layout's app bar action: the styling session record guide, with the panel's values. */
export function HomeCardLayoutActions({ view }: { view: HomeScreenView }) {
  const l10n = useAppLocalizations();
  const context = useScreenContext();
  const label = l10n.pick('造型过程录制', 'Record styling session');
  // The times come by position, in the order curl, style, cool shot, and are passed on under named
  // keys. A changed order in shownPanelTimes would swap the durations without a type error, as all
  // three are numbers.
  const [t1, t2, t3] = shownPanelTimes(view);
  const { pages } = useServices();
  const open = async () => {
    // The guide receives plain values from the render that was tapped, not the view itself, so
    // later changes of the view do not reach it through this object.
    await pages.open('sessionRecordGuide', context.navigator, {
      targetTempC: view.targetTempC,
      windLevel: view.windLevel,
      time1CurlSec: t1,
      time2StyleSec: t2,
      time3ColdSec: t3,
    });
  };
  return (
    <button
      type="button"
      className={styles.iconButton}
      aria-label={label}
      title={label}
      onClick={() => void open()}
    >
      <Camera size={22} />
    </button>
  );
}

/** The card layout: shown after the wand dropped the link in the middle of a run. */
export function HomeCardLayout({ controller, view }: HomePartProps) {
  const l10n = useAppLocalizations();
  const tr = (zh: string, en: string) => l10n.pick(zh, en);
  // Supplies the two heat texts at the lower right of the device picture; the name beside them
  // falls back to a generic one when the view's device name is empty.
  const hero = heroLabels(l10n, view);
  // Only the first of the three times is needed for the large number. The chips are marked by
  // comparing view.time1CurlSec with their own seconds, so none is pressed when that value is not
  // among CURL_TIME_CHIPS_SEC.
  const [curl] = shownPanelTimes(view);
  // Shared by two notes: the temperature card shows it at all times next to its dashes, the wind
  // card only while deviceWindLevel is null. A wind level of 0 is a real level and gets the device
  // note, because the test is against null.
  const standby = tr('待机中', 'Standby');
  return (
    <>
      <PendingCopySlot {...{ controller, view }} />
      <ProgramAndRecordSlot controller={controller} view={view} compact={false} />
      <section className={styles.hero} aria-label={tr('设备', 'Device')}>
        <img className={styles.heroPicture} src={deviceImage} alt="" />
        <div className={styles.heroTop}>
          <span className={styles.brand}>Orvella</span>
          <button type="button" className={styles.chip} onClick={() => controller.disconnect()}>
            {tr('断开', 'Disconnect')}
          </button>
        </div>
        <div className={styles.heroBottom}>
          <div>
            <span className={styles.badge}>
              <span className={styles.dot} />
              {tr('连接已断开', 'Link lost')}
            </span>
            <div className={styles.heroName}>{view.deviceName || tr('卷发棒', 'Curling Wand')}</div>
          </div>
          <div className={styles.heroHeat}>
            <div className={styles.heroGear}>{hero.gear}</div>
            <div className={styles.heroSub}>{hero.sub}</div>
          </div>
        </div>
      </section>
      <div className={styles.pair}>
        <ValueCard
          title={tr('风速', 'Wind speed')}
          value={BleStatusParser.windDisplayFor(l10n, view.deviceWindLevel)}
          note={
            view.deviceWindLevel !== null
              ? tr('当前档位（设备状态）', 'Current level (from device)')
              : standby
          }
          testId="card-wind"
        />
        <ValueCard
          title={tr('温度', 'Temperature')}
          value={tr('--档', '--')}
          note={standby}
          testId="card-temp"
        />
      </div>
      <section className={styles.card} aria-labelledby="home-curl-time">
        <div className={styles.cardHead}>
          <h2 id="home-curl-time" className={styles.cardTitle}>
            卷发时长
          </h2>
          <span className={styles.big} data-testid="curl-time">
            {curl}s
          </span>
        </div>
        <div className={styles.chips}>
          {CURL_TIME_CHIPS_SEC.map((sec) => (
            <button
              key={sec}
              type="button"
              className={styles.timeChip}
              aria-pressed={view.time1CurlSec === sec}
              onClick={() => controller.chooseCurlTimeChip(sec)}
            >
              {sec}s
            </button>
          ))}
        </div>
      </section>
      <section className={styles.card} aria-labelledby="home-phase-times">
        <h2 id="home-phase-times" className={styles.cardTitle}>
          {tr('自动卷发三段时间', 'Auto curl phase times')}
        </h2>
        <p className={styles.note}>
          {tr(
            '可分别设置卷发、定型、一键冷风三个倒计时，范围 1～30 秒，默认 10 / 25 / 5。',
            'Set the curl, style, and cool-shot countdowns separately. Range: 1–30 s. Default: 10 / 25 / 5.',
          )}
        </p>
        <InlinePhaseTimesEditor controller={controller} view={view} writeDevice={false} />
        {/* Enabled only while connected and writable, which never holds in this layout. */}
        <button type="button" className={styles.filled} disabled>
          {tr('写入参数', 'Write parameters')}
        </button>
        <p className={styles.note}>
          {tr(
            '提示：写入参数后，请用卷发棒上的启动按钮开始自动卷发（App 不会代启）。',
            'Tip: after writing params, start auto curl with the wand start button (app never auto-starts).',
          )}
        </p>
      </section>
      <section className={styles.card} aria-labelledby="home-phase-card">
        <h2 id="home-phase-card" className={styles.cardTitle}>
          <Sparkle size={18} className={styles.grey} /> 自动卷发流程（等待设备状态）
        </h2>
        <p className={styles.note}>连接设备后，将显示各阶段剩余秒数。</p>
      </section>
      {showsInitializeButton('card', view) ? <InitializeButton controller={controller} view={view} /> : null}
    </>
  );
}

/**
 * Purely presentational: the caller passes finished, localized texts, and testId ends up on the
 * section so that tests can tell the two cards apart.
 */
function ValueCard(props: { title: string; value: string; note: string; testId: string }) {
  return (
    <section className={styles.valueCard} data-testid={props.testId}>
      <span className={styles.valueTitle}>{props.title}</span>
      <span className={styles.valueBig}>{props.value}</span>
      <span className={styles.note}>{props.note}</span>
    </section>
  );
}

/** The pending copy, unless a live note or a step title owns it. */
function PendingCopySlot({ controller }: HomePartProps) {
  // Subscribing here and not in HomeCardLayout means that a change of the pending copy by itself
  // redraws just this slot.
  const pending = useValue(controller.pendingCopy);
  const params = pending.params;
  // The null test comes first, so the ownership question is asked only with real parameters.
  // Returning here also keeps the lazy banner from being requested.
  if (params === null || controller.copy.isLiveNoteCopyFeedback(pending.label, params)) return null;
  // Until the copy is written the banner gets both showWrite and a handler, and afterwards
  // neither, so its Write button disappears. A failed write is caught and dropped here, which
  // avoids an unhandled rejection; the banner keeps showing whatever state pendingCopy holds.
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
