import type { DeviceParams } from '../curl/device-params';
import type { MultiStepCurlProgramStore } from '../curl/multi-step-curl-program-store';
import { ValueNotifier } from '../lib/value-notifier';

/**
 * The identity of a program step: a 32-bit FNV-1a hash of the program label
 * and the step number. Every place that names a step (the step starter, the
 * step buttons of guides, the replicate pages) uses this one function.
 */
export function stepIdentity(programLabel: string, stepNumber: number): number {
  const text = `${programLabel}\u0000${stepNumber}`;
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return hash >>> 0;
}

/**
 * What the step starter keeps between step moves, for every screen to read
 * while the starter itself loads only with the first move: the step
 * launched last and whether the next clip replaces its step's clips. It
 * also takes edits of a running program's steps from guide screens.
 */
export class StepCurlState {
  /** The step whose parameters were launched last; empty when a program ends. */
  readonly activeIdentity = new ValueNotifier<number | null>(null);
  /** The next clip (or photo) committed for the current step replaces the step's clips. */
  overwriteNextClip = false;

  constructor(
    private readonly programStore: Pick<MultiStepCurlProgramStore, 'program' | 'updateStepParamsAt'>,
  ) {}

  /**
   * An edit of a step's parameters on a guide screen: when the running
   * program has this label and the position is one of its steps, the step
   * takes the edit. Does not wait for the store.
   */
  rememberEditedStep(programLabel: string, params: DeviceParams, position: number): void {
    const held = this.programStore.program.value;
    if (!held || held.label !== programLabel) return;
    if (!Number.isInteger(position) || position < 0 || position >= held.steps.length) return;
    void this.programStore.updateStepParamsAt(position, params).catch(() => {});
  }
}
