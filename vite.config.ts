import preact from '@preact/preset-vite';
import { defineConfig } from 'vitest/config';

// The oldest TV engines we ship to run Chromium 63.
export const BUILD_TARGET = ['chrome63'];

export default defineConfig({
  plugins: [preact()],
  build: {
    target: BUILD_TARGET,
    cssTarget: BUILD_TARGET,
    assetsInlineLimit: 0,
    sourcemap: false,
    // hls.js is one lazily loaded chunk of about 600 kB; the start page's own budget is checked apart.
    chunkSizeWarningLimit: 700,
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'happy-dom',
    restoreMocks: true,
  },
});
