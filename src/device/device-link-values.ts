import type { BleOfficialProtocol } from './ble-official-protocol';
import type { BleProtocolCapture } from './ble-protocol-capture';
import type { AutoCurlRecorder, AutoCurlTracker } from './device-link-auto-curl';
import type { DeviceLinkEvents } from './device-link-events';
import type { LinkLiveStore } from './device-link-live';
import { hexOf, uuid16 } from './device-link-roles';
import {
  type GattNotifyUiState,
  resolveGattNotifyUiState,
  type StatusResolveInput,
  statusUpdateLine,
} from './device-link-status';
import type { DeviceLinkPanel } from './device-link-writes';
import { decodeValue } from './device-value-decoder';

/** The two marks the status resolution keeps per link; every discovery and both disconnects clear them. */
export interface ResolverMarks {
  readonly lastOfficialStatusText: string | null;
  readonly blDiagnosticShown: boolean;
}

const clearMarks: ResolverMarks = Object.freeze({ lastOfficialStatusText: null, blDiagnosticShown: false });

/** The echo window of the target temperature: when and which target a target-temperature write last put on the wand. */
export interface TargetEcho {
  readonly at: number | null;
  readonly tempC: number | null;
}

/** The parts of the link the value handler works with. */
export interface ValueHandlerLink {
  readonly protocol: BleOfficialProtocol;
  readonly capture: BleProtocolCapture;
  readonly live: LinkLiveStore;
  readonly panel: DeviceLinkPanel;
  readonly tracker: AutoCurlTracker;
  readonly events: DeviceLinkEvents;
  readonly recorder: AutoCurlRecorder;
  /** Whether the phone's phase clock counts. */
  clockActive(): boolean;
  /** Values are taken only while connected. */
  isTakingValues(): boolean;
  isShown(): boolean;
  targetEcho(): TargetEcho;
  /** A debug line of the value path, which refreshes once at its end. */
  logLine(text: string): void;
  scheduleReadAfterPhysicalKey(): void;
  markOfficialRun(running: boolean): void;
  refresh(): void;
}

/**
 * The link's value handler: every notified, indicated or read value is
 * decoded once, resolved against what the link held, logged, applied to the
 * live state with the auto-curl start check, and copied into the live
 * device snapshot (one tick, only when a value changed).
 */
export class LinkValueHandler {
  private resolverMarks: ResolverMarks = clearMarks;

  constructor(private readonly link: ValueHandlerLink) {}

  get marks(): ResolverMarks {
    return this.resolverMarks;
  }

  /** Per-link state that every discovery and both disconnects start afresh. */
  resetMarks(): void {
    this.resolverMarks = clearMarks;
  }

  private resolveInput(): StatusResolveInput {
    const { panel, live } = this.link;
    const state = live.state;
    const echo = this.link.targetEcho();
    return {
      panelTargetTempC: panel.targetTempC,
      panelWindLevel: panel.windLevel,
      panelTimes: [panel.time1CurlSec, panel.time2StyleSec, panel.time3ColdSec],
      linkAirMode: state.airMode,
      measuredTempC: state.measuredTempC,
      lastTargetWriteAt: echo.at,
      lastTargetWriteTempC: echo.tempC,
      lastOfficialStatusText: this.resolverMarks.lastOfficialStatusText,
      blDiagnosticShown: this.resolverMarks.blDiagnosticShown,
    };
  }

  handle(uuidRaw: string, bytes: ArrayLike<number>): void {
    const link = this.link;
    if (!link.isTakingValues()) return;
    const form = uuid16(uuidRaw);
    if (form === '2a00') return;
    if (form === 'ae10' && bytes.length === 4 && Array.from(bytes).every((b) => b === 0)) return;
    const hex = hexOf(bytes);
    if (form === 'ae02') link.logLine(`[AE02_FULL_HEX] len=${bytes.length} ${hex}`);
    if (link.capture.enabled) link.capture.logNotify(form, bytes);

    const value = decodeValue(link.protocol, uuidRaw, form, bytes, hex);
    const now = Date.now();
    const resolution = resolveGattNotifyUiState(this.resolveInput(), value, now);
    const marks = this.resolverMarks;
    if (
      marks.lastOfficialStatusText !== resolution.lastOfficialStatusText ||
      marks.blDiagnosticShown !== resolution.blDiagnosticShown
    ) {
      this.resolverMarks = {
        lastOfficialStatusText: resolution.lastOfficialStatusText,
        blDiagnosticShown: resolution.blDiagnosticShown,
      };
    }
    for (const line of resolution.logs) link.logLine(line);
    const ui = resolution.ui;
    link.logLine(statusUpdateLine(ui));
    const key = value.key;
    if (key.description !== null) {
      link.logLine(`实体键事件识别: ${key.description} raw=${hex}`);
      link.events.keyPressed.emit(key);
    }
    if (key.readFor20 || key.readFor30) link.scheduleReadAfterPhysicalKey();

    if (!link.isShown()) return;
    const workModeBefore = link.live.state.deviceWorkMode01;
    this.apply(ui, now);
    link.tracker.startCheck(ui, workModeBefore, value);
    link.refresh();
  }

  /**
   * Applies a resolved value: the temperature of the best recent source,
   * wind (into the panel too), air mode, gear, phase times and, from genuine
   * frames only, the work mode with the optimistic hold.
   */
  private apply(ui: GattNotifyUiState, now: number): void {
    const link = this.link;
    link.live.applyValue(ui, now);
    if (ui.windLevel !== null) link.panel.windLevel = ui.windLevel;
    if (ui.workMode01 !== null) this.applyReportedWorkMode(ui.workMode01, ui.decoded01);
    const live = link.live.state;
    if (live.deviceWorkMode01 === 1 && !link.recorder.manualRecordingActive && ui.official01) {
      link.tracker.logProgressSnapshot();
    }
    if (ui.decoded01) link.markOfficialRun(live.deviceWorkMode01 === 1);
  }

  /**
   * The wand's genuine work mode. A rise counts from what the wand last
   * reported, so a run the link had already assumed still starts its
   * recorded session; a report other than 1 completes a running session
   * whatever the link assumed.
   */
  private applyReportedWorkMode(reported: number, genuine: boolean): void {
    const link = this.link;
    const report = link.live.applyReportedWorkMode(reported, Date.now());
    if (report.held) return;
    const next = report.next;
    const changed = next !== report.before;
    if (changed && next === 1 && !link.clockActive()) link.tracker.beginRun(genuine);
    const before = next === 1 && !changed ? report.reportedBefore : report.before;
    if (changed || before !== next || (next !== 1 && link.tracker.sessionRunning)) {
      void link.tracker.handleWorkModeTransition(before, next);
    }
  }
}
