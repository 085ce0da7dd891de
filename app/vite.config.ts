/// <reference types="vitest/config" />
// Build, dev server and unit-test settings of the client. The version name is baked into the bundle so
// that the device-information port can answer it without a request. Bundles go to static/ because
// assets/ is the app's own picture folder, addressed by the paths the pages use.
import { readFileSync } from 'node:fs';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

const packageJson = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

export default defineConfig({
  plugins: [react()],
  define: {
    __APP_VERSION__: JSON.stringify(packageJson.version),
  },
  build: {
    assetsDir: 'static',
    target: 'es2022',
  },
  test: {
    environment: 'node',
    include: ['src/**/*.test.{ts,tsx}'],
  },
});
