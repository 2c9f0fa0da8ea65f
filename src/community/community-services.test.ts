/*
 * Builds the community services over in-memory ports and follows one signed-in user through
 * creating a post and uploading a picture. The checks sit at the joins between services: points
 * reaching the session, the repository sharing the API client, and the upload using the image
 * codec and the session's token.
 */
import { describe, expect, it } from 'vitest';
import { accountTestKit, TestSettings } from '../account/account-test-kit';
import { MemoryDeepLinks } from '../platform/deep-links';
import { MemoryHttpClient, reply } from '../platform/http.memory';
import { FakeImageCodec, fakePicture } from '../platform/image-codec.memory';
import { MemoryMediaFileStore } from '../platform/media-file-store.memory';
import { LocaleController } from '../ui/locale-controller';
import { createCommunityServices } from './community-services';

function build(apiBase: string, bffBase: string) {
  const settings = new TestSettings({ TOVALUNE_API_BASE_URL: apiBase, TOVALUNE_BFF_BASE_URL: bffBase });
  // Answers by URL alone: upload paths get a picture address, and every other request gets the
  // same post with its points.
  const http = new MemoryHttpClient((request) =>
    request.url.includes('/upload/')
      ? reply(200, { url: 'https://cdn.example/x.jpg' })
      : reply(200, { id: 'p1', title: 'T', community_points: 8 }),
  );
  const kit = accountTestKit({ http, settings });
  const files = new MemoryMediaFileStore();
  const codec = new FakeImageCodec();
  const services = createCommunityServices({
    ports: { preferences: kit.prefs.store, deepLinks: new MemoryDeepLinks() },
    http,
    bff: kit.bff,
    appConfig: settings.appConfig,
    apiConfig: settings.apiConfig,
    session: kit.session,
    files,
    imageCodec: codec,
    locale: new LocaleController(kit.prefs.store),
    nav: kit.nav,
    navigator: { popToRoot: () => {} },
    refreshMe: () => kit.userApi.refreshMe(),
    openNotePage: async () => {},
    openAccountPage: async () => {},
  });
  return { services, http, files, codec, kit };
}

describe('createCommunityServices', () => {
  it('wires the client, the preparation and the uploads over the given ports', async () => {
    const { services, http, files, codec, kit } = build('https://api.example', 'https://api.example');
    // Comes before the upload, which reads its token from this session.
    await kit.session.saveFromAuthResponse({ access_token: 'tok', email_verified: true, username: 'X' });
    expect((await services.communityApi.createPost({ title: 'T' }))?.id).toBe('p1');
    // The 8 comes from the fake reply and reaches the session through the `setCommunityPoints`
    // callback.
    expect(kit.session.communityPoints).toBe(8);
    expect(services.community.api).toBe(services.communityApi);
    const key = await files.write(
      'documents',
      'big.jpg',
      new Blob([fakePicture(4000, 3000, 500_000) as BlobPart]),
    );
    expect(await services.communityUploads.uploadImage(key)).toBe('https://cdn.example/x.jpg');
    expect(codec.calls).toHaveLength(1);
    // Compares the whole header object, so an extra header fails too; the upload has to stay the
    // last request made.
    expect(http.requests.at(-1)?.headers).toEqual({ 'X-App-User-Token': 'tok' });
  });
});
