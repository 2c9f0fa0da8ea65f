import type { DeepLinkPort } from './deep-links';

/**
 * In a browser the page's own address is the link that started the app
 * (a shared "/s/<post id>" address served by the same site). Later links
 * arrive as new page loads, so there is no stream.
 */
export class WebDeepLinks implements DeepLinkPort {
  private readonly startUrl: string | null;

  constructor(href: string | null = typeof location === 'undefined' ? null : location.href) {
    this.startUrl = href;
  }

  async launchUrl(): Promise<string | null> {
    return this.startUrl;
  }

  subscribe(): () => void {
    return () => {};
  }
}
