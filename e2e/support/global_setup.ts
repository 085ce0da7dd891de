// Starts the app server once for the whole run and hands its address to the tests.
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
  const server = await startAppServer();
  process.env.MINDGROVE_E2E_URL = server.url;
  return () => server.close();
}
