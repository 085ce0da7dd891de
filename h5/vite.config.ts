import { defineConfig } from 'vitest/config';

// The page is served under /h5/ by the server; the dev harness in dev/ is served by `vite` only and is
// never part of the build output (the build's one entry is index.html).
export default defineConfig({
  base: '/h5/',
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2020',
  },
  test: {
    include: ['src/**/*.test.ts'],
  },
});
