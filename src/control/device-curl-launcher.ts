import type { DeviceParams } from '../curl/device-params';
import type { AppLocalizations } from '../ui/app-localizations';

/** How a launch ended. */
export type DeviceCurlLaunchOutcome = 'savedOnly' | 'syncedToDevice' | 'deviceNotReady';

/** What the launcher hands to the launch handler. */
export interface DeviceCurlLaunchRequest {
  /** The parameters exactly as the caller gave them. */
  readonly params: DeviceParams;
  /** The launch's label (a step title, a preset or note name). */
  readonly copyLabel: string;
}

/** Whether the wand is connected, read when a text is made. */
export interface LinkConnectedSource {
  readonly connected: boolean;
}

/** A launch's outcome and, when it has one, its own user message. */
export class DeviceCurlLaunchResult {
  /** Nothing to say: not written. */
  static readonly notReady = new DeviceCurlLaunchResult('deviceNotReady');

  constructor(
    readonly outcome: DeviceCurlLaunchOutcome,
    readonly message: string | null = null,
  ) {}

  /** One line of user text: the message when it has one, else the outcome's text for the label. */
  messageForLabel(l10n: AppLocalizations, label: string, live: LinkConnectedSource): string {
    const own = this.message?.trim() ?? '';
    if (own !== '') return own;
    const name = label.trim();
    const prefix = name !== '' ? `「${name}」` : l10n.pick('参数', 'Parameters');
    switch (this.outcome) {
      case 'deviceNotReady':
        return l10n.pick(
          '设备未就绪：请先在首页连接卷发棒并等待初始化完成',
          'Device not ready. Connect your wand on Home and wait for setup to finish.',
        );
      case 'syncedToDevice':
        return prefix + l10n.pick(' 已写入设备', ' written to device.');
      case 'savedOnly':
        return (
          prefix +
          (live.connected
            ? l10n.pick(
                ' 已保存；请先在首页完成设备初始化后再启动',
                ' saved. Initialize the device on Home, then start.',
              )
            : l10n.pick(
                ' 已保存到本机；连接卷发棒后可在此页启动',
                ' saved locally. Connect your wand to start from this page.',
              ))
        );
    }
  }
}

/** The Home controller's launch handler. */
export type DeviceCurlLaunchHandler = (request: DeviceCurlLaunchRequest) => Promise<DeviceCurlLaunchResult>;

/** What the launcher works with. */
export interface DeviceCurlLauncherDeps {
  /** Stores the pending copy and the times it sets (`DeviceParamsApplier.apply`). */
  readonly applier: {
    apply(params: DeviceParams, options: { copyLabel?: string | null }): Promise<void>;
  };
  /** The wand's live state. */
  readonly live: LinkConnectedSource;
  /** The texts of the language the app shows. */
  readonly localizations: () => AppLocalizations;
}

/**
 * The one way any screen puts curl parameters on the wand: it stores them
 * as the pending copy first, then hands them to the Home controller's
 * handler, which writes them. Nothing is lost when the wand is absent.
 */
export class DeviceCurlLauncher {
  /** The registered launch handler: the Home controller's while it lives, else null. */
  handler: DeviceCurlLaunchHandler | null = null;

  constructor(private readonly deps: DeviceCurlLauncherDeps) {}

  async launch(params: DeviceParams, copyLabel: string): Promise<DeviceCurlLaunchResult> {
    const l10n = this.deps.localizations();
    await this.deps.applier.apply(params, { copyLabel });
    const handler = this.handler;
    if (handler === null) {
      return new DeviceCurlLaunchResult(
        'savedOnly',
        l10n.pick('设备控制未初始化，请先打开首页', 'Device control is not ready. Open the Home tab first.'),
      );
    }
    if (!this.deps.live.connected) {
      return new DeviceCurlLaunchResult(
        'savedOnly',
        l10n.pick('设备未连接，请返回首页连接卷发棒', 'Not connected. Connect your wand on Home.'),
      );
    }
    return handler({ params, copyLabel });
  }

  /** `messageForLabel` of a result, with the wand's connected flag of this moment. */
  messageFor(result: DeviceCurlLaunchResult, label: string): string {
    return result.messageForLabel(this.deps.localizations(), label, this.deps.live);
  }
}
