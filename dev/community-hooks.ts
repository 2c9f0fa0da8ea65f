import { AppUserSession } from '../src/account/app-user-session';
import { BffClient } from '../src/account/bff-client';
import { createCommunityApiServices } from '../src/community/community-services';
import { AppApiConfig } from '../src/config/app-api-config';
import { AppConfig } from '../src/config/app-config';
import { AppDebugLog } from '../src/platform/app-debug-log';
import { fetchHttpClient } from '../src/platform/http.web';
import { webImageCodec } from '../src/platform/image-codec.web';
import { WebMediaFileStore } from '../src/platform/media-file-store.web';

/** What the browser tests reach through `window.__dev` before any screen uploads. */
export interface CommunityDevHooks {
  /** Stores the bytes as a temporary photo and uploads it as a screen would; the URL, or null. */
  uploadPhoto(data: Blob | ArrayBuffer | Uint8Array, name?: string): Promise<string | null>;
}

/** Puts the community hooks on `window.__dev`, over the real image worker and the stand-in backend. */
export function installCommunityDevHooks(target: Window): void {
  const files = new WebMediaFileStore();
  const { uploads } = createCommunityApiServices({
    bff: new BffClient(),
    http: fetchHttpClient(),
    bffBase: AppConfig.bffBaseNormalized,
    apiBaseUrl: AppApiConfig.apiBaseUrl,
    session: {
      loadAccessToken: async () => {
        await AppUserSession.load();
        return AppUserSession.accessToken;
      },
      setCommunityPoints: (points) => AppUserSession.setCommunityPoints(points),
    },
    files,
    imageCodec: webImageCodec(),
    debugLog: (line) => AppDebugLog.instance.add(line),
  });
  const hooks: CommunityDevHooks = {
    async uploadPhoto(data, name = 'photo.jpg') {
      const blob = data instanceof Blob ? data : new Blob([data as BlobPart], { type: 'image/jpeg' });
      return uploads.uploadImage(await files.write('temporary', name, blob));
    },
  };
  const holder = target as unknown as { __dev?: Record<string, unknown> };
  holder.__dev = { ...holder.__dev, ...hooks };
}
