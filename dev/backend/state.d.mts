import type { PerJourney } from './journey.mjs';

export interface StandInUser {
  id: string;
  email: string;
  accountId: string;
  username: string;
  passwordHash: string;
  emailVerified: boolean;
  banned: boolean;
  communityPoints: number;
  hairProfile: Record<string, unknown> | null;
}

export interface StandInSwitch {
  method: string;
  path: string;
  mode: 'stall' | 'status' | 'not-json' | 'html' | 'reply' | 'slow' | 'stall-body';
  status?: number;
  /** The body of a `reply` switch: a text as it is, anything else as JSON. */
  body?: unknown;
  delayMs?: number;
  remaining?: number;
  /** The journey whose requests it applies to; absent, the requests of none. */
  journey?: string;
  /** The user token whose requests it applies to, whatever their journey. */
  token?: string;
}

export interface RequestScope {
  journey?: string;
  token?: string;
}

export interface LoggedRequest {
  method: string;
  path: string;
  headers: Record<string, string>;
  body: string;
  /** What an upload received: never its bytes. */
  upload?: { field: string; filename: string; type: string; size: number };
  /** Every part of a multipart body, without bytes. */
  uploads?: { field: string; filename: string; type: string; size: number }[];
  /** Whether the user token header came. */
  tokenSent?: boolean;
}

export interface StandInAiSession {
  id: string;
  ownerId: string;
  photo: string;
  style: string;
  pollsLeft: number;
  failWith: string | null;
  polled: number;
}

export class BackendState {
  /** The stand-in's own address once it listens ("" before). */
  origin: string;
  users: Map<string, StandInUser>;
  tokens: Map<string, string>;
  presets: Map<string, { id: string; ownerId: string; data: Record<string, unknown> }>;
  posts: Map<string, Record<string, unknown>>;
  analytics: Record<string, unknown>[];
  switches: StandInSwitch[];
  ai: {
    sessions: Map<string, StandInAiSession>;
    script: Record<string, unknown> | null;
    scripts: PerJourney<Record<string, unknown>>;
  };
  requests: LoggedRequest[];
  /** Each journey's own requests. */
  journeyRequests: PerJourney<LoggedRequest[]>;
  /** The page benchmarks' feed size (`POST /__dev/feed-size`); 0: the feed answers the page asked for. */
  benchFeedSize: number;
  reset(): void;
  userByEmail(email: string): StandInUser | null;
  issueCode(purpose: 'verification' | 'password_reset', email: string): string;
  codesFor(email: string): { verification?: string; password_reset?: string };
  takeSwitch(method: string, path: string, scope?: RequestScope): StandInSwitch | null;
}

export function hashPassword(password: string): string;
export function checkPassword(password: string, stored: string): boolean;
