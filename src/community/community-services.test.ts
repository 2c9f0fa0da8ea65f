import { describe, expect, it } from 'vitest';
import { MemoryHttpClient, reply } from '../platform/http.memory';
import { FakeImageCodec, fakePicture } from '../platform/image-codec.memory';
import { MemoryMediaFileStore } from '../platform/media-file-store.memory';
import type { CommunityJsonClient } from './community-api';
import { createCommunityApiServices } from './community-services';

function build(bffBase: string) {
  const calls: string[] = [];
  const bff: CommunityJsonClient = {
    getDetailed: async () => {
      throw new Error('not reached');
    },
    postJson: async (path) => {
      calls.push(path);
      return { id: 'p1', title: 'T', community_points: 8 };
    },
    putJson: async () => null,
    deleteJson: async () => null,
  };
  const http = new MemoryHttpClient(() => reply(200, { url: 'https://cdn.example/x.jpg' }));
  const files = new MemoryMediaFileStore();
  const codec = new FakeImageCodec();
  const points: number[] = [];
  const services = createCommunityApiServices({
    bff,
    http,
    bffBase,
    apiBaseUrl: 'https://api.example',
    session: { loadAccessToken: async () => 'tok', setCommunityPoints: async (n) => void points.push(n) },
    files,
    imageCodec: codec,
  });
  return { services, calls, http, files, codec, points };
}

describe('createCommunityApiServices', () => {
  it('wires the client, the preparation and the uploads over the given ports', async () => {
    const { services, calls, http, files, codec, points } = build('https://api.example');
    expect((await services.api.createPost({ title: 'T' }))?.id).toBe('p1');
    expect([calls, points]).toEqual([['/v1/community/posts'], [8]]);
    const key = await files.write(
      'documents',
      'big.jpg',
      new Blob([fakePicture(4000, 3000, 500_000) as BlobPart]),
    );
    expect(await services.uploads.uploadImage(key)).toBe('https://cdn.example/x.jpg');
    expect(codec.calls).toHaveLength(1);
    expect(http.requests[0]?.headers).toEqual({ 'X-App-User-Token': 'tok' });
  });

  it('goes offline as a whole without a backend base', async () => {
    const { services, calls, http, files } = build('');
    expect(await services.api.createPost({ title: 'T' })).toBeNull();
    expect(
      await services.uploads.uploadImage(await files.write('documents', 'a.jpg', new Blob(['x']))),
    ).toBeNull();
    expect([calls, http.requests]).toEqual([[], []]);
  });
});
