// Names what the first load is made of, when its size check fails: each
// first-load file gzipped, and the packages and source files that take the
// most room in each script (sizes before minifying, from the build's
// .vite/chunk-contents.json).
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { firstLoadFiles } from './first-load.mjs';

const distDir = join(import.meta.dirname, '..', 'dist');
const shown = 12;

const kB = (bytes) => `${(bytes / 1000).toFixed(2)} kB`.padStart(10);

const files = firstLoadFiles(distDir).map((entry) => ({
  ...entry,
  gzipped: gzipSync(readFileSync(join(distDir, entry.file)), { level: 9 }).length,
}));
files.sort((a, b) => b.gzipped - a.gzipped);

console.log('\nThe first load, file by file (gzipped):');
for (const { file, source, gzipped } of files) console.log(`${kB(gzipped)}  ${file}  ← ${source}`);
console.log(`${kB(files.reduce((sum, f) => sum + f.gzipped, 0))}  in all`);

const contentsPath = join(distDir, '.vite', 'chunk-contents.json');
if (existsSync(contentsPath)) {
  /** @type {Record<string, Record<string, number>>} */
  const contents = JSON.parse(readFileSync(contentsPath, 'utf8'));
  for (const { file } of files) {
    const sources = Object.entries(contents[file] ?? {}).sort((a, b) => b[1] - a[1]);
    if (sources.length === 0) continue;
    console.log(`\nWhat takes the most room in ${file} (before minifying):`);
    for (const [name, bytes] of sources.slice(0, shown)) console.log(`${kB(bytes)}  ${name}`);
    if (sources.length > shown) console.log(`            … and ${sources.length - shown} more`);
  }
}
console.log('\nMove what the first screen does not draw behind a dynamic import() where it is first needed.');
