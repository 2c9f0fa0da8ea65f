import { useController } from '../lib/use-controller';
import { useValue } from '../lib/use-value';
import type { PageHandle } from '../ui/app-navigator';
import { Bluetooth } from '../ui/icons';
import { useAppLocalizations } from '../ui/localization-context';
import { ScreenScaffold } from '../ui/ScreenScaffold';
import { useControlServices } from './control-services-context';
import styles from './DeviceListScreen.module.css';
import type { DeviceListController } from './device-list-controller';
import { deviceSummary } from './device-list-summary';

/** The device list page: the wand the app knows and its live state. */
export function DeviceListScreen({ page }: { page: PageHandle<void> }) {
  const l10n = useAppLocalizations();
  const services = useControlServices();
  const controller = useController(() => services.createDeviceListController(), [services]);
  return (
    <ScreenScaffold
      title={l10n.pick('设备列表', 'Devices')}
      onBack={() => page.pop()}
      backLabel={l10n.pick('返回', 'Back')}
    >
      {controller ? <DeviceListBody controller={controller} /> : null}
    </ScreenScaffold>
  );
}

function DeviceListBody({ controller }: { controller: DeviceListController }) {
  const l10n = useAppLocalizations();
  const snapshot = useValue(controller.view);
  const summary = deviceSummary(l10n, snapshot);
  return summary.known ? (
    <article className={styles.card} aria-label={summary.name}>
      <div className={styles.head}>
        <span className={styles.icon} aria-hidden="true">
          <Bluetooth size={22} />
        </span>
        <h2 className={styles.name}>{summary.name}</h2>
        <span className={summary.connected ? `${styles.state} ${styles.stateOn}` : styles.state}>
          {summary.connected ? l10n.pick('已连接', 'Connected') : l10n.pick('未连接', 'Not connected')}
        </span>
      </div>
      <dl className={styles.rows}>
        {summary.rows.map((row) => (
          <div key={row.label} className={styles.row}>
            <dt>{row.label}</dt>
            <dd>{row.value}</dd>
          </div>
        ))}
      </dl>
    </article>
  ) : (
    <p className={styles.empty}>
      {l10n.pick('还没有连接过设备，请在首页连接卷发棒', 'No wand yet. Connect your wand on the Home tab.')}
    </p>
  );
}
