import { TempGearLabel } from '../curl/temp-gear-label';
import { clampTargetTempC } from '../curl/wand-limits';
import { BleConfig } from '../device/ble-config';
import { AirHeatMode, BleStatusParser } from '../device/ble-status-parser';
import type { AppLocalizations } from '../ui/app-localizations';
import type { HomeScreenView } from './home-screen-controller';

/** The three layouts of the Home tab. */
export type HomeLayout = 'ready' | 'countdown' | 'card';

/**
 * The countdown while a connected wand curls; the card layout when the last
 * report said it curls but the link is down (a drop mid-run keeps the work
 * mode); the ready layout otherwise.
 */
export function homeLayoutFor(view: Pick<HomeScreenView, 'phase' | 'deviceWorkMode01'>): HomeLayout {
  if (view.deviceWorkMode01 !== 1) return 'ready';
  return view.phase === 'connected' ? 'countdown' : 'card';
}

/** The app bar's title: the wand's name, else the product's. */
export function homeTitle(l10n: AppLocalizations, deviceName: string): string {
  return deviceName.trim() !== '' ? deviceName : l10n.pick('卷发棒', 'Curling Wand');
}

/**
 * The initialise button shows while no write characteristic is known: in the
 * ready layout only while connected (it cannot work without a link), in the
 * card layout whenever either write list is empty.
 */
export function showsInitializeButton(
  layout: HomeLayout,
  view: Pick<HomeScreenView, 'phase' | 'writable' | 'deviceReady'>,
): boolean {
  if (layout === 'card') return !view.deviceReady;
  return view.phase === 'connected' && !view.writable;
}

/** The connect button of the top chrome, or null while connected. */
export interface ConnectButtonModel {
  readonly label: string;
  readonly bound: boolean;
  readonly disabled: boolean;
  /** The link scans or connects: a turning ring beside the label. */
  readonly working: boolean;
}

export function connectButtonModel(
  l10n: AppLocalizations,
  view: Pick<HomeScreenView, 'phase' | 'connecting' | 'scanning' | 'hasBoundDevice'>,
): ConnectButtonModel | null {
  if (view.phase === 'connected') return null;
  const label = view.connecting
    ? l10n.pick('连接中…', 'Connecting…')
    : view.hasBoundDevice
      ? l10n.pick('连接我的设备', 'Connect my device')
      : l10n.pick('我有卷发棒，去连接', 'I have a wand — connect');
  const working = view.scanning || view.connecting;
  return { label, bound: view.hasBoundDevice, disabled: working, working };
}

/** The status card's wind value. */
export function overviewWindLine(
  l10n: AppLocalizations,
  view: Pick<HomeScreenView, 'phase' | 'deviceWindLevel' | 'windLevel'>,
): string {
  const level =
    view.deviceWindLevel !== null ? view.deviceWindLevel : view.phase === 'connected' ? view.windLevel : null;
  return BleStatusParser.windDisplayFor(l10n, level) || '--';
}

/** The status card's temperature value. */
export function overviewTempLine(
  l10n: AppLocalizations,
  view: Pick<HomeScreenView, 'phase' | 'deviceTempGear012' | 'measuredTempC' | 'targetTempC'>,
): string {
  if (view.phase !== 'connected') return '--';
  if (view.deviceTempGear012 !== null) return TempGearLabel.fromOfficial012(l10n, view.deviceTempGear012);
  return TempGearLabel.fromCelsius(l10n, clampTargetTempC(view.measuredTempC ?? view.targetTempC));
}

/** The wind level the countdown display draws: the wand's when reported, else the panel's, 1..3. */
export function countdownWindLevel(view: Pick<HomeScreenView, 'deviceWindLevel' | 'windLevel'>): number {
  return Math.min(3, Math.max(1, view.deviceWindLevel ?? view.windLevel));
}

/** The panel's three times as the layouts show them, each 1..30 s. */
export function shownPanelTimes(
  view: Pick<HomeScreenView, 'time1CurlSec' | 'time2StyleSec' | 'time3ColdSec'>,
): [number, number, number] {
  const c = BleConfig.clampOfficialTime123Sec;
  return [c(view.time1CurlSec), c(view.time2StyleSec), c(view.time3ColdSec)];
}

/** The curl time chips of the card layout. */
export const CURL_TIME_CHIPS_SEC = [10, 15, 20, 30] as const;

/** Texts of the card layout's hero card, the link being down. */
export function heroLabels(
  l10n: AppLocalizations,
  view: Pick<HomeScreenView, 'measuredTempC' | 'airMode'>,
): { gear: string; sub: string } {
  const t = view.measuredTempC;
  const gear = t === null ? l10n.pick('--档', '--') : TempGearLabel.fromCelsius(l10n, t);
  let sub: string;
  if (view.airMode !== AirHeatMode.unknown) sub = BleStatusParser.airModeDisplayFor(l10n, view.airMode);
  else if (t === null) sub = l10n.pick('温度', 'Temperature');
  else if (t < 45) sub = l10n.pick('冷风', 'Cool');
  else if (t >= 110) sub = l10n.pick('热风', 'Hot');
  else sub = l10n.pick('温风', 'Warm');
  return { gear, sub: sub || l10n.pick('当前温度', 'Current temp') };
}
