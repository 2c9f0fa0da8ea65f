import type { DeviceParams } from '../curl/device-params';
import { Signal } from '../lib/signal';
import type { LinkLiveState } from './device-link-live';
import type { ConnectionPhase } from './device-link-state';
import type { WriteOutcome } from './device-link-writes';
import type { PhysicalKeyEvent } from './device-value-decoder';

/**
 * What the link has to tell the user; the control floor words it. Each is
 * raised at most once per occasion, only while the link's screen exists.
 */
export type LinkNotice =
  /** The connect button found no bound wand. */
  | 'noBoundDevice'
  /** A discovery was asked for without a connected wand. */
  | 'notConnected'
  /** The wand gave no services. */
  | 'noServices'
  /** The wand has no characteristic that takes the control command. */
  | 'controlNotReady'
  /** The discovery failed. */
  | 'setupFailed'
  /** A status read was asked for, but nothing readable is known yet. */
  | 'statusUnreadable';

/** What the owner of the link draws of its connection. */
export interface LinkConnectionView {
  readonly phase: ConnectionPhase;
  /** A scan runs, or the connect it led to. */
  readonly scanning: boolean;
  readonly connecting: boolean;
  readonly discovering: boolean;
  readonly hasBoundDevice: boolean;
  readonly deviceName: string;
  readonly remoteId: string | null;
  /** Connected with a write characteristic and a wind write list known. */
  readonly deviceReady: boolean;
}

/** A run of the wand began to be followed. */
export interface RunStarted {
  /** A genuine status frame confirms the run. */
  readonly genuine: boolean;
  /** The three phase durations the phone counts down. */
  readonly durations: readonly [number, number, number];
}

/** A recorded auto-curl session was completed. */
export interface RunEnded {
  /** The run was a step of the current multi-step program (which takes it from there). */
  readonly inProgramStep: boolean;
  /** The draft this run stored; null when it recorded nothing of its own. */
  readonly draft: DeviceParams | null;
}

/** The typed events of a device link; they run their listeners synchronously. */
export class DeviceLinkEvents {
  /** The connection, the bound wand, the discovery or the write readiness changed. */
  readonly connectionChanged = new Signal<LinkConnectionView>();
  /** The wand's live state changed. */
  readonly statusChanged = new Signal<LinkLiveState>();
  readonly runStarted = new Signal<RunStarted>();
  readonly runEnded = new Signal<RunEnded>();
  /** A key on the wand was reported. */
  readonly keyPressed = new Signal<PhysicalKeyEvent>();
  readonly writeOutcome = new Signal<WriteOutcome>();
  /** A discovery ended with the wand ready for control. */
  readonly servicesReady = new Signal();
  readonly notice = new Signal<LinkNotice>();
  /** A step of the current multi-step program was completed by the wand. */
  readonly multiStepAutoCurlCompleted = new Signal();
}
