/*
 * Runs the two topic controllers against a repository without a backend, which answers from
 * built-in content, and against small object literals where a test must hold back or choose an
 * answer. Deferred promises stop a refresh halfway, so the state between the call to load and its
 * end can be checked. The tile and line formatters are checked with Chinese and English
 * localizations.
 */
import { describe, expect, it } from 'vitest';
import { TestSettings } from '../account/account-test-kit';
import { BFF_BASE_SETTING } from '../config/app-api-config';
import { CommunityTopicEntry } from '../curl/community-topic-entry';
import { deferred } from '../lib/deferred';
import { type AppLocalizations, AppLocalizationsEn, AppLocalizationsZh } from '../ui/app-localizations';
import { communityTestKit } from './community-test-kit';
import { TopicFeedController, TopicsController, topicNoteLine, topicTileView } from './topics-controller';

const zh = new AppLocalizationsZh();
const en = new AppLocalizationsEn();

/** A repository without a backend, on its seed notes, in the given language. */
function offlineRepository(l10n: AppLocalizations = zh) {
  return communityTestKit({ settings: new TestSettings({ [BFF_BASE_SETTING]: '/' }), l10n: () => l10n })
    .repository;
}

describe('TopicsController', () => {
  it('shows the spinner until the first load, then the built-in board read in the UI language', async () => {
    const controller = new TopicsController(offlineRepository(en));
    expect(controller.loading.value).toBe(true);
    await controller.load();
    expect(controller.loading.value).toBe(false);
    const tiles = controller.board.map((entry) => topicTileView(entry, en));
    expect(tiles[0]).toEqual({ label: '#Choosing a curling wand', heat: 'Official topic', pill: true });
    expect(tiles[3]).toEqual({ label: '#Korean perm tutorial', heat: '9.82M views', pill: false });
    // The tag stays Chinese in an English UI; the translation happens in the label that
    // topicTileView makes.
    expect(controller.board.at(-1)?.tag).toBe('失败案例');
  });

  it('loads for a page mounted again after its first unmount, and not after it is gone', async () => {
    const controller = new TopicsController(offlineRepository());
    // Attaches and detaches at once: the detach sets the disposed flag, and the second attach must
    // clear it or the load below would leave the spinner on.
    controller.attach()();
    const detach = controller.attach();
    await controller.load();
    expect(controller.loading.value).toBe(false);
    detach();
    // After the detach, load still awaits the refresh but returns before it touches the notifiers,
    // so the count stays at 1.
    await controller.load();
    expect(controller.loads.value).toBe(1);
  });

  it('keeps the board shown while a pull reloads it', async () => {
    const refresh = deferred<void>();
    let calls = 0;
    const controller = new TopicsController({
      // The first call finishes at once and later ones wait for the deferred, which holds the
      // second load open.
      refreshTopics: () => (++calls === 1 ? Promise.resolve() : refresh.promise),
      topicBoard: [],
    });
    await controller.load();
    // Not awaited here, because it cannot finish before refresh is resolved below.
    const again = controller.load();
    expect(controller.loading.value).toBe(false);
    refresh.resolve();
    await again;
    expect(controller.loads.value).toBe(2);
  });

  it.each([
    [
      'official',
      new CommunityTopicEntry('木马卷', '9w', true),
      zh,
      { label: '#木马卷', heat: '9w', pill: true },
    ],
    [
      'plain',
      new CommunityTopicEntry('木马卷', '9w', false),
      en,
      { label: '#Korean perm', heat: '9w', pill: false },
    ],
    [
      'unknown tag',
      new CommunityTopicEntry('新话题', '', false),
      en,
      { label: '#新话题', heat: '', pill: false },
    ],
  ])('a tile: %s', (_name, entry, l10n, tile) => {
    // The heat text passes through unchanged in both languages, and a tag without a known
    // translation is shown as it is.
    expect(topicTileView(entry, l10n)).toEqual(tile);
  });
});

describe('TopicFeedController', () => {
  it.each([
    ['Chinese', zh, 'TovaLune 护发编辑 · 760 赞'],
    ['English', en, 'TovaLune 护发编辑 · 760 likes'],
  ])('offline, "失败案例" lists the one seed note (%s)', async (_name, l10n, line) => {
    const controller = new TopicFeedController(offlineRepository(l10n), '失败案例');
    expect(controller.items.value).toEqual([]);
    await controller.load();
    expect(controller.items.value.map((n) => n.id)).toEqual(['seed_damage_boundary']);
    const [note] = controller.items.value;
    expect(note && topicNoteLine(note, l10n)).toBe(line);
  });

  it('stays empty until the refresh finishes, and for a topic no note carries', async () => {
    const refresh = deferred<void>();
    const repository = offlineRepository();
    const controller = new TopicFeedController(
      {
        // Only the refresh is held back; filtering goes to the real repository, so the empty
        // result at the end comes from its own lookup.
        refresh: () => refresh.promise,
        filterByTopic: (t) => repository.filterByTopic(t),
        // Needed for the controller's type only, since load does not call it.
        findByIdOrFetch: async () => null,
      },
      '没有的话题',
    );
    const loading = controller.load();
    expect(controller.items.value).toEqual([]);
    refresh.resolve();
    await loading;
    expect(controller.items.value).toEqual([]);
  });

  it("opens the fresh copy of a note, else the tile's own, and nothing once the page closed", async () => {
    const repository = offlineRepository();
    await repository.refresh();
    const [seed] = repository.filterByTopic('失败案例');
    if (!seed) throw new Error('no seed note');
    // The changed title tells below which of the two copies came back.
    const fresh = seed.copyWith({ title: 'fresh' });
    // The stub reads this variable on each call, so assigning null later makes the next lookup
    // find nothing.
    let answer: typeof seed | null = fresh;
    const controller = new TopicFeedController(
      { refresh: async () => undefined, filterByTopic: () => [seed], findByIdOrFetch: async () => answer },
      '失败案例',
    );
    expect((await controller.noteToOpen(seed))?.title).toBe('fresh');
    answer = null;
    // toBe compares identity: the fallback is the very object that was passed in, not a copy.
    expect(await controller.noteToOpen(seed)).toBe(seed);
    controller.dispose();
    // The lookup still gives null here, so without the disposed check this would return the seed
    // as above.
    expect(await controller.noteToOpen(seed)).toBeNull();
  });
});
