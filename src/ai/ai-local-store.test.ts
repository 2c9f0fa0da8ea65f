/*
 * Pins the key names AiLocalStore uses and its rules for blank values, over in-memory preferences
 * whose raw entries a test can fill and inspect directly.
 */
import { describe, expect, it } from 'vitest';
import { memoryPreferences } from '../platform/preferences.memory';
import { AiLocalStore, AiLocalStoreKeys as K } from './ai-local-store';

describe('stored keys', () => {
  it('are the names the app has always stored under', () => {
    // Values already saved are found only under these exact names; the comparison also fixes their
    // order.
    expect(Object.values(K)).toEqual([
      'last_applied_style_name',
      'ai_last_session_id',
      'coze_last_session_id',
    ]);
  });
});

describe('AI and style', () => {
  it('saves or clears the last AI session id and always drops the older key', async () => {
    const { store, raw } = memoryPreferences();
    const storage = new AiLocalStore(store);
    raw.entries.set(K.cozeLastSessionId, 'old');
    await storage.saveAiLastSessionId('s1');
    expect(raw.entries.get(K.aiLastSessionId)).toBe('s1');
    expect(raw.entries.has(K.cozeLastSessionId)).toBe(false);
    // Seeded again because the first save removed it, so the clearing path is tested too.
    raw.entries.set(K.cozeLastSessionId, 'old');
    await storage.saveAiLastSessionId('');
    expect(raw.entries.has(K.aiLastSessionId)).toBe(false);
    expect(raw.entries.has(K.cozeLastSessionId)).toBe(false);
  });

  it('trims the style name and keeps the earlier one for a blank name', async () => {
    const storage = new AiLocalStore(memoryPreferences().store);
    await storage.saveLastStyleName('  Waves ');
    await storage.saveLastStyleName('   ');
    // The padded name was stored trimmed, and the blank one did not overwrite it.
    expect(await storage.loadLastStyleName()).toBe('Waves');
  });
});
