import type { BleCentral, BleCharacteristic } from '../platform/ble-central';
import type { BleOfficialProtocol } from './ble-official-protocol';
import type { BleProtocolCapture } from './ble-protocol-capture';
import type { DeviceLinkEvents } from './device-link-events';
import type { LinkLiveState } from './device-link-live';
import { hexOf, uuid16 } from './device-link-roles';
import type { LinkScheduler } from './device-link-scheduler';
import type { LinkedDevice } from './device-link-state';
import type { TargetEcho } from './device-link-values';
import {
  buildControlFrame,
  type ControlPanel,
  type LocalizedWriteKind,
  startsTargetEcho,
  type WriteKind,
  workModeForSilentDefault81,
  writeLogLabel,
  writeWithRetries,
} from './device-link-writes';

export interface WriteOptions {
  optimisticUi?: boolean;
  workModeFor81?: number | null;
}

/** The parts of the link its writes work with. */
export interface LinkWriterHost {
  readonly central: BleCentral;
  readonly protocol: BleOfficialProtocol;
  readonly capture: BleProtocolCapture;
  readonly panel: ControlPanel;
  readonly clock: { readonly armed: boolean };
  readonly scheduler: LinkScheduler;
  readonly events: DeviceLinkEvents;
  writeLabel(kind: LocalizedWriteKind): string;
  live(): LinkLiveState;
  /** The write characteristics, best first. */
  writeCandidates(): readonly BleCharacteristic[];
  device(): LinkedDevice | null;
  isConnected(): boolean;
  log(text: string): void;
  refresh(): void;
}

const noEcho: TargetEcho = Object.freeze({ at: null, tempC: null });

/**
 * The link's control command writes: one write of the panel, and the 200 ms
 * re-send. It keeps the echo window of the last target temperature written.
 */
export class LinkWriter {
  private echoMark: TargetEcho = noEcho;

  constructor(private readonly host: LinkWriterHost) {}

  get echo(): TargetEcho {
    return this.echoMark;
  }

  clearEcho(): void {
    this.echoMark = noEcho;
  }

  /**
   * Seals the panel into a 0x81 frame and writes it to the first write
   * characteristic; true when one of four attempts succeeded. Never fails.
   */
  async write(kind: WriteKind, quiet: boolean, options: WriteOptions = {}): Promise<boolean> {
    const h = this.host;
    const label = writeLogLabel(kind, (k) => h.writeLabel(k));
    const target = h.writeCandidates()[0];
    const device = h.device();
    const done = (ok: boolean): boolean => {
      h.events.writeOutcome.emit({ kind, ok });
      return ok;
    };
    if (!target || !device) {
      if (!quiet) h.log(`官方协议 0x81[${label}] 未发送：无可写特征（请先点「发现服务」）`);
      return done(false);
    }
    const live = h.live();
    const workMode =
      options.workModeFor81 ?? (quiet ? workModeForSilentDefault81(h.clock.armed, live.deviceWorkMode01) : 1);
    const c = buildControlFrame(h.protocol, h.panel, live.airMode, workMode);
    const form = uuid16(target.uuid);
    if (!quiet) {
      const [t1, t2, t3] = c.times;
      h.log(
        `官方协议 0x81[${label}]: workMode=${workMode} wind0=${c.windIndex} temp0=${c.tempByte} time1=${t1} time2=${t2} time3=${t3} time4=0 targetTemp=${h.panel.targetTempC}°C air=${live.airMode} → ${form} [${hexOf(c.frame)}]`,
      );
    }
    if (h.capture.enabled) h.capture.logWrite(`0x81[${label}]`, c.frame, form);
    const failure = await writeWithRetries(h.central, device.remoteId, target, Uint8Array.from(c.frame));
    if (failure) {
      if (!quiet) h.log(`官方协议 0x81[${label}] 写入失败（已尝试多种 WR 方式）: ${failure.error}`);
      return done(false);
    }
    if (options.optimisticUi ?? true) h.refresh();
    if (startsTargetEcho(kind)) this.echoMark = { at: Date.now(), tempC: h.panel.targetTempC };
    return done(true);
  }

  /** (Re)starts the 200 ms re-send; only while connected with a write characteristic. */
  restartResend(): void {
    const h = this.host;
    h.scheduler.stop('resend');
    const device = h.device();
    if (!h.isConnected() || !device || h.writeCandidates().length === 0) return;
    const round = (kind: WriteKind) => async (): Promise<void> => {
      // A round left pending by an ended connection does not hold up this one.
      if (h.device() !== device || h.writeCandidates().length === 0) return;
      await this.write(kind, true);
    };
    h.scheduler.runRound('resend', device, round('periodicFirst'));
    h.scheduler.start('resend', device, round('periodic'));
  }
}
