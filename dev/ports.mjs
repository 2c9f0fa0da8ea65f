// Port settings of the development entry and the browser tests. When none is
// given, a free loopback port is taken, so that a second dev server, a preview
// or another test run on the machine never stands in the way.
import { execFileSync } from 'node:child_process';

const WHOLE_NUMBER = /^\d+$/;

/**
 * The port a setting names: a whole number from 0 to 65535, or null when the
 * setting is absent or blank. Any other text is refused with a message that
 * names the setting.
 * @param {Record<string, string | undefined>} env
 * @param {string} name
 * @returns {number | null}
 */
export function givenPort(env, name) {
  const text = env[name]?.trim() ?? '';
  if (text === '') return null;
  const port = WHOLE_NUMBER.test(text) ? Number(text) : Number.NaN;
  if (!(port >= 0 && port <= 65535)) throw new Error(`${name} is not a port (0 to 65535): ${text}`);
  return port;
}

// Listens on port 0 of the loopback address, prints what the system gave, and closes again.
const PRINT_FREE_PORT = `
const server = require('node:net').createServer();
server.listen(0, '127.0.0.1', () => {
  process.stdout.write(String(server.address().port));
  server.close();
});`;

/**
 * A TCP port on 127.0.0.1 that is free now, chosen by the system. Synchronous,
 * for configuration files that cannot wait.
 * @returns {number}
 */
export function freeLoopbackPortSync() {
  const text = execFileSync(process.execPath, ['-e', PRINT_FREE_PORT], { encoding: 'utf8' });
  const port = Number(text.trim());
  if (!Number.isInteger(port) || port <= 0) throw new Error(`no free loopback port: ${text}`);
  return port;
}

/**
 * The port of a setting, or a free loopback port when none is given (or 0).
 * A chosen port is written back into `env`, with `<name>_CHOSEN` set to "1",
 * so that processes started afterwards with this environment (Playwright's
 * workers, which evaluate the configuration again) read the same port.
 * @param {Record<string, string | undefined>} env
 * @param {string} name
 * @param {() => number} [choose]
 * @returns {number}
 */
export function portSetting(env, name, choose = freeLoopbackPortSync) {
  const given = givenPort(env, name);
  if (given !== null && given !== 0) return given;
  const port = choose();
  env[name] = String(port);
  env[`${name}_CHOSEN`] = '1';
  return port;
}
