/*
 * Types the journey module for TypeScript callers: a request's header, or a dev call's body or
 * query, yields a journey name that keys stored values and logs.
 */
import type { IncomingMessage } from 'node:http';

export const JOURNEY_HEADER: 'x-e2e-journey';
export function journeyOf(req: IncomingMessage): string | undefined;
export function devJourneyOf(ctx: {
  req: IncomingMessage;
  query: URLSearchParams;
  body: unknown;
}): string | undefined;
export class PerJourney<T> {
  get(journey: string | undefined): T | undefined;
  set(journey: string | undefined, value: T): void;
  delete(journey: string | undefined): void;
}
export function logForJourney(logs: PerJourney<unknown[]>, journey: string, logged: unknown): void;
