import { existsSync } from 'node:fs';
import { relative, resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import type { Plugin } from 'vite';
import { defineConfig } from 'vitest/config';

const root = import.meta.dirname;

/** A module's package, or its path in the project. */
function sourceName(id: string): string {
  const path = relative(root, id.replace(/\?.*$/, '')).replaceAll('\\', '/');
  return /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(path)?.[1] ?? path;
}

/**
 * Writes what each chunk holds, by package or source file, with its size
 * before minifying: the first-load size report reads it to name what grew.
 */
function chunkContents(): Plugin {
  return {
    name: 'chunk-contents',
    apply: 'build',
    generateBundle(_options, bundle) {
      const chunks: Record<string, Record<string, number>> = {};
      for (const output of Object.values(bundle)) {
        if (output.type !== 'chunk') continue;
        const sizes: Record<string, number> = {};
        for (const [id, info] of Object.entries(output.modules)) {
          const name = sourceName(id);
          sizes[name] = (sizes[name] ?? 0) + info.renderedLength;
        }
        chunks[output.fileName] = sizes;
      }
      this.emitFile({ type: 'asset', fileName: '.vite/chunk-contents.json', source: JSON.stringify(chunks) });
    },
  };
}

/**
 * Has the built index.html fetch the chunks that its entry imports on
 * start-up (the app after React), with their style sheets, beside the
 * entry: the entry evaluates React in a task of its own and then imports the
 * app, whose files are there by then.
 */
function preloadStartChunks(sources: readonly string[]): Plugin {
  return {
    name: 'preload-start-chunks',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const bundle = context.bundle;
        if (!bundle || context.path !== '/index.html') return html;
        const chunks = Object.values(bundle).filter((output) => output.type === 'chunk');
        const named = new Set<string>();
        const tags: { tag: string; attrs: Record<string, string | boolean>; injectTo: 'head' }[] = [];
        const visit = (fileName: string) => {
          const chunk = chunks.find((c) => c.fileName === fileName);
          if (!chunk || named.has(fileName) || html.includes(fileName)) return;
          named.add(fileName);
          tags.push({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `/${fileName}` },
            injectTo: 'head',
          });
          for (const css of chunk.viteMetadata?.importedCss ?? []) {
            if (named.has(css) || html.includes(css)) continue;
            named.add(css);
            tags.push({
              tag: 'link',
              attrs: { rel: 'stylesheet', crossorigin: true, href: `/${css}` },
              injectTo: 'head',
            });
          }
          for (const imported of chunk.imports) visit(imported);
        };
        for (const source of sources) {
          const id = resolve(root, source);
          const chunk = chunks.find((c) => c.facadeModuleId === id || c.moduleIds.includes(id));
          if (chunk) visit(chunk.fileName);
        }
        return tags;
      },
    },
  };
}

/**
 * Finds every module that the given modules import statically, at any
 * depth: the code the app needs before a first screen, kept in one chunk
 * (not split up by what the lazily loaded parts also use).
 */
function staticClosureOf(name: string, sources: readonly string[]): { plugin: Plugin; modules: Set<string> } {
  const modules = new Set<string>();
  return {
    modules,
    plugin: {
      name: `static-closure-${name}`,
      apply: 'build',
      buildEnd() {
        modules.clear();
        const pending = sources.map((source) => resolve(root, source));
        while (pending.length > 0) {
          const id = pending.pop() as string;
          if (modules.has(id)) continue;
          const info = this.getModuleInfo(id);
          if (!info) continue;
          modules.add(id);
          pending.push(...info.importedIds);
        }
      },
    },
  };
}

// Build settings reach the app through import.meta.env under their own names.
// The "e2e" mode builds the development entry (simulated wand, stand-in
// backend) beside the app, for the browser tests.
export default defineConfig(({ mode }) => {
  const withDevEntry = mode === 'e2e' && existsSync(resolve(root, 'dev/index.html'));
  const input: Record<string, string> = { app: resolve(root, 'index.html') };
  if (withDevEntry) input.dev = resolve(root, 'dev/index.html');
  // The language screen's start, loaded by the page; and the main shell with the features' services, which a
  // returning user's start loads before its first render and the language screen does not load at all
  // (fetched by the page too, its code and its style sheet cost the language screen ~150 ms at 4x).
  const startSources = ['src/app/start-app.tsx'];
  const shellSources = ['src/app/ShellRoot.tsx', 'src/app/feature-wiring.ts'];
  const startApp = staticClosureOf('start', startSources);
  const shell = staticClosureOf('shell', shellSources);
  const baseUi = /node_modules[\\/]@base-ui[\\/]/;
  return {
    plugins: [react(), chunkContents(), startApp.plugin, shell.plugin, preloadStartChunks(startSources)],
    envPrefix: ['COMFYUI_', 'TOVALUNE_'],
    build: {
      outDir: mode === 'e2e' ? 'dist-e2e' : 'dist',
      // The oldest engines the shells accept: iOS 15.4 and Android System
      // WebView 93 (Array.prototype.at, Object.hasOwn).
      target: ['es2022', 'chrome93', 'safari15.4'],
      // The first-load size check and the start-up benchmark read it (and .vite/chunk-contents.json).
      manifest: true,
      // A lazily loaded chunk's imports are fetched as the browser meets them (the app's files are on the
      // phone) rather than named by a preload link each: adding those links to the page cost the start-up
      // more main-thread time than it saved. A chunk's style sheets are still added before it runs, and
      // the chunk itself is fetched beside them: else its request waits until they have loaded.
      modulePreload: { resolveDependencies: (chunk, deps) => deps.filter((dep) => dep === chunk) },
      // The first load is held to its gzipped budget by `npm run size`; this
      // warning about the minified entry alone would only repeat it less well.
      chunkSizeWarningLimit: 700,
      rollupOptions: {
        input,
        // React in a chunk of its own, which the entry's first task evaluates alone; the app's
        // start-up code in one chunk after it, and the shell's in one more.
        output: {
          codeSplitting: {
            groups: [
              { name: 'react', test: /node_modules[\\/](react|react-dom|scheduler)[\\/]/, priority: 3 },
              // The loader of lazy chunks, which the entry uses too: else it joins the app's chunk.
              { name: 'preload', test: /vite\/preload-helper/, priority: 2 },
              {
                name: 'start-app',
                test: (id) => startApp.modules.has(id) && !baseUi.test(id),
                priority: 1,
              },
              {
                name: 'shell',
                test: (id) => shell.modules.has(id) && !startApp.modules.has(id) && !baseUi.test(id),
                priority: 1,
              },
            ],
          },
        },
      },
    },
    // The dev server prepares every package the app imports, lazily loaded screens' too, before the
    // first page: one found later would have it reload the page under the user's hands.
    optimizeDeps: { entries: ['index.html', 'dev/index.html', 'src/**/*.{ts,tsx}', '!src/**/*.test.ts'] },
    // Build outputs are never the app's sources: a build written while the dev server serves (the browser
    // tests' own, `vite build`, `npm run cap:sync`) must not reach its watcher.
    server: {
      watch: {
        ignored: [
          '**/dist/**',
          '**/dist-*/**',
          '**/android/**',
          '**/ios/**',
          '**/playwright-report/**',
          '**/test-results/**',
          '**/coverage/**',
        ],
      },
    },
    preview: { port: 4173, strictPort: true },
    test: {
      include: ['src/**/*.test.ts', 'dev/**/*.test.ts', 'scripts/**/*.test.ts', 'capacitor.config.test.ts'],
      environment: 'node',
      setupFiles: ['./vitest.setup.ts'],
      // Room for a busy machine: a test's first dynamic import of a screen transforms its whole module graph.
      testTimeout: 20_000,
      benchmark: { include: ['bench/**/*.bench.ts', 'src/**/*.bench.ts', 'dev/**/*.bench.ts'] },
    },
  };
});
