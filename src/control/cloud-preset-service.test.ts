/*
 * Checks how the merge combines the phone's presets with the account's, and what it leaves alone
 * when it cannot sync. Each test seeds a LocalStorage over in-memory preferences, sets the flags
 * and server list of a scripted cloud, and then calls syncAndMerge, which reads them as it runs.
 * Results are compared by name, id or order, and two tests load the stored list again to see what
 * was written.
 */
import { describe, expect, it } from 'vitest';
import { LocalStorage } from '../curl/local-storage';
import { TempPreset } from '../curl/temp-preset';
import { memoryPreferences } from '../platform/preferences.memory';
import { CloudPresetService, type PresetCloud } from './cloud-preset-service';

/**
 * A time left out becomes null, which the merge counts as 0, so a preset given just `updated: 6`
 * has last change 6 but creation time 0.
 */
function preset(id: string | null, name: string, times: { created?: number; updated?: number } = {}) {
  return new TempPreset({
    id,
    name,
    targetTempC: 180,
    createdAtMs: times.created ?? null,
    updatedAtMs: times.updated ?? null,
  });
}

/**
 * Has no `ready`, which the interface leaves optional, so the merge goes straight on to `canSync`.
 */
class FakeCloud implements PresetCloud {
  signedIn = true;
  server: TempPreset[] = [];
  failList = false;
  failSave = false;
  requests = 0;
  posted: string[] = [];
  private nextId = 100;
  canSync() {
    return this.signedIn;
  }
  async listPresets() {
    this.requests++;
    if (this.failList) throw new Error('Exception: network');
    return this.server;
  }
  async savePreset(p: TempPreset) {
    this.requests++;
    this.posted.push(p.name);
    if (this.failSave) throw new Error('Exception: save failed');
    return p.copyWith({ id: `srv-${this.nextId++}` });
  }
  async deletePreset() {
    this.requests++;
  }
}

async function storageWith(list: TempPreset[]) {
  const { store } = memoryPreferences();
  const storage = new LocalStorage(store);
  await storage.savePresets(list);
  return storage;
}

describe('CloudPresetService.syncAndMerge', () => {
  // Creation times 1 and 9 would sort to B, A; getting A, B back shows the merge returned before
  // its sort.
  it('signed out: the stored list as it is, with no request', async () => {
    const storage = await storageWith([preset('a', 'A', { created: 1 }), preset('b', 'B', { created: 9 })]);
    const cloud = new FakeCloud();
    cloud.signedIn = false;
    const list = await new CloudPresetService(storage, cloud).syncAndMerge();
    expect(list.map((p) => p.name)).toEqual(['A', 'B']);
    expect(cloud.requests).toBe(0);
  });

  it('a merge that comes before the stored session is read waits for it, then lists the account', async () => {
    const storage = await storageWith([]);
    const cloud = new FakeCloud();
    cloud.signedIn = false;
    cloud.server = [preset('s1', 'From the account', { created: 3 })];
    const withSession: PresetCloud = {
      ready: async () => {
        // The sign-in comes a microtask late, so a merge that did not await `ready` would still
        // find `canSync` false and return the empty local list.
        await Promise.resolve();
        cloud.signedIn = true;
      },
      canSync: () => cloud.canSync(),
      listPresets: () => cloud.listPresets(),
      savePreset: (p) => cloud.savePreset(p),
      deletePreset: () => cloud.deletePreset(),
    };
    const list = await new CloudPresetService(storage, withSession).syncAndMerge();
    expect(list.map((p) => p.name)).toEqual(['From the account']);
  });

  // The server copy needs a strictly later change to win: 4 > 5 fails, 6 > 5 holds, and the tie 7
  // > 7 fails, so the phone's copy stays.
  it.each([
    { local: { created: 5 }, server: { updated: 4 }, winner: 'local' },
    { local: { created: 5 }, server: { updated: 6 }, winner: 'server' },
    { local: { updated: 7 }, server: { updated: 7 }, winner: 'local' },
  ])('same id: local $local vs server $server keeps the $winner copy', async ({ local, server, winner }) => {
    const storage = await storageWith([preset('x', 'local', local)]);
    const cloud = new FakeCloud();
    cloud.server = [preset('x', 'server', server)];
    const list = await new CloudPresetService(storage, cloud).syncAndMerge();
    expect(list.map((p) => p.name)).toEqual([winner]);
  });

  it('posts presets without an id, keeps unknown local ids, appends server-only presets and sorts by creation', async () => {
    const storage = await storageWith([
      preset(null, 'new', { created: 20 }),
      preset('gone', 'kept', { created: 10 }),
    ]);
    const cloud = new FakeCloud();
    // The server preset without an id never enters the merge's index; with creation time 99 it
    // would otherwise head the list.
    cloud.server = [preset('s1', 'from server', { created: 15 }), preset(null, 'no id', { created: 99 })];
    const list = await new CloudPresetService(storage, cloud).syncAndMerge();
    expect(list.map((p) => [p.name, p.id])).toEqual([
      ['new', 'srv-100'],
      ['from server', 's1'],
      ['kept', 'gone'],
    ]);
    expect(cloud.posted).toEqual(['new']);
    expect((await storage.loadPresets()).map((p) => p.name)).toEqual(['new', 'from server', 'kept']);
  });

  // The failed save is caught for that one preset, so the merge still completes, and the null id
  // is what makes the next merge post it again.
  it('a failed post keeps the local preset without an id, to be posted next time', async () => {
    const storage = await storageWith([preset(null, 'offline', { created: 1 })]);
    const cloud = new FakeCloud();
    cloud.failSave = true;
    const list = await new CloudPresetService(storage, cloud).syncAndMerge();
    expect(list.map((p) => [p.name, p.id])).toEqual([['offline', null]]);
  });

  it('a failed server list gives the stored list unsorted and does not rewrite it', async () => {
    const storage = await storageWith([preset('a', 'A', { created: 1 }), preset('b', 'B', { created: 9 })]);
    const cloud = new FakeCloud();
    cloud.failList = true;
    const list = await new CloudPresetService(storage, cloud).syncAndMerge();
    expect(list.map((p) => p.name)).toEqual(['A', 'B']);
    expect((await storage.loadPresets()).map((p) => p.name)).toEqual(['A', 'B']);
  });
});
