import { AppLauncher } from '@capacitor/app-launcher';
import { parseWebUrl, type UrlLauncher } from './url-launcher';

/** Hands the address to the phone, which opens it in the default browser. */
export class CapacitorUrlLauncher implements UrlLauncher {
  async openExternal(url: string): Promise<boolean> {
    const parsed = parseWebUrl(url);
    if (!parsed) return false;
    try {
      const { completed } = await AppLauncher.openUrl({ url: parsed.href });
      return completed === true;
    } catch {
      return false;
    }
  }
}
