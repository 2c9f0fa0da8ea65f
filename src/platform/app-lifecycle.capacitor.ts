/*
 * Turns Capacitor's app state events into resumed or paused for a subscriber.
 */
import { App } from '@capacitor/app';
import type { AppLifecyclePort, AppLifecycleState } from './app-lifecycle';

export class CapacitorAppLifecycle implements AppLifecyclePort {
  subscribe(onChange: (state: AppLifecycleState) => void): () => void {
    let remove: (() => void) | null = null;
    let removed = false;
    void App.addListener('appStateChange', ({ isActive }) => onChange(isActive ? 'resumed' : 'paused')).then(
      (handle) => {
        // The handle arrives asynchronously; if the caller has unsubscribed by then, the listener
        // is removed here instead.
        if (removed) void handle.remove();
        else remove = () => void handle.remove();
      },
    );
    return () => {
      removed = true;
      remove?.();
    };
  }
}
