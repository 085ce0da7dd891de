// `npm start`: build the app and the H5 page when their builds are missing or older than their sources,
// then run the server in the foreground. The server prints the address to open.
import { spawnSync, spawn } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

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

const builds = [
  {
    workspace: '@mindgrove/app',
    entry: 'app/index.html',
    output: 'app/dist/index.html',
    sources: ['app/index.html', 'app/vite.config.ts', 'app/src', 'app/public', 'plugin_native_channel/src', '.env'],
  },
  {
    workspace: '@mindgrove/h5',
    entry: 'h5/index.html',
    output: 'h5/dist/index.html',
    sources: ['h5/index.html', 'h5/vite.config.ts', 'h5/src', 'h5/public'],
  },
];

for (const build of builds) {
  if (!existsSync(join(root, build.entry))) continue;
  const output = join(root, build.output);
  const builtAt = existsSync(output) ? statSync(output).mtimeMs : 0;
  if (builtAt >= newestMtime(build.sources)) continue;
  console.log(`Building ${build.workspace} ...`);
  const result = spawnSync('npm', ['run', 'build', '-w', build.workspace], { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) {
    console.error(`The build of ${build.workspace} failed; fix it and run npm start again.`);
    process.exit(result.status ?? 1);
  }
}

const server = spawn('npm', ['run', 'start', '-w', '@mindgrove/server'], { cwd: root, stdio: 'inherit' });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
