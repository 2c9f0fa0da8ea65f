import type { AppLifecyclePort, AppLifecycleState } from './app-lifecycle';

/** Page visibility stands for the app's lifecycle in a browser. */
export class WebAppLifecycle implements AppLifecyclePort {
  subscribe(onChange: (state: AppLifecycleState) => void): () => void {
    const handler = () => onChange(document.visibilityState === 'visible' ? 'resumed' : 'paused');
    document.addEventListener('visibilitychange', handler);
    return () => document.removeEventListener('visibilitychange', handler);
  }
}
