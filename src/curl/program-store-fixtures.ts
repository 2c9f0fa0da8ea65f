/*
 * Supplies the inputs and stores that program tests build on. The helpers wrap an in-memory
 * key-value store, either directly through setup or behind GatedStore, which queues operations so
 * that a test decides when each one reaches the inner store. A test starts an operation, lets it
 * run up to its queued write, then runs, fails or drains the queue.
 */
import type { RawKeyValueStore } from '../platform/preferences';
import { MemoryKeyValueStore, memoryPreferences } from '../platform/preferences.memory';
import { CurlSessionStep } from './curl-session-step';
import { DeviceParams } from './device-params';
import { MultiStepCurlProgram } from './multi-step-curl-program';
import { MultiStepCurlProgramStore, multiStepCurlProgramKey } from './multi-step-curl-program-store';

// For the program store's tests: base parameters, session steps, a fresh store and a store whose writes wait.

export const base = new DeviceParams({
  presetName: 'P',
  targetTempC: 170,
  time1CurlSec: 12,
  time2StyleSec: 6,
  time3ColdSec: 4,
});

/**
 * The title follows the index, so step 2 is S2. Entries in extra are spread last and therefore
 * override any of the standard values, including the index.
 */
export function sessionStep(
  index: number,
  snapshot: Record<string, unknown> = {},
  extra: Record<string, unknown> = {},
) {
  return new CurlSessionStep({
    index,
    title: `S${index}`,
    startedAtMs: 0,
    endedAtMs: 0,
    paramsSnapshot: snapshot,
    ...extra,
  });
}

export function setup() {
  // The same raw store is handed back beside the wrapper, letting a test inspect or seed what the
  // program store reads.
  const { store: prefs, raw } = memoryPreferences();
  return { store: new MultiStepCurlProgramStore(prefs), prefs, raw };
}

/** Holds every write until `release` is called, so tests can interleave operations. */
export class GatedStore implements RawKeyValueStore {
  readonly inner = new MemoryKeyValueStore();
  /**
   * Waiting operations in call order. Calling run or fail by hand does not remove the entry;
   * unless the test also shifts it off, releaseAll will run its action again.
   */
  readonly pending: { run: () => void; fail: (e: Error) => void }[] = [];
  /**
   * Looked up on each get, so a test can switch read gating on midway; reads already started are
   * not affected.
   */
  gateReads = false;

  /**
   * The action is not started until run is called, so the inner store keeps its old value while
   * the caller waits. Calling fail rejects the caller without touching the store.
   */
  private gate<T>(action: () => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.pending.push({ run: () => action().then(resolve, reject), fail: reject });
    });
  }
  get(key: string) {
    return this.gateReads ? this.gate(() => this.inner.get(key)) : this.inner.get(key);
  }
  set(key: string, value: string) {
    return this.gate(() => this.inner.set(key, value));
  }
  remove(key: string) {
    return this.gate(() => this.inner.remove(key));
  }
  keys() {
    return this.inner.keys();
  }
  /** Lets every held action through, including those queued by the ones released. */
  async releaseAll() {
    for (;;) {
      // Waiting a timer turn first lets promise callbacks of the last released action queue their
      // next write. Without it, the queue could look empty between two chained writes and the loop
      // would stop early.
      await flush();
      const next = this.pending.shift();
      if (!next) return;
      next.run();
    }
  }
}

/**
 * A timer callback runs after the pending promise callbacks, so chained awaits that need no timer
 * or I/O have settled by then.
 */
export function flush(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Reads the raw entry instead of asking the program store, so it shows what was really written. An
 * absent entry gives null; text that is not JSON throws.
 */
export async function storedProgram(raw: MemoryKeyValueStore): Promise<MultiStepCurlProgram | null> {
  const text = raw.entries.get(multiStepCurlProgramKey);
  return text === undefined ? null : MultiStepCurlProgram.fromJson(JSON.parse(text));
}

export async function twoStepProgram(store: MultiStepCurlProgramStore) {
  return store.startFromSessionSteps(base, 'L', [sessionStep(1), sessionStep(2)]);
}
