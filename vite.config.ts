import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

// Build settings reach the app through import.meta.env under their own names.
export default defineConfig({
  plugins: [react()],
  envPrefix: ['COMFYUI_', 'TOVALUNE_'],
  build: { outDir: 'dist', target: 'es2022' },
  preview: { port: 4173, strictPort: true },
  test: {
    include: ['src/**/*.test.ts', 'dev/**/*.test.ts'],
    environment: 'node',
    benchmark: { include: ['bench/**/*.bench.ts', 'src/**/*.bench.ts'] },
  },
});
