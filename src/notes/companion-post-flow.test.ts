/*
 * Tests publishing a companion post, with the repository kit running over an in-memory HTTP
 * client. The set-up stores a token and the verified-email flag, then records messages, busy
 * changes, uploads and sent bodies, so a case can check both what the user is told and what goes
 * over the wire.
 */
import { describe, expect, it } from 'vitest';
import { accessTokenKey, emailVerifiedKey } from '../account/app-user-session';
import { CommunityFeedItem } from '../community/community-feed-item';
import { communityTestKit } from '../community/community-test-kit';
import { MemoryHttpClient, reply } from '../platform/http.memory';
import { AppLocalizationsEn } from '../ui/app-localizations';
import { publishCompanionPost } from './companion-post-flow';

const note = new CommunityFeedItem({ id: 'p1', title: 'Waves' });

/**
 * The status answers companion posts only; other requests get an empty list. The second argument
 * is what the photo upload resolves to, null meaning it failed.
 */
async function setUp(status: number, upload: string | null = null) {
  const http = new MemoryHttpClient((request) =>
    request.url.endsWith('/posts/companion')
      ? reply(status, status === 200 ? { id: 'c1', title: 'T', post_type: 'makeup' } : { detail: 'no' })
      : reply(200, { items: [] }),
  );
  const kit = communityTestKit({ http });
  await kit.secure.write(accessTokenKey, 'token-1');
  await kit.prefs.store.setBool(emailVerifiedKey, true);
  const messages: string[] = [];
  const busy: boolean[] = [];
  const uploads: string[] = [];
  const run = (title: string, imageFile: string | null = null) =>
    publishCompanionPost(
      {
        repository: kit.repository,
        uploadImage: async (key) => {
          uploads.push(key);
          return upload;
        },
        l10n: () => new AppLocalizationsEn(),
        snackBar: (m) => void messages.push(m),
        shown: () => true,
        setBusy: (b) => void busy.push(b),
      },
      note,
      'makeup',
      { title, body: '  ', imageFile },
    );
  // Picks out the companion posts, so other requests made through the same client do not disturb
  // the counts.
  const sent = () =>
    http.requests.filter((r) => r.url.endsWith('/posts/companion')).map((r) => JSON.parse(String(r.body)));
  return { run, messages, busy, uploads, sent };
}

describe('publishCompanionPost', () => {
  it('sends the exact body; a failed photo upload leaves the image out', async () => {
    const t = await setUp(200, null);
    expect(await t.run(' T ', 'photo-1')).toBe(true);
    expect(t.uploads).toEqual(['photo-1']);
    // The title is trimmed, while the blank body and the failed photo leave no key at all. A null
    // would survive the JSON and fail this comparison.
    expect(t.sent()).toEqual([{ post_type: 'makeup', linked_post_id: 'p1', title: 'T', topic_tags: [] }]);
    expect(t.busy).toEqual([true, false]);
  });

  it.each([
    { name: 'blank title', status: 200, title: '  ', messages: ['Please enter a title'], requests: 0 },
    { name: 'server refuses', status: 403, title: 'T', messages: ['Publish failed'], requests: 1 },
  ])('$name', async ({ status, title, messages, requests }) => {
    const t = await setUp(status);
    expect(await t.run(title)).toBe(false);
    expect(t.messages).toEqual(messages);
    // A blank title stops before anything is sent, hence 0 requests; a 403 counts 1, so a refusal
    // is not retried.
    expect(t.sent()).toHaveLength(requests);
  });

  it('an uploaded photo travels as image_url', async () => {
    const t = await setUp(200, 'https://img/c.jpg');
    await t.run('T', 'photo-1');
    expect(t.sent()[0]).toMatchObject({ image_url: 'https://img/c.jpg' });
  });
});
