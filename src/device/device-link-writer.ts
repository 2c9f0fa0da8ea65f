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
  type ControlFrame,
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

/** A built control command, the bytes that go out (neither changed once built) and what it was built from. */
interface BuiltFrame {
  readonly key: string;
  readonly command: ControlFrame;
  readonly bytes: Uint8Array;
}

/**
 * The link's control command writes: one write of the panel, and the 200 ms
 * re-send. It keeps the echo window of the last target temperature written.
 * The re-send writes the same command over and over while nothing changes:
 * the last command built, and the short form of the characteristic it went
 * to, are kept and used again until the panel, the air mode or the work mode
 * changes.
 */
export class LinkWriter {
  private echoMark: TargetEcho = noEcho;
  private lastFrame: BuiltFrame | null = null;
  private lastTarget: { readonly uuid: string; readonly form: string } | null = null;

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
    const target = h.writeCandidates()[0];
    const device = h.device();
    const done = (ok: boolean): boolean => {
      h.events.writeOutcome.emit({ kind, ok });
      return ok;
    };
    if (!target || !device) {
      if (!quiet) h.log(`官方协议 0x81[${this.labelOf(kind)}] 未发送：无可写特征（请先点「发现服务」）`);
      return done(false);
    }
    const live = h.live();
    const workMode =
      options.workModeFor81 ?? (quiet ? workModeForSilentDefault81(h.clock.armed, live.deviceWorkMode01) : 1);
    const built = this.frameFor(live.airMode, workMode);
    const c = built.command;
    const form = this.formOf(target);
    if (!quiet) {
      const [t1, t2, t3] = c.times;
      h.log(
        `官方协议 0x81[${this.labelOf(kind)}]: workMode=${workMode} wind0=${c.windIndex} temp0=${c.tempByte} time1=${t1} time2=${t2} time3=${t3} time4=0 targetTemp=${h.panel.targetTempC}°C air=${live.airMode} → ${form} [${hexOf(c.frame)}]`,
      );
    }
    if (h.capture.enabled) h.capture.logWrite(`0x81[${this.labelOf(kind)}]`, c.frame, form);
    const failure = await writeWithRetries(h.central, device.remoteId, target, built.bytes);
    if (failure) {
      if (!quiet)
        h.log(`官方协议 0x81[${this.labelOf(kind)}] 写入失败（已尝试多种 WR 方式）: ${failure.error}`);
      return done(false);
    }
    if (options.optimisticUi ?? true) h.refresh();
    if (startsTargetEcho(kind)) this.echoMark = { at: Date.now(), tempC: h.panel.targetTempC };
    return done(true);
  }

  private labelOf(kind: WriteKind): string {
    return writeLogLabel(kind, (k) => this.host.writeLabel(k));
  }

  /** The command for the panel as it is now; the last one again when nothing it carries changed. */
  private frameFor(airMode: LinkLiveState['airMode'], workMode: number): BuiltFrame {
    const p = this.host.panel;
    const key = `${workMode} ${airMode} ${p.windLevel} ${p.targetTempC} ${p.time1CurlSec} ${p.time2StyleSec} ${p.time3ColdSec}`;
    if (this.lastFrame?.key === key) return this.lastFrame;
    const command = buildControlFrame(this.host.protocol, p, airMode, workMode);
    this.lastFrame = { key, command, bytes: Uint8Array.from(command.frame) };
    return this.lastFrame;
  }

  private formOf(target: BleCharacteristic): string {
    const last = this.lastTarget;
    if (last !== null && last.uuid === target.uuid) return last.form;
    const form = uuid16(target.uuid);
    this.lastTarget = { uuid: target.uuid, form };
    return form;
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
