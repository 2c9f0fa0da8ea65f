import { ValueNotifier } from '../lib/value-notifier';
import type { StepCaptureParts } from './step-capture-pause';

/**
 * Counts the views that hold a live note capture (photo or video notes
 * while curling) and publishes whether any does. The record panel takes a
 * hold when the user first picks a note mode and gives it back when it goes
 * away; the home screen, the replicate execution page and the small-step
 * completion listener read `active`, and when the wand completes a step
 * while it is, they pause the step's capture instead of asking what next.
 */
export class LiveNoteCapture {
  private count = 0;

  /** True exactly while at least one hold is taken. */
  readonly active = new ValueNotifier<boolean>(false);

  /** Without parts there is nothing to pause. */
  constructor(private readonly parts: StepCaptureParts | null = null) {}

  /** The holds taken and not yet given back; never below 0. */
  get holdCount(): number {
    return this.count;
  }

  acquire(): void {
    this.count++;
    this.active.value = true;
  }

  /** Gives one hold back; with none taken the count stays at 0. */
  release(): void {
    if (this.count > 0) this.count--;
    this.active.value = this.count >= 1;
  }

  /**
   * Ends the current step's capture: a running clip is stopped and attached
   * to its step, then a running dictation is stopped (its text goes to its
   * field; a failure of that stop is the field's to show, never this
   * caller's). The work loads with the first pause.
   */
  async pauseCurrentStepRecording(): Promise<void> {
    if (this.parts) await (await import('./step-capture-pause')).pauseStepCapture(this.parts);
  }
}
