import type { MediaPermissionStatus, MediaPermissions } from './media-permissions';

/*
 * Camera and microphone permissions in a browser and in the phones' web
 * views (whose microphone this serves too). The permissions query tells a
 * grant and a lasting block apart; otherwise the prompt comes with a short
 * capture whose error tells a refusal from a missing or busy device. A
 * missing or busy device is not a refusal: it counts as granted, and
 * opening the camera then reports what is wrong.
 */

type Kind = 'camera' | 'microphone';

/** What the adapter needs of the browser; tests give their own. */
export interface WebPermissionPlatform {
  /** The permission's state, or null where the browser cannot tell. */
  query(kind: Kind): Promise<PermissionState | null>;
  getUserMedia(constraints: MediaStreamConstraints): Promise<MediaStream>;
}

const REFUSALS = new Set(['NotAllowedError', 'SecurityError', 'PermissionDeniedError']);
const DEVICE_TROUBLE = new Set(['NotFoundError', 'OverconstrainedError', 'NotReadableError', 'AbortError']);

export class WebMediaPermissions implements MediaPermissions {
  constructor(private readonly platform: WebPermissionPlatform) {}

  requestCamera(): Promise<MediaPermissionStatus> {
    return this.request('camera');
  }

  requestMicrophone(): Promise<MediaPermissionStatus> {
    return this.request('microphone');
  }

  private async query(kind: Kind): Promise<PermissionState | null> {
    try {
      return await this.platform.query(kind);
    } catch {
      return null;
    }
  }

  private async request(kind: Kind): Promise<MediaPermissionStatus> {
    const before = await this.query(kind);
    if (before === 'granted') return 'granted';
    if (before === 'denied') return 'permanentlyDenied';
    try {
      const stream = await this.platform.getUserMedia(kind === 'camera' ? { video: true } : { audio: true });
      for (const track of stream.getTracks()) track.stop();
      return 'granted';
    } catch (error) {
      const name = (error as { name?: unknown } | null)?.name;
      if (typeof name === 'string' && DEVICE_TROUBLE.has(name)) return 'granted';
      if (typeof name === 'string' && REFUSALS.has(name)) {
        return (await this.query(kind)) === 'denied' ? 'permanentlyDenied' : 'denied';
      }
      return 'denied';
    }
  }
}

/** The browser's permissions, or null where the page has no media devices. */
export function webMediaPermissions(): WebMediaPermissions | null {
  if (typeof navigator === 'undefined' || !navigator.mediaDevices) return null;
  return new WebMediaPermissions({
    query: async (kind) => {
      if (!navigator.permissions) return null;
      return (await navigator.permissions.query({ name: kind as PermissionName })).state;
    },
    getUserMedia: (constraints) => navigator.mediaDevices.getUserMedia(constraints),
  });
}
