import { defineConfig } from 'vitest/config';
import { precompress } from '../scripts/vite_precompress.ts';

// The page is served under /h5/ by the server; the dev harness in dev/ is served by `vite` only and is
// never part of the build output (the build's one entry is index.html). Every text file of the build
// gets a Brotli and a gzip copy for the server to send.
export default defineConfig({
  base: '/h5/',
  plugins: [precompress()],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2020',
  },
  test: {
    include: ['src/**/*.test.ts'],
  },
});
