import { App } from '@capacitor/app';
import type { BackButtonPort } from './back-button';

/** The Android back button; when nothing handles it the app goes to the background. */
export class CapacitorBackButton implements BackButtonPort {
  private readonly handlers = new Set<() => boolean>();
  private listening = false;

  subscribe(handler: () => boolean): () => void {
    this.handlers.add(handler);
    if (!this.listening) {
      this.listening = true;
      void App.addListener('backButton', () => {
        for (const h of [...this.handlers].reverse()) {
          if (h()) return;
        }
        void App.minimizeApp();
      });
    }
    return () => {
      this.handlers.delete(handler);
    };
  }

  pagePushed(): void {}
  pagePopped(): void {}
}
