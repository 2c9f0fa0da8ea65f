import type { PreferencesStore } from '../platform/preferences';
import { SafePreferences } from '../platform/safe-preferences';

/** The preference keys of the AI styling data kept on the phone. */
export const AiLocalStoreKeys = {
  lastAppliedStyleName: 'last_applied_style_name',
  aiLastSessionId: 'ai_last_session_id',
  /** The key an older version kept the session id under; dropped at every save. */
  cozeLastSessionId: 'coze_last_session_id',
} as const;

const K = AiLocalStoreKeys;

/** The last AI styling session and the last style applied. Reads never throw. */
export class AiLocalStore {
  private readonly store: SafePreferences;

  constructor(prefs: PreferencesStore) {
    this.store = new SafePreferences(prefs);
  }

  /** Remembers the last AI styling session, or forgets it for an empty id; the older key is dropped. */
  saveAiLastSessionId(sessionId: string | null | undefined): Promise<boolean> {
    return this.store.write(async (p) => {
      if (sessionId) await p.setString(K.aiLastSessionId, sessionId);
      else await p.remove(K.aiLastSessionId);
      await p.remove(K.cozeLastSessionId);
    });
  }

  loadLastStyleName(): Promise<string | null> {
    return this.store.read((p) => p.getString(K.lastAppliedStyleName));
  }

  /** Stores the trimmed name; a blank one keeps the earlier name. */
  async saveLastStyleName(name: string): Promise<boolean> {
    const trimmed = name.trim();
    if (trimmed === '') return false;
    return this.store.write((p) => p.setString(K.lastAppliedStyleName, trimmed));
  }
}
