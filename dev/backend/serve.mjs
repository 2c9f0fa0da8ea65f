#!/usr/bin/env node
// Starts the stand-in backend: node dev/backend/serve.mjs [--port 8787]
// (or the STAND_IN_BACKEND_PORT setting). Prints its URL and runs until stopped.
import { startStandInBackend } from './stand-in-backend.mjs';

/**
 * `--port` wins over the environment variable; a missing or empty value, including `--port` as the
 * last argument, gives 8787. Port 0 is valid and takes a free port.
 */
function portFromArgs(argv) {
  const index = argv.indexOf('--port');
  const text = index >= 0 ? argv[index + 1] : process.env.STAND_IN_BACKEND_PORT;
  if (text === undefined || text === '') return 8787;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`stand-in backend: not a port: ${text}`);
    process.exit(2);
  }
  return port;
}

const port = portFromArgs(process.argv.slice(2));
let backend;
try {
  backend = await startStandInBackend({ port });
} catch (error) {
  // Only a port in use gets the short hint; other failures keep their stack trace.
  if (error?.code !== 'EADDRINUSE') throw error;
  console.error(
    `stand-in backend: port ${port} is in use; choose another with --port or STAND_IN_BACKEND_PORT.`,
  );
  process.exit(1);
}
console.log(`stand-in backend listening on ${backend.url}`);

const stop = async () => {
  // Closing also releases stalled requests, which would otherwise keep their connections open.
  await backend.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
