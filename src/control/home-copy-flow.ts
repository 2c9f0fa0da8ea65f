import type { DeviceParams } from '../curl/device-params';
import type { PendingApply } from '../curl/local-storage';
import { clampPhaseSec, clampTargetTempC } from '../curl/wand-limits';
import { ValueNotifier } from '../lib/value-notifier';
import { copiedParamsSummaryLines } from './copied-params-summary';
import type { DeviceCurlLaunchRequest, DeviceCurlLaunchResult } from './device-curl-launcher';
import type { LaunchHost } from './home-launch-handler';

/** The stored values the Home tab's copy handling reads and clears. */
export interface HomeCopyStorage {
  loadPendingDeviceParams(): Promise<DeviceParams | null>;
  loadPendingCopyLabel(): Promise<string | null>;
  clearPendingDeviceParams(): Promise<unknown>;
  loadPendingApply(): Promise<PendingApply>;
  clearPendingApply(): Promise<unknown>;
  saveCurlDurationSec(seconds: number): Promise<unknown>;
  saveTime2StyleSec(seconds: number): Promise<unknown>;
  saveTime3ColdSec(seconds: number): Promise<unknown>;
}

/** The Home panel's values, which the link puts on the wand. */
export interface HomePanelValues {
  targetTempC: number;
  windLevel: number;
  time1CurlSec: number;
  time2StyleSec: number;
  time3ColdSec: number;
}

/** The copied parameters the pending-copy banner shows, and whether they reached the wand. */
export interface PendingCopyState {
  readonly params: DeviceParams | null;
  readonly label: string | null;
  readonly written: boolean;
}

/** What the copy handling needs of the Home controller and its link, beyond what a launch needs. */
export interface HomeCopyHost extends LaunchHost {
  readonly panel: HomePanelValues;
  readonly storage: HomeCopyStorage;
  /** A wand handle is present. */
  hasDevice(): boolean;
  windWriteCandidateCount(): number;
  showSnackBar(message: string): void;
  log(text: string): void;
  /** A live note is being kept, or the current program is a note program. */
  isLiveNoteProgram(): boolean;
}

const LIVE_NOTE_NAMES = new Set(['图文笔记', '视频笔记']);
/** A program step's title, in either language ("步骤 2 …", "Step 3/4: …"). */
const STEP_LABEL = /^(步骤\s*\d|step\s*\d)/i;

/**
 * The Home tab's handling of copied parameters: the launch handler, applying
 * a stored copy when the tab shows or after a discovery, the feedback, the
 * panel writes of a stored pending pair and of the phase-times editor.
 */
export class HomeCopyFlow {
  readonly pendingCopy = new ValueNotifier<PendingCopyState>({ params: null, label: null, written: false });
  private applying: Promise<void> | null = null;

  constructor(private readonly host: HomeCopyHost) {}

  private tr(zh: string, en: string): string {
    return this.host.l10n().pick(zh, en);
  }

  private get canWrite(): boolean {
    return this.host.isConnected() && this.host.writeCandidateCount() > 0;
  }

  mergeDeviceParamsIntoUi(params: DeviceParams): void {
    const panel = this.host.panel;
    if (params.targetTempC !== null) panel.targetTempC = clampTargetTempC(params.targetTempC);
    if (params.time1CurlSec !== null) panel.time1CurlSec = clampPhaseSec(params.time1CurlSec);
    if (params.time2StyleSec !== null) panel.time2StyleSec = clampPhaseSec(params.time2StyleSec);
    if (params.time3ColdSec !== null) panel.time3ColdSec = clampPhaseSec(params.time3ColdSec);
    if (params.windLevel !== null) panel.windLevel = Math.min(3, Math.max(1, Math.round(params.windLevel)));
  }

  /** The pending copy the banner shows from now on. */
  setPending(params: DeviceParams | null, label: string | null, written: boolean): void {
    this.pendingCopy.value = { params, label, written };
  }

  /** The pending copy reached the wand. */
  markWritten(): void {
    this.pendingCopy.value = { ...this.pendingCopy.value, written: true };
  }

  /** The launch handler behind `DeviceCurlLauncher.handler`; its checks load with the first launch. */
  async handleDeviceCurlLaunch(request: DeviceCurlLaunchRequest): Promise<DeviceCurlLaunchResult> {
    const { runDeviceCurlLaunch } = await import('./home-launch-handler');
    return runDeviceCurlLaunch(this.host, this, request);
  }

  /**
   * Applies the stored copy (or the older stored pending pair) when the tab
   * shows. Overlapping calls share one run, so the copy is applied and
   * reported once.
   */
  applyPendingApplyIfAny(): Promise<void> {
    this.applying ??= this.runPendingApply().finally(() => {
      this.applying = null;
    });
    return this.applying;
  }

  private async runPendingApply(): Promise<void> {
    const h = this.host;
    const copy = await h.storage.loadPendingDeviceParams();
    if (copy) {
      await this.applyCopiedDeviceParams(copy);
      return;
    }
    const pending = await h.storage.loadPendingApply();
    if (!h.isShown() || (pending.temp === null && pending.duration === null)) return;
    if (pending.temp !== null) h.panel.targetTempC = clampTargetTempC(pending.temp);
    if (pending.duration !== null) h.panel.time1CurlSec = clampPhaseSec(pending.duration);
    h.panelChanged();
    await h.storage.clearPendingApply();
    if (!h.isConnected()) return;
    if (pending.temp !== null) void this.sendTargetTemp();
    if (pending.duration !== null) void this.sendCurlDurationSec();
  }

  async applyCopiedDeviceParams(params: DeviceParams, options: { quiet?: boolean } = {}): Promise<void> {
    const h = this.host;
    const quiet = options.quiet ?? false;
    const label = await h.storage.loadPendingCopyLabel();
    if (!h.isShown()) return;
    this.mergeDeviceParamsIntoUi(params);
    this.setPending(params, label, false);
    h.panelChanged();
    const writable = h.writeCandidateCount() > 0 || h.windWriteCandidateCount() > 0;
    if (!(h.isConnected() && writable)) {
      if (!quiet) this.showCopyParamsFeedback(label, params, false);
      return;
    }
    const written = await this.pushCurrentParamsToDevice();
    if (!h.isShown()) return;
    if (written) {
      await h.storage.clearPendingDeviceParams();
      this.markWritten();
    }
    if (!quiet) this.showCopyParamsFeedback(label, params, written);
  }

  /** After a discovery, or from the banner's Write: the stored copy goes onto the wand quietly. */
  async trySyncPendingCopyToDevice(): Promise<void> {
    const h = this.host;
    const copy = await h.storage.loadPendingDeviceParams();
    if (!copy) return;
    await this.applyCopiedDeviceParams(copy, { quiet: true });
    const state = this.pendingCopy.value;
    if (h.isShown() && state.written) this.showCopyParamsFeedback(state.label, copy, true);
  }

  private pushCurrentParamsToDevice(): Promise<boolean> {
    const h = this.host;
    if (!h.hasDevice() || !this.canWrite) return Promise.resolve(false);
    return h.write('copyParams', false, { workModeFor81: 0, optimisticUi: false });
  }

  isLiveNoteCopyFeedback(label: string | null, params: DeviceParams): boolean {
    if (this.host.isLiveNoteProgram()) return true;
    if (LIVE_NOTE_NAMES.has(params.presetName?.trim() ?? '')) return true;
    const text = (label ?? this.pendingCopy.value.label ?? '').trim();
    return STEP_LABEL.test(text);
  }

  /** The text of the copy feedback (null when none is shown for this copy). */
  copyFeedbackText(label: string | null, params: DeviceParams, written: boolean): string | null {
    if (this.isLiveNoteCopyFeedback(label, params)) return null;
    const summary = copiedParamsSummaryLines(params).join(' · ');
    const trimmed = label?.trim() ?? '';
    const name = trimmed !== '' ? trimmed : this.tr('同款参数', 'Same style params');
    if (written)
      return this.tr(`「${name}」已写入设备：${summary}`, `"${name}" written to device: ${summary}`);
    return this.tr(
      `「${name}」已保存到首页：${summary}\n连接卷发棒后将自动写入`,
      `"${name}" saved on Home: ${summary}\nWill sync when connected.`,
    );
  }

  private showCopyParamsFeedback(label: string | null, params: DeviceParams, written: boolean): void {
    if (!this.host.isShown()) return;
    const text = this.copyFeedbackText(label, params, written);
    if (text !== null) this.host.showSnackBar(text);
  }

  async sendTargetTemp(): Promise<void> {
    const h = this.host;
    if (!h.hasDevice() || !h.isConnected()) return;
    if (this.canWrite) {
      await h.write('targetTemp', true);
      return;
    }
    h.log('官方协议：未找到可写 AE01，跳过 0x81');
    if (h.isShown()) h.showSnackBar(this.tr('请先完成设备初始化', 'Please finish device setup first.'));
  }

  async sendCurlDurationSec(): Promise<void> {
    const h = this.host;
    if (h.hasDevice() && this.canWrite) await h.write('curlTime', true);
  }

  /** The phase-times editor: keeps the three times, stores them, and writes them in work mode 0. */
  async saveThreePhaseTimes(curlSec: number, setSec: number, coolSec: number): Promise<void> {
    const h = this.host;
    if (!h.isShown()) return;
    const panel = h.panel;
    panel.time1CurlSec = clampPhaseSec(curlSec);
    panel.time2StyleSec = clampPhaseSec(setSec);
    panel.time3ColdSec = clampPhaseSec(coolSec);
    h.panelChanged();
    await h.storage.saveCurlDurationSec(panel.time1CurlSec);
    await h.storage.saveTime2StyleSec(panel.time2StyleSec);
    await h.storage.saveTime3ColdSec(panel.time3ColdSec);
    if (this.canWrite) await h.write('phaseTimes', true, { workModeFor81: 0 });
  }

  /** The banner's close: the copy is forgotten, here and in storage. */
  dismissPendingCopyBanner(): void {
    this.setPending(null, null, false);
    void Promise.resolve(this.host.storage.clearPendingDeviceParams()).catch((error: unknown) =>
      this.host.log(`清除复制参数失败: ${String(error)}`),
    );
  }
}
