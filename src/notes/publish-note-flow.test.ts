import { describe, expect, it } from 'vitest';
import { accessTokenKey, emailVerifiedKey } from '../account/app-user-session';
import { communityTestKit, fakeCommunityUi } from '../community/community-test-kit';
import { MemoryHttpClient, reply } from '../platform/http.memory';
import { publishNote } from './publish-note-flow';

/** A signed-in, verified user over a server that answers the post request with `status`. */
async function setUp(status: number, { accept = true } = {}) {
  const http = new MemoryHttpClient((request) =>
    request.url.endsWith('/v1/community/posts')
      ? reply(status, status === 200 ? { id: 'srv-1', title: 'Waves', author: 'Ann' } : { detail: 'down' })
      : reply(200, { items: [] }),
  );
  const kit = communityTestKit({ http });
  await kit.secure.write(accessTokenKey, 'token-1');
  await kit.prefs.store.setBool(emailVerifiedKey, true);
  const fake = fakeCommunityUi(
    { session: kit.session, store: kit.communityStore, repository: kit.repository },
    (asked) => (asked.title === '发布到社区须知' ? (accept ? '我已了解，继续发布' : '取消') : null),
  );
  const ui = { ...fake.ui, shown: () => true };
  return {
    kit,
    fake,
    http,
    run: (title: string) => publishNote({ ui, repository: kit.repository }, { title, body: ' b ' }),
  };
}

describe('publishNote', () => {
  it('published: the hand-off closes the pages and asks Discover to open the post', async () => {
    const t = await setUp(200);
    expect(await t.run(' Waves ')).toBe('published');
    const posted = t.http.requests.find((r) => r.url.endsWith('/v1/community/posts'));
    expect(JSON.parse(String(posted?.body))).toMatchObject({ title: 'Waves', body: 'b' });
    expect(t.fake.pops()).toBe(1);
    t.fake.drawFrame();
    expect(t.fake.published).toEqual(['srv-1']);
    expect(t.fake.snackBars).toEqual([]);
  });

  it('kept on the phone: the failure message with its suffix, and the page stays open', async () => {
    const t = await setUp(503);
    expect(await t.run('Waves')).toBe('keptOnPhone');
    expect(t.fake.snackBars.map((s) => s.message)).toEqual([
      '发布失败，请检查网络后重试，已保存在本机（仅本机可见）',
    ]);
    expect(t.fake.pops()).toBe(0);
    t.fake.drawFrame();
    expect(t.fake.published).toEqual([]);
  });

  it('a declined disclosure or a blank title publishes nothing', async () => {
    const declined = await setUp(200, { accept: false });
    expect(await declined.run('Waves')).toBe('cancelled');
    expect(await declined.run('   ')).toBe('needsTitle');
    expect(declined.http.requests.some((r) => r.url.endsWith('/v1/community/posts'))).toBe(false);
  });
});
