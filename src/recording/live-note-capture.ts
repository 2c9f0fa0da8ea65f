import { ValueNotifier } from '../lib/value-notifier';

/**
 * Counts the views that hold a live note capture (photo or video notes
 * while curling) and publishes whether any does. The record panel takes a
 * hold when the user first picks a note mode and gives it back when it goes
 * away; the home screen, the replicate execution page and the small-step
 * completion listener read `active`.
 */
export class LiveNoteCapture {
  private count = 0;

  /** True exactly while at least one hold is taken. */
  readonly active = new ValueNotifier<boolean>(false);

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
}
