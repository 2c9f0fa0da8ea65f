/*
 * Checks that loading the preference stores home and notifies its listener, and that applying it
 * leaves one target header among the request headers.
 */
import { describe, expect, it, vi } from 'vitest';
import { memoryPreferences } from '../platform/preferences.memory';
import { ComfyTargetPrefs } from './comfy-target-prefs';

describe('ComfyTargetPrefs', () => {
  it('records the target and tells listeners', async () => {
    const { store, raw } = memoryPreferences();
    const prefs = new ComfyTargetPrefs(store);
    const listener = vi.fn();
    prefs.addListener(listener);
    await prefs.load();
    expect(listener).toHaveBeenCalledOnce();
    expect(raw.entries.get('comfy_target')).toBe('home');
  });

  it('sets the header, replacing any value under any spelling', () => {
    // Header names ignore case but object keys do not, so a plain assignment would leave both
    // cloud and home here.
    const headers: Record<string, string> = { 'x-comfy-target': 'cloud', Accept: 'application/json' };
    new ComfyTargetPrefs(memoryPreferences().store).applyTo(headers);
    expect(headers).toEqual({ Accept: 'application/json', 'X-Comfy-Target': 'home' });
  });
});
