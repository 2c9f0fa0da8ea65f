/** Opens web addresses outside the app, in the phone's browser. */
export interface UrlLauncher {
  /**
   * Opens an http or https address in an external application. Gives false
   * when the address is not such an address or nothing could open it; never
   * throws.
   */
  openExternal(url: string): Promise<boolean>;
}

/** The address as a URL when it is an absolute http(s) address, else null. */
export function parseWebUrl(url: string): URL | null {
  let parsed: URL;
  try {
    parsed = new URL(url.trim());
  } catch {
    return null;
  }
  return parsed.protocol === 'https:' || parsed.protocol === 'http:' ? parsed : null;
}

/** A fake for tests: records what it was asked to open and answers `canOpen`. */
export class MemoryUrlLauncher implements UrlLauncher {
  canOpen = true;
  readonly opened: string[] = [];

  async openExternal(url: string): Promise<boolean> {
    const parsed = parseWebUrl(url);
    if (!parsed || !this.canOpen) return false;
    this.opened.push(parsed.href);
    return true;
  }
}

/** Where nothing can be opened (tests outside a browser). */
export class UnavailableUrlLauncher implements UrlLauncher {
  async openExternal(): Promise<boolean> {
    return false;
  }
}
