/** The periodic jobs of a connected link. */
export type LinkJob = 'resend' | 'poll' | 'silentRead';

/** The periods of the link's jobs. */
export const LINK_JOB_PERIOD_MS: Readonly<Record<LinkJob, number>> = Object.freeze({
  /** The control command is sent again five times a second. */
  resend: 200,
  /** The readable status characteristics are read every second. */
  poll: 1000,
  /** AE10 is read silently every 2 s. */
  silentRead: 2000,
});

/** The status read after a key on the wand waits this long after the last key event. */
export const KEY_READ_DELAY_MS = 450;

/**
 * The one timer owner of the device link: the 200 ms re-send, the 1 s poll
 * and the 2 s silent read, and the one-shot read 450 ms after a key on the
 * wand. A round of a periodic job that is still pending for the same owner
 * (the connection it was started for) makes the next tick of that job skip,
 * so a slow wand never piles up work; a round left pending by an ended
 * connection does not hold up the next one.
 */
export class LinkScheduler {
  private readonly timers = new Map<LinkJob, ReturnType<typeof setInterval>>();
  private readonly inFlight = new Map<LinkJob, object>();
  private keyReadTimer: ReturnType<typeof setTimeout> | null = null;

  /** Runs one round of the job now, unless one for the same owner is pending. */
  runRound(job: LinkJob, owner: object, round: () => Promise<unknown>): void {
    if (this.inFlight.get(job) === owner) return;
    this.inFlight.set(job, owner);
    let pending: Promise<unknown>;
    try {
      pending = round();
    } catch {
      pending = Promise.resolve();
    }
    void pending
      .catch(() => undefined)
      .finally(() => {
        if (this.inFlight.get(job) === owner) this.inFlight.delete(job);
      });
  }

  /** (Re)starts the job on its period; each tick runs a round as `runRound` does. */
  start(job: LinkJob, owner: object, round: () => Promise<unknown>): void {
    this.stop(job);
    this.timers.set(
      job,
      setInterval(() => this.runRound(job, owner, round), LINK_JOB_PERIOD_MS[job]),
    );
  }

  /** Stops the job's timer; a pending round runs out. */
  stop(job: LinkJob): void {
    const timer = this.timers.get(job);
    if (timer !== undefined) clearInterval(timer);
    this.timers.delete(job);
  }

  isRunning(job: LinkJob): boolean {
    return this.timers.has(job);
  }

  /** Stops the three periodic jobs. */
  stopPeriodic(): void {
    for (const job of [...this.timers.keys()]) this.stop(job);
  }

  /** (Re)arms the read after a key: it runs once, 450 ms after the last call. */
  armKeyRead(action: () => void): void {
    this.cancelKeyRead();
    this.keyReadTimer = setTimeout(() => {
      this.keyReadTimer = null;
      action();
    }, KEY_READ_DELAY_MS);
  }

  cancelKeyRead(): void {
    if (this.keyReadTimer !== null) clearTimeout(this.keyReadTimer);
    this.keyReadTimer = null;
  }

  /** Stops every timer. */
  dispose(): void {
    this.stopPeriodic();
    this.cancelKeyRead();
  }
}
