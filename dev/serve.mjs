// Development entry: serves the app wired to the simulated wand (and the
// stand-in backend once it is there) with Vite's dev server.
import { existsSync } from 'node:fs';
import { createServer } from 'vite';

const port = Number(process.env.PORT ?? 5173);
const entry = existsSync(new URL('./index.html', import.meta.url)) ? '/dev/' : '/';

const server = await createServer({ server: { port, host: '127.0.0.1', open: false } });
await server.listen();
console.log(`App (development): http://127.0.0.1:${server.config.server.port}${entry}`);
