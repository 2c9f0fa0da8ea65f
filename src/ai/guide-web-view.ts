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

/** A fresh secret for one shown document: only the frame's link handler knows it. */
export function newGuideLinkKey(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * The frame's link handler. It runs before anything of the document, takes
 * itself out of the page (so the document cannot read the key) and keeps its
 * own references to what it calls. Only a click the user made (a tap, or
 * Enter on a focused link) sends an address, one per click, never a click a
 * script made; links never navigate the frame.
 */
function linkScript(key: string): string {
  return `<script>(function(){var s=document.currentScript;if(s&&s.parentNode)s.parentNode.removeChild(s);var k=${JSON.stringify(key)},P=parent,post=P.postMessage,call=Reflect.apply,closest=Element.prototype.closest,prevent=Event.prototype.preventDefault;document.addEventListener('click',function(e){if(!e.isTrusted)return;var a=null;try{a=call(closest,e.target,['a[href]'])}catch(x){}if(!a)return;call(prevent,e,[]);call(post,P,[{kind:'${guideLinkMessageKind}',href:String(a.href),key:k},'*']);},true);})();</script>`;
}

/**
 * The document with its policy and the link handler put first (after its
 * doctype), so that nothing in it runs before them or can loosen them.
 */
export function withGuidePolicy(html: string, key: string): string {
  const policy = guideDocumentPolicy(html).replaceAll('"', '&quot;');
  const head = `<meta http-equiv="Content-Security-Policy" content="${policy}">${linkScript(key)}`;
  const doctype = /^\s*<!doctype[^>]*>/i.exec(html);
  if (!doctype) return `<!doctype html>${head}${html}`;
  return doctype[0] + head + html.slice(doctype[0].length);
}

/**
 * The address a link message from the frame carries; null for anything
 * else, and for a message without the document's key (one that the
 * document's own scripts posted, with no tap behind it).
 */
export function guideLinkFrom(data: unknown, key: string): string | null {
  if (typeof data !== 'object' || data === null) return null;
  const message = data as { kind?: unknown; href?: unknown; key?: unknown };
  if (message.kind !== guideLinkMessageKind || typeof message.href !== 'string') return null;
  if (key === '' || message.key !== key) return null;
  return message.href;
}
