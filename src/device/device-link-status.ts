import { type TempGear, toTempGear } from '../curl/wand-limits';
import { AirHeatMode } from './ble-status-parser';
import { panelTempGearToProtocolByte } from './device-link-writes';
import type { DecodedValue } from './device-value-decoder';
import { OfficialStatusIn } from './official-status-in';

/** One received value, resolved into what it tells about the wand. */
export interface GattNotifyUiState {
  /** The characteristic UUID as received. */
  readonly uuidRaw: string;
  /** The UUID in its four-digit form. */
  readonly uuid16: string;
  /** The value as lower-case hexadecimal byte pairs separated by blanks. */
  readonly hex: string;
  readonly measuredTempC: number | null;
  /** False when the temperature repeats a target that was just written (it is applied all the same). */
  readonly applyMeasured: boolean;
  readonly windLevel: number | null;
  readonly airMode: AirHeatMode;
  readonly temp012: TempGear | null;
  /** Work mode; only from a genuine status frame. */
  readonly workMode01: number | null;
  /** Remaining phase seconds; only from a genuine status frame. */
  readonly t1Sec: number | null;
  readonly t2Sec: number | null;
  readonly t3Sec: number | null;
  /** A status frame exists, genuine or mapped from a 16-byte AE02 value. */
  readonly official01: boolean;
  /** A genuine status frame 0x01 was decoded. */
  readonly decoded01: boolean;
}

/** Four-digit forms whose values are never printed raw in the status line. */
const QUIET_RAW_16 = new Set(['ae02', 'ae04', 'ae05', 'ae3c', 'ffe1']);

const ECHO_WINDOW_MS = 5000;
/** A better temperature source keeps its place this long after its last value. */
export const BETTER_SOURCE_HOLD_MS = 4000;
/** `measuredTempRank` when no source has delivered. */
export const NO_TEMP_RANK = 999;

const BL_DIAGNOSTIC =
  '[诊断·0x01] AE02 当前为 42 4c(BL) 封装，无法用当前 AES 解出 DD 01 0A 表3.1 真帧；你在 HCI 里看到的 ae…/e0… 16B 密文若存在，多半经其它特征/路径或 Sniffer 层展示，与栈里本条 AE02 Raw 不是同一种包。';

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, Math.trunc(value)));
}

/** Gear 0..2 to the air flow it blows: 2 hot, 1 warm, 0 cold. */
export function airModeFromOfficialTemp(gear: number): AirHeatMode {
  const g = clamp(gear, 0, 2);
  return g === 2 ? AirHeatMode.hot : g === 1 ? AirHeatMode.warm : AirHeatMode.cold;
}

/**
 * Which temperature source the link shows: a source ranks 0 (AE05) to 3
 * (AE3C), lower is better; a worse source is taken only when no better
 * one has delivered within the last 4 s.
 */
export class MeasuredTempGate {
  /** Rank of the source of the shown temperature; `NO_TEMP_RANK` for none. */
  rank = NO_TEMP_RANK;
  /** When ranks 0..3 last delivered an accepted temperature. */
  readonly lastAtByRank: (number | null)[] = [null, null, null, null];

  /** Whether a rank better than this one delivered an accepted temperature within the last 4 s. */
  anyBetterRankRecent(rank: number, now: number): boolean {
    if (rank <= 0) return false;
    for (let r = 0; r < Math.min(rank, 4); r++) {
      const at = this.lastAtByRank[r];
      if (at !== null && at !== undefined && now - at < BETTER_SOURCE_HOLD_MS) return true;
    }
    return false;
  }

  /** Whether a temperature of this rank is taken; a taken one becomes the shown source. */
  offer(rank: number, now: number): boolean {
    const accept = !(this.rank < rank) || !this.anyBetterRankRecent(rank, now);
    if (!accept) return false;
    this.rank = rank;
    if (rank >= 0 && rank <= 3) this.lastAtByRank[rank] = now;
    return true;
  }

  reset(): void {
    this.rank = NO_TEMP_RANK;
    this.lastAtByRank.fill(null);
  }
}

/** What resolving a value reads besides the value: the panel, the live state and the two marks it keeps. */
export interface StatusResolveInput {
  readonly panelTargetTempC: number;
  readonly panelWindLevel: number;
  readonly panelTimes: readonly [number, number, number];
  /** The heat gear byte 1..3 the panel's target maps to; worked out from the target when not given. */
  readonly panelTempGearByte?: number;
  readonly linkAirMode: AirHeatMode;
  readonly measuredTempC: number | null;
  readonly lastTargetWriteAt: number | null;
  readonly lastTargetWriteTempC: number | null;
  /** The status text last logged, so an unchanged one is not logged again. */
  readonly lastOfficialStatusText: string | null;
  /** The "BL" diagnostic was logged on this link. */
  readonly blDiagnosticShown: boolean;
}

/** The outcome of resolving a value: what it tells, the two marks afterwards and the lines to log. */
export interface StatusResolution {
  readonly ui: GattNotifyUiState;
  readonly lastOfficialStatusText: string | null;
  readonly blDiagnosticShown: boolean;
  /** Debug lines, in order. */
  readonly logs: readonly string[];
}

/** A status frame mapped from a 16-byte AE02 value that holds no genuine frame. */
export function buildAe02CompatOfficial01(
  input: StatusResolveInput,
  value: Pick<DecodedValue, 'uuid16' | 'length' | 'parsed' | 'temperature'>,
): OfficialStatusIn | null {
  if (value.uuid16 !== 'ae02' || value.length !== 16) return null;
  const parsed = value.parsed;
  const wind = clamp(parsed.windLevel ?? input.panelWindLevel, 1, 3);
  let gear: number;
  switch (parsed.airMode) {
    case AirHeatMode.hot:
      gear = 2;
      break;
    case AirHeatMode.warm:
      gear = 1;
      break;
    case AirHeatMode.cold:
      gear = 0;
      break;
    default:
      gear = clamp(
        input.linkAirMode === AirHeatMode.cold
          ? 0
          : (input.panelTempGearByte ?? panelTempGearToProtocolByte(input.panelTargetTempC)),
        0,
        2,
      );
  }
  const live =
    value.temperature !== null
      ? clamp(value.temperature, 0, 255)
      : clamp(input.measuredTempC ?? input.panelTargetTempC, 60, 240);
  const [t1, t2, t3] = input.panelTimes.map((t) => clamp(t, 1, 30)) as [number, number, number];
  return new OfficialStatusIn({
    work: 1,
    wind012: wind - 1,
    temp012: gear,
    rpmThousands: 0,
    liveTempC: live,
    t1Sec: t1,
    t2Sec: t2,
    t3Sec: t3,
    t4Sec: 0,
    other: 0,
  });
}

/** Whether the temperature repeats the target written less than 5 s ago. */
function isTargetEcho(input: StatusResolveInput, measured: number | null, now: number): boolean {
  const writeAt = input.lastTargetWriteAt;
  if (measured === null || writeAt === null) return false;
  const elapsed = now - writeAt;
  return elapsed >= 0 && elapsed < ECHO_WINDOW_MS && measured === input.lastTargetWriteTempC;
}

/**
 * Resolves one decoded value: a genuine status frame when the value holds
 * one, else the AE02 compatibility frame, plus what the older parsers read.
 * A pure function of the value, what the link held before and the time: it
 * gives the lines to log (a status frame whose text changed, the "BL"
 * diagnostic once per link, the echo of a just-written target) and the two
 * marks to keep. Work mode and phase times come from genuine frames only;
 * the temperature only from the value itself (never the compatibility
 * frame's stand-in for a missing temperature byte).
 */
export function resolveGattNotifyUiState(
  input: StatusResolveInput,
  value: DecodedValue,
  now: number = Date.now(),
): StatusResolution {
  const logs: string[] = [];
  const genuine = value.genuine;
  let blDiagnosticShown = input.blDiagnosticShown;
  if (genuine === null && value.uuid16 === 'ae02' && value.length === 16 && value.beginsWithBl) {
    if (!blDiagnosticShown) logs.push(BL_DIAGNOSTIC);
    blDiagnosticShown = true;
  }
  const status = genuine ?? buildAe02CompatOfficial01(input, value);
  let lastOfficialStatusText = input.lastOfficialStatusText;
  if (status !== null) {
    const text = status.toString();
    if (text !== lastOfficialStatusText)
      logs.push(`  官方0x01${genuine === null ? ' (AE02兼容映射)' : ''} ${text}`);
    lastOfficialStatusText = text;
  }

  let measured: number | null;
  if (genuine !== null && genuine.liveTempC >= 0 && genuine.liveTempC <= 255) measured = genuine.liveTempC;
  else
    measured =
      value.temperature === null
        ? null
        : status !== null
          ? clamp(value.temperature, 0, 255)
          : value.temperature;

  const parsed = value.parsed;
  const windLevel = status !== null ? status.wind012 + 1 : parsed.windLevel;
  const airMode = status !== null ? airModeFromOfficialTemp(status.temp012) : parsed.airMode;

  const applyMeasured = !isTargetEcho(input, measured, now);
  if (!applyMeasured)
    logs.push(`  回显识别: 解析=${measured}°C 与刚下发目标温相同，将标记为回显（仍显示数值）。`);

  let temp012: TempGear | null = null;
  if (genuine !== null) temp012 = toTempGear(genuine.temp012);
  else if (status !== null && parsed.airMode !== AirHeatMode.unknown) temp012 = toTempGear(status.temp012);

  const ui: GattNotifyUiState = {
    uuidRaw: value.uuidRaw,
    uuid16: value.uuid16,
    hex: value.hex,
    measuredTempC: measured,
    applyMeasured,
    windLevel,
    airMode,
    temp012,
    workMode01: genuine?.work ?? null,
    t1Sec: genuine?.t1Sec ?? null,
    t2Sec: genuine?.t2Sec ?? null,
    t3Sec: genuine?.t3Sec ?? null,
    official01: status !== null,
    decoded01: genuine !== null,
  };
  return { ui, lastOfficialStatusText, blDiagnosticShown, logs };
}

/** The "更新状态" log line of a resolved value. */
export function statusUpdateLine(ui: GattNotifyUiState): string {
  const raw = QUIET_RAW_16.has(ui.uuid16) ? '' : `Raw=${ui.hex} `;
  return (
    `更新状态 来自${ui.uuid16} uuid=${ui.uuidRaw} ${raw}温度=${ui.measuredTempC ?? '无'}` +
    `°C 风速档=${ui.windLevel ?? '-'} 气流=${ui.airMode} applyMeasured=${ui.applyMeasured}` +
    ` official01=${ui.official01}`
  );
}
