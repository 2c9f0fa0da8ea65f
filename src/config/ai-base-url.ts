/**
 * Where the AI requests may go. The photo, the user's token and the
 * generated guides travel over them, so they go only over HTTPS, or over
 * plain HTTP to this phone or the local network: a loopback host
 * (127.0.0.0/8, "localhost", [::1]) or a private IPv4 network (10/8,
 * 172.16/12, 192.168/16), where the developers' upload and session proxies
 * run (through adb reverse, or at the computer's LAN address).
 */

function ipv4(host: string): number[] | null {
  const parts = host.split('.');
  if (parts.length !== 4) return null;
  const octets = parts.map((part) => (/^\d{1,3}$/.test(part) ? Number(part) : Number.NaN));
  return octets.every((n) => n >= 0 && n <= 255) ? octets : null;
}

/** A loopback or private-network host, as `URL` writes it (lower case, IPv6 in brackets). */
export function isLocalNetworkHost(host: string): boolean {
  const lower = host.toLowerCase();
  if (lower === 'localhost' || lower === '[::1]') return true;
  const octets = ipv4(lower);
  if (octets === null) return false;
  const [a = -1, b = -1] = octets;
  return a === 127 || a === 10 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168);
}

/** True for an https base, or an http base on a loopback or private-network host. */
export function isPermittedAiBase(base: string): boolean {
  let url: URL;
  try {
    url = new URL(base.trim());
  } catch {
    return false;
  }
  if (url.protocol === 'https:') return url.hostname !== '';
  if (url.protocol !== 'http:') return false;
  return isLocalNetworkHost(url.hostname);
}
