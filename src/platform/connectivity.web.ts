/*
 * Reduces the browser's online flag to a one-entry transport list. The flag names no network type,
 * hence "other".
 */
import type { ConnectivityPort } from './connectivity';

function transportsNow(): string[] {
  return navigator.onLine ? ['other'] : ['none'];
}

/** The browser's online and offline events. */
export class WebConnectivity implements ConnectivityPort {
  async currentTransports(): Promise<string[]> {
    return transportsNow();
  }

  subscribe(onChange: (transports: string[]) => void): () => void {
    // One function serves both events and both removals, which need the same reference; it rereads
    // the flag each time.
    const handler = () => onChange(transportsNow());
    window.addEventListener('online', handler);
    window.addEventListener('offline', handler);
    return () => {
      window.removeEventListener('online', handler);
      window.removeEventListener('offline', handler);
    };
  }
}
