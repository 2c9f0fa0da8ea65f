import type { DeviceParams } from '../curl/device-params';
import type { WriteOptions } from '../device/device-link';
import type { WriteKind } from '../device/device-link-writes';
import type { AppLocalizations } from '../ui/app-localizations';
import { type DeviceCurlLaunchRequest, DeviceCurlLaunchResult } from './device-curl-launcher';

/** What a launch needs of the Home controller and its link (the copy handling's host has it). */
export interface LaunchHost {
  readonly storage: { clearPendingDeviceParams(): Promise<unknown> };
  /** The controller is not disposed. */
  isShown(): boolean;
  /** The link is in the connected phase. */
  isConnected(): boolean;
  writeCandidateCount(): number;
  write(kind: WriteKind, quiet: boolean, options?: WriteOptions): Promise<boolean>;
  discoverQuietly(): Promise<unknown>;
  /** Bumps the live snapshot's tick. */
  notifyCacheUpdated(): void;
  setLastLaunchMessage(message: string | null): void;
  /** The panel changed: the live snapshot and the view follow. */
  panelChanged(): void;
  l10n(): AppLocalizations;
}

/** The pending copy's record (the copy handling keeps it). */
export interface LaunchTarget {
  mergeDeviceParamsIntoUi(params: DeviceParams): void;
  setPending(params: DeviceParams | null, label: string | null, written: boolean): void;
  markWritten(): void;
}

/**
 * The Home controller's answer to a launch, its checks in order: not shown,
 * not connected (after the panel took the parameters), not writable after a
 * quiet discovery, the write failed, the write succeeded. Every answer's
 * message is also kept in the live snapshot.
 */
export async function runDeviceCurlLaunch(
  h: LaunchHost,
  flow: LaunchTarget,
  request: DeviceCurlLaunchRequest,
): Promise<DeviceCurlLaunchResult> {
  const tr = (zh: string, en: string): string => h.l10n().pick(zh, en);

  const answer = (outcome: DeviceCurlLaunchResult['outcome'], message: string | null) => {
    h.setLastLaunchMessage(message);
    return new DeviceCurlLaunchResult(outcome, message);
  };
  if (!h.isShown()) {
    return answer(
      'deviceNotReady',
      tr('设备控制未就绪，请返回首页连接设备', 'Device control is not ready. Connect your wand on Home.'),
    );
  }
  flow.mergeDeviceParamsIntoUi(request.params);
  flow.setPending(request.params, request.copyLabel, false);
  h.panelChanged();
  if (!h.isConnected()) {
    return answer(
      'savedOnly',
      tr('设备未连接，请返回首页连接卷发棒', 'Not connected. Connect your wand on Home.'),
    );
  }
  if (h.writeCandidateCount() === 0) {
    await h.discoverQuietly();
    if (!h.isShown()) return answer('deviceNotReady', null);
  }
  if (!(h.isConnected() && h.writeCandidateCount() > 0)) {
    h.notifyCacheUpdated();
    return answer(
      'deviceNotReady',
      tr(
        '设备控制未就绪，请在首页重新初始化设备',
        'Device control is not ready. Reinitialize the device on Home.',
      ),
    );
  }
  const ok = await h.write('replicateParams', false, { workModeFor81: 0, optimisticUi: false });
  if (!h.isShown()) return answer('deviceNotReady', null);
  if (!ok) {
    h.notifyCacheUpdated();
    return answer(
      'deviceNotReady',
      tr(
        '同步到设备失败，请回首页确认已连接并重新初始化设备',
        'Could not sync to the device. Reconnect and initialize it again on Home.',
      ),
    );
  }
  flow.markWritten();
  await h.storage.clearPendingDeviceParams();
  h.notifyCacheUpdated();
  return answer('syncedToDevice', tr('参数已写入', 'Parameters written'));
}
