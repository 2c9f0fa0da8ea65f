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

// Build settings reach the app through import.meta.env under their own names.
// The "e2e" mode builds the development entry (simulated wand, stand-in
// backend) beside the app, for the browser tests.
export default defineConfig(({ mode }) => {
  const withDevEntry = mode === 'e2e' && existsSync(resolve(root, 'dev/index.html'));
  const input: Record<string, string> = { app: resolve(root, 'index.html') };
  if (withDevEntry) input.dev = resolve(root, 'dev/index.html');
  return {
    plugins: [react(), chunkContents()],
    envPrefix: ['COMFYUI_', 'TOVALUNE_'],
    build: {
      outDir: mode === 'e2e' ? 'dist-e2e' : 'dist',
      // The oldest engines the shells accept: iOS 15.4 and Android System
      // WebView 93 (Array.prototype.at, Object.hasOwn).
      target: ['es2022', 'chrome93', 'safari15.4'],
      // The first-load size check and the start-up benchmark read it (and .vite/chunk-contents.json).
      manifest: true,
      // The first load is held to its gzipped budget by `npm run size`; this
      // warning about the minified entry alone would only repeat it less well.
      chunkSizeWarningLimit: 700,
      rollupOptions: {
        input,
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
