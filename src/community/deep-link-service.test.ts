/*
 * Follows a shared link from its text to the opened note and the stored referral, with fakes for
 * the links, the page and the server. A fresh preferences store, referral store, repository and
 * nav bus are built before each test and shared through module variables, so `serviceWith` and
 * `Harness` can be used only once a test is running. The harness's page stays open until the test
 * closes it, which keeps the service busy meanwhile. The service does not return its work as
 * promises, so tests call `settle` before they look at the result.
 */
import fc from 'fast-check';
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryDeepLinks } from '../platform/deep-links';
import { WebDeepLinks } from '../platform/deep-links.web';
import { MemoryHttpClient } from '../platform/http.memory';
import type { MemoryKeyValueStore } from '../platform/preferences.memory';
import { AppNavBridge } from '../ui/app-nav-bridge';
import { AttributionPrefs } from './attribution-prefs';
import type { CommunityFeedItem } from './community-feed-item';
import type { CommunityRepository } from './community-repository';
import { communityTestKit } from './community-test-kit';
import { DeepLinkService, type DeepLinkServiceDeps } from './deep-link-service';

describe('DeepLinkService.parsePostId', () => {
  it.each([
    ['tovalune://post/abc', 'abc'],
    ['tovalune://post/%20abc%20/more', 'abc'],
    ['TOVALUNE://POST/abc', 'abc'],
    ['https://share.example.com/s/abc?utm_source=wx', 'abc'],
    ['tovalune://other/s/xyz', 'xyz'],
    ['https://share.example.com/s/a%2Fb', 'a/b'],
    ['https://share.example.com/p/abc', null],
    ['https://share.example.com/s', null],
    ['tovalune://post', null],
    ['tovalune://post/', null],
    ['not a link', null],
  ])('%s gives %j', (link, id) => {
    expect(DeepLinkService.parsePostId(link)).toBe(id);
  });

  it('never throws, and any id it gives is trimmed', () => {
    // Free strings rarely parse as URLs; the fixed prefixes make sure the id branches are reached
    // too, including broken escapes such as a lone "%", which `decodeURIComponent` throws on and
    // the parser keeps as written.
    const link = fc.oneof(
      fc.string(),
      fc.webUrl({ withQueryParameters: true }),
      fc
        .tuple(fc.constantFrom('tovalune://post/', 'https://x.example/s/'), fc.string())
        .map(([a, b]) => a + b),
    );
    fc.assert(
      fc.property(link, (text) => {
        const id = DeepLinkService.parsePostId(text);
        expect(id === null || id === id.trim()).toBe(true);
      }),
    );
  });
});

let prefs: MemoryKeyValueStore;
let attribution: AttributionPrefs;
let repository: CommunityRepository;
let bus: AppNavBridge;

beforeEach(() => {
  // No backend answers: every fetch finds nothing, so unknown posts get the placeholder.
  const kit = communityTestKit({ http: new MemoryHttpClient() });
  // The raw store beneath the preferences, so a test can count the entries left behind.
  prefs = kit.prefs.raw;
  attribution = new AttributionPrefs(kit.prefs.store);
  repository = kit.repository;
  bus = new AppNavBridge();
});

/** A service over the test's repository, referral store and bus, with the given deps in place. */
function serviceWith(deps: Partial<DeepLinkServiceDeps>): DeepLinkService {
  // `deps` is spread last, so a test's own port or page replaces the default. The default page
  // completes at once and therefore leaves the service free for the next link.
  return new DeepLinkService({
    links: new MemoryDeepLinks(),
    repository,
    openNotePage: async () => {},
    track: async () => {},
    saveReferral: (postId, source) => attribution.saveReferral(postId, source),
    nav: bus,
    ...deps,
  });
}

class Harness {
  /**
   * Must be initialised before `service`, whose initialiser reads `this.links` straight away; the
   * callbacks read the other fields only when they run.
   */
  readonly links = new MemoryDeepLinks();
  readonly opened: CommunityFeedItem[] = [];
  readonly tracked: string[] = [];
  private closers: (() => void)[] = [];
  failNext = false;
  readonly repo = repository;
  readonly service = serviceWith({
    links: this.links,
    track: async (type, id) => {
      this.tracked.push(`${type}:${id}`);
    },
    openNotePage: (post) => {
      // Fails a single open: the flag is reset before rejecting, and the failed post is not added
      // to `opened`.
      if (this.failNext) {
        this.failNext = false;
        return Promise.reject(new Error('page failed'));
      }
      this.opened.push(post);
      // Left pending until `closeTop`, because the service counts a note as on screen for as long
      // as this promise is open.
      return new Promise<void>((resolve) => this.closers.push(resolve));
    },
  });

  /** The user closes the note on top. */
  closeTop(): void {
    // Takes the oldest closer, which is also the top note since the service shows one at a time;
    // with no note open it does nothing.
    this.closers.shift()?.();
  }
}

async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
  // `setImmediate` fires after the queued promise callbacks have run, so longer chains than the
  // ten turns above finish as well.
  await new Promise((resolve) => setImmediate(resolve));
}

describe('DeepLinkService', () => {
  it('opens a link that started the app once the shell has started; the open is tracked once', async () => {
    const h = new Harness();
    h.links.launch = 'tovalune://post/abc';
    h.service.start();
    await settle();
    // The launch link has been read by now, but without a started shell its id is only parked, and
    // that happens before the tracking call. This is why the open is counted once.
    expect(h.opened).toEqual([]);
    h.service.flushPending();
    await settle();
    expect(h.opened.map((p) => p.id)).toEqual(['abc']);
    expect(h.tracked).toEqual(['deep_link_open:abc']);
    expect(bus.mainShellTabRequest.value).toBe(3);
  });

  it('opens an unknown post as the placeholder note', async () => {
    const h = new Harness();
    h.service.start();
    h.service.flushPending();
    h.links.emit('https://share.example.com/s/zzz');
    await settle();
    const [note] = h.opened;
    expect([note?.id, note?.title, note?.author, note?.status, note?.postType]).toEqual([
      'zzz',
      '社区笔记',
      '用户',
      'approved',
      'style',
    ]);
    // `placeholderNote` does not set these four, so the nulls are the feed item's own defaults.
    expect([note?.body, note?.imageUrl, note?.createdAtMs, note?.deviceParams]).toEqual([
      null,
      null,
      null,
      null,
    ]);
  });

  it('opens a cached note as it is', async () => {
    const h = new Harness();
    const { placeholderNote } = await import('./deep-link-service');
    const cached = placeholderNote('c1').copyWith({ likeCount: 9 });
    h.repo.replaceItems([cached]);
    // Nothing is waiting yet, so this just marks the shell as started; a link emitted later opens
    // directly.
    h.service.flushPending();
    h.service.start();
    h.links.emit('tovalune://post/c1');
    await settle();
    expect(h.opened[0]).toBe(cached);
  });

  it('keeps only the newest of the links that arrive while a linked note is shown', async () => {
    const h = new Harness();
    h.service.start();
    h.service.flushPending();
    h.links.emit('tovalune://post/first');
    await settle();
    // The service has one waiting slot, so a is overwritten by b and b by c; closing "first" then
    // opens c, and closing c finds the slot empty.
    for (const id of ['a', 'b', 'c']) h.links.emit(`tovalune://post/${id}`);
    await settle();
    expect(h.opened.map((p) => p.id)).toEqual(['first']);
    h.closeTop();
    await settle();
    expect(h.opened.map((p) => p.id)).toEqual(['first', 'c']);
    h.closeTop();
    await settle();
    expect(h.opened).toHaveLength(2);
    expect(h.tracked).toEqual(['deep_link_open:first', 'deep_link_open:c']);
  });

  it('a page that fails to open still frees the service for the pending link', async () => {
    const h = new Harness();
    h.service.start();
    h.service.flushPending();
    h.failNext = true;
    h.links.emit('tovalune://post/broken');
    // Arrives while "broken" is still being looked up, so it waits; the rejection is swallowed and
    // the cleanup after it opens this one.
    h.links.emit('tovalune://post/next');
    await settle();
    expect(h.opened.map((p) => p.id)).toEqual(['next']);
  });

  it('ignores links it does not accept and ids that cannot be posts', async () => {
    const h = new Harness();
    h.service.start();
    h.service.flushPending();
    // The URL parser itself resolves "." and "..", which leaves no segment or an empty one, and
    // "%20" trims to an empty id. All are dropped before the referral is saved, so the store stays
    // empty.
    for (const link of [
      'https://x.example/p/abc',
      'tovalune://post/..',
      'tovalune://post/%20',
      'https://x.example/s/.',
    ]) {
      h.links.emit(link);
    }
    await settle();
    expect(h.opened).toEqual([]);
    expect(h.tracked).toEqual([]);
    expect(prefs.entries.size).toBe(0);
  });

  it('subscribes once however often it is started', () => {
    const h = new Harness();
    h.service.start();
    h.service.start();
    expect(h.links.listenerCount).toBe(1);
  });

  it('keeps the referral, and a link without a source keeps the earlier source', async () => {
    const h = new Harness();
    // `h.service` is not started, so this service alone hears the links. The shell is not started
    // either: referrals are saved on arrival, whether or not a note opens.
    const service = serviceWith({ links: h.links });
    service.start();
    h.links.emit('https://share.example.com/s/p1?utm_source=%20wechat%20');
    h.links.emit('tovalune://post/p2?utm_source=%20%20');
    await settle();
    expect(await attribution.read()).toEqual({ postId: 'p2', utmSource: 'wechat' });
  });
});

describe('AttributionPrefs', () => {
  it('stores nothing for a blank post id', async () => {
    await attribution.saveReferral('  ', 'x');
    expect(prefs.entries.size).toBe(0);
  });

  it('keeps a referral that is read until it is reported', async () => {
    await attribution.saveReferral('p1', 'wechat');
    const referral = await attribution.read();
    expect(await attribution.read()).toEqual(referral);
    await attribution.removeReported(referral);
    expect(await attribution.read()).toEqual({ postId: null, utmSource: null });
    expect(prefs.entries.size).toBe(0);
  });

  it.each([
    ['another post', 'p2', null, { postId: 'p2', utmSource: 'wechat' }],
    ['another source', 'p1', 'weibo', { postId: 'p1', utmSource: 'weibo' }],
  ])(
    'keeps a newer referral (%s) that arrived while the older one was reported',
    async (_name, id, source, kept) => {
      // The second save changes just the post (a null source keeps "wechat") or just the source.
      // Either difference from the reported pair is enough to keep the whole stored referral.
      await attribution.saveReferral('p1', 'wechat');
      const reported = await attribution.read();
      await attribution.saveReferral(id, source);
      await attribution.removeReported(reported);
      expect(await attribution.read()).toEqual(kept);
    },
  );
});

describe('WebDeepLinks', () => {
  it('gives the page address as the launch link, which a service started over it opens', async () => {
    const links = new WebDeepLinks('http://127.0.0.1:5173/s/note-001');
    expect(await links.launchUrl()).toBe('http://127.0.0.1:5173/s/note-001');
    expect(await new WebDeepLinks(null).launchUrl()).toBeNull();
    const opened: string[] = [];
    const service = serviceWith({
      links,
      openNotePage: async (post) => {
        opened.push(post.id);
      },
    });
    service.start();
    // The launch address arrives asynchronously, after this call, so the note opens without having
    // waited in the slot.
    service.flushPending();
    await settle();
    expect(opened).toEqual(['note-001']);
  });
});
