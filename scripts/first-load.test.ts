/*
 * Builds small fake dist directories on disk and checks which files firstLoadFiles reports for
 * them, in what order and with what source. One manifest serves the two successful cases and only
 * the page's HTML differs, so the differences in the results come from the tags. The last cases
 * spoil the manifest and expect an error. Every directory made is remembered and deleted after its
 * test.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { firstLoadFiles } from './first-load.mjs';

const dirs: string[] = [];

function build(manifest: Record<string, unknown>, html: string): string {
  const dir = mkdtempSync(join(tmpdir(), 'first-load-'));
  dirs.push(dir);
  mkdirSync(join(dir, '.vite'));
  writeFileSync(join(dir, '.vite', 'manifest.json'), JSON.stringify(manifest));
  writeFileSync(join(dir, 'index.html'), html);
  return dir;
}

// splice(0) empties the list while handing over its entries, so a directory is deleted once and
// the next test starts with none.
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/**
 * The shared and runtime chunks import each other, so a walk that did not remember visited files
 * would never end. Settings is reachable only through dynamicImports, and the plugin chunk only
 * through a tag in the page.
 */
const manifest = {
  'index.html': {
    file: 'assets/app.js',
    src: 'index.html',
    isEntry: true,
    imports: ['_shared.js'],
    dynamicImports: ['src/Settings.tsx'],
    css: ['assets/app.css'],
  },
  '_shared.js': {
    file: 'assets/shared.js',
    name: 'shared',
    imports: ['_runtime.js'],
    css: ['assets/shared.css'],
  },
  '_runtime.js': { file: 'assets/runtime.js', name: 'runtime', imports: ['_shared.js'] },
  'src/Settings.tsx': { file: 'assets/Settings.js', src: 'src/Settings.tsx', imports: ['_shared.js'] },
  'node_modules/plugin/web.js': { file: 'assets/web.js', src: 'node_modules/plugin/web.js' },
};

describe('firstLoadFiles', () => {
  it('takes the entry, what it imports statically and their CSS, and leaves lazy chunks out', () => {
    const dir = build(manifest, '<script type="module" src="/assets/app.js"></script>');
    // The order is that of a depth-first walk: a chunk, its CSS, then its imports.
    expect(firstLoadFiles(dir).map((f) => f.file)).toEqual([
      'assets/app.js',
      'assets/app.css',
      'assets/shared.js',
      'assets/shared.css',
      'assets/runtime.js',
    ]);
  });

  it('adds what the page preloads with its imports, and skips addresses on other hosts', () => {
    const html = [
      '<script type="module" crossorigin src="./assets/app.js"></script>',
      '<link rel="modulepreload" crossorigin href="/assets/web.js">',
      '<link rel="stylesheet" href="/assets/fonts.css">',
      '<link rel="icon" href="/favicon.svg">',
      '<script src="https://cdn.example.com/x.js"></script>',
    ].join('\n');
    const files = firstLoadFiles(build(manifest, html));
    expect(files.map((f) => f.file)).toEqual([
      'assets/app.js',
      'assets/app.css',
      'assets/shared.js',
      'assets/shared.css',
      'assets/runtime.js',
      'assets/web.js',
      'assets/fonts.css',
    ]);
    // The fonts sheet is not in the manifest and is credited to the page, while this chunk is
    // known there and keeps its own src.
    expect(files.find((f) => f.file === 'assets/web.js')?.source).toBe('node_modules/plugin/web.js');
  });

  it.each([
    ['no manifest', null, /run "vite build" first/],
    ['a manifest without the page', { 'src/x.ts': { file: 'x.js' } }, /no entry for index.html/],
  ])('refuses a build with %s', (_case, broken, message) => {
    // The page is written in both cases, so the failure comes from the manifest alone.
    const dir = build({}, '');
    if (broken === null) rmSync(join(dir, '.vite'), { recursive: true });
    else writeFileSync(join(dir, '.vite', 'manifest.json'), JSON.stringify(broken));
    expect(() => firstLoadFiles(dir)).toThrow(message);
  });
});
