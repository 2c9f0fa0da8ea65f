/*
 * Runs merges, saves and deletes over HTTP against a local server, then compares the returned
 * list, the phone's stored list, and the server's presets and request log. The server is shared by
 * all tests and reset before each one, while every call of the set-up helper makes a new session,
 * store and services. Server presets have to be seeded before the merge or delete that should meet
 * them. The later groups build on the merge: a save or delete has to take its turn with it and
 * leave nothing behind that the next merge would bring back.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type StandInBackend, startStandInBackend } from '../../dev/backend/stand-in-backend.mjs';
import { accountTestKit, TestSettings } from '../account/account-test-kit';
import { LocalStorage } from '../curl/local-storage';
import { TempPreset } from '../curl/temp-preset';
import { FetchHttpClient } from '../platform/http.web';
import { CloudPresetService } from './cloud-preset-service';
import { accountPresetCloud, presetServices } from './preset-services';
import { PresetStorage, PresetStoreError } from './preset-storage';

// The merge and the store against the stand-in backend, read back through its request log.

let backend: StandInBackend;

// Port 0 lets the system pick a free port, so the address is known only after the start and is
// read from the backend in the set-up.
beforeAll(async () => {
  backend = await startStandInBackend({ port: 0 });
});
afterAll(() => backend.close());
// Tests count requests and may switch a route to failing, so each must begin with a fresh log and
// no switches.
beforeEach(() => backend.state.reset());

interface Times {
  created?: number;
  updated?: number;
}

/**
 * A time left out becomes null, not 0, so a case can say which of the two times a preset really
 * has.
 */
function local(id: string | null, name: string, times: Times = {}): TempPreset {
  return new TempPreset({
    id,
    name,
    targetTempC: 180,
    createdAtMs: times.created ?? null,
    updatedAtMs: times.updated ?? null,
  });
}

/** A preset of Ann's on the server; a null id leaves the id out of what the server lists. */
function onServer(key: string, id: string | null, name: string, times: Times = {}): void {
  const data: Record<string, unknown> = { name, target_temp_c: 170 };
  // The map key still holds the id, so the server can keep a preset whose listed data has none.
  if (id !== null) data.id = id;
  if (times.created !== undefined) data.created_at_ms = times.created;
  if (times.updated !== undefined) data.updated_at_ms = times.updated;
  backend.state.presets.set(key, { id: key, ownerId: 'u1', data });
}

/**
 * Signs in unless told otherwise, then fills the phone's store directly. Seeding this way goes
 * around the preset store, so it causes no request and no reload.
 */
async function setUp(stored: readonly TempPreset[], options: { signedIn?: boolean } = {}) {
  const settings = new TestSettings({ COMFYUI_API_BASE_URL: `${backend.url}/` });
  const kit = accountTestKit({ http: new FetchHttpClient(), settings });
  if (options.signedIn !== false) {
    await kit.session.saveFromAuthResponse({
      access_token: 'seed-token-ann',
      email_verified: true,
      username: 'Ann',
    });
  }
  const storage = new LocalStorage(kit.prefs.store);
  await storage.savePresets(stored);
  const cloud = new CloudPresetService(storage, accountPresetCloud(kit.session, kit.userApi));
  let reloads = 0;
  kit.nav.presetsReloadTick.subscribe(() => reloads++);
  const presets = new PresetStorage({ storage, cloud, nav: kit.nav });
  // These services make a merge and store of their own on first use, over the same phone storage.
  // A test of overlapping calls should therefore stay with either this object or the pair above,
  // since only calls on one instance are meant to wait for each other.
  const app = presetServices({ storage, cloud: accountPresetCloud(kit.session, kit.userApi), nav: kit.nav });
  // The count is given as a function because a plain number would be fixed at 0 when the set-up
  // returns.
  return { storage, cloud, presets, app, reloads: () => reloads };
}

const presetRequests = () => backend.state.requests.filter((r) => r.path.startsWith('/app/users/presets'));
const posts = () =>
  presetRequests()
    .filter((r) => r.method === 'POST')
    .map((r) => JSON.parse(r.body) as { id?: string; name: string });
/**
 * The raw paths are kept, so a test can see how an id was encoded.
 */
const deletes = () =>
  presetRequests()
    .filter((r) => r.method === 'DELETE')
    .map((r) => r.path);
const serverNames = () => [...backend.state.presets.values()].map((p) => String(p.data.name)).sort();
const namesAndIds = (list: readonly TempPreset[]) => list.map((p) => [p.name, p.id]);

describe('syncAndMerge against the account', () => {
  // The copies are compared by update time, or by creation time where there is none: a server copy
  // updated at 6 beats a local one created at 5, one updated at 4 loses, and 7 against 7 stays
  // local. The merged list runs from newest to oldest creation, so 10 and 2 on the phone with 5
  // from the server give 10, 5, 2. Nothing is posted in these cases, as every stored preset has an
  // id.
  it.each<{
    case: string;
    stored: TempPreset[];
    server: [string, string | null, string, Times][];
    merged: [string, string | null][];
    posted: string[];
  }>([
    {
      case: 'a newer server copy replaces the local one',
      stored: [local('p1', 'local', { created: 5 })],
      server: [['p1', 'p1', 'server', { updated: 6 }]],
      merged: [['server', 'p1']],
      posted: [],
    },
    {
      case: 'an older server copy loses to the local creation time',
      stored: [local('p1', 'local', { created: 5 })],
      server: [['p1', 'p1', 'server', { updated: 4 }]],
      merged: [['local', 'p1']],
      posted: [],
    },
    {
      case: 'a tie keeps the local copy',
      stored: [local('p1', 'local', { updated: 7 })],
      server: [['p1', 'p1', 'server', { updated: 7 }]],
      merged: [['local', 'p1']],
      posted: [],
    },
    {
      case: 'a local id the server no longer lists stays and is not posted',
      stored: [local('gone', 'kept', { created: 3 })],
      server: [],
      merged: [['kept', 'gone']],
      posted: [],
    },
    {
      case: 'a server preset without an id is left out',
      stored: [local('p1', 'mine', { created: 1 })],
      server: [['x', null, 'no id', { created: 99 }]],
      merged: [['mine', 'p1']],
      posted: [],
    },
    {
      case: 'server presets the phone lacks are appended and placed by creation time',
      stored: [local('p1', 'old', { created: 10 }), local('p2', 'older', { created: 2 })],
      server: [['s1', 's1', 'between', { created: 5 }]],
      merged: [
        ['old', 'p1'],
        ['between', 's1'],
        ['older', 'p2'],
      ],
      posted: [],
    },
  ])('$case', async ({ stored, server, merged, posted }) => {
    for (const [key, id, name, times] of server) onServer(key, id, name, times);
    const { cloud, storage } = await setUp(stored);
    const list = await cloud.syncAndMerge();
    expect(namesAndIds(list)).toEqual(merged);
    // The merge must also store what it returns, or the phone would show the old list at the next
    // load.
    expect(namesAndIds(await storage.loadPresets())).toEqual(merged);
    expect(posts().map((p) => p.name)).toEqual(posted);
  });

  it('posts id-less presets one by one in list order and keeps the server replies', async () => {
    // The preset with an id sits between the two without, so the posts must skip it and still keep
    // the order of the rest.
    const { cloud } = await setUp([
      local(null, 'first', { created: 30 }),
      local('p9', 'known', { created: 40 }),
      local(null, 'second', { created: 20 }),
    ]);
    const list = await cloud.syncAndMerge();
    expect(posts()).toEqual([
      expect.objectContaining({ name: 'first' }),
      expect.objectContaining({ name: 'second' }),
    ]);
    // The body has no id key at all, which leaves it to the server to assign one.
    expect(posts().some((p) => 'id' in p)).toBe(false);
    const fresh = list.filter((p) => p.name !== 'known');
    for (const preset of fresh) {
      expect(preset.id).toMatch(/^preset-/);
      expect(preset.createdAtMs).toEqual(expect.any(Number));
    }
    expect(serverNames()).toEqual(['first', 'second']);
  });

  it('signed out: the stored list in its stored order, with no request', async () => {
    // The creation times rise from 1 to 9, the reverse of the merged order, so a list that had
    // been sorted would show.
    const { cloud } = await setUp([local(null, 'a', { created: 1 }), local('b', 'b', { created: 9 })], {
      signedIn: false,
    });
    expect(namesAndIds(await cloud.syncAndMerge())).toEqual([
      ['a', null],
      ['b', 'b'],
    ]);
    expect(presetRequests()).toEqual([]);
  });

  it('a failed list gives the stored list unsorted and leaves the store as it was', async () => {
    // Only the GET fails. A POST would still get through, so an empty list of posts shows that the
    // merge gave up before uploading the preset without an id.
    backend.state.switches.push({ method: 'GET', path: '/app/users/presets', mode: 'status', status: 503 });
    const stored = [local(null, 'a', { created: 1 }), local('b', 'b', { created: 9 })];
    const { cloud, storage } = await setUp(stored);
    expect(namesAndIds(await cloud.syncAndMerge())).toEqual(namesAndIds(stored));
    expect(namesAndIds(await storage.loadPresets())).toEqual(namesAndIds(stored));
    expect(posts()).toEqual([]);
  });

  it('callers that ask while a merge runs share it, so a new preset is posted once', async () => {
    const { cloud } = await setUp([local(null, 'new', { created: 1 })]);
    const [a, b] = await Promise.all([cloud.syncAndMerge(), cloud.syncAndMerge()]);
    // Checks identity, not equality: both callers get the very same array, which two separate
    // merges would not give.
    expect(a).toBe(b);
    expect(posts().map((p) => p.name)).toEqual(['new']);
    expect(serverNames()).toEqual(['new']);
  });
});

describe('PresetStorage against the account', () => {
  it('a save waits for a running merge, so the merge cannot overwrite what was saved', async () => {
    const { cloud, presets, storage } = await setUp([local(null, 'stale', { created: 1 })]);
    const merge = cloud.syncAndMerge();
    // The save starts while the merge is still running and has to queue behind it. Otherwise the
    // merge could write its list, with the stale preset, over the saved one.
    const save = presets.savePresets([local(null, 'fresh', { created: 2 })]);
    await Promise.all([merge, save]);
    const stored = await storage.loadPresets();
    expect(stored.map((p) => p.name)).toEqual(['fresh']);
    // The saved preset had no id, so the id found here comes from the server's reply to the post
    // after the local write.
    expect(stored[0]?.id).toMatch(/^preset-/);
  });

  it('a save by name deletes the server copy of the preset it replaces, so it never comes back', async () => {
    onServer('p1', 'p1', 'Beach', { created: 1 });
    const { cloud, presets, reloads } = await setUp([]);
    // This merge brings p1 onto the phone. The save finds the ids to delete by comparing the
    // stored list with the new one, so without p1 in the store it could not tell that p1 was
    // replaced.
    await cloud.syncAndMerge();
    await presets.saveFirstReplacingName(local(null, 'Beach', { created: 50 }));
    expect(deletes()).toEqual(['/app/users/presets/p1']);
    expect(serverNames()).toEqual(['Beach']);
    // The save runs a merge first, yet only the finished save announces a reload.
    expect(reloads()).toBe(1);
    const again = await cloud.syncAndMerge();
    expect(again.map((p) => p.name)).toEqual(['Beach']);
    expect(again[0]?.id).not.toBe('p1');
  });

  it('saving an empty list writes an empty list and posts nothing', async () => {
    const { presets, storage, reloads } = await setUp([local('p1', 'A', { created: 1 })]);
    // Replacement goes by name, and an empty list has no names, so the stored p1 is dropped from
    // the phone without counting as replaced.
    await presets.savePresets([]);
    expect(await storage.loadPresets()).toEqual([]);
    expect(posts()).toEqual([]);
    expect(reloads()).toBe(1);
  });

  it('deleting drops every local preset of that name and deletes each of their server copies', async () => {
    onServer('a', 'a', 'Wave', { created: 1 });
    onServer('b', 'b', 'Wave', { created: 2 });
    onServer('c', 'c', 'Other', { created: 3 });
    const { presets, storage, reloads } = await setUp([
      local('a', 'Wave', { created: 1 }),
      local('b', 'Wave', { created: 2 }),
      local('c', 'Other', { created: 3 }),
    ]);
    // Only preset a is passed in. Preset b goes with it because it has the same name, and c stays
    // because neither its id nor its name matches.
    await presets.deletePreset(local('a', 'Wave'));
    expect(deletes().sort()).toEqual(['/app/users/presets/a', '/app/users/presets/b']);
    expect((await storage.loadPresets()).map((p) => p.name)).toEqual(['Other']);
    expect(serverNames()).toEqual(['Other']);
    expect(posts()).toEqual([]);
    expect(reloads()).toBe(1);
  });

  // The id becomes the last path segment, so a slash in it must be encoded. Dots are not changed
  // by encoding, and URL parsing would resolve "." or ".." away and point the request at another
  // path, so such ids send nothing.
  it.each<[string, string, string[]]>([
    ['a space and a slash, as one encoded segment', 'a b/c', ['/app/users/presets/a%20b%2Fc']],
    ['a Chinese id', '预设', ['/app/users/presets/%E9%A2%84%E8%AE%BE']],
    ['".."', '..', []],
    ['"."', '.', []],
    ['a control character', 'a\u0001b', []],
    ['a blank id', '   ', []],
  ])('a delete of %s sends %j and still drops the preset locally', async (_case, id, paths) => {
    onServer(id, id, 'Odd', { created: 1 });
    const { presets, storage } = await setUp([local(id, 'Odd', { created: 1 }), local('k', 'Keep')]);
    // The server copies are deleted before the shortened list is written. An id that cannot be
    // sent must therefore be passed over without an error, or the local preset would stay.
    await presets.deletePreset(local(id, 'Odd'));
    expect(deletes()).toEqual(paths);
    expect((await storage.loadPresets()).map((p) => p.name)).toEqual(['Keep']);
    if (paths.length > 0) expect(backend.state.presets.has(id)).toBe(false);
  });

  it('signed out, saving and deleting work on the phone only', async () => {
    const { presets, storage } = await setUp([local('a', 'A', { created: 1 })], { signedIn: false });
    await presets.saveFirstReplacingName(local(null, 'A', { created: 9 }));
    // With a null id the preset is found by name alone, which is how the replacement saved just
    // before, also without an id, gets removed.
    await presets.deletePreset(local(null, 'A'));
    expect(await storage.loadPresets()).toEqual([]);
    expect(presetRequests()).toEqual([]);
  });

  it('a list the phone does not take reaches the caller, with no reload', async () => {
    const { cloud } = await setUp([]);
    let reloads = 0;
    // A refusal is a result of false, not a thrown error. The preset store has to turn it into its
    // own error, which also skips the reload that follows the queued work.
    const refusing = {
      loadPresets: async () => [local('a', 'A')],
      savePresets: async () => false,
    };
    const presets = new PresetStorage({
      storage: refusing,
      cloud,
      nav: { notifyPresetsReload: () => reloads++ },
    });
    await expect(presets.savePresets([local(null, 'B')])).rejects.toBeInstanceOf(PresetStoreError);
    await expect(presets.deletePreset(local('a', 'A'))).rejects.toBeInstanceOf(PresetStoreError);
    expect(reloads).toBe(0);
  });
});

describe('the app-wide preset services', () => {
  it('share one merge and one store: overlapping calls post a new preset once', async () => {
    const { app, storage } = await setUp([local(null, 'new', { created: 1 })]);
    // Read straight from the session, so the answer is there before the store's code has loaded.
    expect(app.cloudPresets.canSync).toBe(true);
    // All three calls begin before that code has loaded and must end up on the same instance. With
    // one each, both merges could find the new preset without an id and post it twice.
    await Promise.all([
      app.cloudPresets.syncAndMerge(),
      app.presetStorage.saveFirstReplacingName(local(null, 'other', { created: 2 })),
      app.cloudPresets.syncAndMerge(),
    ]);
    // Counts only posts without an id, the ones that create a preset. The save posts its list as
    // well, so the new preset may be sent again under the id it got.
    expect(posts().filter((p) => p.name === 'new' && !('id' in p))).toHaveLength(1);
    expect(serverNames()).toEqual(['new', 'other']);
    expect((await storage.loadPresets()).map((p) => p.name).sort()).toEqual(['new', 'other']);
  });
});
