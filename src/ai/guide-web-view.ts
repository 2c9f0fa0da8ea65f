import { isLocalNetworkHost } from '../config/ai-base-url';

/** What the frame posts to the page when a link inside it is tapped. */
export const guideLinkMessageKind = 'guide-link';

/** The most plain-http picture hosts a document may name. */
const maxHttpHosts = 16;

/**
 * The plain-http origins of the loopback and private-network hosts that the
 * document names (where the AI base may serve its pictures), for its
 * picture policy; every other picture must come over https or as data.
 */
export function localHttpImageOrigins(html: string): string[] {
  const origins = new Set<string>();
  for (const match of html.matchAll(/http:\/\/[^\s"'<>()\\]+/gi)) {
    let url: URL;
    try {
      url = new URL(match[0]);
    } catch {
      continue;
    }
    if (!isLocalNetworkHost(url.hostname)) continue;
    origins.add(`http://${url.host}`);
    if (origins.size >= maxHttpHosts) break;
  }
  return [...origins];
}

/** The policy a stored guide document runs under: its own inline scripts and styles, pictures, nothing else. */
export function guideDocumentPolicy(html: string): string {
  const images = ['https:', 'data:', ...localHttpImageOrigins(html)].join(' ');
  return `default-src 'none'; img-src ${images}; style-src 'unsafe-inline'; script-src 'unsafe-inline'; base-uri 'none'; form-action 'none'`;
}

/**
 * Taps on links never navigate the frame: the address goes to the page
 * outside, which decides whether to open it.
 */
const linkScript = `<script>document.addEventListener('click',function(e){var t=e.target;var a=t&&t.closest?t.closest('a[href]'):null;if(!a)return;e.preventDefault();parent.postMessage({kind:'${guideLinkMessageKind}',href:String(a.href)},'*');},true);</script>`;

/**
 * The document with its policy and the link handler put first (after its
 * doctype), so that nothing in it runs before them or can loosen them.
 */
export function withGuidePolicy(html: string): string {
  const policy = guideDocumentPolicy(html).replaceAll('"', '&quot;');
  const head = `<meta http-equiv="Content-Security-Policy" content="${policy}">${linkScript}`;
  const doctype = /^\s*<!doctype[^>]*>/i.exec(html);
  if (!doctype) return `<!doctype html>${head}${html}`;
  return doctype[0] + head + html.slice(doctype[0].length);
}

/** The address a link message from the frame carries; null for anything else. */
export function guideLinkFrom(data: unknown): string | null {
  if (typeof data !== 'object' || data === null) return null;
  const message = data as { kind?: unknown; href?: unknown };
  if (message.kind !== guideLinkMessageKind || typeof message.href !== 'string') return null;
  return message.href;
}
