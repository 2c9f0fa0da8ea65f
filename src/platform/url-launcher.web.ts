import { parseWebUrl, type UrlLauncher } from './url-launcher';

/** A new browser tab; a blocked pop-up counts as not opened. */
export class WebUrlLauncher implements UrlLauncher {
  async openExternal(url: string): Promise<boolean> {
    const parsed = parseWebUrl(url);
    if (!parsed) return false;
    try {
      const opened = window.open(parsed.href, '_blank');
      if (!opened) return false;
      // The opened page must not reach back into the app.
      opened.opener = null;
      return true;
    } catch {
      return false;
    }
  }
}
