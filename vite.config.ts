/*
 * Configures the Vite build and the Vitest run together, so both use the same React and font
 * plugins.
 */
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { appFonts } from './src/fonts/vite_plugin';

/**
 * The relative `base` lets `dist` be served from a subfolder, and the fixed `TZ` keeps local-time
 * results in tests independent of the machine.
 */
export default defineConfig({
  plugins: [react(), appFonts()],
  base: './',
  build: {
    outDir: 'dist',
    target: 'es2022',
    assetsDir: 'static',
    chunkSizeWarningLimit: 2000,
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'tools/**/*.test.ts'],
    benchmark: { include: ['bench/**/*.bench.ts'] },
    setupFiles: ['src/test/setup.ts'],
    env: { TZ: 'Etc/UTC' },
    restoreMocks: true,
  },
});
