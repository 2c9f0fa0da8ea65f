/*
 * Runs the target preference against an in-memory store whose raw entries can be read directly,
 * which makes the order of write and notification observable. The last test needs no load, because
 * applyTo works on the given headers alone.
 */
import { describe, expect, it, vi } from 'vitest';
import { memoryPreferences } from '../platform/preferences.memory';
import { ComfyTargetPrefs } from './comfy-target-prefs';

describe('ComfyTargetPrefs', () => {
  it('records the target, then tells listeners', async () => {
    const { store, raw } = memoryPreferences();
    const prefs = new ComfyTargetPrefs(store);
    const storedWhenTold: (string | undefined)[] = [];
    // The listener reads the store at the moment it is told, so a notification sent before the
    // write had finished would record undefined instead of 'home'.
    prefs.addListener(() => storedWhenTold.push(raw.entries.get('comfy_target')));
    await prefs.load();
    expect(storedWhenTold).toEqual(['home']);
    expect(raw.entries.get('comfy_target')).toBe('home');
  });

  it('still tells listeners when the store cannot be written', async () => {
    const { store } = memoryPreferences();
    vi.spyOn(store, 'setString').mockRejectedValue(new Error('quota'));
    const prefs = new ComfyTargetPrefs(store);
    const listener = vi.fn();
    prefs.addListener(listener);
    await expect(prefs.load()).resolves.toBeUndefined();
    expect(listener).toHaveBeenCalledOnce();
  });

  it('sets the header, replacing any value under any spelling', () => {
    // Record keys are case-sensitive, so assigning the header without first deleting this
    // lower-case spelling would leave two target headers.
    const headers: Record<string, string> = { 'x-comfy-target': 'cloud', Accept: 'application/json' };
    new ComfyTargetPrefs(memoryPreferences().store).applyTo(headers);
    expect(headers).toEqual({ Accept: 'application/json', 'X-Comfy-Target': 'home' });
  });
});
