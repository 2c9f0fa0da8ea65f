/*
 * Turns a device snapshot into the labelled text rows of the device page, in the language of the
 * given texts. It keeps no state and does not follow the cache, so later changes need a new call.
 */
import type { DeviceSnapshot } from '../device/device-state-cache';
import type { AppLocalizations } from '../ui/app-localizations';

export interface DeviceSummaryRow {
  readonly label: string;
  readonly value: string;
}

/** What the device list page shows: the connection row and six label rows. */
export interface DeviceSummary {
  readonly connected: boolean;
  readonly rows: readonly DeviceSummaryRow[];
}

const dash = '—';

function windText(l10n: AppLocalizations, level: number | null): string {
  // Compares with null, so a level of 0 still gives a text and not the dash.
  if (level === null) return dash;
  return l10n.pick(`${level}档`, `Level ${level}`);
}

/** The wand as the live snapshot held it when the page was built. */
export function deviceSummary(l10n: AppLocalizations, cache: DeviceSnapshot): DeviceSummary {
  // A reading wins even when not connected, and 0 counts as one. Without a reading, a connected
  // wand shows the waiting text and a disconnected one the dash.
  const measured =
    cache.measuredTempC !== null
      ? `${cache.measuredTempC}°C`
      : cache.connected
        ? l10n.pick('等待上报', 'Waiting for report')
        : dash;
  const rows: DeviceSummaryRow[] = [
    { label: l10n.pick('设备名称', 'Device name'), value: cache.deviceName.trim() || dash },
    { label: 'MAC / ID', value: cache.remoteId.trim() || dash },
    { label: l10n.pick('当前温度', 'Current temp'), value: measured },
    { label: l10n.pick('目标温度', 'Target temp'), value: `${cache.targetTempC}°C` },
    { label: l10n.pick('风速', 'Wind speed'), value: windText(l10n, cache.windLevel) },
    { label: l10n.pick('气流', 'Air mode'), value: cache.airModeLabel.trim() || dash },
  ];
  return { connected: cache.connected, rows };
}
