import type { CurlSessionStep } from '../curl/curl-session-step';

/** What the share-video editor hands on when the user goes on to share. */
export interface AiVideoExportResult {
  readonly title: string;
  readonly body: string;
  /** The session's steps as edited; null keeps the steps given to the editor. */
  readonly sessionSteps: readonly CurlSessionStep[] | null;
}

/** A result with nothing edited. */
export const emptyAiVideoExportResult: AiVideoExportResult = Object.freeze({
  title: '',
  body: '',
  sessionSteps: null,
});
