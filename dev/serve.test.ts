/*
 * Runs the real development entry as a child process while ports 5173 and 8787 are occupied. The
 * test reads the app's address from the child's output and fetches the page there; afterwards the
 * child is stopped and the held ports are released.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { createServer, type Server } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';

/** Holds a port for the test; a port someone else already holds is just as taken. */
function hold(port: number): Promise<Server | null> {
  return new Promise((resolve) => {
    const server = createServer();
    server.once('error', () => resolve(null));
    server.listen(port, '127.0.0.1', () => resolve(server));
  });
}

let child: ChildProcess | null = null;
const held: Server[] = [];

afterEach(async () => {
  child?.kill('SIGTERM');
  child = null;
  // `splice(0)` empties the list as it hands the servers over, so none is closed twice.
  for (const server of held.splice(0)) await new Promise((resolve) => server.close(resolve));
});

/** The address the development entry prints for the app, once it is up. */
function appAddress(process: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let out = '';
    process.stdout?.on('data', (chunk: Buffer) => {
      // Output can arrive cut anywhere, so the pattern is tried on all text so far.
      out += chunk.toString();
      const found = /app \(development\): (http:\/\/127\.0\.0\.1:\d+\/\S*)/.exec(out);
      if (found?.[1]) resolve(found[1]);
    });
    // Once the address has resolved the promise, this rejection has no effect, so stopping the
    // child later is harmless.
    process.once('exit', (code) => reject(new Error(`dev server ended (${code}): ${out}`)));
  });
}

describe('npm run dev', () => {
  it('starts on free loopback ports when the default ones are taken, and prints the app address', async () => {
    for (const port of [5173, 8787]) {
      const server = await hold(port);
      if (server) held.push(server);
    }
    const env = { ...process.env };
    delete env.PORT;
    delete env.STAND_IN_BACKEND_PORT;
    delete env.TOVALUNE_API_BASE_URL;
    child = spawn(process.execPath, ['dev/serve.mjs'], { env, stdio: ['ignore', 'pipe', 'pipe'] });
    const address = await appAddress(child);
    expect(address).not.toContain(':5173/');
    const page = await fetch(address);
    expect(page.status).toBe(200);
  }, 30_000);
});
