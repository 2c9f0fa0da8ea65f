/*
 * Passes on the link that launched the app and those that arrive while it runs.
 */
import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import type { DeepLinkPort } from './deep-links';

/** The phone's deep links: the launch URL and `appUrlOpen` events of Capacitor's App plugin. */
export class CapacitorDeepLinks implements DeepLinkPort {
  async launchUrl(): Promise<string | null> {
    const launch = await App.getLaunchUrl();
    return launch?.url ?? null;
  }

  subscribe(listener: (url: string) => void): () => void {
    let handle: PluginListenerHandle | null = null;
    let stopped = false;
    void App.addListener('appUrlOpen', (event) => listener(event.url)).then(
      (h) => {
        handle = h;
        // Stopping before the handle arrives only sets the flag, so the removal happens here;
        // afterwards, the returned function removes it directly.
        if (stopped) void h.remove();
      },
      () => {},
    );
    return () => {
      stopped = true;
      void handle?.remove();
    };
  }
}
