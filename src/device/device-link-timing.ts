import { timeLimit } from '../lib/time-limit';

/** A wait that ran out. */
export class TimeoutError extends Error {
  constructor(what: string, ms: number) {
    super(`${what} timed out after ${ms} ms`);
    this.name = 'TimeoutError';
  }
}

export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** The promise's outcome, or a `TimeoutError` when it takes longer than `ms`. */
export function withTimeout<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  return timeLimit(promise, ms, () => new TimeoutError(what, ms));
}

/** The error's text for the log: "unknown" when there is none. */
export function technicalForLog(error: unknown): string {
  if (error === null || error === undefined) return 'unknown';
  return String(error);
}
