import { Signal } from '../lib/signal';
import { ValueNotifier } from '../lib/value-notifier';
import { BleConfig } from './ble-config';
import type { DeviceStateCache } from './device-state-cache';

const TICK_MS = 100;
/** The cool phase is over once this little of it is left. */
const COOL_PHASE_EARLY_END_MS = 3000;
/** A completion sooner than this after the start is taken for a glitch. */
const MIN_RUN_MS = 5000;
const RECENT_COMPLETION_MS = 3000;
const LOG_CHANNEL = 'tovalune_replicate';

/** The developer log the clock writes its start, stop and premature-completion lines to. */
export function replicateDevLog(text: string): void {
  console.debug(`[${LOG_CHANNEL}] ${text}`);
}

/** What the clock works with. */
export interface ReplicateAutoCurlClockDeps {
  /** The live device snapshot it sets running and clears, and follows. */
  readonly cache: DeviceStateCache;
  /** The developer log "tovalune_replicate"; the console's unless given. */
  readonly devLog?: (text: string) => void;
}

function clampInt(value: number, min: number, max: number): number {
  const v = Math.trunc(value);
  if (!(v >= min)) return min;
  return Math.min(v, max);
}

/**
 * The phone-side countdown of the wand's three auto-curl phases (0 curl,
 * 1 set, 2 cool), so every screen can show a smooth countdown even when the
 * wand reports its times rarely. The remaining time is always computed from
 * the phase's end time, so the display does not drift. The app makes one;
 * a notified completion raises `clearOptimisticAutoCurlRequested` and then
 * `multiStepAutoCurlCompleted`, which the control floor passes on.
 */
export class ReplicateAutoCurlClock {
  /** "mm:ss"; "--:--" for none or a negative value. */
  static formatMmSs(seconds: number | null | undefined): string {
    if (seconds === null || seconds === undefined || !Number.isFinite(seconds) || seconds < 0) return '--:--';
    const whole = Math.floor(seconds);
    return `${String(Math.floor(whole / 60)).padStart(2, '0')}:${String(whole % 60).padStart(2, '0')}`;
  }

  /** Bumped by one on every change of state and of the displayed second. */
  readonly tick = new ValueNotifier<number>(0);
  /** Called on a notified completion; set by the replicate execution page. */
  onComplete: (() => void) | null = null;
  /** A notified completion: drop the auto-curl state assumed ahead of the wand. */
  readonly clearOptimisticAutoCurlRequested = new Signal();
  /** A notified completion: the timed run finished (after `onComplete`). */
  readonly multiStepAutoCurlCompleted = new Signal();

  private isActive = false;
  private isArmed = false;
  private isWaiting = false;
  private phase = 0;
  private remaining = 0;
  private durations: readonly [number, number, number] = [10, 25, 5];
  private endsAt: number | null = null;
  private startedAtMs: number | null = null;
  private completedAtMs: number | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;
  /** The running countdown's end is no completion of its own (see `endWithoutCompletion`). */
  private endsQuietly = false;
  private readonly cache: DeviceStateCache;
  private readonly devLog: (text: string) => void;

  constructor(deps: ReplicateAutoCurlClockDeps) {
    this.cache = deps.cache;
    this.devLog = deps.devLog ?? replicateDevLog;
  }

  /** The countdown runs. */
  get active(): boolean {
    return this.isActive;
  }
  /** Armed for a physical start; set by `arm` and by every `start`. */
  get armed(): boolean {
    return this.isArmed;
  }
  /** Parameters were written and the wand's start button is awaited. */
  get waitingForPhysicalStart(): boolean {
    return this.isWaiting;
  }
  /** Current phase 0..2. */
  get phaseIndex(): number {
    return this.phase;
  }
  /** Whole seconds left in the current phase, as displayed. */
  get remainingSec(): number {
    return this.remaining;
  }
  get phaseDurationsSec(): readonly number[] {
    return this.durations;
  }
  /** Wall-clock end of the current phase (ms since the epoch), or null. */
  get phaseEndsAt(): number | null {
    return this.endsAt;
  }
  /** Time of the last start (ms since the epoch), or null. */
  get startedAt(): number | null {
    return this.startedAtMs;
  }
  /** Time of the last notified completion (ms since the epoch), or null. */
  get completedAt(): number | null {
    return this.completedAtMs;
  }

  /** A completion was notified less than 3 s ago. */
  get recentlyCompleted(): boolean {
    return this.completedAtMs !== null && Date.now() - this.completedAtMs < RECENT_COMPLETION_MS;
  }

  /**
   * Starts the countdown with the three phase durations (missing ones are 5 s,
   * each kept to 1..30 s). A running clock restarts only with `force`.
   */
  start(
    durationsSec: readonly number[],
    options: { force?: boolean; phaseIndex?: number; remainOverride?: number | null } = {},
  ): void {
    if (this.isActive && options.force !== true) return;
    const durations: [number, number, number] = [0, 1, 2].map((i) =>
      BleConfig.clampOfficialTime123Sec(durationsSec[i] ?? 5),
    ) as [number, number, number];
    const phase = clampInt(options.phaseIndex ?? 0, 0, 2);
    const phaseDuration = durations[phase]!;
    const remaining = clampInt(options.remainOverride ?? phaseDuration, 1, phaseDuration);

    this.cancelTimer();
    const now = Date.now();
    this.endsQuietly = false;
    this.durations = durations;
    this.isArmed = true;
    this.isWaiting = false;
    this.isActive = true;
    this.completedAtMs = null;
    this.phase = phase;
    this.remaining = remaining;
    this.startedAtMs = now;
    this.endsAt = now + remaining * 1000;
    this.timer = setInterval(() => this.onTimer(), TICK_MS);

    this.devLog(`clock.start phase=${phase} remain=${remaining} d=[${durations.join(', ')}]`);
    this.cache.update({ deviceWorkMode01: 1 }, true);
    this.bump();
  }

  /** Stops and resets. With `notifyComplete` on a running clock, tells everyone the run completed. */
  stop(options: { notifyComplete?: boolean } = {}): void {
    const notifyComplete = options.notifyComplete === true;
    this.cancelTimer();
    const wasActive = this.isActive;
    const quietly = this.endsQuietly;
    this.endsQuietly = false;
    this.isActive = false;
    this.isArmed = false;
    this.isWaiting = false;
    this.endsAt = null;
    this.startedAtMs = null;
    this.remaining = 0;
    this.phase = 0;
    this.devLog(`clock.stop notifyComplete=${notifyComplete} wasActive=${wasActive}`);
    this.bump();

    if (!notifyComplete || !wasActive) return;
    this.completedAtMs = Date.now();
    this.cache.clearAutoCurlFlow();
    this.clearOptimisticAutoCurlRequested.emit();
    if (quietly) return;
    const callback = this.onComplete;
    if (callback !== null) {
      try {
        callback();
      } catch (error) {
        this.devLog(`clock: onComplete failed: ${String(error)}`);
      }
    }
    this.multiStepAutoCurlCompleted.emit();
  }

  /**
   * The running countdown follows a run whose completion was reported
   * already (the wand still runs it after a reconnect): when it runs out it
   * stops and drops the assumed state as usual, but calls no `onComplete`
   * and raises no `multiStepAutoCurlCompleted`. The next start clears it.
   */
  endWithoutCompletion(): void {
    if (this.isActive) this.endsQuietly = true;
  }

  arm(): void {
    this.isArmed = true;
    this.isWaiting = false;
    this.completedAtMs = null;
    this.bump();
  }

  /** Drops the armed and waiting states; a running clock is left alone. */
  disarm(): void {
    if (this.isActive) return;
    this.isArmed = false;
    this.isWaiting = false;
    this.bump();
  }

  /** Stops any countdown, without notice, and waits for the wand's start button. */
  waitForPhysicalStart(): void {
    this.cancelTimer();
    this.endsQuietly = false;
    this.isActive = false;
    this.isArmed = false;
    this.isWaiting = true;
    this.endsAt = null;
    this.startedAtMs = null;
    this.completedAtMs = null;
    this.remaining = 0;
    this.phase = 0;
    this.bump();
  }

  /**
   * Follows the wand's reported phase and remaining time while a run that
   * genuine status frames confirm is counting: jumps ahead to a later phase,
   * and in the same phase accepts a time 1 or 2 s lower than shown.
   */
  syncFromDeviceState(): void {
    const cache = this.cache;
    if (!this.isActive || !cache.inAutoCurlFlow || !cache.officialAutoCurlRunning) return;
    const wandPhase = cache.autoCurlPhaseDisplayIndex;
    const wandSec = cache.activePhaseRemainingSec;
    if (wandPhase < 0 || wandPhase > 2 || wandSec === null || wandSec < 3) return;

    if (wandPhase > this.phase) {
      this.phase = wandPhase;
      this.remaining = clampInt(wandSec, 1, this.durations[wandPhase]!);
    } else if (wandPhase === this.phase) {
      const lower = this.remaining - wandSec;
      if (lower !== 1 && lower !== 2) return;
      this.remaining = wandSec;
    } else {
      return;
    }
    this.endsAt = Date.now() + this.remaining * 1000;
    this.bump();
  }

  private onTimer(): void {
    if (!this.isActive || this.endsAt === null) return;
    const now = Date.now();
    const ms = Math.trunc(this.endsAt - now);
    const ended = ms <= 0 || (this.phase === 2 && ms <= COOL_PHASE_EARLY_END_MS);

    if (!ended) {
      const shown = Math.max(1, Math.ceil(ms / 1000));
      if (shown !== this.remaining) {
        this.remaining = shown;
        this.bump();
      }
      return;
    }

    if (this.phase < 2) {
      this.phase += 1;
      this.remaining = this.durations[this.phase]!;
      this.endsAt = now + this.remaining * 1000;
      this.bump();
      return;
    }

    this.remaining = 0;
    this.bump();
    if (this.startedAtMs !== null && now - this.startedAtMs < MIN_RUN_MS) {
      this.devLog('clock: ignore premature complete (elapsed<5s), restart phase');
      this.remaining = clampInt(this.durations[2], 3, 30);
      this.endsAt = now + this.remaining * 1000;
      this.bump();
      return;
    }
    this.stop({ notifyComplete: true });
  }

  /** Stops the timer for good; the app is going away. */
  dispose(): void {
    this.cancelTimer();
  }

  private cancelTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  private bump(): void {
    this.tick.value = this.tick.value + 1;
  }
}
