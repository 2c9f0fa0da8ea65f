/*
 * Hands text to the browser's clipboard and passes any rejection on.
 */
import type { ClipboardPort } from './clipboard';

/** The browser's clipboard. */
export class WebClipboard implements ClipboardPort {
  async writeText(text: string): Promise<void> {
    await navigator.clipboard.writeText(text);
  }
}
