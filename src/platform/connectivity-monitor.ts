import { timeLimit } from '../lib/time-limit';
import { ValueNotifier } from '../lib/value-notifier';
import type { ConnectivityPort } from './connectivity';

const checkLimitMs = 2000;

/** Online only when some transport is not "none"; an empty list counts as online. */
export function onlineFrom(transports: readonly string[]): boolean {
  return transports.length === 0 || transports.some((t) => t !== 'none');
}

/**
 * Whether the phone has a network. A failed or late check counts as online,
 * so the offline strip shows only when the platform really reports none.
 */
export class ConnectivityMonitor {
  readonly online = new ValueNotifier(true);
  private started = false;

  constructor(private readonly port: ConnectivityPort) {}

  async start(): Promise<void> {
    if (this.started) {
      await this.check();
      return;
    }
    this.started = true;
    await this.check();
    // Subscribe whatever the first check gave, so the strip can still appear later.
    try {
      this.port.subscribe(
        (transports) => {
          this.online.value = onlineFrom(transports);
        },
        () => {
          this.online.value = true;
        },
      );
    } catch {
      this.online.value = true;
    }
  }

  private async check(): Promise<void> {
    try {
      const transports = await timeLimit(
        this.port.currentTransports(),
        checkLimitMs,
        () => new Error('connectivity check timed out'),
      );
      this.online.value = onlineFrom(transports);
    } catch {
      this.online.value = true;
    }
  }
}
