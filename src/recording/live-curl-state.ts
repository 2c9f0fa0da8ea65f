/**
 * The wand's live state and the phone's phase clock as session recording
 * reads them: one immutable snapshot at a time, and a way to hear that it
 * changed. The composition root wires it to the device link's live state.
 */
export interface LiveCurlSnapshot {
  /** The home screen's link is connected. */
  readonly connected: boolean;
  /** The home panel's target temperature, °C. */
  readonly targetTempC: number;
  /** The heat gear 0..2 the wand reported, or null. */
  readonly tempGear012: number | null;
  /** The wind level the wand reported or was last given, or null. */
  readonly windLevel: number | null;
  /** The home panel's curl, set and cool times, in seconds. */
  readonly configuredTimesSec: readonly [number, number, number];
  /** Connected, and the wand runs an auto curl or still counts a phase down. */
  readonly inAutoCurlFlow: boolean;
  /** 0..2: the first phase the wand reports time left for; 3: running with none left; -1: none. */
  readonly phaseDisplayIndex: number;
  /** The wand's seconds left in that phase, when above 0; else null. */
  readonly activePhaseRemainingSec: number | null;
  /** The phone's phase clock. */
  readonly clock: {
    /** A countdown runs. */
    readonly active: boolean;
    /** 0 curl, 1 set, 2 cool. */
    readonly phaseIndex: number;
    /** Whole seconds left in the phase. */
    readonly remainingSec: number;
  };
}

export interface LiveCurlState {
  snapshot(): LiveCurlSnapshot;
  /** Calls the listener after each change of the wand's state or of the clock; gives the unsubscribe. */
  subscribe(listener: () => void): () => void;
}

/** The state of a wand that was never connected; for tests and a start without a link. */
export const IDLE_LIVE_CURL: LiveCurlSnapshot = Object.freeze({
  connected: false,
  targetTempC: 180,
  tempGear012: null,
  windLevel: null,
  configuredTimesSec: [10, 25, 5] as const,
  inAutoCurlFlow: false,
  phaseDisplayIndex: -1,
  activePhaseRemainingSec: null,
  clock: Object.freeze({ active: false, phaseIndex: 0, remainingSec: 0 }),
});
