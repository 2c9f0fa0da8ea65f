import { BleStatusParser } from '../device/ble-status-parser';
import type { BindRequest, DeviceLinkTexts } from '../device/device-link';
import type { LinkNotice } from '../device/device-link-events';
import { technicalForLog } from '../device/device-link-timing';
import type { AppLocalizations } from '../ui/app-localizations';

/** The bind question as the dialog shows it. */
export interface BindPrompt {
  readonly title: string;
  readonly message: string;
  readonly cancelLabel: string;
  readonly confirmLabel: string;
}

/** Texts about the wand and Bluetooth that the user sees. */
export class BleUserMessages {
  private constructor() {}

  /** The error's text for the log: "unknown" when there is none. */
  static technicalForLog(error: unknown): string {
    return technicalForLog(error);
  }

  /** The snack bar of something the device link reports. */
  static notice(l10n: AppLocalizations, notice: LinkNotice): string {
    switch (notice) {
      case 'noBoundDevice':
        return l10n.pick(
          '尚未绑定设备，请先搜索并连接',
          'No bound device yet. Please scan and connect first.',
        );
      case 'notConnected':
        return l10n.pick(
          '设备未连接，请先扫描并连接',
          'Device not connected. Please scan and connect first.',
        );
      case 'noServices':
        return l10n.pick('未能读取设备信息，请重新连接', 'Could not read device info. Please reconnect.');
      case 'controlNotReady':
        return l10n.pick('设备控制未就绪，请重新连接', 'Device control not ready. Please reconnect.');
      case 'setupFailed':
        return l10n.pick('设备初始化失败，请重新连接', 'Could not set up the device. Please reconnect.');
      case 'statusUnreadable':
        return l10n.pick(
          '暂时无法读取设备状态，请保持连接并稍后重试',
          'Could not read device status yet. Keep the device connected and retry.',
        );
    }
  }

  /** The name of a wand that advertises none. */
  static unnamedWand(l10n: AppLocalizations): string {
    return l10n.pick('卷发棒', 'Curling Wand');
  }

  /** The dialog that asks whether to bind the wand just connected. */
  static bindPrompt(l10n: AppLocalizations, request: BindRequest): BindPrompt {
    const bound = request.bound;
    const title = bound
      ? l10n.pick(
          `已绑定「${bound.displayName}」，是否改绑？`,
          `Already bound to "${bound.displayName}". Rebind?`,
        )
      : l10n.pick('绑定此设备？', 'Bind this device?');
    const message =
      l10n.pick(
        '绑定后，下次打开应用将自动连接此设备。\n\n当前设备：',
        'After binding, this device will auto-connect next launch.\n\nCurrent device: ',
      ) + request.deviceName;
    return {
      title,
      message,
      cancelLabel: l10n.pick('暂不绑定', 'Not now'),
      confirmLabel: l10n.pick('绑定', 'Bind'),
    };
  }
}

/** The texts the device link passes on, in the language the app shows when they are asked for. */
export function deviceLinkTexts(l10n: () => AppLocalizations): DeviceLinkTexts {
  return {
    unnamedWand: () => BleUserMessages.unnamedWand(l10n()),
    airModeLabel: (mode) => BleStatusParser.airModeDisplayFor(l10n(), mode),
    writeLabel: (kind) =>
      kind === 'copyParams'
        ? l10n().pick('复制参数', 'Copy params')
        : l10n().pick('复刻参数', 'Replicate params'),
  };
}
