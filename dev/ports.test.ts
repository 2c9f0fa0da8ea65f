/*
 * Runs the port helpers against plain objects in place of the process environment, so no real
 * setting is read or changed. The last test binds a real loopback port through `listen`, which
 * rejects when the port is taken.
 */
import { createServer, type Server } from 'node:net';
import { describe, expect, it } from 'vitest';
import { freeLoopbackPortSync, givenPort, portSetting } from './ports.mjs';

function listen(port: number): Promise<Server> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve(server));
  });
}

describe('givenPort', () => {
  it.each<[string | undefined, number | null]>([
    ['8805', 8805],
    [' 4205 ', 4205],
    ['0', 0],
    ['', null],
    ['  ', null],
    [undefined, null],
  ])('reads %j as %j', (text, port) => {
    // `toBe` keeps 0 and null apart: "0" is a given port, blank text is none.
    expect(givenPort({ PORT: text }, 'PORT')).toBe(port);
  });

  // "65536" passes the digits check and fails on the range; the other four fail on the digits.
  it.each(['abc', '80.5', '-1', '65536', '8805x'])('refuses %j with the name of the setting', (text) => {
    expect(() => givenPort({ E2E_APP_PORT: text }, 'E2E_APP_PORT')).toThrow(/E2E_APP_PORT/);
  });
});

describe('portSetting', () => {
  it('takes a given port as it is', () => {
    // The chooser would give 1, so 4205 shows that its result is not used.
    expect(portSetting({ E2E_APP_PORT: '4205' }, 'E2E_APP_PORT', () => 1)).toBe(4205);
  });

  it('chooses once and keeps the choice in the environment, so that later readers agree', () => {
    const env: Record<string, string | undefined> = {};
    let chosen = 0;
    const choose = () => {
      // Each call gives a new number, so a second choice would show as 40002.
      chosen += 1;
      return 40_000 + chosen;
    };
    expect(portSetting(env, 'E2E_APP_PORT', choose)).toBe(40_001);
    // A worker process starts with a copy of this environment and reads the setting again.
    expect(portSetting({ ...env }, 'E2E_APP_PORT', choose)).toBe(40_001);
    expect(chosen).toBe(1);
    expect(env.E2E_APP_PORT).toBe('40001');
    expect(env.E2E_APP_PORT_CHOSEN).toBe('1');
  });
});

describe('freeLoopbackPortSync', () => {
  it('gives a loopback port that is free to listen on', async () => {
    const port = freeLoopbackPortSync();
    expect(port).toBeGreaterThan(0);
    const server = await listen(port);
    await new Promise((resolve) => server.close(resolve));
  });
});
