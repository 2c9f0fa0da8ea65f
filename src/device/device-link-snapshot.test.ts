/*
 * Checks when a copy of the link's state into the live snapshot is built and when it is skipped.
 * The fixture wires a copier to plain mutable state and counts the ticks of a real cache. A case
 * copies once, changes one input and copies again; the tick count and the identity of the snapshot
 * object then tell whether the second copy did any work.
 */
import { describe, expect, it } from 'vitest';
import { AirHeatMode } from './ble-status-parser';
import { initialLinkLiveState, type LinkLiveState } from './device-link-live';
import { LinkSnapshotCopier } from './device-link-snapshot';
import { initialLinkIdentity, type LinkConnectionState, type LinkIdentity } from './device-link-state';
import { type DeviceSnapshot, DeviceStateCache } from './device-state-cache';

/** A link's state that the cases change between two copies. */
function fixture() {
  // The copier reads most of these through closures, so a case may replace them. `panel` is handed
  // over by reference, so it has to be changed in place: a new panel object would go unseen.
  const state = {
    connection: { phase: 'connected', attempt: 1, device: { remoteId: 'W1' } } as LinkConnectionState,
    identity: { ...initialLinkIdentity, remoteId: 'W1', deviceName: 'Q7R-1' } as LinkIdentity,
    live: { ...initialLinkLiveState, measuredTempC: 150, airMode: AirHeatMode.hot } as LinkLiveState,
    panel: { targetTempC: 180, time1CurlSec: 10, time2StyleSec: 25, time3ColdSec: 5, windLevel: 2 },
    writeCandidates: 1,
    platformNames: new Map([['W1', 'Q7R-1']]),
    language: 'en',
  };
  const copier = new LinkSnapshotCopier({
    connection: () => state.connection,
    identity: () => state.identity,
    live: () => state.live,
    panel: state.panel,
    writeCandidateCount: () => state.writeCandidates,
    central: { platformName: (id) => state.platformNames.get(id) ?? '' },
    airModeLabel: (mode) => (state.language === 'en' ? `air ${mode}` : `气流 ${mode}`),
  });
  const cache = new DeviceStateCache();
  let ticks = 0;
  cache.tick.subscribe(() => {
    ticks++;
  });
  // `ticks` is a function because a plain number would stay at the count of this moment, 0.
  return { state, copier, cache, ticks: () => ticks };
}

describe('the copy into the live snapshot', () => {
  it('builds nothing and ticks no listener when nothing it reads changed', () => {
    const f = fixture();
    f.copier.copy(f.cache, undefined);
    const first = f.cache.snapshot;
    expect(first).toMatchObject({
      connected: true,
      measuredTempC: 150,
      canWrite: true,
      airModeLabel: 'air hot',
    });
    for (let i = 0; i < 5; i++) f.copier.copy(f.cache, undefined);
    // `toBe` compares identity, so a rebuilt snapshot with equal fields would fail here too.
    expect(f.cache.snapshot).toBe(first);
    expect(f.ticks()).toBe(1);
  });

  type Case = [string, (s: ReturnType<typeof fixture>['state']) => unknown, Partial<DeviceSnapshot>];
  // Live state, identity and connection are replaced by new objects, since the copier compares
  // them by reference. The panel's numbers are compared one by one, which is why in-place changes
  // count there.
  it.each<Case>([
    [
      'a new live state',
      (s) => Object.assign(s, { live: { ...s.live, measuredTempC: 170 } }),
      { measuredTempC: 170 },
    ],
    [
      'the panel target, changed in place',
      (s) => Object.assign(s.panel, { targetTempC: 200 }),
      { targetTempC: 200 },
    ],
    [
      'a phase time, changed in place',
      (s) => Object.assign(s.panel, { time3ColdSec: 9 }),
      { configuredTime3Sec: 9 },
    ],
    ['the write characteristics lost', (s) => Object.assign(s, { writeCandidates: 0 }), { canWrite: false }],
    ['the connection', (s) => Object.assign(s, { connection: { phase: 'idle' } }), { connected: false }],
    [
      'the identity',
      (s) => Object.assign(s, { identity: { ...s.identity, remoteId: 'W2' } }),
      { remoteId: 'W2' },
    ],
    ['the platform name', (s) => s.platformNames.set('W1', 'Q7R-New'), { deviceName: 'Q7R-New' }],
    [
      'the language of the air mode',
      (s) => Object.assign(s, { language: 'zh' }),
      { airModeLabel: '气流 hot' },
    ],
  ])('copies again after a change of %s', (_, change, expected) => {
    const f = fixture();
    f.copier.copy(f.cache, undefined);
    change(f.state);
    f.copier.copy(f.cache, undefined);
    expect(f.cache.snapshot).toMatchObject(expected);
    // One tick for each of the two copies: the change led to exactly one rebuild.
    expect(f.ticks()).toBe(2);
  });

  it('copies again when someone else changed the snapshot, and passes on a confirmed run', () => {
    const f = fixture();
    f.copier.copy(f.cache, undefined);
    // The link's own fields are the link's: a value put there from outside goes at the next copy.
    f.cache.update({ measuredTempC: 20, lastLaunchMessage: 'sent' });
    // The outside update left another snapshot object in the cache than the last copy did, which
    // alone forces this rebuild. The temperature comes from the link again, the launch message is
    // carried over.
    f.copier.copy(f.cache, undefined);
    expect(f.cache.snapshot).toMatchObject({ measuredTempC: 150, lastLaunchMessage: 'sent' });
    // No input of the link changed here; the flag differing from the cached one is enough to
    // build.
    f.copier.copy(f.cache, true);
    expect(f.cache.snapshot.officialAutoCurlRunning).toBe(true);
    const confirmed = f.cache.snapshot;
    // Every genuine frame confirms the run again; only a change is one.
    f.copier.copy(f.cache, true);
    // `undefined` means no news about the run, so the confirmed flag stays true.
    f.copier.copy(f.cache, undefined);
    expect(f.cache.snapshot).toBe(confirmed);
    f.copier.copy(f.cache, false);
    expect(f.cache.snapshot.officialAutoCurlRunning).toBe(false);
  });
});
