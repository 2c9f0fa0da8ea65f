// The files a browser fetches to draw the app's first screen: what the built
// index.html names (its entry script, the scripts it preloads, its style
// sheets) and every chunk the entry imports statically, with their CSS.
// Read from Vite's manifest (build.manifest) and the built index.html.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * @typedef {{ file: string, src?: string, name?: string, isEntry?: boolean,
 *   imports?: string[], dynamicImports?: string[], css?: string[] }} ManifestChunk
 * @typedef {{ file: string, source: string }} FirstLoadFile
 */

/** @param {string} html @returns {string[]} */
function filesNamedByHtml(html) {
  const found = [];
  const tags = html.match(/<(script|link)\b[^>]*>/gi) ?? [];
  for (const tag of tags) {
    const rel = /\brel="([^"]*)"/i.exec(tag)?.[1] ?? '';
    const url = /\b(?:src|href)="([^"]*)"/i.exec(tag)?.[1] ?? '';
    if (url === '' || /^[a-z]+:|^\/\//i.test(url)) continue;
    const isScript = tag.toLowerCase().startsWith('<script');
    if (isScript || rel === 'modulepreload' || rel === 'stylesheet') found.push(url.replace(/^\.?\//, ''));
  }
  return found;
}

/**
 * The first-load files of a build, each with the source it was built from.
 * @param {string} distDir
 * @param {string} [html] the page, relative to distDir
 * @returns {FirstLoadFile[]}
 */
export function firstLoadFiles(distDir, html = 'index.html') {
  const manifestPath = join(distDir, '.vite', 'manifest.json');
  const htmlPath = join(distDir, html);
  if (!existsSync(manifestPath) || !existsSync(htmlPath)) {
    throw new Error(`No build with a manifest in ${distDir}: run "vite build" first.`);
  }
  /** @type {Record<string, ManifestChunk>} */
  const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'));
  const byFile = new Map(Object.entries(manifest).map(([key, chunk]) => [chunk.file, { key, chunk }]));
  /** @type {Map<string, string>} */
  const files = new Map();
  /** @param {string} key */
  const visit = (key) => {
    const chunk = manifest[key];
    if (!chunk || files.has(chunk.file)) return;
    files.set(chunk.file, chunk.src ?? chunk.name ?? key);
    for (const css of chunk.css ?? []) if (!files.has(css)) files.set(css, `${chunk.src ?? key} (CSS)`);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  const entry = manifest[html];
  if (!entry?.isEntry) throw new Error(`The manifest in ${distDir} has no entry for ${html}.`);
  visit(html);
  for (const url of filesNamedByHtml(readFileSync(htmlPath, 'utf8'))) {
    const known = byFile.get(url);
    if (known) visit(known.key);
    else if (!files.has(url)) files.set(url, html);
  }
  return [...files].map(([file, source]) => ({ file, source }));
}
