/*
 * Checks how the bound wand and the capture switch are kept in preferences: what missing or empty
 * entries read as, the order of a save, and what callers get when the store fails. Cases plant
 * entries straight into the in-memory map, so reads can meet values that no save wrote.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { PreferencesStore } from '../platform/preferences';
import { MemoryKeyValueStore, memoryPreferences } from '../platform/preferences.memory';
import { BoundBleDeviceStore, BoundBleDeviceKeys as K } from './bound-ble-device-store';

/**
 * Returns the backing entries next to the store, so a test can set up and inspect them without
 * using the methods it checks.
 */
function fresh() {
  const { store, raw } = memoryPreferences();
  return { storage: new BoundBleDeviceStore(store), raw };
}

/** A store that fails every call. */
class BrokenStore extends MemoryKeyValueStore {
  /**
   * Being async, this rejects instead of throwing at the call, so the store has to await it inside
   * its try block.
   */
  override async get(): Promise<string | null> {
    throw new Error('read failed');
  }
  override async set(): Promise<void> {
    throw new Error('write failed');
  }
}

describe('bound wand', () => {
  // The remote id alone decides whether a wand is bound; an empty name only falls back to the
  // default.
  it.each([
    [{ [K.boundBleDeviceName]: 'Wand' }, null],
    [{ [K.boundBleRemoteId]: '' }, null],
    [
      { [K.boundBleRemoteId]: 'AA:BB', [K.boundBleDeviceName]: '' },
      { displayName: '我的设备', remoteId: 'AA:BB' },
    ],
    [
      { [K.boundBleRemoteId]: 'AA:BB', [K.boundBleDeviceName]: 'Q7R-1' },
      { displayName: 'Q7R-1', remoteId: 'AA:BB' },
    ],
  ])('loads %j as %j', async (entries, expected) => {
    const { storage, raw } = fresh();
    for (const [k, v] of Object.entries(entries)) raw.entries.set(k, v);
    expect(await storage.loadBoundBleDevice()).toEqual(expected);
  });

  it('saves the remote id first, then the name', async () => {
    const { storage, raw } = fresh();
    await storage.saveBoundBleDevice('Q7R-1', 'AA:BB');
    // The entries come back in insertion order, so this also proves which key was written first.
    expect([...raw.entries.entries()]).toEqual([
      [K.boundBleRemoteId, 'AA:BB'],
      [K.boundBleDeviceName, 'Q7R-1'],
    ]);
  });

  it('reads the protocol capture flag, false by default', async () => {
    const { storage, raw } = fresh();
    expect(await storage.loadProtocolCaptureEnabled()).toBe(false);
    raw.entries.set(K.protocolCaptureEnabled, 'true');
    expect(await storage.loadProtocolCaptureEnabled()).toBe(true);
  });
});

describe('a failing store', () => {
  it('reads no bound wand, capture off, and reports the failed save', async () => {
    const storage = new BoundBleDeviceStore(new PreferencesStore(new BrokenStore()));
    expect(await storage.loadBoundBleDevice()).toBeNull();
    expect(await storage.loadProtocolCaptureEnabled()).toBe(false);
    expect(await storage.saveBoundBleDevice('Q7R-1', 'AA:BB')).toBe(false);
  });
});

describe('damaged stored values', () => {
  it('read as their documented fallbacks and never throw', async () => {
    await fc.assert(
      fc.asyncProperty(fc.dictionary(fc.constantFrom(...Object.values(K)), fc.string()), async (entries) => {
        const { storage, raw } = fresh();
        for (const [k, v] of Object.entries(entries)) raw.entries.set(k, v);
        const bound = await storage.loadBoundBleDevice();
        if (bound !== null) {
          expect(bound.remoteId).not.toBe('');
          expect(bound.displayName).not.toBe('');
        }
        expect(typeof (await storage.loadProtocolCaptureEnabled())).toBe('boolean');
        // Reading must not repair or delete damaged entries.
        expect([...raw.entries.entries()]).toEqual(Object.entries(entries));
      }),
    );
  });
});
