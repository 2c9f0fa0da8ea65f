// The start-up budget: the JavaScript and CSS that index.html loads (its
// entry, every chunk that entry imports statically or the page preloads,
// and their style sheets), gzipped. Each file is listed under the total, so
// a failing check shows which one grew. Reads the build in dist/.
import { join } from 'node:path';
import { firstLoadFiles } from './scripts/first-load.mjs';

const firstLoadLimit = '200 kB';

const files = firstLoadFiles(join(import.meta.dirname, 'dist'));

export default [
  {
    name: `First load (${files.length} files that index.html loads)`,
    path: files.map(({ file }) => `dist/${file}`),
    gzip: true,
    limit: firstLoadLimit,
  },
  ...files.map(({ file, source }) => ({
    name: `  ${file}  ← ${source}`,
    path: `dist/${file}`,
    gzip: true,
  })),
];
