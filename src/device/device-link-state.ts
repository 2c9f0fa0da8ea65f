/** The connection phase of the link. Code only tests phases for equality. */
export type ConnectionPhase = 'idle' | 'scanning' | 'connecting' | 'connected' | 'disconnected';

/** The connected wand. */
export interface LinkedDevice {
  readonly remoteId: string;
}

/**
 * The link's connection, one value at a time. A connect attempt carries its
 * number, so callbacks of an older attempt are told apart; it takes its
 * device once the platform connection is made and the first services are
 * fetched, before the phase becomes connected.
 */
export type LinkConnectionState =
  | { readonly phase: 'idle' }
  | { readonly phase: 'scanning' }
  | {
      readonly phase: 'connecting';
      readonly attempt: number;
      /** The attempt was started by a scan. */
      readonly viaScan: boolean;
      readonly device: LinkedDevice | null;
    }
  | { readonly phase: 'connected'; readonly attempt: number; readonly device: LinkedDevice }
  | {
      readonly phase: 'disconnected';
      /** The user's disconnect of this attempt, whose disconnected event the platform still owes. */
      readonly awaitingDrop: number | null;
    };

export const idleState: LinkConnectionState = Object.freeze({ phase: 'idle' });
export const scanningState: LinkConnectionState = Object.freeze({ phase: 'scanning' });
export const disconnectedState: LinkConnectionState = Object.freeze({
  phase: 'disconnected',
  awaitingDrop: null,
});

/** The device of the connection the link holds, connected or about to be. */
export function linkedDeviceOf(state: LinkConnectionState): LinkedDevice | null {
  return state.phase === 'connecting' || state.phase === 'connected' ? state.device : null;
}

/** A scan runs, or the connect it led to. */
export function isScanning(state: LinkConnectionState): boolean {
  return state.phase === 'scanning' || (state.phase === 'connecting' && state.viaScan);
}

/** The attempt whose connection the link holds, or null. */
export function heldAttempt(state: LinkConnectionState): number | null {
  if (state.phase === 'connected') return state.attempt;
  return state.phase === 'connecting' && state.device !== null ? state.attempt : null;
}

/** Whether the connection of this attempt is the one the link holds. */
export function holdsAttempt(state: LinkConnectionState, attempt: number): boolean {
  return heldAttempt(state) === attempt;
}

/** Who the link is (or was last) linked to, and whether a wand is bound. */
export interface LinkIdentity {
  /** Remote id of the current or last device. */
  readonly remoteId: string | null;
  /** Name of the current or last device. */
  readonly deviceName: string;
  /** A bound wand is stored. */
  readonly hasBoundDevice: boolean;
  /** Platform text of the last disconnect reason (logged only). */
  readonly lastDisconnectReason: string;
}

export const initialLinkIdentity: LinkIdentity = Object.freeze({
  remoteId: null,
  deviceName: '',
  hasBoundDevice: false,
  lastDisconnectReason: '',
});
