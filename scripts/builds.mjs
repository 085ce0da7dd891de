// The builds `npm start` and the browser tests run on: each is rebuilt when its output is missing or
// older than any of its sources. `node scripts/builds.mjs server` brings the named builds up to date.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** The newest modification time below the given paths (files or folders), skipping build output. */
function newestMtime(paths) {
  let newest = 0;
  const visit = (path) => {
    if (!existsSync(path)) return;
    const stat = statSync(path);
    if (stat.isDirectory()) {
      for (const entry of readdirSync(path)) {
        if (entry === 'node_modules' || entry === 'dist') continue;
        visit(join(path, entry));
      }
    } else if (stat.mtimeMs > newest) {
      newest = stat.mtimeMs;
    }
  };
  paths.forEach((p) => visit(join(root, p)));
  return newest;
}

// In build order: the app's build reads the H5 page's build.
export const BUILDS = {
  h5: {
    workspace: '@mindgrove/h5',
    entry: 'h5/index.html',
    output: 'h5/dist/index.html',
    sources: ['h5/index.html', 'h5/vite.config.ts', 'h5/src', 'h5/public'],
  },
  app: {
    workspace: '@mindgrove/app',
    entry: 'app/index.html',
    output: 'app/dist/index.html',
    sources: [
      'app/index.html',
      'app/vite.config.ts',
      'app/src',
      'app/public',
      'plugin_native_channel/src',
      '.env',
      // The app's service worker lists the H5 page's files.
      'h5/dist/index.html',
    ],
  },
  server: {
    workspace: '@mindgrove/server',
    entry: 'server/src/main.ts',
    output: 'server/dist/main.js',
    sources: ['server/src', 'server/tsconfig.json', 'server/tsconfig.build.json', 'tsconfig.base.json'],
  },
};

/** Builds what is missing or out of date; answers false (after printing why) when a build failed. */
export function ensureBuilt(names) {
  const ordered = Object.keys(BUILDS).filter((name) => names.includes(name));
  for (const name of ordered) {
    const build = BUILDS[name];
    if (!existsSync(join(root, build.entry))) continue;
    const output = join(root, build.output);
    const builtAt = existsSync(output) ? statSync(output).mtimeMs : 0;
    if (builtAt >= newestMtime(build.sources)) continue;
    console.log(`Building ${build.workspace} ...`);
    const result = spawnSync('npm', ['run', 'build', '-w', build.workspace], { cwd: root, stdio: 'inherit' });
    if (result.status !== 0) {
      console.error(`The build of ${build.workspace} failed.`);
      return false;
    }
  }
  return true;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  process.exit(ensureBuilt(process.argv.slice(2)) ? 0 : 1);
}
