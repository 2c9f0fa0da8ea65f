/*
 * Checks the queue that KeyedMutex builds per key by chaining each task onto the tail of the one
 * before. Deferred gates hold a task open so that the order of starts can be seen.
 */
import { describe, expect, it } from 'vitest';
import { deferred } from './deferred';
import { KeyedMutex } from './keyed-mutex';

describe('KeyedMutex', () => {
  it('runs tasks of one key one after another, in order', async () => {
    const mutex = new KeyedMutex();
    const log: string[] = [];
    const gate = deferred<void>();
    const first = mutex.run('k', async () => {
      log.push('a start');
      await gate.promise;
      log.push('a end');
      return 1;
    });
    const second = mutex.run('k', () => {
      log.push('b');
      return 2;
    });
    // The first task starts in a microtask, not inside run, so these turns let it begin and would
    // also expose a second task that failed to wait.
    await Promise.resolve();
    await Promise.resolve();
    expect(log).toEqual(['a start']);
    gate.resolve();
    expect(await Promise.all([first, second])).toEqual([1, 2]);
    expect(log).toEqual(['a start', 'a end', 'b']);
  });

  it('lets other keys run meanwhile', async () => {
    const mutex = new KeyedMutex();
    const gate = deferred<void>();
    const blocked = mutex.run('a', () => gate.promise);
    // Were the keys to share a queue, this would never settle, since the gate opens afterwards.
    expect(await mutex.run('b', () => 'free')).toBe('free');
    gate.resolve();
    await blocked;
  });

  it('keeps going after a failed task and forgets idle keys', async () => {
    const mutex = new KeyedMutex();
    const failed = mutex.run('k', () => Promise.reject(new Error('boom')));
    const next = mutex.run('k', () => 'ok');
    expect(mutex.isLocked('k')).toBe(true);
    await expect(failed).rejects.toThrow('boom');
    expect(await next).toBe('ok');
    // setImmediate fires after pending microtasks, so the cleanup chained on the last tail has
    // removed the key by then.
    await new Promise((r) => setImmediate(r));
    expect(mutex.isLocked('k')).toBe(false);
  });

  it('turns a synchronous throw into a rejection', async () => {
    const mutex = new KeyedMutex();
    await expect(
      mutex.run('k', () => {
        throw new Error('sync');
      }),
    ).rejects.toThrow('sync');
  });
});
