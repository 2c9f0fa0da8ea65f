import { clampTargetTempC } from '../curl/wand-limits';
import type { BleCentral, BleCharacteristic } from '../platform/ble-central';
import { BleConfig } from './ble-config';
import type { BleOfficialProtocol } from './ble-official-protocol';
import { AirHeatMode } from './ble-status-parser';

/**
 * Why a control command goes out. The link's own writes: after the connect,
 * after a discovery, the first and the further periodic re-sends. The
 * panel's: target temperature, curl time, the three phase times, applied
 * copied parameters and a launch.
 */
export type WriteKind =
  | 'afterConnect'
  | 'afterDiscovery'
  | 'periodicFirst'
  | 'periodic'
  | 'targetTemp'
  | 'curlTime'
  | 'phaseTimes'
  | 'copyParams'
  | 'replicateParams';

/** Kinds whose log label is in the app's language. */
export type LocalizedWriteKind = 'copyParams' | 'replicateParams';

const WRITE_LABELS: Readonly<Record<Exclude<WriteKind, LocalizedWriteKind>, string>> = Object.freeze({
  afterConnect: '连接后首发',
  afterDiscovery: '发现后首发',
  periodicFirst: '周期首发',
  periodic: '周期',
  targetTemp: '调温',
  curlTime: '卷发时长',
  phaseTimes: '调整时间',
});

function isLocalized(kind: WriteKind): kind is LocalizedWriteKind {
  return kind === 'copyParams' || kind === 'replicateParams';
}

/** The label a write carries in the debug log and the protocol capture. */
export function writeLogLabel(kind: WriteKind, localized: (kind: LocalizedWriteKind) => string): string {
  return isLocalized(kind) ? localized(kind) : WRITE_LABELS[kind];
}

/** A successful write of this kind opens the echo window of the target temperature. */
export function startsTargetEcho(kind: WriteKind): boolean {
  return kind === 'targetTemp';
}

/** How a write went. */
export interface WriteOutcome {
  readonly kind: WriteKind;
  /** One of the four attempts succeeded. */
  readonly ok: boolean;
}

/** The panel as the control command carries it. */
export interface ControlPanel {
  readonly targetTempC: number;
  readonly time1CurlSec: number;
  readonly time2StyleSec: number;
  readonly time3ColdSec: number;
  readonly windLevel: number;
}

/** The home screen's control panel, as the link reads it (and writes the wand's wind level into it). */
export interface DeviceLinkPanel extends ControlPanel {
  windLevel: number;
}

/** The heat gear 1..3 of the panel's target temperature (nearest of 120, 180, 220 °C). */
export function panelTempGearToProtocolByte(targetTempC: number): number {
  const target = clampTargetTempC(targetTempC);
  const anchors = [120, 180, 220];
  let best = 0;
  for (let i = 1; i < anchors.length; i++) {
    if (Math.abs(target - (anchors[i] as number)) < Math.abs(target - (anchors[best] as number))) best = i;
  }
  return best + 1;
}

/** The temperature byte: 0 for cool air, else the heat gear of the target. */
export function officialTemp0to3(targetTempC: number, airMode: AirHeatMode): number {
  return airMode === AirHeatMode.cold ? 0 : panelTempGearToProtocolByte(targetTempC);
}

/** Work mode of quiet writes: 1 while the phase clock waits armed, else the wand's own, 0 while unknown. */
export function workModeForSilentDefault81(clockArmed: boolean, deviceWorkMode01: number): number {
  if (clockArmed) return 1;
  return deviceWorkMode01 === 0 || deviceWorkMode01 === 1 ? deviceWorkMode01 : 0;
}

/** One control command as built from the panel, with the values it carries. */
export interface ControlFrame {
  readonly frame: number[];
  readonly workMode: number;
  readonly windIndex: number;
  readonly tempByte: number;
  readonly times: readonly [number, number, number];
}

/** Seals the panel into a 0x81 frame with the given work mode. */
export function buildControlFrame(
  protocol: BleOfficialProtocol,
  panel: ControlPanel,
  airMode: AirHeatMode,
  workMode: number,
): ControlFrame {
  const windIndex = Math.min(3, Math.max(1, Math.round(panel.windLevel))) - 1;
  const tempByte = officialTemp0to3(panel.targetTempC, airMode);
  const t1 = BleConfig.clampOfficialTime123Sec(panel.time1CurlSec);
  const t2 = BleConfig.clampOfficialTime123Sec(panel.time2StyleSec);
  const t3 = BleConfig.clampOfficialTime123Sec(panel.time3ColdSec);
  const frame = protocol.buildAppControl81(workMode, windIndex, tempByte, t1, t2, t3, 0);
  return { frame, workMode, windIndex, tempByte, times: [t1, t2, t3] };
}

/** The two write types, made once: the re-send writes five times a second. */
const WITHOUT_RESPONSE = Object.freeze({ withoutResponse: true });
const WITH_RESPONSE = Object.freeze({ withoutResponse: false });

/**
 * Writes the bytes to the characteristic, trying in turn its preferred write
 * type, the other, the first again and the other again; the first attempt
 * that succeeds ends it. Gives null on success, else the last error.
 */
export async function writeWithRetries(
  central: BleCentral,
  remoteId: string,
  target: BleCharacteristic,
  bytes: Uint8Array,
): Promise<{ error: unknown } | null> {
  const first = target.properties.writeWithoutResponse;
  let lastError: unknown = null;
  for (let attempt = 0; attempt < 4; attempt++) {
    // The preferred type, the other, the preferred again, the other again.
    const withoutResponse = attempt % 2 === 0 ? first : !first;
    try {
      await central.write(remoteId, target, bytes, withoutResponse ? WITHOUT_RESPONSE : WITH_RESPONSE);
      return null;
    } catch (error) {
      lastError = error;
    }
  }
  return { error: lastError };
}
