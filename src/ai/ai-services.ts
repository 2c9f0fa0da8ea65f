import type { PreferencesStore } from '../platform/preferences';
import { AiLocalStore } from './ai-local-store';
import { ComfyTargetPrefs } from './comfy-target-prefs';

/** The AI styling services. */
export interface AiServices {
  readonly comfyTarget: ComfyTargetPrefs;
  /** The last AI session and the last style applied. */
  readonly aiStore: AiLocalStore;
}

declare module '../ui/services-context' {
  interface AppServices extends AiServices {}
}

export function createAiServices(preferences: PreferencesStore): AiServices {
  return { comfyTarget: new ComfyTargetPrefs(preferences), aiStore: new AiLocalStore(preferences) };
}
