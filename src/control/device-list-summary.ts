import { TempGearLabel } from '../curl/temp-gear-label';
import { BleStatusParser } from '../device/ble-status-parser';
import {
  activePhaseRemainingSecOf,
  type DeviceSnapshot,
  DeviceStateCache,
} from '../device/device-state-cache';
import type { AppLocalizations } from '../ui/app-localizations';

export interface DeviceSummaryRow {
  readonly label: string;
  readonly value: string;
}

/** What the device list shows of the wand: its name, whether it is linked, and its live values. */
export interface DeviceSummary {
  /** False when no wand has been seen since the app started. */
  readonly known: boolean;
  readonly name: string;
  readonly connected: boolean;
  readonly rows: readonly DeviceSummaryRow[];
}

const dash = '—';

/** The wand's current state, from the live device snapshot. */
export function deviceSummary(l10n: AppLocalizations, cache: DeviceSnapshot): DeviceSummary {
  const name = cache.deviceName.trim();
  const known = cache.connected || name !== '' || cache.remoteId.trim() !== '';
  const workMode =
    cache.deviceWorkMode01 === 1
      ? l10n.pick('自动卷发中', 'Auto-curl running')
      : cache.deviceWorkMode01 === 0
        ? l10n.pick('待机', 'Idle')
        : dash;
  const remaining = activePhaseRemainingSecOf(cache);
  const rows: DeviceSummaryRow[] = [
    { label: l10n.pick('设备 ID', 'Device ID'), value: cache.remoteId.trim() || dash },
    {
      label: l10n.pick('当前温度', 'Current temperature'),
      value: cache.measuredTempC === null ? dash : `${cache.measuredTempC}°C`,
    },
    { label: l10n.pick('目标温度', 'Target temperature'), value: `${cache.targetTempC}°C` },
    {
      label: l10n.pick('温度档位', 'Heat level'),
      value: TempGearLabel.display(l10n, cache.targetTempC, { official012: cache.tempGear012 }),
    },
    { label: l10n.pick('风力', 'Wind'), value: BleStatusParser.windDisplayFor(l10n, cache.windLevel) },
    { label: l10n.pick('风温', 'Air mode'), value: cache.airModeLabel.trim() || dash },
    { label: l10n.pick('工作状态', 'Status'), value: workMode },
  ];
  if (remaining !== null) {
    rows.push({ label: l10n.pick('剩余时间', 'Time left'), value: DeviceStateCache.formatMmSs(remaining) });
  }
  return { known, name: name || l10n.pick('卷发棒', 'Curling wand'), connected: cache.connected, rows };
}
