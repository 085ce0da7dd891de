// Starts the app server once for the whole run and hands its address to the tests. The server's build
// is brought up to date first (a few seconds, and only when its sources changed), so a run never
// tests yesterday's server.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { startAppServer } from './app_server.js';

export default async function globalSetup(): Promise<() => Promise<void>> {
  for (const workspace of ['app', 'h5']) {
    const built = fileURLToPath(new URL(`../../${workspace}/dist/index.html`, import.meta.url));
    if (!existsSync(built)) {
      throw new Error(`The ${workspace} is not built: run \`npm run build\` first.`);
    }
  }
  const built = spawnSync(
    process.execPath,
    [fileURLToPath(new URL('../../scripts/builds.mjs', import.meta.url)), 'server'],
    {
      stdio: 'inherit',
    },
  );
  if (built.status !== 0) throw new Error('The server does not build: see the compiler output above.');
  const server = await startAppServer();
  process.env.MINDGROVE_E2E_URL = server.url;
  process.env.MINDGROVE_E2E_DATA_DIR = server.dataDir;
  return () => server.close();
}
