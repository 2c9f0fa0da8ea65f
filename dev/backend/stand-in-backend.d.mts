import type { BackendState } from './state.mjs';

export interface StandInBackend {
  /** "http://127.0.0.1:<port>" */
  readonly url: string;
  readonly port: number;
  /** The server's memory, for tests that seed or inspect it directly. */
  readonly state: BackendState;
  close(): Promise<void>;
}

export function startStandInBackend(options?: { port?: number }): Promise<StandInBackend>;
