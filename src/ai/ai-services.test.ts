/*
 * Builds the AI services from in-memory parts and checks two pieces of their wiring. The first is
 * ownership: a service made by a factory gets a client of its own, so disposing of one leaves the
 * others working. The second is how the step views get a picture's address, which has to come from
 * the media file store.
 */
import { describe, expect, it } from 'vitest';
import { MemoryHttpClient, reply } from '../platform/http.memory';
import { ImageCache } from '../platform/image-cache';
import { MediaIndex } from '../platform/media-index';
import { memoryPreferences } from '../platform/preferences.memory';
import { MemoryVideoPlayer } from '../platform/video-player.memory';
import { cachedPreviewSource, previewDisplayUrl } from '../ui/cached-preview-source';
import { type AiServicesDeps, createAiServices } from './ai-services';

function deps(clients: MemoryHttpClient[], mediaFiles = new MediaIndex()): AiServicesDeps {
  return {
    preferences: memoryPreferences().store,
    // Clients are collected in the order they are opened, so an index in `clients` tells which
    // service owns one.
    openHttp: () => {
      const client = new MemoryHttpClient(() => reply(200, { success: true, styles: [] }));
      clients.push(client);
      return client;
    },
    config: {
      apiBaseUrl: 'https://api.example',
      sessionApiToken: '',
      httpTimeoutSeconds: 180,
      sessionHttpTimeoutSec: 900,
    },
    userToken: () => null,
    mediaFiles,
    photoFiles: { readBlob: async () => null },
    fileUrl: (path) => `file-url:${path}`,
    fileAddresses: {
      // One path alone has a display address, which lets a case tell a path the index merely lists
      // from one the store can show.
      displayUrl: async (path) => (path === '/data/app/cache/preview.png' ? 'blob:own-preview' : null),
    },
    assetUrl: (path) => `/${path}`,
    videos: new MemoryVideoPlayer(),
    imageCache: new ImageCache(),
    bff: { getJson: async () => null },
    backendConfigured: () => false,
    languageCode: () => 'en',
    waitFallback: () => ({ stage_narrative: [] }),
  };
}

describe('createAiServices', () => {
  it('gives each service its own HTTP client, which only that service closes', async () => {
    const clients: MemoryHttpClient[] = [];
    const services = createAiServices(deps(clients));
    const sessions = services.newSessionService();
    const guides = services.newTemplateGuideService();
    services.newUploadService();
    expect(clients).toHaveLength(3);
    sessions.dispose();
    expect(clients.map((c) => c.isClosed)).toEqual([true, false, false]);
    // The session client is closed by now; a client shared between the services would refuse this
    // request.
    expect(await guides.fetchGuide('long_loose_curl')).toEqual({ success: true, styles: [] });
    expect(clients[1]?.requests).toHaveLength(1);
  });

  // The preview cached by an AI run is a key of the media file store: only the store's display address shows it.
  it("shows the app's own pictures from the media file store's display address", async () => {
    const index = new MediaIndex(['/data/app']);
    index.add('/data/app/cache/preview.png');
    index.add('/data/app/cache/gone.png');
    const { stepMedia } = createAiServices(deps([], index));
    const own = cachedPreviewSource('/data/app/cache/preview.png', '/data/app/cache/preview.png', index);
    expect(await previewDisplayUrl(own, stepMedia, 720)).toBe('blob:own-preview');
    // The index lists this path too, yet null comes back: the address is asked of `fileAddresses`,
    // and being listed is not enough.
    expect(await stepMedia.displayUrl('/data/app/cache/gone.png')).toBeNull();
  });
});
