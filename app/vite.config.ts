/// <reference types="vitest/config" />
// Build, dev server and unit-test settings of the client. The version name is baked into the bundle so
// that the device-information port can answer it without a request. Bundles go to static/ because
// assets/ is the app's own picture folder, addressed by the paths the pages use.
//
// The build also writes the service worker (src/service_worker/sw.ts) with the list of files it keeps
// for a start without network: the app's own and the H5 page's, which is therefore built first
// (the root build runs the H5 page's workspace before the app's). Every text file then gets a Brotli
// and a gzip copy for the server to send.
//
// The build's VITE_* settings are checked here, at build time and at the dev server's and the unit
// tests' start (src/app/constant/settings_rules.ts): a malformed value stops them with the variable's
// name, and the bundle carries the checked values (`__BUILD_SETTINGS__`).
//
// The page's first script (src/start_ahead.ts) is built apart, with the backend's address as its only
// setting, and named first in the page's head (scripts/vite_early_script.ts).
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { earlyScript } from '../scripts/vite_early_script.ts';
import { homePreload } from '../scripts/vite_home_preload.ts';
import { precompress } from '../scripts/vite_precompress.ts';
import { buildSettings, onlySettings } from './src/app/constant/settings_rules.ts';

const packageJson = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

const H5_DIST = fileURLToPath(new URL('../h5/dist', import.meta.url));
/** What a start without network needs; larger pictures the pages do not show at once stay out. */
const OFFLINE_FILES = /\.(?:js|css|html|svg|png|webmanifest|mp3)$/;

function filesBelow(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesBelow(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

/**
 * The H5 page's files as entries of the worker's list, under /h5/. Files in assets/ carry their hash
 * in the name; the rest are told apart by a hash of their content.
 */
function h5PrecacheEntries(): { url: string; revision: string | null }[] {
  if (!existsSync(join(H5_DIST, 'index.html'))) {
    throw new Error('The H5 page is not built: run `npm run build -w @mindgrove/h5` before the app.');
  }
  return filesBelow(H5_DIST)
    .filter((file) => OFFLINE_FILES.test(file))
    .map((file) => {
      const name = relative(H5_DIST, file).split(sep).join('/');
      const revision = name.startsWith('assets/')
        ? null
        : createHash('md5').update(readFileSync(file)).digest('hex');
      return { url: `h5/${name}`, revision };
    });
}

/**
 * The H5 page's files (the address the home's frame opens, its script and style sheet), which the app
 * asks the browser to fetch while the splash counts down. Only for the H5 page this server serves; a
 * page on a host of its own (VITE_H5_HOST) is left alone.
 */
function h5PrefetchList(env: Record<string, string>): string[] {
  if (env.VITE_H5_HOST) return [];
  const html = readFileSync(join(H5_DIST, 'index.html'), 'utf8');
  return [
    '/h5/',
    ...[...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((match) => match[1]),
    ...[...html.matchAll(/<link[^>]*rel="stylesheet"[^>]*href="([^"]+)"/g)].map((match) => match[1]),
  ];
}

export default defineConfig(({ command, mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  return {
    plugins: [
      react(),
      // The client configuration is asked for by a script of its own, first in the page's head. It
      // needs the backend's address alone, and carries no other setting.
      earlyScript({
        entry: '/src/start_ahead.ts',
        define: { __BUILD_SETTINGS__: JSON.stringify(onlySettings(buildSettings(env), ['backendBaseUrl'])) },
      }),
      VitePWA({
        strategies: 'injectManifest',
        srcDir: 'src/service_worker',
        filename: 'sw.ts',
        // Registered by the app itself (platform/service_worker.ts); the manifest is public/'s own.
        injectRegister: false,
        manifest: false,
        injectManifest: {
          // The app registers the worker as a classic script: one self-contained script, as it is run.
          rollupFormat: 'iife',
          globPatterns: ['**/*.{js,css,html,svg,png,webmanifest,mp3}'],
          // The chart library is most of the download and only the history page needs it, which needs
          // the network anyway: the worker keeps it once the page has loaded it (see sw.ts), and a first
          // start on a slow line does not fetch it for nothing.
          globIgnores: ['**/node_modules/**/*', 'static/echarts*.js'],
          additionalManifestEntries: command === 'build' ? h5PrecacheEntries() : [],
        },
      }),
      // What the home loads on first use before its first data: the web host's channel (the splash asks
      // it for the device's identifier), the running session's code (the home's sound control, and the
      // restore of an open mission) and the analytics adapter (the home's start starts it). Named in
      // index.html, they arrive beside the entry.
      homePreload({
        modules: [
          'src/platform/host_channel.ts',
          'src/app/views/home/focus_session_run.ts',
          'src/platform/analytics.ts',
        ],
      }),
      precompress(),
    ],
    define: {
      __APP_VERSION__: JSON.stringify(packageJson.version),
      __BUILD_SETTINGS__: JSON.stringify(buildSettings(env)),
      __H5_PREFETCH__: JSON.stringify(command === 'build' ? h5PrefetchList(env) : []),
    },
    build: {
      assetsDir: 'static',
      target: 'es2022',
      // A browser without module preloading of its own (Safari before 17) only loses the head start of a
      // lazily loaded page's code, never the page: the polyfill is not worth its place on the home's way.
      modulePreload: { polyfill: false },
      rollupOptions: {
        output: {
          // The entry names every lazily loaded chunk (and its style sheet) it may preload, so their
          // names ride on the home's way: they are their hash alone. The chart library keeps its name,
          // which the service worker's list leaves out.
          chunkFileNames: (chunk) =>
            chunk.name.startsWith('echarts') ? 'static/[name]-[hash].js' : 'static/[hash:7].js',
          assetFileNames: 'static/[hash:7][extname]',
        },
      },
    },
    test: {
      environment: 'node',
      include: ['src/**/*.test.{ts,tsx}'],
    },
  };
});
