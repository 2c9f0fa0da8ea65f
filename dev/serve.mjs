// Development entry: the stand-in backend on a loopback port, and Vite's dev
// server with the app wired to it and to the simulated wand.
import { existsSync } from 'node:fs';
import { createServer } from 'vite';
import { startStandInBackend } from './backend/stand-in-backend.mjs';
import { givenPort } from './ports.mjs';

// PORT and STAND_IN_BACKEND_PORT pick the ports; without them (or with 0) each
// server takes a free loopback port, and the addresses are printed below.
const port = givenPort(process.env, 'PORT') ?? 0;
const backendPort = givenPort(process.env, 'STAND_IN_BACKEND_PORT') ?? 0;

let backend;
try {
  backend = await startStandInBackend({ port: backendPort });
} catch (error) {
  if (error?.code !== 'EADDRINUSE') throw error;
  console.error(
    `stand-in backend: port ${backendPort} is in use; choose another with STAND_IN_BACKEND_PORT (e.g. STAND_IN_BACKEND_PORT=8788 npm run dev).`,
  );
  process.exit(1);
}
// Build settings already in the environment win over .env files in Vite.
process.env.TOVALUNE_API_BASE_URL ??= backend.url;

const entry = existsSync(new URL('./index.html', import.meta.url)) ? '/dev/' : '/';
// DEV_SERVER_CACHE_DIR gives a second dev server of the same checkout (the browser tests start one) a package
// cache of its own, so that preparing its packages never rewrites those a running dev server serves.
const cacheDir = process.env.DEV_SERVER_CACHE_DIR || undefined;
const server = await createServer({ cacheDir, server: { port, host: '127.0.0.1', open: false } });
await server.listen();
const address = server.httpServer?.address();
const appPort = typeof address === 'object' && address ? address.port : port;
console.log(`stand-in backend: ${backend.url}`);
console.log(`app (development): http://127.0.0.1:${appPort}${entry}`);

const stop = async () => {
  await server.close();
  await backend.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
