import { ChangeNotifier } from '../lib/value-notifier';
import type { PreferencesStore } from '../platform/preferences';

export const comfyTargetKey = 'comfy_target';
export const comfyTargetHeader = 'X-Comfy-Target';
/** The AI backend target; the app only knows this one. */
export const comfyTargetHome = 'home';

/** Names the AI backend target and puts it on the AI services' requests. */
export class ComfyTargetPrefs extends ChangeNotifier {
  constructor(private readonly prefs: PreferencesStore) {
    super();
  }

  get target(): string {
    return comfyTargetHome;
  }

  /** Records the target in the preferences store, then tells listeners. Never fails. */
  async load(): Promise<void> {
    try {
      await this.prefs.setString(comfyTargetKey, comfyTargetHome);
    } catch {
      // the stored copy is informational only
    }
    this.notifyListeners();
  }

  /** Sets the target header, replacing any value under any spelling of its name. */
  applyTo(headers: Record<string, string>): void {
    const lower = comfyTargetHeader.toLowerCase();
    for (const name of Object.keys(headers)) {
      if (name.toLowerCase() === lower) delete headers[name];
    }
    headers[comfyTargetHeader] = comfyTargetHome;
  }
}
