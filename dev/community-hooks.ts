import type { AppServices } from '../src/ui/services-context';

/** What the browser tests reach through `window.__dev` before any screen uploads. */
export interface CommunityDevHooks {
  /** Stores the bytes as a temporary photo and uploads it as a screen would; the URL, or null. */
  uploadPhoto(data: Blob | ArrayBuffer | Uint8Array, name?: string): Promise<string | null>;
}

/** Puts the community hooks on `window.__dev`, over the app's own uploads, image worker and backend. */
export function installCommunityDevHooks(target: Window, services: AppServices): void {
  const files = services.mediaFiles;
  const hooks: CommunityDevHooks = {
    async uploadPhoto(data, name = 'photo.jpg') {
      const blob = data instanceof Blob ? data : new Blob([data as BlobPart], { type: 'image/jpeg' });
      return services.communityUploads.uploadImage(await files.write('temporary', name, blob));
    },
  };
  const holder = target as unknown as { __dev?: Record<string, unknown> };
  holder.__dev = { ...holder.__dev, ...hooks };
}
