import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

const root = import.meta.dirname;

// Build settings reach the app through import.meta.env under their own names.
// The "e2e" mode builds the development entry (simulated wand, stand-in
// backend) beside the app, for the browser tests.
export default defineConfig(({ mode }) => {
  const withDevEntry = mode === 'e2e' && existsSync(resolve(root, 'dev/index.html'));
  const input: Record<string, string> = { app: resolve(root, 'index.html') };
  if (withDevEntry) input.dev = resolve(root, 'dev/index.html');
  return {
    plugins: [react()],
    envPrefix: ['COMFYUI_', 'TOVALUNE_'],
    build: {
      outDir: mode === 'e2e' ? 'dist-e2e' : 'dist',
      target: 'es2022',
      // The first-load size check and the start-up benchmark read it.
      manifest: true,
      rollupOptions: {
        input,
      },
    },
    preview: { port: 4173, strictPort: true },
    test: {
      include: ['src/**/*.test.ts', 'dev/**/*.test.ts'],
      environment: 'node',
      benchmark: { include: ['bench/**/*.bench.ts', 'src/**/*.bench.ts', 'dev/**/*.bench.ts'] },
    },
  };
});
