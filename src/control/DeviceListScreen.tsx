/*
 * Shows the wand's connection and values as one card, frozen at the moment the page mounts. A
 * snapshot is taken once from a new controller and kept in state; deviceSummary then turns it into
 * the connected flag and the rows to draw. Going back pops the page handle, and opening the page
 * again takes a new snapshot.
 */
import { useState } from 'react';
import type { PageHandle } from '../ui/app-navigator';
import { useAppLocalizations } from '../ui/localization-context';
import { ScreenScaffold } from '../ui/ScreenScaffold';
import { useControlServices } from './control-services-context';
import styles from './DeviceListScreen.module.css';
import { deviceSummary } from './device-list-summary';
import { BluetoothConnected, BluetoothSlash } from './home-icons';

/** The device list page: the wand's connection and values as they were when the page opened. */
export function DeviceListScreen({ page }: { page: PageHandle<void> }) {
  const l10n = useAppLocalizations();
  // Needed only by the state initializer below, which React does not run again on later renders,
  // so re-rendering creates no further controller.
  const services = useControlServices();
  // Read once: the page shows the snapshot of its opening and does not follow the wand.
  const [snapshot] = useState(() => services.createDeviceListController().snapshot);
  // Derived again on each render from the kept snapshot, so a change of language can reword the
  // card while the values stay put. The row labels double as React keys and must differ from each
  // other.
  const summary = deviceSummary(l10n, snapshot);
  return (
    <ScreenScaffold
      title={l10n.pick('设备列表', 'Devices')}
      onBack={() => page.pop()}
      backLabel={l10n.pick('返回', 'Back')}
    >
      <article className={styles.card} data-testid="device-list-card">
        <div className={styles.head}>
          {summary.connected ? (
            <BluetoothConnected size={22} className={styles.iconOn} />
          ) : (
            <BluetoothSlash size={22} className={styles.iconOff} />
          )}
          <span className={styles.name} data-testid="device-list-connection">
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
      <p className={styles.hint}>
        {l10n.pick(
          '请返回底部「主页」扫描并连接卷发棒；连接后此处会显示实时状态。',
          'Go to Home tab to scan and connect. Live status appears here when connected.',
        )}
      </p>
    </ScreenScaffold>
  );
}
