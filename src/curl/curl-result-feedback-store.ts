import { asList, copyMap, type JsonMap, tryParseJson } from '../lib/json';
import { KeyedMutex } from '../lib/keyed-mutex';
import type { PreferencesStore } from '../platform/preferences';
import { CurlResultFeedback } from './curl-result-feedback';
import type { DeviceParams } from './device-params';

export const curlResultFeedbackLastKey = 'curl_result_feedback_last';
export const curlResultFeedbackHistoryKey = 'curl_result_feedback_history';
/** How many answers the history keeps, newest first. */
export const curlResultFeedbackHistoryLimit = 20;

/** The history list decoded leniently: object elements copied, anything else dropped. */
function decodeHistory(text: string | null): JsonMap[] {
  if (text === null || text === '') return [];
  const list = asList(tryParseJson(text));
  if (!list) return [];
  const out: JsonMap[] = [];
  for (const element of list) {
    const entry = copyMap(element);
    if (entry) out.push(entry);
  }
  return out;
}

function historyEntry(feedback: CurlResultFeedback, atMs: number, params: DeviceParams): JsonMap {
  const entry: JsonMap = { feedback: feedback.apiCode, at_ms: atMs };
  if (params.sessionId !== null) entry.session_id = params.sessionId;
  if (params.targetTempC !== null) entry.target_temp_c = params.targetTempC;
  if (params.time1CurlSec !== null) entry.time1_curl_sec = params.time1CurlSec;
  return entry;
}

/** The user's answers on this phone: the last one, and a short history. */
export class CurlResultFeedbackStore {
  /** Saves run one at a time, so each reads the history the previous one wrote. */
  private readonly locks = new KeyedMutex();

  constructor(
    private readonly prefs: PreferencesStore,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * Remembers an answer as the last one and puts it first in the history.
   * Storage failures are swallowed: the answer is a hint, never worth an error.
   */
  save(feedback: CurlResultFeedback, params: DeviceParams): Promise<void> {
    const atMs = this.now();
    return this.locks.run(curlResultFeedbackHistoryKey, () => this.write(feedback, atMs, params));
  }

  private async write(feedback: CurlResultFeedback, atMs: number, params: DeviceParams): Promise<void> {
    try {
      await this.prefs.setString(curlResultFeedbackLastKey, feedback.apiCode);
    } catch {
      // not reported
    }
    let history: JsonMap[];
    try {
      history = decodeHistory(await this.prefs.getString(curlResultFeedbackHistoryKey));
    } catch {
      // The stored history could not be read: leave it alone rather than overwrite it.
      return;
    }
    const next = [historyEntry(feedback, atMs, params), ...history].slice(0, curlResultFeedbackHistoryLimit);
    try {
      await this.prefs.setString(curlResultFeedbackHistoryKey, JSON.stringify(next));
    } catch {
      // not reported
    }
  }

  /** The last answer, or null when there is none, it is unknown or it cannot be read. */
  async loadLast(): Promise<CurlResultFeedback | null> {
    try {
      return CurlResultFeedback.fromApi(await this.prefs.getString(curlResultFeedbackLastKey));
    } catch {
      return null;
    }
  }

  /** The history entries, newest first; an unreadable history gives []. */
  async loadHistory(): Promise<JsonMap[]> {
    try {
      return decodeHistory(await this.prefs.getString(curlResultFeedbackHistoryKey));
    } catch {
      return [];
    }
  }
}
